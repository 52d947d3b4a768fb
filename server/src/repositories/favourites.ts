import { isForeignKeyViolation, type Db } from '../db/database';

export const SCHEMA_REFS = ['MusicSchema', 'StoriesSchema', 'TalesSchema'] as const;
export type SchemaRef = (typeof SCHEMA_REFS)[number];

/** Favourites and listening time, both kept per user and content kind. */
export class FavouriteRepository {
  constructor(private readonly db: Db) {}

  /** False when the account is gone (deleted while the request was under way). */
  async like(userId: string, schemaRef: SchemaRef, itemId: string): Promise<boolean> {
    return whileAccountExists(() =>
      this.db
        .insertInto('likes')
        .values({ user_id: userId, schema_ref: schemaRef, item_id: itemId, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute(),
    );
  }

  async unlike(userId: string, itemId: string): Promise<void> {
    await this.db.deleteFrom('likes').where('user_id', '=', userId).where('item_id', '=', itemId).execute();
  }

  async likedIds(userId: string, schemaRef: SchemaRef): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('likes')
      .select('item_id')
      .where('user_id', '=', userId)
      .where('schema_ref', '=', schemaRef)
      .execute();
    return new Set(rows.map((r) => r.item_id));
  }

  /** False when the account is gone (deleted while the request was under way). */
  async addSeconds(userId: string, schemaRef: SchemaRef, seconds: number): Promise<boolean> {
    return whileAccountExists(() =>
      this.db
        .insertInto('watch_time')
        .values({ user_id: userId, schema_ref: schemaRef, seconds })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'schema_ref'])
            .doUpdateSet((eb) => ({ seconds: eb('watch_time.seconds', '+', eb.ref('excluded.seconds')) })),
        )
        .execute(),
    );
  }

  async watchedSeconds(userId: string): Promise<Record<SchemaRef, number>> {
    const rows = await this.db
      .selectFrom('watch_time')
      .select(['schema_ref', 'seconds'])
      .where('user_id', '=', userId)
      .execute();
    // Starts each kind at 0, so a kind without a row still has its key.
    const totals: Record<SchemaRef, number> = { MusicSchema: 0, StoriesSchema: 0, TalesSchema: 0 };
    // A stored kind outside these three is passed over.
    for (const r of rows) if (r.schema_ref in totals) totals[r.schema_ref as SchemaRef] = r.seconds;
    return totals;
  }
}

/** Runs a write of the account's own rows; false when the account's row is gone. */
async function whileAccountExists(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if (isForeignKeyViolation(error)) return false;
    throw error;
  }
}
