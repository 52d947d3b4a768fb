// The music list with a thousand tracks for a signed-in user with favourites, served three ways side
// by side: one instance on SQLite (today's single machine), one instance on PostgreSQL, and two
// instances on the same PostgreSQL behind a small round-robin forwarder. Servers run in child
// processes so the load generator does not share their event loop; figures are ratios to SQLite.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import readline from 'node:readline';

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (
  options: { url: string; connections: number; duration: number; headers: Record<string, string> },
  done: (error: Error | null, result: LoadResult) => void,
) => unknown;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const TRACKS = 1000;
const LIKED = 150;
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const MUSIC_PATH = '/api/v1/client/all-music?page=1&limit=1000';

function benchManifest() {
  const music = Array.from({ length: TRACKS }, (_, i) => ({
    id: `bench-mu${i}`,
    title: i % 10 === 0 ? `[New] Generated Track ${i}` : `Generated Track ${i}`,
    categories: [['Calm', 'Sleep', 'Focus'][i % 3], 'Night'],
    genres: [['Ambient', 'Piano', 'Nature'][i % 3]],
    featured: i < 9,
    file: `music/track_${i}.flac`,
    thumbnail: `thumbs/track_${i % 40}.jpg`,
    duration: 60 + (i % 240),
  }));
  return {
    quotes: ['Breathe in calm, breathe out the day.'],
    music,
    sounds: [{ id: 'bench-so1', title: 'Rain', icon: 'icons/rain.svg', file: 'sounds/rain.flac', duration: 20 }],
    stories: [],
    tales: [],
    journeys: [],
  };
}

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

interface Instance {
  child: ChildProcess;
  port: number;
}

async function startInstance(dir: string, databaseUrl: string): Promise<Instance> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dir, databaseUrl], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { child, port: (JSON.parse(line) as { port: number }).port };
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

/** Round-robin HTTP forwarder over kept-alive connections, as a load balancer in front of instances. */
function startForwarder(ports: number[]): Promise<http.Server> {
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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function load(url: string, token: string, duration = DURATION_SECONDS): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, headers: { authorization: token } }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function measure(base: string, token: string, name: string): Promise<LoadResult> {
  await load(base + MUSIC_PATH, token, 2); // warm-up: first compilation, caches
  const result = await load(base + MUSIC_PATH, token);
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result;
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
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(benchManifest()));
  const running: Instance[] = [];
  let forwarder: http.Server | undefined;
  try {
    const sqlite = await startInstance(dir, '');
    running.push(sqlite);
    const sqliteBase = `http://127.0.0.1:${sqlite.port}`;
    const sqliteFigures = await measure(sqliteBase, await signedInUserWithLikes(sqliteBase), 'SQLite');
    sqlite.child.kill();

    const databaseUrl = await freshPostgresDatabase(serverUrl);
    const first = await startInstance(dir, databaseUrl);
    running.push(first);
    const firstBase = `http://127.0.0.1:${first.port}`;
    const token = await signedInUserWithLikes(firstBase);
    const onePg = await measure(firstBase, token, 'PostgreSQL, one instance');

    const second = await startInstance(dir, databaseUrl);
    running.push(second);
    forwarder = await startForwarder([first.port, second.port]);
    const { port } = forwarder.address() as { port: number };
    const twoPg = await measure(`http://127.0.0.1:${port}`, token, 'PostgreSQL, two instances');

    const row = (name: string, result: LoadResult) =>
      console.log(
        `server all-music (1000 tracks, 150 liked) ${name}: ${result.requests.average.toFixed(0)} req/s ` +
          `(${(result.requests.average / sqliteFigures.requests.average).toFixed(2)} x SQLite), ` +
          `p99 ${result.latency.p99} ms (${(result.latency.p99 / sqliteFigures.latency.p99).toFixed(2)} x SQLite)`,
      );
    row('SQLite, one instance', sqliteFigures);
    row('PostgreSQL, one instance', onePg);
    row('PostgreSQL, two instances behind a round-robin forwarder', twoPg);
    console.log(
      `(${CONNECTIONS} connections, ${DURATION_SECONDS} s each, on ${os.cpus().length} cores shared with the load generator)`,
    );
  } finally {
    forwarder?.close();
    for (const instance of running) instance.child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fail = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
if (process.argv[2] === '--serve') {
  serve(process.argv[3], process.argv[4] ?? '').catch(fail);
} else if (process.env.NUVEL_TEST_DATABASE_URL) {
  main(process.env.NUVEL_TEST_DATABASE_URL).catch(fail);
} else {
  // Runs itself again inside a throw-away PostgreSQL cluster, removed when it ends.
  const run = spawn('bash', ['scripts/postgres-test.sh', process.execPath, ...process.execArgv, __filename], {
    stdio: 'inherit',
  });
  run.on('exit', (code) => process.exit(code ?? 1));
}
