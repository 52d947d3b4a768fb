/*
 * Presses the browser's back button in a phone-sized page and checks what the app leaves on
 * screen. Both tests first walk from the landing to the log-in screen, because a back press only
 * means something once the app has a screen to go back from. The results of the presses themselves
 * are ignored; the headings and the page's origin decide. The context is closed in a finally
 * block, so a failed check leaves no page behind for the next test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

describe("the browser's back button", () => {
  const suite = appInBrowser();

  it('keeps the app on a screen that refuses the back action', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Sign In' }).click({ timeout: 30_000 });
      const heading = page.getByRole('heading', { name: 'Welcome back' });
      await heading.waitFor({ state: 'visible', timeout: 10_000 });

      // A refused press may end without a committed navigation, so a timeout here must not fail
      // the test.
      await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
      // Origins are compared, not whole addresses: the app may change its path, but a page gone to
      // about:blank would give the origin "null".
      assert.equal(new URL(page.url()).origin, new URL(suite.app.url).origin, 'still on the app');
      await heading.waitFor({ state: 'visible', timeout: 5_000 });
      // A second press is refused the same way.
      await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
      await heading.waitFor({ state: 'visible', timeout: 5_000 });
      assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0, 'the landing is not shown');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("runs the screen's own back action: the forgot-password screen goes back to the log-in", async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Sign In' }).click({ timeout: 30_000 });
      const logIn = page.getByRole('heading', { name: 'Welcome back' });
      await logIn.waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      const forgot = page.getByRole('heading', { name: /^Forgot password, no worries/ });
      await forgot.waitFor({ state: 'visible', timeout: 10_000 });

      await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
      // The forgot-password heading has to disappear first; seeing the log-in heading alone would
      // not prove that the screen was left.
      await forgot.waitFor({ state: 'detached', timeout: 5_000 });
      await logIn.waitFor({ state: 'visible', timeout: 5_000 });
      assert.equal(new URL(page.url()).origin, new URL(suite.app.url).origin, 'still on the app');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
