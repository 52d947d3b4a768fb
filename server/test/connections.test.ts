import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './helpers';

/** Files under `dir` this process holds open (the test servers run in it), from /proc/self/fd. */
function openFilesUnder(dir: string): number {
  const root = fs.realpathSync(dir) + path.sep;
  let count = 0;
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      if (fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(root)) count += 1;
    } catch {
      // Closed between the listing and the look.
    }
  }
  return count;
}

/** Waits until `holds` is true, for at most 10 s; a failure names `what`. */
async function until(holds: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function connect(server: TestServer): net.Socket {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.on('error', () => undefined);
  return socket;
}

/** Sends `request` on a new connection and answers everything the server wrote until it closed. */
function exchange(server: TestServer, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received));
    socket.setTimeout(10_000, () => {
      socket.destroy();
      reject(new Error(`the server kept the connection open for 10 s after:\n${received}`));
    });
    socket.write(request, 'latin1');
  });
}

// A media folder with one file far larger than a connection's buffers hold, so an answer not
// taken (or not yet sent) keeps its file open while it lasts.
const media = tempDir('nuvel-media-');
fs.writeFileSync(path.join(media, 'long.flac'), '');
fs.truncateSync(path.join(media, 'long.flac'), 256 * 1024 * 1024);
after(() => fs.rmSync(media, { recursive: true, force: true }));

const mediaRequest = (key: string) => `GET /media/${key} HTTP/1.1\r\nHost: x\r\n\r\n`;

describe('pipelined requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ mediaDir: media });
  });
  after(() => server.close());

  test('a connection that goes with media answers unsent leaves no file open', async () => {
    const socket = connect(server);
    const answered = new Promise((resolve) => socket.once('data', resolve));
    socket.write(mediaRequest('long.flac').repeat(12));
    // The first answer has begun, so the server has read every request; then the client goes.
    await answered;
    socket.destroy();
    await until(() => openFilesUnder(media) === 0, 'closing every media file');
  });

  test('are answered in turn up to 16 at once; the rest are refused with the frame and the connection closes', async () => {
    const received = await exchange(server, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(40));
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    assert.deepEqual(statuses, [...Array(16).fill(200), 503]);
    assert.ok(
      received.endsWith('{"status":503,"success":false,"message":"Too many requests on one connection"}'),
      received.slice(-200),
    );
    assert.match(received, /\r\nconnection: close\r\n/i);
  });
});

describe('connections that send nothing or take nothing', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ mediaDir: media, idleTimeoutMs: 200, sendTimeoutMs: 200 });
  });
  after(() => server.close());

  test('a connection that sends no request is closed after the idle time-out', async () => {
    assert.equal(await exchange(server, ''), '');
  });

  test('a reader that stops taking an answer is cut off after the send time-out, and its file closes', async () => {
    const socket = connect(server);
    let closed = false;
    socket.on('close', () => (closed = true));
    socket.write(mediaRequest('long.flac'));
    // Read the first bytes, then stop reading altogether.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.pause();
    try {
      await until(() => openFilesUnder(media) === 0, 'closing the stalled answer’s file');
      assert.equal(closed, false, 'the client went first');
    } finally {
      socket.destroy();
    }
  });

  test('an answer that takes longer than either time-out to work out still arrives', async () => {
    // An unknown address is checked against a throw-away hash: well over 200 ms of silence.
    const form = 'email=nobody%40example.com&password=wrong-one&fcm_token=12345678';
    const received = await exchange(
      server,
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
    );
    assert.match(received, /^HTTP\/1\.1 400 /);
    assert.match(received, /"success":false/);
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const CASES: [string, string][] = [
    ['a folded header line', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Folded: a\r\n b\r\n\r\n'],
    ['bare line feeds', 'GET /healthz HTTP/1.1\nHost: x\n\n'],
    ['a NUL in the path', 'GET /media/a\0b HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a space in a header name', 'GET /healthz HTTP/1.1\r\nHost: x\r\nBad Name: a\r\n\r\n'],
  ];
  for (const [name, request] of CASES) {
    test(`${name}: 400 with the answer frame, and the connection closes`, async () => {
      const received = await exchange(server, request);
      const [head, body] = received.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 400 Bad Request\r\n/);
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8\r\n/);
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/);
      assert.match(head, /\r\ncache-control: no-store\r\n/);
      assert.deepEqual(JSON.parse(body), { status: 400, success: false, message: 'The request could not be read' });
    });
  }
});
