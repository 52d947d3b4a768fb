import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { guest, onPostgres, startServer, tempDir, withDatabase, type TestServer } from './helpers';
import { ownPostgresCluster, processEnv, startProcess, type Cluster, type Running } from './processes';

const AWAY = { status: 503, success: false, message: 'Nuvel is not available right now, please try again in a moment' };

/** Asks until `ask` answers true, for at most 20 s, or until the server process has gone. */
async function until(server: Running, ask: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await ask().catch(() => false))) {
    if (server.hasExited()) throw new Error(`the server exited waiting for ${what}:\n${server.output()}`);
    if (Date.now() > end) throw new Error(`${what} did not happen within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a PostgreSQL restart or stop under load', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let cluster: Cluster;
  let server: Running;
  let dir: string;
  before(async () => {
    cluster = await ownPostgresCluster();
    dir = tempDir('nuvel-outage-');
    server = await startProcess(
      processEnv(dir, {
        NUVEL_DATABASE_URL: cluster.url,
        NUVEL_DATABASE_POOL_SIZE: '4',
        NUVEL_GUEST_LIMIT_PER_ADDRESS: '100000',
      }),
    );
  });
  after(async () => {
    server.kill('SIGKILL');
    await server.exited;
    await cluster.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(server.url + path, init);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const signIn = async () => (await call('/api/v1/auth/guest-login', { method: 'POST' })).body.token as string;
  const ready = async () => (await call('/readyz')).status === 200;

  /** Guests sign in and ask for the music again and again until `stop`; every answer's status. */
  function load() {
    const statuses: number[] = [];
    const failures: unknown[] = [];
    let stopping = false;
    const worker = async () => {
      while (!stopping) {
        try {
          const signedIn = await call('/api/v1/auth/guest-login', { method: 'POST' });
          statuses.push(signedIn.status);
          if (signedIn.status !== 200) {
            assert.deepEqual(signedIn.body, AWAY);
            continue;
          }
          const music = await call('/api/v1/client/all-music', {
            headers: { authorization: signedIn.body.token as string },
          });
          statuses.push(music.status);
          if (music.status !== 200) assert.deepEqual(music.body, AWAY);
        } catch (error) {
          failures.push(error);
          return;
        }
      }
    };
    const workers = Promise.all(Array.from({ length: 8 }, worker));
    return {
      statuses,
      stop: async () => {
        stopping = true;
        await workers;
        return failures;
      },
    };
  }

  test('the instance keeps running, answers 200 or 503 throughout, and serves again afterwards', async () => {
    const traffic = load();
    await until(server, async () => traffic.statuses.length >= 40, 'the first answers');
    await cluster.ctl('restart', '-m', 'fast');
    const afterRestart = traffic.statuses.length;
    await until(
      server,
      async () => traffic.statuses.filter((s) => s === 200).length > afterRestart + 40,
      'answers after the restart',
    );
    assert.deepEqual(await traffic.stop(), []);
    assert.equal(server.hasExited(), false, server.output());
    assert.deepEqual(
      [...new Set(traffic.statuses)].filter((s) => s !== 200 && s !== 503),
      [],
      'every answer is 200 or 503',
    );
    assert.equal(await ready(), true);
  });

  test('while the database is stopped requests answer 503 with the frame and /readyz 503; once it is back, 200', async () => {
    const token = await signIn();
    const traffic = load();
    await until(server, async () => traffic.statuses.length >= 20, 'the first answers');
    await cluster.ctl('stop', '-m', 'fast');
    try {
      assert.deepEqual(await traffic.stop(), []);
      const away = await call('/api/v1/client/all-music', { headers: { authorization: token } });
      assert.deepEqual(away, { status: 503, body: AWAY });
      assert.deepEqual(await call('/readyz'), {
        status: 503,
        body: { status: 503, success: false, message: 'The database does not answer' },
      });
      assert.equal(server.hasExited(), false, server.output());
    } finally {
      await cluster.ctl('start');
    }
    await until(server, ready, '/readyz answering 200');
    const back = await call('/api/v1/client/all-music', { headers: { authorization: token } });
    assert.equal(back.status, 200);
    assert.equal(server.hasExited(), false, server.output());
  });
});

describe('a catalogue that could not be read', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('is read again by the next request', async () => {
    const { token } = await guest(server);
    await withDatabase(server, (db) => sql`alter table music rename to music_away`.execute(db));
    try {
      assert.equal((await server.api('client/all-music', { token })).status, 500);
    } finally {
      await withDatabase(server, (db) => sql`alter table music_away rename to music`.execute(db));
    }
    const again = await server.api('client/all-music', { token });
    assert.equal(again.status, 200);
    assert.ok(again.body.data.music.length > 0);
  });
});
