/*
 * Checks that one seeder at a time holds the catalogue lease, and that a dead holder does not
 * block the next one. The first group shares a database between this process and a spawned child
 * that takes the lease and is then killed. The second group plays out the same rule inside one
 * process by writing the lease row by hand. Tests in a group share one database, so each has to
 * leave it ready for the next.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database';
import { readManifest } from '../src/manifest';
import { seedCatalogueOnce, takeSeedLease } from '../src/seed';
import { FIXTURE_MANIFEST, FIXTURE_MEDIA, tempDir, testDatabase } from './helpers';
import { processDatabase, ROOT } from './processes';

const manifest = readManifest(FIXTURE_MANIFEST);

/** Waits until `holds` answers true, for at most 10 s; a failure names `what`. */
async function until(holds: () => Promise<boolean>, what: string): Promise<void> {
  // The limit is checked only after a failed look, so a condition that already holds passes
  // without waiting.
  const end = Date.now() + 10_000;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A process that takes the seeding lease and holds it until killed; resolves once it holds it. */
async function leaseHolder(env: Record<string, string>) {
  // The child gets a fresh environment of PATH, HOME and the given settings, so other variables of
  // the test run cannot change which database it opens.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/seedLeaseHolder.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts before any output is awaited, so an early exit is not missed and `kill` can
  // wait on the same promise later.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Settles on the first full line or on exit, whichever comes first. A child that dies early
  // therefore fails the check below instead of hanging the test.
  const said = await new Promise<string>((resolve) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('\n')) resolve(output.trim());
    });
    void exited.then(() => resolve(output.trim()));
  });
  assert.equal(said, 'held');
  return {
    pid: child.pid,
    kill: async () => {
      // SIGKILL cannot be caught, so the child has no chance to release its lease and the row
      // stays behind.
      child.kill('SIGKILL');
      await exited;
    },
  };
}

const lease = (db: Db) => db.selectFrom('leases').selectAll().where('name', '=', 'catalogue').executeTakeFirst();

describe('the seeding lease across processes', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof processDatabase>>;
  let db: Db;
  before(async () => {
    dir = tempDir('nuvel-lease-');
    database = await processDatabase(dir);
    db = await database.open();
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(
    'a start killed while it seeds: its lease names it, and the next start takes it over at once',
    { timeout: 30_000 },
    async () => {
      const holder = await leaseHolder(database.env);
      assert.equal(JSON.parse((await lease(db))!.holder).pid, holder.pid);
      await holder.kill();
      // A waiting seeder would look again only after a minute, past this test's time.
      const report = await seedCatalogueOnce(db, manifest, FIXTURE_MEDIA, { pollMs: 60_000 });
      assert.equal(report.wrote, true);
      assert.equal(await lease(db), undefined, 'the lease is let go');
      // The next test uses the same database and expects its seeding to write, so the record of
      // this one is cleared.
      await db.deleteFrom('seed_state').execute();
    },
  );

  test(
    'a live holder renews its lease past its time, so nobody else seeds until it is gone',
    { timeout: 30_000 },
    async () => {
      const holder = await leaseHolder({ ...database.env, NUVEL_TEST_LEASE_MS: '900' });
      let finished = false;
      // Not awaited here: it has to keep polling while the holder is alive, and `finished` shows
      // whether it got through too early.
      const waiting = seedCatalogueOnce(db, manifest, FIXTURE_MEDIA, { pollMs: 20 }).then((report) => {
        finished = true;
        return report;
      });
      try {
        const first = (await lease(db))!.expires_at;
        // Renewed every 300 ms: twice past its first expiry it is still held.
        await until(async () => (await lease(db))!.expires_at > first + 900, 'renewing the lease twice');
        assert.equal(finished, false, 'another process seeded while the holder lived');
      } finally {
        // Runs after a failed check too, so no child is left over and the waiting seeder can
        // finish.
        await holder.kill();
      }
      assert.equal((await waiting).wrote, true);
      await db.deleteFrom('seed_state').execute();
    },
  );
});

describe('the seeding lease in one process', () => {
  let db: Db;
  let close: () => Promise<void>;
  before(async () => {
    ({ db, close } = await testDatabase());
  });
  after(() => close());

  test(
    'a lease left by an earlier run with the same process id is taken over at once; one of this run waits',
    { timeout: 30_000 },
    async () => {
      const mine = await takeSeedLease(db);
      assert.ok(mine);
      // Kept so that the row below can copy everything but `run`, which is then the one difference
      // from a live holder.
      const holder = JSON.parse((await lease(db))!.holder);
      // Another seeding in this same process holds it: a second one does not take it.
      assert.equal(await takeSeedLease(db), undefined);
      await mine.release();

      // The same process id after a restart (a container's pid 1), its lease far from running out.
      await db
        .insertInto('leases')
        .values({
          name: 'catalogue',
          holder: JSON.stringify({ ...holder, run: 'an earlier run' }),
          expires_at: Date.now() + 3600_000,
        })
        .execute();
      // The row has an hour left and the next poll would come after the 30 s limit, so only an
      // immediate takeover passes.
      const report = await seedCatalogueOnce(db, manifest, FIXTURE_MEDIA, { pollMs: 60_000 });
      assert.equal(report.wrote, true);
    },
  );
});
