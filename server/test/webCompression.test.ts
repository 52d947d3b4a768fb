/*
 * Checks the encoding, caching headers and bytes of what the server sends for a web build, media
 * and the API. The setup writes a small build into a temporary folder, runs precompressFolder over
 * it, adds a style sheet afterwards and then starts the server on that folder. The tests fetch
 * with raw, which leaves the body encoded, and compare the result of decoded with the file on
 * disk. That order in the setup gives both kinds of text: files with ready-made copies and one
 * that must be compressed while it is sent.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompressFolder, type PrecompressedFile } from '../src/precompress';
import { FIXTURE_MEDIA, guest, startServer, tempDir, type TestServer } from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as a browser makes it, the body left as it came over the wire (fetch would decode it). */
function raw(server: TestServer, urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // http.get adds no accept-encoding of its own, so the server sees exactly the headers a test
    // passes, or none.
    const request = http.get(`${server.url}${urlPath}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

/**
 * Undoes the encoding the answer declares, so a test can compare contents whichever one was
 * chosen. An encoding that is not expected throws instead of being compared as if it were plain.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/** Text that compresses the way real code does: repeated shapes with varying names. */
function codeLike(lines: number, seed: string): string {
  // The numbers differ from line to line, so the text is not one line repeated, which would
  // compress far better than code does.
  return Array.from(
    { length: lines },
    (_, i) => `export function ${seed}${i}(value) { return value * ${i} + "${seed}-${i % 17}"; }\n`,
  ).join('');
}

/**
 * 365 * 24 * 3600 = 31536000 seconds. `immutable` tells the browser not to ask again even on a
 * reload, which suits names that change with their content.
 */
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const BUNDLE = '/_expo/static/js/web/index-5f0c1e9a7b3d.js';
const LATE_CSS = '/_expo/static/css/late-82c1d0.css';
const MUSIC = '/assets/assets/audios/background_music.ab14783d.mp3';

describe('the web build and the media go out compressed and cached by name', () => {
  let server: TestServer;
  let webDir: string;
  let mediaDir: string;
  let reports: PrecompressedFile[];
  // Reads from the web folder on disk, which is what the answers are measured against. It finds
  // the .br and .gz copies as well.
  const file = (urlPath: string) => fs.readFileSync(path.join(webDir, urlPath));

  before(async () => {
    webDir = tempDir('nuvel-web-');
    const write = (urlPath: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, urlPath)), { recursive: true });
      fs.writeFileSync(path.join(webDir, urlPath), content);
    };
    // The rule repeated 40 times makes the page large enough to be worth compressing, and easy to
    // compress.
    write(
      '/index.html',
      `<!doctype html><title>Nuvel</title><style>${'#root { display: flex; height: 100%; }\n'.repeat(40)}</style>` +
        `<div id="root"></div><script src="${BUNDLE}" defer></script>`,
    );
    write(BUNDLE, codeLike(400, 'nuvel'));
    // Sound is a compressed format: random bytes stand for it, and no compressor can shrink them.
    write(MUSIC, crypto.randomBytes(4096));
    write('/favicon.ico', Buffer.alloc(2048, 7));
    // Must run after the bundle and the sound are written, as it handles what is in the folder
    // now, and before the late style sheet, which has to stay without copies.
    reports = await precompressFolder(webDir);
    // A file the build step never saw is compressed as it is sent.
    write(LATE_CSS, `.late { color: #0d212f; }\n`.repeat(100));

    mediaDir = tempDir('nuvel-media-');
    fs.cpSync(FIXTURE_MEDIA, mediaDir, { recursive: true });
    // Added to a copy of the media folder, so the fixtures shared with other tests stay unchanged.
    fs.writeFileSync(
      path.join(mediaDir, 'thumbs', 'large.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="5" cy="5" r="4"/>'.repeat(80)}</svg>`,
    );
    server = await startServer({ webDir, mediaDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true });
    fs.rmSync(mediaDir, { recursive: true });
  });

  test('the build step writes brotli and gzip copies of text, never of media or tiny files', () => {
    // The reports name files relative to the folder, without the leading slash of the URL.
    const bundle = reports.find((r) => r.file === BUNDLE.slice(1));
    assert.ok(bundle?.br && bundle.gzip, 'the bundle has both copies');
    // Each copy must be under a third of the original, so a compressor that barely works fails
    // here too.
    assert.ok(bundle.br < bundle.bytes / 3 && bundle.gzip < bundle.bytes / 3, JSON.stringify(bundle));
    assert.deepEqual(zlib.brotliDecompressSync(file(`${BUNDLE}.br`)), file(BUNDLE));
    assert.deepEqual(zlib.gunzipSync(file(`${BUNDLE}.gz`)), file(BUNDLE));
    // index.html is rewritten after the export (the offline shell's build id): it is compressed as it is sent.
    assert.equal(fs.existsSync(path.join(webDir, 'index.html.br')), false, 'no copy of the top-level page');
    for (const left of [`${MUSIC}.br`, `${MUSIC}.gz`])
      assert.equal(fs.existsSync(path.join(webDir, left)), false, left);
  });

  // The bundle has copies made at build time; the late style sheet is compressed on the fly.
  const ENCODINGS: [string, string | undefined, 'br' | 'gzip' | undefined][] = [
    [BUNDLE, 'gzip, deflate, br', 'br'],
    [BUNDLE, 'gzip', 'gzip'],
    [BUNDLE, 'br;q=0, gzip', 'gzip'],
    [BUNDLE, 'identity', undefined],
    [BUNDLE, undefined, undefined],
    [LATE_CSS, 'gzip, deflate, br', 'br'],
    [LATE_CSS, 'gzip', 'gzip'],
    [LATE_CSS, 'gzip;q=1, br;q=0.5', 'gzip'],
    [LATE_CSS, 'identity', undefined],
    [LATE_CSS, undefined, undefined],
  ];
  for (const [urlPath, accept, encoding] of ENCODINGS) {
    test(`${path.basename(urlPath)} asked with ${accept ?? 'no accept-encoding'} comes ${encoding ?? 'as it is'}, cached for a year`, async () => {
      // The header is left out altogether for undefined, because Node refuses a header whose value
      // is undefined.
      const answer = await raw(server, urlPath, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] ?? '', urlPath.endsWith('.js') ? /javascript/ : /text\/css/);
      assert.equal(answer.headers['cache-control'], YEAR_IMMUTABLE);
      // Expected on unencoded answers too: without it a shared cache could hand a stored version
      // to a client that asked for another encoding.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      if (encoding) assert.ok(answer.body.length < file(urlPath).length / 3, `${answer.body.length} bytes`);
      // The bundle's compressed answers are the build step's copies, byte for byte.
      if (encoding && urlPath === BUNDLE)
        assert.deepEqual(answer.body, file(`${BUNDLE}.${encoding === 'br' ? 'br' : 'gz'}`));
      assert.deepEqual(decoded(answer), file(urlPath));
    });
  }

  test('index.html, the app pages and other unhashed files are compressed but revalidated every time', async () => {
    // The last two paths have no file in the build; they are routes of the app and get index.html.
    // The query string must not change that.
    for (const urlPath of ['/', '/index.html', '/nav-body', '/menu/sleep-hours?x=1']) {
      const answer = await raw(server, urlPath, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.headers['cache-control'], 'no-cache', urlPath);
      assert.equal(answer.headers['content-encoding'], 'br', urlPath);
      assert.deepEqual(decoded(answer), file('/index.html'), urlPath);
    }
    const icon = await raw(server, '/favicon.ico', { 'accept-encoding': 'gzip' });
    assert.equal(icon.headers['cache-control'], 'no-cache');
    // Decoded first, so the check holds whether or not the server chose to compress the icon.
    assert.deepEqual(decoded(icon), file('/favicon.ico'));

    const first = await raw(server, '/', { 'accept-encoding': 'br' });
    assert.ok(first.headers.etag);
    // Asked with the same accept-encoding as before, so the tag is compared for the same form of
    // the page. A 304 carries no body.
    const again = await raw(server, '/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('media are never recompressed, and a byte range answers the exact bytes of the file, unencoded', async () => {
    const music = file(MUSIC);
    const whole = await raw(server, MUSIC, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-encoding'], undefined);
    assert.equal(whole.headers['cache-control'], YEAR_IMMUTABLE);
    assert.deepEqual(whole.body, music);

    const part = await raw(server, MUSIC, { 'accept-encoding': 'gzip, deflate, br', range: 'bytes=100-1123' });
    // Both ends of a byte range are included: 100 to 1123 is 1024 bytes. `subarray` leaves its end
    // out, hence 1124 in the comparison below.
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], 'bytes 100-1123/4096');
    assert.equal(part.headers['content-length'], '1024');
    assert.deepEqual(part.body, music.subarray(100, 1124));

    // Ranges of text are the file's own bytes too, not bytes of a compressed copy.
    const bundle = await raw(server, BUNDLE, { 'accept-encoding': 'gzip, deflate, br', range: 'bytes=0-99' });
    assert.equal(bundle.status, 206);
    assert.equal(bundle.headers['content-encoding'], undefined);
    assert.deepEqual(bundle.body, file(BUNDLE).subarray(0, 100));

    const flac = await raw(server, '/media/music/slow_tide.flac', { 'accept-encoding': 'br', range: 'bytes=0-6' });
    assert.equal(flac.status, 206);
    assert.equal(flac.headers['content-encoding'], undefined);
    // Bytes 0 to 6 are seven bytes, the length of this word at the start of the file.
    assert.equal(flac.body.toString(), 'fixture');
  });

  test('text in the media folder goes out compressed and keeps its hour of caching', async () => {
    const svg = await raw(server, '/media/thumbs/large.svg', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(svg.status, 200);
    assert.equal(svg.headers['content-encoding'], 'br');
    // 3600 seconds are one hour, and without `immutable`: the names in this folder carry no hash,
    // so a file may change under the same name.
    assert.equal(svg.headers['cache-control'], 'public, max-age=3600');
    assert.deepEqual(decoded(svg), fs.readFileSync(path.join(mediaDir, 'thumbs', 'large.svg')));
  });

  test('API answers stay as they were: uncompressed and never stored', async () => {
    const { token } = await guest(server);
    const home = await raw(server, '/api/v1/client/home', { authorization: token, 'accept-encoding': 'gzip, br' });
    assert.equal(home.status, 200);
    // Guards the next check: a very small answer might be left uncompressed for its size alone,
    // which would prove nothing about the API.
    assert.ok(home.body.length > 1024, 'large enough to be compressed if it were');
    assert.equal(home.headers['content-encoding'], undefined);
    assert.equal(home.headers['cache-control'], 'no-store');
  });
});
