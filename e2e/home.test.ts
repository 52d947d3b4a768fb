/*
 * Checks the Home tab against what the backend really answers: a test fetches the home data with
 * the seeded guest's token, then looks for those quotes, tales and tracks on screen. Opening is
 * layered, with one helper stopping at the welcome animation and another going on past it to the
 * home page. Page time runs on Playwright's clock, so tests can freeze the welcome or run through
 * it, while polling from the runner uses real time. Scripts injected into the page record the
 * media that plays and imitate hiding the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { openWithoutNetwork } from './support/offline.ts';
import { appInBrowser } from './support/suite.ts';
import { skipWelcome } from './support/welcome.ts';
import { taleShowcaseName, trackRowName } from './support/cards.ts';

const NO_INTERNET = 'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';
/**
 * A missing list gives an empty one and a missing title an empty string, so [{ title: 'Sea' }, {}]
 * becomes ['Sea', ''].
 */
const titles = (categories: { title?: string }[] = []) => categories.map((category) => category.title ?? '');
/**
 * Builds the button's name from the backend's answer, so the exact locators follow the sample data
 * and no wording is repeated in the tests.
 */
const taleCard = (tale: HomeAnswer['data']['tale'][number]) =>
  taleShowcaseName({ name: tale.tale_name, duration: tale.duration, categories: titles(tale.category) });
const trackRow = (track: HomeAnswer['data']['music'][number]) =>
  trackRowName({ title: track.title, categories: titles(track.category) });

/**
 * Describes just the fields read here. The answer is cast to it without a check at run time, so a
 * renamed field shows up as undefined in a locator or an assertion.
 */
type HomeAnswer = {
  data: {
    quote: { title: string };
    music: { title: string; category?: { title?: string }[] }[];
    story: { _id: string; title: string }[];
    tale: { _id: string; tale_name: string; duration: number; category?: { title?: string }[] }[];
  };
};

/** Every media element that starts playing, kept so the test can look at it later. */
const WATCH_MEDIA = `(() => {
  const started = (window.__media = []);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!started.includes(this)) started.push(this);
    return play.call(this);
  };
})()`;

/** Whether the packaged background music is sounding: null before it was ever started. */
const BACKGROUND_PLAYING = `(() => {
  const element = window.__media.find((media) => /background_music/.test(media.currentSrc));
  return element ? !element.paused : null;
})()`;

/** The page tells the app it is hidden or shown again, as the browser does when it leaves the foreground. */
const setVisibility = (state: 'hidden' | 'visible') => `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

describe('the Home tab in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const selected = async (page: Page, name: string) => (await tab(page, name).getAttribute('aria-selected')) === 'true';

  /**
   * A signed-in guest whose questionnaire is done opens the app on a page clock: the welcome
   * animation greets, and the clock is run through its ten seconds to the home page.
   */
  async function openHome(
    setUp?: (page: Page, context: BrowserContext) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[]; home: HomeAnswer['data'] }> {
    // The page handed back is the one the welcome ran on, with its clock still installed, so later
    // steps may go on controlling time.
    const opened = await openWelcome(setUp);
    await skipWelcome(opened.page);
    return opened;
  }

  /** As `openHome`, up to the welcome animation's first frame. */
  async function openWelcome(
    setUp?: (page: Page, context: BrowserContext) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[]; home: HomeAnswer['data'] }> {
    const opened = await phonePage(suite.browser);
    const { token } = await seedSignedInGuest(opened.page, suite.app.url);
    // Asked from the test runner with the token of the guest in the page, so the expected texts
    // belong to the same account that the app shows.
    const answer = await fetch(new URL('api/v1/client/home', suite.app.url), { headers: { authorization: token } });
    const home = ((await answer.json()) as HomeAnswer).data;
    // Init scripts take effect at the next navigation, so this has to precede the goto below. It
    // runs again on a reload, which starts a fresh list of media.
    await opened.page.addInitScript(WATCH_MEDIA);
    await setUp?.(opened.page, opened.context);
    // Installed before the app loads, so that the timers the welcome sets are already on the page
    // clock.
    await opened.page.clock.install();
    await opened.page.goto(suite.app.url);
    // The greeting has to be on screen before the tab bar is counted. On a page still loading, a
    // count of zero would prove nothing.
    await opened.page.getByText('Hello,').waitFor({ timeout: 30_000 });
    assert.equal(await tab(opened.page, 'Home').count(), 0, 'no tab bar during the welcome');
    return { ...opened, home };
  }

  /** Stops the page clock: from here on, the welcome could only end early. */
  const stopClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // One test is registered for each pair: the first part completes the test's name, the second
  // performs the action.
  for (const [way, end] of [
    ['a tap anywhere on it', (page: Page) => page.getByRole('button', { name: 'Skip the welcome', exact: true }).tap()],
    ['a key', (page: Page) => page.keyboard.press('Enter')],
  ] as const) {
    it(`${way} ends the welcome at once, on the home page with the tab bar`, async () => {
      const { context, page, errors, home } = await openWelcome();
      try {
        // Time is held at 100 ms past the page's own now, a point ahead because the clock cannot
        // be paused in its past. Without this, a welcome that simply ran out could pass for one
        // ended by the tap or the key.
        await stopClock(page);
        await end(page);
        await tab(page, 'Home').waitFor({ state: 'visible', timeout: 10_000 });
        assert.equal(await selected(page, 'Home'), true);
        assert.equal(await page.getByText('Hello,').count(), 0);
        await page.getByText(home.quote.title, { exact: true }).waitFor();
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('does not play the welcome when the browser asks for reduced motion', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      // Set before the page loads, so the preference already holds when the app first decides
      // whether to greet.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await page.goto(suite.app.url);
      // With the clock held, a welcome running its course cannot be what brings the Home tab up.
      await stopClock(page);
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.getByText('Hello,').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('greets, then shows the quote, the tales, the music and the sleep story under the app name', async () => {
    const { context, page, errors, home } = await openHome();
    try {
      assert.equal(await page.getByText('Hello,').count(), 0);
      assert.equal(await selected(page, 'Home'), true);
      await page.getByRole('heading', { name: 'Nuvel', exact: true }).waitFor();
      await page.getByText(home.quote.title, { exact: true }).waitFor();
      await page.getByText('Fairytales', { exact: true }).waitFor();
      // Just the first two tales are looked for, whereas the tracks further down are checked in
      // full.
      for (const tale of home.tale.slice(0, 2)) {
        await page.getByRole('button', { name: taleCard(tale), exact: true }).waitFor();
      }
      await page.getByRole('heading', { name: 'Music Serenity' }).waitFor();
      for (const track of home.music) {
        await page.getByRole('button', { name: trackRow(track), exact: true }).waitFor();
      }
      await page.getByRole('heading', { name: 'Sleep Story' }).waitFor();
      await page.getByTestId('story-showcase').getByText('Play', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a tale showcase opens the Tales tab with the tale playing from its first episode', async () => {
    const { context, page, home } = await openHome();
    try {
      await page.getByRole('button', { name: taleCard(home.tale[0]), exact: true }).click();
      assert.equal(await selected(page, 'Tales'), true);
      await page.getByRole('img', { name: 'Tales playing' }).waitFor({ timeout: 20_000 });
      // The stored entry tells which tale was started and where: the id must be that of the tapped
      // card, and episodes count from 0.
      const stored = (await storedValue(page, 'scenePlaying')) as Record<string, unknown>;
      assert.equal(stored._id, home.tale[0]._id);
      assert.equal(stored.episode_index, 0);
    } finally {
      await context.close();
    }
  });

  it('the sleep story showcase plays its story and pauses it again', async () => {
    const { context, page } = await openHome();
    try {
      const showcase = page.getByTestId('story-showcase');
      await showcase.click();
      await showcase.getByText('Pause', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('img', { name: 'Sleep playing' }).waitFor();
      // The same element is pressed twice. Its label names the next action, so "Pause" means the
      // story is playing and "Play" that it has stopped.
      await showcase.click();
      await showcase.getByText('Play', { exact: true }).waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('pauses the background music while the page is hidden and plays it again when it is shown', async () => {
    const { context, page } = await openHome();
    try {
      // The expression gives null before the music was started, false when paused and true when
      // sounding. Waiting for a truthy value therefore covers both the start and the playing.
      await page.waitForFunction(BACKGROUND_PLAYING, undefined, { timeout: 20_000 });
      await page.evaluate(setVisibility('hidden'));
      // Compared with false on purpose: null is falsy too, and would let music that was never
      // started count as paused.
      await page.waitForFunction(`${BACKGROUND_PLAYING} === false`, undefined, { timeout: 10_000 });
      await page.evaluate(setVisibility('visible'));
      await page.waitForFunction(BACKGROUND_PLAYING, undefined, { timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('offline, shows the stored copy and "You\'re offline", and the showcases show the no-internet dialog', async () => {
    const { context, page, home } = await openHome();
    try {
      // Online first, so the page keeps its copy.
      await page.getByText(home.quote.title, { exact: true }).waitFor();
      // The quote on screen does not prove that its copy has been written. Cutting the network
      // before the copy exists would leave the reload with nothing to show.
      await waitFor(async () => (await storedValue(page, 'homeCache', 'nuvel-offlineCache')) !== null);
      await context.setOffline(true);
      // The app opened anew without a network: its files from the build, the backend unreachable.
      await openWithoutNetwork(context);
      await page.reload();
      // The reload starts the app from the beginning, welcome included, so it has to be passed a
      // second time.
      await skipWelcome(page);
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByRole('heading', { name: 'Nuvel', exact: true }).count(), 0);
      await page.getByText(home.quote.title, { exact: true }).waitFor();

      for (const showcase of [
        page.getByRole('button', { name: taleCard(home.tale[0]), exact: true }),
        page.getByTestId('story-showcase'),
      ]) {
        await showcase.click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor({ timeout: 5_000 });
        assert.equal(await dialog.getByText(NO_INTERNET, { exact: true }).isVisible(), true);
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The dialog must be gone before the next showcase is pressed. One left open would satisfy
        // the next wait without that press having opened anything.
        await dialog.waitFor({ state: 'detached' });
      }
      // Online, the tale's card switches to the Tales tab, so staying on Home shows that the press
      // was stopped at the dialog.
      assert.equal(await selected(page, 'Home'), true, 'still on Home');
      assert.equal(await page.getByRole('img', { name: 'Sleep playing' }).count(), 0, 'no story started');
    } finally {
      await context.close();
    }
  });
});

/** Polls on the test runner's own clock, not the page's. */
async function waitFor(done: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so it runs at least once whatever the
  // limit. With the defaults there are at most about a hundred tries, 100 ms apart. An error
  // thrown by the condition ends the wait at once with that error.
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('waitFor: timed out');
    await new Promise((next) => setTimeout(next, 100));
  }
}
