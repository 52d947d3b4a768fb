/**
 * The installed web app's icons, named by its web manifest: the app icon at the two sizes browsers
 * ask for, and a maskable one made of the adaptive icon's layers, whose mark stays inside the
 * middle circle a mask may keep.
 * Usage: npx tsx tools/webIcons.ts (after tools/pictures.ts)
 */
import { resolve } from 'node:path';
import { assetsDir } from './lib/paths.ts';
import { ffmpeg } from './lib/run.ts';

const image = (name: string) => resolve(assetsDir, 'images', name);

for (const size of [192, 512]) {
  ffmpeg([
    '-i',
    image('icon.png'),
    '-vf',
    `scale=${size}:${size}:flags=lanczos`,
    '-pix_fmt',
    'rgb24',
    '-frames:v',
    '1',
    image(`web-icon-${size}.png`),
  ]);
}
ffmpeg([
  '-i',
  image('adaptive-icon-background.png'),
  '-i',
  image('adaptive-icon.png'),
  '-filter_complex',
  '[0][1]overlay,scale=512:512:flags=lanczos,format=rgb24',
  '-frames:v',
  '1',
  image('web-icon-maskable-512.png'),
]);
console.log('web icons: done');
