/**
 * Every still picture packaged with the app, plus the app icon, splash and favicon.
 * Usage: npx tsx tools/pictures.ts [name-filter]
 */
import { resolve } from 'node:path';
import { mark, wordmark } from './lib/brand.ts';
import {
  flowerMeadow,
  magicalWorld,
  moonlitLake,
  nightOcean,
  pineForest,
  starfield,
  sunrise,
  zenGarden,
} from './lib/landscapes.ts';
import { densityVariant, picture, type PictureOptions } from './lib/output.ts';
import { assetsDir } from './lib/paths.ts';
import { withRenderer } from './lib/render.ts';
import { Rng } from './lib/rng.ts';
import {
  blur,
  cloud,
  glow,
  grain,
  linear,
  mist,
  mix,
  moon,
  palette,
  radial,
  rgb,
  ridge,
  sky,
  sparkle,
  stars,
  svgDoc,
  uid,
  vignette,
  type Rgb,
} from './lib/scene.ts';

const { accent, primary, button, gradientTop, gradientBottom } = palette;

/**
 * The whole entry is also passed on to `picture` as its options, with `width` and `height`
 * replaced by the pixel size of the variant being made.
 */
interface Picture extends PictureOptions {
  /**
   * Relative to `assetsDir`, though `../` may step out of it. The command-line filter is matched
   * against this whole string, folder and extension included.
   */
  file: string;
  /** Size in points: the base file is this many pixels, and each scale gets its own variant. */
  width: number;
  height: number;
  /** Density variants for pictures shown at their own size rather than stretched to a box. */
  scales?: readonly number[];
  /**
   * Gets the pixel size of the variant, not the size in points: a 280 × 100 entry at scale 3 is
   * called with 840 and 300. Lengths therefore have to follow from the arguments, or sit inside a
   * scaled group, for the variants to look alike.
   */
  draw: (width: number, height: number) => string;
}

/** Several clouds across a band, for the tab bar and the journey door. */
function cloudBand(
  seed: string,
  W: number,
  H: number,
  o: { top: Rgb; bottom: Rgb; count: number; fill?: boolean; opacity?: number },
): string {
  // Position, size and the cloud's own shape all draw from this one generator in turn. Adding,
  // removing or reordering a call changes every cloud that follows.
  const rng = new Rng(seed);
  const parts: string[] = [];
  for (let i = 0; i < o.count; i++) {
    // The middle of the cloud's own slot, so clouds spread evenly before the jitter: three clouds
    // start from 1/6, 1/2 and 5/6 of the width.
    const t = (i + 0.5) / o.count;
    const w = W * rng.range(0.35, 0.55);
    const h = H * rng.range(0.5, 0.72);
    // Bottoms stay clear of the lower edge so the blur fades out inside the picture.
    const bottom = H * (o.fill ? 0.8 : 0.9) - rng.range(0, 0.1) * H;
    // The jitter shifts a cloud by up to 5 % of the width either way. The clamp then needs the
    // cloud's own width: at W = 280 and w = 140 the centre is held between 78.4 and 201.6, which
    // leaves 8.4 px free at each side.
    let x = W * t + rng.range(-0.05, 0.05) * W;
    // A band that stands alone keeps its clouds whole; the tab bar's band runs off both edges.
    if (!o.fill) x = Math.min(Math.max(x, w / 2 + W * 0.03), W - w / 2 - W * 0.03);
    // Half the height is taken off to turn the bottom edge into a centre. In a band 100 high
    // without `fill`, the bottom lies between 80 and 90 and the height between 50 and 72, so the
    // cloud's box starts no higher than 8.
    parts.push(
      cloud(rng, x, bottom - h / 2, w, h, {
        top: o.top,
        bottom: o.bottom,
        opacity: o.opacity ?? 1,
        puffs: 6,
        softness: H * 0.02,
      }),
    );
  }
  // A filled band gets a solid lower half, so nothing shows through between the clouds or below
  // their bottoms, which end at 70 to 80 % of the height.
  if (o.fill) {
    const id = uid('bandBase');
    parts.push(
      `<defs>${linear(id, [
        [0, rgb(o.bottom)],
        [1, rgb(mix(o.bottom, gradientBottom, 0.5))],
      ])}</defs>`,
    );
    // SVG paints in document order, so the rectangle goes to the front of the list to lie behind
    // the clouds. Its gradient is defined at the end, which works because a `url(#…)` reference
    // may point forward.
    parts.unshift(`<rect x="0" y="${H * 0.5}" width="${W}" height="${H * 0.5}" fill="url(#${id})"/>`);
  }
  return svgDoc(W, H, parts.join(''));
}

/**
 * A quiet full-screen backdrop. Stars keep to the upper half, and two faint clouds sit at the
 * bottom edge, the second running 2 % past it. Their lower colour is the sky's own end colour, so
 * they melt into it instead of showing a hard base.
 */
function gradientBackground(W: number, H: number): string {
  const rng = new Rng('gradient_bg');
  return svgDoc(
    W,
    H,
    sky(W, H, [
      [0, gradientTop],
      [1, gradientBottom],
    ]) +
      glow(W * 0.85, H * 0.08, W * 0.9, accent, 0.18) +
      glow(W * 0.1, H * 0.7, W * 0.8, [70, 90, 140], 0.1) +
      stars(rng, W, 0, H * 0.5, 40, W / 500) +
      cloud(rng, W * 0.2, H * 0.93, W * 0.9, H * 0.12, {
        top: mix(button, accent, 0.12),
        bottom: gradientBottom,
        opacity: 0.35,
        puffs: 8,
      }) +
      cloud(rng, W * 0.85, H * 0.97, W * 0.8, H * 0.1, { top: button, bottom: gradientBottom, opacity: 0.3, puffs: 7 }),
  );
}

/** A cottage with a lit window on a hill under the moon: story time. */
function storybookNight(seed: string, W: number, H: number): string {
  // Shared by the ridges, stars, cloud and sparkles in the order they are called, which is not the
  // order they are painted. The near hill is generated first because the cottage needs its height,
  // so moving that call would change the whole scene.
  const rng = new Rng(seed);
  const hill = ridge(rng, W, H, { base: H * 0.74, amplitude: H * 0.04, roughness: 1.4, fill: rgb([16, 36, 46]) });
  const far = ridge(rng, W, H, {
    base: H * 0.66,
    amplitude: H * 0.05,
    roughness: 2.2,
    fill: rgb(mix(gradientTop, accent, 0.3)),
  });
  // The cottage stands 62 % across, at the height the ridge has there. The extra 4 px sink its
  // foot below the ridge line, where the hill, painted later, covers it.
  const hx = W * 0.62;
  const hy = hill.at(hx) + 4;
  // One hundredth of the width, the unit for the cottage, smoke and path. At 1080 px it is 10.8,
  // which makes the walls 194.4 px wide and 151.2 px high.
  const s = W / 100;
  // Painted back to front: the glow behind everything, then walls, roof, chimney, window and door.
  // The roof starts one unit below the top of the walls, so the overlap hides the joint.
  const house =
    glow(hx + s * 2, hy - s * 9, W * 0.3, [255, 210, 150], 0.45) +
    `<rect x="${hx - s * 9}" y="${hy - s * 14}" width="${s * 18}" height="${s * 14}" fill="rgb(24,40,52)"/>` +
    `<path d="M${hx - s * 11} ${hy - s * 13} L${hx} ${hy - s * 23} L${hx + s * 11} ${hy - s * 13} Z" fill="rgb(34,52,66)"/>` +
    `<rect x="${hx + s * 4}" y="${hy - s * 24}" width="${s * 3}" height="${s * 6}" fill="rgb(34,52,66)"/>` +
    `<rect x="${hx - s * 6}" y="${hy - s * 10}" width="${s * 5}" height="${s * 5}" rx="${s * 0.6}" fill="rgb(255,214,150)"/>` +
    `<rect x="${hx + s * 2}" y="${hy - s * 8}" width="${s * 4}" height="${s * 8}" rx="${s * 0.6}" fill="rgb(60,70,80)"/>` +
    `<path d="M${hx - s * 3.5} ${hy - s * 10}v5M${hx - s * 6} ${hy - s * 7.5}h5" stroke="rgb(24,40,52)" stroke-width="${s * 0.5}"/>`;
  const smoke = uid('smoke');
  // The order here is the depth of the scene. The hill has to follow the cottage to cover its
  // foot, and the path has to follow the hill to lie on it. The star count goes with the area, 389
  // for 1080 × 1080, so density stays the same at other sizes.
  const parts = [
    sky(W, H, [
      [0, [6, 16, 28]],
      [0.5, gradientTop],
      [0.75, mix(gradientTop, accent, 0.3)],
      [1, gradientBottom],
    ]),
    stars(rng, W, 0, H * 0.65, Math.round((W * H) / 3000), W / 700),
    moon(W * 0.25, H * 0.22, W * 0.09, { crescent: 0.38, halo: 0.5 }),
    cloud(rng, W * 0.7, H * 0.3, W * 0.45, H * 0.07, { top: mix(button, accent, 0.2), bottom: primary, opacity: 0.6 }),
    far.svg,
    mist(W, H * 0.7, H * 0.06, accent, 0.2),
    `<defs>${blur(smoke, s * 1.4)}</defs><path d="M${hx + s * 5.5} ${hy - s * 25} q${s * 3} ${-s * 5} 0 ${-s * 9} q${-s * 3} ${-s * 4} ${s * 2} ${-s * 9}" stroke="rgba(220,230,235,0.35)" stroke-width="${s * 2}" fill="none" filter="url(#${smoke})"/>`,
    house,
    hill.svg,
    `<path d="M${hx + s * 4} ${hy} C${hx} ${hy + H * 0.06} ${hx + s * 12} ${hy + H * 0.12} ${hx - s * 4} ${H}" stroke="rgba(127,195,191,0.25)" stroke-width="${s * 3}" fill="none"/>`,
  ];
  // Added after the landscape, so sparkles may fall over the moon or the cloud, but only in the
  // upper half.
  for (let i = 0; i < 5; i++)
    parts.push(sparkle(rng.range(0, W), rng.range(0, H * 0.5), W * rng.range(0.008, 0.016), '#fff', 0.85));
  // Last, so that the darkened edges and the grain cover the finished scene evenly.
  parts.push(vignette(W, H, 0.4), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** The journal of the "burn negativity" screen: an open notebook with a small, kind flame. */
function journal(W: number, H: number): string {
  // The artwork is laid out in a space 240 units wide and scaled by width alone. The entry has to
  // keep its 240 × 230 proportions, or the drawing is cut off or leaves a gap below.
  const s = W / 240;
  const page = uid('page');
  const flame = uid('flame');
  const soft = uid('soft');
  const lines: string[] = [];
  // Six lines of writing on each page, 13 units apart. The tilt changes from line to line: on the
  // left page the first goes from 112 at the outer edge to 116 near the spine, the last from 185
  // to 183.
  for (let i = 0; i < 6; i++) {
    const y = 112 + i * 13;
    lines.push(
      `<path d="M${46 + i * 0.6} ${y + i * 1.6} L${108} ${y + 4 + i * 0.4}" stroke="rgb(120,150,160)" stroke-width="1.4" stroke-linecap="round" opacity="0.7"/>`,
    );
    // The left line mirrored about the spine at x = 120, so 46 becomes 194 and 108 becomes 132.
    // The last two, `i` = 4 and 5, get opacity 0, which leaves the lower part of the right page
    // without writing.
    lines.push(
      `<path d="M${132} ${y + 4 + i * 0.4} L${194 - i * 0.6} ${y + i * 1.6}" stroke="rgb(120,150,160)" stroke-width="1.4" stroke-linecap="round" opacity="${i < 4 ? 0.7 : 0}"/>`,
    );
  }
  // Painted in order inside the scaled group: shadow, cover, pages, writing, ribbon, pencil,
  // flame. The glow and sparkles are inside it too, so their positions and sizes are in the same
  // 240-unit space.
  return svgDoc(
    W,
    H,
    `<defs>${linear(page, [
      [0, 'rgb(246,244,236)'],
      [1, 'rgb(214,222,220)'],
    ])}` +
      `${radial(
        flame,
        [
          [0, 'rgb(255,250,220)'],
          [0.45, 'rgb(255,206,120)'],
          [1, 'rgb(235,120,90)'],
        ],
        0.5,
        0.7,
        0.6,
      )}${blur(soft, 5)}</defs>` +
      `<g transform="scale(${s})">` +
      `<ellipse cx="120" cy="206" rx="92" ry="10" fill="rgba(0,0,0,0.35)" filter="url(#${soft})"/>` +
      // Cover, then the two pages curving up from the spine.
      `<path d="M20 96 Q70 80 120 100 Q170 80 220 96 L224 200 Q170 186 120 204 Q70 186 16 200 Z" fill="${rgb(mix(accent, primary, 0.35))}"/>` +
      `<path d="M28 92 Q74 76 120 96 L120 196 Q74 178 26 190 Z" fill="url(#${page})"/>` +
      `<path d="M212 92 Q166 76 120 96 L120 196 Q166 178 214 190 Z" fill="url(#${page})"/>` +
      `<path d="M120 96 L120 196" stroke="rgba(60,80,90,0.35)" stroke-width="2"/>` +
      lines.join('') +
      // The ribbon marker.
      `<path d="M150 86 L150 214 L156 206 L162 214 L162 84" fill="${rgb(palette.blush)}"/>` +
      // A pencil resting on the right page.
      `<g transform="rotate(-28 176 160)"><rect x="138" y="156" width="64" height="8" rx="2" fill="rgb(250,210,120)"/>` +
      `<path d="M202 156 L214 160 L202 164 Z" fill="rgb(230,200,170)"/><path d="M210 158.7 L214 160 L210 161.3 Z" fill="rgb(60,60,60)"/>` +
      `<rect x="134" y="156" width="6" height="8" rx="1.5" fill="${rgb(palette.blush)}"/></g>` +
      // The flame that takes the worry away, with its glow.
      glow(120, 44, 70, [255, 190, 120], 0.55) +
      `<path d="M120 6 C132 24 142 36 140 52 C138 66 130 74 120 74 C110 74 102 66 100 52 C99 40 108 34 112 22 C114 30 118 34 121 36 C122 26 121 16 120 6 Z" fill="url(#${flame})"/>` +
      `<path d="M120 40 C126 48 130 54 128 62 C126 68 122 70 120 70 C116 70 112 66 112 60 C112 54 117 50 120 40 Z" fill="rgb(255,248,226)" opacity="0.85"/>` +
      sparkle(84, 30, 5, '#fff', 0.8) +
      sparkle(160, 20, 4, rgb(accent), 0.9) +
      sparkle(168, 60, 3, '#fff', 0.7) +
      '</g>',
  );
}

/** The drawing of the "guess" question: read one way it is a duck, the other way a rabbit. */
function duckRabbit(W: number, H: number): string {
  // Drawn in a space 300 units wide, with strokes that grow along with it: 3.6 units come out as
  // 10.8 px in the 900 px variant.
  const s = W / 300;
  // One closed contour for both readings. The two long lobes on the left serve as the duck's bill
  // or the rabbit's ears, so moving their points affects both animals.
  const outline =
    'M150 166 C136 154 130 140 132 126 C110 124 76 122 50 116 C36 113 36 96 50 96 C80 93 114 90 142 84 ' +
    'C115 72 72 68 36 64 C20 62 20 40 36 40 C70 34 122 36 162 52 C210 34 266 62 268 104 ' +
    'C270 111 266 117 259 118 C266 123 268 135 262 147 C252 167 230 176 212 173 C190 177 165 174 150 166 Z';
  // There is no background, and the lines are white, so the picture needs a dark surface behind
  // it. The small dot in the eye takes the app's primary colour.
  return svgDoc(
    W,
    H,
    `<g transform="scale(${s})" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="${outline}" fill="none"/>` +
      '<path d="M150 165 C146 176 142 186 137 198M212 172 C216 182 220 190 226 198" fill="none"/>' +
      '<path d="M216 58 C232 66 246 80 252 96" fill="none" stroke-width="2" opacity="0.4"/>' +
      '<circle cx="184" cy="88" r="7" fill="#FFFFFF" stroke="none"/>' +
      `<circle cx="186.5" cy="85.5" r="2" fill="${rgb(primary)}" stroke="none"/>` +
      '</g>',
  );
}

/**
 * Returns bare SVG content, not a document: the caller wraps it in `svgDoc` and may put the mark
 * after it, on top. The cloud is 1.2 times the picture's width, so its ends fall outside both
 * sides.
 */
const brandBackground = (W: number, H: number, seed: string) => {
  const rng = new Rng(seed);
  return (
    sky(W, H, [
      [0, gradientTop],
      [1, gradientBottom],
    ]) +
    glow(W * 0.5, H * 0.45, W * 0.6, accent, 0.25) +
    stars(rng, W, 0, H, 40, W / 300) +
    cloud(rng, W * 0.5, H * 0.95, W * 1.2, H * 0.2, {
      top: mix(button, accent, 0.15),
      bottom: primary,
      opacity: 0.6,
      puffs: 8,
    })
  );
};

/**
 * Drawn in this order, once at the base size where `scales` is left out. As the filter is a plain
 * substring, `clouds` picks three entries and `cloud` picks images/cloud.png as well.
 */
const pictures: Picture[] = [
  {
    file: 'images/splash-logo.png',
    width: 180,
    height: 180,
    transparent: true,
    scales: [1, 2, 3],
    // Placed in a 180-unit square: the mark starts at 40 and is 100 wide, which centres it on 90,
    // the x given to the wordmark. The 540 px variant scales all of it by 3.
    draw: (W, H) => svgDoc(W, H, `<g transform="scale(${W / 180})">${mark(40, 10, 100)}${wordmark(90, 162, 46)}</g>`),
  },
  {
    file: 'images/cloud.png',
    width: 840,
    height: 410,
    transparent: true,
    // The cloud's box leaves 4 % free at each side and 5 % above and below, 33.6 and 20.5 px here,
    // which gives the softened edge room to fade.
    draw: (W, H) =>
      svgDoc(
        W,
        H,
        cloud(new Rng('cloud'), W / 2, H * 0.5, W * 0.92, H * 0.9, {
          top: [104, 150, 160],
          bottom: [44, 74, 92],
          puffs: 6,
          softness: 2,
        }),
      ),
  },
  {
    file: 'images/clouds.webp',
    width: 1170,
    height: 300,
    transparent: true,
    // Clouds 410 to 644 px wide stand in slots of only 167 px, so neighbours overlap heavily and
    // form one bank.
    draw: (W, H) => cloudBand('clouds', W, H, { top: [60, 88, 104], bottom: [22, 42, 56], count: 7, fill: true }),
  },
  {
    file: 'images/clouds_back.webp',
    width: 280,
    height: 100,
    transparent: true,
    scales: [1, 2, 3],
    // Darker and partly see-through compared with clouds_front. The separate seed gives it an
    // outline of its own, so the two layers do not repeat each other.
    draw: (W, H) =>
      cloudBand('clouds_back', W, H, { top: [170, 200, 210], bottom: [70, 100, 120], count: 3, opacity: 0.75 }),
  },
  {
    file: 'images/clouds_front.webp',
    width: 280,
    height: 100,
    transparent: true,
    scales: [1, 2, 3],
    draw: (W, H) => cloudBand('clouds_front', W, H, { top: [255, 255, 255], bottom: [170, 200, 210], count: 3 }),
  },
  {
    file: 'images/stars.jpg',
    width: 750,
    height: 1624,
    quality: 78,
    draw: (W, H) => starfield('stars', { width: W, height: H }),
  },
  { file: 'images/gradient_bg.jpeg', width: 720, height: 1560, draw: gradientBackground },
  {
    file: 'images/music.jpeg',
    width: 1080,
    height: 1080,
    draw: (W, H) => moonlitLake('music', { width: W, height: H }),
  },
  {
    file: 'images/sleep_stories.jpeg',
    width: 1080,
    height: 1080,
    draw: (W, H) => storybookNight('sleep_stories', W, H),
  },
  {
    file: 'images/tales.jpeg',
    width: 1080,
    height: 1080,
    draw: (W, H) => magicalWorld('tales', { width: W, height: H }),
  },
  {
    file: 'images/journey_1.jpeg',
    width: 720,
    height: 1280,
    // The first argument is the seed, independent of the file name. Renaming the file keeps the
    // picture, while changing the seed would draw another one.
    draw: (W, H) => pineForest('journey', { width: W, height: H }, { fireflies: 40, path: true }),
  },
  {
    file: 'images/alarm_bg.jpeg',
    width: 720,
    height: 1560,
    draw: (W, H) => sunrise('alarm_bg', { width: W, height: H }),
  },
  {
    file: 'images/sleep.jpeg',
    width: 720,
    height: 1560,
    // The same scene function as images/music.jpeg with other settings, so a change inside
    // `moonlitLake` affects both pictures.
    draw: (W, H) => moonlitLake('sleep', { width: W, height: H }, { horizon: 0.66, moonX: 0.5, crescent: 0.36 }),
  },
  {
    file: 'images/journal.webp',
    width: 240,
    height: 230,
    transparent: true,
    scales: [1, 2, 3],
    // Above the usual quality: the pages' faint warm light shows blocks at 82.
    quality: 90,
    draw: journal,
  },
  { file: 'images/guess_2.png', width: 300, height: 200, transparent: true, scales: [1, 2, 3], draw: duckRabbit },
  {
    file: 'images/forest.jpeg',
    width: 420,
    height: 420,
    draw: (W, H) => pineForest('forest', { width: W, height: H }, { fireflies: 18 }),
  },
  { file: 'images/ocean.jpeg', width: 420, height: 420, draw: (W, H) => nightOcean('ocean', { width: W, height: H }) },
  {
    file: 'images/flower_meadow.jpeg',
    width: 420,
    height: 420,
    draw: (W, H) => flowerMeadow('flower_meadow', { width: W, height: H }),
  },
  {
    file: 'images/zen_garden.jpeg',
    width: 420,
    height: 420,
    draw: (W, H) => zenGarden('zen_garden', { width: W, height: H }),
  },
  {
    file: 'images/sun_set.jpeg',
    width: 420,
    height: 420,
    // Shares `nightOcean` with images/ocean.jpeg; the option and the seed are what set the two
    // apart.
    draw: (W, H) => nightOcean('sun_set', { width: W, height: H }, { sunset: true }),
  },
  {
    file: 'images/magical.jpeg',
    width: 420,
    height: 420,
    draw: (W, H) => magicalWorld('magical', { width: W, height: H }),
  },
  // The app's own icons for the stores, the launcher, the splash and the browser tab.
  {
    file: 'images/icon.png',
    width: 1024,
    height: 1024,
    // The mark takes 60 % of the width with 20 % left on either side. It comes after the
    // background in the string, and so on top of it.
    draw: (W, H) => svgDoc(W, H, brandBackground(W, H, 'icon') + mark(W * 0.2, H * 0.17, W * 0.6)),
  },
  {
    file: 'images/adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
    // Launchers crop to a circle or squircle: the mark stays inside the middle 60 %.
    draw: (W, H) => svgDoc(W, H, mark(W * 0.27, H * 0.25, W * 0.46)),
  },
  {
    file: 'images/adaptive-icon-background.png',
    width: 1024,
    height: 1024,
    draw: (W, H) => svgDoc(W, H, brandBackground(W, H, 'adaptive')),
  },
  {
    file: 'images/splash-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
    // The splash-logo artwork enlarged 1024 / 180 ≈ 5.7 times. The drawing is written out in three
    // entries, so a change to the layout has to be made in all of them.
    draw: (W, H) => svgDoc(W, H, `<g transform="scale(${W / 180})">${mark(40, 10, 100)}${wordmark(90, 162, 46)}</g>`),
  },
  // The same splash that `public/index.html` draws before any script runs, at the 200 pt it shows.
  {
    file: '../public/splash-icon.png',
    width: 200,
    height: 200,
    transparent: true,
    scales: [1, 2, 3],
    draw: (W, H) => svgDoc(W, H, `<g transform="scale(${W / 180})">${mark(40, 10, 100)}${wordmark(90, 162, 46)}</g>`),
  },
  {
    file: 'images/favicon.png',
    width: 48,
    height: 48,
    transparent: true,
    // Unlike the other marks on transparency, this one brings its own rounded tile, with corners
    // of about 10.6 px, so it does not depend on the colour of the browser tab.
    draw: (W, H) =>
      svgDoc(
        W,
        H,
        `<rect width="${W}" height="${H}" rx="${W * 0.22}" fill="${rgb(primary)}"/>` +
          mark(W * 0.1, H * 0.08, W * 0.82),
      ),
  },
  // Android draws notification icons as a silhouette: white on transparency.
  {
    file: 'images/notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
    draw: (W, H) => svgDoc(W, H, mark(W * 0.08, H * 0.06, W * 0.86, { flat: '#FFFFFF' })),
  },
  {
    file: 'icons/thumb.png',
    width: 24,
    height: 24,
    transparent: true,
    scales: [1, 2, 3],
    // The id is made inside `draw`, so it is requested anew for each density. The shadow is the
    // knob's circle moved down 0.8 units; it ends at 21.8 of 24, which leaves 2.2 units for its
    // blur.
    draw: (W, H) => {
      const shade = uid('thumbShade');
      return svgDoc(
        W,
        H,
        `<g transform="scale(${W / 24})"><defs>${blur(shade, 1.1)}</defs>` +
          `<circle cx="12" cy="12.8" r="9" fill="rgba(0,0,0,0.35)" filter="url(#${shade})"/>` +
          `<circle cx="12" cy="12" r="9" fill="#FFFFFF"/><circle cx="12" cy="12" r="5" fill="${rgb(accent)}"/></g>`,
      );
    },
  },
];

async function main(): Promise<void> {
  const filter = process.argv[2];
  // One renderer serves the whole run, and each picture is awaited before the next begins. A
  // filter that matches nothing draws nothing and still ends with the "done" message.
  await withRenderer(async (renderer) => {
    for (const p of pictures) {
      if (filter && !p.file.includes(filter)) continue;
      // Each density variant is drawn afresh at its own size, so strokes stay crisp.
      for (const scale of p.scales ?? [1]) {
        const width = Math.round(p.width * scale);
        const height = Math.round(p.height * scale);
        // `width` and `height` must come after the spread, since they replace the entry's size in
        // points. For the journal at scale 3, that means 720 × 690 in place of 240 × 230.
        await picture(renderer, resolve(assetsDir, densityVariant(p.file, scale)), p.draw(width, height), {
          ...p,
          width,
          height,
        });
      }
    }
  });
  console.log('pictures: done');
}

// The first failure ends the run, leaving later pictures undrawn, and exit code 1 lets a calling
// script notice.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
