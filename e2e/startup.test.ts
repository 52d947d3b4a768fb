/*
 * Loads the web app in a fresh phone-sized page and checks that the logo shows at a real size
 * without uncaught errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

describe('start-up in the browser', () => {
  const suite = appInBrowser();

  it('opens the web app on the splash with the Nuvel mark', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      const logo = page.getByRole('img', { name: 'Nuvel' });
      await logo.waitFor({ state: 'visible', timeout: 30_000 });
      const box = await logo.boundingBox();
      // `boundingBox` returns null for an element that is not visible, hence the check before its
      // size is read.
      assert.ok(box && box.width > 0 && box.height > 0, 'the logo has a size on screen');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
