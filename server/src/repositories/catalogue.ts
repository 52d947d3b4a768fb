/*
 * Reads the seeded catalogue out of the database and answers whether an item id exists. `loadAll`
 * fetches the tables side by side and returns them as flat lists, with files and tags indexed by
 * id; nesting scenes into groups or episodes into tales is left to the caller. The existence
 * checks query the database on each call and share nothing with a loaded catalogue.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type {
  EpisodeTable,
  JourneyTable,
  MediaFileTable,
  MusicTable,
  QuoteTable,
  SceneGroupTable,
  SceneTable,
  SoundTable,
  StoryTable,
  TaleTable,
  TagTable,
} from '../db/schema';
import type { SchemaRef } from './favourites';

export interface CatalogueRows {
  /**
   * Keyed by the media file's own id.
   */
  files: Map<string, Selectable<MediaFileTable>>;
  /** Tags of each item, in their order. */
  tags: Map<string, Selectable<TagTable>[]>;
  quotes: Selectable<QuoteTable>[];
  sceneGroups: Selectable<SceneGroupTable>[];
  scenes: Selectable<SceneTable>[];
  music: Selectable<MusicTable>[];
  sounds: Selectable<SoundTable>[];
  stories: Selectable<StoryTable>[];
  tales: Selectable<TaleTable>[];
  episodes: Selectable<EpisodeTable>[];
  journeys: Selectable<JourneyTable>[];
}

/**
 * Ties each schema name to its table. Sounds, scenes, episodes and journeys have no entry, so the
 * existence checks never find them.
 */
const LIKEABLE_TABLES = { MusicSchema: 'music', StoriesSchema: 'stories', TalesSchema: 'tales' } as const;

export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  async loadAll(): Promise<CatalogueRows> {
    const db = this.db;
    // The names are matched to the queries by position, so a query added or moved needs the same
    // change in this list. One failing query rejects the whole load; no partial catalogue is
    // returned.
    const [files, tagRows, quotes, sceneGroups, scenes, music, sounds, stories, tales, episodes, journeys] =
      await Promise.all([
        db.selectFrom('media_files').selectAll().execute(),
        db
          .selectFrom('item_tags')
          .innerJoin('tags', 'tags.id', 'item_tags.tag_id')
          .selectAll('tags')
          .select('item_tags.item_id')
          .orderBy('item_tags.item_id')
          .orderBy('item_tags.position')
          .execute(),
        db.selectFrom('quotes').selectAll().orderBy('position').execute(),
        db.selectFrom('scene_groups').selectAll().orderBy('position').execute(),
        db.selectFrom('scenes').selectAll().orderBy('group_id').orderBy('position').execute(),
        db.selectFrom('music').selectAll().orderBy('position').execute(),
        db.selectFrom('sounds').selectAll().orderBy('position').execute(),
        db.selectFrom('stories').selectAll().orderBy('position').execute(),
        db.selectFrom('tales').selectAll().orderBy('position').execute(),
        db.selectFrom('episodes').selectAll().orderBy('tale_id').orderBy('position').execute(),
        db.selectFrom('journeys').selectAll().orderBy('position').execute(),
      ]);
    // The rows arrive sorted by item and then position, so pushing them in turn keeps each item's
    // tag order. Rows (a, x), (a, y), (b, x) give a the list x, y and b the list x. An item
    // without tags gets no entry, so a lookup for it yields undefined rather than an empty list.
    const tags = new Map<string, Selectable<TagTable>[]>();
    for (const { item_id, ...tag } of tagRows) {
      const list = tags.get(item_id) ?? [];
      list.push(tag);
      tags.set(item_id, list);
    }
    return {
      files: new Map(files.map((f) => [f.id, f])),
      tags,
      quotes,
      sceneGroups,
      scenes,
      music,
      sounds,
      stories,
      tales,
      episodes,
      journeys,
    };
  }

  /** Whether an item of that kind exists, for favourites and listening time. */
  async exists(schemaRef: SchemaRef, id: string): Promise<boolean> {
    // Selecting just the id is enough, since only the presence of a row matters.
    const row = await this.db
      .selectFrom(LIKEABLE_TABLES[schemaRef])
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Whether any favourite-able item has this id. */
  async existsAnywhere(id: string): Promise<boolean> {
    // Tables are asked one after another, in the order of `LIKEABLE_TABLES`, stopping at the first
    // hit: a music id costs one query, a tale id or an unknown one costs three.
    for (const schemaRef of Object.keys(LIKEABLE_TABLES) as SchemaRef[]) {
      if (await this.exists(schemaRef, id)) return true;
    }
    return false;
  }
}
