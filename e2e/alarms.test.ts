import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** Minutes from 00:00 on 1 January 2027 to `day` January at `hour`:`minute`, times 100, plus the kind. */
const idOf = (day: number, hour: number, minute: number, kind: 10 | 20) =>
  ((day - 1) * 1440 + hour * 60 + minute) * 100 + kind;

/** A planned alarm as the browser keeps it in "nuvel-alarms". */
function keptAlarm(id: number, dateTime: string) {
  return {
    id,
    dateTime: new Date(dateTime).toISOString(),
    notificationTitle: "It's time to wake up!",
    notificationBody: '"Rise and shine! Let\'s conquer the day ahead together."',
    stopButtonLabel: 'Stop',
    assetAudioPath: 'assets/alarm/alarm.mp3',
    loopAudio: true,
    vibrate: true,
    volume: 1,
    fadeDuration: 0,
    warningNotificationOnKill: true,
    fullScreenIntent: true,
  };
}

/** Puts text values into one of the web store's databases. Kept as text: see session.ts. */
async function putValues(page: Page, database: string, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    `new Promise((resolve, reject) => {
      const request = indexedDB.open(${JSON.stringify(database)});
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const transaction = request.result.transaction('kv', 'readwrite');
        for (const [key, value] of Object.entries(${JSON.stringify(values)})) transaction.objectStore('kv').put(value, key);
        transaction.oncomplete = () => { request.result.close(); resolve(); };
        transaction.onerror = () => reject(transaction.error);
      };
    })`,
  );
}

/** The ids of the alarms the browser keeps planned, ascending. */
async function keptIds(page: Page): Promise<number[]> {
  const keys = (await page.evaluate(
    `new Promise((resolve, reject) => {
      const request = indexedDB.open('nuvel-alarms');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('kv')) return resolve([]);
        const reading = db.transaction('kv').objectStore('kv').getAllKeys();
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => resolve(reading.result);
      };
    })`,
  )) as string[];
  return keys.map(Number).sort((a, b) => a - b);
}

/** Seeds a signed-in guest with these alarms planned, as the app leaves them. */
async function seedPlan(page: Page, appUrl: string, alarms: ReturnType<typeof keptAlarm>[]): Promise<void> {
  await seedSignedInGuest(page, appUrl);
  await putValues(page, 'nuvel-app', { alarmIds: JSON.stringify(alarms.map((alarm) => alarm.id)) });
  await putValues(
    page,
    'nuvel-alarms',
    Object.fromEntries(alarms.map((alarm) => [String(alarm.id), JSON.stringify(alarm)])),
  );
}

/** Notes every media element that starts playing, and every time the splash appears (a new entry screen). */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { played: HTMLMediaElement[]; splashes: number };
    seen.played = [];
    seen.splashes = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.played.push(this);
      return play.call(this);
    };
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="splash"]') !== null;
      if (now && !shown) seen.splashes += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Whether the alarm tone is sounding now: a looping media element on the alarm file, not paused. */
const alarmSounding = (page: Page) =>
  page.evaluate(
    `window.played.some((element) => /alarm/.test(element.currentSrc || element.src) && element.loop && !element.paused)`,
  ) as Promise<boolean>;

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const tabShell = (page: Page) => page.getByRole('tab', { name: 'Home' });

describe('alarms in the browser', () => {
  const suite = appInBrowser();

  it('a planned alarm rings while the page is open, the next ones are planned, and a reload arms them again', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      const getUp = keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00');
      await seedPlan(page, suite.app.url, [getUp]);
      await watchPage(page);
      await page.clock.install({ time: new Date('2027-01-06T06:59:00') });
      await page.goto(suite.app.url);
      await tabShell(page).waitFor({ state: 'visible', timeout: 30_000 });
      assert.deepEqual(await keptIds(page), [getUp.id]);
      assert.equal(await alarmSounding(page), false);

      await page.clock.runFor(70_000);
      await until(() => alarmSounding(page), 'the alarm tone sounds');
      // The scheduler opens the alarm screen on top of the shell, greeting for the morning.
      await page.getByText('Sunshine', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('Good Morning', { exact: true }).waitFor({ state: 'visible' });

      // The rung alarm is forgotten, and both kinds are planned for the next days: get-up at 06:00 on
      // the 7th and 8th (06:00 today has passed), bedtime at 22:00 tonight, on the 7th and on the 8th.
      const replanned = [
        idOf(7, 6, 0, 10),
        idOf(8, 6, 0, 10),
        idOf(6, 22, 0, 20),
        idOf(7, 22, 0, 20),
        idOf(8, 22, 0, 20),
      ];
      await until(
        async () => ((await storedValue(page, 'alarmIds')) as number[] | null)?.length === 5,
        'the re-plan is stored',
      );
      assert.deepEqual(await storedValue(page, 'alarmIds'), replanned);
      assert.deepEqual(
        await keptIds(page),
        [...replanned].sort((a, b) => a - b),
      );

      // A reload arms the kept plan again: tonight's reminder rings at 22:00.
      await page.reload();
      await tabShell(page).waitFor({ state: 'visible', timeout: 30_000 });
      await page.clock.pauseAt(new Date('2027-01-06T22:00:30'));
      await page.clock.resume();
      await until(() => alarmSounding(page), 'the bedtime reminder sounds after the reload');
      await until(
        async () => !((await storedValue(page, 'alarmIds')) as number[]).includes(idOf(6, 22, 0, 20)),
        'the rung reminder is forgotten',
      );
      assert.equal((await keptIds(page)).includes(idOf(6, 22, 0, 20)), false);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('signing out (the backend no longer knows the token) cancels every alarm', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      const plan = [
        keptAlarm(idOf(7, 6, 0, 10), '2027-01-07T06:00:00'),
        keptAlarm(idOf(7, 22, 0, 20), '2027-01-07T22:00:00'),
      ];
      await seedPlan(page, suite.app.url, plan);
      await watchPage(page);
      await page.clock.install({ time: new Date('2027-01-06T12:00:00') });
      await page.goto(suite.app.url);
      await tabShell(page).waitFor({ state: 'visible', timeout: 30_000 });
      assert.deepEqual(await keptIds(page), [plan[0].id, plan[1].id]);

      await putValues(page, 'nuvel-secure', { token: 'a-token-the-backend-never-gave' });
      await page.reload();
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      await until(async () => (await keptIds(page)).length === 0, 'the browser keeps no alarm');
      await until(async () => Array.isArray(await storedValue(page, 'alarmIds')), 'the ids are written');
      assert.deepEqual(await storedValue(page, 'alarmIds'), []);

      // Nothing rings at the times that were planned.
      await page.clock.fastForward('24:00:00');
      assert.equal(await alarmSounding(page), false);
    } finally {
      await context.close();
    }
  });
});
