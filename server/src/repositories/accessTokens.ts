import { createHash, randomBytes } from 'node:crypto';
import { dialectOf, inTransaction, isForeignKeyViolation, type Db } from '../db/database';
import type { User } from './users';

/** Only this digest is stored, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type TokenLookup = { user: User } | { expired: true } | undefined;

export class AccessTokenRepository {
  constructor(
    private readonly db: Db,
    private readonly lifetimeSeconds: number,
  ) {}

  /**
   * Issues a new random token (256 bits) for the user and returns its text, which is never stored;
   * null when the account no longer exists (deleted while its log-in was under way), or, given
   * `passwordHash`, when that is no longer the account's password (a reset landed while the old
   * one was being checked). The check and the write are one transaction, so no token outlives its
   * account or its password. On PostgreSQL the account's row is share-locked for it (SQLite runs
   * one transaction at a time): a reset or a deletion then commits either before the check, which
   * sees it, or after the write, and signs this token out with the others. A deletion that slips
   * in meets the foreign key, which answers the same null.
   */
  async issue(userId: string, passwordHash?: string): Promise<string | null> {
    const token = randomBytes(32).toString('base64url');
    try {
      return await inTransaction(this.db, async (trx) => {
        let query = trx.selectFrom('users').select('password_hash').where('id', '=', userId);
        if (dialectOf(trx) === 'postgres') query = query.forShare();
        const user = await query.executeTakeFirst();
        if (!user || (passwordHash !== undefined && user.password_hash !== passwordHash)) return null;
        await trx
          .insertInto('access_tokens')
          .values({
            token_hash: tokenDigest(token),
            user_id: userId,
            expires_at: Date.now() + this.lifetimeSeconds * 1000,
            created_at: new Date().toISOString(),
          })
          .execute();
        return token;
      });
    } catch (error) {
      if (isForeignKeyViolation(error)) return null;
      throw error;
    }
  }

  async lookup(token: string): Promise<TokenLookup> {
    const row = await this.db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .selectAll('users')
      .select('access_tokens.expires_at')
      .where('access_tokens.token_hash', '=', tokenDigest(token))
      .executeTakeFirst();
    if (!row) return undefined;
    const { expires_at, ...user } = row;
    // Expired rows stay until the hourly sweep, so the app keeps hearing "expired" rather than "unknown".
    return expires_at <= Date.now() ? { expired: true } : { user };
  }

  async revokeAllFor(userId: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  }

  async pruneExpired(): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('expires_at', '<=', Date.now()).execute();
  }
}
