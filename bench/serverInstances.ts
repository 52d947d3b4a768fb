// The music list with a thousand tracks for a signed-in user with favourites, served side by side:
// one instance on SQLite (today's single machine), one instance on PostgreSQL, and two instances on
// the same PostgreSQL, loaded by two generators (one per instance) and behind a small round-robin
// forwarder (a load balancer's stand-in). Servers, load generators and the forwarder each run in a
// process of their own, so none shares another's event loop; every case keeps 50 connections in
// all. Figures are ratios to SQLite. Everything shares this machine's cores, so a second instance
// can only gain what the generators and the database leave over.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { musicManifest } from './support/musicManifest.ts';
import { dryRun } from './support/dryRun.ts';

/** The part of autocannon's JSON result this benchmark reads. */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
}

const TRACKS = 1000;
const LIKED = 150;
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const MUSIC_PATH = '/api/v1/client/all-music?page=1&limit=1000';

/** Child process: one server instance on the given database; prints its port once listening. */
async function serve(dir: string, databaseUrl: string): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const { loadSettings } = await import('../server/src/settings');
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dir,
    NUVEL_MEDIA_DIR: path.join(dir, 'media'),
    NUVEL_MANIFEST: path.join(dir, 'manifest.json'),
    NUVEL_WEB_DIR: path.join(dir, 'no-web'),
    NUVEL_LOG_LEVEL: 'silent',
    NUVEL_AUTH_LIMIT_PER_ADDRESS: '100000',
    NUVEL_AUTH_LIMIT_PER_ACCOUNT: '100000',
    ...(databaseUrl && { NUVEL_DATABASE_URL: databaseUrl }),
  });
  const app = await buildServer(settings, { print: () => undefined });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  console.log(JSON.stringify({ port }));
}

/** Child process: a round-robin HTTP forwarder over kept-alive connections to the given ports. */
function forward(ports: number[]): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let next = 0;
  const server = http.createServer((request, response) => {
    const port = ports[next++ % ports.length];
    const upstream = http.request(
      { host: '127.0.0.1', port, method: request.method, path: request.url, headers: request.headers, agent },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  server.listen(0, '127.0.0.1', () =>
    console.log(JSON.stringify({ port: (server.address() as { port: number }).port })),
  );
}

interface Child {
  child: ChildProcess;
  port: number;
}

/** Starts this file again in a process of its own in the given role; resolves with the port it prints. */
async function startChild(args: string[]): Promise<Child> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench ${args[0]} exited with ${code}`)));
  });
  return { child, port: (JSON.parse(line) as { port: number }).port };
}

/** One autocannon process against one address. */
function generator(url: string, token: string, connections: number, duration: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const run = spawn(
      path.join('node_modules', '.bin', 'autocannon'),
      ['-j', '-c', String(connections), '-d', String(duration), '-H', `authorization=${token}`, url],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    run.once('exit', (code) => {
      if (code !== 0) reject(new Error(`autocannon exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop()!) as LoadResult);
    });
  });
}

/**
 * The connections spread evenly over the addresses, one generator each, all at once after a short
 * warm-up: requests per second add up, and the p99 is the worst generator's.
 */
async function load(bases: string[], token: string, name: string): Promise<LoadResult> {
  const urls = bases.map((base) => base + MUSIC_PATH);
  const per = Math.floor(CONNECTIONS / urls.length);
  await Promise.all(urls.map((url) => generator(url, token, per, 2)));
  const results = await Promise.all(urls.map((url) => generator(url, token, per, DURATION_SECONDS)));
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const non2xx = results.reduce((sum, r) => sum + r.non2xx, 0);
  if (errors > 0 || non2xx > 0) throw new Error(`${name}: ${errors} errors, ${non2xx} non-2xx answers`);
  return {
    requests: { average: results.reduce((sum, r) => sum + r.requests.average, 0) },
    latency: { p99: Math.max(...results.map((r) => r.latency.p99)) },
    errors,
    non2xx,
  };
}

/** A guest with every seventh track liked, made through the first instance. */
async function signedInUserWithLikes(base: string): Promise<string> {
  const guest = await fetch(`${base}/api/v1/auth/guest-login`, { method: 'POST' });
  const token = ((await guest.json()) as { token: string }).token;
  const list = await fetch(base + MUSIC_PATH, { headers: { authorization: token } });
  const tracks = ((await list.json()) as { data: { music: { _id: string }[] } }).data.music;
  if (tracks.length !== TRACKS) throw new Error(`expected ${TRACKS} tracks, got ${tracks.length}`);
  for (const track of tracks.filter((_, i) => i % Math.floor(TRACKS / LIKED) === 0).slice(0, LIKED)) {
    const liked = await fetch(`${base}/api/v1/client/like`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `_id=${track._id}&schema_ref=MusicSchema`,
    });
    if (!liked.ok) throw new Error(`like answered ${liked.status}`);
  }
  return token;
}

/** A fresh database on the throw-away PostgreSQL server for this run. */
async function freshPostgresDatabase(serverUrl: string): Promise<string> {
  const { Client } = await import('pg');
  const name = `bench_${process.pid}`;
  const client = new Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name}`);
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(serverUrl: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-bench-'));
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(musicManifest(TRACKS)));
  const running: Child[] = [];
  const start = async (args: string[]) => {
    const started = await startChild(args);
    running.push(started);
    return `http://127.0.0.1:${started.port}`;
  };
  try {
    const sqlite = await start(['--serve', dir, '']);
    const sqliteToken = await signedInUserWithLikes(sqlite);
    // A dry run stops once the SQLite instance answers, before any load or PostgreSQL.
    if (dryRun) return;
    const sqliteFigures = await load([sqlite], sqliteToken, 'SQLite');
    running.pop()!.child.kill();

    const databaseUrl = await freshPostgresDatabase(serverUrl);
    const first = await start(['--serve', dir, databaseUrl]);
    const token = await signedInUserWithLikes(first);
    const onePg = await load([first], token, 'PostgreSQL, one instance');
    const second = await start(['--serve', dir, databaseUrl]);
    const twoGenerators = await load([first, second], token, 'PostgreSQL, two instances');
    const ports = running.map((r) => r.port);
    const forwarder = await start(['--forward', ...ports.map(String)]);
    const forwarded = await load([forwarder], token, 'PostgreSQL, two instances behind the forwarder');

    const row = (name: string, result: LoadResult) =>
      console.log(
        `server all-music (1000 tracks, 150 liked) ${name}: ${result.requests.average.toFixed(0)} req/s ` +
          `(${(result.requests.average / sqliteFigures.requests.average).toFixed(2)} x SQLite), ` +
          `p99 ${result.latency.p99} ms (${(result.latency.p99 / sqliteFigures.latency.p99).toFixed(2)} x SQLite)`,
      );
    row('SQLite, one instance', sqliteFigures);
    row('PostgreSQL, one instance', onePg);
    row('PostgreSQL, two instances, a generator each', twoGenerators);
    row('PostgreSQL, two instances behind a round-robin forwarder', forwarded);
    console.log(
      `(${CONNECTIONS} connections in all, ${DURATION_SECONDS} s each, ${os.cpus().length} cores shared by servers, database and generators)`,
    );
  } finally {
    for (const { child } of running) child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fail = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
if (process.argv[2] === '--serve') {
  serve(process.argv[3], process.argv[4] ?? '').catch(fail);
} else if (process.argv[2] === '--forward') {
  forward(process.argv.slice(3).map(Number));
} else if (process.env.NUVEL_TEST_DATABASE_URL || dryRun) {
  main(process.env.NUVEL_TEST_DATABASE_URL ?? '').catch(fail);
} else {
  // Runs itself again inside a throw-away PostgreSQL cluster, which is removed when it ends.
  const run = spawn('bash', ['scripts/postgres-test.sh', process.execPath, ...process.execArgv, __filename], {
    stdio: 'inherit',
  });
  run.on('exit', (code) => process.exit(code ?? 1));
}
