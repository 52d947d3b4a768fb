/*
 * Measures what the first visit costs over the network: how the page and its entry script are
 * served, and when the background music is fetched. Listeners and init scripts are set up before
 * page.goto, because responses, requests and play() calls from the first load would otherwise be
 * missed. The music test replaces play() with a version that refuses until a touch, then reads the
 * noted calls through the two expressions below it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

/**
 * The browser's autoplay rule, as a person's browser applies it (the test browser lets every page
 * sound and counts a page it opens as touched): play() refuses with NotAllowedError until the page
 * has been touched. Every call is noted.
 */
const AUTOPLAY_AFTER_TOUCH = `(() => {
  let touched = false;
  for (const name of ['pointerdown', 'touchend', 'keydown', 'click']) {
    window.addEventListener(name, () => (touched = true), true);
  }
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    get: () => ({ hasBeenActive: touched, isActive: touched }),
  });
  const asked = (window.__asked = []);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { element: this, src: this.src, refused: false };
    asked.push(entry);
    if (!touched) {
      entry.refused = true;
      return Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
    }
    return play.call(this);
  };
})()`;

/**
 * False while nothing was asked for, so waiting on it also proves that the app did call play().
 */
const BACKGROUND_REFUSED = `window.__asked.some((entry) => /background_music/.test(entry.src) && entry.refused)`;
/**
 * Reads the element's live state, not the outcome noted at the call, so it turns true once the
 * element is really no longer paused.
 */
const BACKGROUND_PLAYING = `window.__asked.some((entry) => /background_music/.test(entry.src) && !entry.element.paused)`;

describe('the first screen over the network', () => {
  const suite = appInBrowser();

  it('the page comes revalidated and its script compressed and cached for a year', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const answers = new Map<string, Record<string, string>>();
    page.on(
      'response',
      (response) =>
        void response
          .allHeaders()
          .then((headers) => answers.set(response.url(), headers))
          // headers still being read when the page closes
          .catch(() => undefined),
    );
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      // The map is keyed by the full response address, so the app's address must be written just
      // as the browser reports it, final slash included.
      assert.equal(answers.get(suite.app.url)?.['cache-control'], 'no-cache');
      // The hexadecimal part of the file name is what makes a year of caching workable: the page
      // is revalidated and can name a differently hashed script.
      const scripts = [...answers].filter(([url]) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url));
      assert.equal(scripts.length, 1, 'the entry script was loaded');
      const [, headers] = scripts[0];
      assert.equal(headers['content-encoding'], 'br');
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the background music is not downloaded before the page may sound, and the first touch starts it', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const musicRequests: string[] = [];
    page.on('request', (request) => {
      if (/background_music/.test(request.url())) musicRequests.push(request.url());
    });
    // Init scripts run before the page's own, so the app meets the replaced play() from its first
    // call.
    await page.addInitScript({ content: AUTOPLAY_AFTER_TOUCH });
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      // The app asked for the music and the browser held it back.
      await page.waitForFunction(BACKGROUND_REFUSED, null, { timeout: 30_000 });
      // Waiting for the network to fall quiet gives a late download the time to show up; an empty
      // list checked sooner would prove little.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(musicRequests, []);

      // A touch on the welcome text, which does nothing else.
      await page.getByRole('heading', { name: 'Rediscover relaxation & sleep' }).click();
      await page.waitForFunction(BACKGROUND_PLAYING, null, { timeout: 30_000 });
      assert.equal(musicRequests.length > 0, true, 'the music was fetched to play');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
