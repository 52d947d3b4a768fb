/**
 * Writes server/media/manifest.json from the catalogue, with every duration measured on the file
 * itself, and refuses to write one that names a missing file.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  episodeFile,
  journeys,
  music,
  musicFile,
  quotes,
  sceneFile,
  scenes,
  soundFile,
  soundIcon,
  sounds,
  stories,
  storyFile,
  tales,
  thumbnail,
} from './catalogue.ts';
import { mediaDir, root } from './lib/paths.ts';
import { probeDuration } from './lib/run.ts';
import { decode } from './lib/seam.ts';

/**
 * Filled as a side effect while `taleList` and `manifest` are being built, so it is complete only
 * after both. A path named by two entries is listed twice.
 */
const missing: string[] = [];
/**
 * Hands the path back unchanged, so a check can wrap a value right where it is written into the
 * manifest. It records a gap instead of throwing, which lets one run report every absent media
 * file.
 */
const media = (path: string) => {
  if (!existsSync(resolve(mediaDir, path))) missing.push(path);
  return path;
};

/** Audio is measured by decoding (exact, padding trimmed); video by its container. */
const seconds = (path: string): number => {
  const file = resolve(mediaDir, path);
  // An absent file counts as 0 seconds so the build can go on to the report at the end. With
  // `--allow-missing` that 0 is what lands in the manifest.
  if (!existsSync(file)) return 0;
  if (/\.(flac|mp3|wav)$/.test(path)) {
    const { rate, channels } = decode(file);
    // One channel's sample count over the rate, to the millisecond: 1,000,000 samples at 48,000 Hz
    // give 20.8333… and so 20.833.
    return Math.round((channels[0].length / rate) * 1000) / 1000;
  }
  return Math.round(probeDuration(file) * 1000) / 1000;
};

/**
 * A missing text throws here at once. It never reaches `missing`, so `--allow-missing` does not
 * cover it.
 */
const script = (slug: string) => readFileSync(resolve(root, 'tools', 'text', 'stories', `${slug}.txt`), 'utf8').trim();

const taleList = tales.map((tale) => {
  const episodes = tale.episodes.map((e) => ({
    id: e.id,
    name: e.name,
    file: media(episodeFile(e)),
    thumbnail: media(thumbnail('episodes', e.slug)),
    duration: seconds(episodeFile(e)),
  }));
  // The sum is rounded again because adding decimals brings back binary noise: 0.1 + 0.2 gives
  // 0.30000000000000004, stored as 0.3.
  return {
    id: tale.id,
    name: tale.name,
    description: tale.description,
    categories: tale.categories,
    genres: tale.genres,
    thumbnail: media(thumbnail('tales', tale.slug)),
    duration: Math.round(episodes.reduce((s, e) => s + e.duration, 0) * 1000) / 1000,
    episodes,
  };
});

const manifest = {
  quotes,
  scenes: scenes.map((group) => ({
    id: group.id,
    title: group.title,
    scenes: group.scenes.map((s) => ({
      id: s.id,
      name: s.name,
      file: media(sceneFile(s.slug)),
      thumbnail: media(thumbnail('scenes', s.slug)),
    })),
  })),
  music: music.map((m) => ({
    id: m.id,
    title: m.title,
    categories: m.categories,
    genres: m.genres,
    featured: m.featured,
    file: media(musicFile(m)),
    thumbnail: media(thumbnail('music', m.slug)),
    duration: seconds(musicFile(m)),
  })),
  sounds: sounds.map((s) => ({
    id: s.id,
    title: s.title,
    icon: media(soundIcon(s)),
    file: media(soundFile(s)),
    duration: seconds(soundFile(s)),
  })),
  stories: stories.map((s) => ({
    id: s.id,
    title: s.title,
    categories: s.categories,
    genres: s.genres,
    file: media(storyFile(s)),
    thumbnail: media(thumbnail('stories', s.slug)),
    duration: seconds(storyFile(s)),
    script: script(s.slug),
  })),
  tales: taleList,
  journeys: journeys.map((j) => ({
    id: j.id,
    name: j.name,
    thumbnail: media(thumbnail('journeys', j.slug)),
    plan: j.plan,
    comingOn: j.comingOn,
  })),
};

// Must stay below the manifest literal, whose evaluation fills `missing`. Exiting before the write
// leaves an existing manifest.json as it was.
if (missing.length && !process.argv.includes('--allow-missing')) {
  console.error(`manifest: these files are missing:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
writeFileSync(resolve(mediaDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(
  `manifest: ${manifest.music.length} tracks, ${manifest.sounds.length} sounds, ${manifest.stories.length} stories, ${manifest.tales.length} tales`,
);
