// Media latency while log-ins hash passwords: the server in a child process with the sample
// catalogue, a thumbnail fetched again and again, first idle and then while bursts of wrong
// log-ins run, side by side with hashing left unbounded.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { dryRun } from './support/dryRun.ts';

const BURST = 30;
// Few samples while busy: with hashing unbounded each one waits seconds.
const IDLE_SAMPLES = 200;
/**
 * An upper bound: the 15 s budget in `measure` can end the busy phase sooner, and `row` prints how
 * many fetches were really timed.
 */
const BUSY_SAMPLES = 40;
const MEDIA_PATH = '/media/thumbs/music/deep_calm.jpg';

/**
 * The child's side of the benchmark. Its one line on stdout is the port as JSON, printed after
 * `listen` has resolved, so the parent cannot fetch too early. The parent parses the first line it
 * reads, so nothing else may be printed before it.
 */
async function serve(dir: string, hashConcurrency: string): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const { loadSettings } = await import('../server/src/settings');
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dir,
    NUVEL_WEB_DIR: path.join(dir, 'no-web'),
    NUVEL_LOG_LEVEL: 'silent',
    NUVEL_AUTH_LIMIT_PER_ADDRESS: '100000',
    NUVEL_AUTH_LIMIT_PER_ACCOUNT: '100000',
    NUVEL_HASH_CONCURRENCY: hashConcurrency,
  });
  const app = await buildServer(settings, { print: () => undefined });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
}

/**
 * Picks a measured value by index, without interpolating: for 200 values and p = 0.9 the index is
 * 180, the 181st smallest. `values` must not be empty, or the result is undefined and the callers'
 * arithmetic on it fails.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/**
 * Fetches the media file `samples` times, four at a time, and answers each latency in ms. Stops
 * starting new fetches after `budgetMs`: starved, a single fetch can take seconds.
 */
async function mediaLatencies(base: string, samples: number, budgetMs = 60_000): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  let next = 0;
  const worker = async () => {
    // The four workers share `next`, and no await separates the test from the increment, so each
    // sample is taken once. With `samples` = 1 the first worker takes 0 and the others stop at
    // once. A fetch already under way runs on past the budget.
    while (next++ < samples && performance.now() < until) {
      const started = performance.now();
      const response = await fetch(base + MEDIA_PATH);
      // The body is read to its end so that the time covers the whole download, not only the
      // headers.
      await response.arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return times;
}

/** Keeps `BURST` wrong log-ins in flight until `stop` resolves. */
async function loginBursts(base: string, stop: Promise<void>): Promise<number> {
  let done = false;
  void stop.then(() => (done = true));
  let count = 0;
  const one = async () => {
    while (!done) {
      await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: `nobody${count}@example.com`, password: 'wrong-password' }),
      });
      // Rises only once a log-in is answered, so the first 30 requests all carry the same address,
      // nobody0.
      count++;
    }
  };
  await Promise.all(Array.from({ length: BURST }, one));
  return count;
}

async function measure(hashConcurrency: string): Promise<{ idle: number[]; busy: number[]; logins: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-bench-'));
  // The child runs this same file with the parent's Node flags; `--serve` sends it to `serve` at
  // the bottom.
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dir, hashConcurrency], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve) =>
      readline.createInterface({ input: child.stdout! }).once('line', resolve),
    );
    const base = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
    if (dryRun) return { idle: await mediaLatencies(base, 1), busy: [], logins: 0 };
    await mediaLatencies(base, 50); // warm up
    const idle = await mediaLatencies(base, IDLE_SAMPLES);
    let finish!: () => void;
    const stop = new Promise<void>((resolve) => (finish = resolve));
    // Not awaited yet: it resolves only after `finish()`, so awaiting it here would hang.
    const logins = loginBursts(base, stop);
    // Gives the log-ins half a second to pile up before the busy samples begin.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const busy = await mediaLatencies(base, BUSY_SAMPLES, 15_000);
    finish();
    return { idle, busy, logins: await logins };
  } finally {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const row = (label: string, values: number[]) =>
    console.log(
      `${label}: median ${percentile(values, 0.5).toFixed(1)} ms, p90 ${percentile(values, 0.9).toFixed(1)} ms ` +
        `(${values.length} fetches)`,
    );
  const bounded = await measure('2');
  if (dryRun) return;
  // 64 is above the 30 log-ins in flight, so the limit is never reached.
  const unbounded = await measure('64');
  row('media idle', bounded.idle);
  row(`media during ${BURST} log-ins at once (2 hashes at a time)`, bounded.busy);
  row(`media during ${BURST} log-ins at once (hashing unbounded)`, unbounded.busy);
  // Each busy figure is divided by the idle figure of its own server: 40 ms over 5 ms prints as
  // 8.0x.
  console.log(
    `media p90 busy/idle: ${(percentile(bounded.busy, 0.9) / percentile(bounded.idle, 0.9)).toFixed(1)}x bounded, ` +
      `${(percentile(unbounded.busy, 0.9) / percentile(unbounded.idle, 0.9)).toFixed(1)}x unbounded`,
  );
}

if (process.argv[2] === '--serve') void serve(process.argv[3], process.argv[4]);
else void main();
