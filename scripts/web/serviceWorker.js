/* global BUILD_ID, PRECACHE, LATER */
// Nuvel's service worker. scripts/offlineWebApp.ts writes it into the exported build as /sw.js,
// preceded by the build's id (BUILD_ID) and the lists of its files: the page and code (PRECACHE)
// and the fonts, pictures, sounds and videos (LATER).
//
// - The build's files are kept in one cache per build, so the app opens without a connection after
//   one visit. The page and code are kept as the worker installs: the first screen has just loaded
//   most of them, so they come from the browser's cache. The rest is kept one file at a time when
//   the page says it has settled ("keep-rest"), only in the sizes this screen draws, and any of
//   them the app asks for before that is kept as it passes, so keeping never competes with the
//   first screen for a slow connection.
// - A new build's worker waits until every page of the old one has closed: a running page keeps
//   the files it started with, and the new build takes over at the next start.
// - A page of the app is answered at once from this build's copy of index.html, which names this
//   build's code (the copy is checked for the build's id, so a page kept while the server changed
//   builds is never started against this build's files); meanwhile the worker asks the server for
//   a new worker. A new build's worker installs beside the running one and is taken at the next
//   start, so every page runs one build's page with that build's code. Without a kept copy the
//   page comes from the network.
// - The backend's answers and media are never cached here: the app keeps its own offline copies.

const CACHE_PREFIX = 'nuvel-shell-';
const CACHE = CACHE_PREFIX + BUILD_ID;

/** The paths the server answers itself; the worker leaves them to the network. */
const SERVER_PATHS = /^\/(api|media|dev|account)(\/|$)/;

/** Hashed files (their name changes with every byte) may come from the browser's cache. */
const HASHED = /^\/(_expo\/static|assets)\//;

/**
 * The request that keeps a file. An unhashed file is checked with the server first (an unchanged
 * one answers "not modified", so nothing is sent twice), so a file of an older build never lands
 * in this build's cache.
 */
const keepRequest = (path) => new Request(path, { cache: HASHED.test(path) ? 'default' : 'no-cache' });

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map(keepRequest))));
});

self.addEventListener('message', (event) => {
  const message = event.data;
  if (message && message.type === 'keep-rest') event.waitUntil(keepRest(Number(message.scale) || 1));
});

/** A picture's size variant: "name@2x.png" is size 2 of "name.png". */
const VARIANT = /^(.*)@(\d)x(\.[^./]+)$/;

/**
 * The files of LATER this screen uses: of a picture made in several sizes, the one the app picks
 * for the screen's density (the smallest at least as dense, else the largest).
 */
function wantedLater(scale) {
  const sizes = new Map();
  for (const path of LATER) {
    const variant = VARIANT.exec(decodeURI(path));
    const base = variant ? variant[1] + variant[3] : decodeURI(path);
    const size = variant ? Number(variant[2]) : 1;
    if (!sizes.has(base)) sizes.set(base, []);
    sizes.get(base).push({ size, path });
  }
  const wanted = [];
  for (const variants of sizes.values()) {
    variants.sort((a, b) => a.size - b.size);
    wanted.push((variants.find((v) => v.size >= scale) || variants[variants.length - 1]).path);
  }
  return wanted;
}

let keeping = null;
/** Keeps the rest of the build one file at a time; stops quietly when the connection goes. */
function keepRest(scale) {
  keeping ??= (async () => {
    const cache = await caches.open(CACHE);
    for (const path of wantedLater(scale)) {
      if (await cache.match(path)) continue;
      try {
        const response = await fetch(keepRequest(path));
        if (response.ok && response.status === 200) await cache.put(path, response);
      } catch {
        break;
      }
    }
  })().finally(() => {
    keeping = null;
  });
  return keeping;
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) return;
  event.respondWith(request.mode === 'navigate' ? openPage(event) : buildFile(request));
});

/** What a page of this build says it is, as offlineWebApp.ts writes it into index.html. */
const BUILD_MARK = `<meta name="nuvel-build" content="${BUILD_ID}" />`;

/** A file's address (a dot in its last part): the server's to answer, not a page of the app. */
const FILE_PATH = /\.[^/]*$/;

/**
 * A page of the app: this build's kept index.html at once, the network's without one; each visit
 * also asks the server, in the background, whether a new build is out.
 */
function openPage(event) {
  const path = new URL(event.request.url).pathname;
  if (path !== '/index.html' && FILE_PATH.test(path)) return fetch(event.request);
  event.waitUntil(self.registration.update().catch(() => undefined));
  return keptPage().then((kept) => kept || fetch(event.request));
}

/** This build's copy of index.html, if it is one of this build's pages. */
async function keptPage() {
  const cached = await caches.match('/index.html', { cacheName: CACHE });
  if (!cached) return null;
  const html = await cached.clone().text();
  return html.includes(BUILD_MARK) ? cached : null;
}

const BUILD_FILES = new Set([...PRECACHE, ...LATER]);

/**
 * A file of the build (code, fonts, pictures, sounds): this build's copy, else the network, and a
 * whole file of this build that passes is kept.
 */
async function buildFile(request) {
  const cached = await caches.match(request, { cacheName: CACHE });
  const range = request.headers.get('range');
  if (cached) return range ? partial(cached, range) : cached;
  const response = await fetch(request);
  const path = new URL(request.url).pathname;
  if (!range && response.status === 200 && BUILD_FILES.has(path)) {
    const copy = response.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(path, copy))
      .catch(() => undefined);
  }
  return response;
}

/** A media element asks for byte ranges; the cache holds the whole file. */
async function partial(response, range) {
  const body = await response.blob();
  const size = body.size;
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  if (match && match[1] === '' && match[2] !== '') {
    // "bytes=-500": the last 500 bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (!(start >= 0) || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': response.headers.get('Content-Type') || 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}
