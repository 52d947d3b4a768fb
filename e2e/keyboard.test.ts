/*
 * Works the app by keyboard and checks what a person without a pointer depends on: the order of
 * focus, a visible ring, Escape for closing and Space for the mix. Focus is read from the page
 * itself after a key press, as the browser sees it. A second group looks at the landing screen
 * under both motion preferences and tells the moving picture from the still one by the image's
 * address. Tests open a context of their own and close it even when they fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** The accessible name and whether the browser draws its focus ring, of what has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, browsers report the body as the active element, so both cases come
    // back as null.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    // An aria-label takes precedence over the text, even when it is empty. The ring counts when
    // the element matches :focus-visible and its outline has both a style and a width, since
    // either one missing leaves nothing drawn.
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      ring: element.matches(':focus-visible') && style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
    };
  });

describe('the keyboard in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  async function openShell() {
    const opened = await phonePage(suite.browser);
    await seedSignedInGuest(opened.page, suite.app.url);
    await opened.page.goto(suite.app.url);
    await opened.page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    return opened;
  }

  it('Tab reaches "Get Started" and "Sign In" in reading order, each with a visible focus ring', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      const reached: string[] = [];
      // Ten presses are the limit, so an unreachable "Sign In" ends in a failed assertion and not
      // in an endless loop.
      for (let presses = 0; presses < 10 && !reached.includes('Sign In'); presses++) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        // A press that lands on no element uses up one of the ten but adds nothing to the list.
        if (now) {
          assert.equal(now.ring, true, `${now.name} shows where the focus is`);
          reached.push(now.name);
        }
      }
      // Needed before the comparison below: a missing "Get Started" has index -1, which would
      // count as smaller than that of "Sign In". The reverse case fails by itself, since 0 < -1 is
      // false when "Sign In" was not reached.
      assert.ok(reached.indexOf('Get Started') >= 0, `Tab reached ${reached.join(', ')}`);
      assert.ok(reached.indexOf('Get Started') < reached.indexOf('Sign In'), `in reading order: ${reached.join(', ')}`);
    } finally {
      await context.close();
    }
  });

  it('Escape closes the mix timer dialog, and Space pauses and plays the mix', async () => {
    const { context, page } = await openShell();
    try {
      await page.getByRole('tab', { name: 'Music', exact: true }).click();
      await page.getByRole('tab', { name: 'Sounds', exact: true }).click();
      // Ticked before playing, so that the mix has a sound in it for the rest of the test to pause
      // and resume.
      await page.getByRole('checkbox', { name: 'Rain', exact: true }).click();
      await page.getByRole('button', { name: 'Play the mix' }).click();
      await page.getByRole('button', { name: 'Pause the mix' }).waitFor({ timeout: 10_000 });

      await page.getByRole('button', { name: 'Mix timer' }).click();
      const dialog = page.getByRole('dialog', { name: 'Sleep Timer' });
      await dialog.waitFor();
      // Once shown, the dialog holds the focus.
      await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      // The button still goes by its plain name, which is taken as the sign that closing the
      // dialog left the timer unset.
      assert.equal(await page.getByRole('button', { name: 'Mix timer' }).count(), 1, 'no timer was set');

      // Space on the page itself, not on a focused control (which Space presses).
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: 'Play the mix' }).waitFor({ timeout: 10_000 });
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: 'Pause the mix' }).waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('Escape closes the full-screen view of a tale', async () => {
    const opened = await phonePage(suite.browser);
    const { context, page } = opened;
    try {
      // Init scripts run ahead of the page's own, so the flag is in place when the app starts. It
      // has to be added before the goto.
      await context.addInitScript('globalThis.__NUVEL_BROWSER_TEST__ = true;');
      await seedSignedInGuest(page, suite.app.url);
      await page.goto(suite.app.url);
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      // Opens the view by its route name instead of through the screens leading to it. The
      // returned true confirms the call before the wait for the view begins.
      assert.equal(await page.evaluate(`window.nuvelTest.pushNamed('/video-player-horizontal')`), true);
      const view = page.getByTestId('video-player-horizontal');
      await view.waitFor({ state: 'visible', timeout: 15_000 });
      await page.keyboard.press('Escape');
      await view.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  });
});

describe('less motion in the browser', () => {
  const suite = appInBrowser();

  it('the landing screen shows the bokeh loop, or its first frame standing still when less motion is asked for', async () => {
    for (const [reducedMotion, picture] of [
      ['no-preference', 'bokeh-bg'],
      ['reduce', 'bokeh-still'],
    ] as const) {
      // A fresh context for each preference keeps pictures loaded in the first round out of the
      // second.
      const { context, page } = await phonePage(suite.browser);
      try {
        // Applied before loading, so the landing screen makes its choice with the preference
        // already known.
        await page.emulateMedia({ reducedMotion });
        await page.goto(suite.app.url);
        await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
        await page.waitForFunction(
          (name) => Array.from(document.images).some((image) => image.src.includes(name)),
          picture,
          {
            timeout: 10_000,
          },
        );
        const other = picture === 'bokeh-bg' ? 'bokeh-still' : 'bokeh-bg';
        // Looked for once the expected picture is present: under "reduce", finding bokeh-still is
        // not enough if bokeh-bg is in the document as well.
        assert.equal(
          await page.evaluate((name) => Array.from(document.images).some((image) => image.src.includes(name)), other),
          false,
          `${reducedMotion}: no ${other}`,
        );
      } finally {
        await context.close();
      }
    }
  });
});
