import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { createRemoteJWKSet } from 'jose';
import { checkSettings, type Settings } from './settings';
import { databaseTarget, openDatabase } from './db/database';
import { readManifest } from './manifest';
import { seedCatalogueOnce, type SeedReport } from './seed';
import { AccessTokenRepository } from './repositories/accessTokens';
import { CatalogueRepository } from './repositories/catalogue';
import { EmailLinkRepository } from './repositories/emailLinks';
import { FavouriteRepository } from './repositories/favourites';
import { OutboxRepository } from './repositories/outbox';
import { UserRepository } from './repositories/users';
import { AfterAnswer } from './services/afterAnswer';
import { AccountMails } from './services/accountMails';
import { Catalogue } from './services/catalogue';
import type { AppContext } from './services/context';
import { DevIdentity } from './services/devIdentity';
import { IdTokenVerifier } from './services/idTokenVerifier';
import { AttemptThrottle, LoginThrottle } from './services/loginThrottle';
import { OutboxMailer, SmtpMailer } from './services/mailer';
import { PasswordHasher } from './services/passwords';
import { installCompression } from './http/compression';
import { answer, ApiError, clientErrorHandler, installErrorHandler } from './http/errors';
import { connectionServer } from './http/connections';
import { makeAuthenticate } from './http/authenticate';
import { installSecurityHeaders, setSecurityHeaders } from './http/security';
import { parseForm } from './http/text';
import { installValidation } from './http/validation';
import { installAnswerChecks } from './http/answerChecks';
import { installHealth } from './http/health';
import { databaseRateLimitStore } from './http/rateLimitStore';
import { LimitCounters } from './repositories/limitCounters';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { sessionRoutes } from './routes/session';
import { clientRoutes } from './routes/client';
import { devRoutes } from './routes/dev';
import { mixRoutes } from './routes/mixes';
import { webRoutes } from './routes/web';

declare module 'fastify' {
  interface FastifyInstance {
    /** What seeding found, for the start-up message. */
    seedReport: SeedReport;
    /** Turns readiness off (`/readyz` answers 503) ahead of a close, so the balancer stops sending work. */
    beginShutdown(): void;
  }
}

export interface BuildOptions {
  /** Where the development outbox prints mail; the console unless told otherwise. */
  print?: (line: string) => void;
  /** Where log lines go; standard output unless told otherwise. */
  logStream?: { write(line: string): void };
  /** The clock of the attempt limits and the mail pacing; tests move it by hand. */
  now?: () => number;
  /** Checks and hashes passwords; tests pass one whose work they can watch. */
  hasher?: PasswordHasher;
}

/** Requests one connection may have unanswered at once; clients that pipeline more are refused. */
const MAX_PIPELINED = 16;

/** The nearest `hops` senders are our proxies (what Fastify does with a number, in its typed form). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/**
 * Opens and migrates the database, seeds the catalogue from the media manifest and returns the
 * server, ready to listen. Nothing is listening yet; call `listen` on the result.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkSettings(settings);
  const manifest = readManifest(settings.manifestPath);
  const db = await openDatabase(databaseTarget(settings));
  let seedReport: SeedReport;
  try {
    seedReport = await seedCatalogueOnce(db, manifest, settings.mediaDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const https = (settings.publicUrl ?? '').startsWith('https://');
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream && { stream: options.logStream }),
            // Paths only: link codes travel in query strings, and headers carry tokens.
            serializers: {
              req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
            redact: ['req.headers.authorization', 'req.body.password', 'req.body.id_token'],
          },
    bodyLimit: 16 * 1024,
    // Unset: the client is the socket's address. Set: X-Forwarded-For as far as the named proxies.
    trustProxy:
      typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : (settings.trustProxy ?? false),
    // A request that comes on an open connection while the server closes is still served (with
    // "connection: close"); the balancer learns from /readyz to send no more.
    return503OnClosing: false,
    // Errors the router meets before any route or hook (a bad percent-escape in the path) get the
    // same answer frame and headers as every other answer, and never echo the path.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders('/api/', reply, { https });
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      request.log.info({ code: error.code }, 'Request refused by the router');
      return answer(reply, status, { message: 'The address is not valid' });
    },
    // A client that trickles its headers or body, sends nothing or takes none of an answer is cut
    // off, and a connection's pipelined requests wait their turn, so connections cannot pile up.
    serverFactory: connectionServer({
      idleTimeoutMs: settings.idleTimeoutMs,
      sendTimeoutMs: settings.sendTimeoutMs,
      maxPipelined: MAX_PIPELINED,
      requestTimeoutMs: settings.requestTimeoutMs,
      headersTimeoutMs: settings.headersTimeoutMs,
      keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
      https,
    }),
    clientErrorHandler: clientErrorHandler({ https }),
  });
  app.decorate('seedReport', seedReport);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const publicUrl = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const host = address?.family === 'IPv6' ? `[${address.address}]` : (address?.address ?? settings.host);
    return `http://${host}:${address?.port ?? settings.port}`;
  };

  const tokens = new AccessTokenRepository(db, settings.tokenLifetimeSeconds);
  const users = new UserRepository(db);
  const outbox = new OutboxRepository(db);
  const print = options.print ?? ((line: string) => console.log(line));
  const devIdentity =
    settings.devIdentity && settings.firebaseProjectId
      ? await DevIdentity.create(settings.firebaseProjectId)
      : undefined;

  let catalogue: Promise<Catalogue> | undefined;
  // Every limit counts in the database, so all instances on one database share each limit.
  const counters = new LimitCounters(db);
  const mediaUrl = () => settings.cdnUrl ?? `${publicUrl()}/media/`;
  const catalogueRows = new CatalogueRepository(db);
  const links = new EmailLinkRepository(db);
  const mailer = settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom, app.log)
    : new OutboxMailer(outbox, print);
  const throttling = { maxDelayMs: settings.loginSlowdownMaxMs, now: options.now };

  const ctx: AppContext = {
    settings,
    db,
    users,
    tokens,
    links,
    favourites: new FavouriteRepository(db),
    outbox,
    catalogueRows,
    hasher: options.hasher ?? new PasswordHasher(settings.scryptLogN, settings.hashConcurrency),
    mailer,
    afterAnswer: new AfterAnswer(app.log),
    accountRequests: new AttemptThrottle(counters, 'request', settings.authLimitPerAccount, throttling),
    loginThrottle: new LoginThrottle(counters, settings.authLimitPerAccount, throttling),
    accountMails: new AccountMails({ links, counters, mailer, publicUrl, now: options.now }),
    idTokens: settings.firebaseProjectId
      ? new IdTokenVerifier(
          settings.firebaseProjectId,
          // The development issuer stands in for Google's published keys; never both at once.
          devIdentity ? devIdentity.keySet : createRemoteJWKSet(new URL(settings.firebaseJwksUrl)),
        )
      : undefined,
    devIdentity,
    publicUrl,
    // Built on first use: with port 0 the media address is known only once the server listens.
    // A load that fails (the database is away) is tried again by the next request.
    catalogue: () =>
      (catalogue ??= catalogueRows
        .loadAll()
        .then((rows) => new Catalogue(rows, mediaUrl()))
        .catch((error: unknown) => {
          catalogue = undefined;
          throw error;
        })),
    authenticate: makeAuthenticate(tokens, users),
  };

  installErrorHandler(app);
  installValidation(app);
  if (settings.checkAnswers) installAnswerChecks(app);
  installSecurityHeaders(app, { https });
  // The web app and the media go out compressed; API answers and our own pages as before.
  installCompression(app, { applies: (url) => !/^\/(api|dev|account)(\/|$|\?)/.test(url) });
  // Form fields are what the app sends; JSON is accepted for other clients; nothing else.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, { bodyLimit: 16 * 1024, parser: parseForm });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(counters),
    errorResponseBuilder: () => new ApiError(429, 'Too many attempts, please wait a minute and try again'),
  });

  const health = installHealth(app, db);
  app.decorate('beginShutdown', health.beginShutdown);
  await app.register(async (api) => authRoutes(api, ctx), { prefix: '/api/v1/auth' });
  await app.register(async (api) => sessionRoutes(api, ctx), { prefix: '/api/v1/auth' });
  await app.register(async (api) => clientRoutes(api, ctx), { prefix: '/api/v1/client' });
  await app.register(async (api) => mixRoutes(api, ctx), { prefix: '/api/v1/client' });
  await app.register(async (pages) => accountRoutes(pages, ctx), { prefix: '/account' });
  if (!settings.production) await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  await webRoutes(app, { mediaDir: settings.mediaDir, webDir: settings.webDir });

  // Expired sessions are refused on sight; this only keeps the table small. Guest accounts that
  // nobody has used for the retention time are removed with everything they held.
  const tidy = async () => {
    await tokens.pruneExpired();
    await counters.sweep();
    const removed = await users.removeIdleGuests(new Date(Date.now() - settings.guestRetentionDays * 24 * 3600_000));
    if (removed > 0) app.log.info({ removed }, 'Removed idle guest accounts');
  };
  const runTidy = () => void tidy().catch((error) => app.log.error({ err: error }, 'Tidying the database failed'));
  runTidy();
  const sweep = setInterval(runTidy, 3600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  // Closing hooks run last-added first: mails started after an answer are written before the database closes.
  app.addHook('onClose', async () => ctx.afterAnswer.settled());

  return app;
}
