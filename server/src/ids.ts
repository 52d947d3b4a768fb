import { createHash, randomBytes } from 'node:crypto';

/** Identifiers look like the 24-hex object ids the app has always seen. */
export const OBJECT_ID = /^[0-9a-f]{24}$/;

/** A catalogue row's id, stable across re-seeding so favourites and listening time survive. */
export function catalogueId(kind: string, sourceId: string): string {
  return createHash('sha256').update(`${kind}\u0000${sourceId}`).digest('hex').slice(0, 24);
}

export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

export function contentHash(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 32);
}
