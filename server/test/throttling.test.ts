import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AccessTokenRepository } from '../src/repositories/accessTokens';
import { UserRepository } from '../src/repositories/users';
import { LimitCounters } from '../src/repositories/limitCounters';
import { LoginThrottle } from '../src/services/loginThrottle';
import { lastLink, startServer, testDatabase, verifiedAccount, type TestServer } from './helpers';

/** A log-in as the app sends it, from the given network address. */
async function loginFrom(server: TestServer, address: string, email: string, password: string) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, password }).toString(),
  });
  return { status: answer.statusCode, body: answer.json() as { message: string; token?: string } };
}

const ATTACKER = '203.0.113.7';
const OWNER = '198.51.100.20';

describe('wrong passwords cannot lock the owner out', () => {
  test("the guessing address is refused; the owner elsewhere still logs in, and a reset lets the guesser's address in again", async () => {
    const server = await startServer({ authLimitPerAccount: 3, authLimitPerAddress: 1000, loginSlowdownMaxMs: 20 });
    try {
      const { email } = await verifiedAccount(server, 'right-secret');
      const guesses = [];
      for (let i = 0; i < 4; i++) guesses.push((await loginFrom(server, ATTACKER, email, `guess-${i}`)).status);
      assert.deepEqual(guesses, [400, 400, 400, 429]);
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
      assert.equal((await loginFrom(server, ATTACKER, email, 'new-secret')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('past the limit an account is slowed down, more with every wrong password, up to a ceiling', async () => {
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
        delays.push(verdict.refused ? -1 : verdict.delayMs);
      }
      assert.deepEqual(delays, [0, 0, 0, 250, 500, 1000, 2000, 4000, 5000]);
      assert.deepEqual(await throttle.attempt('someone.else@example.com', '10.0.0.1'), {
        refused: false,
        delayMs: 0,
      });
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
        const statuses = [await call(server), await call(server), await call(server)];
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
      const registered = await users.create({ platform_logged_in: 'email', email: 'kept@example.com' });
      const idleToken = (await tokens.issue(idle.id)) as string;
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
