/*
 * Walks through the help center and the socials page of a signed-in guest, and checks that links
 * to the product's site open in tabs of their own. The openShell helper prepares a context with
 * the test hook, the session and a stubbed site; push then opens a screen by its route, and goBack
 * leaves it by the arrow on screen. The steps build on each other: pages are stacked on the way in
 * and have to be left in the reverse order, down to the tab bar.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

describe('the help center and the socials in the browser', () => {
  const suite = appInBrowser();

  /**
   * A signed-in guest on the tab shell, on a page marked for the test hook, so the screens can be
   * opened by their routes. The product's site answers every address with a small page.
   */
  async function openShell(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    // Added to the context before any page loads, so the mark is there when the app's code starts,
    // and also after the further navigations of this page.
    await opened.context.addInitScript({ content: 'window.__NUVEL_BROWSER_TEST__ = true;' });
    await seedSignedInGuest(opened.page, suite.app.url);
    // After the seeding: its visit to the origin's favicon is aborted while requests are routed.
    await opened.context.route('https://nuvel.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>nuvel.app</title>' }),
    );
    await opened.page.goto(suite.app.url);
    // The tab bar shows that the app has accepted the seeded session; pushing a route before that
    // could find no shell to push on.
    await homeTab(opened.page).waitFor({ state: 'visible', timeout: 30_000 });
    return opened;
  }

  const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true });
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

  async function push(page: Page, route: string): Promise<void> {
    // The expression is sent as text, so JSON.stringify supplies the quotes and escapes around the
    // route. The strict comparison with true below also fails on an undefined answer.
    const pushed = await page.evaluate(`window.nuvelTest.pushNamed(${JSON.stringify(route)})`);
    assert.equal(pushed, true, `the app took the push of ${route}`);
  }

  /** Taps the back arrow of the page on top and waits until `shown` is what is left on screen. */
  async function goBack(page: Page, from: string, shown: ReturnType<Page['getByRole']>): Promise<void> {
    // A click needs exactly one match, so arrows of covered pages must not be exposed to the role
    // look-up.
    await back(page).click();
    // Waiting for the old heading to go keeps the next step from acting on a page that is still
    // leaving.
    await heading(page, from).waitFor({ state: 'hidden', timeout: 10_000 });
    await shown.waitFor({ state: 'visible', timeout: 10_000 });
  }

  it('goes from the help center through the FAQ to an answer, and back arrow by back arrow to the tabs', async () => {
    const { context, page, errors } = await openShell();
    try {
      await push(page, '/help-center');
      await heading(page, 'Help Center').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: 'Contact Us', exact: true }).waitFor();

      await page.getByRole('button', { name: 'Nuvel FAQ', exact: true }).click();
      await heading(page, 'F A Q').waitFor({ state: 'visible', timeout: 10_000 });

      await page.getByRole('button', { name: 'About Nuvel', exact: true }).click();
      await heading(page, 'About us').waitFor({ state: 'visible', timeout: 10_000 });
      const fifth = page.getByRole('button', {
        name: 'How can I provide feedback or suggestions for improving Nuvel?',
        exact: true,
      });
      await fifth.click();

      // Found by its opening words, because the heading ends in "Nuvel ?" with a space while the
      // button in the list has none; the full text is checked separately.
      const question = page.getByRole('heading', { name: /^How can I provide feedback/ });
      await question.waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await question.textContent(), 'How can I provide feedback or suggestions for improving Nuvel ?');
      await page.getByText('Updated • 19 Sep 2023', { exact: true }).waitFor();
      await page
        .getByText(
          'We value user feedback. Please visit our help center for information on how to contact our support team and share your thoughts and suggestions.',
          { exact: true },
        )
        .waitFor();

      // The terms of use open in a tab of their own; the answer stays.
      const [terms] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Term of Use', exact: true }).click(),
      ]);
      await terms.waitForURL('https://nuvel.app/terms-of-use');
      await terms.close();
      await question.waitFor({ state: 'visible' });

      // Makes the same two checks as goBack, with the locators already at hand: the answer goes,
      // then the list it was opened from is back.
      await back(page).click();
      await question.waitFor({ state: 'hidden', timeout: 10_000 });
      await fifth.waitFor({ state: 'visible', timeout: 10_000 });
      await goBack(page, 'About us', heading(page, 'F A Q'));
      await goBack(page, 'F A Q', heading(page, 'Help Center'));
      await goBack(page, 'Help Center', homeTab(page));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('lists the four social networks and opens the page of each in a new tab', async () => {
    const { context, page, errors } = await openShell();
    try {
      await push(page, '/socials');
      await heading(page, 'Socials').waitFor({ state: 'visible', timeout: 10_000 });
      await heading(page, 'Follow us').waitFor({ state: 'visible' });
      // Each pair holds the button's label and the last part of the address it opens, so "Youtube"
      // must lead to /social/youtube.
      for (const [title, network] of [
        ['Instagram', 'instagram'],
        ['Youtube', 'youtube'],
        ['Tiktok', 'tiktok'],
        ['Facebook', 'facebook'],
      ]) {
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          page.getByRole('button', { name: title, exact: true }).click(),
        ]);
        await opened.waitForURL(`https://nuvel.app/social/${network}`);
        // Closed before the next round, so the tabs do not pile up over the app's page.
        await opened.close();
      }
      await goBack(page, 'Socials', homeTab(page));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
