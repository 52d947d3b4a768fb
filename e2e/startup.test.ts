import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startAppServer } from './support/appServer.ts';
import { launchBrowser, phonePage } from './support/browser.ts';

describe('start-up in the browser', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startAppServer>>;

  before(async () => {
    app = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('opens the web app on the splash with the Nuvel mark', async () => {
    const { context, page } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(app.url);
      const logo = page.getByRole('img', { name: 'Nuvel' });
      await logo.waitFor({ state: 'visible', timeout: 30_000 });
      const box = await logo.boundingBox();
      assert.ok(box && box.width > 0 && box.height > 0, 'the logo has a size on screen');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
