import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dryRun } from './support/dryRun.ts';

/** The JavaScript the browser must load before the first screen: the scripts index.html names. */
// A dry run measures a web build that is there and never starts one (minutes).
if (dryRun && !existsSync('dist/index.html')) process.exit(0);
if (!existsSync('dist/index.html')) execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
const html = readFileSync('dist/index.html', 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const body = readFileSync(join('dist', src.replace(/^\//, '')));
  raw += body.length;
  gzip += gzipSync(body, { level: 9 }).length;
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`web initial js raw: ${kb(raw)} KiB`);
console.log(`web initial js gzip: ${kb(gzip)} KiB`);
