/*
 * Tests the path from a media manifest to catalogue rows: parsing and refusing bad input, then
 * seeding a database and seeding it again. The validation tests each break a fresh copy of the
 * fixture and look for the field's path in the error. The seeding tests compare snapshots of the
 * catalogue tables taken before and after a second run, which shows what was kept, rewritten or
 * removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/database';
import { catalogueId } from '../src/ids';
import { ManifestError, parseManifest, readManifest } from '../src/manifest';
import { seedCatalogue } from '../src/seed';
import { buildServer } from '../src/app';
import { FIXTURE_MANIFEST, FIXTURE_MEDIA, tempDir, testDatabase, testSettings } from './helpers';

/**
 * Reads and parses the file on each call, so a test may change its copy freely without affecting
 * the others.
 */
const fixture = () => JSON.parse(fs.readFileSync(FIXTURE_MANIFEST, 'utf8'));

describe('manifest validation', () => {
  // Each row makes one change to a valid manifest and gives the message expected for it. Paths
  // count from zero, so deleting the file of the first track is reported as `music.0.file`. A
  // title of two spaces counts as empty, and the text '31' is not accepted as a number.
  const ROWS: [string, (m: any) => void, RegExp][] = [
    ['no quotes', (m) => delete m.quotes, /quotes: /],
    ['a track without its file', (m) => delete m.music[0].file, /music\.0\.file/],
    [
      'a path climbing out of the media folder',
      (m) => (m.sounds[0].file = '../secrets.txt'),
      /sounds\.0\.file: must be a relative path inside the media folder/,
    ],
    [
      'an absolute path',
      (m) => (m.stories[0].thumbnail = '/etc/passwd'),
      /stories\.0\.thumbnail: must be a relative path/,
    ],
    ['a negative duration', (m) => (m.music[1].duration = -1), /music\.1\.duration/],
    ['a duration given as text', (m) => (m.tales[0].episodes[0].duration = '31'), /tales\.0\.episodes\.0\.duration/],
    ['two tracks with one id', (m) => (m.music[1].id = m.music[0].id), /duplicate id "mu01" in music/],
    ['an opening date that is not a date', (m) => (m.journeys[1].comingOn = 'next spring'), /journeys\.1\.comingOn/],
    ['an empty title', (m) => (m.music[0].title = '  '), /music\.0\.title/],
  ];
  for (const [name, breakIt, message] of ROWS) {
    test(`refuses ${name}`, () => {
      const manifest = fixture();
      breakIt(manifest);
      // A validation function given to assert.throws must return true; the assertions inside it
      // say more precisely what was wrong with the error.
      assert.throws(
        () => parseManifest(manifest, 'test.json'),
        (error: unknown) => {
          assert.ok(error instanceof ManifestError);
          assert.match(error.message, /The media manifest test\.json is not valid/);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  test('ignores fields it does not know and fills optional ones', () => {
    const manifest = fixture();
    manifest.music[0].mood = 'quiet';
    delete manifest.scenes;
    const parsed = parseManifest(manifest, 'test.json');
    // Looks for the key itself, since a field kept with the value undefined would still be `in`
    // the object.
    assert.equal('mood' in parsed.music[0], false);
    assert.deepEqual(parsed.scenes, []);
    assert.equal(parsed.stories[1].script, '');
  });

  test('a file that is missing or not JSON is a clear start-up error', async () => {
    const dir = tempDir();
    const broken = path.join(dir, 'manifest.json');
    fs.writeFileSync(broken, '{ "quotes": [');
    assert.throws(() => readManifest(broken), /is not valid JSON/);
    assert.throws(() => readManifest(path.join(dir, 'absent.json')), /cannot be read \(set NUVEL_MANIFEST/);
    // The same broken file must also stop buildServer, so a server never comes up with a catalogue
    // it could not read.
    await assert.rejects(buildServer(testSettings({ manifestPath: broken })), ManifestError);
    fs.rmSync(dir, { recursive: true });
  });
});

/**
 * Reads the catalogue tables in a fixed order, so two snapshots can be compared with deepEqual.
 * Users and likes are not in the list; the test that needs likes queries them itself. A new
 * catalogue table has to be added here, or changes in it go unnoticed.
 */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const tables = [
    'media_files',
    'tags',
    'item_tags',
    'quotes',
    'scene_groups',
    'scenes',
    'music',
    'sounds',
    'stories',
    'tales',
    'episodes',
    'journeys',
  ] as const;
  const out: Record<string, unknown[]> = {};
  // `item_tags` is sorted by item and then by position; the other tables are sorted by `id`, where
  // the second sort on the same column changes nothing.
  for (const table of tables)
    out[table] = await (db as any)
      .selectFrom(table)
      .selectAll()
      .orderBy(table === 'item_tags' ? 'item_id' : 'id')
      // Within one item, a row order PostgreSQL also keeps (SQLite's follows insertion).
      .orderBy(table === 'item_tags' ? 'position' : 'id')
      .execute();
  return out;
}

describe('seeding', () => {
  test('seeding the same manifest again changes nothing', async () => {
    const { db, close } = await testDatabase();
    try {
      const manifest = parseManifest(fixture(), 'fixture');
      const report = await seedCatalogue(db, manifest, FIXTURE_MEDIA);
      assert.deepEqual(report.missingFiles, []);
      assert.equal(report.counts.music, 3);
      const first = await snapshot(db);
      // Lets the clock move on, so a row rewritten with a new time would differ from the first
      // snapshot.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await seedCatalogue(db, manifest, FIXTURE_MEDIA);
      assert.deepEqual(await snapshot(db), first);
      // Ids follow from the manifest's own ids, so they are the same on every machine.
      assert.equal((first.music[0] as any).id.length, 24);
      assert.ok(first.music.some((m: any) => m.id === catalogueId('music', 'mu01')));
    } finally {
      // Runs when an assertion fails too, so the database does not stay open behind a failed test.
      await close();
    }
  });

  test('a changed manifest updates what changed and removes what left, with its likes', async () => {
    const { db, close } = await testDatabase();
    try {
      const original = fixture();
      await seedCatalogue(db, parseManifest(original, 'fixture'), FIXTURE_MEDIA);
      const before = await snapshot(db);
      // Likes need a user to belong to. This one has just enough columns filled, and its id has 24
      // characters like the catalogue ids.
      await db
        .insertInto('users')
        .values({
          id: 'u'.repeat(24),
          platform_logged_in: 'Guest',
          questions_completed: 0,
          email_verified: 0,
          created_at: 'x',
          updated_at: 'x',
        } as any)
        .execute();
      // One like goes to a track that stays and one to a track that will leave, so the end of the
      // test can tell them apart.
      for (const source of ['mu02', 'mu03']) {
        await db
          .insertInto('likes')
          .values({
            user_id: 'u'.repeat(24),
            schema_ref: 'MusicSchema',
            item_id: catalogueId('music', source),
            created_at: 'x',
          })
          .execute();
      }

      // A second parse of the fixture, so `original` stays whole and can still supply the third
      // track after it has been cut from `changed`.
      const changed = fixture();
      changed.music[0].title = 'Slow Tide (remastered)';
      changed.music.splice(2, 1); // mu03 leaves
      // The new track copies mu03's other fields but names a file that is not on disk. Seeding
      // reports the file as missing and still adds the track, as the check for mu04 below shows.
      changed.music.push({ ...original.music[2], id: 'mu04', title: 'Brand New', file: 'music/missing.flac' });
      await new Promise((resolve) => setTimeout(resolve, 5));
      const report = await seedCatalogue(db, parseManifest(changed, 'changed'), FIXTURE_MEDIA);
      assert.deepEqual(report.missingFiles, ['music/missing.flac']);

      const after = await snapshot(db);
      const byId = (rows: unknown[], id: string) => rows.find((r: any) => r.id === id) as any;
      const mu01 = catalogueId('music', 'mu01');
      assert.equal(byId(after.music, mu01).title, 'Slow Tide (remastered)');
      // An update keeps the row and its creation time and moves only `updated_at`; deleting and
      // inserting again would lose the first.
      assert.equal(byId(after.music, mu01).created_at, byId(before.music, mu01).created_at);
      assert.notEqual(byId(after.music, mu01).updated_at, byId(before.music, mu01).updated_at);
      const mu02 = catalogueId('music', 'mu02');
      assert.deepEqual(byId(after.music, mu02), byId(before.music, mu02), 'an unchanged track is left alone');
      assert.equal(byId(after.music, catalogueId('music', 'mu03')), undefined);
      assert.ok(byId(after.music, catalogueId('music', 'mu04')));
      assert.equal(
        byId(after.media_files, catalogueId('file', 'music/low_clouds.flac')),
        undefined,
        'files no one uses are removed',
      );

      const likes = await db.selectFrom('likes').select('item_id').execute();
      // The like for mu03 went with its track, while the like for mu02 survived the second run.
      assert.deepEqual(
        likes.map((l) => l.item_id),
        [mu02],
      );
    } finally {
      await close();
    }
  });
});
