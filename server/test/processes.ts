import { spawn } from 'node:child_process';
import path from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { createTestDatabase, FIXTURE_MANIFEST, FIXTURE_MEDIA, onPostgres } from './helpers';

export const ROOT = path.resolve(__dirname, '..', '..');

/** The database the server process uses, as its settings and for a look afterwards: a SQLite file, or a new database on the PostgreSQL test server. */
export async function processDatabase(dir: string): Promise<{ env: Record<string, string>; open(): Promise<Db> }> {
  if (onPostgres) {
    // Left on the throw-away test server, which goes with the run.
    const { url } = await createTestDatabase();
    return { env: { NUVEL_DATABASE_URL: url }, open: () => openDatabase({ kind: 'postgres', url, poolSize: 2 }) };
  }
  const file = path.join(dir, 'nuvel.sqlite');
  return { env: { NUVEL_DATABASE: file }, open: () => openDatabase(file) };
}

/** The settings of a server process on loopback, any free port, with the fixture catalogue. */
export function processEnv(dir: string, env: Record<string, string> = {}): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dir,
    NUVEL_MEDIA_DIR: FIXTURE_MEDIA,
    NUVEL_MANIFEST: FIXTURE_MANIFEST,
    NUVEL_WEB_DIR: path.join(dir, 'no-web-build'),
    NUVEL_LOG_LEVEL: 'silent',
    ...env,
  };
}

export interface Running {
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Whether the process has ended. */
  hasExited(): boolean;
  output: () => string;
  kill(signal: NodeJS.Signals): void;
}

/**
 * The server in a process of its own, on a free port; resolves once it listens. tsx as a loader
 * (`node --import tsx`), not its command: the command relays a signal to the server's process
 * and kills it outright when that does not acknowledge within a few milliseconds.
 */
export async function startProcess(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended = false;
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /Nuvel is running at (http:\/\/[^\s]+?)\/\s/.exec(output);
      if (found) {
        child.stdout.off('data', look);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', look);
    void exited.then(() => reject(new Error(`the server stopped before it listened:\n${output}`)));
  });
  return { url, exited, hasExited: () => ended, output: () => output, kill: (signal) => child.kill(signal) };
}

export interface Cluster {
  /** A role that may do anything, on the cluster's `postgres` database. */
  url: string;
  /** Runs pg_ctl on the cluster: `stop`, `start`, `restart` and their options. */
  ctl(...args: string[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * A PostgreSQL cluster of the caller's own, started by scripts/postgres-test.sh like the shared one,
 * for a suite that stops or restarts it while the others keep theirs. Gone again after `close`, or
 * when this process ends (the script's command ends with its input).
 */
export async function ownPostgresCluster(): Promise<Cluster> {
  const hold =
    'console.log(JSON.stringify({ url: process.env.NUVEL_TEST_DATABASE_URL, ctl: process.env.NUVEL_TEST_POSTGRES_CTL }));' +
    'process.stdin.resume(); process.stdin.on("end", () => process.exit(0));';
  const child = spawn('bash', ['scripts/postgres-test.sh', process.execPath, '-e', hold], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const { url, ctl } = await new Promise<{ url: string; ctl: string }>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    void exited.then(() => reject(new Error(`the cluster did not start:\n${output}`)));
  });
  return {
    url,
    ctl: (...args) =>
      new Promise((resolve, reject) => {
        const run = spawn(ctl, args, { stdio: 'ignore' });
        run.once('error', reject);
        run.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_ctl ${args.join(' ')}: ${code}`))));
      }),
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
