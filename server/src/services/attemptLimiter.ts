import type { LimitCounters } from '../repositories/limitCounters';

/**
 * Counts attempts per key (an e-mail address) in fixed windows. The per-address limit comes from
 * the rate-limit plugin; this one stops a spread-out attack on one account. The counts live in
 * the database, so every instance counts into the same window.
 */
export class AttemptLimiter {
  constructor(
    private readonly counters: LimitCounters,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an attempt; false when the key is over its limit for the current window. */
  async tryAcquire(key: string): Promise<boolean> {
    const { hits } = await this.counters.hit(`account:${key}`, this.windowMs, this.now());
    return hits <= this.max;
  }
}
