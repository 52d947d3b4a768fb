/*
 * Checks that servers sharing one database behave as a single service: likes, sessions, rate
 * limits and the seeding of the catalogue all go through shared rows. The first group starts two
 * full servers and alternates requests between them. The later groups go lower, using
 * LimitCounters and seedCatalogueOnce on direct connections, where timing and lease rows can be
 * set by hand. In each case the shared database is removed only after the servers and connections
 * using it are closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { readManifest } from '../src/manifest';
import { seedCatalogueOnce } from '../src/seed';
import { LimitCounters } from '../src/repositories/limitCounters';
import type { Settings } from '../src/settings';
import {
  FIXTURE_MANIFEST,
  FIXTURE_MEDIA,
  createTestDatabase,
  guest,
  onPostgres,
  startServer,
  tempDir,
  testSettings,
  verifiedAccount,
  type TestServer,
} from './helpers';

/**
 * The one database several instances share: a SQLite file, or a new database on the PostgreSQL
 * test server when the suites run there; `open` gives a direct look at it.
 */
async function sharedDatabase(): Promise<{
  settings: Partial<Settings>;
  /**
   * Each call opens a separate connection, which the caller must destroy before calling remove.
   */
  open(): Promise<Db>;
  remove(): Promise<void>;
}> {
  if (onPostgres) {
    const database = await createTestDatabase();
    return {
      settings: { databaseUrl: database.url },
      open: () => openDatabase({ kind: 'postgres', url: database.url, poolSize: 4 }),
      remove: () => database.drop(),
    };
  }
  const dir = tempDir('nuvel-shared-');
  // A file rather than ":memory:", because an in-memory SQLite database is visible only to the
  // connection that opened it.
  const databasePath = path.join(dir, 'shared.sqlite');
  return {
    settings: { databasePath },
    open: () => openDatabase(databasePath),
    remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Two servers on one database, started one after the other as a rolling start would. */
async function twoInstances(overrides: Partial<Settings> = {}): Promise<[TestServer, TestServer]> {
  const shared = await sharedDatabase();
  // The shared settings are spread last, so they win over the overrides. The second server starts
  // only when the first is fully up, so the two do not migrate the database at the same moment.
  const first = await startServer({ ...overrides, ...shared.settings });
  const second = await startServer({ ...overrides, ...shared.settings });
  // Closing a server leaves the shared database alone, because startServer drops only a database
  // it created itself. It therefore has to be removed here, after both servers have let go of it.
  after(async () => {
    await first.close();
    await second.close();
    await shared.remove();
  });
  return [first, second];
}

describe('two instances on one database', () => {
  test('a like made through one is seen through the other, with the token the first one issued', async () => {
    const [a, b] = await twoInstances();
    const { token } = await guest(a);
    const music = (await b.api('client/all-music', { token })).body;
    assert.equal(music.status, 200, 'the token issued by the first instance is accepted by the second');
    const track = music.data.music[0];
    assert.equal(track.is_liked, false);

    assert.equal(
      (await a.api('client/like', { token, form: { _id: track._id, schema_ref: 'MusicSchema' } })).status,
      200,
    );
    // The like was written through a and is read through b; the unlike below goes the opposite
    // way, so both directions are covered.
    const seen = (await b.api('client/all-music', { token })).body.data.music.find((m: any) => m._id === track._id);
    assert.equal(seen.is_liked, true);

    assert.equal((await b.api('client/unlike', { token, form: { _id: track._id } })).status, 200);
    const again = (await a.api('client/all-music', { token })).body.data.music.find((m: any) => m._id === track._id);
    assert.equal(again.is_liked, false);
  });

  test('a session signed out through one is refused by the other', async () => {
    const [a, b] = await twoInstances();
    const account = await verifiedAccount(a);
    assert.equal((await b.api('auth/fetch-profile', { token: account.token })).body.user.email, account.email);
    // Deleting the account through b is what ends the session. The profile call before it shows
    // that b accepted the token until then.
    assert.equal((await b.api('auth/delete-account', { token: account.token, form: { _id: account.id } })).status, 200);
    assert.equal((await a.api('auth/fetch-profile', { token: account.token })).status, 401);
  });

  // Each limit is reached with half its attempts on each instance: the counts are shared.
  const LIMITS: [string, Partial<Settings>, (server: TestServer, email: string) => Promise<number>, number[]][] = [
    [
      'guest log-ins per address',
      { guestLimitPerAddress: 4 },
      async (server) => (await server.api('auth/guest-login', { method: 'POST' })).status,
      [200, 200, 200, 200, 429],
    ],
    [
      'attempts per address on a limited endpoint',
      { authLimitPerAddress: 4 },
      async (server) => (await server.api('auth/social-auth', { form: { id_token: 'not.a.token' } })).status,
      [400, 400, 400, 400, 429],
    ],
    [
      'reset requests per account',
      { authLimitPerAccount: 3 },
      async (server, email) => (await server.api('auth/request-password-reset', { form: { email } })).status,
      [200, 200, 200, 429, 429],
    ],
  ];
  for (const [name, overrides, attempt, expected] of LIMITS) {
    test(`${name} are counted across both`, async () => {
      const [a, b] = await twoInstances(overrides);
      // One address for all attempts of a row, because the account limit counts per address given.
      // No account is registered under it, and the reset request still answers 200 until the limit
      // is reached.
      const email = `shared.${Date.now()}@example.com`;
      const statuses = [];
      // Even attempts go to a, odd ones to b, one at a time. With a limit of 4, the fifth attempt
      // lands on a, which has itself handled only two before it, so its 429 can come only from a
      // shared count.
      for (let i = 0; i < expected.length; i++) statuses.push(await attempt(i % 2 === 0 ? a : b, email));
      assert.deepEqual(statuses, expected);
    });
  }

  test('wrong passwords from one address are counted across both, and a reset through one clears them for both', async () => {
    // Two failures are enough to block the account, while the high limit per address keeps that
    // other counter from answering 429 first.
    const [a, b] = await twoInstances({ authLimitPerAccount: 2, authLimitPerAddress: 1000, loginSlowdownMaxMs: 20 });
    const { email } = await verifiedAccount(a, 'right-secret');
    const login = async (server: TestServer, password: string) =>
      (await server.api('auth/login', { form: { email, password } })).status;
    // The array's awaits run in order, so each instance sees one wrong password. Neither has
    // reached the limit of 2 by itself.
    assert.deepEqual([await login(a, 'wrong-1'), await login(b, 'wrong-2')], [400, 400]);
    // Once the count is full, even the right password gets 429.
    assert.equal(await login(a, 'right-secret'), 429, 'refused on the first instance');
    assert.equal(await login(b, 'right-secret'), 429, 'and on the second');

    await b.api('auth/request-password-reset', { form: { email } });
    const mails = await b.outbox(email);
    // The newest mail is last in the outbox; earlier mail to the same address, such as the
    // verification mail, must not be picked up here.
    const code = new URL(mails[mails.length - 1].links[0]).searchParams.get('code') as string;
    const reset = await b.postForm('/account/reset-password', { code, password: 'new-secret', confirm: 'new-secret' });
    assert.equal(reset.status, 200);
    // The reset went through b, yet a, which answered 429 above, lets the new password in.
    assert.equal(await login(a, 'new-secret'), 200);
  });
});

describe('shared attempt counters', () => {
  test('hits from two connections at once are each counted once, and a window that ended starts again at 1', async () => {
    const shared = await sharedDatabase();
    // Two separate connections, so the hits below meet in the database rather than in one
    // connection's queue.
    const [one, two] = [await shared.open(), await shared.open()];
    try {
      const counters = [new LimitCounters(one), new LimitCounters(two)];
      // The counters take the time as an argument, so the edges of the window can be tested to the
      // millisecond without waiting.
      const now = 1_000_000;
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => counters[i % 2].hit('rate:shared', 60_000, now)),
      );
      // Sorted, the 40 answers must be exactly 1 to 40. If two hits read the same old count, a
      // number would appear twice and another would be missing. The comparison function is needed
      // because the default sort compares as text and puts 10 before 2.
      assert.deepEqual(
        answers.map((a) => a.hits).sort((x, y) => x - y),
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      assert.ok(
        answers.every((a) => a.resetAt === now + 60_000),
        'the window is the first hit’s',
      );
      // The window runs from 1,000,000 up to but not including 1,060,000: one millisecond before
      // the end all 40 hits count, and at the end itself none do.
      assert.equal(await counters[1].count('rate:shared', now + 59_999), 40);

      assert.equal(await counters[0].count('rate:shared', now + 60_000), 0, 'the window has ended');
      // A hit at the very end opens a new window, from 1,060,000 to 1,120,000.
      assert.deepEqual(await counters[1].hit('rate:shared', 60_000, now + 60_000), { hits: 1, resetAt: now + 120_000 });
      // The sweep runs exactly at the new window's end and removes one row, so the restarted
      // window had taken the old row's place.
      assert.equal(await counters[0].sweep(now + 120_000), 1, 'the tidy removes ended windows');
      // Asked for a time before the window's end, so a row still there would show its hit; 0 means
      // it is really gone.
      assert.equal(await counters[0].count('rate:shared', now), 0);
    } finally {
      await one.destroy();
      await two.destroy();
      await shared.remove();
    }
  });
});

describe('seeding when several instances start at once', () => {
  test('one instance writes the catalogue, the others find it written', async () => {
    const shared = await sharedDatabase();
    try {
      // Migrated beforehand: with SQLite, starting instances do not take turns at migrating.
      await (await shared.open()).destroy();
      // testSettings gives each instance its own data directory, and only the database is shared.
      // The three are built at once so that they compete to seed it.
      const apps = await Promise.all(
        [0, 1, 2].map(() => buildServer(testSettings(shared.settings), { print: () => undefined })),
      );
      try {
        // Which instance wins is left to chance, so the flags are sorted, false before true, and
        // only the single true matters.
        assert.deepEqual(apps.map((app) => app.seedReport.wrote).sort(), [false, false, true]);
        // The instances that wrote nothing must still report the same count as the one that did.
        for (const app of apps) assert.equal(app.seedReport.counts.music, apps[0].seedReport.counts.music);
        const answers = await Promise.all(apps.map((app) => app.inject({ method: 'GET', url: '/readyz' })));
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          [200, 200, 200],
        );
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
      const again = await buildServer(testSettings(shared.settings), { print: () => undefined });
      assert.equal(again.seedReport.wrote, false, 'a restart with the same manifest writes nothing');
      await again.close();
    } finally {
      await shared.remove();
    }
  });

  test('a seeder waits while another holds the lease, and takes over a lease whose holder has gone', async () => {
    const shared = await sharedDatabase();
    const db = await shared.open();
    try {
      const manifest = readManifest(FIXTURE_MANIFEST);
      // A lease held by someone else and valid for another minute, far longer than the wait below.
      await db
        .insertInto('leases')
        .values({ name: 'catalogue', holder: 'other', expires_at: Date.now() + 60_000 })
        .execute();
      let finished = false;
      // Deliberately not awaited: the seeder has to be polling in the background while the test
      // looks at the tables.
      const waiting = seedCatalogueOnce(db, manifest, FIXTURE_MEDIA, { pollMs: 5 }).then((report) => {
        finished = true;
        return report;
      });
      // However long it looks, it does not write while the lease is held.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(finished, false);
      assert.equal((await db.selectFrom('music').select('id').execute()).length, 0);
      // Removing the row frees the lease, and the waiting seeder takes it at a later poll.
      await db.deleteFrom('leases').execute();
      assert.equal((await waiting).wrote, true);
      assert.ok((await db.selectFrom('music').select('id').execute()).length > 0);
      assert.deepEqual(await db.selectFrom('leases').selectAll().execute(), [], 'the lease is let go');

      // A holder that died: its lease ran out, so the next seeder goes ahead.
      await db.deleteFrom('seed_state').execute();
      // The seed_state rows are cleared first because otherwise the seeder would find this
      // manifest already written and report that it wrote nothing.
      await db
        .insertInto('leases')
        .values({ name: 'catalogue', holder: 'crashed', expires_at: Date.now() - 1 })
        .execute();
      assert.equal((await seedCatalogueOnce(db, manifest, FIXTURE_MEDIA, { pollMs: 5 })).wrote, true);
    } finally {
      await db.destroy();
      await shared.remove();
    }
  });
});
