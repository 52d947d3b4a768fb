/// <reference types="node" />
// This check reads the source tree, so it runs with Node's file system.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative, resolve } from 'path';

const root = resolve(__dirname, '..', '..');
const src = resolve(root, 'src');
/**
 * Matches `rgba(...)`, `hsla(...)` and eight-digit hex in either letter case. Opaque forms such as
 * `rgb(13, 33, 47)` or `#FFFFFF` do not match, so they may stand in any file.
 */
const palette = resolve(src, 'constants', 'colors.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // The palette is left out because it is the one place where these colours may be written.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== palette ? [path] : [];
  });
}

const translucent = /rgba\([^)]*\)|hsla\([^)]*\)|#[0-9a-f]{8}\b/gi;

describe('the palette', () => {
  it('holds every translucent colour: no code outside it writes one out', () => {
    // Each hit becomes "path: colour", so a failing run prints where to look.
    const found = sourceFiles(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(translucent)].map((m) => `${relative(root, file)}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
