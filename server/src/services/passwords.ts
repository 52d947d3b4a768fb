import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N = 2^17, r = 8, p = 1 (the OWASP minimum for scrypt). node runs it on the libuv
// thread pool, so hashing never blocks the event loop. The cost is stored with each hash so it
// can be raised later without locking anyone out. That pool (four threads) also reads every media
// and web file, so only a few hashes run at once: a burst of log-ins waits in line instead of
// starving file serving.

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

/** Runs at most `limit` tasks at once; the others wait in the order they came. */
class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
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
  ) {
    this.lane = new Lane(concurrency);
    this.derive = (password, salt, cost) => this.lane.run(() => derive(password, salt, cost));
    this.decoy = `scrypt$${logN}$${R}$${P}$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LENGTH).toString('base64url')}`;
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
