/*
 * Drives the app in a real browser through the life of one downloaded story: download, offline
 * playback, listing in the settings, removal. The first story of the sample manifest supplies the
 * names that the locators look for. The steps form one chain on a single page, so each relies on
 * the state left by the one before. The result is read both from the screen and from the browser's
 * own storage, where the cache and the stored list must agree.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';
import { storyCardName } from './support/cards.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';

const root = resolve(import.meta.dirname, '..');
const sample = JSON.parse(readFileSync(join(root, 'server', 'media', 'manifest.json'), 'utf8')) as {
  stories: { title: string; categories: string[]; duration: number }[];
};
/**
 * Cuts the first "[New]" marker and the blanks around the rest, so "[New] Quiet Lake" is looked
 * for as "Quiet Lake". The button and label locators match exactly and would miss the raw title.
 */
const shown = (title: string) => title.replace('[New]', '').trim();

describe('downloads in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  it('downloads a story, plays it offline from the device, lists it in the settings and removes it', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.goto(suite.app.url);
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await tab(page, 'Sleep').click();
      const title = shown(sample.stories[0].title);
      await page.getByRole('button', { name: `Download ${title}`, exact: true }).click();
      const kept = page.getByLabel(`Downloaded: ${title}`, { exact: true });
      await kept.waitFor({ timeout: 20_000 });
      assert.equal(await kept.innerText(), 'Downloaded');

      const cached = await page.evaluate(async () => {
        const cache = await caches.open('nuvel-downloads');
        const keys = await cache.keys();
        // Runs inside the page, where the Cache API lives. Without a match the size falls back to
        // 0, and the count below tells an empty cache from an empty file.
        const answer = await cache.match(keys[0]);
        return { count: keys.length, bytes: (await answer?.blob())?.size ?? 0 };
      });
      assert.equal(cached.count, 1);
      const stored = (await storedValue(page, 'downloads')) as { items: { bytes: number }[] } | null;
      // A missing list or item yields undefined here, which fails against the number from the
      // cache.
      assert.equal(stored?.items[0]?.bytes, cached.bytes, 'the whole file is kept');

      await context.setOffline(true);
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: storyCardName(sample.stories[0]), exact: true }).click();
      await page.getByTestId('story-bar').waitFor({ timeout: 10_000 });
      // The second argument is the value handed to the page function. It stays undefined so that
      // the timeout lands in the third place, where Playwright reads its options.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="story-time"]')?.textContent?.startsWith('00:00'),
        undefined,
        { timeout: 15_000 },
      );
      assert.equal(await page.getByRole('dialog').count(), 0, 'no no-internet dialog');
      // Offline, the story's time moves on: it plays from the kept copy, the media server out of reach.
      // The settings screen's code loads over the network.
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
      const section = page.getByTestId('downloads-section');
      await section.waitFor({ timeout: 20_000 });
      await section.getByRole('button', { name: `Remove ${title}`, exact: true }).click();
      await section.getByText('Nothing is downloaded yet.').waitFor({ timeout: 5_000 });
      // An empty list on screen is not enough: the cached file itself has to be gone, bringing the
      // count from 1 back to 0.
      assert.equal(await page.evaluate(async () => (await (await caches.open('nuvel-downloads')).keys()).length), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
