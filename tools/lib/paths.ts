import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The repository root, whatever the current directory. */
export const root = resolve(__dirname, '..', '..');

export const assetsDir = resolve(root, 'assets');
export const mediaDir = resolve(root, 'server', 'media');
/** Scratch space for frames and intermediate audio; never committed. */
export const workDir = resolve(root, 'node_modules', '.cache', 'nuvel-tools');

export function ensureDir(path: string): string {
  mkdirSync(path, { recursive: true });
  return path;
}

export function ensureParent(file: string): string {
  ensureDir(dirname(file));
  return file;
}
