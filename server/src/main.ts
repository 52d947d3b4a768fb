import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { developmentServices, isLoopback, loadSettings, SettingsError } from './settings';
import { ManifestError } from './manifest';
import { DatabaseError } from './db/database';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings);
  const { missingFiles, counts } = app.seedReport;
  if (missingFiles.length > 0) {
    console.warn(
      `Warning: ${missingFiles.length} media file(s) named in the manifest are missing, first: ${missingFiles[0]}`,
    );
  }
  app.log.info({ catalogue: counts }, 'Catalogue seeded');

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Nuvel is running at http://${host}:${port}/`);
  const exposed = developmentServices(settings);
  if (exposed.length > 0) {
    const reach = isLoopback(settings.host) ? 'to this machine only' : 'TO THE NETWORK';
    console.warn(`Development services open ${reach}: ${exposed.join('; ')}.`);
  }

  stopOnSignals(app, settings.shutdownTimeoutMs);
}

/**
 * SIGTERM (or SIGINT): `/readyz` answers 503 at once, no new connection is taken, requests in
 * flight finish (their connections then close, idle kept-alive ones close at once), work started
 * after an answer settles, the database closes, and the process exits 0. A second signal, or
 * requests still running after the time limit, end the process at once with 1.
 */
function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.warn(`${signal} again: stopping now`);
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'Shutting down');
    app.beginShutdown();
    const force = setTimeout(() => {
      console.error(`Requests still running after ${timeoutMs} ms: stopping anyway`);
      process.exit(1);
    }, timeoutMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutting down failed:', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
}

main().catch((error: unknown) => {
  // Configuration mistakes get their message alone; anything else its full story.
  if (error instanceof SettingsError || error instanceof ManifestError || error instanceof DatabaseError)
    console.error(`Nuvel cannot start: ${error.message}`);
  else console.error('Nuvel cannot start:', error);
  process.exit(1);
});
