import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { installByteRanges } from '../http/byteRanges';
import { answer } from '../http/errors';

const NOT_BUILT =
  "Nuvel's web app has not been built yet.\n" +
  'Build it with `npx expo export -p web` (it lands in dist/) and start the server again.\n' +
  'The API is already running under /api/v1/.\n';

/** The paths that belong to the server itself; everything else is the web app's to route. */
function isServerPath(url: string): boolean {
  return /^\/(api|media|dev|account)(\/|$|\?)/.test(url);
}

/** Hashed files of the export: a changed file gets a new name, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files the export names the same each time (index.html, favicon.ico): asked again before each use. */
const REVALIDATE = 'no-cache';

function webCacheControl(webDir: string, file: string): string {
  const inside = path.relative(webDir, file).split(path.sep).join('/');
  return /^(_expo\/static|assets)\//.test(inside) ? IMMUTABLE : REVALIDATE;
}

/** The media folder at /media/ and the exported web app at /, with unknown pages going to the app. */
export async function webRoutes(app: FastifyInstance, options: { mediaDir: string; webDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  const index = path.join(options.webDir, 'index.html');
  const built = fs.existsSync(index);
  installByteRanges(app, [
    { prefix: '/media/', root: options.mediaDir },
    ...(built ? [{ prefix: '/', root: options.webDir, skip: isServerPath }] : []),
  ]);
  if (built) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // `<file>.br` and `<file>.gz` written next to the export's files after it is built.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(options.webDir, file)),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (built && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      // A page of the web app opened directly or reloaded: the app's own router takes it from there.
      reply.header('cache-control', REVALIDATE);
      return reply.sendFile('index.html', options.webDir, { cacheControl: false });
    }
    return answer(reply, 404, { message: 'Not found' });
  });
}
