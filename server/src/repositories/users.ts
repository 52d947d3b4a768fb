import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { UserTable } from '../db/schema';
import { newObjectId } from '../ids';

export type User = Selectable<UserTable>;

export type NewUser = Pick<UserTable, 'platform_logged_in'> &
  Partial<Omit<UserTable, 'id' | 'platform_logged_in' | 'created_at' | 'updated_at'>>;

export class UserRepository {
  constructor(private readonly db: Db) {}

  async create(fields: NewUser): Promise<User> {
    const now = new Date().toISOString();
    const user: User = {
      id: newObjectId(),
      email: null,
      password_hash: null,
      name: null,
      preferred_sleep_time: null,
      questions_completed: 0,
      email_verified: 0,
      email_verified_at: null,
      provider: null,
      provider_subject: null,
      fcm_token: null,
      device: null,
      ...fields,
      created_at: now,
      updated_at: now,
      last_seen_at: null,
    };
    await this.db.insertInto('users').values(user).execute();
    return user;
  }

  async findById(id: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The password account of an address (addresses are kept in lower case). */
  async findByEmail(email: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .where('provider', 'is', null)
      .executeTakeFirst();
  }

  async findByProvider(provider: string, subject: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('provider', '=', provider)
      .where('provider_subject', '=', subject)
      .executeTakeFirst();
  }

  async update(id: string, fields: Updateable<Omit<UserTable, 'id' | 'created_at'>>): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...fields, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Notes that the account used a session now; written at most once a day per account. */
  async markSeen(user: User, now = new Date()): Promise<void> {
    const day = 24 * 3600_000;
    if (user.last_seen_at && now.getTime() - Date.parse(user.last_seen_at) < day) return;
    await this.db.updateTable('users').set({ last_seen_at: now.toISOString() }).where('id', '=', user.id).execute();
  }

  /**
   * Removes the guest accounts not used since `before` (never used: not since they were made);
   * answers how many went. Registered accounts are never removed this way.
   */
  async removeIdleGuests(before: Date): Promise<number> {
    const cutoff = before.toISOString();
    const result = await this.db
      .deleteFrom('users')
      .where('platform_logged_in', '=', 'Guest')
      .where((eb) =>
        eb.or([
          eb('last_seen_at', '<', cutoff),
          eb.and([eb('last_seen_at', 'is', null), eb('created_at', '<', cutoff)]),
        ]),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Removes the account; its tokens, links, favourites and listening time go with it (foreign keys
   * cascade). One statement, so on both databases the cascade is all or nothing with it.
   */
  async delete(id: string): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }
}
