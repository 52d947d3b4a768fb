import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';
import { storyCardName } from './support/cards.ts';

const root = resolve(import.meta.dirname, '..');
const sample = JSON.parse(readFileSync(join(root, 'server', 'media', 'manifest.json'), 'utf8')) as {
  stories: { title: string; categories: string[]; duration: number }[];
};

/** The id the export gave this build, as its service worker carries it. */
function exportedBuild(): string {
  const worker = readFileSync(join(root, 'dist', 'sw.js'), 'utf8');
  const id = /^const BUILD_ID = "([0-9a-f]{16})";$/m.exec(worker)?.[1];
  assert.ok(id, 'dist/sw.js names its build');
  return id;
}

/**
 * Gives the served build a new id, in its index.html and its service worker, as a new export
 * would; the returned function puts the files back.
 */
function rebuild(build: string, next: string): () => void {
  const files = ['index.html', 'sw.js'].map((name) => join(root, 'dist', name));
  const originals = files.map((file) => readFileSync(file, 'utf8'));
  files.forEach((file, i) => writeFileSync(file, originals[i].replaceAll(build, next)));
  return () => files.forEach((file, i) => writeFileSync(file, originals[i]));
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The build of the index.html the page started from. */
const pageBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="nuvel-build"]')?.getAttribute('content') ?? null);

/** Resolves once the origin's service worker has activated (its files are all kept by then). */
const workerActivated = (page: Page) =>
  page.evaluate(`navigator.serviceWorker.ready.then((registration) => new Promise((resolve) => {
    const worker = registration.active;
    if (worker.state === 'activated') return resolve(true);
    worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(true));
  }))`);

/** Every cache of the origin with the paths it holds. */
const cachedPaths = (page: Page) =>
  page.evaluate(`(async () => {
    const kept = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return kept;
  })()`) as Promise<Record<string, string[]>>;

async function waitFor(done: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('waitFor: timed out');
    await new Promise((next) => setTimeout(next, 200));
  }
}

/** The cache names the service workers of `context` see, read from inside a worker. */
async function workerCacheNames(context: BrowserContext): Promise<string[] | null> {
  for (const worker of context.serviceWorkers()) {
    try {
      return ((await worker.evaluate('caches.keys()')) as string[]).sort();
    } catch {
      // a worker that stopped meanwhile; ask the next
    }
  }
  return null;
}

describe('the web app installs and opens offline', () => {
  const suite = appInBrowser({ media: 'sample' });

  it('after one visit, opens without a connection on the tab shell with the stored lists', async () => {
    const build = exportedBuild();
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.goto(suite.app.url);
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await tab(page, 'Music').click();
      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).waitFor({ timeout: 10_000 });
      await waitFor(
        async () =>
          (await storedValue(page, 'musicCache', 'nuvel-offlineCache')) !== null &&
          (await storedValue(page, 'sleepCache', 'nuvel-offlineCache')) !== null,
      );
      await workerActivated(page);
      // What the browser checks before it offers to install the app: manifest, icons, worker.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // The test browser's contexts are incognito, where nothing installs; any other reason is the app's.
      assert.deepEqual(
        installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
        [],
      );
      const { url: manifestUrl, data: manifest } = await cdp.send('Page.getAppManifest');
      assert.equal(new URL(manifestUrl).pathname, '/manifest.webmanifest');
      assert.ok(manifest, 'the page links a manifest');
      assert.deepEqual(
        {
          name: JSON.parse(manifest).name,
          display: JSON.parse(manifest).display,
          orientation: JSON.parse(manifest).orientation,
        },
        { name: 'Nuvel', display: 'standalone', orientation: 'portrait' },
      );
      await cdp.detach();

      // The worker kept this build's shell, code, fonts, pictures and sounds, and nothing of the backend;
      // the pictures and sounds follow once the first screen has settled.
      await waitFor(async () => {
        const paths = (await cachedPaths(page))[`nuvel-shell-${build}`] ?? [];
        return (
          paths.includes('/icons/icon-192.png') &&
          paths.some((path) => /^\/assets\/assets\/audios\/background_music\.[0-9a-f]+\.mp3$/.test(path))
        );
      }, 90_000);
      const kept = await cachedPaths(page);
      assert.deepEqual(Object.keys(kept), [`nuvel-shell-${build}`]);
      const paths = kept[`nuvel-shell-${build}`];
      for (const path of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/favicon.ico']) {
        assert.ok(paths.includes(path), `${path} is kept`);
      }
      for (const file of [
        /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
        /^\/assets\/node_modules\/@expo-google-fonts\/poppins\/.+\.ttf$/,
        /^\/assets\/assets\/images\/.+\.(png|webp|jpg)$/,
        /^\/assets\/assets\/audios\/background_music\.[0-9a-f]+\.mp3$/,
      ]) {
        assert.ok(
          paths.some((path) => file.test(path)),
          `a file like ${file} is kept`,
        );
      }
      assert.deepEqual(
        paths.filter((path) => /^\/(api|media)\//.test(path)),
        [],
      );

      await context.setOffline(true);
      await page.reload();
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
      assert.equal(await pageBuild(page), build);
      await tab(page, 'Music').click();
      await page.getByRole('button', { name: 'Moonlit Lake, Calm', exact: true }).waitFor({ timeout: 10_000 });
      await tab(page, 'Sleep').click();
      await page.getByRole('button', { name: storyCardName(sample.stories[0]), exact: true }).waitFor();
      // The backend's answers were never the worker's to keep: offline they fail.
      const api = await page.evaluate(() =>
        fetch('/api/v1/client/all-music?page=1&limit=1000').then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        ),
      );
      assert.equal(api, 'failed');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens a second visit on the kept page, without waiting for the server', async () => {
    const build = exportedBuild();
    const indexFile = join(root, 'dist', 'index.html');
    const served = readFileSync(indexFile, 'utf8');
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.goto(suite.app.url);
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await workerActivated(page);

      // The server's page now differs within the same build: a visit that waited for it would show it.
      writeFileSync(indexFile, served.replace('</head>', '<meta name="served-anew" content="yes" /></head>'));
      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      await page.close();
      const opened = await second.goto(suite.app.url);
      await tab(second, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(opened?.fromServiceWorker(), true, 'the worker answered the visit');
      assert.equal(
        await second.evaluate(() => document.querySelector('meta[name="served-anew"]') !== null),
        false,
        'the visit opened on the kept page',
      );
      assert.equal(await pageBuild(second), build);
      assert.deepEqual(errors, []);
    } finally {
      writeFileSync(indexFile, served);
      await context.close();
    }
  });

  it('takes a new build at the next start, never under a running page nor at a reload', async () => {
    const build = exportedBuild();
    const next = build.split('').reverse().join('');
    const { context, page } = await phonePage(suite.browser);
    let restore: (() => void) | undefined;
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.goto(suite.app.url);
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      await workerActivated(page);
      assert.equal(await pageBuild(page), build);

      // The server now has a new build: the same files under a new build id.
      restore = rebuild(build, next);
      await page.reload();
      await tab(page, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await pageBuild(page), build, 'the reload opened the kept page at once, not the new one');

      // The browser looks for a new worker after navigations; asked here so the test need not wait.
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update().then(() => true)),
      );
      await waitFor(
        async () =>
          (await page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.state ?? null),
          )) === 'installed',
      );
      // The new worker waits while a page runs, and the old build's files stay for it.
      assert.deepEqual(
        Object.keys(await cachedPaths(page)).sort(),
        [`nuvel-shell-${build}`, `nuvel-shell-${next}`].sort(),
      );

      // The next start: the app's last page closed, then opened again, offline.
      const reopened = await context.newPage();
      await page.close();
      await waitFor(async () => (await workerCacheNames(context))?.join() === `nuvel-shell-${next}`);
      await context.setOffline(true);
      await reopened.goto(suite.app.url);
      await tab(reopened, 'Home').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await pageBuild(reopened), next, 'offline, the new build opened from its own copy');
      assert.deepEqual(Object.keys(await cachedPaths(reopened)), [`nuvel-shell-${next}`]);
    } finally {
      restore?.();
      await context.close();
    }
  });
});
