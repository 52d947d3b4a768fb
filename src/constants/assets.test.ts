/// <reference types="node" />
// This check reads the source tree and the asset folder, so it runs with Node's file system.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { join, relative, resolve } from 'path';
import { asset, assets } from './assets';

const root = resolve(__dirname, '..', '..');
const src = resolve(root, 'src');
/** The shared map and each platform's part (Jest itself runs as iOS, so it sees only that one). */
const MAP_FILES = ['assets.ts', 'platformAssets.ios.ts', 'platformAssets.android.ts', 'platformAssets.ts'];

/** The entries of a map file as written: the key and the file it requires. */
const mapEntries = (file: string) => [
  ...readFileSync(resolve(src, 'constants', file), 'utf8').matchAll(
    /'(assets\/[^']+)': require\('\.\.\/\.\.\/([^']+)'\)/g,
  ),
];
const everyPlatform = new Set(MAP_FILES.flatMap((file) => mapEntries(file).map((entry) => entry[1])));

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
    const broken = named.filter(({ path }) => !existsSync(resolve(root, path)) || !everyPlatform.has(path));
    expect(broken).toEqual([]);
  });

  it('every entry of the asset map is a file under assets/ and requires that same file', () => {
    const entries = MAP_FILES.flatMap(mapEntries);
    // What this platform (iOS) loads is what the files say.
    const ios = [...mapEntries('assets.ts'), ...mapEntries('platformAssets.ios.ts')].map((entry) => entry[1]);
    expect(ios.sort()).toEqual(Object.keys(assets).sort());
    expect(entries.filter(([, key, required]) => key !== required || !existsSync(resolve(root, key)))).toEqual([]);
  });

  // Android's resource merge refuses two raw resources of one name (signup_bg.mp4 beside signup_bg.webm).
  test.each([
    ['iOS', 'platformAssets.ios.ts', 'assets/videos/signup_bg.mp4', 'assets/videos/signup_bg.webm'],
    ['Android', 'platformAssets.android.ts', 'assets/videos/signup_bg.webm', 'assets/videos/signup_bg.mp4'],
    ['the web', 'platformAssets.ts', 'assets/videos/signup_bg.webm', 'assets/videos/signup_bg.mp4'],
  ])('%s bundles the onboarding video in the one form it plays', (_platform, file, plays, other) => {
    const bundled = [...mapEntries('assets.ts'), ...mapEntries(file)].map((entry) => entry[1]);
    expect(bundled).toContain(plays);
    expect(bundled).not.toContain(other);
  });

  it('asset() hands back the packaged module and refuses an unknown path by name', () => {
    expect(asset('assets/icons/back.svg')).toBe(assets['assets/icons/back.svg']);
    expect(() => asset('assets/icons/missing.svg')).toThrow('assets/icons/missing.svg');
  });
});
