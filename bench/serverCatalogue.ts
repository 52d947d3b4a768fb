// The music list with a thousand tracks, for a signed-in user with favourites, against a route that
// sends the very same bytes precomputed: how much of the answer's cost is ours, not the framework's.
// The server runs in a child process so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import readline from 'node:readline';
import { musicManifest } from './support/musicManifest.ts';
import { dryRun } from './support/dryRun.ts';

/** The part of autocannon's result this benchmark reads (the package ships no types). */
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
/**
 * The cast is unchecked: the type above is written by hand and must be kept in step with the
 * options and results used here.
 */
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const TRACKS = 1000;
const LIKED = 150;
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const LOGIN_ROUNDS = 9;
const MUSIC_PATH = '/api/v1/client/all-music?page=1&limit=1000';
const BASELINE_PATH = '/bench/baseline';

/** Child process: seed the bench database, sign a user in with favourites, serve. */
async function serve(dir: string): Promise<void> {
  // Imported here rather than at the top, so the parent process, which only generates load, does
  // not load the server.
  const { buildServer } = await import('../server/src/app');
  const { loadSettings } = await import('../server/src/settings');
  const manifestPath = path.join(dir, 'manifest.json');
  fs.writeFileSync(manifestPath, JSON.stringify(musicManifest(TRACKS)));
  // Both auth limits lie far above the 20 or so log-ins and registrations that one run makes from
  // a single address.
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dir,
    NUVEL_MEDIA_DIR: path.join(dir, 'media'),
    NUVEL_MANIFEST: manifestPath,
    NUVEL_WEB_DIR: path.join(dir, 'no-web'),
    NUVEL_LOG_LEVEL: 'silent',
    NUVEL_AUTH_LIMIT_PER_ADDRESS: '100000',
    NUVEL_AUTH_LIMIT_PER_ACCOUNT: '100000',
  });
  const app = await buildServer(settings, { print: () => undefined });
  // The handler reads this variable at request time, so the bytes assigned further down are what
  // it sends. The route itself has to be added before listen, as Fastify takes no new routes
  // afterwards.
  let baseline: Buffer = Buffer.alloc(0);
  app.get(BASELINE_PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(baseline));
  await app.listen({ host: '127.0.0.1', port: 0 });

  const guest = await app.inject({ method: 'POST', url: '/api/v1/auth/guest-login' });
  const token = guest.json().token as string;
  const list = await app.inject({ url: MUSIC_PATH, headers: { authorization: token } });
  const tracks = list.json().data.music as { _id: string }[];
  // The step is floor(1000 / 150) = 6, which picks indices 0, 6, 12 and so on, 167 tracks in all;
  // slice keeps the first 150, so the last liked index is 894.
  for (const track of tracks.filter((_, i) => i % Math.floor(TRACKS / LIKED) === 0).slice(0, LIKED)) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/client/like',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `_id=${track._id}&schema_ref=MusicSchema`,
    });
  }
  // Fetched again after the likes and with the same token, so the copy carries this user's
  // favourites; the list read earlier would differ from what the real route now answers.
  baseline = Buffer.from((await app.inject({ url: MUSIC_PATH, headers: { authorization: token } })).rawPayload);
  const { port } = app.server.address() as { port: number };
  // This line is also the ready signal. The parent parses the first line on stdout, so nothing may
  // be printed before it, and it comes after the baseline is filled.
  console.log(JSON.stringify({ port, token, bytes: baseline.length }));
}

/**
 * Rejects only when autocannon itself reports an error; failed requests and non-2xx answers are
 * counted in the result, which main checks.
 */
function run(url: string, token: string): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers: { authorization: token } },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Log-in with an unknown address and with a wrong password, alternated, one at a time. */
async function loginTimes(base: string): Promise<{ unknown: number; wrong: number }> {
  const form = (email: string, password: string) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }),
  });
  const known = `bench.${Date.now()}@example.com`;
  // Registered first, so that the second case below meets an existing account and fails on the
  // password alone.
  await fetch(`${base}/api/v1/auth/register`, form(known, 'bench-secret'));
  const unknown: number[] = [];
  const wrong: number[] = [];
  for (let i = 0; i < LOGIN_ROUNDS; i++) {
    // Each round times one log-in of either sort, so a drift in the server's speed reaches both
    // lists. After nine rounds the median is the fifth value of each.
    for (const [email, times] of [
      [`nobody.${i}@example.com`, unknown],
      [known, wrong],
    ] as const) {
      const started = performance.now();
      const answer = await fetch(`${base}/api/v1/auth/login`, form(email, `wrong-${i}`));
      // The body is read before the clock stops, so the time covers the whole answer and not just
      // its headers.
      await answer.text();
      times.push(performance.now() - started);
    }
  }
  return { unknown: median(unknown), wrong: median(wrong) };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-bench-'));
  // execArgv is passed on so that the child runs under the same Node flags as this process. Its
  // stdout is piped for the ready line, while its errors go straight to the terminal.
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve);
      // Turns a child that dies during start-up into an error instead of an endless wait. Once the
      // line has arrived the promise is settled, so the exit caused by the kill below has no
      // effect.
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const { port, token, bytes } = JSON.parse(line) as { port: number; token: string; bytes: number };
    const base = `http://127.0.0.1:${port}`;

    const [real, copy] = await Promise.all(
      [MUSIC_PATH, BASELINE_PATH].map((p) =>
        fetch(base + p, { headers: { authorization: token } }).then((r) => r.text()),
      ),
    );
    // The ratio means something only if both routes send the same content, so a difference stops
    // the run before any load.
    if (real !== copy) throw new Error('the baseline does not send the same bytes as all-music');
    const parsed = JSON.parse(real);
    if (parsed.data.music.length !== TRACKS) throw new Error(`expected ${TRACKS} tracks`);
    // By now a dry run has covered start-up, seeding, the likes and the comparison; the finally
    // block still cleans up.
    if (dryRun) return;

    // A short warm-up of each so neither run pays for the first compilation.
    for (const p of [MUSIC_PATH, BASELINE_PATH]) {
      // The outcome of the warm-up is dropped; errors count only in the measured runs.
      await new Promise((done) =>
        autocannon({ url: base + p, connections: 10, duration: 2, headers: { authorization: token } }, () =>
          done(null),
        ),
      );
    }
    // One after the other, so that the two loads do not compete for the same server.
    const music = await run(base + MUSIC_PATH, token);
    const baseline = await run(base + BASELINE_PATH, token);
    for (const [name, result] of [
      ['all-music', music],
      ['baseline', baseline],
    ] as const) {
      if (result.errors > 0 || result.non2xx > 0) {
        // A refused request can be answered faster than a real one and would distort the rate, so
        // a single failure voids the run.
        throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
      }
    }

    // Waits until the load runs are over, so the log-ins have the server to themselves.
    const login = await loginTimes(base);

    console.log(`server catalogue answer size: ${(bytes / 1024).toFixed(1)} KiB`);
    console.log(`server all-music (1000 tracks) rps: ${music.requests.average.toFixed(0)} req/s`);
    console.log(`server all-music (1000 tracks) p99: ${music.latency.p99} ms`);
    console.log(`server precomputed baseline rps: ${baseline.requests.average.toFixed(0)} req/s`);
    console.log(`server precomputed baseline p99: ${baseline.latency.p99} ms`);
    // 1500 req/s against 3000 would print 0.50; the nearer to 1, the less building the answer
    // costs on top of sending it.
    console.log(
      `server all-music / baseline rps ratio: ${(music.requests.average / baseline.requests.average).toFixed(2)} x`,
    );
    console.log(`server login unknown address median: ${login.unknown.toFixed(0)} ms`);
    console.log(`server login wrong password median: ${login.wrong.toFixed(0)} ms`);
    // Near 1 means both refusals take about equally long, whether or not the address has an
    // account.
    console.log(`server login unknown / wrong password time ratio: ${(login.unknown / login.wrong).toFixed(2)} x`);
  } finally {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// main starts this same file with the flag and the directory as its arguments. A failure in the
// child exits with 1, which main sees as an early exit while it waits for the ready line.
if (process.argv[2] === '--serve') {
  serve(process.argv[3]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
