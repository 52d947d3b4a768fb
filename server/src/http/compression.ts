import { pipeline, Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this size a compressed answer saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * File endings of the web build worth compressing ahead of time: text and uncompressed fonts.
 * Pictures, sound, video and WOFF2 fonts are compressed formats already and are sent as they are.
 */
export const PRECOMPRESSED_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Content types compressed as they are sent when no compressed copy was made ahead of time. */
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/i;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an `accept-encoding` header: the one with the highest weight
 * among brotli and gzip (brotli on a tie, `*` standing for any not named), none when neither is
 * acceptable.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/** Appends `accept-encoding` to the answer's `vary` header once. */
function varyOnEncoding(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (names.includes('accept-encoding') || names.includes('*')) return;
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}

function payloadLength(reply: FastifyReply, payload: unknown): number | undefined {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  const declared = Number(reply.getHeader('content-length'));
  return Number.isFinite(declared) && declared > 0 ? declared : undefined;
}

function compressor(encoding: Encoding, size: number | undefined): zlib.BrotliCompress | zlib.Gzip {
  if (encoding === 'gzip') return zlib.createGzip({ level: 6 });
  return zlib.createBrotliCompress({
    params: {
      // A middle quality: close to the best ratio for text at a small part of its time.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      ...(size !== undefined && { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size }),
    },
  });
}

/**
 * Compresses the web app's and the media folder's text answers as they are sent, with brotli or
 * gzip as the client asks. Answers already encoded (the web build's precompressed copies), byte
 * ranges, compressed formats and small answers go out unchanged.
 */
export function installCompression(app: FastifyInstance, options: { applies: (url: string) => boolean }): void {
  // A byte range is a range of the file itself (players seek in media by it), never of a
  // compressed copy: such a request is answered as if it asked for no encoding.
  app.addHook('onRequest', async (request) => {
    if (request.headers.range !== undefined && options.applies(request.url)) delete request.headers['accept-encoding'];
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!options.applies(request.url)) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    varyOnEncoding(reply);
    if (request.method !== 'GET' || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    const size = payloadLength(reply, payload);
    if (size !== undefined && size < COMPRESS_MIN_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || payload === null || payload === undefined) return payload;
    const source =
      typeof payload === 'string' || Buffer.isBuffer(payload)
        ? Readable.from([payload])
        : payload instanceof Readable
          ? payload
          : undefined;
    if (!source) return payload;

    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    const compressed = compressor(encoding, size);
    pipeline(source, compressed, (error) => {
      if (error && !reply.raw.destroyed) request.log.warn({ err: error }, 'Compressing an answer failed');
    });
    return compressed;
  });
}
