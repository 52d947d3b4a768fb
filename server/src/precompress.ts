import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES, PRECOMPRESSED_EXTENSIONS } from './http/compression';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface PrecompressedFile {
  /** The file's path inside the folder, with forward slashes. */
  file: string;
  bytes: number;
  br?: number;
  gzip?: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `<file>.br` (brotli at its best quality) and `<file>.gz` (gzip at level 9) next to every
 * text file and uncompressed font in the exported web app's folders, so the server sends them compressed
 * without compressing on every request. A copy that would not be smaller is not written; one left
 * from an earlier run is replaced.
 */
export async function precompressFolder(dir: string): Promise<PrecompressedFile[]> {
  // The files at the top (index.html, the service worker, the manifest) are small, revalidated on
  // every load and rewritten after the export: they are compressed as they are sent instead.
  const files = (await filesUnder(dir)).filter(
    (file) => path.dirname(file) !== dir && PRECOMPRESSED_EXTENSIONS.has(path.extname(file).toLowerCase()),
  );
  return Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      const report: PrecompressedFile = {
        file: path.relative(dir, file).split(path.sep).join('/'),
        bytes: data.length,
      };
      if (data.length < COMPRESS_MIN_BYTES) return report;
      const font = /\.(ttf|otf)$/i.test(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: font
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      for (const [ext, copy] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        await fs.rm(file + ext, { force: true });
        if (copy.length >= data.length) continue;
        await fs.writeFile(file + ext, copy);
        report[ext === '.br' ? 'br' : 'gzip'] = copy.length;
      }
      return report;
    }),
  );
}

const KIB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  precompressFolder(dir).then(
    (reports) => {
      const done = reports.filter((r) => r.br !== undefined || r.gzip !== undefined);
      const sum = (pick: (r: PrecompressedFile) => number) => done.reduce((total, r) => total + pick(r), 0);
      console.log(
        `Precompressed ${done.length} files in ${path.relative(process.cwd(), dir) || '.'}: ` +
          `${KIB(sum((r) => r.bytes))} → ${KIB(sum((r) => r.br ?? r.bytes))} brotli, ${KIB(sum((r) => r.gzip ?? r.bytes))} gzip`,
      );
    },
    (error: unknown) => {
      console.error('Precompressing the web build failed:', error);
      process.exit(1);
    },
  );
}
