/*
 * Plays a track and then a mix in the app, and compares what the browser's Media Session reports
 * with the app's own play and pause buttons. An init script wraps `setActionHandler` and `play`,
 * so the page keeps the latest handler of each action and the elements that were asked to play.
 * `press` calls those handlers, `trackSounds` watches those elements, and `shown` reads the
 * session itself. The script has to be added before `page.goto`, or handlers set while the app
 * loads would go unrecorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** A track of the sample catalogue, as the media controls should show it. */
const TRACK = 'Moonlit Lake';
/**
 * Expected as the session's artist. The track's button name below spells the same word out, so the
 * two have to change together.
 */
const CATEGORY = 'Calm';
const ARTWORK = 'thumbs/music/moonlit_lake.jpg';
const FILE = 'moonlit_lake.flac';

/**
 * Before the app loads: keeps every handler the app gives the Media Session, as the browser's
 * controls would call them, and every media element that was asked to play.
 */
const RECORD_SESSION = `
  window.__mediaActions = {};
  window.__mediaElements = [];
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    window.__mediaActions[action] = handler;
    setActionHandler(action, handler);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__mediaElements.includes(this)) window.__mediaElements.push(this);
    return play.call(this);
  };
`;

/**
 * Null stands for a session without metadata. `state` comes from the session's playback state, not
 * from the metadata.
 */
type Shown = { title: string; artist: string; album: string; artwork: string[]; state: string } | null;

/**
 * Copies the fields into a plain object, because the metadata is a browser object whose values
 * would not survive the trip back to the test as they are.
 */
const shown = (page: Page) =>
  page.evaluate(`(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata && {
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: metadata.artwork.map((picture) => picture.src),
      state: navigator.mediaSession.playbackState,
    };
  })()`) as Promise<Shown>;

/**
 * Waits until the media element of `file` (a name in the sample media) sounds, its time moving
 * on, or has stopped.
 */
async function trackSounds(page: Page, file: string, sounds: boolean): Promise<void> {
  // Source text, not an element: each poll searches the list again, so an element that first plays
  // after the wait began is still found.
  const element = `window.__mediaElements.find((element) => element.src.includes(${JSON.stringify(file)}))`;
  // An element not yet recorded gives `undefined`, which is not `true`, so a track that never
  // played times out here instead of passing as stopped.
  if (!sounds) {
    await page.waitForFunction(`${element}?.paused === true`, undefined, { timeout: 15_000, polling: 250 });
    return;
  }
  await page.waitForFunction(`${element}?.paused === false`, undefined, { timeout: 15_000, polling: 250 });
  // `paused` turns false as soon as play is asked for, even while data is still loading. Only a
  // later time proves sound: from 0, the wait ends at 0.2, say.
  const from = (await page.evaluate(`${element}.currentTime`)) as number;
  await page.waitForFunction(`${element}.currentTime > ${from}`, undefined, { timeout: 15_000, polling: 250 });
}

/**
 * Fails at once when the app set no handler or cleared it with null. It does not wait for the
 * handler's effect, so callers wait for the button to change.
 */
const press = (page: Page, action: 'play' | 'pause') =>
  page.evaluate(`(() => {
    const handler = window.__mediaActions[${JSON.stringify(action)}];
    if (!handler) throw new Error('the app gave no "${action}" handler');
    handler({ action: ${JSON.stringify(action)} });
  })()`);

describe('the media controls in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  it('show the playing track, and their pause and play pause and resume it', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await context.addInitScript({ content: RECORD_SESSION });
      await page.goto(suite.app.url);
      await page.getByRole('tab', { name: 'Music', exact: true }).first().click({ timeout: 30_000 });
      assert.equal(await shown(page), null, 'nothing is shown before anything plays');

      await page.getByRole('button', { name: `${TRACK}, Calm`, exact: true }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
      const session = await shown(page);
      // The artwork is blanked here and checked below by its ending. The strict comparison tells a
      // missing key from an undefined one, so the expected object names it too.
      assert.deepEqual(
        { ...session, artwork: undefined },
        {
          title: TRACK,
          artist: CATEGORY,
          album: 'Nuvel',
          artwork: undefined,
          state: 'playing',
        },
      );
      assert.equal(session?.artwork.length, 1);
      // The session reports absolute URLs, so only the end of the path is compared.
      assert.ok(session?.artwork[0].endsWith(ARTWORK), `artwork ${session?.artwork[0]}`);
      // The track starts once the loading has faded in.
      await trackSounds(page, FILE, true);

      await press(page, 'pause');
      await page.getByRole('button', { name: 'Play music' }).waitFor({ timeout: 10_000 });
      await trackSounds(page, FILE, false);
      assert.equal((await shown(page))?.state, 'paused');
      assert.equal((await shown(page))?.title, TRACK, 'the paused track stays on the controls');

      await press(page, 'play');
      await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
      await trackSounds(page, FILE, true);
      assert.equal((await shown(page))?.state, 'playing');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('show the mix as "My Mix" with its sounds, and their pause pauses it', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await context.addInitScript({ content: RECORD_SESSION });
      await page.goto(suite.app.url);
      await page.getByRole('tab', { name: 'Music', exact: true }).first().click({ timeout: 30_000 });
      await page.getByRole('tab', { name: 'Sounds', exact: true }).click();
      // The order of the clicks matches the artist expected below, "Rain, Wind".
      for (const sound of ['Rain', 'Wind']) await page.getByRole('checkbox', { name: sound, exact: true }).click();
      await page.getByRole('button', { name: 'Play the mix' }).click();
      await page.getByRole('button', { name: 'Pause the mix' }).waitFor({ timeout: 15_000 });

      const session = await shown(page);
      // Only the number of pictures is compared for a mix, not which picture it is.
      assert.deepEqual(
        { ...session, artwork: session?.artwork.length },
        { title: 'My Mix', artist: 'Rain, Wind', album: 'Nuvel', artwork: 1, state: 'playing' },
      );
      await press(page, 'pause');
      await page.getByRole('button', { name: 'Play the mix' }).waitFor({ timeout: 10_000 });
      assert.equal((await shown(page))?.state, 'paused');
      await press(page, 'play');
      await page.getByRole('button', { name: 'Pause the mix' }).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
