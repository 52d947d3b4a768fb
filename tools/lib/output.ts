import { Renderer } from './render.ts';
import { ensureParent } from './paths.ts';
import { run } from './run.ts';

export interface PictureOptions {
  /** Size in points; the file is drawn at this size times each scale. */
  width: number;
  height: number;
  transparent?: boolean;
  /**
   * Extra density variants (`name@2x.png`, `name@3x.png`) for pictures shown at their own size,
   * so Metro hands each phone the sharp one.
   */
  scales?: readonly number[];
  /** Reduce an opaque picture to a dithered 256-colour palette: a third of the bytes, no visible loss. */
  palette?: boolean;
  quality?: number;
}

const scaledName = (file: string, scale: number) => (scale === 1 ? file : file.replace(/(\.\w+)$/, `@${scale}x$1`));

/** Writes one picture (and its density variants) in the format its file name asks for. */
export async function picture(renderer: Renderer, file: string, svg: string, o: PictureOptions): Promise<void> {
  for (const scale of o.scales ?? [1]) {
    const size = {
      width: Math.round(o.width * scale),
      height: Math.round(o.height * scale),
      transparent: o.transparent,
    };
    const out = ensureParent(scaledName(file, scale));
    if (/\.jpe?g$/.test(file)) {
      await renderer.jpegFile(svg, out, { ...size, quality: o.quality });
    } else if (o.palette) {
      const png = await renderer.png(svg, size);
      run('convert', ['png:-', '-strip', '-dither', 'FloydSteinberg', '-colors', '256', `png8:${out}`], png);
    } else {
      const png = await renderer.png(svg, size);
      // Re-encoding at the highest zlib level drops Chromium's quick compression.
      run(
        'convert',
        ['png:-', '-strip', '-define', 'png:compression-level=9', `${o.transparent ? 'png32' : 'png24'}:${out}`],
        png,
      );
    }
  }
}
