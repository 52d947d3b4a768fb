import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

const SPLASH_COLOUR = 'rgb(1, 16, 16)';

describe('the launch screen of the web page', () => {
  const suite = appInBrowser();

  it('draws the splash colour and the Nuvel mark before any script runs', async () => {
    const { context, page } = await phonePage(suite.browser);
    // No script ever arrives: what shows is the page's own HTML and CSS.
    await context.route('**/_expo/static/js/**', (route) => route.abort('failed'));
    try {
      await page.goto(suite.app.url);
      const logo = page.locator('#nuvel-launch img');
      await logo.waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForFunction(() => {
        const image = document.querySelector<HTMLImageElement>('#nuvel-launch img');
        return image !== null && image.complete && image.naturalWidth > 0;
      });
      const shown = await page.evaluate(() => {
        const image = document.querySelector<HTMLImageElement>('#nuvel-launch img')!;
        return {
          page: getComputedStyle(document.body).backgroundColor,
          launch: getComputedStyle(document.getElementById('nuvel-launch')!).backgroundColor,
          // The file drawn for this 2× screen, whose pixels the browser counts at its density.
          width: image.naturalWidth,
          file: new URL(image.currentSrc).pathname,
        };
      });
      assert.deepEqual(shown, { page: SPLASH_COLOUR, launch: SPLASH_COLOUR, width: 200, file: '/splash-icon@2x.png' });
      // 200 points wide in the middle of the screen, as the phone's splash shows it.
      assert.deepEqual(await logo.boundingBox(), { x: 95, y: 322, width: 200, height: 200 });
    } finally {
      await context.close();
    }
  });

  it('is gone once the first screen is drawn, leaving it to take taps', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#nuvel-launch').waitFor({ state: 'detached', timeout: 5_000 });
      // Playwright refuses a click that something on top would catch.
      await page.getByRole('button', { name: 'Sign In' }).click({ trial: true, timeout: 2_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
