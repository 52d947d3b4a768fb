/**
 * Makes an exported web build installable and able to open offline: writes the web manifest and
 * its icons, and the service worker with this build's id and file list, and links them from
 * index.html. Run after `expo export -p web` (scripts/build-web-if-needed.sh does).
 * Usage: npx tsx scripts/offlineWebApp.ts [dist]
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The worker's address; its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Files of the export the app never asks for. */
const NOT_CACHED = new Set([WORKER_FILE, 'metadata.json']);

const ICONS = [
  { source: 'web-icon-192.png', file: 'icons/icon-192.png', sizes: '192x192', purpose: 'any' },
  { source: 'web-icon-512.png', file: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
  { source: 'web-icon-maskable-512.png', file: 'icons/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

/** The script of the screens after the entry decision, as the export names it. */
const PREFETCHED = /^_expo\/static\/js\/web\/afterEntry-[0-9a-f]+\.js$/;

/** What this step adds to index.html, between these marks so a second run replaces it. */
const HEAD_START = '<!-- installable web app -->';
const HEAD_END = '<!-- /installable web app -->';

type WebConfig = { name: string; backgroundColor: string; themeColor: string };

function webConfig(): WebConfig {
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; web: Partial<WebConfig> };
  };
  const web = config.expo.web;
  return {
    name: web.name ?? config.expo.name,
    backgroundColor: web.backgroundColor ?? '#011010',
    themeColor: web.themeColor ?? '#0D212F',
  };
}

export function webManifest(config: WebConfig): Record<string, unknown> {
  return {
    id: '/',
    name: config.name,
    short_name: config.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: config.backgroundColor,
    theme_color: config.themeColor,
    icons: ICONS.map((icon) => ({ src: `/${icon.file}`, sizes: icon.sizes, type: 'image/png', purpose: icon.purpose })),
  };
}

/** Every file under `dir`, as paths relative to it with forward slashes, sorted. */
function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

const withoutHead = (html: string) => html.replace(new RegExp(`\\s*${HEAD_START}[\\s\\S]*?${HEAD_END}`), '');

export function makeOffline(dist: string): { buildId: string; precache: string[]; later: string[] } {
  const config = webConfig();
  const indexFile = join(dist, 'index.html');
  // As the export wrote it, whether or not this step ran on it before.
  const html = withoutHead(readFileSync(indexFile, 'utf8'));

  for (const icon of ICONS) {
    mkdirSync(join(dist, 'icons'), { recursive: true });
    copyFileSync(join(root, 'assets', 'images', icon.source), join(dist, icon.file));
  }
  writeFileSync(join(dist, MANIFEST_FILE), JSON.stringify(webManifest(config), null, 2) + '\n');

  // The compressed copies (.br, .gz) are the server's business: the worker keeps each file once.
  const files = filesUnder(dist).filter(
    (file) => !NOT_CACHED.has(file) && !file.endsWith('.map') && !file.endsWith('.br') && !file.endsWith('.gz'),
  );
  // The id changes with any byte of the build, so a new export always installs a new worker.
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0');
    hash.update(file === 'index.html' ? html : readFileSync(join(dist, file))).update('\0');
  }
  const buildId = hash.digest('hex').slice(0, 16);

  const head = [
    HEAD_START,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    `<meta name="nuvel-build" content="${buildId}" />`,
    // The screens after the entry decision: fetched while the first screen shows, at the
    // browser's lowest priority and without running, so the next screen opens without waiting.
    ...files
      .filter((file) => PREFETCHED.test(file))
      .map((file) => `<link rel="prefetch" href="/${file}" as="script" />`),
    HEAD_END,
  ].join('\n');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `\n${head}</head>`));

  // Addresses as the browser asks for them ("@" and "/" stay as they are).
  const address = (file: string) => encodeURI(`/${file}`);
  const precache = files.filter(isShellFile).map(address);
  const later = files.filter((file) => !isShellFile(file)).map(address);
  const worker = readFileSync(join(root, 'scripts', 'web', 'serviceWorker.js'), 'utf8');
  writeFileSync(
    join(dist, WORKER_FILE),
    `const BUILD_ID = ${JSON.stringify(buildId)};\n` +
      `const PRECACHE = ${JSON.stringify(precache, null, 1)};\n` +
      `const LATER = ${JSON.stringify(later, null, 1)};\n\n${worker}`,
  );
  return { buildId, precache, later };
}

/**
 * What the worker keeps as it installs: the page and the code, most of which the first screen has
 * just loaded anyway. Fonts, pictures, sounds and videos follow later, once the app has settled, so
 * keeping them never competes with the first screen for a slow connection (the install icons are
 * the browser's to fetch when someone installs the app).
 */
export function isShellFile(file: string): boolean {
  return !file.startsWith('assets/') && !file.startsWith('icons/');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? join(root, 'dist'));
  const { buildId, precache, later } = makeOffline(dist);
  console.log(
    `Offline web app: build ${buildId}, ${precache.length} files kept by the service worker at once, ${later.length} later`,
  );
}
