import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';
import { QuickCheckFailure, sqliteOpenFailure } from './sqliteOpenFailure';

export type Db = Kysely<Database>;

/** The database cannot be used as it is; the message says which one and what to do. */
export class DatabaseError extends Error {}

/** Where the data lives: the embedded SQLite file, or a PostgreSQL server shared by several instances. */
export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number };

/** The target the settings choose: PostgreSQL when its address is set, else the SQLite file. */
export function databaseTarget(settings: {
  databasePath: string;
  databaseUrl?: string;
  databasePoolSize: number;
}): DatabaseTarget {
  return settings.databaseUrl
    ? { kind: 'postgres', url: settings.databaseUrl, poolSize: settings.databasePoolSize }
    : { kind: 'sqlite', file: settings.databasePath };
}

export type Dialect = 'sqlite' | 'postgres';

/** Which database a connection (or a transaction on it) talks to, for the few places where they differ. */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction; inside one already, it joins it. Repositories take this so a
 * change touching several rows is all or nothing, whoever calls them.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** A second row for a unique key (SQLite's and PostgreSQL's own codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A row pointing at one that is gone (deleted meanwhile by another request). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** Connection-level codes: PostgreSQL's classes 08 (connection) and 57P (shut down, starting up). */
const UNAVAILABLE_SQLSTATE = /^(08|57P0[1-3]$|53300$)/;
const UNAVAILABLE_NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** What pg says of a connection that went away, which carries no code. */
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/**
 * The database did not answer (it restarts, is stopped or unreachable), as opposed to refusing the
 * query: the request may work again in a moment, and the process carries on.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 4; cause = (cause as { cause?: unknown }).cause, depth++) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NETWORK.has(code))) return true;
    if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
    // Several addresses tried at once (localhost as ::1 and 127.0.0.1).
    if (cause instanceof AggregateError && cause.errors.some(isDatabaseUnavailable)) return true;
  }
  return false;
}

/** Makes the driver's connection to a file; tests hand in one that fails as a broken install would. */
export type SqliteDriver = (file: string) => SQLite.Database;

const betterSqlite3: SqliteDriver = (file) => new SQLite(file);

export interface OpenOptions {
  sqliteDriver?: SqliteDriver;
}

/** Opens the file and checks it is a sound SQLite database before anything reads or writes it. */
function openChecked(file: string, driver: SqliteDriver): SQLite.Database {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = driver(file);
    sqlite.pragma('journal_mode = WAL');
    const problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.length !== 1 || problems[0] !== 'ok') throw new QuickCheckFailure(problems.slice(0, 3).join('; '));
  } catch (error) {
    sqlite?.close();
    throw new DatabaseError(sqliteOpenFailure(file, error));
  }
  return sqlite;
}

async function openSqlite(file: string, driver: SqliteDriver): Promise<Db> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = openChecked(file, driver);
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * pg hands 64-bit integers (bigint columns, counts) and numerics over as strings, since they may
 * exceed JavaScript's safe integers. Ours are epoch milliseconds, seconds and row counts, far below
 * 2^53, so this pool reads them as numbers, as SQLite does. Only this pool: pg's global parsers stay.
 */
const numericTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** The address as it may be shown: server and database, never the user's password. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'NUVEL_DATABASE_URL';
  }
}

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numericTypes });
  // A connection the server drops (a restart, a failover) is replaced on the next query; without a
  // listener pg would end the process over it. The pool listens only while a connection is idle:
  // one dropped while a request holds it fails that request's queries (answered 503), and the pool
  // discards it when it comes back.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    const password = (() => {
      try {
        return decodeURIComponent(new URL(url).password);
      } catch {
        return '';
      }
    })();
    let detail = error instanceof Error ? error.message : String(error);
    if (password) detail = detail.split(password).join('***');
    throw new DatabaseError(
      `the PostgreSQL database ${describePostgres(url)} cannot be used (${detail}): ` +
        'check NUVEL_DATABASE_URL (server, database, user and password) and that the server is running',
    );
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Opens the database and brings its schema up to date: a SQLite file (a path or ":memory:",
 * created when needed) or the PostgreSQL database a target names.
 */
export async function openDatabase(target: DatabaseTarget | string, options: OpenOptions = {}): Promise<Db> {
  const where: DatabaseTarget = typeof target === 'string' ? { kind: 'sqlite', file: target } : target;
  const db =
    where.kind === 'postgres'
      ? await openPostgres(where.url, where.poolSize)
      : await openSqlite(where.file, options.sqliteDriver ?? betterSqlite3);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
