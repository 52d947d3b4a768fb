/*
 * Checks how PasswordHasher stores and verifies passwords, and how it limits the work it runs at
 * once. The first group makes one hash up front and verifies right, wrong and altered inputs
 * against it. The second passes in a derive function that the tests control, so they can see how
 * many calls overlap, in what order they start and what a failure does to the calls behind it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { PasswordHasher } from '../src/services/passwords';

describe('password hashing', () => {
  const hasher = new PasswordHasher();
  let stored: string;
  before(async () => {
    stored = await hasher.hash('Correct horse 1');
  });

  test('stores scrypt with its cost and a salt, never the password', async () => {
    // Without padding, 22 base64url characters hold 16 bytes of salt and 43 hold the 32-byte key.
    assert.match(stored, /^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    assert.ok(!stored.includes('Correct horse'));
    assert.notEqual(await hasher.hash('Correct horse 1'), stored, 'each hash has its own salt');
  });

  // The stored hash is given as a function because these rows are built while tests are declared,
  // before the `before` hook has filled `stored`. In the truncated row, 30 of 80 characters
  // remain: the 14-character prefix and 16 of the salt's 22.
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
    const hasher = new PasswordHasher(10, 2, derive);
    const hashes = Promise.all(['a', 'b', 'c', 'd', 'e'].map((password) => hasher.hash(password)));
    // Let everything that can start, start, then release one at a time.
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      assert.ok(running <= 2, `${running} hashes ran at once`);
      // With two places, a and b start first; releasing a lets c in, releasing b lets d in, and
      // the fifth round releases e. If a hash were left unreleased, the await below would never
      // finish.
      releases.shift()?.();
    }
    assert.equal((await hashes).length, 5);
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
    // With a single place, the second hash could never start if the failed one kept it.
    await assert.rejects(hasher.hash('first'), /out of memory/);
    assert.match(await hasher.hash('second'), /^scrypt\$10\$/);
  });
});
