// Takes the seeding lease in a process of its own, says "held", and keeps it (renewing it) until
// it is killed: a start that dies in the middle of seeding. The database comes as the server's own
// settings do (NUVEL_DATABASE_URL or NUVEL_DATABASE); NUVEL_TEST_LEASE_MS sets the lease's time.
import { openDatabase } from '../src/db/database';
import { takeSeedLease } from '../src/seed';

void (async () => {
  const url = process.env.NUVEL_DATABASE_URL;
  const db = await openDatabase(url ? { kind: 'postgres', url, poolSize: 2 } : String(process.env.NUVEL_DATABASE));
  const lease = await takeSeedLease(db, { leaseMs: Number(process.env.NUVEL_TEST_LEASE_MS) || undefined });
  console.log(lease ? 'held' : 'refused');
  setInterval(() => undefined, 1 << 30);
})();
