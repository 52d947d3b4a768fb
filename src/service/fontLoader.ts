import { log } from '@/core/log';

/** Registers one face under its family name; settles when the face can draw. */
export type LoadFace<Source> = (family: string, source: Source) => Promise<void>;

/** How long a face may take before start-up stops waiting for it. */
export const FONT_TIMEOUT_MS = 6_000;

/**
 * Loads every face at once and each on its own, so a slow or missing file holds back only the
 * text set in it. A face that fails, or has not loaded within `timeoutMs`, is left to the system
 * face that stands in for it, with a log line. The promise never rejects: it resolves once every
 * face has loaded or been given up, with the families that were given up.
 */
export function loadFontFaces<Source>(
  sources: Record<string, Source>,
  loadFace: LoadFace<Source>,
  timeoutMs: number = FONT_TIMEOUT_MS,
): Promise<string[]> {
  const faces = Object.entries(sources).map(
    ([family, source]) =>
      new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => {
          log.warn(`Font ${family} did not load within ${timeoutMs / 1000} s: a system face stands in for it`);
          resolve(family);
        }, timeoutMs);
        // A loader that throws before it returns a promise fails only its own face.
        Promise.resolve()
          .then(() => loadFace(family, source))
          .then(
            () => resolve(null),
            (error: unknown) => {
              log.warn(`Font ${family} could not be loaded: a system face stands in for it`, error);
              resolve(family);
            },
          )
          .finally(() => clearTimeout(timer));
      }),
  );
  return Promise.all(faces).then((families) => families.filter((family): family is string => family !== null));
}
