/*
 * Presses "Get Started" against a running backend and against a stopped one, and checks the
 * outcome both on screen and in the browser's storage. The browser is shared, but each test starts
 * its own app server, since the second one shuts its server down midway. Success is judged by a
 * token that appears in IndexedDB and that the backend accepts; failure by an error message, a
 * usable landing screen and no token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from './support/appServer.ts';
import { launchBrowser, phonePage } from './support/browser.ts';

/** The access token as the web app keeps it: its own IndexedDB database, never the plain store. */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // Opened without a version number, the database is taken at whatever version it has, or
        // created empty when there is none. That is why a missing store is answered with null and
        // not treated as an error.
        const opening = indexedDB.open('nuvel-secure');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const reading = db.transaction('kv').objectStore('kv').get('token');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : null);
        };
      }),
  );
}

/**
 * Reads before it looks at the clock, so there is at least one attempt. Running out of time
 * returns null instead of throwing, and the caller has to assert.
 */
async function untilToken(page: Page, timeoutMs = 10_000): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const token = await storedToken(page);
    if (token !== null || Date.now() > deadline) return token;
    await page.waitForTimeout(100);
  }
}

describe('"Get Started" in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // The browser is undefined when launching failed; the optional call keeps that first error the
    // one reported.
    await browser?.close();
  });

  it('signs in as a guest, keeps the token and moves on from the landing screen', async () => {
    const app = await startAppServer();
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      await getStarted.click();

      const token = await untilToken(page);
      assert.ok(token, 'a guest token is stored');
      await getStarted.waitFor({ state: 'hidden', timeout: 5_000 });

      // The backend knows this token as a guest's.
      const profile = await fetch(`${app.url}api/v1/auth/fetch-profile`, { headers: { authorization: token } });
      const body = (await profile.json()) as { user?: { platform_logged_in?: string } };
      assert.equal(body.user?.platform_logged_in, 'Guest');
    } finally {
      await context.close();
      await app.close();
    }
  });

  it('with the backend stopped, shows the failure, turns the spinner back into "Get Started" and stays', async () => {
    const app = await startAppServer();
    let stopped: Promise<void> | null = null;
    // Keeps the first close as a promise, so the call in the finally block awaits that one and
    // does not close the server twice. It also closes the server when the test fails before
    // stopping it.
    const stop = () => (stopped ??= app.close());
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      // Stopped only after the landing is up, because the same server delivers the app itself.
      await stop();

      await getStarted.click();
      await page.getByRole('alert').filter({ hasText: 'Something went wrong!' }).waitFor({ timeout: 10_000 });
      await getStarted.getByText('Get Started', { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
      // The attribute must be gone altogether; a value of "false" would fail here.
      assert.equal(await getStarted.getAttribute('aria-busy'), null);
      assert.equal(await page.getByRole('button', { name: 'Sign In' }).isVisible(), true);
      assert.equal(await storedToken(page), null);
    } finally {
      await context.close();
      await stop();
    }
  });
});
