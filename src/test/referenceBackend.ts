/**
 * The reference backend in a child process on 127.0.0.1, with a temporary data directory, for
 * app tests that go through its real routes. It is started with `tsx` rather than imported:
 * Jest cannot load the server's ES-module dependencies. Node's types stay out of the app's type
 * world, so the few calls used here are typed by hand (as in loopbackServer.ts).
 */
import axios from 'axios';

type Child = {
  stdout: { setEncoding(encoding: 'utf8'): void; on(event: 'data', listener: (chunk: string) => void): void };
  stderr: { setEncoding(encoding: 'utf8'): void; on(event: 'data', listener: (chunk: string) => void): void };
  on(event: 'exit', listener: (code: number | null) => void): void;
  kill(signal?: string): boolean;
  exitCode: number | null;
};

declare const __dirname: string;

/* eslint-disable @typescript-eslint/no-require-imports */
const { spawn } = require('node:child_process') as {
  spawn(command: string, args: string[], options: { cwd: string; env: Record<string, string | undefined> }): Child;
};
const fs = require('node:fs') as {
  mkdtempSync(prefix: string): string;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
};
const os = require('node:os') as { tmpdir(): string };
const path = require('node:path') as { join(...parts: string[]): string; resolve(...parts: string[]): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..', '..');
/** A small catalogue: quick to seed, and the same on every machine. */
const FIXTURE_MEDIA = path.join(ROOT, 'server', 'test', 'fixtures', 'media');
const READY = /Nuvel is running at (http:\/\/\S+?)\/?\s/;
const START_TIMEOUT_MS = 30_000;

export type ReferenceBackend = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The API base the app is built against: origin + "/api/v1/". */
  baseURL: string;
  /** Everything the server printed so far (mails of the development outbox among them). */
  output: string[];
  /** Follows the link of the newest verification mail to `email`, as its owner would. */
  verifyEmail(email: string): Promise<void>;
  /** Ends the server and deletes its data; the port then refuses connections. */
  stop(): Promise<void>;
};

export async function startReferenceBackend(env: Record<string, string> = {}): Promise<ReferenceBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-app-test-'));
  // tsx itself, not through npx, so that the stop signal reaches the server.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      NUVEL_DATA_DIR: dataDir,
      NUVEL_MEDIA_DIR: FIXTURE_MEDIA,
      NUVEL_MANIFEST: path.join(FIXTURE_MEDIA, 'manifest.json'),
      NUVEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      NUVEL_DEV_IDENTITY: '1',
      NUVEL_LOG_LEVEL: 'silent',
      // A test file logs in more often in a minute than a person would.
      NUVEL_AUTH_LIMIT_PER_ADDRESS: '100000',
      ...env,
    },
  });
  const output: string[] = [];
  const exited = new Promise<void>((done) => child.on('exit', () => done()));

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The reference backend did not start:\n${output.join('')}`)),
      START_TIMEOUT_MS,
    );
    const watch = (chunk: string) => {
      output.push(chunk);
      const ready = READY.exec(output.join(''));
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The reference backend exited before it was ready:\n${output.join('')}`));
    });
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  let stopped: Promise<void> | null = null;
  return {
    origin,
    baseURL: `${origin}/api/v1/`,
    output,
    async verifyEmail(email) {
      const outbox = await getFrom(`${origin}/dev/outbox?to=${encodeURIComponent(email)}`);
      const mails = (Array.isArray(outbox.body) ? outbox.body : []) as { links?: string[] }[];
      const link = mails[mails.length - 1]?.links?.[0];
      if (!link) throw new Error(`No verification mail to ${email}`);
      const opened = await getFrom(link);
      if (opened.status !== 200) throw new Error(`The verification link for ${email} gave status ${opened.status}`);
    },
    stop() {
      stopped ??= (async () => {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
        fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

type Reply = { status: number; body: unknown };

/**
 * A form POST over Node's own HTTP, for what tests ask the backend directly (the development
 * issuer, the outbox): Jest replaces the global fetch with React Native's.
 */
export async function postForm(
  url: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const answer = await axios.post<unknown>(url, new URLSearchParams(form).toString(), {
    adapter: 'http',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', ...headers },
    validateStatus: () => true,
  });
  return { status: answer.status, body: answer.data };
}

export async function getFrom(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  const answer = await axios.get<unknown>(url, { adapter: 'http', headers, validateStatus: () => true });
  return { status: answer.status, body: answer.data };
}
