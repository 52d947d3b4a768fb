/* global BUILD_ID, PRECACHE */
// Nuvel's service worker. scripts/offlineWebApp.ts writes it into the exported build as /sw.js,
// preceded by the build's id (BUILD_ID) and the list of its files (PRECACHE).
//
// - The build's files are kept in one cache per build, filled when the worker installs, so the app
//   opens without a connection after one visit.
// - A new build's worker waits until every page of the old one has closed: a running page keeps
//   the files it started with, and the new build takes over at the next start.
// - Pages are asked from the network first, and the cached index.html is only the offline answer,
//   so a page never starts an old index.html against new code while the server can be reached.
// - The backend's answers and media are never cached here: the app keeps its own offline copies.

const CACHE_PREFIX = 'nuvel-shell-';
const CACHE = CACHE_PREFIX + BUILD_ID;

/** The paths the server answers itself; the worker leaves them to the network. */
const SERVER_PATHS = /^\/(api|media|dev|account)(\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    // Past the browser's HTTP cache, so a file of an older build never lands in this build's cache.
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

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
  event.respondWith(request.mode === 'navigate' ? openPage(request) : buildFile(request));
});

/** A page of the app: the server's index.html while it answers, this build's copy offline. */
async function openPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match('/index.html', { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
}

/** A file of the build (code, fonts, pictures, sounds): this build's copy, else the network. */
async function buildFile(request) {
  const cached = await caches.match(request, { cacheName: CACHE });
  if (!cached) return fetch(request);
  const range = request.headers.get('range');
  return range ? partial(cached, range) : cached;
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
