import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Renderer } from './render.ts';
import { ensureParent } from './paths.ts';
import { ffmpeg, run } from './run.ts';

export interface PictureOptions {
  /** Size of the file in pixels. */
  width: number;
  height: number;
  transparent?: boolean;
  /** Reduce an opaque picture to a dithered 256-colour palette: a third of the bytes, no visible loss. */
  palette?: boolean;
  quality?: number;
}

/** `name@2x.png` for scale 2: Metro picks the variant that matches the phone's density. */
export const densityVariant = (file: string, scale: number) =>
  scale === 1 ? file : file.replace(/(\.\w+)$/, `@${scale}x$1`);

/** Writes one picture in the format its file name asks for. */
export async function picture(renderer: Renderer, file: string, svg: string, o: PictureOptions): Promise<void> {
  const size = { width: o.width, height: o.height, transparent: o.transparent };
  const out = ensureParent(file);
  if (/\.jpe?g$/.test(file)) {
    await renderer.jpegFile(svg, out, { ...size, quality: o.quality });
    return;
  }
  const png = await renderer.png(svg, size);
  if (/\.webp$/.test(file)) {
    // Lossy colour over lossless alpha: soft transparent shapes at a fifth of a PNG's bytes.
    const source = join(tmpdir(), `picture-${process.pid}.png`);
    writeFileSync(source, png);
    try {
      ffmpeg([
        '-i',
        source,
        '-c:v',
        'libwebp',
        '-quality',
        `${o.quality ?? 82}`,
        '-compression_level',
        '6',
        '-pix_fmt',
        o.transparent ? 'yuva420p' : 'yuv420p',
        '-map_metadata',
        '-1',
        out,
      ]);
    } finally {
      rmSync(source, { force: true });
    }
    return;
  }
  if (o.palette) {
    run('convert', ['png:-', '-strip', '-dither', 'FloydSteinberg', '-colors', '256', `png8:${out}`], png);
  } else {
    // Re-encoding at the highest zlib level drops Chromium's quick compression.
    const format = o.transparent ? 'png32' : 'png24';
    run('convert', ['png:-', '-strip', '-define', 'png:compression-level=9', `${format}:${out}`], png);
  }
}
