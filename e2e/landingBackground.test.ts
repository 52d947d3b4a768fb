import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';
import { skipWelcome } from './support/welcome.ts';

const BACKGROUND = 'img[src*="/bokeh-bg."]';

/** Hides everything on the page but the background picture, so a screenshot shows only it. */
const ONLY_THE_BACKGROUND = `* { visibility: hidden !important; } ${BACKGROUND} { visibility: visible !important; }`;

/** What the browser's own decoder reads from the picture the page shows. */
const DECODED = `(async () => {
  const image = document.querySelector('${BACKGROUND}');
  const bytes = await (await fetch(image.currentSrc)).arrayBuffer();
  const decoder = new ImageDecoder({ data: bytes, type: 'image/webp' });
  await decoder.tracks.ready;
  const track = decoder.tracks.selectedTrack;
  const durations = [];
  for (let i = 0; i < track.frameCount; i++) {
    const { image: frame } = await decoder.decode({ frameIndex: i });
    durations.push(frame.duration / 1000);
    frame.close();
  }
  return { animated: track.animated, frames: track.frameCount, repeats: track.repetitionCount, durations };
})()`;

/**
 * Waits until the page has drawn each of `pictures` (packaged files, named without their content
 * hash). Polled from here: a page clock holds the page's own timers and frames.
 */
async function waitForPictures(page: Page, pictures: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const drawn = await page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => new URL(image.currentSrc).pathname)
        .filter((path) => path.startsWith('/assets/assets/images/'))
        .map((path) =>
          path
            .split('/')
            .pop()!
            .replace(/\.[0-9a-f]{32}/, ''),
        ),
    );
    const missing = pictures.filter((picture) => !drawn.includes(picture));
    if (missing.length === 0) return;
    assert.ok(Date.now() < deadline, `${missing.join(', ')} drawn; the page shows ${[...new Set(drawn)].join(', ')}`);
  }
}

describe('the landing background', () => {
  const suite = appInBrowser();

  it('is the animated WebP loop, loaded and moving behind the first screen', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      const background = page.locator(BACKGROUND);
      await page.waitForFunction(
        (selector) => {
          const image = document.querySelector<HTMLImageElement>(selector);
          return image !== null && image.complete && image.naturalWidth > 0;
        },
        BACKGROUND,
        { timeout: 30_000 },
      );
      const shown = await background.evaluate((image: HTMLImageElement) => ({
        file: new URL(image.currentSrc).pathname,
        width: image.naturalWidth,
        height: image.naturalHeight,
      }));
      assert.match(shown.file, /^\/assets\/assets\/images\/bokeh-bg\.[0-9a-f]+\.webp$/);
      assert.deepEqual([shown.width, shown.height], [240, 426]);
      // It fills the phone's screen, as the old picture did.
      assert.deepEqual(await background.boundingBox(), { x: 0, y: 0, width: 390, height: 844 });

      // A six-second loop of 48 frames that repeats forever.
      assert.deepEqual(await page.evaluate(DECODED), {
        animated: true,
        frames: 48,
        repeats: Infinity,
        durations: Array(48).fill(125),
      });

      // And the browser plays it: the picture on screen changes.
      await page.addStyleTag({ content: ONLY_THE_BACKGROUND });
      const clip = { x: 0, y: 0, width: 390, height: 844 };
      const first = await page.screenshot({ clip, animations: 'allow' });
      let changed = false;
      for (let attempt = 0; attempt < 50 && !changed; attempt++) {
        changed = !first.equals(await page.screenshot({ clip, animations: 'allow' }));
      }
      assert.ok(changed, 'the background moved between screenshots');

      assert.deepEqual(
        requested.filter((path) => /\.gif$/.test(path)),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('greets a returning guest over the same loop, and the Home tab draws its clouds and journey door', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.clock.install();
      await page.goto(suite.app.url);
      await page.getByText('Hello,').waitFor({ timeout: 30_000 });
      await waitForPictures(page, ['bokeh-bg.webp']);
      await skipWelcome(page);
      // The tab bar's band, and the journey door's picture under its two cloud layers.
      await waitForPictures(page, ['clouds.webp', 'journey_1.jpeg', 'clouds_back.webp', 'clouds_front.webp']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
