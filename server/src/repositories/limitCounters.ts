import type { Db } from '../db/database';

/**
 * Attempt counters in fixed windows, kept in the database so that every instance behind a load
 * balancer counts into the same rows: two instances never double a limit. The database and not
 * Redis: it is one service less to run and secure, and the counters are a few small rows that one
 * statement per attempt keeps exact. Expired rows are swept by the server's hourly tidy.
 */
export class LimitCounters {
  constructor(private readonly db: Db) {}

  /**
   * Counts one attempt and answers the count in the current window and when that window ends.
   * One statement, so two instances counting at once never lose a hit: a window that has ended
   * starts again at 1 inside the same upsert.
   */
  async hit(
    name: string,
    windowMs: number,
    now: number = Date.now(),
    subject: string | null = null,
  ): Promise<{ hits: number; resetAt: number }> {
    const resetAt = now + windowMs;
    const row = await this.db
      .insertInto('limit_counters')
      .values({ name, subject, hits: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('limit_counters.reset_at', '<=', now)
            .then(1)
            .else(eb('limit_counters.hits', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when('limit_counters.reset_at', '<=', now)
            .then(resetAt)
            .else(eb.ref('limit_counters.reset_at'))
            .end(),
        })),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
  }

  /** The count in the current window; 0 when there is none or it has ended. */
  async count(name: string, now: number = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('limit_counters')
      .select('hits')
      .where('name', '=', name)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return row ? Number(row.hits) : 0;
  }

  /** Takes one attempt back out of the current window (one that turned out not to count). */
  async takeBack(name: string, now: number = Date.now()): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('name', '=', name)
      .where('hits', '>', 0)
      .where('reset_at', '>', now)
      .execute();
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('name', '=', name).execute();
  }

  /** Removes every counter of one subject. */
  async removeSubject(subject: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('subject', '=', subject).execute();
  }

  /** Removes the counters whose window has ended; answers how many went. */
  async sweep(now: number = Date.now()): Promise<number> {
    const result = await this.db.deleteFrom('limit_counters').where('reset_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
