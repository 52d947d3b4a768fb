/*
 * Turns SVG text into PNG or JPEG files by drawing it in a headless Chromium page. Opening the
 * renderer loads the page once with the fonts embedded, and each later drawing only resizes the
 * viewport, swaps the body and takes a screenshot. The JPEG path goes through the same PNG step
 * and pipes the result to ImageMagick. Because one page is shared, calls on a renderer must be
 * awaited one after another.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ensureParent } from './paths.ts';
import { run } from './run.ts';

/** The wordmark's face, the same file the app loads for its title. */
const fontFiles: Record<string, string> = {
  'Dancing Script': '@expo-google-fonts/dancing-script/700Bold/DancingScript_700Bold.ttf',
};

function fontFaces(): string {
  return Object.entries(fontFiles)
    .map(([family, file]) => {
      // Embedding the font as base64 lets the page use it without loading a file or URL of its
      // own.
      const data = readFileSync(require.resolve(file)).toString('base64');
      return `@font-face{font-family:'${family}';src:url(data:font/ttf;base64,${data}) format('truetype');}`;
    })
    .join('\n');
}

export interface RenderOptions {
  width: number;
  height: number;
  /** Keep the alpha channel (icons, clouds, logo); otherwise the picture is flattened. */
  transparent?: boolean;
}

/** Rasterises SVG with Debian's Chromium: full filter, gradient and web-font support. */
export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--font-render-hinting=none', '--force-color-profile=srgb'],
    });
    const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
    await page.setContent(`<html><head><style>${fontFaces()}
      html,body{margin:0;padding:0;background:transparent;overflow:hidden}
      svg{display:block}</style></head><body></body></html>`);
    return new Renderer(browser, page);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  /** Draws `svg` (its own viewBox scaled to the output size) into a PNG buffer. */
  async png(svg: string, { width, height, transparent = false }: RenderOptions): Promise<Buffer> {
    await this.page.setViewportSize({ width, height });
    const sized = svg.replace(/<svg\b([^>]*)>/, (_m, attrs: string) => {
      // The leading whitespace in the pattern leaves attributes such as stroke-width alone. Only
      // double-quoted sizes are removed.
      const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
      return `<svg${rest} width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice">`;
    });
    // Waiting for the fonts keeps the screenshot from catching text in a fallback face.
    await this.page.evaluate(async (markup) => {
      document.body.innerHTML = markup;
      await document.fonts.ready;
    }, sized);
    return this.page.screenshot({ omitBackground: transparent, type: 'png' });
  }

  async pngFile(svg: string, out: string, options: RenderOptions): Promise<void> {
    writeFileSync(ensureParent(out), await this.png(svg, options));
  }

  /** JPEG through ImageMagick: 4:2:0, progressive, metadata stripped. */
  async jpegFile(svg: string, out: string, options: RenderOptions & { quality?: number }): Promise<void> {
    // JPEG has no alpha channel, so this overrides whatever the caller passed for transparency.
    const png = await this.png(svg, { ...options, transparent: false });
    run(
      'convert',
      [
        'png:-',
        '-strip',
        '-interlace',
        'JPEG',
        '-sampling-factor',
        '4:2:0',
        '-quality',
        `${options.quality ?? 82}`,
        `jpeg:${ensureParent(out)}`,
      ],
      png,
    );
  }
}

export async function withRenderer<T>(work: (renderer: Renderer) => Promise<T>): Promise<T> {
  const renderer = await Renderer.open();
  try {
    // The await matters: returning the bare promise would close the browser while the work is
    // still running.
    return await work(renderer);
  } finally {
    await renderer.close();
  }
}
