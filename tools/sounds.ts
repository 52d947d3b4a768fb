/**
 * The mixer's sounds: seamless FLAC loops in server/media/sounds.
 * Usage: npx tsx tools/sounds.ts [slug-filter]
 */
import { resolve } from 'node:path';
import { sounds, soundFile } from './catalogue.ts';
import { level, seconds, writeWav, type Signal } from './lib/dsp.ts';
import * as nature from './lib/nature.ts';
import { encodeLoop } from './lib/encode.ts';
import { mediaDir, workDir } from './lib/paths.ts';
import { Rng } from './lib/rng.ts';

/** 32 kHz mono: the mixer plays up to ten at once on a phone speaker, so width and air beyond 16 kHz buy nothing. */
const rate = 32000;

/**
 * Keys are catalogue slugs. The loop below looks each recipe up by slug and stops the run if one
 * is missing, so a new sound in the catalogue needs an entry here too. The loudness is applied by
 * level after make has run, so recipes need not agree on their own volume.
 */
const recipes: Record<string, { make: (ring: nature.Ring) => Signal; loudness: number }> = {
  rain: { make: nature.rain, loudness: -21 },
  heavy_rain: { make: nature.heavyRain, loudness: -19 },
  thunder: { make: nature.thunder, loudness: -20 },
  wind: { make: nature.wind, loudness: -22 },
  waves: { make: nature.waves, loudness: -20 },
  stream: { make: nature.stream, loudness: -21 },
  fire: { make: nature.fire, loudness: -22 },
  birds: { make: nature.birds, loudness: -24 },
  crickets: { make: nature.crickets, loudness: -25 },
  night_forest: { make: nature.nightForest, loudness: -25 },
  white_noise: { make: nature.whiteNoise, loudness: -24 },
  pink_noise: { make: nature.pinkNoise, loudness: -22 },
  brown_noise: { make: nature.brownNoise, loudness: -20 },
};

const filter = process.argv[2];
for (const sound of sounds) {
  // The filter matches any part of a slug: "noise" picks white_noise, pink_noise and brown_noise.
  // Without an argument nothing is skipped.
  if (filter && !sound.slug.includes(filter)) continue;
  const recipe = recipes[sound.slug];
  if (!recipe) throw new Error(`no recipe for the sound "${sound.slug}"`);
  // The generator is built from the slug alone, so a sound's random sequence depends neither on
  // the filter nor on the sounds made before it.
  const ring = { rng: new Rng(sound.slug), rate, n: seconds(sound.seconds, rate) };
  const signal = level(recipe.make(ring), recipe.loudness);
  const wav = resolve(workDir, 'sounds', `${sound.slug}.wav`);
  writeWav(wav, rate, [signal]);
  encodeLoop(wav, resolve(mediaDir, soundFile(sound)));
  console.log(`sound: ${sound.slug}`);
}
