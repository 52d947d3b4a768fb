/*
 * Checks what a person meets before signing in: the splash, the landing screen with its two-page
 * welcome text, and the dialog shown when there is no network. The first test installs an observer
 * before the page loads and reads its flag once the landing is up, then follows the second welcome
 * text by its position. The second test loads the app online and cuts the network afterwards,
 * since the app's files must arrive before the landing can show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

/**
 * Looked up with exact: true, so a change to the dialog's wording has to be made here too.
 */
const NO_INTERNET = 'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';

describe('entry flow in the browser', () => {
  const suite = appInBrowser();

  it('first start: the splash, then the landing screen with both welcome texts and both ways in', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    // The splash may last only a moment: note it from the first frame on.
    await page.addInitScript(() => {
      const seen = window as unknown as { splashSeen: boolean };
      seen.splashSeen = false;
      // The flag is only ever set, not cleared, so a splash that is gone again by the time of the
      // check still counts. Added nodes trigger the look-up; attribute changes do not.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) seen.splashSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    try {
      await page.goto(suite.app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen), true);
      await page.getByRole('heading', { name: 'Rediscover relaxation & sleep' }).waitFor({ state: 'attached' });
      await page.getByRole('heading', { name: 'In the Realm of Dreams' }).waitFor({ state: 'attached' });
      assert.equal(await page.getByRole('button', { name: 'Sign In' }).isVisible(), true);
      // The welcome text turns to its second page at 5 s: it moves into the screen.
      const second = page.getByRole('heading', { name: 'In the Realm of Dreams' });
      // A box at x = 390 with width 390 ends at 780 and is off screen; at x = 0 it ends at 390 and
      // is on. An element without a box counts as off.
      const onScreen = async () => {
        const box = await second.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= 390;
      };
      // Has to run before the text turns, or the later check would prove no movement.
      assert.equal(await onScreen(), false);
      const deadline = Date.now() + 10_000;
      while (!(await onScreen()) && Date.now() < deadline) await page.waitForTimeout(200);
      assert.equal(await onScreen(), true, 'the second welcome text is on screen after the timeline');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('offline, "Get Started" shows the no-internet dialog, and "OK" closes it', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      const dialog = page.getByRole('dialog');
      // Online, "Get Started" signs in as a guest and moves on (guestLogin.test.ts).
      await context.setOffline(true);
      // The app acts on a connection report after it has settled for a second.
      await page.waitForTimeout(1500);
      await getStarted.click();
      await dialog.waitFor({ state: 'visible', timeout: 5_000 });
      assert.equal(await dialog.getByText(NO_INTERNET, { exact: true }).isVisible(), true);

      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    } finally {
      await context.close();
    }
  });
});
