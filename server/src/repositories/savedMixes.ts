import type { Db } from '../db/database';
import { isForeignKeyViolation, isUniqueViolation } from '../db/database';
import type { MixSound } from '../mixSchemas';

/** A saved mix as the API shows it; a deleted one keeps only its id and stamp. */
export interface SavedMix {
  id: string;
  name: string;
  sounds: MixSound[];
  updated_at: number;
  deleted: boolean;
}

/** Why a write was not taken: the name is another live mix's, the account is full, or gone. */
export type MixWrite = { kept: SavedMix } | { refused: 'duplicate' | 'full' | 'gone' | 'missing' };

/** Names compare without case and surrounding blanks, as a person reads them. */
export const nameKey = (name: string) => name.trim().normalize('NFC').toLocaleLowerCase('en');

type Row = {
  id: string;
  name: string;
  sounds: string;
  updated_at: number | string;
  deleted: number | string;
};

function toMix(row: Row): SavedMix {
  const deleted = Number(row.deleted) === 1;
  return {
    id: row.id,
    name: deleted ? '' : row.name,
    sounds: deleted ? [] : (JSON.parse(row.sounds) as MixSound[]),
    updated_at: Number(row.updated_at),
    deleted,
  };
}

/**
 * Each account's saved mixes. Two devices may change one mix: the later stamp wins, and a
 * deleted mix never comes back (its tombstone refuses every later write).
 */
export class SavedMixRepository {
  constructor(
    private readonly db: Db,
    private readonly limit: number,
  ) {}

  async list(userId: string): Promise<SavedMix[]> {
    const rows = await this.db
      .selectFrom('saved_mixes')
      .select(['id', 'name', 'sounds', 'updated_at', 'deleted'])
      .where('user_id', '=', userId)
      .orderBy('updated_at')
      .orderBy('id')
      .execute();
    return rows.map(toMix);
  }

  async find(userId: string, id: string): Promise<SavedMix | undefined> {
    const row = await this.db
      .selectFrom('saved_mixes')
      .select(['id', 'name', 'sounds', 'updated_at', 'deleted'])
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toMix(row) : undefined;
  }

  /** Creates the mix, or replaces an older version of it; a newer or deleted one is kept as it is. */
  async save(
    userId: string,
    mix: { id: string; name: string; sounds: MixSound[]; updated_at: number },
  ): Promise<MixWrite> {
    const existing = await this.find(userId, mix.id);
    if (existing && (existing.deleted || existing.updated_at >= mix.updated_at)) return { kept: existing };
    if (!existing && (await this.liveCount(userId)) >= this.limit) return { refused: 'full' };
    const values = {
      name: mix.name,
      name_key: nameKey(mix.name),
      sounds: JSON.stringify(mix.sounds),
      updated_at: mix.updated_at,
      deleted: 0,
    };
    return this.write(userId, mix.id, async () => {
      if (existing) {
        await this.db
          .updateTable('saved_mixes')
          .set(values)
          .where('user_id', '=', userId)
          .where('id', '=', mix.id)
          .where('deleted', '=', 0)
          .where('updated_at', '<', mix.updated_at)
          .execute();
      } else {
        await this.db
          .insertInto('saved_mixes')
          .values({ user_id: userId, id: mix.id, ...values })
          .onConflict((oc) => oc.columns(['user_id', 'id']).doNothing())
          .execute();
      }
    });
  }

  async rename(userId: string, id: string, name: string, updatedAt: number): Promise<MixWrite> {
    const existing = await this.find(userId, id);
    if (!existing) return { refused: 'missing' };
    if (existing.deleted || existing.updated_at >= updatedAt) return { kept: existing };
    return this.write(userId, id, () =>
      this.db
        .updateTable('saved_mixes')
        .set({ name, name_key: nameKey(name), updated_at: updatedAt })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .where('deleted', '=', 0)
        .where('updated_at', '<', updatedAt)
        .execute(),
    );
  }

  /**
   * Leaves a tombstone whatever the stamps say: a deletion outranks any change. A mix this
   * account never had leaves nothing (no device can hold it), so deletions cannot fill the table.
   */
  async remove(userId: string, id: string, updatedAt: number): Promise<SavedMix> {
    const existing = await this.find(userId, id);
    if (!existing) return { id, name: '', sounds: [], updated_at: updatedAt, deleted: true };
    if (existing.deleted) return existing;
    await this.db
      .updateTable('saved_mixes')
      .set({ name: '', name_key: null, sounds: '[]', updated_at: Math.max(updatedAt, existing.updated_at), deleted: 1 })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    return (await this.find(userId, id)) ?? existing;
  }

  private async liveCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('saved_mixes')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  /** Runs a write and answers what the account holds under the id afterwards. */
  private async write(userId: string, id: string, run: () => Promise<unknown>): Promise<MixWrite> {
    try {
      await run();
    } catch (error) {
      if (isUniqueViolation(error)) return { refused: 'duplicate' };
      if (isForeignKeyViolation(error)) return { refused: 'gone' };
      throw error;
    }
    const now = await this.find(userId, id);
    return now ? { kept: now } : { refused: 'gone' };
  }
}
