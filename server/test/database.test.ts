import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { DatabaseError, openDatabase, type SqliteDriver } from '../src/db/database';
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
        // SQLite answers SQLITE_CORRUPT as soon as it reads the schema.
        'its schema page overwritten',
        (file) => {
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.alloc(400, 0xa5), 0, 400, 100);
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
            error.message.startsWith(`the database ${file} is damaged (`) &&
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

/** A driver that fails as an install of better-sqlite3 does that was built for another Node.js. */
function failingDriver(error: Error & { code?: string }): SqliteDriver {
  return () => {
    throw error;
  };
}

/** Node's own words (and code) when an addon was built for another Node.js. */
function builtForAnotherNode(moduleVersion: string): Error {
  const error: Error & { code?: string } = new Error(
    "The module '/srv/nuvel/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      'was compiled against a different Node.js version using\n' +
      `NODE_MODULE_VERSION ${moduleVersion}. This version of Node.js requires\n` +
      `NODE_MODULE_VERSION ${process.versions.modules}. Please try re-compiling or re-installing\n` +
      'the module (for instance, using `npm rebuild` or `npm install`).',
  );
  error.code = 'ERR_DLOPEN_FAILED';
  return error;
}

/** The other supported Node.js, as its addons are numbered: 24 on Node 20, else 20. */
const [OTHER_MODULES, OTHER_NODE] = process.versions.modules === '137' ? ['115', '20'] : ['137', '24'];
const builtForAnotherNodeMessage =
  `the SQLite driver (better-sqlite3) does not load: it was built for Node.js ${OTHER_NODE} ` +
  `(NODE_MODULE_VERSION ${OTHER_MODULES}) and this is Node.js ${process.version} ` +
  `(NODE_MODULE_VERSION ${process.versions.modules}). Run \`npm rebuild better-sqlite3\` with this Node.js, ` +
  `or start the server with Node.js ${OTHER_NODE}.`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe(
  'a SQLite driver that does not load is not called a damaged database (SQLite only)',
  { skip: onPostgres && 'about the SQLite driver: runs in the SQLite run' },
  () => {
    const notADriver = path.join(tempDir(), 'better_sqlite3.node');
    fs.writeFileSync(notADriver, 'not a shared library\n');
    const CASES: [string, SqliteDriver, RegExp][] = [
      [
        'built for another Node.js',
        failingDriver(builtForAnotherNode(OTHER_MODULES)),
        new RegExp(`^${escape(builtForAnotherNodeMessage)}`),
      ],
      [
        'a driver file that is not a library (Node fails to load it)',
        (file) => new SQLite(file, { nativeBinding: notADriver }),
        /^the SQLite driver \(better-sqlite3\) does not load on Node\.js v[\d.]+ \(.*better_sqlite3\.node.*\)\. Run `npm rebuild better-sqlite3` with this Node\.js to build it again\./,
      ],
      [
        'no driver built at all',
        failingDriver(
          new Error(
            'Could not locate the bindings file. Tried:\n → /srv/nuvel/node_modules/better-sqlite3/build/better_sqlite3.node',
          ),
        ),
        /^the SQLite driver \(better-sqlite3\) does not load on Node\.js v[\d.]+ \(Could not locate the bindings file\. Tried: → .*\)\. Run `npm rebuild better-sqlite3`/,
      ],
    ];
    for (const [name, driver, expected] of CASES) {
      test(name, async () => {
        const file = await filledDatabase();
        const before = fs.readFileSync(file);
        await assert.rejects(openDatabase(file, { sqliteDriver: driver }), (error: unknown) => {
          assert.ok(error instanceof DatabaseError, String(error));
          assert.match(error.message, expected);
          assert.ok(error.message.endsWith(`The database ${file} was not opened and is untouched.`), error.message);
          assert.doesNotMatch(error.message, /damaged|restore it from a backup|move it away/);
          return true;
        });
        assert.deepEqual(fs.readFileSync(file), before);
      });
    }

    test('any other failure to open is shown as it is, with the path', async () => {
      const directory = tempDir();
      await assert.rejects(openDatabase(directory), (error: unknown) => {
        assert.ok(error instanceof DatabaseError, String(error));
        assert.equal(
          error.message,
          `the database ${directory} cannot be opened (SQLITE_CANTOPEN: unable to open database file)`,
        );
        return true;
      });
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
