/**
 * Wrong passwords are counted per account and network address, and per account alone. An
 * address that keeps guessing one account's password is refused for a while; the account itself
 * is never locked: past the limit every attempt on it is slowed down instead, so an attacker
 * cannot keep the owner out from elsewhere. A completed password reset clears the account.
 */
export class LoginThrottle {
  private readonly byAddress = new Map<string, Window>();
  private readonly byAccount = new Map<string, Window>();

  constructor(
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
  isRefused(email: string, address: string): boolean {
    return this.count(this.byAddress, pairKey(email, address)) >= this.limit;
  }

  /** How long to hold the next attempt on this account, from its wrong passwords from anywhere. */
  delayMs(email: string): number {
    const over = this.count(this.byAccount, email) - this.limit;
    if (over < 0) return 0;
    const first = this.options.firstDelayMs ?? 250;
    return Math.min(this.options.maxDelayMs ?? 5_000, first * 2 ** Math.min(over, 16));
  }

  recordFailure(email: string, address: string): void {
    this.add(this.byAddress, pairKey(email, address));
    this.add(this.byAccount, email);
  }

  /** The right password from this address: its own count starts again. */
  recordSuccess(email: string, address: string): void {
    this.byAddress.delete(pairKey(email, address));
  }

  /** After a password reset: no count is left for the account, from any address. */
  clearAccount(email: string): void {
    this.byAccount.delete(email);
    const prefix = `${email}\n`;
    for (const key of this.byAddress.keys()) if (key.startsWith(prefix)) this.byAddress.delete(key);
  }

  private count(windows: Map<string, Window>, key: string): number {
    const entry = windows.get(key);
    if (!entry || entry.resetAt <= this.now()) return 0;
    return entry.count;
  }

  private add(windows: Map<string, Window>, key: string): void {
    const now = this.now();
    if (windows.size > 10_000) for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k);
    const entry = windows.get(key);
    if (!entry || entry.resetAt <= now) windows.set(key, { count: 1, resetAt: now + this.windowMs });
    else entry.count += 1;
  }
}

interface Window {
  count: number;
  resetAt: number;
}

// A line break cannot be part of an e-mail address, so the pair is unambiguous.
const pairKey = (email: string, address: string) => `${email}\n${address}`;
