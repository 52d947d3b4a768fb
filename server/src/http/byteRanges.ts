import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** A range no file can satisfy (a suffix of no bytes): the file server answers 416 for it. */
const REFUSED = 'bytes=-0';

/**
 * A `Range: bytes=...` header as the file server should read it: malformed ones (`bytes=-5-10`,
 * `bytes=9-3`, `bytes=a-`) are refused rather than read as whatever their first digits say, and
 * a suffix longer than the file is the whole file (RFC 9110). `size` is needed only for the
 * latter. Undefined: the header stays as it is (no byte ranges, or nothing to change).
 */
export function normalizeRange(header: string, size: number | undefined): string | undefined {
  const unit = /^ *bytes=/.exec(header);
  if (!unit) return undefined;
  const specs = header
    .slice(unit[0].length)
    .split(',')
    .map((spec) => spec.trim())
    .filter(Boolean);
  if (specs.length === 0) return REFUSED;
  let changed = false;
  const read: string[] = [];
  for (const spec of specs) {
    const span = /^(\d+)-(\d*)$/.exec(spec);
    const suffix = /^-(\d+)$/.exec(spec);
    if (span) {
      if (span[2] !== '' && Number(span[2]) < Number(span[1])) return REFUSED;
      read.push(spec);
    } else if (suffix) {
      const length = Number(suffix[1]);
      if (size !== undefined && size > 0 && length > size) {
        read.push('0-');
        changed = true;
      } else read.push(spec);
    } else return REFUSED;
  }
  return changed ? `bytes=${read.join(',')}` : undefined;
}

/** Whether a header asks for a suffix, the one kind whose reading depends on the file's size. */
const asksSuffix = (header: string) => /(=|,)\s*-/.test(header);

/** The size of the file a path under `prefix` names in `root`, when it is one. */
async function sizeOf(root: string, prefix: string, url: string): Promise<number | undefined> {
  try {
    const relative = decodeURIComponent(url.split('?')[0].slice(prefix.length));
    const file = path.join(root, relative);
    const inside = path.relative(root, file);
    if (inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the Range header of requests for files under each prefix by `normalizeRange`. */
export function installByteRanges(
  app: FastifyInstance,
  roots: { prefix: string; root: string; skip?: (url: string) => boolean }[],
): void {
  app.addHook('onRequest', async (request) => {
    const header = request.headers.range;
    if (header === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    const served = roots.find(({ prefix, skip }) => request.url.startsWith(prefix) && !skip?.(request.url));
    if (!served) return;
    const size = asksSuffix(header) ? await sizeOf(served.root, served.prefix, request.url) : undefined;
    const read = normalizeRange(header, size);
    if (read !== undefined) request.headers.range = read;
  });
}
