/*
 * Covers what the server needs to run behind a load balancer, a proxy and a CDN, and as several
 * instances. Some tests start a server and look at its answers: health and readiness before and
 * during shutdown, the client address that the guest limit counts by, and the media addresses in
 * the catalogue. Others call readinessProblem on a database, or loadSettings on a plain object of
 * environment values, without any server. The proxy and CDN tests join the two, passing a value
 * parsed by loadSettings to startServer, so parsing and effect are checked together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { readinessProblem } from '../src/http/health';
import { loadSettings, SettingsError, type Settings } from '../src/settings';
import { createTestDatabase, onPostgres, startServer, testSettings } from './helpers';

/** A fresh, migrated database of its own, of the kind the suites run on. */
async function freshDatabase(): Promise<Db> {
  // Each open of ":memory:" gives a new, empty SQLite database that vanishes when it is closed, so
  // nothing needs removing afterwards.
  if (!onPostgres) return openDatabase(':memory:');
  // Left on the throw-away test server, which goes with the run.
  const { url } = await createTestDatabase();
  return openDatabase({ kind: 'postgres', url, poolSize: 2 });
}

describe('health and readiness for a load balancer', () => {
  test('both answer outside the API with no token, are never cached, and readiness ends when shutdown begins', async () => {
    // With limits of one per address, the second of the three requests below would be turned away
    // if these routes counted towards them.
    const server = await startServer({ guestLimitPerAddress: 1, authLimitPerAddress: 1 });
    try {
      for (const [url, message] of [
        ['/healthz', 'Alive'],
        ['/readyz', 'Ready'],
      ]) {
        for (let i = 0; i < 3; i++) {
          const answer = await server.get(url);
          assert.equal(answer.status, 200, `${url} is never limited`);
          assert.deepEqual(answer.body, { status: 200, success: true, message });
          assert.equal(answer.headers.get('cache-control'), 'no-store');
        }
      }

      // This only announces the shutdown. The server goes on answering, which gives a load
      // balancer time to see the 503 and send its traffic elsewhere.
      server.app.beginShutdown();
      const ready = await server.get('/readyz');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.body, { status: 503, success: false, message: 'Shutting down' });
      assert.equal(ready.headers.get('cache-control'), 'no-store');
      assert.equal(ready.headers.get('connection'), 'close', 'no connection is kept for more');
      // Liveness and readiness part ways here: a process that is shutting down takes no new work
      // but is not dead, so it should not be restarted for it.
      assert.equal((await server.get('/healthz')).status, 200, 'the process is still alive');
    } finally {
      await server.close();
    }
  });

  test('once a close has begun, a request that still reaches the server hears it is not ready', async () => {
    const settings = testSettings();
    // Built directly instead of through startServer, because a hook has to be added before the app
    // starts to listen.
    const app = await buildServer(settings, { print: () => undefined });
    // Filled in by the hook and compared after the close. If the hook never ran, it stays
    // undefined and the comparison fails as well.
    let during: { status: number; body: unknown } | undefined;
    // Runs as the close begins, while the socket still takes connections.
    app.addHook('preClose', async () => {
      const { port } = app.server.address() as { port: number };
      // The request goes over a real connection, and the close waits for this hook to finish, so
      // the answer must come from a server that is already closing. Here beginShutdown is never
      // called: the close alone has to turn readiness off.
      const answer = await fetch(`http://127.0.0.1:${port}/readyz`);
      during = { status: answer.status, body: await answer.json() };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await app.close();
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
    assert.deepEqual(during, { status: 503, body: { status: 503, success: false, message: 'Shutting down' } });
  });

  test('a database that is behind on its migrations or does not answer is not ready', async () => {
    const db = await freshDatabase();
    assert.equal(await readinessProblem(db), undefined);
    // Only the record of the migration is removed; the tables stay as they are. Readiness
    // therefore has to compare the recorded migrations with the expected ones, and a database that
    // merely answers is not enough.
    await sql`delete from kysely_migration where name = ${'0004_shared_limits'}`.execute(db);
    assert.equal(await readinessProblem(db), 'The database is not migrated');
    await db.destroy();
    // Queries on a destroyed Db fail. The function must turn that failure into a message and not
    // let it escape as a rejection.
    assert.equal(await readinessProblem(db), 'The database does not answer');
  });
});

describe('the client address behind a proxy', () => {
  // Guest log-ins are limited to one per address: the second answers 429 exactly when the limit
  // sees one address for both. Both requests come from the proxy's socket address 10.0.0.5.
  const CASES: [string, string | undefined, [string, string], [number, number]][] = [
    ['unset: the socket address, whatever the header says', undefined, ['198.51.100.1', '198.51.100.2'], [200, 429]],
    ['one proxy: the address it saw', '1', ['198.51.100.1', '198.51.100.2'], [200, 200]],
    ['a trusted range: the address it saw', '10.0.0.0/8', ['198.51.100.1', '198.51.100.2'], [200, 200]],
    ['a listed proxy', '192.0.2.9, 10.0.0.5', ['198.51.100.1', '198.51.100.2'], [200, 200]],
    ['a proxy that is not listed: the socket address', '192.0.2.9', ['198.51.100.1', '198.51.100.2'], [200, 429]],
    [
      'one proxy: what the client wrote before it counts for nothing',
      '1',
      ['203.0.113.1, 198.51.100.1', '203.0.113.2, 198.51.100.1'],
      [200, 429],
    ],
  ];
  for (const [name, trust, forwarded, expected] of CASES) {
    test(name, async () => {
      const env = trust === undefined ? {} : { NUVEL_TRUST_PROXY: trust };
      // Every case starts its own server, so no guest log-in counted in one case can use up the
      // limit of another.
      const server = await startServer({ guestLimitPerAddress: 1, trustProxy: loadSettings(env).trustProxy });
      try {
        const statuses = [];
        for (const header of forwarded) {
          // The request is injected without a socket, which is what allows a made-up remote
          // address; a real connection from this machine could not come from 10.0.0.5.
          const answer = await server.app.inject({
            method: 'POST',
            url: '/api/v1/auth/guest-login',
            remoteAddress: '10.0.0.5',
            headers: { 'x-forwarded-for': header },
          });
          statuses.push(answer.statusCode);
        }
        assert.deepEqual(statuses, expected);
      } finally {
        await server.close();
      }
    });
  }
});

describe('media on a CDN', () => {
  test('the catalogue gives the configured address for every file, ending in a slash', async () => {
    // The value has no trailing slash, yet the addresses below are expected with one: loadSettings
    // adds it. Without it, joining the address and a key would run "media" and the key together.
    const { cdnUrl } = loadSettings({ NUVEL_CDN_URL: 'https://cdn.example.com/nuvel/media' });
    const server = await startServer({ cdnUrl });
    try {
      const token = (await server.api('auth/guest-login', { method: 'POST' })).body.token;
      const files: { cdn_url: string; key: string; url: string }[] = [];
      // Walks the whole answer whatever its nesting and gathers each object that has a cdn_url. It
      // does not look inside such an object any further.
      const collect = (value: unknown): void => {
        if (Array.isArray(value)) return value.forEach(collect);
        if (value && typeof value === 'object') {
          const record = value as Record<string, unknown>;
          if ('cdn_url' in record) files.push(record as never);
          else Object.values(record).forEach(collect);
        }
      };
      collect((await server.api('client/all-music', { token })).body);
      collect((await server.api('client/all-sounds', { token })).body);
      // Guards the loop below, which would pass without checking anything if no files were found.
      assert.ok(files.length >= 4);
      for (const file of files) {
        assert.equal(file.cdn_url, 'https://cdn.example.com/nuvel/media/');
        assert.equal(file.url, `https://cdn.example.com/nuvel/media/${file.key}`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('settings for running several instances', () => {
  // Spread into the rows that test a production rule. It brings the other settings a production
  // start is given here, so that the outcome turns on the CDN address.
  const PRODUCTION = { NODE_ENV: 'production', NUVEL_SMTP_URL: 'smtp://mail.example.com', NUVEL_DEV_IDENTITY: 'off' };
  // The right side names only the settings a row is about; the rest are not compared. Times are
  // given in seconds and stored in milliseconds, so "25" becomes 25_000.
  const ACCEPTED: [Record<string, string>, Partial<Settings>][] = [
    [{}, { trustProxy: undefined, cdnUrl: undefined, shutdownTimeoutMs: 10_000 }],
    [{ NUVEL_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [
      { NUVEL_TRUST_PROXY: '10.0.0.0/8, 192.168.1.7,loopback' },
      { trustProxy: ['10.0.0.0/8', '192.168.1.7', 'loopback'] },
    ],
    [{ NUVEL_TRUST_PROXY: 'fd00::/8' }, { trustProxy: ['fd00::/8'] }],
    [{ NUVEL_CDN_URL: 'https://cdn.example.com' }, { cdnUrl: 'https://cdn.example.com/' }],
    [{ NUVEL_CDN_URL: 'http://media.local:9000/bucket/' }, { cdnUrl: 'http://media.local:9000/bucket/' }],
    [{ ...PRODUCTION, NUVEL_CDN_URL: 'http://127.0.0.1:9000/media' }, { cdnUrl: 'http://127.0.0.1:9000/media/' }],
    [{ NUVEL_SHUTDOWN_TIMEOUT: '25' }, { shutdownTimeoutMs: 25_000 }],
    [{}, { idleTimeoutMs: 10_000, sendTimeoutMs: 60_000 }],
    [
      { NUVEL_IDLE_TIMEOUT: '3', NUVEL_SEND_TIMEOUT: '120' },
      { idleTimeoutMs: 3_000, sendTimeoutMs: 120_000 },
    ],
  ];
  for (const [env, expected] of ACCEPTED) {
    test(`accepts ${JSON.stringify(env)}`, () => {
      const settings = loadSettings(env);
      // An expected undefined is compared too, since Object.entries also lists keys whose value is
      // undefined. The first row relies on this to show that nothing is set by default.
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(settings[key as keyof Settings], value, key);
    });
  }

  const REFUSED: [Record<string, string>, RegExp][] = [
    [{ NUVEL_TRUST_PROXY: 'true' }, /NUVEL_TRUST_PROXY cannot trust every address/],
    [{ NUVEL_IDLE_TIMEOUT: '0' }, /NUVEL_IDLE_TIMEOUT must be between 1 and 3600, got 0/],
    [{ NUVEL_SEND_TIMEOUT: 'soon' }, /NUVEL_SEND_TIMEOUT must be a whole number, got "soon"/],
    [{ NUVEL_TRUST_PROXY: '*' }, /NUVEL_TRUST_PROXY cannot trust every address/],
    [{ NUVEL_TRUST_PROXY: '0.0.0.0/0' }, /NUVEL_TRUST_PROXY cannot trust every address/],
    [{ NUVEL_TRUST_PROXY: '::/0' }, /NUVEL_TRUST_PROXY cannot trust every address/],
    [{ NUVEL_TRUST_PROXY: '0' }, /NUVEL_TRUST_PROXY must be between 1 and 10 proxies, got 0/],
    [{ NUVEL_TRUST_PROXY: 'proxy.internal' }, /NUVEL_TRUST_PROXY must be a number of proxies or .*"proxy.internal"/],
    [{ NUVEL_TRUST_PROXY: '10.0.0.0/33' }, /"10.0.0.0\/33"/],
    [{ NUVEL_TRUST_PROXY: '10.0.0.1,' }, /got ""/],
    [{ NUVEL_CDN_URL: 'ftp://cdn.example.com/' }, /NUVEL_CDN_URL must start with http:\/\/ or https:\/\//],
    [{ NUVEL_CDN_URL: 'cdn.example.com/media' }, /NUVEL_CDN_URL is not a valid address/],
    [{ NUVEL_CDN_URL: 'https://cdn.example.com/?v=2' }, /NUVEL_CDN_URL cannot carry a query/],
    [
      { ...PRODUCTION, NUVEL_CDN_URL: 'http://cdn.example.com/' },
      /NUVEL_CDN_URL must start with https:\/\/ when NODE_ENV is production/,
    ],
    [{ NUVEL_SHUTDOWN_TIMEOUT: '0' }, /NUVEL_SHUTDOWN_TIMEOUT must be between 1 and 3600, got 0/],
    [{ NUVEL_SHUTDOWN_TIMEOUT: '5s' }, /NUVEL_SHUTDOWN_TIMEOUT must be a whole number, got "5s"/],
  ];
  for (const [env, message] of REFUSED) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      // Both the class and the message must match; a TypeError thrown from inside the parsing
      // would not pass as a refusal.
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }
});
