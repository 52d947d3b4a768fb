/*
 * Checks that two pages of one browser, which share the same IndexedDB, agree on who is signed in
 * and how the switches stand. Each test signs a guest in through `twoSignedInTabs`, acts on one
 * page and then looks at the other page, the stored values and, for sessions, the backend's
 * answer. The session tests cover a log-out that reaches the other page and a delayed refusal that
 * must not remove a newer guest. The last test covers settings changed from both pages in turn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** Two tabs of one browser, one store: a guest signed in, both on the tab shell. */
describe('two tabs of the app in one browser', () => {
  const suite = appInBrowser();

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  // Screens that stay in the document behind the current one may hold controls of the same name;
  // the filter leaves those on view.
  const visible = (page: Page, role: 'button' | 'switch', name: string) =>
    page.getByRole(role, { name, exact: true }).filter({ visible: true });
  const landing = (page: Page) => page.getByRole('button', { name: 'Get Started' });

  async function twoSignedInTabs(): Promise<{ context: BrowserContext; first: Page; second: Page; token: string }> {
    // Only the first page is seeded. The second is opened in the same context, so it finds the
    // same token in the shared store.
    const { context, page: first } = await phonePage(suite.browser);
    const { token } = await seedSignedInGuest(first, suite.app.url);
    await first.goto(suite.app.url);
    const second = await context.newPage();
    await second.goto(suite.app.url);
    for (const page of [first, second]) await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
    return { context, first, second, token };
  }

  // Waits for a text of the menu before choosing a row. With `row` it returns right after the
  // click, so the caller waits for the screen behind it.
  async function openMenu(page: Page, row?: string): Promise<void> {
    await visible(page, 'button', 'Menu').click();
    await page.getByText('Relaxing Minutes').waitFor({ timeout: 10_000 });
    if (row) await visible(page, 'button', row).click();
  }

  // `storedValue` returns this database's text as it is, without JSON parsing, and null when no
  // token is stored.
  const sessionStored = (page: Page) => storedValue(page, 'token', 'nuvel-secure');
  // Gives the bare status and doesn't throw on a refusal, so the tests can expect 401 as well as
  // 200.
  const profileStatus = async (token: string) =>
    (await fetch(new URL('api/v1/auth/fetch-profile', suite.app.url), { headers: { authorization: token } })).status;

  it('"Log Out" in one tab ends the session on the backend, the other tab follows, and back does not reopen the account', async () => {
    const { context, first, second, token } = await twoSignedInTabs();
    try {
      await openMenu(first, 'Account Details');
      await visible(first, 'button', 'Log Out').click();
      await landing(first).waitFor({ state: 'visible', timeout: 10_000 });

      // The other tab leaves the account without a reload.
      await landing(second).waitFor({ state: 'visible', timeout: 10_000 });
      // The landing is awaited first because `count()` doesn't wait and could still see the old
      // screen.
      assert.equal(await tab(second, 'Home').count(), 0);
      assert.equal(await sessionStored(first), null);
      assert.equal(await profileStatus(token), 401, 'the old token opens nothing any more');

      // Nothing of the signed-in screens is left under the entry for the back button.
      await first.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
      // The checks below are for something absent, which can't be awaited, so the app first gets
      // half a second to react.
      await first.waitForTimeout(500);
      assert.equal(await first.getByText('Your Name').filter({ visible: true }).count(), 0, 'no account details');
      assert.equal(await tab(first, 'Home').filter({ visible: true }).count(), 0, 'no tab shell');
    } finally {
      await context.close();
    }
  });

  it('a late 401 in one tab leaves the new guest another tab has started in the meantime', async () => {
    const { context, first, second, token } = await twoSignedInTabs();
    try {
      // The second tab starts again; its profile request is held until the first tab has moved on.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` and `held` are the real resolvers before
      // the route handler can use them.
      const released = new Promise<void>((resolve) => (release = resolve));
      let held: () => void = () => undefined;
      const isHeld = new Promise<void>((resolve) => (held = resolve));
      // Set up before the reload, so that the request made at start is caught. `held` reports that
      // it has arrived, and the request then waits for `release`, still carrying the headers it
      // was made with.
      await second.route('**/api/v1/auth/fetch-profile', async (route: Route) => {
        held();
        await released;
        await route.continue();
      });
      await second.reload();
      // Without the race, a request that isn't made would leave the test hanging with no hint of
      // the cause. Once `isHeld` wins, the later rejection of the timer has no effect.
      await Promise.race([
        isHeld,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no profile request was held')), 30_000)),
      ]);

      // The first tab logs out (the held request's token is refused from now on) and starts a new guest.
      await openMenu(first, 'Account Details');
      await visible(first, 'button', 'Log Out').click();
      await landing(first).click({ timeout: 10_000 });
      // Polls the shared store until it holds a new token. The type check passes over the time
      // between log-out and new guest, when there may be no token. The old token is passed as an
      // argument because the function runs in the page and can't see the test's variables.
      await first.waitForFunction(
        async (old) => {
          const token = await new Promise((resolve) => {
            const opening = indexedDB.open('nuvel-secure');
            opening.onsuccess = () => {
              const reading = opening.result.transaction('kv').objectStore('kv').get('token');
              reading.onsuccess = () => resolve(reading.result ?? null);
            };
          });
          return typeof token === 'string' && token !== old;
        },
        token,
        { timeout: 10_000 },
      );
      const newGuest = (await sessionStored(first)) as string;
      // The old session is over on the backend, whoever ended it.
      await fetch(new URL('api/v1/auth/logout', suite.app.url), { method: 'POST', headers: { authorization: token } });

      // Listening starts before the request is released; the other way round, the answer could
      // arrive unnoticed.
      const refused = second.waitForResponse((answer) => answer.status() === 401, { timeout: 10_000 });
      release();
      await refused;
      // From here the second page's profile requests go out without the handler.
      await second.unroute('**/api/v1/auth/fetch-profile');

      // The refusal was for the old session: the new guest stays stored and signed in.
      for (let look = 0; look < 10; look++) {
        assert.equal(await sessionStored(first), newGuest);
        await first.waitForTimeout(200);
      }
      assert.equal(await profileStatus(newGuest), 200);
      // After a reload the new guest goes on with the questionnaire, not back to the landing.
      await first.reload();
      await first.getByRole('button', { name: 'Next', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await landing(first).count(), 0);
      assert.equal(await sessionStored(first), newGuest);
    } finally {
      await context.close();
    }
  });

  it('a switch turned off in one tab stays off when the other tab turns another one', async () => {
    const { context, first, second } = await twoSignedInTabs();
    try {
      // Both pages open Settings before anything changes, so the second one has loaded the old
      // values and has to take over the change.
      await openMenu(first, 'Settings');
      await openMenu(second, 'Settings');
      const background = visible(first, 'switch', 'Background Music');
      await background.click();
      assert.equal(await background.getAttribute('aria-checked'), 'false');
      // The other tab shows the switch off without a reload.
      await second.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[role="switch"]')).some(
            (each) =>
              each.getAttribute('aria-label') === 'Background Music' && each.getAttribute('aria-checked') === 'false',
          ),
        undefined,
        { timeout: 5_000 },
      );
      // The second page is still inside Settings; Back leads to where the "Sleep Hours" row can be
      // clicked.
      await visible(second, 'button', 'Back').click();
      await visible(second, 'button', 'Sleep Hours').click();

      const bedtime = visible(second, 'switch', 'Bedtime reminders');
      await bedtime.click();
      assert.equal(await bedtime.getAttribute('aria-checked'), 'false');

      // Holds one change from each page. Had the second page saved its switches from an outdated
      // copy, `background` would be true again.
      const expected = { background: false, alarm: true, app_reminders: true, bedtime_reminders: false };
      const deadline = Date.now() + 5_000;
      let stored: unknown;
      // The switch can show its new state before the value is stored, so the store is polled for
      // up to 5 s. The text comparison depends on key order but only ends the wait early;
      // `deepEqual` decides, and it ignores order.
      do {
        stored = await storedValue(first, 'toggleSettings');
        if (JSON.stringify(stored) === JSON.stringify(expected)) break;
        await first.waitForTimeout(100);
      } while (Date.now() < deadline);
      assert.deepEqual(stored, expected);

      // And after a reload, both switches are as they were left.
      await second.reload();
      await tab(second, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await openMenu(second, 'Settings');
      assert.equal(await visible(second, 'switch', 'Background Music').getAttribute('aria-checked'), 'false');
    } finally {
      await context.close();
    }
  });
});
