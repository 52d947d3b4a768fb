/*
 * Checks the limits on log-ins, new accounts and mail requests: which attempt is refused, who is
 * not affected, and when a count is cleared. The endpoint tests start a server, and those that
 * need several clients choose the address through postFrom; others work directly on LoginThrottle
 * or the repositories with a test database. Where hashing load matters, a watched hasher holds the
 * hashes while a test builds up a line and waits for it with `until`. Accounts must be made before
 * the hold, and the release must come before held requests are awaited.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { UserRepository } from '../src/repositories/users';
import { LimitCounters } from '../src/repositories/limitCounters';
import { LoginThrottle } from '../src/services/loginThrottle';
import { lastLink, startServer, testDatabase, uniqueEmail, verifiedAccount, type TestServer } from './helpers';
import { until, watchedHasher } from './watchedHasher';

/** A form posted to an endpoint as the app sends it, from the given network address. */
async function postFrom(server: TestServer, address: string, endpoint: string, form: Record<string, string>) {
  // `inject` hands the request to the app without a network connection, which is why the client
  // address can be chosen freely.
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/v1/${endpoint}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return {
    status: answer.statusCode,
    headers: answer.headers,
    body: answer.json() as { message: string; token?: string },
  };
}

/** A log-in as the app sends it, from the given network address. */
const loginFrom = (server: TestServer, address: string, email: string, password: string) =>
  postFrom(server, address, 'auth/login', { email, password });

/**
 * What matters is that the two addresses differ: the refusals tested below belong to an account
 * together with an address.
 */
const ATTACKER = '203.0.113.7';
const OWNER = '198.51.100.20';

describe('wrong passwords cannot lock the owner out', () => {
  test("the guessing address is refused; the owner elsewhere still logs in, and a reset lets the guesser's address in again", async () => {
    // The address limit of 1000 is out of reach, so a 429 below can only come from the limit of 3.
    // The low ceiling on the slow-down keeps the test quick.
    const server = await startServer({ authLimitPerAccount: 3, authLimitPerAddress: 1000, loginSlowdownMaxMs: 20 });
    try {
      const { email } = await verifiedAccount(server, 'right-secret');
      const guesses = [];
      for (let i = 0; i < 4; i++) guesses.push((await loginFrom(server, ATTACKER, email, `guess-${i}`)).status);
      assert.deepEqual(guesses, [400, 400, 400, 429]);
      // The right password gets the same 429 as a wrong one, so a refused guesser cannot tell that
      // it has found it.
      assert.equal((await loginFrom(server, ATTACKER, email, 'right-secret')).status, 429, 'refused even when right');

      const owner = await loginFrom(server, OWNER, email, 'right-secret');
      assert.equal(owner.status, 200, 'the account itself is not locked');
      assert.ok(owner.body.token);

      // The owner resets the password: the account's counts are gone, from every address.
      await server.api('auth/request-password-reset', { form: { email } });
      const code = new URLSearchParams((await lastLink(server, email)).split('?')[1]).get('code') as string;
      const reset = await server.postForm('/account/reset-password', {
        code,
        password: 'new-secret',
        confirm: 'new-secret',
      });
      assert.equal(reset.status, 200);
      // This address was refused above even with the right password, so a 200 now shows that the
      // reset cleared its count.
      assert.equal((await loginFrom(server, ATTACKER, email, 'new-secret')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('past the limit an account is slowed down, more with every wrong password, up to a ceiling', async () => {
    // The throttle reads this variable as its clock, so the test ends the window by an assignment
    // instead of waiting a minute.
    let now = 0;
    const { db, close } = await testDatabase();
    const throttle = new LoginThrottle(new LimitCounters(db), 3, {
      firstDelayMs: 250,
      maxDelayMs: 5_000,
      windowMs: 60_000,
      now: () => now,
    });
    try {
      const delays: number[] = [];
      for (let i = 0; i < 9; i++) {
        // From a new address each time: no single address reaches its own limit.
        const verdict = await throttle.attempt('owner@example.com', `10.0.0.${i}`);
        assert.equal(verdict.refused, false);
        // The assertion above has already failed on a refusal, so -1 never gets into the list.
        delays.push(verdict.refused ? -1 : verdict.delayMs);
      }
      // The first three attempts are free. The fourth waits 250 ms and each later one twice as
      // long: the eighth 4000 ms, while the ninth would reach 8000 and is held at maxDelayMs,
      // 5000.
      assert.deepEqual(delays, [0, 0, 0, 250, 500, 1000, 2000, 4000, 5000]);
      // The address was already used in the loop, but the account is new: the delay follows the
      // account and not the address.
      assert.deepEqual(await throttle.attempt('someone.else@example.com', '10.0.0.1'), {
        refused: false,
        delayMs: 0,
      });
      // The first attempt was at 0 and the window is 60000 ms long, so this is the first moment
      // outside it; the boundary already belongs to the next window.
      now = 60_000;
      assert.deepEqual(
        await throttle.attempt('owner@example.com', '10.0.0.1'),
        { refused: false, delayMs: 0 },
        'the count ends with its window',
      );
    } finally {
      await close();
    }
  });
});

describe('endpoints that make accounts, tokens or mails are limited per address', () => {
  // The calls need not succeed: the token and the reset code are made up, and the test looks only
  // at whether the status is 429.
  const ENDPOINTS: [string, (server: TestServer) => Promise<number>][] = [
    ['guest log-in', async (server) => (await server.api('auth/guest-login', { method: 'POST' })).status],
    [
      'Google sign-in',
      async (server) => (await server.api('auth/social-auth', { form: { id_token: 'not.a.token' } })).status,
    ],
    [
      'the password reset form',
      async (server) =>
        (
          await server.postForm('/account/reset-password', {
            code: 'x'.repeat(43),
            password: 'abcdef',
            confirm: 'abcdef',
          })
        ).status,
    ],
  ];
  for (const [name, call] of ENDPOINTS) {
    test(`${name}: the attempt past the limit answers 429`, async () => {
      const server = await startServer({ guestLimitPerAddress: 2, authLimitPerAddress: 2 });
      try {
        // The elements are awaited one after the other, so the third call is surely the one past
        // the limit of 2.
        const statuses = [await call(server), await call(server), await call(server)];
        // Guards the other side of the limit: a count that refuses one attempt too early fails
        // here.
        assert.notEqual(statuses[1], 429);
        assert.equal(statuses[2], 429);
      } finally {
        await server.close();
      }
    });
  }
});

describe('idle guest accounts', () => {
  test('guests unused since the cut-off go with their sessions; used guests and registered accounts stay', async () => {
    const { db, close } = await testDatabase();
    try {
      const users = new UserRepository(db);
      const tokens = new AccessTokenRepository(db, 3600);
      const idle = await users.create({ platform_logged_in: 'Guest' });
      const used = await users.create({ platform_logged_in: 'Guest' });
      // Never marked as seen, just like the idle guest, so only its being a registered account
      // keeps it from removal.
      const registered = await users.create({ platform_logged_in: 'email', email: 'kept@example.com' });
      const idleToken = (await tokens.issue(idle.id)) as string;
      // A cut-off one minute ahead makes accounts created just now count as idle without waiting.
      // The used guest is marked one second past it, on the side that stays.
      const cutoff = new Date(Date.now() + 60_000);
      await users.markSeen(used, new Date(cutoff.getTime() + 1000));

      assert.equal(await users.removeIdleGuests(cutoff), 1);
      assert.equal(await users.findById(idle.id), undefined);
      assert.equal(await tokens.lookup(idleToken), undefined, 'its session went with it');
      assert.ok(await users.findById(used.id));
      assert.ok(await users.findById(registered.id));
    } finally {
      await close();
    }
  });
});

describe('log-in attempts count before their password is checked', () => {
  test('a right password gives this address its whole count of wrong ones again', async () => {
    const server = await startServer(
      { authLimitPerAccount: 3, authLimitPerAddress: 1000 },
      { hasher: watchedHasher().hasher },
    );
    try {
      const { email } = await verifiedAccount(server, 'right-secret');
      const statuses = [];
      for (const password of ['guess-1', 'guess-2', 'right-secret', 'guess-3', 'guess-4', 'guess-5', 'guess-6'])
        statuses.push((await loginFrom(server, ATTACKER, email, password)).status);
      // The right password clears the two guesses before it, so guess-3 to guess-5 fill a new
      // count of 3 and guess-6 is refused. Had the log-in given back only its own attempt, guess-4
      // would already answer 429.
      assert.deepEqual(statuses, [400, 400, 200, 400, 400, 400, 429]);
    } finally {
      await server.close();
    }
  });

  test('thirty wrong passwords sent at once from one address: only the limit is checked, the rest are refused unchecked', async () => {
    const watched = watchedHasher();
    const server = await startServer({ authLimitPerAccount: 3, authLimitPerAddress: 1000 }, { hasher: watched.hasher });
    try {
      const { email } = await verifiedAccount(server, 'right-secret');
      // Making the account may cost hashes of its own, so only the difference from here on is
      // compared.
      const before = watched.calls;
      // Every check waits until each attempt has either reached its check or been answered.
      watched.hold();
      let answered = 0;
      const attempts = Array.from({ length: 30 }, (_, i) =>
        loginFrom(server, ATTACKER, email, `guess-${i}`).then((answer) => {
          answered++;
          return answer.status;
        }),
      );
      // The hasher runs two at a time by default, so with a limit of 3 this settles at 2 held, 1
      // in line and 27 answered. Releasing earlier could let a check finish before all attempts
      // had arrived, and the test would no longer show that they are counted first.
      await until(
        () => watched.held + watched.hasher.queued + answered === 30,
        'every attempt checked, waiting or answered',
      );
      watched.release();
      const statuses = await Promise.all(attempts);
      assert.equal(watched.calls - before, 3, 'passwords checked');
      assert.deepEqual(
        statuses.filter((status) => status === 400),
        [400, 400, 400],
      );
      assert.equal(statuses.filter((status) => status === 429).length, 27);
    } finally {
      // Needed when an assertion fails before the release above: a hash still held would leave its
      // request open while the server closes. A second release finds nothing waiting and does no
      // harm.
      watched.release();
      await server.close();
    }
  });
});

describe('a flood of log-ins cannot make every log-in wait', () => {
  test('past three seconds of waiting a log-in answers 503 with when to come back, and that attempt does not count', async () => {
    // One hash at a time, each taken to last a second.
    const watched = watchedHasher(1, { msPerHash: 1000, firstEstimateMs: 1000 });
    const server = await startServer({ authLimitPerAccount: 3, authLimitPerAddress: 1000 }, { hasher: watched.hasher });
    try {
      const { email } = await verifiedAccount(server, 'right-secret');
      const other = await verifiedAccount(server, 'other-secret');
      // Only after both accounts exist: a hash held while an account is being made would leave the
      // set-up waiting for good.
      watched.hold();
      // Four wrong passwords from four addresses, each well under its limit: one checked, three waiting.
      const flood = [1, 2, 3, 4].map((i) => loginFrom(server, `203.0.113.${i}`, email, `guess-${i}`));
      // The order of arrival decides who is refused, so the fifth log-in is sent only when one
      // hash is running and three are in line.
      await until(() => watched.held === 1 && watched.hasher.queued === 3, 'the line of four');

      const late = loginFrom(server, OWNER, other.email, 'other-secret');
      const joined = until(() => watched.hasher.queued === 4).then(() => 'joined the line' as const);
      // With the hash held, a log-in that joined the line could not answer, and awaiting `late`
      // alone would hang. The race turns that case into a failure at the next line.
      const busy = await Promise.race([late, joined]);
      assert.notEqual(busy, 'joined the line', 'the fifth waited four seconds in line');
      // Not reached with this value, since the assertion above throws; it narrows the type so that
      // `busy.status` compiles.
      if (busy === 'joined the line') return;
      assert.equal(busy.status, 503);
      assert.equal(busy.body.message, 'The server is busy, please try again in a few seconds');
      // One hash running and three waiting, at 1000 ms each, put 4 s ahead of this log-in. The
      // last of the flood had 3 s ahead of it and was still let in, so exactly three seconds is
      // within the limit.
      assert.equal(busy.headers['retry-after'], '4');

      watched.release();
      assert.deepEqual(
        (await Promise.all(flood)).map((answer) => answer.status),
        [400, 400, 400, 400],
      );
      // The refused attempt was never checked: three wrong passwords from that address still
      // answer 400 before the fourth is refused.
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await loginFrom(server, OWNER, other.email, `guess-${i}`)).status);
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      // Sent from another address, because OWNER has just used up its count for this account.
      assert.equal((await loginFrom(server, '198.51.100.99', other.email, 'other-secret')).status, 200);
    } finally {
      watched.release();
      await server.close();
    }
  });
});

describe('a full hashing line and the password reset form', () => {
  test('the form is shown again with 503 and when to come back; the link keeps working', async () => {
    const watched = watchedHasher(1, { msPerHash: 1000, firstEstimateMs: 1000 });
    const server = await startServer({ authLimitPerAccount: 3, authLimitPerAddress: 1000 }, { hasher: watched.hasher });
    try {
      const { email } = await verifiedAccount(server, 'old-secret');
      await server.api('auth/request-password-reset', { form: { email } });
      const code = new URLSearchParams((await lastLink(server, email)).split('?')[1]).get('code') as string;
      watched.hold();
      const flood = [1, 2, 3, 4].map((i) => loginFrom(server, `203.0.113.${i}`, email, `guess-${i}`));
      await until(() => watched.held === 1 && watched.hasher.queued === 3, 'the line of four');

      // The same form is posted twice, so the second post succeeds only if the 503 has not used up
      // the code.
      const form = { code, password: 'new-secret', confirm: 'new-secret' };
      const busy = await server.postForm('/account/reset-password', form);
      assert.equal(busy.status, 503);
      assert.equal(busy.headers.get('retry-after'), '4');
      assert.match(busy.text, /The server is busy, please try again in a few seconds/);
      // The page must hold the form again and not just the message, so that the user can send it
      // once more from there.
      assert.match(busy.text, /<form method="post" action="\/account\/reset-password">/);

      watched.release();
      // The line has to be empty before the next post, which could otherwise be turned away with
      // 503 again.
      await Promise.all(flood);
      assert.equal((await server.postForm('/account/reset-password', form)).status, 200);
      assert.equal((await loginFrom(server, OWNER, email, 'new-secret')).status, 200);
    } finally {
      watched.release();
      await server.close();
    }
  });
});

describe('a stranger cannot keep the owner out of the mail requests', () => {
  // Each entry gives the test's name, the endpoint and the form for an address; registration needs
  // a password as well.
  const REQUESTS: [string, string, (email: string) => Record<string, string>][] = [
    ['password reset', 'auth/request-password-reset', (email) => ({ email })],
    ['verification resend', 'auth/resend-email-verification', (email) => ({ email })],
    ['registration', 'auth/register', (email) => ({ email, password: 'owner-secret' })],
  ];
  for (const [name, endpoint, form] of REQUESTS) {
    test(`${name}: the stranger's address is refused past the limit, the owner's requests for the address still go through`, async () => {
      const server = await startServer(
        { authLimitPerAccount: 3, authLimitPerAddress: 1000, loginSlowdownMaxMs: 20 },
        { hasher: watchedHasher().hasher },
      );
      try {
        // No account is made for this address beforehand, yet the reset and the resend answer 200,
        // so that answer does not tell whether an account exists. Registration also answers 200
        // when the same address is sent again.
        const email = uniqueEmail('owner');
        const statuses = [];
        for (let i = 0; i < 5; i++) statuses.push((await postFrom(server, ATTACKER, endpoint, form(email))).status);
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        // Three requests are the owner's whole allowance under the limit of 3. If the stranger's
        // five counted against it, the first of these would already be refused.
        for (let i = 0; i < 3; i++) {
          const owner = await postFrom(server, OWNER, endpoint, form(email));
          assert.equal(owner.status, 200, `the owner's request ${i + 1}: ${owner.body.message}`);
        }
      } finally {
        await server.close();
      }
    });
  }
});
