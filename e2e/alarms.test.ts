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

/** How many alarm tones have started on the page, and how many sound now. */
const alarmTones = (page: Page) =>
  page.evaluate(`(() => {
    const tones = window.played.filter((element) => /alarm/.test(element.currentSrc || element.src) && element.loop);
    return { started: tones.length, sounding: tones.filter((element) => !element.paused).length };
  })()`) as Promise<{ started: number; sounding: number }>;

const stopButtons = (page: Page) =>
  page.getByRole('button', { name: 'Stop Alarm', exact: true }).filter({ visible: true });

/** Set before the bundle runs, so the app offers the test hooks (src/service/browserTestHooks.ts). */
const ASK_FOR_HOOKS = 'globalThis.__NUVEL_BROWSER_TEST__ = true;';

describe('alarms in the browser', () => {
  const suite = appInBrowser();

  /** Opens the app on the tab shell with the page clock set to `time`, noting what plays. */
  async function openAt(page: Page, time: string): Promise<void> {
    await watchPage(page);
    await page.clock.install({ time: new Date(time) });
    await page.goto(suite.app.url);
    await tabShell(page).waitFor({ state: 'visible', timeout: 30_000 });
  }

  it('a planned alarm rings while the page is open, the next ones are planned, and a reload arms them again', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      const getUp = keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00');
      await seedPlan(page, suite.app.url, [getUp]);
      await openAt(page, '2027-01-06T06:59:00');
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
      await openAt(page, '2027-01-06T12:00:00');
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

  it('after the device slept for days with the page open, only the newest due alarm rings, and "Stop Alarm" silences it', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      const plan = [
        keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00'),
        keptAlarm(idOf(7, 7, 0, 10), '2027-01-07T07:00:00'),
        keptAlarm(idOf(8, 7, 0, 10), '2027-01-08T07:00:00'),
      ];
      await seedPlan(page, suite.app.url, plan);
      await openAt(page, '2027-01-06T06:58:00');

      // The device sleeps: the page's timers stop while the clock moves on two days and a minute or two.
      await page.clock.fastForward('48:03:00');
      await until(async () => (await alarmTones(page)).sounding > 0, 'an alarm tone sounds');
      await page.getByText('Good Morning', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      assert.deepEqual(await alarmTones(page), { started: 1, sounding: 1 });
      assert.equal(await stopButtons(page).count(), 1);
      // The two long overdue alarms are dropped with the one that rang, not kept to ring later.
      await until(
        async () => (await keptIds(page)).every((id) => !plan.some((alarm) => alarm.id === id)),
        'the overdue alarms are dropped',
      );

      await stopButtons(page).click();
      await until(async () => (await alarmTones(page)).sounding === 0, 'the tone stops');
      await tabShell(page).waitFor({ state: 'visible', timeout: 10_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('after the device slept past every planned alarm, none rings and the next days are planned anew', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      const plan = [
        keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00'),
        keptAlarm(idOf(7, 7, 0, 10), '2027-01-07T07:00:00'),
      ];
      await seedPlan(page, suite.app.url, plan);
      await openAt(page, '2027-01-06T06:58:00');

      // Asleep until noon on the 9th.
      await page.clock.fastForward((77 * 60 + 2) * 60_000);
      await until(async () => {
        const ids = ((await storedValue(page, 'alarmIds')) as number[] | null) ?? [];
        return ids.length > 0 && ids.every((id) => !plan.some((alarm) => alarm.id === id));
      }, 'the next days are planned');
      // Get-up alarms at 06:00 on the 10th and 11th, bedtime reminders at 22:00 from tonight.
      assert.deepEqual(await storedValue(page, 'alarmIds'), [
        idOf(10, 6, 0, 10),
        idOf(11, 6, 0, 10),
        idOf(9, 22, 0, 20),
        idOf(10, 22, 0, 20),
        idOf(11, 22, 0, 20),
      ]);
      assert.deepEqual(await alarmTones(page), { started: 0, sounding: 0 });
      assert.equal(await stopButtons(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('two alarms ring one after the other under one alarm screen, and "Stop Alarm" silences both', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      const first = keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00');
      const second = keptAlarm(idOf(6, 7, 3, 10), '2027-01-06T07:03:00');
      await seedPlan(page, suite.app.url, [first, second]);
      // No kind is switched on, so a ring plans nothing anew and the second alarm stays as it is.
      await putValues(page, 'nuvel-app', {
        toggleSettings: JSON.stringify({
          background: true,
          alarm: false,
          app_reminders: true,
          bedtime_reminders: false,
        }),
      });
      await openAt(page, '2027-01-06T06:59:30');

      await page.clock.runFor(60_000);
      await until(async () => (await alarmTones(page)).sounding === 1, 'the first alarm sounds');
      await stopButtons(page).waitFor({ state: 'visible', timeout: 10_000 });
      // Nobody stops it; the second alarm comes three minutes later.
      await page.clock.runFor(3 * 60_000);
      await until(async () => (await alarmTones(page)).sounding === 2, 'both alarms sound');
      assert.equal(await stopButtons(page).count(), 1);

      await stopButtons(page).click();
      await until(async () => (await alarmTones(page)).sounding === 0, 'both tones stop');
      await tabShell(page).waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await stopButtons(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('in two tabs: an alarm switched off in one rings in neither, and one left on rings in one tab only', async () => {
    const { context, page: first, errors } = await phonePage(suite.browser);
    try {
      await context.addInitScript(ASK_FOR_HOOKS);
      const getUp = keptAlarm(idOf(6, 7, 0, 10), '2027-01-06T07:00:00');
      const bedtime = keptAlarm(idOf(6, 7, 2, 20), '2027-01-06T07:02:00');
      await seedPlan(first, suite.app.url, [getUp, bedtime]);
      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      const tabs = [first, second];
      // The clock is the browser's: both tabs keep the same time.
      await context.clock.install({ time: new Date('2027-01-06T06:50:00') });
      for (const tab of tabs) {
        await watchPage(tab);
        await tab.goto(suite.app.url);
        await tabShell(tab).waitFor({ state: 'visible', timeout: 30_000 });
      }

      // The first tab switches the get-up alarm off.
      assert.equal(await first.evaluate(`window.nuvelTest.pushNamed('/sleep-hours')`), true);
      const getUpSwitch = first.getByRole('switch', { name: 'Get-up alarm', exact: true });
      await getUpSwitch.waitFor({ state: 'visible', timeout: 10_000 });
      await getUpSwitch.click();
      await until(async () => !(await keptIds(first)).includes(getUp.id), 'the get-up alarm leaves the plan');

      const tones = async () => {
        const [a, b] = await Promise.all(tabs.map(alarmTones));
        return { started: a.started + b.started, sounding: a.sounding + b.sounding };
      };
      // Past 07:00: the alarm switched off in the first tab rings in neither.
      await context.clock.pauseAt(new Date('2027-01-06T07:00:30'));
      await context.clock.runFor(1_000);
      assert.deepEqual(await tones(), { started: 0, sounding: 0 });

      // Past 07:02: the bedtime reminder rings once, in one of the two tabs.
      await context.clock.runFor(2 * 60_000);
      await context.clock.resume();
      await until(async () => (await tones()).sounding > 0, 'the reminder sounds');
      const ringing = (await alarmTones(first)).sounding > 0 ? first : second;
      await ringing.getByText('Good Night', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      await until(async () => !(await keptIds(first)).includes(bedtime.id), 'the reminder leaves the plan');
      assert.deepEqual(await tones(), { started: 1, sounding: 1 });
      const other = ringing === first ? second : first;
      assert.equal(await stopButtons(other).count(), 0);

      await stopButtons(ringing).click();
      await until(async () => (await tones()).sounding === 0, 'the reminder stops');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
