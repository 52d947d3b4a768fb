/*
 * Checks that the server closes connections that send too slowly or stay idle. One server with all
 * three time-outs at 1 s is shared by the tests, which write raw HTTP to sockets so that they can
 * leave a request half sent. Two of them read the 408 that `trickle` collected; the last only
 * watches for the close. A limit of 20 s turns a connection that is never closed into a failure.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

/**
 * Opens a raw connection, sends `head`, then one byte every 100 ms until the server closes it.
 * Resolves with what the server answered, if anything, once the connection is closed.
 */
function trickle(server: TestServer, head: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    const drip = setInterval(() => socket.write('a'), 100);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Writing to a connection the server has closed can raise 'error', which would be thrown
    // without a listener. 'close' follows it, and the promise settles there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve(received);
    });
    // A hard limit: the drip keeps the socket busy, so an idle time-out would never fire.
    const limit = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      reject(new Error('the server kept a trickling connection open for 20 s'));
    }, 20_000);
    socket.on('close', () => clearTimeout(limit));
  });
}

describe('slow clients are cut off', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ requestTimeoutMs: 1000, headersTimeoutMs: 1000, keepAliveTimeoutMs: 1000 });
  });
  after(() => server.close());

  test('a body fed a byte at a time', async () => {
    // At ten bytes a second the announced 10000 bytes would take 1000 s, so only a limit on the
    // whole request can end this within the test's 20 s.
    const answer = await trickle(
      server,
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.ok(
      answer.endsWith('{"status":408,"success":false,"message":"The request took too long to arrive"}'),
      answer,
    );
  });

  test('headers fed a byte at a time', async () => {
    // The head stops inside a header value, so each dripped byte lengthens X-Slow and the blank
    // line that ends the headers never comes.
    const answer = await trickle(server, 'GET /api/v1/client/home HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('an idle kept-alive connection is closed after its request', async () => {
    const { port } = new URL(server.url);
    const closed = await new Promise<boolean>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /api/v1/client/home HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      );
      // Reads and drops the answer; with unread data left in the socket, its end and 'close' would
      // not be reported.
      socket.resume();
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(true));
      // An idle time-out is enough here, unlike in `trickle`, because this client sends nothing
      // more after its request.
      socket.setTimeout(20_000, () => {
        socket.destroy();
        resolve(false);
      });
    });
    assert.ok(closed, 'the idle connection stayed open for 20 s');
  });
});
