import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from './db/database';
import type { Manifest } from './manifest';
import { catalogueId, contentHash } from './ids';

const FILE_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/opus',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export function fileTypeOf(key: string): string {
  return FILE_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

export interface SeedReport {
  missingFiles: string[];
  counts: Record<string, number>;
}

type Row = { id: string; content_hash: string; created_at: string; updated_at: string } & Record<string, unknown>;

/** A row as it should be; the hash decides whether an existing row changed. */
function row(id: string, content: Record<string, unknown>, now: string): Row {
  return { id, ...content, content_hash: contentHash(content), created_at: now, updated_at: now };
}

/**
 * Inserts new rows and rewrites changed ones, keeping "createdAt" and, for unchanged rows,
 * "updatedAt", so that seeding the same manifest twice changes nothing.
 */
async function upsert(trx: Kysely<any>, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]).filter((c) => c !== 'id' && c !== 'created_at');
  // Stay well under SQLite's limit on bound parameters per statement.
  const perStatement = Math.max(1, Math.floor(8000 / (columns.length + 2)));
  for (let start = 0; start < rows.length; start += perStatement) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + perStatement))
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet((eb) => Object.fromEntries(columns.map((c) => [c, eb.ref(`excluded.${c}`)])))
          .whereRef(`${table}.content_hash`, '!=', 'excluded.content_hash'),
      )
      .execute();
  }
}

/** Removes the rows of `table` that the manifest no longer has. */
async function prune(trx: Kysely<any>, table: string, keep: string[]): Promise<void> {
  const existing: { id: string }[] = await trx.selectFrom(table).select('id').execute();
  const wanted = new Set(keep);
  const stale = existing.map((r) => r.id).filter((id) => !wanted.has(id));
  for (let start = 0; start < stale.length; start += 500) {
    const chunk = stale.slice(start, start + 500);
    await trx.deleteFrom('item_tags').where('item_id', 'in', chunk).execute();
    await trx.deleteFrom(table).where('id', 'in', chunk).execute();
  }
}

/** Fills the catalogue tables from the manifest. Safe to run on every start. */
export async function seedCatalogue(db: Db, manifest: Manifest, mediaDir: string): Promise<SeedReport> {
  const now = new Date().toISOString();
  const missing = new Set<string>();

  const files = new Map<string, Row>();
  const file = (key: string): string => {
    const id = catalogueId('file', key);
    if (!files.has(key)) {
      let etag: string | null = null;
      try {
        const stat = fs.statSync(path.join(mediaDir, key));
        etag = createHash('sha256').update(`${stat.size}:${stat.mtimeMs}`).digest('hex').slice(0, 32);
      } catch {
        missing.add(key);
      }
      files.set(key, row(id, { key, file_type: fileTypeOf(key), etag }, now));
    }
    return id;
  };

  const tags = new Map<string, Row>();
  const itemTags: { item_id: string; tag_id: string; position: number }[] = [];
  const tag = (itemId: string, kind: 'category' | 'genre', titles: string[]) => {
    [...new Set(titles)].forEach((title, position) => {
      const id = catalogueId(kind, title);
      if (!tags.has(id)) tags.set(id, row(id, { kind, title }, now));
      itemTags.push({ item_id: itemId, tag_id: id, position });
    });
  };

  const quotes = [...new Set(manifest.quotes)].map((text, position) =>
    row(catalogueId('quote', text), { source_id: text, position, text }, now),
  );

  const sceneGroups: Row[] = [];
  const scenes: Row[] = [];
  manifest.scenes.forEach((group, position) => {
    const groupId = catalogueId('scene-group', group.id);
    sceneGroups.push(row(groupId, { source_id: group.id, position, title: group.title }, now));
    group.scenes.forEach((scene, scenePosition) => {
      scenes.push(
        row(
          catalogueId('scene', scene.id),
          {
            source_id: scene.id,
            position: scenePosition,
            group_id: groupId,
            name: scene.name,
            file_id: file(scene.file),
            thumbnail_id: file(scene.thumbnail),
          },
          now,
        ),
      );
    });
  });

  const music = manifest.music.map((track, position) => {
    const id = catalogueId('music', track.id);
    tag(id, 'category', track.categories);
    tag(id, 'genre', track.genres);
    return row(
      id,
      {
        source_id: track.id,
        position,
        title: track.title,
        file_id: file(track.file),
        thumbnail_id: file(track.thumbnail),
        featured: track.featured ? 1 : 0,
        duration: track.duration,
      },
      now,
    );
  });

  const sounds = manifest.sounds.map((sound, position) =>
    row(
      catalogueId('sound', sound.id),
      {
        source_id: sound.id,
        position,
        title: sound.title,
        icon_id: file(sound.icon),
        file_id: file(sound.file),
        duration: sound.duration,
      },
      now,
    ),
  );

  const stories = manifest.stories.map((story, position) => {
    const id = catalogueId('story', story.id);
    tag(id, 'category', story.categories);
    tag(id, 'genre', story.genres);
    return row(
      id,
      {
        source_id: story.id,
        position,
        title: story.title,
        file_id: file(story.file),
        thumbnail_id: file(story.thumbnail),
        script: story.script,
        duration: story.duration,
      },
      now,
    );
  });

  const tales: Row[] = [];
  const episodes: Row[] = [];
  manifest.tales.forEach((tale, position) => {
    const id = catalogueId('tale', tale.id);
    tag(id, 'category', tale.categories);
    tag(id, 'genre', tale.genres);
    tales.push(
      row(
        id,
        {
          source_id: tale.id,
          position,
          name: tale.name,
          description: tale.description,
          thumbnail_id: file(tale.thumbnail),
          duration: tale.duration,
        },
        now,
      ),
    );
    tale.episodes.forEach((episode, episodePosition) => {
      episodes.push(
        row(
          catalogueId('episode', episode.id),
          {
            source_id: episode.id,
            position: episodePosition,
            tale_id: id,
            name: episode.name,
            file_id: file(episode.file),
            thumbnail_id: file(episode.thumbnail),
            duration: episode.duration,
          },
          now,
        ),
      );
    });
  });

  const journeys = manifest.journeys.map((journey, position) =>
    row(
      catalogueId('journey', journey.id),
      {
        source_id: journey.id,
        position,
        name: journey.name,
        thumbnail_id: file(journey.thumbnail),
        plan: journey.plan,
        coming_on: journey.comingOn,
        // Carried with each journey for the gallery; it opens nothing.
        secret_key: catalogueId('journey-key', journey.id),
      },
      now,
    ),
  );

  await db.transaction().execute(async (trx: Transaction<any>) => {
    // Parents before children on the way in, children before parents on the way out.
    await upsert(trx, 'media_files', [...files.values()]);
    await upsert(trx, 'tags', [...tags.values()]);
    const lists: [string, Row[]][] = [
      ['quotes', quotes],
      ['scene_groups', sceneGroups],
      ['scenes', scenes],
      ['music', music],
      ['sounds', sounds],
      ['stories', stories],
      ['tales', tales],
      ['episodes', episodes],
      ['journeys', journeys],
    ];
    for (const [table, rows] of lists) await upsert(trx, table, rows);
    for (const [table, rows] of [...lists].reverse())
      await prune(
        trx,
        table,
        rows.map((r) => r.id),
      );

    await trx.deleteFrom('item_tags').execute();
    for (let start = 0; start < itemTags.length; start += 2000) {
      await trx
        .insertInto('item_tags')
        .values(itemTags.slice(start, start + 2000))
        .execute();
    }
    await prune(trx, 'tags', [...tags.keys()]);
    await prune(
      trx,
      'media_files',
      [...files.values()].map((f) => f.id),
    );

    // Favourites and listening time of items that left the catalogue point at nothing now.
    const catalogueIds = [...music, ...stories, ...tales].map((r) => r.id);
    const liked: { item_id: string }[] = await trx.selectFrom('likes').select('item_id').distinct().execute();
    const wanted = new Set(catalogueIds);
    const gone = liked.map((l) => l.item_id).filter((id) => !wanted.has(id));
    for (let start = 0; start < gone.length; start += 500) {
      await trx
        .deleteFrom('likes')
        .where('item_id', 'in', gone.slice(start, start + 500))
        .execute();
    }
  });

  return {
    missingFiles: [...missing].sort(),
    counts: {
      quotes: quotes.length,
      scenes: scenes.length,
      music: music.length,
      sounds: sounds.length,
      stories: stories.length,
      tales: tales.length,
      episodes: episodes.length,
      journeys: journeys.length,
    },
  };
}
