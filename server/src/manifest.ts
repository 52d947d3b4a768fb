/*
 * Reads the JSON manifest of the media folder and turns it into a typed catalogue, or refuses it
 * with a `ManifestError`. Control runs from `readManifest`, which loads and decodes the file, to
 * `parseManifest`, which applies `manifestSchema` and words the problems found. The small schemas
 * are built up into the larger ones, and id uniqueness is checked last, over whole lists.
 */
import fs from 'node:fs';
import { z } from 'zod';

// The sample catalogue as the media folder describes it. Unknown fields are ignored so the
// media tools can add their own bookkeeping without breaking start-up.

const text = z.string().trim().min(1);

/** A path inside the media folder: relative, forward slashes, never climbing out of it. */
const mediaPath = z
  .string()
  .min(1)
  .refine(
    (p) => !p.startsWith('/') && !p.includes('\\') && !p.split('/').some((part) => part === '..' || part === ''),
    {
      message: 'must be a relative path inside the media folder',
    },
  );

const seconds = z.number().finite().nonnegative();
/**
 * A missing list becomes an empty one, but a blank tag refuses the manifest: `text` trims before
 * it checks the length.
 */
const tags = z.array(text).default([]);

const scene = z.object({ id: text, name: text, file: mediaPath, thumbnail: mediaPath });
const sceneGroup = z.object({ id: text, title: text, scenes: z.array(scene).default([]) });

const music = z.object({
  id: text,
  title: text,
  categories: tags,
  genres: tags,
  featured: z.boolean().default(false),
  file: mediaPath,
  thumbnail: mediaPath,
  duration: seconds,
});

const sound = z.object({ id: text, title: text, icon: mediaPath, file: mediaPath, duration: seconds });

const story = z.object({
  id: text,
  title: text,
  categories: tags,
  genres: tags,
  file: mediaPath,
  thumbnail: mediaPath,
  duration: seconds,
  script: z.string().default(''),
});

const episode = z.object({ id: text, name: text, file: mediaPath, thumbnail: mediaPath, duration: seconds });

/**
 * `duration` is taken as given and not compared with the durations of the episodes.
 */
const tale = z.object({
  id: text,
  name: text,
  description: z.string().default(''),
  categories: tags,
  genres: tags,
  thumbnail: mediaPath,
  duration: seconds,
  episodes: z.array(episode).default([]),
});

/**
 * A missing `comingOn` and an explicit null both end up as null.
 */
const journey = z.object({
  id: text,
  name: text,
  thumbnail: mediaPath,
  plan: text,
  comingOn: z.iso.datetime().nullable().default(null),
});

/**
 * Adds an issue instead of throwing, so the remaining lists are still checked. Each repeat after
 * the first is reported: ids a, b, a, a give two issues.
 */
function uniqueIds<T extends { id: string }>(list: T[], ctx: z.RefinementCtx, where: string) {
  const seen = new Set<string>();
  for (const item of list) {
    if (seen.has(item.id)) ctx.addIssue({ code: 'custom', message: `duplicate id "${item.id}" in ${where}` });
    seen.add(item.id);
  }
}

export const manifestSchema = z
  .object({
    quotes: z.array(text).min(1),
    scenes: z.array(sceneGroup).default([]),
    music: z.array(music).default([]),
    sounds: z.array(sound).default([]),
    stories: z.array(story).default([]),
    tales: z.array(tale).default([]),
    journeys: z.array(journey).default([]),
  })
  .superRefine((m, ctx) => {
    uniqueIds(m.scenes, ctx, 'scenes');
    // Flattening makes scene ids unique across all groups, not just within one. Groups are checked
    // apart, so a group and a scene may share an id.
    uniqueIds(
      m.scenes.flatMap((g) => g.scenes),
      ctx,
      'scenes of the scene groups',
    );
    uniqueIds(m.music, ctx, 'music');
    uniqueIds(m.sounds, ctx, 'sounds');
    uniqueIds(m.stories, ctx, 'stories');
    uniqueIds(m.tales, ctx, 'tales');
    uniqueIds(
      m.tales.flatMap((t) => t.episodes),
      ctx,
      'episodes of the tales',
    );
    uniqueIds(m.journeys, ctx, 'journeys');
  });

export type Manifest = z.infer<typeof manifestSchema>;

/**
 * `main` prints only the message of this class, without a stack, so the message must explain the
 * problem by itself.
 */
export class ManifestError extends Error {}

export function parseManifest(json: unknown, source: string): Manifest {
  const result = manifestSchema.safeParse(json);
  if (!result.success) {
    // Only the first ten problems are shown. A path such as music, 2, file reads `music.2.file`,
    // with the index counted from zero. Duplicate ids carry no path and appear under "(top
    // level)", which is why their message names the list.
    const problems = result.error.issues
      .slice(0, 10)
      .map((issue) => `  - ${issue.path.length ? issue.path.join('.') : '(top level)'}: ${issue.message}`)
      .join('\n');
    throw new ManifestError(`The media manifest ${source} is not valid:\n${problems}`);
  }
  // This is the parsed copy, not the input: texts trimmed, defaults filled in and unknown fields
  // dropped.
  return result.data;
}

export function readManifest(file: string): Manifest {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ManifestError(`The media manifest ${file} cannot be read (set NUVEL_MANIFEST to its path)`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    throw new ManifestError(`The media manifest ${file} is not valid JSON: ${(error as Error).message}`);
  }
  return parseManifest(json, file);
}
