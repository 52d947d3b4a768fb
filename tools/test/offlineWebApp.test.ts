import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { makeOffline } from '../../scripts/offlineWebApp.ts';

/** A small export as `expo export -p web` leaves it. */
const EXPORT: Record<string, string> = {
  'index.html':
    '<!DOCTYPE html><html><head><title>Nuvel</title><link rel="icon" href="/favicon.ico" /></head>' +
    '<body><div id="root"></div><script src="/_expo/static/js/web/index-abc123.js" defer></script></body></html>',
  '_expo/static/js/web/index-abc123.js': 'console.log("app")',
  '_expo/static/js/web/index-abc123.js.map': '{}',
  '_expo/static/js/web/afterEntry-def456.js': 'console.log("tabs")',
  'assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.0123.ttf': 'font',
  'assets/assets/images/sleep.4567.png': 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{"version":0}',
};

describe('the post-export step that makes the web build installable and offline', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'nuvel-dist-'));
    for (const [file, text] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(dist, file)), { recursive: true });
      writeFileSync(join(dist, file), text);
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const read = (file: string) => readFileSync(join(dist, file), 'utf8');

  test('writes the manifest: name, colours, standalone, portrait, and icons that exist', () => {
    makeOffline(dist);
    const manifest = JSON.parse(read('manifest.webmanifest')) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Nuvel');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    assert.equal(manifest.background_color, '#011010');
    assert.equal(manifest.theme_color, '#0D212F');
    assert.deepEqual(
      manifest.icons.map((icon) => [icon.sizes, icon.purpose, icon.type]),
      [
        ['192x192', 'any', 'image/png'],
        ['512x512', 'any', 'image/png'],
        ['512x512', 'maskable', 'image/png'],
      ],
    );
    for (const icon of manifest.icons) {
      const png = readFileSync(join(dist, icon.src));
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width is at byte 16 and the height at byte 20, both big-endian.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
  });

  test('the worker keeps every file the app asks for, as the browser names it, and not itself: page and code at once, fonts, pictures and sounds later', () => {
    const { precache, later } = makeOffline(dist);
    // The manifest here and the icons below are not in EXPORT: the step adds them itself, so it
    // must list files after writing them. The source map and metadata.json belong in neither list.
    assert.deepEqual(precache, [
      '/_expo/static/js/web/afterEntry-def456.js',
      '/_expo/static/js/web/index-abc123.js',
      '/favicon.ico',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    assert.deepEqual(later, [
      '/assets/assets/images/sleep.4567.png',
      '/assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.0123.ttf',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/icons/icon-maskable-512.png',
    ]);
    const worker = read('sw.js');
    assert.match(worker, /^const BUILD_ID = "[0-9a-f]{16}";$/m);
    assert.ok(worker.includes('"/assets/node_modules/@expo-google-fonts/poppins/'), 'the list is in the worker');
    // These two patterns fix the layout as well: one path to a line after one space, with the
    // first path of each sorted list on top.
    assert.match(worker, /^const PRECACHE = \[\n "\/_expo\/static\/js\/web\/afterEntry-def456\.js",$/m);
    assert.match(worker, /^const LATER = \[\n "\/assets\/assets\/images\/sleep\.4567\.png",$/m);
  });

  test('links the manifest and names the build in index.html once, however often it runs', () => {
    const first = makeOffline(dist);
    // The second run starts from an index.html that already carries the first run's tags. The id
    // must not depend on them, or it would change with each run.
    const again = makeOffline(dist);
    const html = read('index.html');
    assert.equal(again.buildId, first.buildId, 'the same files are the same build');
    // Splitting on a text that occurs once gives two parts: one part would mean the tag is
    // missing, three that it was added twice.
    assert.equal(html.split('<link rel="manifest" href="/manifest.webmanifest" />').length, 2);
    assert.equal(html.split(`<meta name="nuvel-build" content="${first.buildId}" />`).length, 2);
    assert.ok(html.indexOf('rel="manifest"') < html.indexOf('</head>'));
    assert.equal(
      html.split('<link rel="prefetch" href="/_expo/static/js/web/afterEntry-def456.js" as="script" />').length,
      2,
      'the screens after the first one are fetched ahead, once',
    );
    assert.match(read('sw.js'), new RegExp(`^const BUILD_ID = "${first.buildId}";$`, 'm'));
  });

  // One file of each kind: code kept at once, a picture kept later, and the page, which the step
  // itself rewrites.
  for (const file of ['_expo/static/js/web/index-abc123.js', 'assets/assets/images/sleep.4567.png', 'index.html']) {
    test(`a changed ${file} is a new build`, () => {
      const before = makeOffline(dist).buildId;
      // The text is read after the first run, so for index.html the added blank comes on top of
      // the step's own tags and must still count as a change.
      writeFileSync(join(dist, file), read(file) + ' ');
      assert.notEqual(makeOffline(dist).buildId, before);
    });
  }
});

describe('the worker keeps the pictures in the size the screen draws', () => {
  /** The worker's choice of later files for a screen density, read from the worker itself. */
  function wantedLater(later: string[], scale: number): string[] {
    const source = readFileSync(join(import.meta.dirname, '..', '..', 'scripts', 'web', 'serviceWorker.js'), 'utf8');
    // The worker registers its listeners while it loads, so the function must exist; no event is
    // sent to it here.
    const worker: Record<string, unknown> = { addEventListener: () => undefined, location: { origin: 'http://x' } };
    const context = {
      self: worker,
      BUILD_ID: 'b',
      PRECACHE: [],
      LATER: later,
      URL,
      Request: class {},
      Response: class {},
    };
    // The added line hangs the function on `self`, the one object this test can read back after
    // the run.
    runInNewContext(`${source}\nself.wantedLater = wantedLater;`, context);
    // An array made inside the context has that context's own prototype, which a strict deep
    // comparison tells apart. Copying it gives an ordinary array of this side.
    return Array.from((worker.wantedLater as (scale: number) => string[])(scale));
  }

  // The pictures differ in what they offer: clouds has three sizes, journal stops at 2x, and the
  // sound has no sizes at all.
  const LATER = [
    '/assets/assets/images/clouds.c1.webp',
    '/assets/assets/images/clouds.c1@2x.webp',
    '/assets/assets/images/clouds.c1@3x.webp',
    '/assets/assets/images/journal.j4.webp',
    '/assets/assets/images/journal.j4@2x.webp',
    '/assets/assets/audios/background_music.6.mp3',
  ];
  // At 3x the journal picture has no file of that size, so its largest, 2x, is expected; leaving
  // it out would lose the picture offline.
  for (const [scale, expected] of [
    [1, ['/assets/assets/images/clouds.c1.webp', '/assets/assets/images/journal.j4.webp']],
    [2, ['/assets/assets/images/clouds.c1@2x.webp', '/assets/assets/images/journal.j4@2x.webp']],
    [3, ['/assets/assets/images/clouds.c1@3x.webp', '/assets/assets/images/journal.j4@2x.webp']],
  ] as const) {
    test(`at ${scale}x: one size of each picture, and every sound`, () => {
      assert.deepEqual(
        wantedLater(LATER, scale).sort(),
        [...expected, '/assets/assets/audios/background_music.6.mp3'].sort(),
      );
    });
  }
});

describe("the worker's answer to a visit", () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'nuvel-dist-'));
    for (const [file, text] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(dist, file)), { recursive: true });
      writeFileSync(join(dist, file), text);
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  type Answer = { from: string; body: string };
  type Visit = { answer: Answer | string; fetched: string[]; updates: number };

  /**
   * Runs the exported sw.js on a visit to `path`: `kept` is the index.html in this build's cache
   * (`null`: none), `online` whether the server answers (with "network: <path>").
   */
  async function visit(path: string, kept: 'this build' | 'another build' | null, online = true): Promise<Visit> {
    // Exporting first gives the id that the sw.js run below carries, so the stubbed cache can be
    // named after the same build.
    const { buildId } = makeOffline(dist);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    // The page of another build lies in this build's cache and differs only in its id, here
    // sixteen times "f". The worker can therefore tell it apart only by reading the page's text.
    const keptPage = kept === 'another build' ? page.replaceAll(buildId, 'f'.repeat(16)) : page;
    const fetched: string[] = [];
    let updates = 0;
    const listeners: Record<string, (event: unknown) => void> = {};
    const respond = (from: string, body: string) => ({
      from,
      body,
      clone: () => respond(from, body),
      text: async () => body,
    });
    const context = {
      self: {
        addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
        location: { origin: 'http://app.test' },
        registration: { update: async () => void updates++ },
      },
      caches: {
        // Only the exact key in this build's own cache is a hit. A visit to /sleep finds the page
        // only if the worker asks for /index.html instead of the visited path.
        match: async (key: string, options: { cacheName: string }) =>
          kept !== null && key === '/index.html' && options.cacheName === `nuvel-shell-${buildId}`
            ? respond('cache', keptPage)
            : undefined,
      },
      fetch: async (request: { url: string }) => {
        fetched.push(new URL(request.url).pathname);
        // A browser's fetch rejects with a TypeError when the network fails. Its message comes
        // back in the answer as "failed: Failed to fetch".
        if (!online) throw new TypeError('Failed to fetch');
        return respond('network', `network: ${new URL(request.url).pathname}`);
      },
      URL,
      Request: class {},
      Response: class {},
    };
    // Loading the worker only collects its listeners. No install or activate event is sent, so the
    // cache holds just what the stub above answers.
    runInNewContext(readFileSync(join(dist, 'sw.js'), 'utf8'), context);
    let answered: Promise<Answer> | undefined;
    const waited: Promise<unknown>[] = [];
    listeners.fetch({
      request: { method: 'GET', mode: 'navigate', url: `http://app.test${path}`, headers: new Headers() },
      // As in a browser, the worker must call this before its listener returns; the assertion
      // below runs straight after and would find nothing otherwise.
      respondWith: (answer: Promise<Answer>) => (answered = answer),
      waitUntil: (work: Promise<unknown>) => waited.push(work),
    });
    assert.ok(answered, 'the worker answers the visit');
    // A rejected answer becomes a string, so the offline cases can be compared in the same way as
    // a real response.
    const answer = await answered.then(
      (response) => ({ from: response.from, body: response.body }),
      (error: Error) => `failed: ${error.message}`,
    );
    // Work passed to `waitUntil` may go on after the answer. Waiting for it makes the counts
    // final, and lets a failure in it fail the test.
    await Promise.all(waited);
    return { answer, fetched, updates };
  }

  // The root, the page's own file name and a route with no file in the export must all open on the
  // same kept page.
  for (const path of ['/', '/index.html', '/sleep']) {
    test(`a returning visit to ${path} opens on the kept page of this build at once, and asks for a new build meanwhile`, async () => {
      const { answer, fetched, updates } = await visit(path, 'this build');
      assert.equal(typeof answer === 'string' ? answer : answer.from, 'cache');
      // The server would have answered here, as `online` is true by default, so an empty list
      // shows that the worker chose the cache and not that it fell back to it.
      assert.deepEqual(fetched, [], 'no wait on the network');
      assert.equal(updates, 1, 'the server is asked for a new worker');
    });
  }

  // The last row is the strict one: with a page of another build at hand and no network, the visit
  // fails and that page is not shown.
  for (const [kept, online, expected] of [
    [null, true, { from: 'network', body: 'network: /' }],
    ['another build', true, { from: 'network', body: 'network: /' }],
    [null, false, 'failed: Failed to fetch'],
    ['another build', false, 'failed: Failed to fetch'],
  ] as const) {
    test(`${kept === null ? 'no kept page' : 'a kept page of another build'}, ${online ? 'online' : 'offline'}: the page comes from the network or not at all`, async () => {
      const { answer, fetched } = await visit('/', kept, online);
      assert.deepEqual(answer, expected);
      // Exactly one request: the worker neither skips the network nor tries it twice.
      assert.deepEqual(fetched, ['/']);
    });
  }

  test("a file's address opened as a page is the server's to answer", async () => {
    // The kept page is there and would be a hit, so the network answer shows that the worker tells
    // a file's address from a route such as /sleep. Such a visit does not ask for a new worker
    // either.
    const { answer, updates } = await visit('/manifest.webmanifest', 'this build');
    assert.deepEqual(answer, { from: 'network', body: 'network: /manifest.webmanifest' });
    assert.equal(updates, 0);
  });
});
