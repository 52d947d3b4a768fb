import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomUUID } from 'node:crypto';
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
  /** Whether this start wrote the catalogue; false when it was already as the manifest says. */
  wrote?: boolean;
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

/** Every row the manifest asks for, ready to write, with what seeding reports. */
interface CataloguePlan {
  files: Row[];
  tags: Row[];
  itemTags: { item_id: string; tag_id: string; position: number }[];
  /** Parents before children. */
  lists: [string, Row[]][];
  /** Items that can be liked or timed; favourites of any other go. */
  catalogueIds: string[];
  report: SeedReport;
  /** A hash of every row's id and content: equal hashes write the same tables. */
  hash: string;
}

function planCatalogue(manifest: Manifest, mediaDir: string): CataloguePlan {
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
  const digest = createHash('sha256');
  for (const [table, rows] of [
    ['media_files', [...files.values()]] as const,
    ['tags', [...tags.values()]] as const,
    ...lists,
  ]) {
    for (const r of rows) digest.update(`${table}\t${r.id}\t${r.content_hash}\n`);
  }
  for (const t of itemTags) digest.update(`item_tags\t${t.item_id}\t${t.tag_id}\t${t.position}\n`);

  return {
    files: [...files.values()],
    tags: [...tags.values()],
    itemTags,
    lists,
    catalogueIds: [...music, ...stories, ...tales].map((r) => r.id),
    hash: digest.digest('hex'),
    report: {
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
    },
  };
}

/** Writes a plan in one transaction, so readers see the old catalogue or the new one, never half. */
async function writeCatalogue(db: Db, plan: CataloguePlan): Promise<void> {
  const { files, tags, itemTags, lists, catalogueIds } = plan;
  await db.transaction().execute(async (trx: Transaction<any>) => {
    // Parents before children on the way in, children before parents on the way out.
    await upsert(trx, 'media_files', files);
    await upsert(trx, 'tags', tags);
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
    await prune(
      trx,
      'tags',
      tags.map((t) => t.id),
    );
    await prune(
      trx,
      'media_files',
      files.map((f) => f.id),
    );

    // Favourites and listening time of items that left the catalogue point at nothing now.
    const liked: { item_id: string }[] = await trx.selectFrom('likes').select('item_id').distinct().execute();
    const wanted = new Set(catalogueIds);
    const gone = liked.map((l) => l.item_id).filter((id) => !wanted.has(id));
    for (let start = 0; start < gone.length; start += 500) {
      await trx
        .deleteFrom('likes')
        .where('item_id', 'in', gone.slice(start, start + 500))
        .execute();
    }

    const state = { name: SEED_NAME, plan_hash: plan.hash, seeded_at: new Date().toISOString() };
    await trx
      .insertInto('seed_state')
      .values(state)
      .onConflict((oc) => oc.column('name').doUpdateSet({ plan_hash: state.plan_hash, seeded_at: state.seeded_at }))
      .execute();
  });
}

const SEED_NAME = 'catalogue';

/** Fills the catalogue tables from the manifest. Safe to run on every start. */
export async function seedCatalogue(db: Db, manifest: Manifest, mediaDir: string): Promise<SeedReport> {
  const plan = planCatalogue(manifest, mediaDir);
  await writeCatalogue(db, plan);
  return plan.report;
}

async function seededHash(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom('seed_state').select('plan_hash').where('name', '=', SEED_NAME).executeTakeFirst();
  return row?.plan_hash;
}

/**
 * Where a process runs, as far as its process ids mean the same: the machine (its name and this
 * boot) and the process-id namespace (a container has its own). Two holders with the same place
 * can tell whether the other's process still runs.
 */
function processPlace(): string {
  const read = (file: string, link = false) => {
    try {
      return link ? fs.readlinkSync(file) : fs.readFileSync(file, 'utf8').trim();
    } catch {
      return '';
    }
  };
  return [os.hostname(), read('/proc/sys/kernel/random/boot_id'), read('/proc/self/ns/pid', true)].join(' ');
}

const PLACE = processPlace();
/** Tells this process from an earlier one that had the same id (a container restarted as pid 1). */
const THIS_RUN = randomUUID();

/** A lease holder's name: where it runs, its process id, this run of that process, and this call. */
function holderName(): string {
  return JSON.stringify({ place: PLACE, pid: process.pid, run: THIS_RUN, call: randomUUID() });
}

/** Whether the process a holder names has ended, when this process can tell; false when it cannot. */
function holderIsGone(holder: string): boolean {
  let named: { place?: unknown; pid?: unknown; run?: unknown };
  try {
    named = JSON.parse(holder);
  } catch {
    return false; // an older holder's plain name: only its expiry tells
  }
  if (named.place !== PLACE || typeof named.pid !== 'number') return false;
  if (named.pid === process.pid) return named.run !== THIS_RUN;
  try {
    process.kill(named.pid, 0);
    return false;
  } catch (error) {
    // EPERM: a process of another user has that id, so it runs.
    return (error as { code?: string }).code === 'ESRCH';
  }
}

/** Takes the named lease when nobody holds it, its holder's time ran out or its holder has gone. */
async function takeLease(db: Db, name: string, holder: string, leaseMs: number, now: number): Promise<boolean> {
  try {
    const row = await db
      .insertInto('leases')
      .values({ name, holder, expires_at: now + leaseMs })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder, expires_at: now + leaseMs })
          .where('leases.expires_at', '<=', now),
      )
      .returning('holder')
      .executeTakeFirst();
    if (row?.holder === holder) return true;
    const current = await db.selectFrom('leases').select('holder').where('name', '=', name).executeTakeFirst();
    if (!current || !holderIsGone(current.holder)) return false;
    // Taken over only from that very holder, so two seeders that both saw it gone cannot both win.
    const taken = await db
      .updateTable('leases')
      .set({ holder, expires_at: now + leaseMs })
      .where('name', '=', name)
      .where('holder', '=', current.holder)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1;
  } catch (error) {
    // SQLite: another connection is writing (the seeding itself); the lease is taken.
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return false;
    throw error;
  }
}

export interface LeaseOptions {
  /** How long a lease holds without a heartbeat; a holder renews it every third of this. */
  leaseMs?: number;
  /** The clock; Date.now unless a test says otherwise. */
  now?: () => number;
}

/** A lease held, renewed until it is let go. */
export interface Lease {
  release(): Promise<void>;
}

/** The seeding lease if it can be had now, renewed while held; undefined when another holds it. */
export async function takeSeedLease(db: Db, options: LeaseOptions = {}): Promise<Lease | undefined> {
  const leaseMs = options.leaseMs ?? SEED_LEASE_MS;
  const now = options.now ?? Date.now;
  const holder = holderName();
  if (!(await takeLease(db, SEED_NAME, holder, leaseMs, now()))) return undefined;
  // The heartbeat keeps a long seeding's lease alive; a holder that dies stops it, so the lease
  // runs out soon after even where nobody can tell that the holder is gone.
  const heartbeat = setInterval(() => {
    void db
      .updateTable('leases')
      .set({ expires_at: now() + leaseMs })
      .where('name', '=', SEED_NAME)
      .where('holder', '=', holder)
      .execute()
      .catch(() => undefined);
  }, leaseMs / 3);
  heartbeat.unref();
  return {
    release: async () => {
      clearInterval(heartbeat);
      await db.deleteFrom('leases').where('name', '=', SEED_NAME).where('holder', '=', holder).execute();
    },
  };
}

/** How long the seeding lease holds without its holder's heartbeat. */
const SEED_LEASE_MS = 30_000;

export interface SeedOnceOptions extends LeaseOptions {
  /** How often a waiting instance looks again. */
  pollMs?: number;
}

/**
 * Seeds as `seedCatalogue` does, safely when several instances start at once on one database:
 * one takes the seeding lease and writes, the others wait for it to let go and then find the
 * work done (the stored hash of the rows equals theirs) and write nothing. A start with an
 * unchanged manifest and media writes nothing either. `wrote` says whether this call wrote.
 * A lease whose holder has gone is taken over at once when its process ran where this one runs,
 * else once its heartbeat has stopped for the lease's time.
 */
export async function seedCatalogueOnce(
  db: Db,
  manifest: Manifest,
  mediaDir: string,
  options: SeedOnceOptions = {},
): Promise<SeedReport & { wrote: boolean }> {
  const plan = planCatalogue(manifest, mediaDir);
  let lease: Lease | undefined;
  for (;;) {
    if ((await seededHash(db)) === plan.hash) return { ...plan.report, wrote: false };
    lease = await takeSeedLease(db, options);
    if (lease) break;
    await new Promise((resolve) => setTimeout(resolve, options.pollMs ?? 200));
  }
  try {
    // Whoever held the lease before may have written this very plan.
    if ((await seededHash(db)) === plan.hash) return { ...plan.report, wrote: false };
    await writeCatalogue(db, plan);
    return { ...plan.report, wrote: true };
  } finally {
    await lease.release();
  }
}
