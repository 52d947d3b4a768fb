/**
 * Sleep stories: each script in tools/text/stories, read aloud over a soft bed, as MP3 (stories
 * play once, so encoder padding does not matter and MP3 plays everywhere).
 * Usage: npx tsx tools/stories.ts [slug-filter]
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { stories, storyFile } from './catalogue.ts';
import { writeWav } from './lib/dsp.ts';
import { narrate } from './lib/narration.ts';
import { ensureParent, mediaDir, root, workDir } from './lib/paths.ts';
import { ffmpeg } from './lib/run.ts';

const keys = [45, 48, 50, 43, 52, 47];
const filter = process.argv[2];
stories.forEach((story, index) => {
  if (filter && !story.slug.includes(filter)) return;
  const script = readFileSync(resolve(root, 'tools', 'text', 'stories', `${story.slug}.txt`), 'utf8');
  const { rate, signal } = narrate(script, { seed: story.slug, key: keys[index % keys.length] });
  const wav = resolve(workDir, 'stories', `${story.slug}.wav`);
  writeWav(wav, rate, [signal]);
  ffmpeg([
    '-i',
    wav,
    '-map_metadata',
    '-1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '40k',
    '-ac',
    '1',
    ensureParent(resolve(mediaDir, storyFile(story))),
  ]);
  console.log(`story: ${story.slug} ${(signal.length / rate).toFixed(1)} s`);
});
