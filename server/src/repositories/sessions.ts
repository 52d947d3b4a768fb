import { inTransaction, type Db } from '../db/database';
import { tokenDigest } from './accessTokens';

/**
 * Ending one session, and folding a guest account into a registered one: the two things the
 * app does with a session besides opening it.
 */
export class SessionRepository {
  constructor(private readonly db: Db) {}

  /** Removes the session of `token`; the token is refused from then on. */
  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', tokenDigest(token)).execute();
  }

  /**
   * Adds the guest's favourites and listening seconds to the account's, with the seconds its
   * device counted (as music: a device keeps a guest's seconds without their kind), then removes the guest account with
   * its sessions: all of it or nothing. False when the guest account is gone (or
   * is not a guest's) by the time its turn comes, as when the same guest is merged twice at once.
   */
  async mergeGuest(guestId: string, accountId: string, deviceSeconds: number): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      // Taken first, so a second merge of this guest waits here for the first and then finds it gone.
      const held = await trx
        .updateTable('users')
        .set({ updated_at: new Date().toISOString() })
        .where('id', '=', guestId)
        .where('platform_logged_in', '=', 'Guest')
        .executeTakeFirst();
      if (Number(held.numUpdatedRows) !== 1) return false;

      const likes = await trx
        .selectFrom('likes')
        .select(['schema_ref', 'item_id', 'created_at'])
        .where('user_id', '=', guestId)
        .execute();
      for (const like of likes) {
        await trx
          .insertInto('likes')
          .values({ user_id: accountId, ...like })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
      const watched = await trx
        .selectFrom('watch_time')
        .select(['schema_ref', 'seconds'])
        .where('user_id', '=', guestId)
        .execute();
      if (deviceSeconds > 0) watched.push({ schema_ref: 'MusicSchema', seconds: deviceSeconds });
      for (const { schema_ref, seconds } of watched) {
        await trx
          .insertInto('watch_time')
          .values({ user_id: accountId, schema_ref, seconds })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'schema_ref'])
              .doUpdateSet((eb) => ({ seconds: eb('watch_time.seconds', '+', eb.ref('excluded.seconds')) })),
          )
          .execute();
      }
      // Its likes, listening time and sessions go with it.
      await trx.deleteFrom('users').where('id', '=', guestId).execute();
      return true;
    });
  }
}
