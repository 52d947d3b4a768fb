/**
 * Pictures of the sample catalogue: a thumbnail for every track, story, tale, episode, journey and
 * scene, and a tintable icon for every mixer sound.
 * Usage: npx tsx tools/thumbnails.ts [slug-filter]
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { journeys, music, scenes, soundIcon, sounds, stories, tales, thumbnail, type ThumbKind } from './catalogue.ts';
import { drawArt } from './lib/art.ts';
import { dot, icon } from './lib/iconKit.ts';
import { picture } from './lib/output.ts';
import { ensureParent, mediaDir } from './lib/paths.ts';
import { withRenderer } from './lib/render.ts';

/**
 * Shared by the rain, heavy rain and thunder icons. The cloud's flat underside is at y 14.5, so
 * what falls from it starts lower: the bolt at 15.5, the drops at 17 or 17.5.
 */
const cloudPath = 'M7 14.5h10a3.6 3.6 0 0 0 .5-7.17A5.4 5.4 0 0 0 7.1 6.2 4.2 4.2 0 0 0 7 14.5z';
/**
 * One short stroke for each x, leaning one unit to the left as it falls. An x of 12 with y 17.5
 * and length 3 draws from 12, 17.5 to 11, 20.5.
 */
const drops = (xs: number[], y: number, len: number) => xs.map((x) => `<path d="M${x} ${y}l-1 ${len}"/>`).join('');

/** Sound tiles show these 47 points square, tinted white at the sound's volume. */
const soundIcons: Record<string, string> = {
  rain: icon(`<path d="${cloudPath}"/>${drops([8.5, 12, 15.5], 17.5, 3)}`),
  heavy_rain: icon(`<path d="${cloudPath}"/>${drops([7, 10, 13, 16], 17, 4.5)}${drops([8.5, 11.5, 14.5], 20.5, 1.5)}`),
  thunder: icon(`<path d="${cloudPath}"/><path d="M12.5 15.5l-2.5 4h3.5l-2 4" />`),
  wind: icon(
    '<path d="M3 8.5h11a2.5 2.5 0 1 0-2.5-2.5"/><path d="M3 12.5h16a2.5 2.5 0 1 1-2.5 2.5"/><path d="M3 16.5h7a2 2 0 1 1-2 2"/>',
  ),
  waves: icon(
    '<path d="M2.5 9c2 0 2-1.5 4-1.5s2 1.5 4 1.5 2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 3-1.5"/><path d="M2.5 13.5c2 0 2-1.5 4-1.5s2 1.5 4 1.5 2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 3-1.5"/><path d="M2.5 18c2 0 2-1.5 4-1.5s2 1.5 4 1.5 2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 3-1.5"/>',
  ),
  stream: icon(
    '<path d="M5 3c4 3-4 6 0 9s-4 6 0 9"/><path d="M12 3c4 3-4 6 0 9s-4 6 0 9"/><circle cx="18.5" cy="8" r="1.6"/><circle cx="17.5" cy="16" r="1.1"/>',
  ),
  fire: icon(
    '<path d="M12 21.5c-3.8 0-6.5-2.6-6.5-6.3 0-3.4 2.6-5.2 3.6-8.7 2 1.6 2.6 3.3 2.6 4.6C13 9 13.7 6 13.2 2.5c3.6 2.4 5.3 6.6 5.3 10.2 0 5.2-2.7 8.8-6.5 8.8z"/><path d="M12 21.5c-1.7 0-2.9-1.2-2.9-2.9 0-1.8 1.6-2.6 2.2-4.4 1.6 1.2 3.6 2.5 3.6 4.5 0 1.6-1.2 2.8-2.9 2.8z"/>',
  ),
  birds: icon(
    '<path d="M3 10c2-2 4-2 5.5 0 1.5-2 3.5-2 5.5 0"/><path d="M11 16c1.6-1.6 3.2-1.6 4.4 0 1.2-1.6 2.8-1.6 4.4 0"/><path d="M15 6c1.2-1.2 2.4-1.2 3.3 0 .9-1.2 2.1-1.2 3.2 0"/>',
  ),
  crickets: icon(
    '<ellipse cx="11" cy="14" rx="6" ry="3" transform="rotate(-20 11 14)"/><path d="M16.5 11.5l3.5-6.5M17 12.5l4.5-3.5"/><path d="M8 16.5l-2.5 4M11 16.5l-.5 4M13.5 15.5l3 4"/>',
  ),
  night_forest: icon(
    '<path d="M8 21V17M8 3.5l-4.5 8h3L3 17h10l-3.5-5.5h3z"/><path d="M20.5 9.5a4 4 0 1 1-3.9-5 3.2 3.2 0 0 0 3.9 5z"/>',
  ),
  white_noise: icon(
    '<path d="M2.5 12l1.2-5 1.3 10 1.2-8 1.3 6 1.2-9 1.3 11 1.2-7 1.3 5 1.2-8 1.3 9 1.2-6 1.3 4 1.2-7 1.3 6 1.2-3"/>',
  ),
  pink_noise: icon(
    '<path d="M2.5 12c1.2-4 2.4-4 3.6 0s2.4 4 3.6 0 2.4-4 3.6 0 2.4 4 3.6 0 2.4-4 3.6 0"/>' +
      dot(4.3, 19, 0.8) +
      dot(19.7, 5, 0.8),
  ),
  brown_noise: icon('<path d="M2.5 12c2.4-6 4.8-6 7.1 0s4.8 6 7.1 0 3.6-4.5 4.8-3"/>'),
};

/**
 * One picture to make. Kind and slug together give the output path, but the drawing itself depends
 * only on the slug and the size in pixels.
 */
interface Shot {
  kind: ThumbKind;
  slug: string;
  width: number;
  height: number;
}

/**
 * Lists the catalogue's pictures in one flat array, so the loop in main needs no case for each
 * kind. A tale adds one portrait picture for itself and one 16:9 picture for each of its episodes.
 * The as const on each kind keeps the literal type that ThumbKind asks for, where a plain string
 * would be refused.
 */
const shots: Shot[] = [
  ...music.map((m) => ({ kind: 'music' as const, slug: m.slug, width: 480, height: 480 })),
  ...stories.map((s) => ({ kind: 'stories' as const, slug: s.slug, width: 480, height: 480 })),
  ...tales.map((t) => ({ kind: 'tales' as const, slug: t.slug, width: 480, height: 600 })),
  ...tales.flatMap((t) =>
    t.episodes.map((e) => ({ kind: 'episodes' as const, slug: e.slug, width: 480, height: 270 })),
  ),
  // Journeys fill the screen of the journey gallery.
  ...journeys.map((j) => ({ kind: 'journeys' as const, slug: j.slug, width: 720, height: 1280 })),
  ...scenes.flatMap((g) => g.scenes.map((s) => ({ kind: 'scenes' as const, slug: s.slug, width: 480, height: 480 }))),
];

/**
 * Writes the icons first, since they are finished SVG text and need no renderer. A sound without
 * an icon therefore stops the run before the renderer is opened. The filter applies only to the
 * pictures: the icons are written on every run.
 */
async function main(): Promise<void> {
  const filter = process.argv[2];
  for (const sound of sounds) {
    const svg = soundIcons[sound.slug];
    if (!svg) throw new Error(`no icon for the sound "${sound.slug}"`);
    writeFileSync(ensureParent(resolve(mediaDir, soundIcon(sound))), svg);
  }
  await withRenderer(async (renderer) => {
    for (const shot of shots) {
      // Each shot is matched by its own slug, so filtering for a tale brings its episodes along
      // only if their slugs contain the same text.
      if (filter && !shot.slug.includes(filter)) continue;
      // Waiting here draws the pictures one after another on the one shared renderer, and keeps it
      // open until the last is written.
      await picture(
        renderer,
        resolve(mediaDir, thumbnail(shot.kind, shot.slug)),
        drawArt(shot.slug, shot.width, shot.height),
        { width: shot.width, height: shot.height, quality: 80 },
      );
    }
  });
  console.log(`thumbnails: ${shots.length} pictures, ${sounds.length} sound icons`);
}

// A failure in any step ends up here. The exit code of 1 lets a calling script notice that the run
// did not finish.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
