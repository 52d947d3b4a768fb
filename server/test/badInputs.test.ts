/*
 * Sends faulty requests to a running server and checks that the refusals carry the expected status
 * and message, in a body that repeats the status. One table of rows drives most of it: a loop
 * turns each row into a test, which picks the token, builds the form and compares the answer. The
 * accounts, tokens and track id are shared and filled in once before the tests, so rows read them
 * only when they run. The tests after the loop rely on the refused requests having changed
 * nothing. The rate-limit tests start servers of their own with small limits, so their counts stay
 * apart from the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenDigest } from '../src/repositories/accessTokens';
import { guest, startServer, uniqueEmail, verifiedAccount, withDatabase, type TestServer } from './helpers';

/**
 * Shared by the table rows and the tests of the first suite; the rate-limit tests leave it alone
 * and start their own.
 */
let server: TestServer;
/**
 * The account behind 'mine'. Its name has to stay unset until the last test of the suite, which
 * first checks that it is still null.
 */
let me: { email: string; token: string; id: string };
/**
 * A second, real user. Rows aim at this id with the token of `me` to show that a well-formed id of
 * somebody else is still refused.
 */
let other: { token: string; id: string };
/**
 * A token the server did issue but whose expiry lies in the past, so it gets a different message
 * from a token that was never issued.
 */
let expired: string;
/**
 * Id of an existing track, so that rows about schema_ref or seconds have no second fault in _id.
 */
let trackId: string;

// The steps build on each other: the server must run before accounts can be made, the guest token
// must exist before its row can be aged, and the track lookup needs a valid token.
before(async () => {
  // The limits in force here have to leave room for all the auth calls below, since a 429 would
  // break rows that expect 400.
  server = await startServer();
  me = await verifiedAccount(server);
  other = await guest(server);
  // A separate guest is used up for this, so that ageing its token leaves `other` signed in.
  expired = (await guest(server)).token;
  // Ages the token directly in the database instead of waiting for it to run out. The table is
  // searched by digest, so the plain token has to go through tokenDigest to match its row. The new
  // expiry is one second in the past.
  await withDatabase(server, (db) =>
    db
      .updateTable('access_tokens')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', tokenDigest(expired))
      .execute(),
  );
  // Takes the first track of the catalogue, whichever it is; with an empty catalogue this line
  // throws and the setup fails.
  trackId = (await server.api('client/all-music', { token: me.token })).body.data.music[0]._id;
});
after(() => server.close());

/**
 * The three words are looked up when a row runs; other text is sent as the token itself. To the
 * compiler the whole union is just string, so a misspelt word is not reported and goes out as a
 * literal token.
 */
type Token = 'none' | 'mine' | 'expired' | string;
interface Row {
  name: string;
  endpoint: string;
  /**
   * Use a function when the form needs `me`, `other` or `trackId`: the table is built as the
   * module loads, before the setup has set them. URLSearchParams is for repeated keys, which a
   * plain object cannot hold.
   */
  form?: Record<string, string> | (() => Record<string, string>) | URLSearchParams;
  /**
   * For bodies a form cannot express, such as broken JSON, a bare list or another content type;
   * the text is given exactly as it should go out.
   */
  raw?: { type: string; body: string };
  method?: 'GET' | 'POST';
  token: Token;
  /**
   * Compared twice, with the HTTP status and with the status field in the body.
   */
  status: number;
  /**
   * Compared for equality, not as a pattern, so rewording a message on the server means changing
   * its rows here too.
   */
  message: string;
}

const SECONDS = 'seconds must be a whole number from 0 to 86400';
/**
 * Well-formed as an id but belonging to no item: liking it answers 404, where a malformed id gets
 * 400 "Invalid _id".
 */
const HEX = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Rows run in this order against the same server. Several limits are probed just past the edge: a
 * password of 129 characters against 128 or of 5 against 6, a paging limit of 0 or 1001 against 1
 * to 1000. Apart from the group that pairs a bad token with bad fields, keep a new row to one
 * fault, or the message may come from another check than the one meant.
 */
const ROWS: Row[] = [
  // Log-in and registration fields
  {
    name: 'login without email',
    endpoint: 'auth/login',
    form: { password: 'secret' },
    token: 'none',
    status: 400,
    message: 'Please enter your email',
  },
  {
    name: 'login without password',
    endpoint: 'auth/login',
    form: { email: 'a@example.com' },
    token: 'none',
    status: 400,
    message: 'Please enter your password',
  },
  {
    name: 'login with a malformed email',
    endpoint: 'auth/login',
    form: { email: 'not-an-email', password: 'secret' },
    token: 'none',
    status: 400,
    message: 'Please enter a valid email',
  },
  {
    name: 'login with a too long email',
    endpoint: 'auth/login',
    form: { email: `${'a'.repeat(250)}@example.com`, password: 'secret' },
    token: 'none',
    status: 400,
    message: 'Email must be at most 254 characters',
  },
  {
    name: 'login with a too long password',
    endpoint: 'auth/login',
    form: { email: 'a@example.com', password: 'p'.repeat(129) },
    token: 'none',
    status: 400,
    message: 'Password must be at most 128 characters',
  },
  {
    name: 'login with SQL in the email',
    endpoint: 'auth/login',
    form: { email: "admin'--@example.com", password: "' OR '1'='1" },
    token: 'none',
    status: 400,
    message: 'Incorrect email or password',
  },
  {
    name: 'login with a number as email (JSON)',
    endpoint: 'auth/login',
    raw: { type: 'application/json', body: '{"email":5,"password":"secret"}' },
    token: 'none',
    status: 400,
    message: 'email must be text',
  },
  {
    name: 'login with the email field twice',
    endpoint: 'auth/login',
    form: new URLSearchParams([
      ['email', 'a@example.com'],
      ['email', 'b@example.com'],
      ['password', 'secret'],
    ]),
    token: 'none',
    status: 400,
    message: 'email must be given only once',
  },
  {
    name: 'register with a short password',
    endpoint: 'auth/register',
    form: { email: 'short@example.com', password: '12345' },
    token: 'none',
    status: 400,
    message: 'Password must be at least 6 characters',
  },
  {
    name: 'register with script in the email',
    endpoint: 'auth/register',
    form: { email: '<script>alert(1)</script>@example.com', password: 'secret' },
    token: 'none',
    status: 400,
    message: 'Please enter a valid email',
  },
  {
    name: 'reset with a malformed email',
    endpoint: 'auth/request-password-reset',
    form: { email: 'a@' },
    token: 'none',
    status: 400,
    message: 'Please enter a valid email',
  },
  {
    name: 'resend without email',
    endpoint: 'auth/resend-email-verification',
    form: {},
    token: 'none',
    status: 400,
    message: 'Please enter your email',
  },
  {
    name: 'social sign-in without an ID token',
    endpoint: 'auth/social-auth',
    form: { platform_logged_in: 'google' },
    token: 'none',
    status: 400,
    message: 'id_token is required',
  },

  // Profile fields
  {
    name: 'name too long',
    endpoint: 'auth/update-user-profile',
    // One character over the limit of 50.
    form: () => ({ _id: me.id, name: 'n'.repeat(51) }),
    token: 'mine',
    status: 400,
    message: 'Name must be 1 to 50 characters',
  },
  {
    name: 'name only blanks',
    endpoint: 'auth/update-user-profile',
    // Three blanks would fit the range if counted as they are, so the expected message requires
    // that they count as no name at all.
    form: () => ({ _id: me.id, name: '   ' }),
    token: 'mine',
    status: 400,
    message: 'Name must be 1 to 50 characters',
  },
  {
    name: 'name with a control character',
    endpoint: 'auth/update-user-profile',
    form: () => ({ _id: me.id, name: 'A\u0000B' }),
    token: 'mine',
    status: 400,
    message: 'Name must not contain control characters',
  },
  {
    name: 'name of zero-width spaces only',
    endpoint: 'auth/update-user-profile',
    // These characters are invisible, yet JavaScript's trim() keeps them and they are not control
    // characters. The name therefore passes the length and control checks and needs a rule of its
    // own.
    form: () => ({ _id: me.id, name: '\u200b\u200b\u2060' }),
    token: 'mine',
    status: 400,
    message: 'Name must have a letter, digit or sign in it',
  },
  {
    name: 'name with a C1 control character',
    endpoint: 'auth/update-user-profile',
    // U+0085 lies in the second control block, U+0080 to U+009F, which a check for codes below
    // U+0020 alone would let through.
    form: () => ({ _id: me.id, name: 'Ann\u0085' }),
    token: 'mine',
    status: 400,
    message: 'Name must not contain control characters',
  },
  {
    name: 'name with half a surrogate pair, form-encoded',
    endpoint: 'auth/update-user-profile',
    raw: { type: 'application/x-www-form-urlencoded', body: 'name=Ann%ED%A0%80' },
    token: 'mine',
    status: 400,
    message: 'The text is not valid Unicode',
  },
  {
    name: 'name with half a surrogate pair, as JSON',
    endpoint: 'auth/update-user-profile',
    raw: { type: 'application/json', body: '{"name":"Ann\\ud800"}' },
    token: 'mine',
    status: 400,
    message: 'The text is not valid Unicode',
  },
  {
    name: 'bedtime out of range',
    endpoint: 'auth/update-user-profile',
    // 13 does not exist on a 12-hour clock, although the text has the right shape; a check on the
    // digits alone would accept it.
    form: () => ({ _id: me.id, preferred_sleep_time: '13:00 PM' }),
    token: 'mine',
    status: 400,
    message: 'preferred_sleep_time must be a time such as 10:00 PM',
  },
  {
    name: 'questionnaire flag not a truth value',
    endpoint: 'auth/update-user-profile',
    form: () => ({ _id: me.id, questions_completed: 'yes' }),
    token: 'mine',
    status: 400,
    message: 'questions_completed must be true or false',
  },
  {
    name: 'profile update with nothing to change',
    endpoint: 'auth/update-user-profile',
    // The _id only says whose profile is meant and does not count as a change.
    form: () => ({ _id: me.id }),
    token: 'mine',
    status: 400,
    message: 'Nothing to update: send name, preferred_sleep_time or questions_completed',
  },
  {
    name: 'profile update with SQL as _id',
    endpoint: 'auth/update-user-profile',
    form: { _id: "'; DROP TABLE users; --", name: 'x' },
    token: 'mine',
    status: 400,
    message: 'Invalid _id',
  },
  {
    name: 'profile update of another user',
    endpoint: 'auth/update-user-profile',
    // The id and the name are both acceptable, so the refusal can come only from ownership, hence
    // 403 and not 400.
    form: () => ({ _id: other.id, name: 'Mallory' }),
    token: 'mine',
    status: 403,
    message: 'You can only change your own profile',
  },
  {
    name: 'deletion of another user',
    endpoint: 'auth/delete-account',
    // If this went through, later tests would break as well, since they still use `other`.
    form: () => ({ _id: other.id }),
    token: 'mine',
    status: 403,
    message: 'You can only delete your own account',
  },

  // Favourites and listening time
  {
    name: 'like with an unknown schema_ref',
    endpoint: 'client/like',
    // The track is real, so only the schema_ref can cause the refusal.
    form: () => ({ _id: trackId, schema_ref: 'UserSchema' }),
    token: 'mine',
    status: 400,
    message: 'schema_ref must be one of MusicSchema, StoriesSchema, TalesSchema',
  },
  {
    name: 'like without schema_ref',
    endpoint: 'client/like',
    form: () => ({ _id: trackId }),
    token: 'mine',
    status: 400,
    message: 'schema_ref is required',
  },
  {
    name: 'like of an item that does not exist',
    endpoint: 'client/like',
    form: { _id: HEX, schema_ref: 'MusicSchema' },
    token: 'mine',
    status: 404,
    message: 'This item does not exist',
  },
  {
    name: 'like with script as _id',
    endpoint: 'client/like',
    form: { _id: '<img src=x onerror=alert(1)>', schema_ref: 'MusicSchema' },
    token: 'mine',
    status: 400,
    message: 'Invalid _id',
  },
  {
    name: 'unlike of a user id',
    endpoint: 'client/unlike',
    // A user id is well-formed, so it passes the format check and fails at the lookup: 404, not
    // 400.
    form: () => ({ _id: other.id }),
    token: 'mine',
    status: 404,
    message: 'This item does not exist',
  },
  {
    name: 'negative seconds',
    endpoint: 'client/save-watching',
    form: () => ({ seconds: '-5', schema_ref: 'MusicSchema', _id: trackId }),
    token: 'mine',
    status: 400,
    message: SECONDS,
  },
  {
    name: 'more than a day of seconds',
    endpoint: 'client/save-watching',
    // One second more than a day: 24 × 60 × 60 = 86400 is the last value accepted.
    form: () => ({ seconds: '86401', schema_ref: 'MusicSchema', _id: trackId }),
    token: 'mine',
    status: 400,
    message: SECONDS,
  },
  {
    name: 'fractional seconds',
    endpoint: 'client/save-watching',
    form: () => ({ seconds: '1.5', schema_ref: 'MusicSchema', _id: trackId }),
    token: 'mine',
    status: 400,
    message: SECONDS,
  },
  {
    name: 'seconds as words',
    endpoint: 'client/save-watching',
    form: () => ({ seconds: 'ten', schema_ref: 'MusicSchema', _id: trackId }),
    token: 'mine',
    status: 400,
    message: SECONDS,
  },
  {
    name: 'seconds missing',
    endpoint: 'client/save-watching',
    form: () => ({ schema_ref: 'MusicSchema', _id: trackId }),
    token: 'mine',
    status: 400,
    message: 'seconds is required',
  },
  {
    name: 'paging limit zero',
    endpoint: 'client/all-music?page=1&limit=0',
    method: 'GET',
    token: 'mine',
    status: 400,
    message: 'limit must be a whole number from 1 to 1000',
  },
  {
    name: 'paging limit over 1000',
    endpoint: 'client/all-music?page=1&limit=1001',
    method: 'GET',
    token: 'mine',
    status: 400,
    message: 'limit must be a whole number from 1 to 1000',
  },
  {
    name: 'paging page not a number',
    endpoint: 'client/all-stories?page=one',
    method: 'GET',
    token: 'mine',
    status: 400,
    message: 'page must be a whole number from 1 to 100000',
  },

  // Tokens: only these answer 401
  {
    name: 'profile without a token',
    endpoint: 'auth/fetch-profile',
    method: 'GET',
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },
  {
    name: 'catalogue without a token',
    endpoint: 'client/all-music?page=1&limit=1000',
    method: 'GET',
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },
  {
    name: 'profile with SQL as token',
    endpoint: 'auth/fetch-profile',
    method: 'GET',
    token: "' OR 1=1 --",
    status: 401,
    message: 'Your session is not valid, please log in again',
  },
  {
    name: 'profile with an unknown token',
    endpoint: 'auth/fetch-profile',
    method: 'GET',
    token: 'A'.repeat(43),
    status: 401,
    message: 'Your session is not valid, please log in again',
  },
  {
    name: 'profile with an expired token',
    endpoint: 'auth/fetch-profile',
    method: 'GET',
    token: 'expired',
    status: 401,
    message: 'Your session has expired, please log in again',
  },
  {
    name: 'like with an expired token',
    endpoint: 'client/like',
    // The fields are valid here, so the 401 comes from the token alone. The next group pairs bad
    // tokens with bad fields.
    form: () => ({ _id: trackId, schema_ref: 'MusicSchema' }),
    token: 'expired',
    status: 401,
    message: 'Your session has expired, please log in again',
  },

  // The token is checked before the fields: a signed-out app hears 401 whatever it sent
  {
    name: 'like with script as _id and no token',
    endpoint: 'client/like',
    form: { _id: '<img src=x onerror=alert(1)>', schema_ref: 'UserSchema' },
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },
  {
    name: 'save-watching with seconds as words and an expired token',
    endpoint: 'client/save-watching',
    form: { seconds: 'ten' },
    token: 'expired',
    status: 401,
    message: 'Your session has expired, please log in again',
  },
  {
    name: 'paging limit zero without a token',
    endpoint: 'client/all-music?page=1&limit=0',
    method: 'GET',
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },
  {
    name: 'profile update with a too long name and an unknown token',
    endpoint: 'auth/update-user-profile',
    form: { _id: HEX, name: 'n'.repeat(51) },
    token: 'A'.repeat(43),
    status: 401,
    message: 'Your session is not valid, please log in again',
  },
  {
    name: 'deletion with SQL as _id and no token',
    endpoint: 'auth/delete-account',
    form: { _id: "'; DROP TABLE users; --" },
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },
  {
    name: 'like with a JSON list and no token',
    endpoint: 'client/like',
    raw: { type: 'application/json', body: '[1]' },
    token: 'none',
    status: 401,
    message: 'Please log in to continue',
  },

  // Bodies
  {
    name: 'JSON null as body: the fields are missing',
    endpoint: 'auth/login',
    raw: { type: 'application/json', body: 'null' },
    token: 'none',
    status: 400,
    message: 'Please enter your email',
  },
  {
    name: 'JSON text as body',
    endpoint: 'auth/register',
    raw: { type: 'application/json', body: '"a@example.com"' },
    token: 'none',
    status: 400,
    message: 'Send the fields form-encoded',
  },
  {
    name: 'JSON number as body',
    endpoint: 'client/save-watching',
    raw: { type: 'application/json', body: '30' },
    token: 'mine',
    status: 400,
    message: 'Send the fields form-encoded',
  },
  {
    name: 'JSON list as body of a signed-in call',
    endpoint: 'client/unlike',
    raw: { type: 'application/json', body: '["aaaaaaaaaaaaaaaaaaaaaaaa"]' },
    token: 'mine',
    status: 400,
    message: 'Send the fields form-encoded',
  },
  {
    name: 'empty form: the first field in order is named',
    endpoint: 'client/save-watching',
    form: {},
    token: 'mine',
    status: 400,
    message: 'seconds is required',
  },
  {
    name: 'paging page given twice',
    endpoint: 'client/all-tales?page=1&page=2',
    method: 'GET',
    token: 'mine',
    status: 400,
    message: 'page must be given only once',
  },
  {
    name: 'oversized body',
    endpoint: 'auth/login',
    form: { email: 'a@example.com', password: 'secret', padding: 'x'.repeat(20_000) },
    token: 'none',
    status: 413,
    message: 'The request is too large',
  },
  {
    name: 'broken JSON',
    endpoint: 'auth/login',
    raw: { type: 'application/json', body: '{"email":' },
    token: 'none',
    status: 400,
    message: 'The request body is not valid JSON',
  },
  {
    name: 'JSON list instead of fields',
    endpoint: 'auth/login',
    raw: { type: 'application/json', body: '["a@example.com"]' },
    token: 'none',
    status: 400,
    message: 'Send the fields form-encoded',
  },
  {
    name: 'plain text body',
    endpoint: 'auth/login',
    raw: { type: 'text/plain', body: 'email=a@example.com' },
    token: 'none',
    status: 415,
    message: 'Send the fields form-encoded',
  },
  {
    name: 'a bad percent-escape in the path',
    endpoint: 'client/home%zz',
    method: 'GET',
    token: 'mine',
    status: 400,
    message: 'The address is not valid',
  },
  {
    name: 'unknown endpoint',
    endpoint: 'client/all-podcasts',
    method: 'GET',
    token: 'mine',
    status: 404,
    message: 'Not found',
  },
];

describe('bad inputs', () => {
  for (const row of ROWS) {
    // The tests are registered while `me` and `expired` are still unset, so everything that
    // depends on them stays inside this callback.
    test(`${row.name}: ${row.status}`, async () => {
      const token =
        row.token === 'none'
          ? undefined
          : row.token === 'mine'
            ? me.token
            : row.token === 'expired'
              ? expired
              : row.token;
      // Called only now, when the ids exist. Rows with a raw body or a query string have no form
      // and pass undefined on.
      const form = typeof row.form === 'function' ? row.form() : row.form;
      const answer = await server.api(row.endpoint, { method: row.method, form, raw: row.raw, token });
      // The response text is the failure message, so a wrong status shows at once what the server
      // said.
      assert.equal(answer.status, row.status, answer.text);
      assert.equal(answer.body.status, row.status, 'the frame repeats the HTTP status');
      assert.equal(answer.body.success, false);
      assert.equal(answer.body.message, row.message);
      // Looks for traces of a stack dump, a module path or a database error. Case is ignored, so a
      // user-facing message containing the word "stack" would fail here too.
      assert.doesNotMatch(answer.text, /stack|node_modules|SQLITE|at .*\.ts/i, 'no internals in an answer');
    });
  }

  // "%zz" is not a valid percent-escape, so the address fails before a route can be chosen. This
  // path must still give the usual headers, which the table row for the same address does not
  // check.
  test('an address the router cannot read gets the answer frame and the security headers, and is not echoed', async () => {
    const answer = await server.get('/api/v1/client/home%zz');
    assert.equal(answer.status, 400);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    // get() returns null for a missing header; the fallback hands match a string, so a missing
    // policy fails as an ordinary mismatch.
    assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    // FST_ is the prefix of Fastify's own error codes; finding it would mean the framework's
    // default error text had reached the client.
    assert.doesNotMatch(answer.text, /home%zz|FST_/);
  });

  // Differs from the table row with an empty form: here nothing is sent as a body, and the call
  // has to be read the same way.
  test('a POST with no body at all reads as an empty form', async () => {
    for (const [endpoint, message] of [
      ['auth/login', 'Please enter your email'],
      ['auth/social-auth', 'id_token is required'],
      ['client/like', '_id is required'],
    ]) {
      // Uses fetch directly so that the request carries exactly what stands here, with no body and
      // no content type set. The token is needed for client/like, which would otherwise answer 401
      // before looking at the fields.
      const response = await fetch(`${server.url}/api/v1/${endpoint}`, {
        method: 'POST',
        headers: { authorization: me.token },
      });
      assert.equal(response.status, 400, endpoint);
      // The strict comparison covers the whole body, so an extra field in the answer fails as well
      // as a wrong one.
      assert.deepEqual(await response.json(), { status: 400, success: false, message }, endpoint);
    }
  });

  // The counterpart to the refused names: the emoji is a whole surrogate pair and must pass, where
  // half a pair is refused. It writes to `other`, because the next test expects the name of `me`
  // to be still unset.
  test('a name with letters from any script, and emoji, is stored as sent', async () => {
    for (const name of ['Zoë', 'Ἀθηνᾶ', '😴 Dreamer', '李']) {
      const answer = await server.api('auth/update-user-profile', {
        form: { _id: other.id, name },
        token: other.token,
      });
      assert.equal(answer.status, 200, name);
      // An exact comparison, so trimming, escaping or changing the characters on the way in would
      // show up.
      assert.equal(answer.body.user.name, name);
    }
  });

  // Has to run after the table, because its first check covers all the refused profile updates,
  // and it then renames `me` itself.
  test('the server still serves, and text with markup or SQL is stored as it is', async () => {
    const profile = await server.api('auth/fetch-profile', { token: me.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.user.name, null, 'no refused update changed the profile');
    // Both are valid names of fewer than 50 characters. They are kept as plain text, so whatever
    // displays a name has to escape it.
    for (const name of ['<script>alert(1)</script>', "Robert'); DROP TABLE users;--"]) {
      const updated = await server.api('auth/update-user-profile', { token: me.token, form: { _id: me.id, name } });
      assert.equal(updated.status, 200);
      // Reads the name back with a second call, so the check covers what was stored and not just
      // what the update returned.
      assert.equal((await server.api('auth/fetch-profile', { token: me.token })).body.user.name, name);
    }
    // A new guest, hiding the outer `other` within this test. Creating it shows that users can
    // still be added after the SQL texts above.
    const other = await server.api('auth/fetch-profile', { token: (await guest(server)).token });
    assert.equal(other.status, 200);
    // The password has to be the one verifiedAccount registers with. Success also shows that the
    // refused deletions and updates left this account usable.
    const login = await server.api('auth/login', { form: { email: me.email, password: 'secret-1' } });
    assert.equal(login.status, 200);
  });
});

describe('rate limits', () => {
  // "Address" here means where the calls come from, not the email: each round uses a new email and
  // the limit is still reached.
  test('per address: the attempt after the limit answers 429 with a message', async () => {
    // Only the limit under test is small. With 100 per account, a 429 within four calls can come
    // only from the limit of 3 per address.
    const limited = await startServer({ authLimitPerAddress: 3, authLimitPerAccount: 100 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await limited.api('auth/request-password-reset', { form: { email: uniqueEmail() } });
        statuses.push(answer.status);
        // The message is checked only if a 429 turns up; the comparison of the whole list below
        // makes sure that one did.
        if (answer.status === 429) {
          assert.equal(answer.body.status, 429);
          assert.equal(answer.body.message, 'Too many attempts, please wait a minute and try again');
        }
      }
      // Three calls fit the limit and the fourth does not. The 200s also show that a reset request
      // for an email this test never registered is not refused.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // Endpoints without a limit keep working.
      assert.equal((await limited.api('auth/guest-login', { method: 'POST' })).status, 200);
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave its server listening.
      await limited.close();
    }
  });

  // The reverse of the test above: all calls come from one place, and the count follows the email.
  test('per account: one address is limited while others still get through', async () => {
    // The five log-ins below stay far under 100, so the 429s can come only from the limit of 2 per
    // account.
    const limited = await startServer({ authLimitPerAddress: 100, authLimitPerAccount: 2 });
    try {
      // Kept in a variable because the same email has to be used again, also in capitals. It is
      // never registered, so attempts count even for an unknown account.
      const target = uniqueEmail('target');
      const statuses = [];
      // Each guess is a different password, so the limit must count by email alone: guesses 0 and
      // 1 get the ordinary 400, guess 2 gets 429.
      for (let i = 0; i < 3; i++)
        statuses.push((await limited.api('auth/login', { form: { email: target, password: 'guess-' + i } })).status);
      assert.deepEqual(statuses, [400, 400, 429]);
      // The count for this email is already used up. A 400 here would mean that changing the case
      // opens a new count.
      const upper = await limited.api('auth/login', { form: { email: target.toUpperCase(), password: 'guess' } });
      assert.equal(upper.status, 429, 'the same address in capitals is the same account');
      // "A few minutes", where the per-address limit says "a minute": the wording tells which of
      // the two limits was hit.
      assert.equal(upper.body.message, 'Too many attempts, please wait a few minutes and try again');
      // A fresh email gets the ordinary refusal for a wrong log-in, so the block on the first one
      // does not spread to other accounts.
      assert.equal(
        (await limited.api('auth/login', { form: { email: uniqueEmail(), password: 'guess' } })).status,
        400,
      );
    } finally {
      await limited.close();
    }
  });
});
