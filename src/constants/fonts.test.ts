/// <reference types="node" />
// This check reads the source tree, so it runs with Node's file system.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, resolve } from 'path';
import { fonts, fontSources } from './fonts';

const src = resolve(__dirname, '..');
const table = resolve(__dirname, 'fonts.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== table ? [path] : [];
  });
}

describe('the font table', () => {
  it('holds exactly the faces the code draws with, so start-up loads no face nobody sees', () => {
    // Only the written form `fonts.name` counts as a use. The set keeps a face used in several
    // files once, and comparing sorted lists fails both for a face nobody names and for a name the
    // table lacks.
    const used = new Set(
      sourceFiles(src).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\bfonts\.(\w+)/g)].map((m) => m[1])),
    );
    expect([...used].sort()).toEqual(Object.keys(fonts).sort());
  });

  it('loads one file for every family a screen names, under that name', () => {
    // Equality holds with the plain `withSystemFallback`, which returns the family unchanged; the
    // web variant appends ", System" to the values of `fonts` but not to the keys of
    // `fontSources`.
    expect(Object.keys(fontSources).sort()).toEqual(Object.values(fonts).sort());
    for (const source of Object.values(fontSources)) expect(typeof source).toBe('number');
  });
});
