/*
 * Drives the app's tab shell in a real browser against a server started for the suite: switching
 * tabs, playing a track, mixing sounds under a timer, playing and liking a story, and using the
 * lists without a network. The tests share one server and one browser, but each gets its own
 * context and guest from `openShell` and closes that context in `finally`. `openShell` writes the
 * session into the browser's store before it loads the app, so the app starts signed in. The
 * expected titles come from the media manifest on disk and are turned into accessible names by the
 * card helpers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { openWithoutNetwork } from './support/offline.ts';
import { appInBrowser } from './support/suite.ts';
import { seedSignedInGuest } from './support/session.ts';
import { storyCardName, trackRowName } from './support/cards.ts';

/**
 * Looked up with `exact: true`, so a change to the wording or punctuation of the app's message has
 * to be made here as well.
 */
const NO_INTERNET = 'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';
const root = resolve(import.meta.dirname, '..');
/**
 * Read when the module loads, before any server runs. The cast checks nothing: a manifest of
 * another shape shows up only as a failing lookup in a test.
 */
const sample = JSON.parse(readFileSync(join(root, 'server', 'media', 'manifest.json'), 'utf8')) as {
  music: { title: string; categories: string[] }[];
  stories: { title: string; categories: string[]; duration: number }[];
};

describe('the tab shell in the browser', () => {
  // The object is still empty here and is filled by a `before` hook. Taking `app` or `browser` out
  // of it at this point would give undefined, so the tests go through `suite`.
  const suite = appInBrowser({ media: 'sample' });

  /** A signed-in guest whose questionnaire is done, on the shell. */
  async function openShell(
    setUp?: (page: Page) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    await seedSignedInGuest(opened.page, suite.app.url);
    // Runs after the session is stored but before the app itself loads. A fake clock has to go in
    // at this point, or timers the app sets while starting would run on real time.
    await setUp?.(opened.page);
    await opened.page.goto(suite.app.url);
    // `tab` is a const declared further down; this works because `openShell` is called only from
    // running tests, when the describe body has finished.
    await tab(opened.page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
    return opened;
  }

  // Without `exact`, Playwright matches names by substring and ignores case, so a short name such
  // as "Sleep" could also match a longer one.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const selected = async (locator: Locator) => (await locator.getAttribute('aria-selected')) === 'true';

  it('opens on Home, switches tabs, lists the music and shows the mini-player and the dots while a track plays', async () => {
    const { context, page, errors } = await openShell();
    try {
      assert.equal(await selected(tab(page, 'Home')), true);
      for (const name of ['Journey', 'Tales', 'Sleep', 'Music']) {
        // A click throws when its locator matches several elements; `first()` settles on the first
        // match in document order.
        await tab(page, name).first().click();
        assert.equal(await selected(tab(page, name).first()), true, `${name} is selected`);
      }
      // Relies on the loop above ending with Music, whose list is then on screen. Another order of
      // names there would break this step.
      for (const track of sample.music) {
        await page.getByRole('button', { name: trackRowName(track), exact: true }).waitFor({ timeout: 10_000 });
      }
      // `count()` reads the page at once without waiting, so the check comes after the rows have
      // appeared.
      assert.equal(await page.getByText('Now Playing').count(), 0, 'no mini-player before anything is chosen');

      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).click();
      await page.getByText('Now Playing').waitFor({ timeout: 10_000 });
      await page.getByRole('img', { name: 'Music playing' }).waitFor({ timeout: 10_000 });
      // Once the track sounds, the loading dots give way to the pause control.
      await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
      // The shown dots and the track's turning picture are moved by the browser, not by script on every frame.
      const motions = (selector: string) =>
        page.evaluate<string[][]>(
          `[...document.querySelectorAll(${JSON.stringify(selector)})]
            .filter((element) => element.getClientRects().length > 0)
            .map((element) =>
              element.getAnimations({ subtree: true }).map((motion) => motion.constructor.name + ' ' + motion.playState + ' ' + motion.effect.getTiming().duration + ' ms'))`,
        );
      // `motions` gives one inner list for each matching element that takes up space on the page,
      // with an entry like this for each animation in it. The nested array below therefore asks
      // for one shown indicator with exactly three running animations.
      const dot = 'CSSAnimation running 1200 ms';
      assert.deepEqual(await motions('[aria-label="Music playing"]'), [[dot, dot, dot]]);
      // One turn in 5 s (beside it, a picture still loading may show the browser's spinner).
      const [row] = await motions('[role="button"][aria-label="Moonlit Lake, Calm, Playing"]');
      // The row's label gains ", Playing" once the track is chosen, which is why the selector
      // differs from the name clicked earlier.
      assert.ok(row.includes('CSSAnimation running 5000 ms'), `the playing row moves by ${row.join(', ')}`);
      // Compared last, so that errors collected during any of the steps above fail the test.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('mixes three sounds, stops them with a 5-minute timer and removes them all', async () => {
    // The clock is installed through `setUp`, so the mix timer can be run out without waiting five
    // real minutes.
    const { context, page } = await openShell((setUpPage) => setUpPage.clock.install());
    try {
      await tab(page, 'Music').click();
      await tab(page, 'Sounds').click();
      for (const sound of ['Rain', 'Thunder', 'Wind']) {
        const tile = page.getByRole('checkbox', { name: sound, exact: true });
        await tile.click();
        assert.equal(await tile.getAttribute('aria-checked'), 'true', `${sound} is selected`);
      }
      // The pattern matches any slider whose name ends in "volume": one for each of the three
      // selected sounds.
      assert.equal(await page.getByRole('slider', { name: /volume$/ }).count(), 3);

      await page.getByRole('button', { name: 'Play the mix' }).click();
      await page.getByRole('button', { name: 'Pause the mix' }).waitFor();
      await page.getByRole('img', { name: 'Music playing' }).waitFor();

      await page.getByRole('button', { name: 'Mix timer' }).click();
      await page.getByRole('button', { name: '5 min', exact: true }).click();
      await page.getByRole('button', { name: 'Turn the mix timer off' }).waitFor();
      // Five minutes are 300 s and this jumps 301 s, so the timer is past due whatever fraction of
      // a second it started late.
      await page.clock.fastForward('05:01');
      // The return of the play button is the sign that the timer has acted; the counts below don't
      // wait and would otherwise race with it.
      await page.getByRole('button', { name: 'Play the mix' }).waitFor();
      assert.equal(await page.getByRole('img', { name: 'Music playing' }).count(), 0);
      // The selection stays, and the timer icon stays lit until it is turned off.
      assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 3);
      assert.equal(await page.getByRole('button', { name: 'Turn the mix timer off' }).count(), 1);

      await page.getByRole('button', { name: 'Remove all' }).click();
      // The button goes away together with the selection, so its removal tells when the checkboxes
      // can be counted.
      await page.getByRole('button', { name: 'Remove all' }).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('plays a story, follows and seeks it, and finds it under Favorites once liked', async () => {
    const { context, page } = await openShell();
    try {
      await tab(page, 'Sleep').click();
      const story = sample.stories[0];
      await page.getByRole('button', { name: storyCardName(story), exact: true }).click();
      const bar = page.getByTestId('story-bar');
      await bar.waitFor({ timeout: 10_000 });
      const time = page.getByTestId('story-time');
      const timeLine = () => time.innerText();
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="story-time"]')?.textContent?.startsWith('00:00'),
        undefined,
        { timeout: 15_000 },
      );
      // The text before the seek, which `minutesOf` takes as the value that has to change.
      const playing = await timeLine();

      const slider = bar.getByRole('slider', { name: 'Story position' });
      const box = await slider.boundingBox();
      // `boundingBox` gives null for an element that isn't visible.
      assert.ok(box);
      // Presses at a tenth of the width and moves in small steps, so the slider sees a drag and
      // not a single click at the target. The release at 60 % sets the position expected below.
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      const [position, length] = await minutesOf(timeLine, playing);
      // The tolerance leaves room for the display in whole seconds and for playback going on. In a
      // story of 100 s the target is 60 s: 65 s passes, 70 s fails.
      assert.ok(Math.abs(position / length - 0.6) < 0.08, `sought to ${position} of ${length}`);

      await bar.getByRole('button', { name: 'Add to favorites' }).click();
      await page.getByText('Added to favorite').waitFor({ timeout: 10_000 });
      await page.getByRole('switch', { name: 'Favorites only' }).click();
      // The story is still playing, so its card is now named for pausing, unlike the card clicked
      // at the start.
      await page.getByRole('button', { name: storyCardName(story, 'Pause'), exact: true }).waitFor();
      // The guest is new and has liked one story, so the filter leaves a single card.
      assert.equal(await page.getByTestId(/^story-card-/).count(), 1);
    } finally {
      await context.close();
    }
  });

  it('offline: "You\'re offline", the lists from the stored copies, and the no-internet dialog on play', async () => {
    const { context, page } = await openShell();
    try {
      // Online first, so the screens keep their copies.
      await tab(page, 'Music').click();
      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).waitFor({ timeout: 10_000 });
      await context.setOffline(true);
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });

      // The app opened anew without a network: its files from the build, the backend unreachable.
      await openWithoutNetwork(context);
      // The reload has to follow `openWithoutNetwork`, since the page needs the app's files to
      // start at all.
      await page.reload();
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });

      await tab(page, 'Music').click();
      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor({ timeout: 5_000 });
      assert.equal(await dialog.getByText(NO_INTERNET, { exact: true }).isVisible(), true);
      await dialog.getByRole('button', { name: 'OK' }).click();
      assert.equal(await page.getByText('Now Playing').count(), 0, 'nothing was chosen');

      await tab(page, 'Sleep').click();
      // Sleep was not opened in this test while online, so its list has to be there without an
      // earlier visit to the tab.
      await page.getByRole('button', { name: storyCardName(sample.stories[0]), exact: true }).waitFor();
      await tab(page, 'Music').first().click();
      await tab(page, 'Sounds').click();
      await page.getByRole('checkbox', { name: 'Rain', exact: true }).click();
      // A locator is looked up anew at each use, so `dialog` also finds this second dialog; the
      // first was closed with OK.
      await dialog.waitFor({ timeout: 5_000 });
    } finally {
      await context.close();
    }
  });
});

/** The story bar's "mm:ss \ mm:ss", once it differs from `before`, in seconds. */
async function minutesOf(read: () => Promise<string>, before: string): Promise<[number, number]> {
  // Reads every 200 ms for up to 5 s. When the text doesn't change in that time, nothing is thrown
  // and the old text is parsed, leaving the caller's assertion to judge it.
  const deadline = Date.now() + 5000;
  let text = await read();
  while (text === before && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    text = await read();
  }
  // The separator is one backslash between spaces, escaped in the source. For example "01:15 \
  // 02:05" splits into two parts and becomes [75, 125].
  const [position, length] = text.split(' \\ ').map((part) => {
    const [minutes, seconds] = part.split(':').map(Number);
    return minutes * 60 + seconds;
  });
  return [position, length];
}
