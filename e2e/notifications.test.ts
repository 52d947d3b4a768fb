/*
 * Checks that a new guest's reminders are shown at their planned time, lead to the right screen
 * when tapped, and outlive a reload. openAsNewUser builds the starting state in a fixed order:
 * permission, recorder script and page clock first, then the seeded guest and the first-time flag,
 * and only then the app itself. The tests jump the page's clock forward, then read
 * window.shownNotifications for what was shown and the nuvel-notifications store for what is still
 * planned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/**
 * In milliseconds, 158,400,000.
 */
const HOURS_44 = 44 * 3_600_000;

/** Every notification the page creates, kept where the test can read and click it. */
const RECORD_NOTIFICATIONS = `(() => {
  const shown = [];
  window.shownNotifications = shown;
  window.Notification = new Proxy(window.Notification, {
    construct(target, args) {
      const notification = Reflect.construct(target, args);
      shown.push(notification);
      return notification;
    },
  });
})()`;

/** Marks the signed-in guest as new, as the end of the onboarding does. */
const setFirstTime = (value: boolean) => `new Promise((resolve, reject) => {
  const request = indexedDB.open('nuvel-app');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const transaction = request.result.transaction('kv', 'readwrite');
    transaction.objectStore('kv').put(${JSON.stringify(JSON.stringify(value))}, 'isFirstTime');
    transaction.oncomplete = () => { request.result.close(); resolve(); };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

/**
 * Copies three plain fields out of each Notification, as the live objects cannot cross from the
 * page to the test. The array belongs to one document, so after a reload it starts empty.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(`window.shownNotifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))`) as Promise<
    { title: string; body: string; tag: string }[]
  >;

describe('reminder notifications in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  /** A new guest who allowed notifications, on the tab shell, on the page's clock. */
  async function openAsNewUser(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    await opened.context.grantPermissions(['notifications'], { origin: new URL(suite.app.url).origin });
    // An init script runs in each new document before the page's own scripts, so the app finds the
    // wrapped constructor after a reload as well.
    await opened.page.addInitScript(RECORD_NOTIFICATIONS);
    // Has to come before the app opens, so that the timers it sets belong to the clock the tests
    // move.
    await opened.page.clock.install();
    await seedSignedInGuest(opened.page, suite.app.url);
    // Needs the kv store to exist already, since the script opens the database without creating
    // one. The value is stored as JSON text: true goes in as the string "true".
    await opened.page.evaluate(setFirstTime(true));
    // The shell loads every tab's catalogue as it opens; a random track needs the music one.
    const musicLoaded = opened.page.waitForResponse((response) => response.url().includes('/client/all-music'), {
      timeout: 30_000,
    });
    // The wait for the music response began before this line; a response arriving ahead of the
    // wait would be missed.
    await opened.page.goto(suite.app.url);
    await tab(opened.page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
    // The response resolves with its headers, so finished() is what waits for the body.
    await (await musicLoaded).finished();
    return opened;
  }

  it('shows the melodies reminder 44 hours after the start, and its tap opens Music on a playing track', async () => {
    const { context, page, errors } = await openAsNewUser();
    try {
      // The installed clock also runs on by itself, so the minute held back absorbs the real time
      // spent since the reminder was planned.
      await page.clock.fastForward(HOURS_44 - 60_000);
      assert.deepEqual(await shownNotifications(page), [], 'nothing is shown before its time');
      await page.clock.fastForward(60_000);
      await page.waitForFunction('window.shownNotifications.length > 0');
      assert.deepEqual(await shownNotifications(page), [
        { title: 'Nuvel', body: 'Relaxing melodies call. 🌙', tag: '1001' },
      ]);
      assert.equal(
        await storedValue(page, '1001', 'nuvel-notifications'),
        null,
        'a shown reminder is no longer planned',
      );

      // Only the Music screen has the Sounds tab.
      const soundsTab = tab(page, 'Sounds');
      assert.equal(await soundsTab.isVisible(), false, 'the shell is on Home before the tap');
      // A system notification lies outside the page's DOM, so the tap is a click event fired on
      // the recorded object.
      await page.evaluate(`window.shownNotifications[0].dispatchEvent(new Event('click'))`);
      await soundsTab.waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('keeps the plans across a reload, with their payloads', async () => {
    const { context, page, errors } = await openAsNewUser();
    try {
      const kept = await Promise.all(
        ['1001', '1003', '1006', '1007', '1002'].map((id) => storedValue(page, id, 'nuvel-notifications')),
      );
      // The expected list follows the order of the ids above. The last one, 1002, must have no
      // plan, which comes out as null.
      assert.deepEqual(
        kept.map((plan) => (plan as { body?: string } | null)?.body ?? null),
        ['Relaxing melodies call. 🌙', '📖 Short fantasy tales.🎵', 'Nuvel calls.☁', 'Relax, repeat.🔁', null],
      );
      const planned = (await storedValue(page, '1003', 'nuvel-notifications')) as Record<string, unknown>;
      assert.deepEqual([planned.body, planned.payload], ['📖 Short fantasy tales.🎵', { String: 'play_tale' }]);
      // No longer new: this start plans nothing, so what rings comes from the kept plans.
      await page.evaluate(setFirstTime(false));
      await page.reload();
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      // One jump is enough here, as the plan dates from before the reload. The list below holding
      // nothing but 1001 also shows that the other kept plans are not yet due.
      await page.clock.fastForward(HOURS_44);
      await page.waitForFunction('window.shownNotifications.length > 0');
      assert.deepEqual(await shownNotifications(page), [
        { title: 'Nuvel', body: 'Relaxing melodies call. 🌙', tag: '1001' },
      ]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
