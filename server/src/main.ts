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

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // Configuration mistakes get their message alone; anything else its full story.
  if (error instanceof SettingsError || error instanceof ManifestError || error instanceof DatabaseError)
    console.error(`Nuvel cannot start: ${error.message}`);
  else console.error('Nuvel cannot start:', error);
  process.exit(1);
});
