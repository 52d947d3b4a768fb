/*
 * Runs the server as a process of its own and checks how it ends on SIGTERM. The first test
 * signals in the middle of concurrent writes, waits for the exit, then opens the database itself
 * and looks for each write that was answered with 200. The second leaves a request unfinished, so
 * that an orderly close cannot complete, and expects exit code 1 with the matching message. Each
 * run has its own data directory, removed in `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { FIXTURE_MANIFEST, FIXTURE_MEDIA, tempDir } from './helpers';
import { processDatabase, startProcess, type Running } from './processes';

test('SIGTERM in the middle of a burst of writes: every write that was answered is kept, and the process exits 0', async () => {
  const dir = tempDir('nuvel-shutdown-');
  const database = await processDatabase(dir);
  try {
    const server = await startProcess({
      HOST: '127.0.0.1',
      PORT: '0',
      NUVEL_DATA_DIR: dir,
      NUVEL_MEDIA_DIR: FIXTURE_MEDIA,
      NUVEL_MANIFEST: FIXTURE_MANIFEST,
      NUVEL_WEB_DIR: path.join(dir, 'no-web-build'),
      NUVEL_LOG_LEVEL: 'warn',
      NUVEL_GUEST_LIMIT_PER_ADDRESS: '100000',
      ...database.env,
    });
    // A refused connection, or an answer cut off before its JSON is complete, rejects here; the
    // workers rely on that to stop.
    const post = async (endpoint: string, form: Record<string, string>, token?: string) => {
      const answer = await fetch(`${server.url}/api/v1/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token !== undefined && { authorization: token }),
        },
        body: new URLSearchParams(form).toString(),
      });
      return { status: answer.status, body: (await answer.json()) as any };
    };

    const first = await post('auth/guest-login', {});
    const tracks = (
      await (
        await fetch(`${server.url}/api/v1/client/all-music`, { headers: { authorization: first.body.token } })
      ).json()
    ).data.music.map((m: { _id: string }) => m._id) as string[];
    assert.ok(tracks.length > 0);

    // Each worker makes a guest and likes a track with it, again and again, until the server is gone.
    const sessions: { token: string; id: string }[] = [];
    // Filled only after a 200, so a like that was cut off without an answer is not demanded of the
    // database later.
    const likes: { id: string; track: string }[] = [];
    let answered = 0;
    let signalled = false;
    const worker = async (n: number) => {
      for (let i = 0; ; i++) {
        try {
          const signedIn = await post('auth/guest-login', {});
          if (signedIn.status !== 200) return;
          sessions.push({ token: signedIn.body.token, id: signedIn.body.user._id });
          // Worker n starts at track n and moves on by one each round: with 5 tracks, worker 3
          // likes indexes 3, 4, 0, 1.
          const track = tracks[(n + i) % tracks.length];
          const liked = await post('client/like', { _id: track, schema_ref: 'MusicSchema' }, signedIn.body.token);
          if (liked.status !== 200) return;
          likes.push({ id: signedIn.body.user._id, track });
          answered += 1;
          // No await stands between the count and this check, so exactly one worker sees 40 and
          // one signal goes out. A second signal would end the process with 1, as the next test
          // shows.
          if (answered === 40 && !signalled) {
            signalled = true;
            server.kill('SIGTERM');
          }
        } catch {
          return; // refused or cut off: the server has stopped taking work
        }
      }
    };
    // A worker returns only on a failed request or an answer other than 200, so this waits until
    // the server has stopped serving all eight.
    await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(worker));
    const { code, signal } = await server.exited;
    assert.equal(signalled, true, 'the burst reached the signal');
    // A null signal means the process ended by its own exit; a process killed by SIGTERM would
    // report the signal and no code.
    assert.deepEqual({ code, signal }, { code: 0, signal: null }, server.output());
    assert.ok(answered >= 40);

    // Opened only after the exit, so the checks see what the stopped process left behind.
    const db = await database.open();
    try {
      const tokens = new AccessTokenRepository(db, 3600);
      // Includes guests whose like was cut off: their log-in had been answered on its own, so the
      // session must be kept too.
      for (const session of sessions) assert.ok(await tokens.lookup(session.token), `the session of ${session.id}`);
      const stored = new Set(
        (await db.selectFrom('likes').select(['user_id', 'item_id']).execute()).map((l) => `${l.user_id} ${l.item_id}`),
      );
      for (const like of likes) assert.ok(stored.has(`${like.id} ${like.track}`), `the like of ${like.id}`);
    } finally {
      await db.destroy();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a request that never finishes, or a second signal, ends the process at once with 1', async (t) => {
  const CASES: [string, Record<string, string>, (server: Running) => void, RegExp][] = [
    [
      'the time limit',
      { NUVEL_SHUTDOWN_TIMEOUT: '1' },
      (server) => server.kill('SIGTERM'),
      /Requests still running after 1000 ms: stopping anyway/,
    ],
    [
      'a second signal',
      { NUVEL_SHUTDOWN_TIMEOUT: '3600' },
      (server) => {
        server.kill('SIGTERM');
        // The pause lets the first signal begin the shutdown. The limit of 3600 is in seconds ('1'
        // gives 1000 ms in the case above), so it cannot be what ends the process here.
        setTimeout(() => server.kill('SIGTERM'), 200);
      },
      /SIGTERM again: stopping now/,
    ],
  ];
  for (const [name, env, stop, message] of CASES) {
    await t.test(name, async () => {
      const dir = tempDir('nuvel-shutdown-');
      try {
        const server = await startProcess({
          HOST: '127.0.0.1',
          PORT: '0',
          NUVEL_DATA_DIR: dir,
          NUVEL_MEDIA_DIR: FIXTURE_MEDIA,
          NUVEL_MANIFEST: FIXTURE_MANIFEST,
          NUVEL_LOG_LEVEL: 'silent',
          ...(await processDatabase(dir)).env,
          ...env,
        });
        // A request whose body never comes keeps the close waiting. "100 Continue" says the server
        // has read its headers, so it is in flight when the signal comes.
        const { hostname, port } = new URL(server.url);
        const socket = net.connect(Number(port), hostname);
        // The ending process may reset the connection, and an 'error' event without a listener
        // would be thrown and fail the test.
        socket.on('error', () => undefined);
        const continued = new Promise((resolve) =>
          socket.on('data', (chunk) => String(chunk).includes('100 Continue') && resolve(undefined)),
        );
        socket.write(
          'POST /api/v1/auth/guest-login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
            'content-length: 10\r\nexpect: 100-continue\r\n\r\n',
        );
        await continued;
        stop(server);
        const { code } = await server.exited;
        // Kept open until the exit: destroying the socket earlier would abort the request the
        // close is waiting for, and the process could then end in the ordinary way.
        socket.destroy();
        assert.equal(code, 1, server.output());
        // Code 1 alone could come from some other failure; the message shows which of the two ways
        // out was taken.
        assert.match(server.output(), message);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
