import { extname, join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const root = resolve(import.meta.dirname, '..', '..');

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/**
 * From now on the context has no network: the app's own files come from the web build, as a
 * phone's cache would give them, and the backend (the API and the media) cannot be reached.
 */
export async function openWithoutNetwork(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const { pathname } = new URL(route.request().url());
    if (/^\/(api|media)\//.test(pathname)) return route.abort('internetdisconnected');
    const file = pathname === '/' || extname(pathname) === '' ? '/index.html' : decodeURIComponent(pathname);
    return route.fulfill({
      path: join(root, 'dist', file),
      contentType: CONTENT_TYPES[extname(pathname)] ?? 'text/html',
    });
  });
}
