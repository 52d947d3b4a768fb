import { isIP } from 'node:net';
import path from 'node:path';

/** Everything the server can be told from outside. Built from the environment by `loadSettings`. */
export interface Settings {
  host: string;
  port: number;
  /** The address people reach this server at; media addresses start with it. Unset: derived from the listening address. */
  publicUrl?: string;
  dataDir: string;
  databasePath: string;
  /** postgres:// or postgresql:// address of a PostgreSQL database; unset means the SQLite file `databasePath`. */
  databaseUrl?: string;
  /** Connections the server keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  mediaDir: string;
  manifestPath: string;
  webDir: string;
  /** smtp:// or smtps:// address of the mail relay; unset means the development outbox. */
  smtpUrl?: string;
  mailFrom: string;
  tokenLifetimeSeconds: number;
  /** Firebase project whose ID tokens social sign-in accepts; unset turns social sign-in off. */
  firebaseProjectId?: string;
  firebaseJwksUrl: string;
  devIdentity: boolean;
  /** Lets the development outbox and identity run on a non-loopback address (a trusted test network). */
  allowDevOnNetwork: boolean;
  production: boolean;
  /** Every answer of a route that declares its record is checked against it (the test servers). */
  checkAnswers: boolean;
  /** Attempts per minute from one address on login, register, reset and resend. */
  authLimitPerAddress: number;
  /** Wrong passwords per 15 minutes for one e-mail address from one network address; past it the account is slowed down. */
  authLimitPerAccount: number;
  /** Guest accounts one address may create per minute. */
  guestLimitPerAddress: number;
  /** Days after which a guest account nobody uses is removed. */
  guestRetentionDays: number;
  /** Longest a client may take to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Longest a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Longest a new connection may stay silent before its first request. */
  idleTimeoutMs: number;
  /** Longest an answer waits on a client that takes none of its bytes. */
  sendTimeoutMs: number;
  /** Longest an attempt on an account past its wrong-password limit is held; lower only for tests. */
  loginSlowdownMaxMs: number;
  /** Password hashes computed at once; the rest wait, so file serving keeps its threads. */
  hashConcurrency: number;
  /** scrypt cost as a power of two; lower only for tests. */
  scryptLogN: number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** The proxies whose X-Forwarded-For is believed (a hop count or their addresses); unset: the socket's address. */
  trustProxy?: number | string[];
  /** Where the media are served from, ending in "/"; unset: this server's /media/. */
  cdnUrl?: string;
  /** Longest a shutdown waits for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: number;
}

export class SettingsError extends Error {}

const repoRoot = path.resolve(__dirname, '..', '..');

const GOOGLE_SECURETOKEN_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Project id the development identity issues tokens for when no real Firebase project is configured. */
export const LOCAL_FIREBASE_PROJECT = 'nuvel-local';

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'off', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, got "${env[name]}"`);
}

function url(env: Env, name: string, schemes: string[]): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(`${name} is not a valid address`);
  }
  if (!schemes.includes(parsed.protocol)) {
    throw new SettingsError(`${name} must start with ${schemes.map((s) => s + '//').join(' or ')}`);
  }
  return raw;
}

// proxy-addr's names for address ranges, accepted as they are.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** A hop count or a comma-separated list of proxy addresses and ranges; never "everyone". */
function trustProxy(env: Env): number | string[] | undefined {
  const raw = env.NUVEL_TRUST_PROXY?.trim();
  if (raw === undefined || raw === '') return undefined;
  // Trusting every sender lets any client write its own address into X-Forwarded-For and so step
  // around every per-address limit; name the proxies (or count them) instead.
  if (/^(true|on|yes|all|\*)$/i.test(raw) || /^(0\.0\.0\.0|::)\/0$/.test(raw)) {
    throw new SettingsError(
      'NUVEL_TRUST_PROXY cannot trust every address (any client could then pick its own address): give the number of proxies in front of the server or their addresses',
    );
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10)
      throw new SettingsError(`NUVEL_TRUST_PROXY must be between 1 and 10 proxies, got ${hops}`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (PROXY_RANGES.includes(entry)) continue;
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new SettingsError(
        `NUVEL_TRUST_PROXY must be a number of proxies or a comma-separated list of addresses and ranges (10.0.0.0/8), got "${entry}"`,
      );
    }
  }
  return entries;
}

/** An absolute http(s) address for the media, ending in "/"; https in production except on loopback. */
function cdnUrl(env: Env, production: boolean): string | undefined {
  const raw = url(env, 'NUVEL_CDN_URL', ['http:', 'https:']);
  if (raw === undefined) return undefined;
  const parsed = new URL(raw);
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    throw new SettingsError('NUVEL_CDN_URL cannot carry a query, a fragment or credentials');
  }
  if (production && parsed.protocol !== 'https:' && !isLoopback(parsed.hostname)) {
    throw new SettingsError('NUVEL_CDN_URL must start with https:// when NODE_ENV is production');
  }
  return parsed.href.endsWith('/') ? parsed.href : `${parsed.href}/`;
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const host = env.HOST || '127.0.0.1';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(env.NUVEL_DATA_DIR || path.join(repoRoot, 'server', 'data'));
  const devIdentity = flag(env, 'NUVEL_DEV_IDENTITY', !production);
  const smtpUrl = url(env, 'NUVEL_SMTP_URL', ['smtp:', 'smtps:']);
  const publicUrl = url(env, 'NUVEL_PUBLIC_URL', ['http:', 'https:'])?.replace(/\/+$/, '');
  const logLevel = (env.NUVEL_LOG_LEVEL || 'info') as Settings['logLevel'];
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new SettingsError('NUVEL_LOG_LEVEL must be one of silent, error, warn, info, debug');
  }

  const settings: Settings = {
    host,
    port,
    publicUrl: publicUrl ?? (port === 0 ? undefined : `http://${host.includes(':') ? `[${host}]` : host}:${port}`),
    dataDir,
    databasePath: path.resolve(env.NUVEL_DATABASE || path.join(dataDir, 'nuvel.sqlite')),
    databaseUrl: url(env, 'NUVEL_DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolSize: integer(env, 'NUVEL_DATABASE_POOL_SIZE', 10, 1, 1000),
    mediaDir: path.resolve(env.NUVEL_MEDIA_DIR || path.join(repoRoot, 'server', 'media')),
    manifestPath: path.resolve(env.NUVEL_MANIFEST || path.join(repoRoot, 'server', 'media', 'manifest.json')),
    webDir: path.resolve(env.NUVEL_WEB_DIR || path.join(repoRoot, 'dist')),
    smtpUrl,
    mailFrom: env.NUVEL_MAIL_FROM || 'Nuvel <no-reply@nuvel.local>',
    tokenLifetimeSeconds: integer(env, 'NUVEL_TOKEN_LIFETIME', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    firebaseProjectId: env.NUVEL_FIREBASE_PROJECT_ID || (devIdentity ? LOCAL_FIREBASE_PROJECT : undefined),
    firebaseJwksUrl: url(env, 'NUVEL_FIREBASE_JWKS_URL', ['https:']) ?? GOOGLE_SECURETOKEN_JWKS,
    devIdentity,
    allowDevOnNetwork: flag(env, 'NUVEL_ALLOW_DEV_ON_NETWORK', false),
    production,
    checkAnswers: flag(env, 'NUVEL_CHECK_ANSWERS', false),
    authLimitPerAddress: integer(env, 'NUVEL_AUTH_LIMIT_PER_ADDRESS', 30, 1, 100000),
    authLimitPerAccount: integer(env, 'NUVEL_AUTH_LIMIT_PER_ACCOUNT', 10, 1, 100000),
    guestLimitPerAddress: integer(env, 'NUVEL_GUEST_LIMIT_PER_ADDRESS', 10, 1, 100000),
    guestRetentionDays: integer(env, 'NUVEL_GUEST_RETENTION_DAYS', 30, 1, 3650),
    requestTimeoutMs: integer(env, 'NUVEL_REQUEST_TIMEOUT', 30, 1, 3600) * 1000,
    headersTimeoutMs: integer(env, 'NUVEL_HEADERS_TIMEOUT', 10, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'NUVEL_KEEP_ALIVE_TIMEOUT', 5, 1, 3600) * 1000,
    idleTimeoutMs: integer(env, 'NUVEL_IDLE_TIMEOUT', 10, 1, 3600) * 1000,
    sendTimeoutMs: integer(env, 'NUVEL_SEND_TIMEOUT', 60, 1, 3600) * 1000,
    loginSlowdownMaxMs: 5_000,
    hashConcurrency: integer(env, 'NUVEL_HASH_CONCURRENCY', 2, 1, 64),
    scryptLogN: 17,
    logLevel,
    trustProxy: trustProxy(env),
    cdnUrl: cdnUrl(env, production),
    shutdownTimeoutMs: integer(env, 'NUVEL_SHUTDOWN_TIMEOUT', 10, 1, 3600) * 1000,
  };
  checkSettings(settings);
  return settings;
}

/** Combinations that must never run, whoever built the settings. */
export function checkSettings(settings: Settings): void {
  if (settings.production && settings.devIdentity) {
    throw new SettingsError('NUVEL_DEV_IDENTITY cannot be on when NODE_ENV is production');
  }
  if (settings.production && !settings.smtpUrl) {
    // The development outbox prints sign-in links to the console; that must not happen for real accounts.
    throw new SettingsError('NUVEL_SMTP_URL is required when NODE_ENV is production');
  }
  const exposed = developmentServices(settings);
  if (exposed.length > 0 && !isLoopback(settings.host) && !settings.allowDevOnNetwork) {
    throw new SettingsError(
      `HOST=${settings.host} would open ${exposed.join(' and ')} to the network: listen on 127.0.0.1, ` +
        'set NUVEL_SMTP_URL and NUVEL_DEV_IDENTITY=off, or set NUVEL_ALLOW_DEV_ON_NETWORK=on on a trusted network',
    );
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError('NUVEL_HEADERS_TIMEOUT cannot be longer than NUVEL_REQUEST_TIMEOUT');
  }
  if (settings.scryptLogN < 10 || settings.scryptLogN > 20) {
    throw new SettingsError('scrypt cost must be between 2^10 and 2^20');
  }
}

/** True for addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

/** The development services these settings turn on, each of which hands out sign-ins to whoever can reach it. */
export function developmentServices(settings: Settings): string[] {
  const services: string[] = [];
  if (!settings.smtpUrl) services.push('the development outbox (every verification and reset link at /dev/outbox)');
  if (settings.devIdentity) services.push('the development ID token issuer (a Google sign-in for any account)');
  return services;
}
