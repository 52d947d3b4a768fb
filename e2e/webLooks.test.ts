/*
 * Checks how the web build moves between screens: a pushed screen fades in, a popped one fades out
 * over the screen below, and the landing pager follows a mouse drag. No guest is seeded, so each
 * test starts from the landing page in its own context. The fade tests hold the page's clock and
 * read `opacityOf` partway and afterwards; the pager test runs in real time and polls positions
 * with `expectSoon`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

/** The opacity the heading starting with `text` is drawn with now, or null when there is none. */
const opacityOf = (page: Page, text: string): Promise<number | null> =>
  page.evaluate<number | null>(
    `(() => {
      const element = [...document.querySelectorAll('[role="heading"], h1, h2, h3')].find((node) =>
        node.textContent.startsWith(${JSON.stringify(text)}),
      );
      if (!element) return null;
      let opacity = 1;
      for (let node = element; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    })()`,
  );

describe('the web build’s looks', () => {
  const suite = appInBrowser();

  // The page's clock stands still around each transition and is moved on by hand, so the frames
  // in the middle of the fade are drawn however busy the machine is.
  it('fades the pushed screen in instead of switching at once', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      // Must come before the app loads, so that its timers and animation frames run on the
      // controlled clock.
      await page.clock.install();
      await page.goto(suite.app.url);
      const signIn = page.getByRole('button', { name: 'Sign In' });
      await signIn.waitFor({ state: 'visible', timeout: 30_000 });
      // The page's clock has kept pace with real time since it was installed, and it can be paused
      // only at a moment it has not reached. A minute ahead leaves room for that.
      await page.clock.pauseAt(Date.now() + 60_000);
      await signIn.click();
      // Runs the timers and frames of 150 ms. The test therefore relies on a fade that lasts
      // longer than 150 ms and is over by 1,150 ms.
      await page.clock.runFor(150);
      // The value is the product over the heading and its ancestors, so a heading at 1 inside a
      // container at 0.4 reads 0.4. Null means that the screen was not there at all.
      const midway = await opacityOf(page, 'Welcome back');
      assert.ok(midway !== null && midway > 0 && midway < 1, `drawn part-transparent while it fades in: ${midway}`);
      await page.clock.runFor(1_000);
      assert.equal(await opacityOf(page, 'Welcome back'), 1, 'opaque once the fade is over');
      await page.clock.resume();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('fades the popped screen out, over the screen below', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.clock.install();
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Sign In' }).click({ timeout: 30_000 });
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      const forgot = page.getByRole('heading', { name: /^Forgot password, no worries/ });
      await forgot.waitFor({ state: 'visible', timeout: 10_000 });
      // The push must have finished before the clock stops; otherwise a value between 0 and 1
      // could be left over from the fade-in.
      await expectSoon(async () => (await opacityOf(page, 'Forgot password')) === 1, 'the pushed screen is opaque');

      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.clock.runFor(150);
      const midway = await opacityOf(page, 'Forgot password');
      assert.ok(midway !== null && midway > 0 && midway < 1, `drawn part-transparent while it fades out: ${midway}`);
      // A product of exactly 1 shows that neither the heading nor a container around it is being
      // faded.
      assert.equal(await opacityOf(page, 'Welcome back'), 1, 'the screen below stays opaque');
      await page.clock.runFor(1_000);
      // The clock runs freely again, so whatever removes the popped screen after its fade is not
      // held up.
      await page.clock.resume();
      await forgot.waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('drags the landing pager back to its first page with a mouse', async () => {
    // A desktop window: a mouse and no touch screen.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // This context is not made by `phonePage`, so the test collects page errors itself, from
    // before the first load.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(suite.app.url);
      const first = page.getByRole('heading', { name: 'Rediscover relaxation & sleep' });
      const second = page.getByRole('heading', { name: 'In the Realm of Dreams' });
      // A heading without a box gives NaN, which is neither equal to 30 nor at least 390, so it
      // cannot pass a check by accident.
      const left = async (heading: typeof first) => Math.round((await heading.boundingBox())?.x ?? NaN);
      await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible', timeout: 30_000 });
      // The landing moves on to its second page by itself, five seconds in.
      await expectSoon(async () => (await left(second)) === 30, 'the second page is shown', 15_000);

      const box = await second.boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      await page.mouse.move(60, y);
      await page.mouse.down();
      // Moves 240 px to the right in steps of 10 px, well over half of the 390 px window.
      await page.mouse.move(300, y, { steps: 24 });
      await page.mouse.up();

      await expectSoon(async () => (await left(first)) === 30, 'the first page is back in view');
      // 390 is the window's width, so at this position no part of the heading is in view.
      assert.ok((await left(second)) >= 390, 'the second page is off to the right');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** Waits up to `ms` for `check` to hold. */
async function expectSoon(check: () => Promise<boolean>, what: string, ms = 5_000): Promise<void> {
  // Measured on the test process's clock, not the page's. The deadline is looked at after a failed
  // check, so `check` runs at least once, and an error it throws ends the wait at once.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
