/*
 * Takes the Tales tab through playback and through use without a network, in a real browser with
 * the server's sample media. `openTales` signs in a new guest and returns once the first tale is
 * listed, so the tests start from a loaded tab. The playback test is one long chain in which each
 * step builds on the state before it: an episode runs into the next, then goes to full screen and
 * back, first playing and then paused. The offline test depends on that first online load, which
 * leaves the stored copy it reads later.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { openWithoutNetwork } from './support/offline.ts';
import { appInBrowser } from './support/suite.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { episodeTileName } from './support/cards.ts';

/**
 * Has to equal the dialog's text in full, as it is looked up with `exact: true`.
 */
const NO_INTERNET = 'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';

describe('the Tales tab in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  /** A signed-in guest whose questionnaire is done, on the Tales tab. */
  async function openTales(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    await seedSignedInGuest(opened.page, suite.app.url);
    await opened.page.goto(suite.app.url);
    await tab(opened.page, 'Tales').waitFor({ state: 'visible', timeout: 30_000 });
    await tab(opened.page, 'Tales').click();
    // The heading shows that the catalogue has arrived, not just that the tab was selected.
    await opened.page.getByText('Tale 1 : The Moon Fox', { exact: true }).waitFor({ timeout: 15_000 });
    return opened;
  }

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const episode = (page: Page, name: string) => page.getByRole('button', { name: episodeTileName(name) });

  /** Drags the slider from its start to `fraction` of its width and lets go. */
  async function dragTo(page: Page, slider: Locator, fraction: number): Promise<void> {
    // The box is null while the slider isn't visible; the assertion then stops the drag with a
    // plain failure.
    const box = await slider.boundingBox();
    assert.ok(box);
    // Starts 2 pixels inside the left edge so the press lands on the slider. With a box at x = 20
    // that is 300 wide, a fraction of 0.5 drags from 22 to 170.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  }

  it('lists the tales, plays a tapped episode, goes on to the next one and keeps it through the full-screen view', async () => {
    const { context, page, errors } = await openTales();
    try {
      // The tag "[New]" is never shown; the list follows the catalogue's order.
      for (const heading of [
        'Tale 1 : The Moon Fox',
        'Tale 2 : The Lantern Boat',
        "Tale 3 : The Star Keeper's Apprentice",
      ]) {
        await page.getByText(heading, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId('tale-controls').count(), 0, 'no controls before an episode is chosen');

      await episode(page, 'Episode 1: The Empty Sky').click();
      const controls = page.getByTestId('tale-controls');
      // The button is named for what it does next, so "Pause" means that the episode is playing.
      await controls.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
      // The controls cut the title to its first 20 characters and add three dots. "Episode 2:
      // Light on the Lake" is cut just after a space, hence the gap before the dots in the later
      // check.
      await controls.getByText('Episode 1: The Empty...', { exact: true }).waitFor();
      // Waits until the episode's length of 42 s is known, since the seek that follows is a
      // fraction of it: 0.97 of 42 s is about 40.7 s, which leaves little more than a second to
      // play.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tale-time"]')?.textContent?.endsWith('00:42'),
        undefined,
        { timeout: 10_000 },
      );

      // Near the end of the first episode, the second follows by itself.
      await dragTo(page, controls.getByRole('slider', { name: 'Tale position' }), 0.97);
      // A loaded machine can take a while to fetch the end of the episode after the seek.
      await controls.getByText('Episode 2: Light on ...', { exact: true }).waitFor({ timeout: 30_000 });
      await controls.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
      const stored = (await storedValue(page, 'scenePlaying')) as Record<string, unknown>;
      // The index counts from 0, so the second episode is stored as 1. The stored title is the
      // full one, not the shortened one on the controls.
      assert.deepEqual(
        [stored.episode_index, stored.episode_title, stored.__v],
        [1, 'Episode 2: Light on the Lake', 'TalesSchema'],
      );

      // Full screen and back by its back icon: still playing; paused there, still paused after.
      await controls.getByRole('button', { name: 'Full screen' }).click();
      const fullScreen = page.getByTestId('video-player-horizontal');
      await fullScreen.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
      await fullScreen.getByRole('button', { name: 'Back' }).click();
      // The view has to be gone before the controls are checked, as it has a "Pause" button of its
      // own.
      await fullScreen.waitFor({ state: 'detached', timeout: 10_000 });
      await controls.getByRole('button', { name: 'Pause', exact: true }).waitFor();

      // The button may take a moment to return after the view closes.
      await controls.getByRole('button', { name: 'Full screen' }).waitFor({ timeout: 10_000 });
      await controls.getByRole('button', { name: 'Full screen' }).click();
      await fullScreen.getByRole('button', { name: 'Hide controls' }).click();
      // `fullScreen` limits the count to buttons inside the view, so those of the tab behind it
      // don't matter.
      assert.equal(await fullScreen.getByRole('button').count(), 1, 'only the eye is left');
      await fullScreen.getByRole('button', { name: 'Show controls' }).click();
      await fullScreen.getByRole('button', { name: 'Pause', exact: true }).click();
      // Makes sure that the pause has taken effect before the view is left; the check after going
      // back depends on it.
      await fullScreen.getByRole('button', { name: 'Play', exact: true }).waitFor();
      // The browser's back button is the system back action, which always closes the view.
      await page.goBack();
      await fullScreen.waitFor({ state: 'detached', timeout: 10_000 });
      await controls.getByRole('button', { name: 'Play', exact: true }).waitFor();
      assert.equal(
        await controls.getByRole('button', { name: 'Full screen' }).count(),
        0,
        'no full screen while paused',
      );
      // Covers the whole chain above, full screen included.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('offline: "You\'re offline", the tales from their stored copy, and the no-internet dialog on a tap', async () => {
    const { context, page } = await openTales();
    try {
      // The copy was stored when the tab loaded online.
      const copy = (await storedValue(page, 'talesCache', 'nuvel-offlineCache')) as { data?: unknown[] } | null;
      // Three entries, one for each tale heading checked in the playback test. A missing copy
      // gives undefined and fails here, before the network is cut.
      assert.equal(copy?.data?.length, 3);
      await context.setOffline(true);
      // Has to come before the reload, which needs the app's files although the context is
      // offline.
      await openWithoutNetwork(context);
      await page.reload();
      await tab(page, 'Tales').waitFor({ state: 'visible', timeout: 30_000 });
      await tab(page, 'Tales').click();
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });
      // The backend can't be reached after the reload, so this heading has to come from the stored
      // copy.
      await page.getByText('Tale 2 : The Lantern Boat', { exact: true }).waitFor({ timeout: 10_000 });

      await episode(page, 'Episode 1: A Wish on the River').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor({ timeout: 5_000 });
      assert.equal(await dialog.getByText(NO_INTERNET, { exact: true }).isVisible(), true);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Checked after the dialog is closed: the refused tap must not have left an episode
      // selected.
      assert.equal(await page.getByTestId('tale-controls').count(), 0, 'nothing was chosen');
    } finally {
      await context.close();
    }
  });
});
