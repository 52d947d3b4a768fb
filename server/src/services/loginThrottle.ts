import type { LimitCounters } from '../repositories/limitCounters';

/**
 * Wrong passwords are counted per account and network address, and per account alone. An
 * address that keeps guessing one account's password is refused for a while; the account itself
 * is never locked: past the limit every attempt on it is slowed down instead, so an attacker
 * cannot keep the owner out from elsewhere. A completed password reset clears the account.
 * The counts live in the database, so every instance sees the same ones.
 */
export class LoginThrottle {
  constructor(
    private readonly counters: LimitCounters,
    private readonly limit: number,
    private readonly options: {
      windowMs?: number;
      /** The first delay past the limit; it doubles with every further wrong password. */
      firstDelayMs?: number;
      maxDelayMs?: number;
      now?: () => number;
    } = {},
  ) {}

  private get windowMs() {
    return this.options.windowMs ?? 15 * 60_000;
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  /** True when this address has had its wrong passwords for this account. */
  async isRefused(email: string, address: string): Promise<boolean> {
    return (await this.counters.count(pairKey(email, address), this.now())) >= this.limit;
  }

  /** How long to hold the next attempt on this account, from its wrong passwords from anywhere. */
  async delayMs(email: string): Promise<number> {
    const over = (await this.counters.count(accountKey(email), this.now())) - this.limit;
    if (over < 0) return 0;
    const first = this.options.firstDelayMs ?? 250;
    return Math.min(this.options.maxDelayMs ?? 5_000, first * 2 ** Math.min(over, 16));
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const now = this.now();
    await this.counters.hit(pairKey(email, address), this.windowMs, now, subject(email));
    await this.counters.hit(accountKey(email), this.windowMs, now, subject(email));
  }

  /** The right password from this address: its own count starts again. */
  async recordSuccess(email: string, address: string): Promise<void> {
    await this.counters.remove(pairKey(email, address));
  }

  /** After a password reset: no count is left for the account, from any address. */
  async clearAccount(email: string): Promise<void> {
    await this.counters.removeSubject(subject(email));
  }
}

// A line break cannot be part of an e-mail address, so the pair is unambiguous.
const pairKey = (email: string, address: string) => `login-address:${email}\n${address}`;
const accountKey = (email: string) => `login-account:${email}`;
const subject = (email: string) => `login:${email}`;
