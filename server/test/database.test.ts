import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DatabaseError, openDatabase } from '../src/db/database';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { UserRepository } from '../src/repositories/users';
import { onPostgres, startServer, tempDir, testDatabase, verifiedAccount } from './helpers';

/** A database with a few accounts in it, closed, so its file can be damaged. */
async function filledDatabase(): Promise<string> {
  const file = path.join(tempDir(), 'nuvel.sqlite');
  const db = await openDatabase(file);
  const users = new UserRepository(db);
  for (let i = 0; i < 200; i++) await users.create({ platform_logged_in: 'email', email: `u${i}@example.com` });
  await db.destroy();
  return file;
}

// About the SQLite file itself: the PostgreSQL run leaves it to the SQLite one.
describe(
  'a damaged SQLite file stops start-up with the file named (SQLite only)',
  { skip: onPostgres && 'about the SQLite file: runs in the SQLite run' },
  () => {
    const DAMAGE: [string, (file: string) => void][] = [
      [
        'its last page overwritten',
        (file) => {
          const size = fs.statSync(file).size;
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, size - 4096);
          fs.closeSync(fd);
        },
      ],
      [
        'not a database at all',
        (file) => fs.writeFileSync(file, 'these are not the pages you are looking for\n'.repeat(200)),
      ],
    ];
    for (const [name, damage] of DAMAGE) {
      test(name, async () => {
        const file = await filledDatabase();
        damage(file);
        await assert.rejects(
          openDatabase(file),
          (error: unknown) =>
            error instanceof DatabaseError &&
            error.message.includes(file) &&
            /restore it from a backup, or move it away/.test(error.message),
        );
      });
    }

    test('a sound database opens with its rows', async () => {
      const file = await filledDatabase();
      const db = await openDatabase(file);
      try {
        assert.ok(await new UserRepository(db).findByEmail('u199@example.com'));
      } finally {
        await db.destroy();
      }
    });
  },
);

describe('a log-in racing the deletion of its account', () => {
  test('no session is written for an account that is gone', async () => {
    const { db, close } = await testDatabase();
    try {
      const users = new UserRepository(db);
      const tokens = new AccessTokenRepository(db, 3600);
      const user = await users.create({ platform_logged_in: 'email', email: 'leaving@example.com' });
      await users.delete(user.id);
      assert.equal(await tokens.issue(user.id), null);
      const rows = await db.selectFrom('access_tokens').selectAll().execute();
      assert.deepEqual(rows, []);
    } finally {
      await close();
    }
  });

  test('the late log-in answers as for an unknown account', async () => {
    const server = await startServer();
    try {
      const { email, token, id } = await verifiedAccount(server, 'right-secret');
      // The log-in hashes the password while the account is deleted.
      const login = server.api('auth/login', { form: { email, password: 'right-secret' } });
      const deleted = await server.api('auth/delete-account', { form: { _id: id }, token });
      assert.equal(deleted.status, 200);
      const late = await login;
      assert.equal(late.status, 400);
      assert.equal(late.body.message, 'Incorrect email or password');
    } finally {
      await server.close();
    }
  });
});
