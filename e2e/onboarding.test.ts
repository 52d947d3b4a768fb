/*
 * Drives the whole questionnaire in a browser, for a guest and for a registered user, and checks
 * where the answers end up: in the page's storage for the guest, and on the backend too for the
 * registered user. Both runs share answerEveryQuestion and startMyJourney, which move the page's
 * clock and so follow a clock.install made before the app opens. A third test leaves from the
 * first question and checks that the guest's token and user are gone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { backendProfile, seedRegisteredUser, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

const NAME_RULES = 'Should be 3 characters minimum';

/** The page's "Next" (the pages off screen are hidden from the accessibility tree). */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });

async function onQuestion(page: Page, title: string): Promise<void> {
  // A plain string matches any part of the heading, whatever its case, so callers pass just a
  // fragment of the question.
  await page.getByRole('heading', { name: title }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Name, bedtime 11:30 PM on the wheels, then an answer on each of the six other pages. */
async function answerEveryQuestion(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Your name' });
  await field.waitFor({ state: 'visible', timeout: 30_000 });
  // Two characters, one short of the minimum, so Next has to show the rule and stay on this page.
  await field.fill('Al');
  await next(page).click();
  await page.getByText(NAME_RULES).waitFor({ state: 'visible', timeout: 5_000 });
  // fill replaces the text, so the rejected "Al" does not remain in front of the name.
  await field.fill(name);
  await next(page).click();

  await onQuestion(page, 'going to bed');
  // The wheels are moved by keyboard. One press here and six on the minutes must give the 11:30 PM
  // that the tests read back later.
  await page.getByRole('slider', { name: 'Hour' }).press('ArrowDown');
  const minute = page.getByRole('slider', { name: 'Minute' });
  for (let step = 0; step < 6; step += 1) await minute.press('ArrowDown');
  // Looks at every slider instead of the minute wheel alone, which is enough because an hour never
  // reads 30.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="slider"]')).some(
      (wheel) => wheel.getAttribute('aria-valuetext') === '30',
    ),
  );
  // Let the wheels come to rest (on the page's clock) before the page reads them.
  await page.clock.runFor(1_000);
  await next(page).click();

  await onQuestion(page, 'to improve');
  // This question takes several answers, hence checkboxes and two clicks; the later ones with
  // radios take one.
  await page.getByRole('checkbox', { name: 'Sleep better' }).click();
  await page.getByRole('checkbox', { name: 'Relax mind' }).click();
  await next(page).click();

  await onQuestion(page, 'fantasy world');
  await page.getByRole('checkbox', { name: 'ocean' }).click();
  await next(page).click();

  await onQuestion(page, 'bring you genuine');
  // Unanswered, the button is veiled; the veil lets the press through, and the page stays.
  await next(page).click();
  // Next was pressed without an answer, so the same heading must still be there before a choice is
  // made.
  assert.equal(await page.getByRole('heading', { name: 'bring you genuine' }).isVisible(), true);
  await page.getByRole('radio', { name: 'Engaging in hobbies' }).click();
  await next(page).click();

  await onQuestion(page, 'restful sleep');
  await page.getByRole('radio', { name: 'Overthinking' }).click();
  await next(page).click();

  await onQuestion(page, 'picture below');
  await page.getByRole('radio', { name: 'Duck' }).click();
  await next(page).click();

  await onQuestion(page, 'state of mind');
  await page.getByRole('radio', { name: 'Seeking tranquility' }).click();
  // The last Next leaves the questionnaire for the screen that startMyJourney waits on.
  await next(page).click();
}

/** The customisation screen's animation, on the page's own clock, then its button. */
async function startMyJourney(page: Page): Promise<void> {
  // The screen must be up before the clock moves, or the time would pass before its animation had
  // set its timers.
  await page.getByText('Please wait').waitFor({ state: 'visible', timeout: 10_000 });
  // runFor fires every timer that falls due on the way, so steps that each schedule the next one
  // all run; fastForward would fire a due timer at most once.
  await page.clock.runFor(17_000);
  await page.getByRole('button', { name: 'Start My Journey' }).click({ timeout: 10_000 });
}

const tabShell = (page: Page) => page.getByRole('tab', { name: 'Home' });

describe('onboarding in the browser', () => {
  const suite = appInBrowser();

  it('a new guest answers the questionnaire, ends on the tab shell, and comes back to it after a reload', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await page.clock.install();
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
      await answerEveryQuestion(page, 'Robin');
      await startMyJourney(page);
      await tabShell(page).waitFor({ state: 'visible', timeout: 15_000 });

      assert.equal(await storedValue(page, 'name'), 'Robin');
      assert.equal(await storedValue(page, 'sleepTime'), '11:30 PM');
      // No question asks for an alarm. The expected time is eight hours after the bedtime: 11:30
      // PM gives 07:30 AM.
      assert.equal(await storedValue(page, 'alarmTime'), '07:30 AM');
      assert.equal(await storedValue(page, 'allQuestionsAnswered'), true);
      assert.equal(await storedValue(page, 'isFirstTime'), true);

      await page.reload();
      await tabShell(page).waitFor({ state: 'visible', timeout: 30_000 });
      // Counts instead of checking visibility, so a questionnaire merely hidden behind the shell
      // would fail too.
      assert.equal(await page.getByRole('textbox', { name: 'Your name' }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the back arrow on the first question signs the guest out and returns to the landing screen', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
      await page.getByRole('textbox', { name: 'Your name' }).waitFor({ state: 'visible', timeout: 30_000 });
      // Without this check, the null expected after going back would also pass if no token had
      // ever been stored.
      assert.ok(await storedValue(page, 'token', 'nuvel-secure'), 'a guest token is stored');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 10_000 });
      // The landing screen may show before the token is removed, so the store is polled for up to
      // five seconds. Running out of time does not throw; the assertion after the loop then
      // reports the token still there.
      const deadline = Date.now() + 5_000;
      while ((await storedValue(page, 'token', 'nuvel-secure')) !== null && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      assert.equal(await storedValue(page, 'token', 'nuvel-secure'), null);
      assert.equal(await storedValue(page, 'user'), null);
    } finally {
      await context.close();
    }
  });

  it('a registered user finishing the questionnaire sends the name, the bedtime and its completion', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      // The token lets the test read this user's profile straight from the backend, apart from
      // what the page shows.
      const { token } = await seedRegisteredUser(page, suite.app.url);
      await page.clock.install();
      await page.goto(suite.app.url);
      await answerEveryQuestion(page, 'Morgan Lee');
      await startMyJourney(page);
      await tabShell(page).waitFor({ state: 'visible', timeout: 15_000 });

      // The shell can be visible before the backend has the answers. Date.now() here is the test
      // process's clock, which the page's installed clock does not affect.
      const deadline = Date.now() + 5_000;
      let profile = await backendProfile(suite.app.url, token);
      while (profile.questions_completed !== true && Date.now() < deadline) {
        await page.waitForTimeout(100);
        profile = await backendProfile(suite.app.url, token);
      }
      // Name and bedtime are read from the same profile that reported completion, so they must
      // have arrived by then.
      assert.equal(profile.name, 'Morgan Lee');
      assert.equal(profile.preferred_sleep_time, '11:30 PM');
      assert.equal(profile.questions_completed, true);
      assert.equal(await storedValue(page, 'allQuestionsAnswered'), true);
    } finally {
      await context.close();
    }
  });
});
