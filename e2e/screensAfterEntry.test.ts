/*
 * Checks that the screens behind the entry decision come in a separate script: the landing screen
 * must not load it, and a failed load must be recoverable. Both tests recognise the script by its
 * path and count only requests of type "script", so a prefetch of the same file does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** The script of every screen after the entry decision, which the export names with its content hash. */
const AFTER_ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/afterEntry-[0-9a-f]+\.js$/;

describe('the screens after the entry decision load in their own script', () => {
  const suite = appInBrowser();

  it('is not among the scripts of the landing screen', async () => {
    const { context, page } = await phonePage(suite.browser);
    const scripts: string[] = [];
    // Attached before the navigation, so that the first requests are recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(
        scripts.some((path) => AFTER_ENTRY_SCRIPT.test(path)),
        false,
        `the landing screen fetched ${scripts.join(', ')}`,
      );
    } finally {
      await context.close();
    }
  });

  it('a shell that fails to load says so and offers "Try again", which brings the tabs', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      // A signed-in guest gets past the landing screen, which makes the app ask for the shell's
      // script.
      await seedSignedInGuest(page, suite.app.url);
      // The first fetch of the shell fails, as on a connection that drops.
      let fetches = 0;
      // (index.html's prefetch of it is left alone: only the app's own load counts.)
      await page.route(AFTER_ENTRY_SCRIPT, (route) => {
        if (route.request().resourceType() !== 'script') return route.continue();
        // The comparison uses the count before it is raised: the first load sees 0 and is aborted,
        // the second sees 1 and goes through, leaving 2.
        return fetches++ === 0 ? route.abort() : route.continue();
      });
      await page.goto(suite.app.url);
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.getByText('This part of Nuvel could not be loaded.', { exact: true }).isVisible(), true);
      assert.equal(
        await page.getByText('Check your internet connection and try again.', { exact: true }).isVisible(),
        true,
      );

      await retry.click();
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'attached', timeout: 30_000 });
      assert.equal(await retry.count(), 0);
      // Exactly the failed load and the one from the button; an automatic retry in between would
      // make it more.
      assert.equal(fetches, 2);
    } finally {
      await context.close();
    }
  });
});
