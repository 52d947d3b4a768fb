import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app.ts';
import { loadSettings } from '../../server/src/settings.ts';

const root = resolve(import.meta.dirname, '../..');
/** A small catalogue: quick to seed, and the same on every machine. */
const fixtureMedia = join(root, 'server', 'test', 'fixtures', 'media');
/** The sample catalogue the app ships with: enough sounds, tracks and stories to use every screen. */
const sampleMedia = join(root, 'server', 'media');

/**
 * The reference backend serving the exported web build (dist/) on a free loopback port, with a
 * fresh data directory that is deleted on close. `webDir` serves another export than dist/.
 */
export async function startAppServer(
  options: { media?: 'fixture' | 'sample'; webDir?: string } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const media = options.media === 'sample' ? sampleMedia : fixtureMedia;
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvel-e2e-'));
  const settings = loadSettings({
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: '0',
    NUVEL_DATA_DIR: dataDir,
    NUVEL_WEB_DIR: options.webDir ?? join(root, 'dist'),
    NUVEL_MEDIA_DIR: media,
    NUVEL_MANIFEST: join(media, 'manifest.json'),
    NUVEL_LOG_LEVEL: 'silent',
  });
  const server = await buildServer(settings, { print: () => undefined });
  await server.listen({ host: settings.host, port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
