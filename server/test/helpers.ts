import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import { databaseTarget, openDatabase, type Db } from '../src/db/database';
import { loadSettings, type Settings } from '../src/settings';

export const FIXTURE_MEDIA = path.join(__dirname, 'fixtures', 'media');
export const FIXTURE_MANIFEST = path.join(FIXTURE_MEDIA, 'manifest.json');

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  printed: string[];
  /** Calls an endpoint the way the app does: form fields, the raw token as "authorization". */
  api(
    endpoint: string,
    options?: {
      method?: 'GET' | 'POST';
      form?: Record<string, string> | URLSearchParams;
      /** A body sent as it is, with its own content type. */
      raw?: { type: string; body: string };
      token?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Answer>;
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<Answer>;
  postForm(pathAndQuery: string, form: Record<string, string>): Promise<Answer>;
  outbox(to?: string): Promise<{ to: string; subject: string; text: string; links: string[] }[]>;
  close(): Promise<void>;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text);
  } catch {
    // Pages and files are not JSON.
  }
  return { status: response.status, headers: response.headers, body, text };
}

export function tempDir(prefix = 'nuvel-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The settings a test server starts from: loopback, any free port, a fresh data directory. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = tempDir();
  const base = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dataDir,
    NUVEL_MEDIA_DIR: FIXTURE_MEDIA,
    NUVEL_MANIFEST: FIXTURE_MANIFEST,
    NUVEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
    NUVEL_LOG_LEVEL: 'silent',
    // Every answer of a route that declares its record is checked against it.
    NUVEL_CHECK_ANSWERS: 'true',
  });
  return { ...base, ...overrides };
}

/**
 * The PostgreSQL server the suites run against, as an address whose role may create databases
 * (`bash scripts/postgres-test.sh` starts one and sets it). Unset: the suites run on SQLite.
 */
export const TEST_DATABASE_URL = process.env.NUVEL_TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

let databases = 0;
/**
 * A new, empty PostgreSQL database on the test server, so suites running side by side never see
 * each other's rows: its address, and `drop` to remove it once everything using it is closed.
 */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('NUVEL_TEST_DATABASE_URL is not set: run through scripts/postgres-test.sh');
  databases += 1;
  const name = `nuvel_test_${process.pid}_${databases}_${Date.now().toString(36)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A fresh, migrated database of the kind the suites run on (SQLite in memory, or a new PostgreSQL
 * database) for tests of the repositories; `close` removes it.
 */
export async function testDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    const db = await openDatabase(':memory:');
    return { db, close: () => db.destroy() };
  }
  const database = await createTestDatabase();
  const db = await openDatabase({ kind: 'postgres', url: database.url, poolSize: 4 });
  return {
    db,
    close: async () => {
      await db.destroy();
      await database.drop();
    },
  };
}

/** Runs `look` on a second connection to a test server's database (to check or change rows directly). */
export async function withDatabase<T>(server: TestServer, look: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(databaseTarget({ ...server.settings, databasePoolSize: 1 }));
  try {
    return await look(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Starts a test server on a fresh database: its own SQLite file, or on PostgreSQL its own new
 * database, dropped by `close`. Pass `databaseUrl` (from `createTestDatabase`) to start several
 * servers on one PostgreSQL database; that one is then the caller's to drop.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: Pick<BuildOptions, 'now' | 'hasher'> = {},
): Promise<TestServer> {
  const owned = TEST_DATABASE_URL && overrides.databaseUrl === undefined ? await createTestDatabase() : undefined;
  const settings = testSettings(owned ? { ...overrides, databaseUrl: owned.url } : overrides);
  const printed: string[] = [];
  let app: FastifyInstance;
  try {
    app = await buildServer(settings, { ...options, print: (line) => printed.push(line) });
  } catch (error) {
    await owned?.drop();
    throw error;
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  const api: TestServer['api'] = async (endpoint, options = {}) => {
    const headers: Record<string, string> = { accept: 'json/application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = options.token;
    const method = options.method ?? (options.form || options.raw ? 'POST' : 'GET');
    let body: string | undefined;
    if (options.raw) {
      headers['content-type'] = options.raw.type;
      body = options.raw.body;
    } else if (method === 'POST') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form ?? {}).toString();
    }
    return read(await fetch(`${url}/api/v1/${endpoint}`, { method, headers, body, redirect: 'manual' }));
  };

  return {
    app,
    url,
    settings,
    printed,
    api,
    get: async (p, headers = {}) => read(await fetch(url + p, { headers, redirect: 'manual' })),
    postForm: async (p, form) =>
      read(
        await fetch(url + p, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
          redirect: 'manual',
        }),
      ),
    outbox: async (to) => (await fetch(`${url}/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`)).json(),
    close: async () => {
      await app.close();
      await owned?.drop();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;
/** A fresh address per call, so tests sharing a server never collide. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}.${process.pid}.${counter}.${Date.now()}@example.com`;
}

/** The path and query of the last link in the newest mail to an address. */
export async function lastLink(server: TestServer, email: string): Promise<string> {
  const mails = await server.outbox(email);
  if (mails.length === 0) throw new Error(`no mail to ${email}`);
  const link = new URL(mails[mails.length - 1].links[0]);
  return link.pathname + link.search;
}

/** Registers, follows the verification link and logs in; answers the token and the user's id. */
export async function verifiedAccount(
  server: TestServer,
  password = 'secret-1',
): Promise<{ email: string; token: string; id: string }> {
  const email = uniqueEmail();
  const registered = await server.api('auth/register', { form: { email, password } });
  if (registered.status !== 200) throw new Error(`register failed: ${registered.text}`);
  const verified = await server.get(await lastLink(server, email));
  if (verified.status !== 200) throw new Error(`verification failed: ${verified.text}`);
  const login = await server.api('auth/login', { form: { email, password, fcm_token: '12345678' } });
  if (login.status !== 200 || !login.body.token) throw new Error(`login failed: ${login.text}`);
  return { email, token: login.body.token, id: login.body.user._id };
}

export async function guest(server: TestServer): Promise<{ token: string; id: string }> {
  const answer = await server.api('auth/guest-login', { method: 'POST' });
  return { token: answer.body.token, id: answer.body.user._id };
}
