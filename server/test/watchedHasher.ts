import { createHash } from 'node:crypto';
import { PasswordHasher, type LaneOptions } from '../src/services/passwords';

/**
 * A password hasher whose work a test can count and hold: the real hasher (its line, its stored
 * format, its checks) over a quick stand-in for scrypt, so a test sees each hash a request costs
 * and can keep one running while something else happens.
 */
export interface WatchedHasher {
  hasher: PasswordHasher;
  /** Hashes started so far. */
  readonly calls: number;
  /** Hashes held at the moment. */
  readonly held: number;
  /** Holds the next `count` hashes until `release`. */
  hold(count?: number): void;
  release(): void;
}

/**
 * `msPerHash`: each hash takes this long on the hasher's own clock, which only hashes move on, so
 * the line's estimate of a wait is known exactly.
 */
export function watchedHasher(
  concurrency = 2,
  { msPerHash, ...lane }: LaneOptions & { msPerHash?: number } = {},
): WatchedHasher {
  let calls = 0;
  let clock = 0;
  let toHold = 0;
  let waiting: (() => void)[] = [];
  const derive = async (password: string, salt: Buffer, logN: number) => {
    calls++;
    if (toHold > 0) {
      toHold--;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    clock += msPerHash ?? 0;
    return createHash('sha256').update(`${logN}\n`).update(salt).update(password.normalize('NFKC')).digest();
  };
  return {
    hasher: new PasswordHasher(10, concurrency, derive, msPerHash === undefined ? lane : { now: () => clock, ...lane }),
    get calls() {
      return calls;
    },
    get held() {
      return waiting.length;
    },
    hold(count = Number.POSITIVE_INFINITY) {
      toHold = count;
    },
    release() {
      toHold = 0;
      const released = waiting;
      waiting = [];
      for (const resolve of released) resolve();
    },
  };
}

/** Lets the event loop run (loopback requests, database work) until `done` holds. */
export async function until(done: () => boolean | Promise<boolean>, what = 'the awaited state'): Promise<void> {
  // Counted in turns of the loop, not in time, so a busy machine only makes it slower.
  for (let turn = 0; turn < 2_000_000; turn++) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`${what} never came`);
}
