import type { LimitCounters } from '../repositories/limitCounters';

export interface ThrottleOptions {
  windowMs?: number;
  /** The first delay past the limit; it doubles with every further attempt. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  now?: () => number;
}

/** What an attempt may do: refused outright, or go ahead after `delayMs`. */
export type AttemptVerdict = { refused: true } | { refused: false; delayMs: number };

/**
 * Attempts on one e-mail address are counted per sender (network address) and per e-mail address
 * alone. A sender past the limit for that e-mail address is refused for a while; the e-mail address
 * itself is never locked: past the limit from everywhere together, every attempt on it is slowed
 * down instead, so a stranger cannot keep the owner out from elsewhere. Each attempt is counted
 * before its work (a password hash) starts, so a burst sent at once meets the limit as a row of
 * single attempts would. The counts live in the database, so every instance sees the same ones.
 */
export class AttemptThrottle {
  constructor(
    private readonly counters: LimitCounters,
    /** Names the counters, so each kind of attempt counts on its own. */
    private readonly kind: string,
    private readonly limit: number,
    private readonly options: ThrottleOptions = {},
  ) {}

  private get windowMs() {
    return this.options.windowMs ?? 15 * 60_000;
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  // A line break cannot be part of an e-mail address, so the pair is unambiguous.
  private pairKey = (email: string, address: string) => `${this.kind}-address:${email}\n${address}`;
  private accountKey = (email: string) => `${this.kind}-account:${email}`;
  private subject = (email: string) => `${this.kind}:${email}`;

  /** Counts an attempt on `email` from `address` and says whether and when it may go ahead. */
  async attempt(email: string, address: string): Promise<AttemptVerdict> {
    const now = this.now();
    const pair = await this.counters.hit(this.pairKey(email, address), this.windowMs, now, this.subject(email));
    if (pair.hits > this.limit) return { refused: true };
    const account = await this.counters.hit(this.accountKey(email), this.windowMs, now, this.subject(email));
    // The attempts before this one decide its delay.
    const over = account.hits - 1 - this.limit;
    if (over < 0) return { refused: false, delayMs: 0 };
    const first = this.options.firstDelayMs ?? 250;
    return { refused: false, delayMs: Math.min(this.options.maxDelayMs ?? 5_000, first * 2 ** Math.min(over, 16)) };
  }

  /** An attempt that was let through but then not tried (the server was too busy): it does not count. */
  async withdraw(email: string, address: string): Promise<void> {
    const now = this.now();
    await this.counters.takeBack(this.pairKey(email, address), now);
    await this.counters.takeBack(this.accountKey(email), now);
  }

  /** The right password from this address: its own count starts again, and this attempt is not held against the account. */
  async succeeded(email: string, address: string): Promise<void> {
    await this.counters.remove(this.pairKey(email, address));
    await this.counters.takeBack(this.accountKey(email), this.now());
  }

  /** No count is left for the e-mail address, from any sender. */
  async clearAccount(email: string): Promise<void> {
    await this.counters.removeSubject(this.subject(email));
  }
}

/**
 * Wrong passwords, counted per account and sender as above. A completed password reset clears
 * the account.
 */
export class LoginThrottle extends AttemptThrottle {
  constructor(counters: LimitCounters, limit: number, options: ThrottleOptions = {}) {
    super(counters, 'login', limit, options);
  }
}
