/**
 * Every video: the packaged banner and questionnaire loops and the journey tutorial, and the
 * catalogue's tale episodes and relaxing scenes.
 * Usage: npx tsx tools/videos.ts [name-filter]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { episodeFile, sceneFile, scenes, tales } from './catalogue.ts';
import { bannerFrame, bokehFrame, renderFrames, sceneFrame, signupFrame } from './lib/animate.ts';
import { drawArt } from './lib/art.ts';
import { writeWav } from './lib/dsp.ts';
import { narrate, type Line } from './lib/narration.ts';
import { assetsDir, ensureParent, mediaDir, root, workDir } from './lib/paths.ts';
import { withRenderer, type Renderer } from './lib/render.ts';
import { ffmpeg } from './lib/run.ts';
import { animatedWebp, webpStills } from './lib/webp.ts';

/**
 * Sets the number of frames drawn, the zoom's output rate and the rate ffmpeg reads frames at, so
 * they must change together: 144 frames made for six seconds would last twelve if read at 12 a
 * second.
 */
const fps = 24;
const filter = process.argv[2];
/**
 * Matches any part of a name, so one filter can pick several videos; with no argument everything
 * is made.
 */
const wanted = (name: string) => !filter || name.includes(filter);

/** H.264 that every phone and browser plays, with the index up front so playback starts at once. */
const h264 = (crf: number) => [
  '-c:v',
  'libx264',
  '-preset',
  'slow',
  '-crf',
  `${crf}`,
  '-pix_fmt',
  'yuv420p',
  '-movflags',
  '+faststart',
];

/**
 * Draws a loop's frames into a folder of its own and returns what renderFrames gives, which
 * callers pass to ffmpeg as the input. Six seconds make 6 × 24 = 144 frames.
 */
async function loop(
  renderer: Renderer,
  name: string,
  frame: Parameters<typeof renderFrames>[1],
  width: number,
  height: number,
  seconds: number,
): Promise<string> {
  return renderFrames(renderer, frame, {
    width,
    height,
    frames: Math.round(seconds * fps),
    dir: resolve(workDir, 'frames', name),
  });
}

/** A still, drawn twice the video's size so the slow zoom stays sharp. */
async function still(renderer: Renderer, slug: string, width: number, height: number): Promise<string> {
  // A second shot's slug carries a colon, as in "name:2", which becomes "name_2" in the file name.
  const file = resolve(workDir, 'stills', `${slug.replace(':', '_')}.png`);
  writeFileSync(
    ensureParent(file),
    await renderer.png(drawArt(slug, width * 2, height * 2), { width: width * 2, height: height * 2 }),
  );
  return file;
}

/** The filter for one shot: a slow zoom towards a point, `frames` long. */
function kenBurns(
  input: number,
  frames: number,
  width: number,
  height: number,
  zoomIn: boolean,
  focus: [number, number],
): string {
  // Here `on` is zoompan's output frame number, so the zoom runs evenly between 1 and 1.12;
  // halfway through 504 frames it is 1.06 in either direction.
  const z = zoomIn ? `1+0.12*on/${frames}` : `1.12-0.12*on/${frames}`;
  // The focus is a share of the room left over by the zoom: 0 holds the left or top edge, 1 the
  // right or bottom, and 0.5 the centre, so values from 0 to 1 keep the window inside the picture.
  // Fixing size, rate, pixel shape and format makes the shots alike, which xfade needs to join
  // them.
  return (
    `[${input}:v]scale=${width * 2}:${height * 2},zoompan=z='${z}':x='(iw-iw/zoom)*${focus[0]}':y='(ih-ih/zoom)*${focus[1]}':d=${frames}:s=${width}x${height}:fps=${fps},` +
    `setsar=1,format=yuv420p[v${input}]`
  );
}

/**
 * ASS wants h:mm:ss.cc, with hundredths of a second. 3725.5 gives 1 hour, 2 minutes and 5.50
 * seconds, padded to five characters: "1:02:05.50".
 */
const assTime = (s: number) => {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = (s % 60).toFixed(2).padStart(5, '0');
  return `${h}:${String(m).padStart(2, '0')}:${sec}`;
};

/** Captions as ASS, in the app's Poppins, white on a soft shadow near the bottom. */
function captions(lines: Line[], width: number, height: number): string {
  // PlayRes equals the video's size, so sizes and margins below are in video pixels: at a height
  // of 960 the text is 32 high and stands 107 above the bottom edge. The values in a Style or
  // Dialogue line must keep the order of its Format line.
  const header =
    `[Script Info]\nScriptType: v4.00+\nPlayResX: ${width}\nPlayResY: ${height}\nWrapStyle: 0\n\n` +
    `[V4+ Styles]\nFormat: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding\n` +
    `Style: Caption,Poppins Medium,${Math.round(height / 30)},&H00FFFFFF,&H00FFFFFF,&H802F210D,&H802F210D,0,0,0,0,100,100,0,0,1,${(height / 400).toFixed(1)},${(height / 500).toFixed(1)},2,${Math.round(width / 12)},${Math.round(width / 12)},${Math.round(height / 9)},1\n\n` +
    `[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n`;
  // Each caption stays 0.4 s past its spoken line, and a quarter of a second at each end goes to
  // fading in and out.
  return (
    header +
    lines
      .map((l) => `Dialogue: 0,${assTime(l.start)},${assTime(l.end + 0.4)},Caption,,0,0,0,,{\\fad(250,250)}${l.text}\n`)
      .join('')
  );
}

/**
 * One narrated video. The shots are art slugs in playing order, and there must be at least one;
 * the narration's length, not a setting here, decides how long the video runs.
 */
interface Story {
  name: string;
  out: string;
  width: number;
  height: number;
  shots: string[];
  narration: ReturnType<typeof narrate>;
  captions: boolean;
  crf: number;
}

/** Narrated shots: each still slowly zoomed, cross-faded into the next, over the narration. */
async function storyVideo(renderer: Renderer, v: Story): Promise<void> {
  const { rate, signal, lines } = v.narration;
  const length = signal.length / rate;
  const wav = resolve(workDir, 'narration', `${v.name}.wav`);
  writeWav(wav, rate, [signal]);
  const fade = 1.5;
  // Each cross-fade overlaps two shots, so the shots together must run longer than the narration
  // by the sum of the fades. For 60 s and three shots: (60 + 1.5 × 2) / 3 = 21 s each.
  const shotLength = (length + fade * (v.shots.length - 1)) / v.shots.length;
  // Rounded up so that no shot ends before its fade does; the spare part of a frame is cut by -t
  // at the end.
  const frames = Math.ceil(shotLength * fps);
  const inputs: string[] = [];
  const graph: string[] = [];
  for (let i = 0; i < v.shots.length; i++) {
    inputs.push('-i', await still(renderer, v.shots[i], v.width, v.height));
    // Even shots zoom in and odd ones zoom out, each pair with its own focus, so neighbours move
    // differently.
    graph.push(kenBurns(i, frames, v.width, v.height, i % 2 === 0, i % 2 === 0 ? [0.5, 0.4] : [0.35, 0.55]));
  }
  // Holds the label of the newest picture in the filter graph; each later step reads it and leaves
  // its own label in its place. A single shot skips the cross-fades and goes on as [v0].
  let last = '[v0]';
  for (let i = 1; i < v.shots.length; i++) {
    // The offset counts from the start of the joined picture so far. With 21 s shots the fades
    // begin at 19.5 s and 39 s, and the last shot ends at 39 + 21 = 60 s, together with the
    // narration.
    graph.push(
      `${last}[v${i}]xfade=transition=fade:duration=${fade}:offset=${(i * (shotLength - fade)).toFixed(3)}[x${i}]`,
    );
    last = `[x${i}]`;
  }
  if (v.captions) {
    const ass = resolve(workDir, 'narration', `${v.name}.ass`);
    writeFileSync(ass, captions(lines, v.width, v.height));
    // Points the subtitle filter at the installed font package's folder, so the style's font need
    // not be installed on the machine.
    const fonts = dirname(require.resolve('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'));
    graph.push(`${last}subtitles=${ass}:fontsdir=${fonts}[cap]`);
    last = '[cap]';
  }
  // Comes after the captions, so they fade in from black and out to black with the picture.
  graph.push(`${last}fade=t=in:d=0.6,fade=t=out:st=${(length - 0.8).toFixed(3)}:d=0.8[out]`);
  // The stills come first in the inputs and the sound after them, so its index equals the number
  // of shots: with three stills at 0 to 2, the narration is 3:a. Adding an input before the wav
  // would break that mapping.
  ffmpeg([
    ...inputs,
    '-i',
    wav,
    '-filter_complex',
    graph.join(';'),
    '-map',
    '[out]',
    '-map',
    `${v.shots.length}:a`,
    '-t',
    length.toFixed(3),
    ...h264(v.crf),
    '-maxrate',
    '400k',
    '-bufsize',
    '800k',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-map_metadata',
    '-1',
    ensureParent(v.out),
  ]);
  console.log(`video: ${v.name} ${length.toFixed(1)} s`);
}

async function main(): Promise<void> {
  // One renderer serves the whole run, and each video is finished before the next begins. An error
  // ends the run, leaving later videos unmade.
  await withRenderer(async (renderer) => {
    if (wanted('banner_bg')) {
      const frames = await loop(renderer, 'banner_bg', bannerFrame, 720, 720, 6);
      ffmpeg([
        '-framerate',
        `${fps}`,
        '-i',
        frames,
        ...h264(26),
        '-an',
        '-map_metadata',
        '-1',
        ensureParent(resolve(assetsDir, 'videos', 'banner_bg.mp4')),
      ]);
      console.log('video: banner_bg');
    }
    if (wanted('signup_bg')) {
      // The 192 frames are drawn once and encoded twice, so both formats show the same pictures.
      // For VP9, a bit rate of 0 beside -crf asks for constant quality instead of a rate limit.
      const frames = await loop(renderer, 'signup_bg', signupFrame, 540, 960, 8);
      ffmpeg([
        '-framerate',
        `${fps}`,
        '-i',
        frames,
        '-c:v',
        'libvpx-vp9',
        '-crf',
        '40',
        '-b:v',
        '0',
        '-row-mt',
        '1',
        '-deadline',
        'good',
        '-cpu-used',
        '2',
        '-pix_fmt',
        'yuv420p',
        '-an',
        '-map_metadata',
        '-1',
        ensureParent(resolve(assetsDir, 'videos', 'signup_bg.webm')),
      ]);
      // iOS cannot play WebM: the same loop in H.264 for the phones that need it.
      ffmpeg([
        '-framerate',
        `${fps}`,
        '-i',
        frames,
        ...h264(27),
        '-an',
        '-map_metadata',
        '-1',
        resolve(assetsDir, 'videos', 'signup_bg.mp4'),
      ]);
      console.log('video: signup_bg');
    }
    if (wanted('bokeh-bg')) {
      // An animated WebP, which expo-image plays on both phones and every current browser shows as
      // an <img>, with no player and no autoplay rule. The same six-second loop (48 frames at 8 a
      // second, the last leading back into the first); each frame a whole lossy picture, so the
      // soft discs stay smooth and leave no trails.
      const frames = await renderFrames(renderer, bokehFrame, {
        width: 240,
        height: 426,
        frames: 48,
        dir: resolve(workDir, 'frames', 'bokeh'),
      });
      const stills = webpStills(frames, 70);
      // The frame time must agree with the frame count: 48 × 125 ms = 6 s. Width and height must
      // match those the frames were drawn at.
      writeFileSync(
        ensureParent(resolve(assetsDir, 'images', 'bokeh-bg.webp')),
        animatedWebp(stills, { width: 240, height: 426, frameMs: 125 }),
      );
      // The loop's first frame, shown still to people who ask their system for less motion.
      writeFileSync(resolve(assetsDir, 'images', 'bokeh-still.webp'), stills[0]);
      console.log('video: bokeh-bg');
    }
    if (wanted('journey_tutorial')) {
      const script = readFileSync(resolve(root, 'tools', 'text', 'journey_tutorial.txt'), 'utf8');
      await storyVideo(renderer, {
        name: 'journey_tutorial',
        out: resolve(assetsDir, 'videos', 'journey_tutorial.mp4'),
        width: 540,
        height: 960,
        shots: ['forest_path', 'starlit_peaks', 'ocean_dreams'],
        narration: narrate(script, { seed: 'journey_tutorial', key: 50, lineGap: 0.8, lead: 1, tail: 2 }),
        captions: true,
        crf: 28,
      });
    }
    for (const tale of tales) {
      for (const episode of tale.episodes) {
        // Tested before the script is read and narrated, so a filtered run skips that work and
        // needs only the chosen episodes' text files.
        if (!wanted(episode.slug)) continue;
        const script = readFileSync(resolve(root, 'tools', 'text', 'tales', `${episode.slug}.txt`), 'utf8');
        await storyVideo(renderer, {
          name: episode.slug,
          out: resolve(mediaDir, episodeFile(episode)),
          width: 640,
          height: 360,
          shots: [episode.slug, `${episode.slug}:2`],
          narration: narrate(script, { seed: episode.slug, key: 48, lead: 1.5, tail: 2.5 }),
          captions: false,
          crf: 30,
        });
      }
    }
    for (const group of scenes) {
      for (const scene of group.scenes) {
        if (!wanted(scene.slug)) continue;
        // The scene's art is drawn once and handed to the frame maker as a data URL, so the
        // picture travels inside the frame's own source and no file has to be found while
        // rendering.
        const png = await renderer.png(drawArt(scene.slug, 480, 480), { width: 480, height: 480 });
        const frames = await loop(
          renderer,
          scene.slug,
          sceneFrame(scene.slug, `data:image/png;base64,${png.toString('base64')}`),
          480,
          480,
          6,
        );
        ffmpeg([
          '-framerate',
          `${fps}`,
          '-i',
          frames,
          ...h264(28),
          '-an',
          '-map_metadata',
          '-1',
          ensureParent(resolve(mediaDir, sceneFile(scene.slug))),
        ]);
        console.log(`video: ${scene.slug}`);
      }
    }
  });
}

// A failure is printed and turned into exit code 1, so a calling script can tell that the run did
// not finish.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
