/*
 * Checks that registration, password reset and guest log-in each undo all their changes when one
 * write fails. refuse installs a database trigger that blocks one kind of write and returns the
 * function that removes it. Each test calls the endpoint with the trigger in place, expects a 500,
 * removes the trigger and then looks for traces in the database or through the API. The tests
 * share one server, so the trigger must be gone before the next step, whatever the assertions did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { dialectOf } from '../src/db/database';
import { lastLink, startServer, uniqueEmail, verifiedAccount, withDatabase, type TestServer } from './helpers';

// A change that touches several rows is all or nothing: a write refused half-way (here by a
// trigger, as a full disk or a lost connection would) leaves every row as it was.

let server: TestServer;

before(async () => {
  // A scrypt cost of 2^10 = 1024 keeps the many password hashes in these tests quick.
  server = await startServer({ scryptLogN: 10 });
});
after(() => server.close());

/** Makes every `event` on `table` fail until the returned function is called. */
async function refuse(event: 'INSERT' | 'UPDATE OF password_hash', table: string): Promise<() => Promise<void>> {
  // Made from the table alone, so a table can have one refusal at a time: a second would clash
  // with the first one's trigger name.
  const name = `refuse_${table}`;
  await withDatabase(server, async (db) => {
    if (dialectOf(db) === 'postgres') {
      // PostgreSQL triggers call a function, so that is created first. It stays behind when the
      // trigger is dropped, and OR REPLACE lets a later call create it again.
      await sql
        .raw(
          `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS ` +
            `$$ BEGIN RAISE EXCEPTION 'refused by the test'; END $$`,
        )
        .execute(db);
      await sql
        .raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`)
        .execute(db);
    } else {
      // ABORT undoes the failing statement but leaves an open transaction and its earlier changes
      // in place. The rows written before it disappear only if the server rolls the transaction
      // back.
      await sql
        .raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`)
        .execute(db);
    }
  });
  return () =>
    withDatabase(server, async (db) => {
      // PostgreSQL needs the table to find a trigger, while SQLite looks it up by name and does
      // not accept the ON part.
      await sql.raw(`DROP TRIGGER ${name}${dialectOf(db) === 'postgres' ? ` ON ${table}` : ''}`).execute(db);
    });
}

describe('a change refused half-way leaves nothing behind', () => {
  test('registration: no account without its verification code, and the address stays free', async () => {
    const email = uniqueEmail('half');
    const allow = await refuse('INSERT', 'email_links');
    try {
      const failed = await server.api('auth/register', { form: { email, password: 'secret-1' } });
      assert.equal(failed.status, 500);
      assert.equal(failed.body.message, 'Something went wrong');
    } finally {
      await allow();
    }
    // Read from the table itself, since an account without its code could not be told apart from a
    // missing one by a failed log-in.
    const accounts = await withDatabase(server, (db) =>
      db.selectFrom('users').select('id').where('email', '=', email).execute(),
    );
    assert.deepEqual(accounts, []);

    // The same address again: a leftover account would stand in the way of this registration or of
    // the log-in that follows.
    const retried = await server.api('auth/register', { form: { email, password: 'secret-1' } });
    assert.equal(retried.status, 200);
    assert.equal((await server.get(await lastLink(server, email))).status, 200, 'its link verifies it');
    assert.equal((await server.api('auth/login', { form: { email, password: 'secret-1' } })).status, 200);
  });

  test('password reset: the link, the old password and the sessions all survive a failed write', async () => {
    const me = await verifiedAccount(server, 'old-secret');
    await server.api('auth/request-password-reset', { form: { email: me.email } });
    const code = new URLSearchParams((await lastLink(server, me.email)).split('?')[1]).get('code') as string;

    // The trigger fires for updates that set password_hash, so other updates of users still go
    // through and the failure falls on the password change.
    const allow = await refuse('UPDATE OF password_hash', 'users');
    try {
      const failed = await server.postForm('/account/reset-password', {
        code,
        password: 'new-secret',
        confirm: 'new-secret',
      });
      assert.equal(failed.status, 500);
    } finally {
      await allow();
    }
    assert.equal((await server.api('auth/fetch-profile', { token: me.token })).status, 200, 'still signed in');
    const oldLogin = await server.api('auth/login', { form: { email: me.email, password: 'old-secret' } });
    assert.equal(oldLogin.status, 200);
    assert.equal((await server.get(`/account/reset-password?code=${code}`)).status, 200, 'the link still works');

    // The code from the failed attempt is used again. This time the change goes through as a
    // whole: the old session is refused with 401 and the new password logs in.
    const done = await server.postForm('/account/reset-password', {
      code,
      password: 'new-secret',
      confirm: 'new-secret',
    });
    assert.equal(done.status, 200);
    assert.equal((await server.api('auth/fetch-profile', { token: me.token })).status, 401);
    assert.equal((await server.api('auth/login', { form: { email: me.email, password: 'new-secret' } })).status, 200);
  });

  test('guest log-in: no account is left without its session', async () => {
    // Counts the guests in the table. The result is compared with another result of this same
    // query, so it makes no difference whether the driver returns a number or a string.
    const count = () =>
      withDatabase(
        server,
        async (db) =>
          (
            await db
              .selectFrom('users')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('platform_logged_in', '=', 'Guest')
              .executeTakeFirstOrThrow()
          ).n,
      );
    // Taken before the attempt, because the shared database need not be empty of guests.
    const guests = await count();
    const allow = await refuse('INSERT', 'access_tokens');
    try {
      assert.equal((await server.api('auth/guest-login', { method: 'POST' })).status, 500);
    } finally {
      await allow();
    }
    assert.equal(await count(), guests);
  });
});
