/*
 * Checks the account rules under bad timing and when a stranger registers an address before its
 * owner, mostly over HTTP against one server shared by the tests. That server is given the test's
 * clock and a password hasher that counts its calls and can hold them back. The race test uses the
 * hold to stop a log-in in the middle of its check, and the cost tests compare the counts. The
 * deletion tests go deeper: one calls the repositories on a database of its own, and the others
 * keep a row locked from a second connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { FavouriteRepository } from '../src/repositories/favourites';
import { UserRepository } from '../src/repositories/users';
import {
  lastLink,
  onPostgres,
  startServer,
  testDatabase,
  uniqueEmail,
  verifiedAccount,
  withDatabase,
  type TestServer,
} from './helpers';
import { until, watchedHasher } from './watchedHasher';

// What a stranger who knows someone's e-mail address can try, and what an unlucky moment can do.

let server: TestServer;
/**
 * One hasher serves the whole file, so its counter and its hold are shared. A test that holds a
 * call has to release it, and work is counted one request at a time.
 */
const watched = watchedHasher();
// The clock of the limits and the mail pacing: a test moves it on a minute to send a mail again.
let now = Date.now();
/**
 * One second more than the minute, so the pacing has clearly run out. The clock does not go back
 * between tests.
 */
const aMinuteLater = () => (now += 61_000);

before(async () => {
  // Every attempt here is meant to get through: the limits have their own tests.
  server = await startServer(
    { authLimitPerAddress: 100_000, authLimitPerAccount: 100_000 },
    { now: () => now, hasher: watched.hasher },
  );
});
after(async () => {
  // Comes before the close: if a test failed while a log-in was held, that request would still be
  // open and could keep the server from closing.
  watched.release();
  await server.close();
});

const register = (email: string, password: string) => server.api('auth/register', { form: { email, password } });
const login = (email: string, password: string) => server.api('auth/login', { form: { email, password } });
/**
 * Reads the id straight from the database. The cast hides that an unknown address gives undefined,
 * so the address must have been registered first.
 */
const accountId = (email: string) =>
  withDatabase(server, async (db) => (await new UserRepository(db).findByEmail(email))?.id as string);

describe('an address registered first by a stranger', () => {
  test("the owner's later registration is what the owner's link verifies; the stranger's link and sessions end", async () => {
    const email = uniqueEmail('owner');
    await register(email, 'stranger-secret');
    const strangersLink = await lastLink(server, email);
    // Without this step the owner's registration would send no mail, and the link read below would
    // be the stranger's again.
    aMinuteLater();
    const owners = await register(email, 'owner-secret');
    assert.equal(owners.status, 200);
    assert.equal(owners.body.message, 'Account created, please check your email to verify your address');
    const ownersLink = await lastLink(server, email);
    assert.notEqual(ownersLink, strangersLink);
    // A session the account held before its address was verified.
    const id = await accountId(email);
    // Issued through the repository, because a log-in gives no token while the address is
    // unverified.
    const earlier = await withDatabase(server, (db) => new AccessTokenRepository(db, 3600).issue(id));

    // The old link is opened before the new one, while the address is still unverified, so its
    // refusal comes from having been replaced.
    assert.equal((await server.get(strangersLink)).status, 400, 'only the newest link of an address works');
    const verified = await server.get(ownersLink);
    assert.equal(verified.status, 200);
    assert.match(verified.text, /Your email is verified/);

    // The account now has the password of the second registration. The first one, set by the
    // stranger, must fail just below as any wrong password does.
    const owner = await login(email, 'owner-secret');
    assert.equal(owner.status, 200, owner.text);
    assert.match(owner.body.token, /^[A-Za-z0-9_-]{43}$/);
    const stranger = await login(email, 'stranger-secret');
    assert.equal(stranger.status, 400);
    assert.equal(stranger.body.message, 'Incorrect email or password');
    assert.equal((await server.api('auth/fetch-profile', { token: earlier as string })).status, 401);
  });

  test('a resent link verifies the newest registration, not the first', async () => {
    const email = uniqueEmail('owner');
    await register(email, 'stranger-secret');
    aMinuteLater();
    await register(email, 'owner-secret');
    const ownersLink = await lastLink(server, email);
    aMinuteLater();
    // This request carries only the address, no password. The link it sends must therefore still
    // stand for the latest registration, which the two log-ins at the end confirm.
    assert.equal((await server.api('auth/resend-email-verification', { form: { email } })).status, 200);
    const resent = await lastLink(server, email);
    assert.notEqual(resent, ownersLink);
    assert.equal((await server.get(ownersLink)).status, 400);
    assert.equal((await server.get(resent)).status, 200);
    assert.equal((await login(email, 'owner-secret')).status, 200);
    assert.equal((await login(email, 'stranger-secret')).status, 400);
  });

  test("a password reset before the stranger's link is opened keeps the reset password", async () => {
    const email = uniqueEmail('owner');
    await register(email, 'stranger-secret');
    aMinuteLater();
    // A second registration: its link carries its own password.
    await register(email, 'stranger-secret-2');
    // Read before the reset is requested; afterwards the newest link for this address would be the
    // one for the reset.
    const strangersLink = await lastLink(server, email);
    // Needs no step of the clock, since the pacing counts each kind of mail separately.
    await server.api('auth/request-password-reset', { form: { email } });
    const code = new URLSearchParams((await lastLink(server, email)).split('?')[1]).get('code') as string;
    const reset = await server.postForm('/account/reset-password', {
      code,
      password: 'owner-secret',
      confirm: 'owner-secret',
    });
    assert.equal(reset.status, 200);
    // The link still verifies the address, but the password it carries, 'stranger-secret-2', must
    // not replace the one just set by the reset.
    assert.equal((await server.get(strangersLink)).status, 200);
    assert.equal((await login(email, 'owner-secret')).status, 200);
    assert.equal((await login(email, 'stranger-secret-2')).status, 400);
  });
});

describe('a log-in racing a password reset', () => {
  test('the old password, checked while the reset landed, gets no session', async () => {
    const { email } = await verifiedAccount(server, 'old-secret');
    await server.api('auth/request-password-reset', { form: { email } });
    const code = new URLSearchParams((await lastLink(server, email)).split('?')[1]).get('code') as string;

    // Set before the log-in starts, so that its password check is the call that gets caught.
    watched.hold(1);
    // Deliberately not awaited: the log-in cannot finish until the hasher is released further
    // down, so waiting here would hang the test.
    const racing = login(email, 'old-secret');
    // Makes the order certain. Without this wait the reset might land before the old password is
    // being checked, and the test would show nothing about the race.
    await until(() => watched.held === 1, 'the log-in checking the old password');
    const reset = await server.postForm('/account/reset-password', {
      code,
      password: 'new-secret',
      confirm: 'new-secret',
    });
    assert.equal(reset.status, 200);
    watched.release();

    const answer = await racing;
    // The old password was right when the log-in began, yet it is refused like a wrong one,
    // because the reset finished before the session was given out.
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Incorrect email or password');
    assert.equal(answer.body.token, undefined);
    assert.equal((await login(email, 'new-secret')).status, 200);
  });
});

describe('one mail of a kind to an address per minute', () => {
  const SUBJECTS = {
    verify: 'Verify your email for Nuvel',
    reset: 'Reset your Nuvel password',
    exists: 'Someone tried to sign up to Nuvel with your email',
  };
  // What starts the mails, what asks for one again and again, and which mail that sends.
  const KINDS: [
    string,
    (email: string) => Promise<unknown>,
    string,
    (email: string) => Record<string, string>,
    string,
  ][] = [
    [
      'registering an address waiting for its verification',
      (e) => register(e, 'secret-1'),
      'auth/register',
      (e) => ({ email: e, password: 'secret-2' }),
      SUBJECTS.verify,
    ],
    [
      'resending the verification',
      (e) => register(e, 'secret-1'),
      'auth/resend-email-verification',
      (e) => ({ email: e }),
      SUBJECTS.verify,
    ],
    [
      'asking for a password reset',
      (e) => server.api('auth/request-password-reset', { form: { email: e } }),
      'auth/request-password-reset',
      (e) => ({ email: e }),
      SUBJECTS.reset,
    ],
    [
      'registering a verified address',
      (e) => register(e, 'secret-2'),
      'auth/register',
      (e) => ({ email: e, password: 'secret-2' }),
      SUBJECTS.exists,
    ],
  ];
  // Runs while the file loads and adds one test per row. The server is not started yet at that
  // point, so the rows hold functions that are called only inside the tests.
  for (const [name, start, endpoint, form, subject] of KINDS) {
    test(`${name}: five more within the minute send nothing and answer as for a stranger's address`, async () => {
      // The rows that expect a verification mail need an address still waiting for it; the other
      // two need a verified one.
      const email = subject === SUBJECTS.verify ? uniqueEmail() : (await verifiedAccount(server)).email;
      await start(email);
      // Counts only mails with the subject under test, as the same outbox can hold other kinds.
      const sent = async () => (await server.outbox(email)).filter((mail) => mail.subject === subject).length;
      assert.equal(await sent(), 1);

      // The same endpoint and form with an address nobody registered gives the answer that the
      // known address has to match.
      const unknown = await server.api(endpoint, { form: form(uniqueEmail('nobody')) });
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await server.api(endpoint, { form: form(email) }));
      // Both sides become five pairs of status and message, so a failure shows which of the five
      // answers differs.
      assert.deepEqual(
        answers.map((answer) => [answer.status, answer.body.message]),
        answers.map(() => [200, unknown.body.message]),
      );
      assert.equal(await sent(), 1, 'mails within the minute');

      aMinuteLater();
      await server.api(endpoint, { form: form(email) });
      // Two in all: the first mail and this one. The five requests in between were dropped, not
      // put off until the minute was over.
      assert.equal(await sent(), 2, 'a minute later');
    });
  }
});

describe('a taken address costs the same work as a new one', () => {
  // Returns how many times the hasher was called during one request, as the difference of the
  // shared counter. A status other than 200 or 400 fails the test, so a server error cannot pass
  // for an equal amount of work.
  const hashes = async (call: () => Promise<{ status: number }>) => {
    const before = watched.calls;
    assert.ok([200, 400].includes((await call()).status));
    return watched.calls - before;
  };

  test('registering a new, a verified and a waiting address each hash the password once', async () => {
    const { email: verified } = await verifiedAccount(server);
    const waiting = uniqueEmail();
    await register(waiting, 'secret-1');
    // The awaits inside the list run one after another, so each difference belongs to a single
    // request. The waiting address was mailed at this same clock time and gets no new mail, but
    // its password must still be hashed.
    assert.deepEqual(
      [
        await hashes(() => register(uniqueEmail(), 'secret-1')),
        await hashes(() => register(verified, 'secret-1')),
        await hashes(() => register(waiting, 'secret-1')),
      ],
      [1, 1, 1],
    );
  });

  test('a log-in to an unknown address checks a password as a wrong password does', async () => {
    const { email } = await verifiedAccount(server);
    // An unknown address has no stored password to compare with, but skipping the work would make
    // its answer faster than that for a known one.
    assert.deepEqual(
      [await hashes(() => login(uniqueEmail('nobody'), 'secret-x')), await hashes(() => login(email, 'secret-x'))],
      [1, 1],
    );
  });
});

describe('an account deleted while its own request runs', () => {
  test('its like and its listening time are not written, and say so', async () => {
    const { db, close } = await testDatabase();
    try {
      const users = new UserRepository(db);
      const favourites = new FavouriteRepository(db);
      const kept = await users.create({ platform_logged_in: 'Guest' });
      const gone = await users.create({ platform_logged_in: 'Guest' });
      // Deleting the account before the writes gives them what a running request would meet: an id
      // that was valid a moment ago.
      await users.delete(gone.id);
      // The kept account makes the same two calls as a control. The expected result is false twice
      // and then true twice, so the refusals come from the missing account and not from the item
      // or the seconds.
      assert.deepEqual(
        [
          await favourites.like(gone.id, 'MusicSchema', 'item-1'),
          await favourites.addSeconds(gone.id, 'MusicSchema', 30),
          await favourites.like(kept.id, 'MusicSchema', 'item-1'),
          await favourites.addSeconds(kept.id, 'MusicSchema', 30),
        ],
        [false, false, true, true],
      );
      assert.equal((await favourites.watchedSeconds(kept.id)).MusicSchema, 30);
    } finally {
      await close();
    }
  });

  const REQUESTS: [string, string, (trackId: string) => Record<string, string>][] = [
    ['save-watching', 'client/save-watching', (_id) => ({ seconds: '30', schema_ref: 'MusicSchema', _id })],
    ['like', 'client/like', (_id) => ({ _id, schema_ref: 'MusicSchema' })],
  ];
  for (const [name, endpoint, form] of REQUESTS) {
    // On PostgreSQL the skip option is false and the test runs; elsewhere it is the text, which
    // the runner reports as the reason for skipping.
    test(
      `${name} answers 401 as for a deleted account when the deletion commits mid-request`,
      { skip: !onPostgres && 'holds the deletion open with a row lock, which SQLite has not' },
      async () => {
        const me = await verifiedAccount(server);
        const trackId: string = (await server.api('client/all-music', { token: me.token })).body.data.music[0]._id;
        // Not seen today: the request writes the account's row first, and so waits for the deletion.
        await withDatabase(server, (db) =>
          db.updateTable('users').set({ last_seen_at: null }).where('id', '=', me.id).execute(),
        );
        // A connection of its own lets the transaction stay open here while the server answers
        // through other connections.
        const deleting = new pg.Client({ connectionString: server.settings.databaseUrl });
        await deleting.connect();
        try {
          await deleting.query('BEGIN');
          // Not committed yet: the row is locked, and other connections still see it, so the
          // request gets past the session check and stops at its first write to that row.
          await deleting.query('DELETE FROM users WHERE id = $1', [me.id]);
          // Not awaited, because the answer can only come once the transaction below ends.
          const answer = server.api(endpoint, { token: me.token, form: form(trackId) });
          // Asks repeatedly until a connection to this database waits for a lock. Committing
          // earlier could finish the deletion before the request reached the row, which would test
          // an ordinary dead session.
          await until(async () => {
            const waiting = await deleting.query(
              "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
            );
            return waiting.rows[0].n > 0;
          }, 'the request waiting for the account row');
          // Releases the lock. The waiting request then finds the row gone and must answer as for
          // a session that has ended.
          await deleting.query('COMMIT');
          const answered = await answer;
          assert.equal(answered.status, 401, answered.text);
          assert.equal(answered.body.message, 'Your session is not valid, please log in again');
        } finally {
          // If something failed before the commit, closing the connection rolls the deletion back
          // and frees the row, so the waiting request is not left hanging.
          await deleting.end();
        }
      },
    );
  }
});
