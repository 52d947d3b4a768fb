/*
 * Drives the sleep hours and alarm screens in Chromium and checks what they show and what ends up
 * in storage. Each test gets a browser context of its own through `openOnShell` and closes it in a
 * `finally`, so stored values do not carry over between tests. Handle moves go through
 * `facePoint`, which turns a time into page coordinates, and then through `drag` for the mouse or
 * `swipe` for touch. Text on screen is awaited through locators, while stored values are polled
 * with `eventually`, because a write can land after the screen has changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** Set before the bundle runs, so the app offers the test hooks (src/service/browserTestHooks.ts). */
const ASK_FOR_HOOKS = 'globalThis.__NUVEL_BROWSER_TEST__ = true;';

/**
 * These strings are the accessible names the sliders are looked up by, so they have to match the
 * app's labels exactly.
 */
type Handle = 'Bedtime' | 'Wake-up time';

describe('the sleep hours and alarm screens in the browser', () => {
  const suite = appInBrowser();

  /** A signed-in guest on the tab shell, with `route` opened on top of it. */
  async function openOnShell(route: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // The init script applies only to later navigations, so it is registered before the first page
    // load.
    const opened = await phonePage(suite.browser);
    await opened.context.addInitScript(ASK_FOR_HOOKS);
    await seedSignedInGuest(opened.page, suite.app.url);
    await opened.page.goto(suite.app.url);
    // The shell must be up before the push: the route goes on top of it, and the tests later
    // expect the Home tab to be back once that screen closes.
    await opened.page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    // The expression is sent as source text, so `JSON.stringify` turns the route into a quoted
    // literal, as in `pushNamed("/sleep-hours")`.
    const pushed = await opened.page.evaluate(`window.nuvelTest.pushNamed(${JSON.stringify(route)})`);
    assert.equal(pushed, true, `${route} was opened`);
    return opened;
  }

  /** Where the clock face shows `hour:minute`, on the page. */
  async function facePoint(page: Page, hour: number, minute: number): Promise<{ x: number; y: number }> {
    // The box is measured anew for each call and is null when the clock is not visible. Its
    // coordinates are those the mouse and touch events use.
    const clock = await page.getByTestId('sleep-clock').boundingBox();
    assert.ok(clock, 'the clock is on screen');
    // The handles ride on the middle of the band, 22 points inside the face's edge.
    const radius = clock.width / 2 - 22;
    // The face is a 24-hour dial with midnight at the top, running clockwise. 6:00 is 360 of 1440
    // minutes, a quarter turn, so the point lies straight right of the centre; 22:30 is 337.5
    // degrees, just left of the top.
    const angle = ((hour * 60 + minute) / 1440) * 2 * Math.PI;
    return {
      x: clock.x + clock.width / 2 + radius * Math.sin(angle),
      y: clock.y + clock.height / 2 - radius * Math.cos(angle),
    };
  }

  async function handleCentre(page: Page, handle: Handle): Promise<{ x: number; y: number }> {
    const box = await page.getByRole('slider', { name: handle, exact: true }).boundingBox();
    assert.ok(box, `the ${handle} handle is on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Drags a handle of the clock with the mouse, from where it stands to the face's `hour:minute`. */
  async function drag(page: Page, handle: Handle, hour: number, minute: number): Promise<void> {
    // Both points are taken before the button goes down, since the handle moves with the pointer
    // afterwards.
    const from = await handleCentre(page, handle);
    const to = await facePoint(page, hour, minute);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Twelve intermediate moves make this a continuous drag rather than one jump to the target.
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
  }

  /** The same with a finger, through the browser's own touch events. */
  async function swipe(page: Page, handle: Handle, hour: number, minute: number): Promise<void> {
    const from = await handleCentre(page, handle);
    const to = await facePoint(page, hour, minute);
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
    // protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 12; step++) {
      // Points lie evenly on the straight line between the two centres: step 6 is halfway and step
      // 12 is exactly the target.
      const point = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // A touch end carries no points, as the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // Polls `read` every 100 ms for up to 10 s. Values are compared as JSON text, so the order of
  // array items counts. At the deadline the last value goes to `deepEqual`, so that the failure
  // shows how it differs.
  async function eventually(read: () => Promise<unknown>, expected: unknown, what: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    let last: unknown;
    while (Date.now() < deadline) {
      last = await read();
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual(last, expected, what);
  }

  it('sets both times by dragging the handles and by keys, saves them and closes', async () => {
    const { context, page, errors } = await openOnShell('/sleep-hours');
    try {
      const bedtime = page.getByRole('slider', { name: 'Bedtime', exact: true });
      await bedtime.waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('10:00 PM', { exact: true }).waitFor();
      await page.getByText('6:00 AM', { exact: true }).waitFor();
      await page.getByText('8 hr 0 min', { exact: true }).waitFor();
      // `count()` does not wait, so this comes after the default times have appeared; on a page
      // still rendering it would pass for the wrong reason.
      assert.equal(await page.getByRole('button', { name: 'Save' }).count(), 0, 'nothing to save yet');

      await drag(page, 'Bedtime', 22, 30);
      await page.getByText('10:30 PM', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText('7:00 AM', { exact: true }).waitFor();
      await drag(page, 'Wake-up time', 6, 15);
      await page.getByText('6:15 AM', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText('7 hr 45 min', { exact: true }).waitFor();

      // The keyboard moves a focused handle in 5-minute steps.
      await page.getByRole('slider', { name: 'Wake-up time' }).focus();
      // Three presses of 5 minutes take 6:15 to 6:30.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.getByText('6:30 AM', { exact: true }).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByRole('slider', { name: 'Wake-up time' }).getAttribute('aria-valuetext'), '6:30 AM');

      await page.getByRole('button', { name: 'Save' }).click();
      // The locator is resolved again on each use, so the one that found the handle can also tell
      // that the screen has left the page.
      await bedtime.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
      await eventually(
        async () => [await storedValue(page, 'sleepTime'), await storedValue(page, 'alarmTime')],
        ['10:30 PM', '6:30 AM'],
        'the saved times are stored',
      );
      // Both kinds are planned anew at the saved minutes (an id is minute-of-year × 100 + its kind).
      await eventually(
        async () => {
          // Splits an id into its kind and its minute of the day. For example, 471010 gives kind
          // 10 and minute 4710, and 4710 % 1440 is 390, or 6:30. The set folds the same alarm on
          // different days into one entry; nothing stored yet counts as an empty list.
          const ids = ((await storedValue(page, 'alarmIds')) as number[] | null) ?? [];
          return [...new Set(ids.map((id) => `${id % 100}@${Math.floor(id / 100) % 1440}`))].sort();
        },
        ['10@390', '20@1350'],
        'the alarms are planned at the saved times',
      );
      // Checked last, so it covers uncaught errors from the whole run, start-up included.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('moves a handle under a finger', async () => {
    const { context, page, errors } = await openOnShell('/sleep-hours');
    try {
      await page.getByRole('slider', { name: 'Bedtime', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      // 0:45 lies just past the top of the dial, so this swipe carries the handle from 10 PM
      // across midnight.
      await swipe(page, 'Bedtime', 0, 45);
      await page.getByText('12:45 AM', { exact: true }).waitFor({ timeout: 5_000 });
      await swipe(page, 'Wake-up time', 8, 45);
      await page.getByText('8:45 AM', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText('8 hr 0 min', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('stores a weekday at once when its circle is tapped', async () => {
    const { context, page, errors } = await openOnShell('/sleep-hours');
    try {
      await page.getByRole('button', { name: 'Wednesday', exact: true }).click({ timeout: 10_000 });
      // The list starts on Monday, which puts Wednesday at index 2. Save is not pressed here: the
      // tap alone has to store the change.
      await eventually(
        () => storedValue(page, 'alarmDaysCache'),
        [true, true, false, true, true, true, true],
        'the weekdays are stored',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('greets on the alarm screen and closes it with "Stop Alarm"', async () => {
    const { context, page, errors } = await openOnShell('/alarm-screen');
    try {
      // No alarm has rung in this page, so the screen greets as for a bedtime reminder.
      const greeting = page.getByRole('heading', { name: 'Good Night' });
      await greeting.waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('Sunshine', { exact: true }).waitFor();
      // A 12-hour time with no leading zero and no space before AM or PM: 9:05AM matches, 09:05AM
      // and 0:45AM do not.
      await page.getByText(/^(1[0-2]|[1-9]):[0-5]\d(AM|PM)$/).waitFor();
      await page.getByRole('button', { name: 'Stop Alarm' }).click();
      await greeting.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
