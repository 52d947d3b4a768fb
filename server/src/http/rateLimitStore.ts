import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { LimitCounters } from '../repositories/limitCounters';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * A store for @fastify/rate-limit that counts in the database (see `LimitCounters`), so a limit
 * per address holds across every instance. Each route counts on its own, as with the plugin's
 * own store. Only fixed windows: `continueExceeding` and `exponentialBackoff` are not used here.
 */
export function databaseRateLimitStore(counters: LimitCounters): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'rate:',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      counters.hit(this.prefix + key, timeWindow, now).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: RouteOptions): FastifyRateLimitStore {
      // The plugin hands the route's own options over as `routeInfo`.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseStore(routeOptions, `${this.prefix}${String(route.method)}${String(route.url)}-`);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
