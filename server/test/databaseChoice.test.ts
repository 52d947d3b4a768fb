import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { DatabaseError, databaseTarget, openDatabase } from '../src/db/database';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { OutboxRepository } from '../src/repositories/outbox';
import { UserRepository } from '../src/repositories/users';
import { loadSettings, SettingsError } from '../src/settings';
import { onPostgres, TEST_DATABASE_URL, testDatabase, testSettings } from './helpers';

describe('choosing the database', () => {
  test('unset, the SQLite file; a postgres address, PostgreSQL with a pool of 10 unless told', () => {
    const sqlite = loadSettings({ NUVEL_DATABASE: '/srv/nuvel/data.sqlite' });
    assert.deepEqual(databaseTarget(sqlite), { kind: 'sqlite', file: '/srv/nuvel/data.sqlite' });

    for (const url of ['postgres://nuvel:pw@db.internal:5432/nuvel', 'postgresql://db.internal/nuvel']) {
      assert.deepEqual(databaseTarget(loadSettings({ NUVEL_DATABASE_URL: url })), {
        kind: 'postgres',
        url,
        poolSize: 10,
      });
    }
    const sized = loadSettings({ NUVEL_DATABASE_URL: 'postgres://db/nuvel', NUVEL_DATABASE_POOL_SIZE: '25' });
    assert.deepEqual(databaseTarget(sized), { kind: 'postgres', url: 'postgres://db/nuvel', poolSize: 25 });
  });

  const REFUSED: [string, Record<string, string>, RegExp][] = [
    [
      'another database',
      { NUVEL_DATABASE_URL: 'mysql://db.internal/nuvel' },
      /^NUVEL_DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/$/,
    ],
    ['a file path', { NUVEL_DATABASE_URL: '/srv/nuvel/data.sqlite' }, /^NUVEL_DATABASE_URL is not a valid address$/],
    [
      'a pool size in words',
      { NUVEL_DATABASE_POOL_SIZE: 'ten' },
      /^NUVEL_DATABASE_POOL_SIZE must be a whole number, got "ten"$/,
    ],
    [
      'an empty pool',
      { NUVEL_DATABASE_POOL_SIZE: '0' },
      /^NUVEL_DATABASE_POOL_SIZE must be between 1 and 1000, got 0$/,
    ],
  ];
  for (const [name, env, message] of REFUSED) {
    test(`refuses ${name}`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }
});

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Checks a refusal names the server and database, says what to check, and never shows the password. */
function refusedWithout(password: string, where: string) {
  return (error: unknown) => {
    assert.ok(error instanceof DatabaseError, String(error));
    assert.ok(error.message.includes(where), error.message);
    assert.match(error.message, /check NUVEL_DATABASE_URL/);
    assert.ok(!error.message.includes(password), `the password is in "${error.message}"`);
    return true;
  };
}

describe('a PostgreSQL server that cannot be used stops start-up with a clear message', () => {
  test('nothing listening at the address', async () => {
    const port = await closedPort();
    await assert.rejects(
      openDatabase({ kind: 'postgres', url: `postgres://nuvel:Sw0rdf1sh-42@127.0.0.1:${port}/nuvel`, poolSize: 2 }),
      refusedWithout('Sw0rdf1sh-42', `127.0.0.1:${port}/nuvel`),
    );
  });

  test(
    'a wrong password, through the server start-up (PostgreSQL run)',
    { skip: !onPostgres && 'needs PostgreSQL: runs in the PostgreSQL run' },
    async () => {
      const url = new URL(TEST_DATABASE_URL as string);
      url.password = 'not-the-Password-9';
      await assert.rejects(
        buildServer(testSettings({ databaseUrl: url.toString() })),
        refusedWithout('not-the-Password-9', `${url.hostname}:${url.port}/postgres`),
      );
    },
  );
});

describe('values come back as they went in', () => {
  test('epoch milliseconds past 2^31, fractional durations and counters', async () => {
    const { db, close } = await testDatabase();
    try {
      const user = await new UserRepository(db).create({ platform_logged_in: 'Guest' });
      const tokens = new AccessTokenRepository(db, 60);
      const token = (await tokens.issue(user.id)) as string;
      assert.deepEqual(await tokens.lookup(token), { user: await new UserRepository(db).findById(user.id) });
      const year2100 = 4_102_444_800_000;
      await db.updateTable('access_tokens').set({ expires_at: year2100 }).execute();
      const stored = await db.selectFrom('access_tokens').select('expires_at').executeTakeFirstOrThrow();
      assert.equal(stored.expires_at, year2100);

      const fileId = 'f'.repeat(24);
      await db
        .insertInto('media_files')
        .values({
          id: fileId,
          key: 'a.mp3',
          file_type: 'audio/mpeg',
          etag: null,
          content_hash: 'c',
          created_at: 'x',
          updated_at: 'x',
        })
        .execute();
      await db
        .insertInto('music')
        .values({
          id: 'm'.repeat(24),
          source_id: 'mu01',
          position: 0,
          content_hash: 'c',
          created_at: 'x',
          updated_at: 'x',
          title: 'Long',
          file_id: fileId,
          thumbnail_id: fileId,
          featured: 1,
          duration: 1234.56789,
        })
        .execute();
      const track = await db.selectFrom('music').select(['duration', 'featured']).executeTakeFirstOrThrow();
      assert.deepEqual(track, { duration: 1234.56789, featured: 1 });

      const outbox = new OutboxRepository(db);
      for (const subject of ['first', 'second'])
        await outbox.add({ to: 'a@example.com', subject, text: 't', html: 'h' });
      const mails = await outbox.list('a@example.com');
      assert.deepEqual(
        mails.map((m) => [typeof m.id, m.subject]),
        [
          ['number', 'first'],
          ['number', 'second'],
        ],
      );
      assert.ok(mails[1].id > mails[0].id);

      assert.equal(await new UserRepository(db).removeIdleGuests(new Date(Date.now() + 60_000)), 1);
      assert.equal(await tokens.lookup(token), undefined, 'the session went with its account');
    } finally {
      await close();
    }
  });
});
