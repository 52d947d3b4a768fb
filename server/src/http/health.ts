import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { MIGRATION_NAMES } from '../db/migrations';
import { answer } from './errors';

/** Why this database cannot take traffic yet, or undefined when it can. */
export async function readinessProblem(db: Db): Promise<string | undefined> {
  let applied: string[];
  try {
    await sql`select 1`.execute(db);
    // Kysely's own bookkeeping table, the same on every database.
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    applied = rows.map((row) => row.name);
  } catch {
    return 'The database does not answer';
  }
  const done = new Set(applied);
  return MIGRATION_NAMES.every((name) => done.has(name)) ? undefined : 'The database is not migrated';
}

/**
 * `/healthz` (the process answers) and `/readyz` (send it traffic: the database answers and every
 * migration is applied, and the server is not shutting down) for a load balancer. Outside the API,
 * no token, never rate-limited, and logged only when something is wrong: balancers ask every few
 * seconds. Answers `beginShutdown`, which turns readiness off for good.
 */
export function installHealth(app: FastifyInstance, db: Db): { beginShutdown(): void } {
  let stopping = false;
  const quiet = { logLevel: 'warn' as const };

  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return answer(reply, 200, { message: 'Alive' });
  });

  app.get('/readyz', quiet, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping) return answer(reply, 503, { message: 'Shutting down' });
    const problem = await readinessProblem(db);
    if (problem) {
      request.log.warn({ problem }, 'Not ready');
      return answer(reply, 503, { message: problem });
    }
    return answer(reply, 200, { message: 'Ready' });
  });

  // An answer that leaves once shutdown has begun closes its connection, so none stays kept alive.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });

  // However the close starts, the balancer hears at once that no new work should come here.
  app.addHook('preClose', async () => {
    stopping = true;
  });
  return {
    beginShutdown: () => {
      stopping = true;
    },
  };
}
