import { randomBytes } from 'node:crypto';
import { dialectOf, inTransaction, type Db } from '../db/database';
import { tokenDigest } from './accessTokens';

export type LinkPurpose = 'verify' | 'reset';

const LIFETIME_MS: Record<LinkPurpose, number> = {
  verify: 24 * 3600 * 1000,
  reset: 3600 * 1000,
};

/** The one-time codes carried by verification and reset links; stored as digests only. */
export class EmailLinkRepository {
  constructor(private readonly db: Db) {}

  /**
   * A new code for the user; earlier codes of the same purpose stop working. A verification code
   * may carry the password hash of the registration it answers, which the account takes on when
   * the code is used.
   */
  async issue(userId: string, purpose: LinkPurpose, passwordHash: string | null = null): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    await inTransaction(this.db, async (trx) => {
      // Two codes issued at once would each delete the other's before it is committed, leaving both
      // live. SQLite runs one transaction at a time; PostgreSQL's are taken in turn by locking the
      // account's row (SQLite has no FOR UPDATE).
      if (dialectOf(trx) === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      }
      await trx.deleteFrom('email_links').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
      await trx
        .insertInto('email_links')
        .values({
          code_hash: tokenDigest(code),
          user_id: userId,
          purpose,
          expires_at: Date.now() + LIFETIME_MS[purpose],
          created_at: new Date().toISOString(),
          password_hash: passwordHash,
        })
        .execute();
    });
    return code;
  }

  /** The user a live code belongs to, without using it up. */
  async peek(code: string, purpose: LinkPurpose): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('email_links')
      .select(['user_id', 'expires_at'])
      .where('code_hash', '=', tokenDigest(code))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    return row && row.expires_at > Date.now() ? row.user_id : undefined;
  }

  /**
   * The password the user's newest verification code carries (null: the account's own), so that a
   * resent link verifies the same registration as the one it replaces.
   */
  async pendingPassword(userId: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('email_links')
      .select('password_hash')
      .where('user_id', '=', userId)
      .where('purpose', '=', 'verify')
      .orderBy('expires_at', 'desc')
      .executeTakeFirst();
    return row?.password_hash ?? null;
  }

  /** After a password reset: the user's verification codes keep the account's new password. */
  async forgetPendingPasswords(userId: string): Promise<void> {
    await this.db
      .updateTable('email_links')
      .set({ password_hash: null })
      .where('user_id', '=', userId)
      .where('purpose', '=', 'verify')
      .execute();
  }

  /** Uses a verification code up; answers its user and the password it carries, only if it was live. */
  async consumeVerification(code: string): Promise<{ userId: string; passwordHash: string | null } | undefined> {
    const row = await this.db
      .deleteFrom('email_links')
      .where('code_hash', '=', tokenDigest(code))
      .where('purpose', '=', 'verify')
      .returning(['user_id', 'expires_at', 'password_hash'])
      .executeTakeFirst();
    return row && row.expires_at > Date.now() ? { userId: row.user_id, passwordHash: row.password_hash } : undefined;
  }

  /** Uses the code up; answers its user only if it was live. Deleting first makes a second use fail. */
  async consume(code: string, purpose: LinkPurpose): Promise<string | undefined> {
    const row = await this.db
      .deleteFrom('email_links')
      .where('code_hash', '=', tokenDigest(code))
      .where('purpose', '=', purpose)
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst();
    return row && row.expires_at > Date.now() ? row.user_id : undefined;
  }
}
