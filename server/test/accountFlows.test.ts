/*
 * Drives the account endpoints of one running server over HTTP, from registration and mailed links
 * through log-in, profile changes and password reset to deletion. That server starts once before
 * the tests and closes after them, so they share its data and its clock and keep apart by making
 * their own accounts. Mail is read back from the server's outbox, and the link found there is
 * requested as a browser would. The shared clock stands still until a test calls aMinuteLater. The
 * last group starts a second server, because it needs other settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { guest, lastLink, startServer, uniqueEmail, verifiedAccount, withDatabase, type TestServer } from './helpers';

/**
 * Filled by the before hook, so it can be read inside a test but not while a describe body is
 * being run.
 */
let server: TestServer;
// The clock of the limits and the mail pacing: a test moves it on a minute to send a mail again.
let now = Date.now();
/**
 * Adds 61 seconds, one more than the minute, so a mail sent at 0 ms is clearly out of the way at
 * 61,000 ms. The step stays in force for the tests that follow.
 */
const aMinuteLater = () => (now += 61_000);
before(async () => {
  // A function is passed, not the number, so the server sees each later change of the variable.
  // Real time does not move this clock: two requests without a step between them happen at the
  // same instant.
  server = await startServer({}, { now: () => now });
});
after(() => server.close());

describe('e-mail accounts', () => {
  test('register, follow the mailed link, then log in', async () => {
    const email = uniqueEmail('Mixed');
    // Registers in capitals and logs in with capitals again below, while the answers must hold the
    // lower-case form. One address typed two ways is one account.
    const registered = await server.api('auth/register', { form: { email: email.toUpperCase(), password: 'secret' } });
    assert.equal(registered.status, 200);
    assert.equal(registered.body.status, 200);
    assert.equal(registered.body.success, true);
    assert.equal(registered.body.token, undefined, 'no usable token before the address is verified');
    assert.equal(registered.body.data.email, email.toLowerCase());
    assert.equal(registered.body.data.email_verified, false);
    assert.match(registered.body.data._id, /^[0-9a-f]{24}$/);
    assert.equal(registered.body.data.password, undefined);

    // Before verification a correct password answers 200 without a token.
    const early = await server.api('auth/login', { form: { email, password: 'secret', fcm_token: '12345678' } });
    assert.equal(early.status, 200);
    assert.equal(early.body.token, undefined);
    assert.equal(early.body.user.email_verified, false);

    const mails = await server.outbox(email);
    // Exactly one mail: the registration sent it, and the early log-in above added none.
    assert.equal(mails.length, 1);
    assert.match(mails[0].text, /Verify Email/);
    // The link is a path without a host, as the next check shows, so it can be handed to
    // server.get unchanged.
    const link = await lastLink(server, email);
    assert.match(link, /^\/account\/verify-email\?code=/);
    const page = await server.get(link);
    assert.equal(page.status, 200);
    assert.match(page.text, /Your email is verified/);
    // A missing header is null, which becomes an empty string here. The pattern does not match
    // that, so a page without the policy fails the test.
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);

    const reused = await server.get(link);
    assert.equal(reused.status, 400, 'a verification link works once');

    const login = await server.api('auth/login', {
      form: { email: email.toUpperCase(), password: 'secret', fcm_token: '12345678' },
    });
    assert.equal(login.status, 200);
    // The token is exactly 43 characters of the URL-safe base64 alphabet, without padding. The
    // same log-in gave no token before the link was opened.
    assert.match(login.body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(login.body.user.email_verified, true);
    assert.equal(login.body.user.platform_logged_in, 'email');
    assert.equal(login.body.user.fcm_token, '12345678');
    assert.equal(login.body.user.password, undefined);

    const profile = await server.api('auth/fetch-profile', { token: login.body.token });
    assert.equal(profile.status, 200);
    // The id in the registration answer is that of the real account here, unlike the one given for
    // a taken address in the next test.
    assert.equal(profile.body.user._id, registered.body.data._id);
    assert.equal(profile.body.user.email, email.toLowerCase());
    assert.equal(profile.body.token, undefined);
    // Searches the raw text of the answer rather than one field of the parsed body, so a hash
    // would be noticed under any key and at any depth.
    assert.ok(!profile.text.includes('scrypt'), 'the password hash never leaves the server');
  });

  test('a taken address answers as a new one; its owner is told by mail and nothing changes', async () => {
    const { email, id } = await verifiedAccount(server, 'first-secret');
    // An address nobody has used serves as the control. The taken address is compared with this
    // live answer, not with a copy of its text, so both may be reworded together.
    const fresh = await server.api('auth/register', { form: { email: uniqueEmail(), password: 'secret' } });
    const again = await server.api('auth/register', { form: { email: email.toUpperCase(), password: 'other-secret' } });
    assert.equal(again.status, 200);
    assert.equal(again.body.message, fresh.body.message);
    // Only the sorted key names are compared, because values such as the id and the address differ
    // between the two answers. An extra or missing key would tell a taken address from a new one.
    assert.deepEqual(Object.keys(again.body.data).sort(), Object.keys(fresh.body.data).sort());
    assert.equal(again.body.data.email_verified, false);
    assert.notEqual(again.body.data._id, id, 'the answer names no real account');
    const mails = await server.outbox(email);
    // Looks at the newest mail only, since the owner's outbox may hold earlier ones. With an empty
    // outbox the optional chaining gives undefined, which fails the comparison.
    assert.equal(mails.at(-1)?.subject, 'Someone tried to sign up to Nuvel with your email');
    // The old password still works; the new one does not.
    assert.equal((await server.api('auth/login', { form: { email, password: 'first-secret' } })).status, 200);
    assert.equal((await server.api('auth/login', { form: { email, password: 'other-secret' } })).status, 400);
  });

  test('registering an address that waits for its verification sends the link again, once a minute', async () => {
    const email = uniqueEmail();
    await server.api('auth/register', { form: { email, password: 'secret' } });
    // The clock has not moved since the first registration, so this one falls within the same
    // minute.
    const soon = await server.api('auth/register', { form: { email, password: 'secret' } });
    assert.equal(soon.status, 200);
    assert.equal((await server.outbox(email)).length, 1, 'no second mail within the minute');
    aMinuteLater();
    const again = await server.api('auth/register', { form: { email, password: 'secret' } });
    assert.equal(again.body.message, soon.body.message);
    const mails = await server.outbox(email);
    // Comparing the whole list checks the count as well: three registrations gave two mails, the
    // first and the one after the step.
    assert.deepEqual(
      mails.map((mail) => mail.subject),
      ['Verify your email for Nuvel', 'Verify your email for Nuvel'],
    );
  });

  test('resend sends a fresh link that replaces the first one', async () => {
    const email = uniqueEmail();
    await server.api('auth/register', { form: { email, password: 'secret' } });
    const first = await lastLink(server, email);
    // Without this step the resend would fall within a minute of the registration's mail and send
    // nothing. The link read next would then be the first one again.
    aMinuteLater();
    // The app sends the address as typed here, capitals included.
    const resent = await server.api('auth/resend-email-verification', { form: { email: email.toUpperCase() } });
    assert.equal(resent.status, 200);
    const second = await lastLink(server, email);
    assert.notEqual(first, second);
    // The first link is tried while the address is still unverified. After the second link had
    // done its work, a refusal could no longer be put down to the replacement.
    assert.equal((await server.get(first)).status, 400);
    assert.equal((await server.get(second)).status, 200);
    // Once verified, resending sends nothing more.
    aMinuteLater();
    // The clock was moved just before, so the pacing cannot be the reason that no mail goes out.
    await server.api('auth/resend-email-verification', { form: { email } });
    // Two mails in all: one from the registration and one from the first resend.
    assert.equal((await server.outbox(email)).length, 2);
  });

  test('profile updates change only the caller’s own record', async () => {
    const me = await verifiedAccount(server);
    const other = await verifiedAccount(server);
    // Each row holds the fields sent, the key to read back and the value expected there. Form
    // values travel as strings, so '  Ada  ' must come back trimmed as 'Ada' and 'true' as the
    // boolean true.
    const cases: [Record<string, string>, string, unknown][] = [
      [{ name: '  Ada  ' }, 'name', 'Ada'],
      [{ preferred_sleep_time: '10:30 PM' }, 'preferred_sleep_time', '10:30 PM'],
      [{ questions_completed: 'true' }, 'questions_completed', true],
    ];
    for (const [fields, key, expected] of cases) {
      const updated = await server.api('auth/update-user-profile', {
        token: me.token,
        form: { _id: me.id, ...fields },
      });
      assert.equal(updated.status, 200, updated.text);
      assert.equal(updated.body.user[key], expected);
    }
    // Each update above sent a single field. Finding all three values here shows that they were
    // stored and that no update cleared the fields it did not mention.
    const profile = await server.api('auth/fetch-profile', { token: me.token });
    assert.deepEqual(
      [profile.body.user.name, profile.body.user.preferred_sleep_time, profile.body.user.questions_completed],
      ['Ada', '10:30 PM', true],
    );

    // The token is valid and belongs to the caller; only the id in the form is someone else's. The
    // refusal is therefore a 403 and not the 401 of a dead session.
    const foreign = await server.api('auth/update-user-profile', {
      token: me.token,
      form: { _id: other.id, name: 'Mallory' },
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body.message, 'You can only change your own profile');
    const untouched = await server.api('auth/fetch-profile', { token: other.token });
    // The name is still null, so the refused request wrote nothing before it was turned down.
    assert.equal(untouched.body.user.name, null);
  });
});

describe('password reset', () => {
  test('the mailed form sets a new password once and signs the old sessions out', async () => {
    // This token comes from before the reset and is kept to show at the end that the reset ended
    // its session.
    const { email, token } = await verifiedAccount(server, 'old-secret');
    const asked = await server.api('auth/request-password-reset', { form: { email } });
    assert.equal(asked.status, 200);
    const link = await lastLink(server, email);
    assert.match(link, /^\/account\/reset-password\?code=/);

    const form = await server.get(link);
    assert.equal(form.status, 200);
    assert.match(form.text, /<form method="post" action="\/account\/reset-password">/);
    // Takes the part after the question mark and reads the code from it, so
    // '/account/reset-password?code=abc' gives 'abc'. The cast drops the null that get may return;
    // the match on the link above has shown that the parameter is there.
    const code = new URLSearchParams(link.split('?')[1]).get('code') as string;

    // A refused attempt does not use the link up.
    const short = await server.postForm('/account/reset-password', { code, password: '12345', confirm: '12345' });
    assert.equal(short.status, 400);
    assert.match(short.text, /Password must be at least 6 characters/);
    // The two entries differ only in the case of the last letter, so the comparison has to be
    // case-sensitive to notice it.
    const mismatch = await server.postForm('/account/reset-password', {
      code,
      password: 'new-secret',
      confirm: 'new-secreT',
    });
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.text, /not the same/);

    const done = await server.postForm('/account/reset-password', {
      code,
      password: 'new-secret',
      confirm: 'new-secret',
    });
    assert.equal(done.status, 200);
    assert.match(done.text, /Your password has been changed/);
    // The new password is long enough and repeated correctly, which leaves the used code as the
    // only ground for refusal.
    const again = await server.postForm('/account/reset-password', {
      code,
      password: 'third-secret',
      confirm: 'third-secret',
    });
    assert.equal(again.status, 400, 'a reset link works once');
    assert.match(again.text, /no longer works/);

    // The session was live until the reset, and nobody signed it out by hand. Changing the
    // password has to end it.
    assert.equal((await server.api('auth/fetch-profile', { token })).status, 401);
    const oldLogin = await server.api('auth/login', { form: { email, password: 'old-secret' } });
    assert.equal(oldLogin.status, 400);
    const newLogin = await server.api('auth/login', { form: { email, password: 'new-secret' } });
    assert.equal(newLogin.status, 200);
    assert.ok(newLogin.body.token);
  });

  test('a refused form is shown again with its first problem while the link is live', async () => {
    const { email } = await verifiedAccount(server, 'old-secret');
    await server.api('auth/request-password-reset', { form: { email } });
    const code = new URLSearchParams((await lastLink(server, email)).split('?')[1]).get('code') as string;
    // Each row is a label for failures, the form sent and the one message expected. The last form
    // has two problems, 129 characters where 128 are allowed and a repeat that does not match, and
    // the length must be the one reported.
    const cases: [string, Record<string, string>, string][] = [
      ['no password', { code, confirm: 'new-secret' }, 'Please enter your password'],
      ['no repeated password', { code, password: 'new-secret' }, 'Please repeat the new password'],
      [
        'a too long password',
        { code, password: 'p'.repeat(129), confirm: 'x' },
        'Password must be at most 128 characters',
      ],
    ];
    for (const [label, form, message] of cases) {
      const answer = await server.postForm('/account/reset-password', form);
      assert.equal(answer.status, 400, label);
      assert.match(answer.text, /<form method="post" action="\/account\/reset-password">/, label);
      // Compares the exact paragraph, so the message must be the whole of its content and not part
      // of a longer list of problems.
      assert.ok(answer.text.includes(`<p class="error" role="alert">${message}</p>`), `${label}: ${answer.text}`);
      // The form shown again still carries the code. Without it the visitor could not send a
      // corrected password from this page.
      assert.ok(answer.text.includes(`name="code" value="${code}"`), label);
    }

    // Each row is a label, the body and its kind, which selects the content type below. The
    // doubled code and the JSON list hold the live code, so they are refused for their shape. The
    // unknown code comes with a password that is too short as well, yet the answer must speak of
    // the link: the code is judged before the password.
    const stale: [string, BodyInit, string][] = [
      ['no code', new URLSearchParams({ password: 'new-secret', confirm: 'new-secret' }), 'form'],
      ['an unknown code', new URLSearchParams({ code: 'A'.repeat(43), password: '1', confirm: '1' }), 'form'],
      [
        'the code twice',
        new URLSearchParams([
          ['code', code],
          ['code', code],
          ['password', '1'],
        ]),
        'form',
      ],
      ['a JSON list', JSON.stringify([code]), 'json'],
    ];
    for (const [label, body, kind] of stale) {
      const type = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
      // Calls fetch directly, because these bodies include a repeated key and a JSON array, which
      // a plain record of form fields cannot express.
      const response = await fetch(`${server.url}/account/reset-password`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      const text = await response.text();
      assert.equal(response.status, 400, label);
      assert.match(text, /This link no longer works/, label);
      // Without a live code there is nothing a form could be sent with, so the page must not offer
      // one.
      assert.ok(!text.includes('<form'), label);
    }

    // None of the refusals used the link up.
    const done = await server.postForm('/account/reset-password', {
      code,
      password: 'new-secret',
      confirm: 'new-secret',
    });
    assert.equal(done.status, 200);
  });

  test('a verification link with its code twice verifies nothing', async () => {
    const email = uniqueEmail();
    await server.api('auth/register', { form: { email, password: 'secret' } });
    const link = await lastLink(server, email);
    const code = new URLSearchParams(link.split('?')[1]).get('code') as string;
    // Both copies are the live code, so the repetition alone is what gets refused.
    const doubled = await server.get(`/account/verify-email?code=${code}&code=${code}`);
    assert.equal(doubled.status, 400);
    assert.match(doubled.text, /This link no longer works/);
    // Opening the proper link afterwards succeeds only if the doubled request did not use it up.
    assert.equal((await server.get(link)).status, 200, 'the link still works');
  });

  test('an unknown or malformed code opens no form', async () => {
    // Three cases for the page itself: a code that was not issued, one made of markup characters,
    // and none at all.
    for (const link of [
      '/account/reset-password?code=' + 'A'.repeat(43),
      '/account/reset-password?code=<script>',
      '/account/reset-password',
    ]) {
      const page = await server.get(link);
      assert.equal(page.status, 400, link);
      assert.ok(!page.text.includes('<form'), link);
    }
  });
});

describe('guests', () => {
  test('guest-login creates a new guest each time', async () => {
    const first = await server.api('auth/guest-login', { method: 'POST' });
    const second = await server.api('auth/guest-login', { method: 'POST' });
    for (const answer of [first, second]) {
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.platform_logged_in, 'Guest');
      assert.match(answer.body.token, /^[A-Za-z0-9_-]{43}$/);
    }
    // Both requests were identical, so nothing in them may lead the second guest to the account of
    // the first.
    assert.notEqual(first.body.user._id, second.body.user._id);
    const profile = await server.api('auth/fetch-profile', { token: first.body.token });
    assert.equal(profile.body.user.platform_logged_in, 'Guest');
  });

  test('a stale token left in the header does not stop a new log-in', async () => {
    // After a sign-out the app keeps sending its last token; the public endpoints ignore it.
    const answer = await server.api('auth/guest-login', { method: 'POST', token: 'A'.repeat(43) });
    assert.equal(answer.status, 200);
  });
});

describe('Google sign-in through the development issuer', () => {
  // Gets an identity token with the given claims from the issuer built into the development
  // server. Checking the status here makes a failing issuer show up at once, not later as a
  // refused sign-in.
  const mint = async (claims: Record<string, string>) => {
    const answer = await server.postForm('/dev/identity-token', claims);
    assert.equal(answer.status, 200);
    return answer.body.id_token as string;
  };
  // The form for a social sign-in; only the token differs between calls. The first test expects
  // the device given here to come back in the user.
  const socialForm = (idToken: string) => ({
    id_token: idToken,
    platform_logged_in: 'google',
    fcm_token: 'abc',
    device: 'android',
  });

  test('the same subject finds the same account; another subject gets its own', async () => {
    // Uses the real time, not the test clock, so the subject differs from run to run and the first
    // sign-in meets no account left by an earlier one.
    const sub = `google-${Date.now()}`;
    const first = await server.api('auth/social-auth', {
      form: socialForm(await mint({ sub, email: 'Dana@Example.com', name: 'Dana' })),
    });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.user.platform_logged_in, 'google');
    assert.equal(first.body.user.email, 'dana@example.com');
    assert.equal(first.body.user.name, 'Dana');
    // The address counts as verified straight away: no mailed link was opened for this account.
    assert.equal(first.body.user.email_verified, true);
    assert.equal(first.body.user.device, 'android');

    // This token is minted with the subject alone, without address or name, so only the subject
    // can lead back to the first account.
    const second = await server.api('auth/social-auth', { form: socialForm(await mint({ sub })) });
    assert.equal(second.body.user._id, first.body.user._id);
    // One account, but a new session for each sign-in.
    assert.notEqual(second.body.token, first.body.token);

    const other = await server.api('auth/social-auth', { form: socialForm(await mint({ sub: `${sub}-other` })) });
    assert.notEqual(other.body.user._id, first.body.user._id);

    const profile = await server.api('auth/fetch-profile', { token: second.body.token });
    assert.equal(profile.body.user._id, first.body.user._id);
  });

  test('a token that fails verification is a 400 with one plain message, never a 401', async () => {
    const genuine = await mint({ sub: 'someone' });
    const [header, payload] = genuine.split('.');
    // Keeps the genuine header and claims and replaces only the signature, so everything but the
    // signature check would accept it. The other case, 'not-a-jwt', has no three parts to begin
    // with, and both must end in the same message.
    const forged = `${header}.${payload}.${'A'.repeat(342)}`;
    for (const idToken of [forged, 'not-a-jwt']) {
      const answer = await server.api('auth/social-auth', { form: socialForm(idToken) });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Google sign-in could not be verified, please try again');
    }
  });
});

describe('account deletion', () => {
  test('removes the account, its sessions and its traces; other accounts stay', async () => {
    const me = await verifiedAccount(server);
    const other = await guest(server);
    // A second session, so that the deletion has to end more than the one session that asks for
    // it.
    const secondSession = await server.api('auth/login', { form: { email: me.email, password: 'secret-1' } });
    const home = await server.api('client/home', { token: me.token });
    // Needs at least one track in the music list of the home answer; the like and the listening
    // time below refer to it.
    const trackId = home.body.data.music[0]._id;
    // This call and the two after it give the account a like, some listening time and a mailed
    // link. Without such rows the zero counts at the end would prove nothing.
    await server.api('client/like', { token: me.token, form: { _id: trackId, schema_ref: 'MusicSchema' } });
    await server.api('client/save-watching', {
      token: me.token,
      form: { seconds: '30', schema_ref: 'MusicSchema', _id: trackId },
    });
    await server.api('auth/request-password-reset', { form: { email: me.email } });

    // Tried before the real deletion, while the caller's token still works, so the 403 is about
    // the foreign id and not about the session.
    const foreign = await server.api('auth/delete-account', { token: me.token, form: { _id: other.id } });
    assert.equal(foreign.status, 403);

    const deleted = await server.api('auth/delete-account', { token: me.token, form: { _id: me.id } });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.message, 'Your account has been deleted');

    for (const token of [me.token, secondSession.body.token]) {
      assert.equal((await server.api('auth/fetch-profile', { token })).status, 401);
    }
    const login = await server.api('auth/login', { form: { email: me.email, password: 'secret-1' } });
    assert.equal(login.status, 400);
    assert.equal((await server.api('auth/fetch-profile', { token: other.token })).status, 200);

    await withDatabase(server, async (db) => {
      for (const table of ['users', 'access_tokens', 'likes', 'watch_time', 'email_links'] as const) {
        // The account's own row is found by its id; the rows in the other tables point to it
        // through user_id.
        const column = table === 'users' ? 'id' : 'user_id';
        // The table name is a variable and the column depends on it, which the typed schema cannot
        // follow, so the types are dropped for this query.
        const row = await (db as Kysely<any>)
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', me.id)
          .executeTakeFirstOrThrow();
        // The comparison is strict, so the count must arrive as the number 0; the string '0' would
        // fail.
        assert.equal(row.n, 0, table);
      }
    });
    // The address is free again.
    assert.equal((await server.api('auth/register', { form: { email: me.email, password: 'secret-2' } })).status, 200);
  });
});

describe('enumeration', () => {
  test('an unknown address and a wrong password give the same answer', async () => {
    const { email } = await verifiedAccount(server);
    // Both attempts send the same password, wrong for the real account too, so the address is the
    // only difference between them.
    const unknown = await server.api('auth/login', { form: { email: uniqueEmail('nobody'), password: 'secret-1x' } });
    const wrong = await server.api('auth/login', { form: { email, password: 'secret-1x' } });
    assert.equal(unknown.status, 400);
    assert.equal(unknown.status, wrong.status);
    // Compares the whole bodies, so an extra field would give the difference away as surely as
    // another message.
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(unknown.body.message, 'Incorrect email or password');
  });

  test('reset and resend answer the same for known and unknown addresses', async () => {
    const { email } = await verifiedAccount(server);
    const unverified = uniqueEmail();
    await server.api('auth/register', { form: { email: unverified, password: 'secret' } });
    for (const endpoint of ['auth/request-password-reset', 'auth/resend-email-verification']) {
      // Asks for a verified address, one still waiting for its link and one never registered. The
      // waiting address was mailed at this same instant of the clock, so pacing must not show in
      // the answer either.
      const answers = await Promise.all(
        [email, unverified, uniqueEmail('nobody')].map((address) => server.api(endpoint, { form: { email: address } })),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200, endpoint);
        // The first answer is the yardstick for the others; comparing it with itself passes
        // trivially.
        assert.deepEqual(answer.body, answers[0].body, endpoint);
      }
    }
  });
});

describe('Google sign-in while the key server is down', () => {
  test('answers 503, not "could not be verified"', async () => {
    // Nothing listens on port 9 of this machine: the keys cannot be fetched.
    const down = await startServer({
      devIdentity: false,
      firebaseProjectId: 'nuvel-test',
      firebaseJwksUrl: 'https://127.0.0.1:9/keys.json',
    });
    try {
      // Encodes one part of a JWT: JSON turned into unpadded URL-safe base64.
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // A well-formed token that names an algorithm and a key id, so that checking it needs the
      // keys. Its signature is made up, but without keys nobody can tell, and the answer must not
      // claim that the token failed.
      const token = `${part({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${part({ sub: 'someone' })}.${'s'.repeat(43)}`;
      const answer = await down.api('auth/social-auth', { form: { id_token: token } });
      assert.equal(answer.status, 503);
      assert.equal(answer.body.message, 'Google sign-in is not available right now, please try again later');
    } finally {
      // Closes the extra server even when an assertion fails; left open, it could keep the test
      // process from ending.
      await down.close();
    }
  });
});
