import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N = 2^17, r = 8, p = 1 (the OWASP minimum for scrypt). node runs it on the libuv
// thread pool, so hashing never blocks the event loop. The cost is stored with each hash so it
// can be raised later without locking anyone out. That pool (four threads) also reads every media
// and web file, so only a few hashes run at once: a burst of log-ins waits in line instead of
// starving file serving, and a line longer than a few seconds turns newcomers away.

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export type Derive = (password: string, salt: Buffer, logN: number) => Promise<Buffer>;

function scryptDerive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 256 * N * R }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Refused because the hashing line is so long that the wait would pass `MAX_WAIT_MS`: the caller
 * should come back after `retryAfterSeconds`.
 */
export class HashQueueFullError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many passwords are waiting to be checked');
  }
}

export interface LaneOptions {
  /** The longest wait a newcomer is let in for; past it the lane refuses. */
  maxWaitMs?: number;
  /** How long one task is taken to last before any has been timed. */
  firstEstimateMs?: number;
  now?: () => number;
}

/**
 * Runs at most `limit` tasks at once; the others wait in the order they came. A newcomer whose
 * wait, judged from how long recent tasks took, would pass `maxWaitMs` is refused at once: a
 * flood of log-ins would otherwise make every later one, a right password too, wait past the
 * app's patience.
 */
class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private averageMs: number;
  private readonly maxWaitMs: number;
  private readonly now: () => number;

  constructor(
    private readonly limit: number,
    options: LaneOptions = {},
  ) {
    this.maxWaitMs = options.maxWaitMs ?? 3_000;
    this.averageMs = options.firstEstimateMs ?? 250;
    this.now = options.now ?? Date.now;
  }

  /** Tasks waiting for a place. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      const waitMs = Math.ceil((this.waiting.length + 1) / this.limit) * this.averageMs;
      if (waitMs > this.maxWaitMs) throw new HashQueueFullError(Math.max(1, Math.ceil(waitMs / 1000)));
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    const started = this.now();
    try {
      return await task();
    } finally {
      // A running average that follows the machine's load within a few tasks.
      this.averageMs += (Math.max(0, this.now() - started) - this.averageMs) / 4;
      const next = this.waiting.shift();
      // The freed place goes straight to the next in line.
      if (next) next();
      else this.running--;
    }
  }
}

export class PasswordHasher {
  /** Shaped like a stored hash, so checking against it costs exactly what a real check costs; nothing matches it. */
  private readonly decoy: string;
  private readonly lane: Lane;
  private readonly derive: Derive;

  constructor(
    private readonly logN = 17,
    concurrency = 2,
    derive: Derive = scryptDerive,
    lane: LaneOptions = {},
  ) {
    // scrypt's work grows with N: about 0.2 s at 2^17 on a server core, until the first is timed.
    this.lane = new Lane(concurrency, { firstEstimateMs: 200 * 2 ** (logN - 17), ...lane });
    this.derive = (password, salt, cost) => this.lane.run(() => derive(password, salt, cost));
    this.decoy = `scrypt$${logN}$${R}$${P}$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LENGTH).toString('base64url')}`;
  }

  /** Passwords waiting for their turn. */
  get queued(): number {
    return this.lane.queued;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.logN);
    return `scrypt$${this.logN}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, logN, r, p, salt, key] = stored.split('$');
    const cost = Number(logN);
    const wellFormed = scheme === 'scrypt' && Number(r) === R && Number(p) === P && Boolean(salt && key);
    // A cost outside this range would be a corrupted row, or an attempt to make us allocate gigabytes.
    if (!wellFormed || !Number.isInteger(cost) || cost < 10 || cost > 20) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await this.derive(password, Buffer.from(salt, 'base64url'), cost);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * Checks a password against an account that may not exist: without one, the same work is done
   * against a throw-away hash, so an unknown address answers no faster than a wrong password.
   */
  async verifyOrDecoy(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored) return this.verify(password, stored);
    await this.verify(password, this.decoy);
    return false;
  }
}
