/// <reference types="node" />
// This check reads the source tree and the asset folder, so it runs with Node's file system.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { join, relative, resolve } from 'path';
import { asset, assets } from './assets';

const root = resolve(__dirname, '..', '..');
const src = resolve(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests name missing assets on purpose; the rule is about the app's own code.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every string literal in src/ that names a packaged asset, with where it was found. */
function namedAssets(): { path: string; where: string }[] {
  const literal = /(['"`])(assets\/[^'"`\s]+?\.(?:svg|png|jpe?g|gif|webp|mp4|webm|mp3|wav))\1/g;
  return sourceFiles(src).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(literal)].map((m) => ({ path: m[2], where: relative(root, file) })),
  );
}

describe('packaged assets', () => {
  it('every asset path named in the code exists and is in the asset map', () => {
    const named = namedAssets();
    expect(named.length).toBeGreaterThan(0);
    const broken = named.filter(({ path }) => !existsSync(resolve(root, path)) || !(path in assets));
    expect(broken).toEqual([]);
  });

  it('every entry of the asset map is a file under assets/ and requires that same file', () => {
    const source = readFileSync(resolve(src, 'constants', 'assets.ts'), 'utf8');
    const entries = [...source.matchAll(/'(assets\/[^']+)': require\('\.\.\/\.\.\/([^']+)'\)/g)];
    expect(entries.map((e) => e[1]).sort()).toEqual(Object.keys(assets).sort());
    expect(entries.filter(([, key, required]) => key !== required || !existsSync(resolve(root, key)))).toEqual([]);
  });

  it('asset() hands back the packaged module and refuses an unknown path by name', () => {
    expect(asset('assets/icons/back.svg')).toBe(assets['assets/icons/back.svg']);
    expect(() => asset('assets/icons/missing.svg')).toThrow('assets/icons/missing.svg');
  });
});
