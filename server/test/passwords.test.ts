/*
 * Checks the password hasher: the format it stores, what it accepts as a match, and how it queues
 * work. The first group runs real hashes. The other two pass in a derive function that the test
 * controls, often one that stays pending until the test releases it, so the order, the number
 * running at once and the length of the line can be observed exactly. The last group also replaces
 * the clock, which makes the estimated wait exact.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { HashQueueFullError, PasswordHasher } from '../src/services/passwords';
import { until } from './watchedHasher';

describe('password hashing', () => {
  const hasher = new PasswordHasher();
  let stored: string;
  before(async () => {
    stored = await hasher.hash('Correct horse 1');
  });

  test('stores scrypt with its cost and a salt, never the password', async () => {
    // The salt is 22 characters and the hash 43, the length that 32 bytes take in base64url
    // without padding.
    assert.match(stored, /^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    assert.ok(!stored.includes('Correct horse'));
    assert.notEqual(await hasher.hash('Correct horse 1'), stored, 'each hash has its own salt');
  });

  // The stored hash is given as a function because these rows are built while the tests are being
  // registered, before the hook above has filled in stored. The altered hashes must give false,
  // not a rejection.
  const ROWS: [string, string, () => string, boolean][] = [
    ['the right password', 'Correct horse 1', () => stored, true],
    ['another password', 'Correct horse 2', () => stored, false],
    ['the password in other case', 'correct horse 1', () => stored, false],
    ['an empty password', '', () => stored, false],
    ['a hash of another scheme', 'Correct horse 1', () => stored.replace('scrypt', 'md5'), false],
    ['a cost that would exhaust memory', 'Correct horse 1', () => stored.replace('$17$', '$30$'), false],
    ['a truncated hash', 'Correct horse 1', () => stored.slice(0, 30), false],
  ];
  for (const [name, password, storedHash, expected] of ROWS) {
    test(`verify: ${name} gives ${expected}`, async () => {
      assert.equal(await hasher.verify(password, storedHash()), expected);
    });
  }

  test('an account that does not exist never matches, whatever the password', async () => {
    assert.equal(await hasher.verifyOrDecoy('Correct horse 1', undefined), false);
    // With a stored hash the method answers like verify, so the false above comes from the missing
    // account and not from the password.
    assert.equal(await hasher.verifyOrDecoy('Correct horse 1', stored), true);
  });
});

describe('hashing leaves the shared threads to file serving', () => {
  test('no more hashes run at once than allowed; the others wait their turn and all finish', async () => {
    let running = 0;
    let peak = 0;
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const derive = async (password: string) => {
      running++;
      peak = Math.max(peak, running);
      order.push(password);
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
      return Buffer.alloc(32, 1);
    };
    // Cost 10, at most two hashes at once, and the derive above in place of scrypt.
    const hasher = new PasswordHasher(10, 2, derive);
    const hashes = Promise.all(['a', 'b', 'c', 'd', 'e'].map((password) => hasher.hash(password)));
    // Let everything that can start, start, then release one at a time.
    for (let round = 0; round < 5; round++) {
      // Waiting for setImmediate lets all pending promise callbacks run first, so a freed place
      // has been taken again before running is checked. Round one sees a and b and releases a;
      // round two sees b and c, and so on.
      await new Promise((resolve) => setImmediate(resolve));
      assert.ok(running <= 2, `${running} hashes ran at once`);
      releases.shift()?.();
    }
    assert.equal((await hashes).length, 5);
    // Exactly two, not merely at most two: hashes that ran one by one would fail here.
    assert.equal(peak, 2);
    assert.deepEqual(order, ['a', 'b', 'c', 'd', 'e'], 'in the order they came');
  });

  test('a failed hash frees its place', async () => {
    let calls = 0;
    const hasher = new PasswordHasher(10, 1, async () => {
      calls++;
      if (calls === 1) throw new Error('out of memory');
      return Buffer.alloc(32, 2);
    });
    // With a single place, a failure that kept it would leave the second hash waiting for ever.
    await assert.rejects(hasher.hash('first'), /out of memory/);
    assert.match(await hasher.hash('second'), /^scrypt\$10\$/);
  });
});

describe('a line too long to wait in turns newcomers away', () => {
  test('past a wait of three seconds, judged from how long hashes take, a hash is refused with when to come back', async () => {
    let now = 0;
    const releases: (() => void)[] = [];
    // Each hash takes one second on this clock.
    const derive = async () => {
      await new Promise<void>((resolve) => releases.push(resolve));
      now += 1000;
      return Buffer.alloc(32, 3);
    };
    const hasher = new PasswordHasher(10, 1, derive, { maxWaitMs: 3_000, firstEstimateMs: 1000, now: () => now });
    const admitted = ['a', 'b', 'c', 'd'].map((password) => hasher.hash(password));
    await new Promise((resolve) => setImmediate(resolve));
    // The last in line waits for the three before it, 3 × 1000 ms, which just meets the limit. One
    // more would wait 4000 ms, so it is refused, and that wait is also the retryAfterSeconds of 4
    // below.
    assert.equal(hasher.queued, 3, 'one runs, three wait: the last of them three seconds');

    const refused = await hasher.hash('e').then(
      () => assert.fail('a fourth in line was let in'),
      (error: unknown) => error,
    );
    assert.ok(refused instanceof HashQueueFullError);
    assert.equal(refused.retryAfterSeconds, 4);
    assert.equal(hasher.queued, 3, 'the refused one never joined the line');

    releases.shift()?.();
    // A new entry in releases means that a is done, the clock stands at 1000 and b has begun. That
    // leaves c and d in line, and f makes three.
    await until(() => releases.length === 1);
    // One second less to wait: a newcomer is let in again.
    const later = hasher.hash('f');
    assert.equal(hasher.queued, 3);
    // Both conditions are needed: between two hashes releases can be empty for a moment while
    // others still wait in line.
    while (releases.length > 0 || hasher.queued > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal((await Promise.all([...admitted, later])).length, 5);
  });
});
