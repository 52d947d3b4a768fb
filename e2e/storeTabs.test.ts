/*
 * Runs the web key-value backend in two tabs of one browser context, which share an origin and
 * therefore its storage. The backend is bundled once, and a context route serves it inside a bare
 * page. `openTab` then creates a backend in the tab and records what its subscription hears. The
 * test writes from one tab, checks what the other hears and loads, then writes back the other way.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';

/** The web store backend, bundled for a page that exposes it as `Store.createKeyValueBackend`. */
async function backendBundle(): Promise<string> {
  // With `write: false` the bundle stays in memory and is returned as text.
  const result = await build({
    entryPoints: [join(import.meta.dirname, '..', 'src', 'platform', 'keyValueBackend.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Store',
    target: 'es2020',
  });
  return result.outputFiles[0].text;
}

/** A tab of one origin with the backend loaded; what its subscription hears collects in `heard`. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The route registered in `before` answers this request, so the host need not exist. A real
  // origin is still needed for the tabs to share storage.
  await page.goto('http://tabs.nuvel.test/');
  await page.evaluate(() => {
    const w = window as unknown as {
      Store: {
        createKeyValueBackend(): { subscribe(store: string, listener: (c: Map<string, string | null>) => void): void };
      };
      backend: unknown;
      heard: [string, string | null][][];
    };
    const backend = w.Store.createKeyValueBackend();
    w.backend = backend;
    w.heard = [];
    // Each notification is kept as one array of entries, so the test can tell one batch of two
    // keys from two separate messages.
    backend.subscribe('app', (changes) => w.heard.push([...changes]));
  });
  return page;
}

type TabWindow = {
  backend: {
    write(store: string, changes: Map<string, string | null>): Promise<void>;
    load(store: string): Promise<Map<string, string>>;
  };
  heard: [string, string | null][][];
};

describe('the web store tells the app’s other tabs what a write committed', () => {
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchBrowser();
    context = await browser.newContext();
    const bundle = await backendBundle();
    await context.route('http://tabs.nuvel.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${bundle}</script>` }),
    );
  });

  after(async () => {
    // The browser is undefined if launching it failed.
    await browser?.close();
  });

  it('reaches the other tab with the committed keys and values, never the writing tab itself', async () => {
    const first = await openTab(context);
    const second = await openTab(context);
    const mix = '{"soundVolumes":[{"id":"s1","volume":0.2}],"soundStatus":[{"id":"s1","playing":true}]}';

    // The callback runs in the page and cannot see this module's variables, so `mix` is passed as
    // an argument and the Map is built there.
    await first.evaluate(
      (text) =>
        (window as unknown as TabWindow).backend.write(
          'app',
          new Map<string, string | null>([
            ['soundModel', text],
            ['name', null],
          ]),
        ),
      mix,
    );
    await second.waitForFunction(() => (window as unknown as TabWindow).heard.length > 0);

    assert.deepEqual(await second.evaluate(() => (window as unknown as TabWindow).heard), [
      [
        ['soundModel', mix],
        ['name', null],
      ],
    ]);
    // The message came after the commit: the other tab reads the value from disk.
    const stored = await second.evaluate(async () =>
      (await (window as unknown as TabWindow).backend.load('app')).get('soundModel'),
    );
    assert.equal(stored, mix);
    // A round trip through the second tab's channel, so anything the first tab could hear has arrived.
    await second.evaluate(() => (window as unknown as TabWindow).backend.write('app', new Map([['name', '"B"']])));
    await first.waitForFunction(() => (window as unknown as TabWindow).heard.length > 0);
    // Exactly one batch is expected: an echo of the first tab's own write would add another.
    assert.deepEqual(await first.evaluate(() => (window as unknown as TabWindow).heard), [[['name', '"B"']]]);
  });
});
