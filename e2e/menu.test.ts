/*
 * Walks through the menu, its settings and the account details as a guest or as a registered user,
 * and checks each change on the screen and also in the browser's store, the backend or the media
 * elements. `openAsGuest` and `openAsRegistered` each give a test its own browser context, which
 * the test closes in `finally`. Both prepare the stored session before the app opens and return
 * once the Home tab shows; `openMenu` and `openAccountDetails` continue from there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { backendProfile, seedRegisteredUser, seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** Every media element that starts, kept on the page so a test can read its volume and state. */
function recordMediaElements(): void {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // outside its own body. It runs again for each new document, so the list starts empty after a
  // reload.
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { media: HTMLMediaElement[] }).media = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element that is paused and played again stays a single entry, so the list counts
    // elements, not plays.
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
}

/** Writes values into the app's store (as JSON text) before the app opens. */
async function storeBeforeOpening(page: Page, values: Record<string, unknown>): Promise<void> {
  // The values become JSON text here, and the whole list is turned into JSON once more below to
  // stand as a literal in the script. `{ name: 'Al' }` becomes `[['name', '"Al"']]`, and the text
  // `"Al"` is what gets stored.
  const entries = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]);
  // IndexedDB belongs to an origin, so the page must already be on the app's. The object store is
  // created only if the database is new. The promise resolves when the transaction completes, not
  // at each `put`, so the values are written before the caller moves on.
  await page.evaluate(
    `new Promise((resolve, reject) => {
      const request = indexedDB.open('nuvel-app');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const transaction = request.result.transaction('kv', 'readwrite');
        for (const [key, value] of ${JSON.stringify(entries)}) transaction.objectStore('kv').put(value, key);
        transaction.oncomplete = () => { request.result.close(); resolve(); };
        transaction.onerror = () => reject(transaction.error);
      };
    })`,
  );
}

/**
 * Both values occur, so a list that was reset to all on or all off could not pass for this one
 * after the log-out.
 */
const ALARM_DAYS = [true, false, true, false, true, false, true];

describe('the menu in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  // Narrowed to what is visible, because a click fails when its locator matches more than one
  // element.
  const visible = (page: Page, role: 'button' | 'switch' | 'slider', name: string) =>
    page.getByRole(role, { name, exact: true }).filter({ visible: true });
  // A text locator also matches hidden elements. With this filter, waiting for "detached" means
  // that no visible card is left, even if a hidden one stays in the document.
  const guestCard = (page: Page) => page.getByText('Keep your progress safe').filter({ visible: true });
  const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

  /** A signed-in guest on the tab shell. */
  async function openAsGuest(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    // Added before the app is opened, so no element can start without being recorded.
    await opened.page.addInitScript(recordMediaElements);
    await seedSignedInGuest(opened.page, suite.app.url);
    // Must come before `goto`, so that the days are already in the store when the app starts.
    await storeBeforeOpening(opened.page, { alarmDaysCache: ALARM_DAYS });
    await opened.page.goto(suite.app.url);
    await tab(opened.page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
    return opened;
  }

  /** A user registered with an e-mail address, questionnaire done, on the tab shell. */
  async function openAsRegistered() {
    const opened = await phonePage(suite.browser);
    const seeded = await seedRegisteredUser(opened.page, suite.app.url);
    // Sent straight from the test to the backend, with the token alone as the authorization
    // header. It has to finish before the page opens, since the tests expect the app to start with
    // the name Robin and on the tabs.
    await fetch(new URL('api/v1/auth/update-user-profile', suite.app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: seeded.token },
      body: new URLSearchParams({ _id: seeded.userId, name: 'Robin', questions_completed: 'true' }).toString(),
    });
    await opened.page.goto(suite.app.url);
    await tab(opened.page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
    // Adds the user's token to the page and context, so a test can ask the backend about the same
    // account. The media recorder is not installed for these pages.
    return { ...opened, ...seeded };
  }

  async function openMenu(page: Page): Promise<void> {
    await visible(page, 'button', 'Menu').click();
    // This text marks the menu as drawn; the tab test waits for it to vanish to know the menu has
    // closed.
    await page.getByText('Relaxing Minutes').waitFor({ timeout: 10_000 });
  }

  async function openAccountDetails(page: Page): Promise<void> {
    await openMenu(page);
    await visible(page, 'button', 'Account Details').click();
    await page.getByText('Your Name').waitFor({ timeout: 10_000 });
  }

  it('opens from the menu button of every tab and goes back to it', async () => {
    const { context, page, errors } = await openAsGuest();
    try {
      for (const name of ['Home', 'Journey', 'Music', 'Tales', 'Sleep']) {
        await tab(page, name).first().click();
        await openMenu(page);
        await visible(page, 'button', 'Back').click();
        await page.getByText('Relaxing Minutes').waitFor({ state: 'detached', timeout: 10_000 });
        assert.equal(await tab(page, name).first().getAttribute('aria-selected'), 'true', `back on ${name}`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows a guest the guest card while online and hides it offline', async () => {
    const { context, page } = await openAsGuest();
    try {
      await openMenu(page);
      // Seen first while online, so that its absence afterwards can be put down to the lost
      // connection.
      await guestCard(page).waitFor({ timeout: 10_000 });
      await context.setOffline(true);
      await guestCard(page).waitFor({ state: 'detached', timeout: 10_000 });
      await context.setOffline(false);
      await guestCard(page).waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('keeps a moved volume after a reload and plays the music at it; "Background Music" off pauses it at once', async () => {
    const { context, page } = await openAsGuest();
    try {
      await openMenu(page);
      await visible(page, 'button', 'Settings').click();
      const slider = visible(page, 'slider', 'Music volume');
      const box = await slider.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
      await page.mouse.down();
      // Drags from 90% to 30% of the slider's width: on a slider 300 wide, from 270 to 90. The
      // steps send moves in between, as a finger would.
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      const stored = (await storedValue(page, 'volumeControl')) as Record<string, number>;
      // Allows for the slider's own geometry: anything between 0.2 and 0.4 passes. The exact
      // stored value is what the later checks use.
      assert.ok(Math.abs(stored.music - 0.3) < 0.1, `stored music volume ${stored.music}`);
      assert.equal(stored.voice, 1);
      assert.equal(stored.sound, 1);

      // The background music plays until its switch is turned off.
      const backgroundPaused = () =>
        page.evaluate(() =>
          (window as unknown as { media: HTMLMediaElement[] }).media
            .filter((element) => element.currentSrc.includes('background_music'))
            .map((element) => element.paused),
        );
      // One entry, not paused: exactly one background element has started, and it is playing.
      assert.deepEqual(await backgroundPaused(), [false]);
      const toggle = visible(page, 'switch', 'Background Music');
      await toggle.click();
      assert.equal(await toggle.getAttribute('aria-checked'), 'false');
      await page.waitForFunction(
        () =>
          (window as unknown as { media: HTMLMediaElement[] }).media.some(
            (element) => element.currentSrc.includes('background_music') && element.paused,
          ),
        undefined,
        { timeout: 5_000 },
      );
      // Compares the whole object, so the switch must change its own setting and leave the other
      // three on.
      assert.deepEqual((await storedValue(page, 'toggleSettings')) as unknown, {
        background: false,
        alarm: true,
        app_reminders: true,
        bedtime_reminders: true,
      });

      await page.reload();
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      // Compared with the value read before the reload, so a start that wrote the default volumes
      // back would fail here.
      assert.deepEqual(await storedValue(page, 'volumeControl'), stored);
      await openMenu(page);
      await visible(page, 'button', 'Settings').click();
      assert.equal(await visible(page, 'switch', 'Background Music').getAttribute('aria-checked'), 'false');

      // A track started now fades in to the stored volume.
      await visible(page, 'button', 'Back').click();
      // The first Back leaves the settings for the menu, and this one leaves the menu for the
      // tabs.
      await visible(page, 'button', 'Back').click();
      await tab(page, 'Music').first().click();
      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).click();
      await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
      // The function runs in the page and cannot see the test's variables, so the volume is passed
      // in. Polling lets the fade finish: with 0.3 stored, 0.15 is not enough but 0.2995 is.
      await page.waitForFunction(
        (expected) =>
          (window as unknown as { media: HTMLMediaElement[] }).media.some(
            (element) => !element.paused && Math.abs(element.volume - expected) < 0.001,
          ),
        stored.music,
        { timeout: 5_000 },
      );
    } finally {
      await context.close();
    }
  });

  it('lets a guest rename themselves: too short first, then a valid name', async () => {
    const { context, page } = await openAsGuest();
    try {
      await openAccountDetails(page);
      assert.equal(await page.getByText('Logged in as a Guest').count(), 1);
      // Deleting is offered to registered users only; the last test uses this same button.
      assert.equal(await visible(page, 'button', 'Delete my account').count(), 0);
      await visible(page, 'button', 'Edit').click();
      await page.getByLabel('Your Name').fill('Al');
      await visible(page, 'button', 'Update').click();
      await notice(page, 'Please enter a valid name').waitFor({ timeout: 5_000 });
      // The refused name also ended the editing, so Edit is needed again before the field can be
      // filled.
      await visible(page, 'button', 'Edit').click();
      await page.getByLabel('Your Name').fill('Alice');
      await visible(page, 'button', 'Update').click();
      await notice(page, 'Name updated successfully').waitFor({ timeout: 5_000 });
      await page.getByText('Alice', { exact: true }).waitFor();
      assert.equal(await storedValue(page, 'name'), 'Alice');
    } finally {
      await context.close();
    }
  });

  it('sends a registered user\u2019s new name to the backend, and keeps the old one when the backend refuses', async () => {
    const { context, page, token } = await openAsRegistered();
    try {
      await openAccountDetails(page);
      await page.getByText('Robin', { exact: true }).waitFor({ timeout: 10_000 });
      await visible(page, 'button', 'Edit').click();
      await page.getByLabel('Your Name').fill('Robin Hood');
      await visible(page, 'button', 'Update').click();
      await notice(page, 'Name updated successfully').waitFor({ timeout: 10_000 });
      // Asks the backend itself, so the notice on the screen is not the only proof that the name
      // was sent.
      assert.equal((await backendProfile(suite.app.url, token)).name, 'Robin Hood');

      // A control character passes the screen's rule but not the backend's.
      await visible(page, 'button', 'Edit').click();
      await page.getByLabel('Your Name').fill('Bad\u0007Name');
      await visible(page, 'button', 'Update').click();
      await notice(page, 'Name must not contain control characters').waitFor({ timeout: 10_000 });
      await page.getByText('Robin Hood', { exact: true }).waitFor();
      // The refused name must not linger on either side: the screen, the store and the backend all
      // still hold the last accepted one.
      assert.equal(await storedValue(page, 'name'), 'Robin Hood');
      assert.equal((await backendProfile(suite.app.url, token)).name, 'Robin Hood');
    } finally {
      await context.close();
    }
  });

  it('"Log Out" ends on the landing screen with the store cleared but the alarm days', async () => {
    const { context, page } = await openAsGuest();
    try {
      await openAccountDetails(page);
      await visible(page, 'button', 'Log Out').click();
      await visible(page, 'button', 'Get Started').waitFor({ timeout: 15_000 });
      for (const key of ['user', 'name', 'allQuestionsAnswered', 'toggleSettings', 'volumeControl']) {
        assert.equal(await storedValue(page, key), null, `${key} is cleared`);
      }
      // The token is kept in a database of its own, apart from the other keys, so clearing one
      // does not show that the other is cleared.
      assert.equal(await storedValue(page, 'token', 'nuvel-secure'), null);
      // The one value that outlives the log-out, equal to what `openAsGuest` stored before the app
      // opened.
      assert.deepEqual(await storedValue(page, 'alarmDaysCache'), ALARM_DAYS);
    } finally {
      await context.close();
    }
  });

  it('"Delete my account": "No" keeps everything, "Yes" deletes the account and ends on the landing screen', async () => {
    const { context, page, token } = await openAsRegistered();
    try {
      await openAccountDetails(page);
      await visible(page, 'button', 'Delete my account').click();
      await page.getByText('Are you sure you want to delete your account?').waitFor();
      await visible(page, 'button', 'No').click();
      await page.getByText('Are you sure you want to delete your account?').waitFor({ state: 'detached' });
      // Checked before the second attempt: after "No" the backend still knows the account and the
      // page still holds its token.
      assert.equal((await backendProfile(suite.app.url, token)).name, 'Robin');
      assert.equal(await storedValue(page, 'token', 'nuvel-secure'), token);

      await visible(page, 'button', 'Delete my account').click();
      await visible(page, 'button', 'Yes').click();
      await visible(page, 'button', 'Get Started').waitFor({ timeout: 15_000 });
      // The token that returned Robin's profile a moment ago now gets an empty one, so the account
      // is gone from the backend and not just from this browser.
      assert.deepEqual(await backendProfile(suite.app.url, token), {});
      assert.equal(await storedValue(page, 'token', 'nuvel-secure'), null);
    } finally {
      await context.close();
    }
  });
});
