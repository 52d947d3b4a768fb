/**
 * Drawing kit for the app's pictures: night skies, ridges, water, trees and soft clouds, written as
 * SVG so Chromium can rasterise them. Every random choice comes from the caller's seeded `Rng`.
 */
import { Rng } from './rng.ts';

/**
 * Red, green and blue on a 0 to 255 scale. Channels may be fractional after mixing; they are
 * rounded only when written out as CSS.
 */
export type Rgb = readonly [number, number, number];

/** The app's palette, by the names the app's own constants use. */
export const palette = {
  gradientTop: [30, 55, 73],
  gradientBottom: [10, 26, 37],
  primary: [13, 33, 47],
  button: [50, 70, 84],
  textFields: [21, 41, 55],
  accent: [127, 195, 191],
  splash: [1, 16, 16],
  moon: [236, 240, 226],
  blush: [229, 178, 202],
} as const satisfies Record<string, Rgb>;

export const rgb = (c: Rgb, alpha?: number): string =>
  alpha === undefined ? `rgb(${c.map(Math.round).join(',')})` : `rgba(${c.map(Math.round).join(',')},${alpha})`;

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. t is not clamped, so values outside that
 * range extrapolate.
 */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * One decimal keeps the markup short while staying precise enough for coordinates in picture
 * units. Drawings in small local units that are scaled up later need more digits.
 */
const f = (n: number) => (Number.isInteger(n) ? `${n}` : n.toFixed(1));

/**
 * Shared by the whole module and never reset, so the ids in a drawing depend on what was drawn
 * before it, even when the seed is the same.
 */
let idCounter = 0;
/** Unique ids for gradients and filters, so several drawings can share one document. */
export const uid = (prefix: string) => `${prefix}${++idCounter}`;

/**
 * The viewBox is what lets a drawing be rendered at another size, since the renderer replaces the
 * width and height but keeps this attribute.
 */
export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Coordinates are fractions of the filled shape's box. The defaults run top to bottom; x2 = 1 with
 * y2 = 0 runs left to right.
 */
export function linear(id: string, stops: readonly [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id: string, stops: readonly [number, string][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * The filter region extends half the shape's size on each side, because a blur is cut off hard
 * where its region ends.
 */
export function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** Fine film grain over a whole picture; it also hides banding in the soft gradients once quantised. */
export function grain(width: number, height: number, opacity = 0.05, seed = 3): string {
  // The matrix forces the noise to white and keeps only its alpha, scaled by 0.9, so the grain
  // varies in density and not in hue. Its seed is a plain parameter, so adding grain does not
  // shift the caller's random sequence.
  const id = uid('grain');
  return (
    `<filter id="${id}"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}" stitchTiles="stitch"/>` +
    `<feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.9 0"/></filter>` +
    `<rect width="${width}" height="${height}" filter="url(#${id})" opacity="${opacity}" style="mix-blend-mode:overlay"/>`
  );
}

/** Vertical sky from `stops` (top to bottom). */
export function sky(width: number, height: number, stops: readonly [number, Rgb][]): string {
  const id = uid('sky');
  return `<defs>${linear(
    id,
    stops.map(([o, c]) => [o, rgb(c)]),
  )}</defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`;
}

/** A soft round glow, for the moon's halo, a sun, a lamp. */
export function glow(cx: number, cy: number, r: number, color: Rgb, strength = 0.5): string {
  // The light falls off quickly and then trails away: a strength of 0.5 is down to 0.2 at 35% of
  // the radius and reaches zero at the rim, so no edge shows.
  const id = uid('glow');
  return `<defs>${radial(id, [
    [0, rgb(color, strength)],
    [0.35, rgb(color, strength * 0.4)],
    [1, rgb(color, 0)],
  ])}</defs><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"/>`;
}

export function stars(rng: Rng, width: number, top: number, bottom: number, count: number, sizeScale = 1): string {
  const out: string[] = [];
  const id = uid('starblur');
  out.push(`<defs>${blur(id, 1.6 * sizeScale)}</defs>`);
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, width);
    // The exponent crowds stars towards the top: a draw of 0.5 lands about 38% of the way down.
    const y = top + (bottom - top) * Math.pow(rng.next(), 1.4);
    // The fourth power makes large stars rare. Radii run from 0.5 to 2.4 before scaling, but a
    // middling draw of 0.5 gives only about 0.62.
    const r = (0.5 + Math.pow(rng.next(), 4) * 1.9) * sizeScale;
    const o = rng.range(0.35, 1);
    // About 20% of stars take the accent, 12% a warm tint and the rest white. The second draw
    // happens only when the first misses, so the number of draws per star varies; reordering them
    // changes every star that follows.
    const tint = rng.next() < 0.2 ? rgb(palette.accent) : rng.next() < 0.15 ? 'rgb(255,236,214)' : '#fff';
    // Only the biggest stars, about 13 in 100, get a blurred halo behind them.
    if (r > 1.6 * sizeScale)
      out.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 2.6)}" fill="${tint}" opacity="${(o * 0.45).toFixed(2)}" filter="url(#${id})"/>`,
      );
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${tint}" opacity="${o.toFixed(2)}"/>`);
  }
  return out.join('');
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, color = '#fff', opacity = 1): string {
  // Control points sit close to the centre, which pulls the four sides inwards. A smaller factor
  // makes thinner points.
  const k = r * 0.18;
  return (
    `<path d="M${f(cx)} ${f(cy - r)}Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)}Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)}` +
    `Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)}Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z" fill="${color}" opacity="${opacity}"/>`
  );
}

/**
 * crescent is the shift of the cut-out disc as a fraction of the radius, and 0 draws a full moon
 * with three faint spots. The glows are drawn first and are not masked, so a crescent still has a
 * round halo.
 */
export function moon(cx: number, cy: number, r: number, options: { crescent?: number; halo?: number } = {}): string {
  const id = uid('moon');
  const mask = uid('moonmask');
  const { crescent = 0, halo = 0.45 } = options;
  // White keeps and black cuts. With r = 100 and crescent = 0.5, a disc of radius 92 is moved 50
  // right and 22.5 up, which leaves the lit part at the lower left.
  const body = crescent
    ? `<mask id="${mask}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#fff"/>` +
      `<circle cx="${f(cx + r * crescent)}" cy="${f(cy - r * crescent * 0.45)}" r="${f(r * 0.92)}" fill="#000"/></mask>`
    : '';
  return (
    glow(cx, cy, r * 4.2, palette.accent, halo * 0.55) +
    glow(cx, cy, r * 1.9, palette.moon, halo) +
    `<defs>${radial(
      id,
      [
        [0, 'rgb(252,252,244)'],
        [0.75, rgb(palette.moon)],
        [1, 'rgb(206,226,220)'],
      ],
      0.4,
      0.38,
      0.7,
    )}${body}</defs>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"${crescent ? ` mask="url(#${mask})"` : ''}/>` +
    (crescent
      ? ''
      : `<circle cx="${f(cx - r * 0.3)}" cy="${f(cy + r * 0.15)}" r="${f(r * 0.17)}" fill="rgb(200,214,206)" opacity="0.35"/>` +
        `<circle cx="${f(cx + r * 0.28)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.11)}" fill="rgb(200,214,206)" opacity="0.3"/>` +
        `<circle cx="${f(cx + r * 0.2)}" cy="${f(cy + r * 0.42)}" r="${f(r * 0.08)}" fill="rgb(200,214,206)" opacity="0.3"/>`)
  );
}

/** Smooth 1-D value noise in [-1, 1], several octaves. */
function ridgeNoise(rng: Rng, octaves: number): (x: number) => number {
  // All random values are drawn here, 64 per octave, so the returned function is repeatable and
  // can be called for any x in any order without touching the generator.
  const tables = Array.from({ length: octaves }, () => Array.from({ length: 64 }, () => rng.range(-1, 1)));
  return (x: number) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      const t = tables[o];
      // Each octave doubles the frequency while its weight halves, adding finer but fainter
      // detail.
      const p = x * Math.pow(2, o);
      const i = Math.floor(p);
      const fr = p - i;
      // Cosine easing flattens the curve at each table point and so avoids kinks: a fraction of
      // 0.25 becomes about 0.15.
      const s = (1 - Math.cos(fr * Math.PI)) / 2;
      // The double remainder wraps negative positions too, so index -1 reads entry 63. Trees
      // planted left of the picture rely on this.
      sum += amp * (t[((i % 64) + 64) % 64] * (1 - s) + t[(((i + 1) % 64) + 64) % 64] * s);
      norm += amp;
      amp *= 0.5;
    }
    // Dividing by the summed weights keeps the result in [-1, 1] for whatever octave count is
    // used.
    return sum / norm;
  };
}

export interface RidgeOptions {
  /**
   * A y coordinate, so larger values put the ridge lower in the picture.
   */
  base: number;
  /**
   * The farthest the outline can rise above or drop below the base.
   */
  amplitude: number;
  /** Features across the width. */
  roughness?: number;
  octaves?: number;
  fill: string;
  opacity?: number;
}

/** A mountain or hill silhouette from `base` (its mean height line) to the bottom edge. */
export function ridge(
  rng: Rng,
  width: number,
  height: number,
  o: RidgeOptions,
): { svg: string; at: (x: number) => number } {
  const noise = ridgeNoise(rng, o.octaves ?? 4);
  const rough = o.roughness ?? 3;
  // The noise is subtracted because y grows downwards, so positive noise makes a peak. The
  // function is returned with the drawing so that trees can be set on exactly this outline.
  const at = (x: number) => o.base - o.amplitude * noise((x / width) * rough);
  const pts: string[] = [];
  // The width must be above zero, or the step would be zero and the loop would not end.
  for (let x = 0; x <= width; x += width / 160) pts.push(`${f(x)},${f(at(x))}`);
  return {
    svg: `<path d="M0,${height} L${pts.join(' L')} L${width},${height} Z" fill="${o.fill}"${o.opacity === undefined ? '' : ` opacity="${o.opacity}"`}/>`,
    at,
  };
}

/** A layered pine silhouette standing on (x, y). */
export function pine(x: number, y: number, h: number, fill: string): string {
  const tiers = 4;
  const w = h * 0.36;
  const left: string[] = [];
  const right: string[] = [];
  for (let i = 0; i < tiers; i++) {
    const t0 = i / tiers;
    const t1 = (i + 1) / tiers;
    // The tiers share the top 92% of the height, and the trunk fills the rest. For h = 100 they
    // end 8 above the ground.
    const yTop = y - h + h * 0.92 * t0;
    const yBot = y - h + h * 0.92 * t1;
    // The half-width grows from about 51% of w at the first tier to all of w at the last.
    const wBot = w * (0.35 + 0.65 * t1);
    const wTop = w * 0.18 * (0.5 + t0);
    // The first tier starts at a single point for the tip; later ones step back in towards the
    // trunk, which cuts the notches between branches.
    left.push(`${f(x - (i === 0 ? 0 : wTop))},${f(yTop)}`, `${f(x - wBot)},${f(yBot)}`);
    // Prepending builds the right side from the bottom up, so left side, trunk and right side join
    // into one outline without crossing.
    right.unshift(`${f(x + wBot)},${f(yBot)}`, `${f(x + (i === 0 ? 0 : wTop))},${f(yTop)}`);
  }
  const trunk = `${f(x - h * 0.03)},${f(y - h * 0.08)} ${f(x - h * 0.03)},${f(y)} ${f(x + h * 0.03)},${f(y)} ${f(x + h * 0.03)},${f(y - h * 0.08)}`;
  return `<polygon points="${left.join(' ')} ${trunk} ${right.join(' ')}" fill="${fill}"/>`;
}

/** A row of pines along a ridge line. */
export function forest(
  rng: Rng,
  width: number,
  at: (x: number) => number,
  o: { density: number; height: [number, number]; fill: string },
): string {
  const out: string[] = [];
  // Starting and ending 20 units outside the picture lets trees be cut by its edges. density is a
  // spacing, so a larger value plants fewer trees; it must be positive for the loop to end.
  for (let x = -20; x < width + 20; x += o.density * rng.range(0.5, 1.3)) {
    // Sinking each tree by 6 hides gaps under the trunk where the ridge slopes.
    out.push(pine(x, at(x) + 6, rng.range(o.height[0], o.height[1]), o.fill));
  }
  return out.join('');
}

/** A round-crowned tree (meadows, gardens). */
export function roundTree(rng: Rng, x: number, y: number, h: number, fill: string, light?: string): string {
  const out = [
    `<path d="M${f(x - h * 0.035)} ${f(y)}L${f(x - h * 0.02)} ${f(y - h * 0.45)}L${f(x + h * 0.02)} ${f(y - h * 0.45)}L${f(x + h * 0.035)} ${f(y)}Z" fill="${fill}"/>`,
  ];
  for (let i = 0; i < 7; i++) {
    const a = rng.range(0, Math.PI * 2);
    // A centre strays at most 0.16 of the height while the radius is at least 0.17, so every
    // circle covers the middle of the crown and no hole opens there.
    const d = rng.range(0, h * 0.16);
    out.push(
      `<circle cx="${f(x + Math.cos(a) * d)}" cy="${f(y - h * 0.62 + Math.sin(a) * d * 0.8)}" r="${f(h * rng.range(0.17, 0.26))}" fill="${fill}"/>`,
    );
  }
  if (light)
    out.push(
      `<circle cx="${f(x - h * 0.08)}" cy="${f(y - h * 0.72)}" r="${f(h * 0.14)}" fill="${light}" opacity="0.35"/>`,
    );
  return out.join('');
}

export interface CloudOptions {
  /** Fill at the top and at the bottom of the cloud. */
  top: Rgb;
  bottom: Rgb;
  opacity?: number;
  /**
   * Blur deviation in picture units; it defaults to 3% of the cloud's height.
   */
  softness?: number;
  /** Puffs along the width; more gives a longer, lumpier cloud. */
  puffs?: number;
}

/**
 * A soft cumulus: overlapping puffs on a flat base, filled with one gradient and blurred. The puffs
 * are laid out freely and the whole cloud is then fitted to the box (cx, cy, w, h), so it never
 * spills past the edge of a picture that is only a cloud.
 */
export function cloud(rng: Rng, cx: number, cy: number, w: number, h: number, o: CloudOptions): string {
  const grad = uid('cloudfill');
  const soft = uid('cloudsoft');
  const puffs = o.puffs ?? 7;
  const circles: [number, number, number][] = [];
  // Local units: the base is 1 tall and the row `puffs` wide.
  for (let i = 0; i < puffs; i++) {
    // A single puff sits in the middle; the general formula would divide zero by zero.
    const t = puffs === 1 ? 0.5 : i / (puffs - 1);
    // The sine runs from 18 to 162 degrees, so the end puffs keep about 0.31 of the bell instead
    // of vanishing. Before jitter, radii go from about 0.59 at the ends to 1.35 in the middle.
    const bell = Math.sin(Math.PI * (0.1 + 0.8 * t));
    const r = (0.45 + 0.9 * bell) * rng.range(0.7, 1.15);
    const x = i + rng.range(-0.25, 0.25);
    // Placing the centre less than one radius above the base line makes each puff dip slightly
    // below it, so the undersides merge with the flat base.
    circles.push([x, 1 - r * rng.range(0.7, 0.95), r]);
    // Smaller puffs on the shoulders break up the row of equal bumps.
    if (rng.next() < 0.6)
      circles.push([x + r * rng.range(-0.6, 0.6), 1 - r * rng.range(1.1, 1.5), r * rng.range(0.4, 0.6)]);
  }
  const x0 = Math.min(...circles.map(([x, , r]) => x - r));
  const x1 = Math.max(...circles.map(([x, , r]) => x + r));
  const y0 = Math.min(...circles.map(([, y, r]) => y - r));
  // The lower edge of the base rectangle below, 0.6 + 0.75. Both numbers must change together for
  // the base to sit on the bottom of the box.
  const y1 = 1.35;
  // The axes scale separately to fill the box, so puffs turn into ellipses when its proportions
  // differ from the layout's.
  const sx = w / (x1 - x0);
  const sy = h / (y1 - y0);
  // Three decimals are needed because these local units are enlarged afterwards, and rounding
  // errors grow with them.
  const shapes = circles.map(([x, y, r]) => `<circle cx="${x.toFixed(3)}" cy="${y.toFixed(3)}" r="${r.toFixed(3)}"/>`);
  shapes.push(
    `<rect x="${(x0 + 0.5).toFixed(3)}" y="0.6" width="${(x1 - x0 - 1).toFixed(3)}" height="0.75" rx="0.37"/>`,
  );
  // The blur happens before scaling, so it is converted to local units. With scales of 40 and 50,
  // a softness of 3 becomes 0.075, which shows as 3 across and 3.75 down.
  const softness = (o.softness ?? h * 0.03) / Math.min(sx, sy);
  // The transform list acts from right to left: the layout's top left corner moves to the origin,
  // is scaled, then moves to the corner of the target box.
  return (
    `<defs><linearGradient id="${grad}" gradientUnits="userSpaceOnUse" x1="0" y1="${y0.toFixed(3)}" x2="0" y2="${y1}">` +
    `<stop offset="0" stop-color="${rgb(o.top)}"/><stop offset="1" stop-color="${rgb(o.bottom)}"/></linearGradient>` +
    `<filter id="${soft}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${softness.toFixed(3)}"/></filter></defs>` +
    `<g opacity="${o.opacity ?? 1}" transform="translate(${f(cx - w / 2)} ${f(cy - h / 2)}) scale(${sx.toFixed(4)} ${sy.toFixed(4)}) translate(${(-x0).toFixed(3)} ${(-y0).toFixed(3)})">` +
    `<g fill="url(#${grad})" filter="url(#${soft})">${shapes.join('')}</g></g>`
  );
}

/** A band of haze across the picture. */
export function mist(width: number, y: number, h: number, color: Rgb, opacity: number): string {
  // The band overhangs the picture by 10% on both sides, so its blurred ends stay out of sight.
  const id = uid('mist');
  return (
    `<defs>${blur(id, h * 0.35)}</defs>` +
    `<rect x="${-width * 0.1}" y="${f(y - h / 2)}" width="${width * 1.2}" height="${f(h)}" fill="${rgb(color)}" opacity="${opacity}" filter="url(#${id})"/>`
  );
}

/** Still water below `y`: a darker gradient, a shimmering light path under (lightX), and ripples. */
export function water(
  rng: Rng,
  width: number,
  height: number,
  y: number,
  o: { top: Rgb; bottom: Rgb; light: Rgb; lightX: number; lightWidth: number },
): string {
  const id = uid('water');
  const soft = uid('shimmer');
  const out = [
    `<defs>${linear(id, [
      [0, rgb(o.top)],
      [1, rgb(o.bottom)],
    ])}${blur(soft, 1.5)}</defs>`,
    `<rect x="0" y="${f(y)}" width="${width}" height="${f(height - y)}" fill="url(#${id})"/>`,
    `<g filter="url(#${soft})">`,
  ];
  // About one streak for every 7 units of water depth.
  const rows = Math.round((height - y) / 7);
  for (let i = 0; i < rows; i++) {
    const t = i / rows;
    // The exponent packs streaks near the horizon and spaces them out towards the viewer: halfway
    // through the rows, only about 41% of the depth is covered.
    const yy = y + 3 + (height - y) * Math.pow(t, 1.3);
    // The light path widens from 0.4 to nearly 2 times lightWidth as it comes closer.
    const spread = o.lightWidth * (0.4 + 1.6 * t);
    const len = rng.range(0.15, 0.6) * spread;
    const x = o.lightX + rng.range(-spread, spread) * 0.7 - len / 2;
    out.push(
      `<rect x="${f(x)}" y="${f(yy)}" width="${f(len)}" height="${f(1.2 + 2.5 * t)}" rx="1" fill="${rgb(o.light)}" opacity="${(0.55 * (1 - t * 0.6) * rng.range(0.4, 1)).toFixed(2)}"/>`,
    );
  }
  // A second, fainter set of white ripples is scattered over the full width, so the water outside
  // the light path is not flat.
  for (let i = 0; i < rows * 0.6; i++) {
    const t = rng.next();
    const yy = y + 3 + (height - y) * Math.pow(t, 1.3);
    const len = rng.range(0.04, 0.18) * width;
    out.push(
      `<rect x="${f(rng.range(0, width) - len / 2)}" y="${f(yy)}" width="${f(len)}" height="1.4" rx="0.7" fill="#fff" opacity="${(0.06 + 0.08 * rng.next()).toFixed(2)}"/>`,
    );
  }
  out.push('</g>');
  return out.join('');
}

/** Soft curtains of an aurora, in the accent's family of colours. */
export function aurora(rng: Rng, width: number, y: number, h: number, colors: readonly Rgb[], opacity = 0.5): string {
  const id = uid('aurora');
  const out = [
    `<defs>${blur(id, h * 0.12)}</defs><g filter="url(#${id})" opacity="${opacity}" style="mix-blend-mode:screen">`,
  ];
  colors.forEach((c, k) => {
    const grad = uid('auroraGrad');
    const pts: string[] = [];
    const phase = rng.range(0, 6);
    // Each further colour hangs 18% of the height lower, so the curtains overlap.
    const yy = y + k * h * 0.18;
    for (let x = -50; x <= width + 50; x += width / 40)
      pts.push(
        `${f(x)},${f(yy + Math.sin((x / width) * 5 + phase) * h * 0.18 + Math.sin((x / width) * 13 + phase) * h * 0.05)}`,
      );
    // The lower edge retraces the upper one backwards, 0.25 to 0.65 of h further down, so that the
    // two lists close into one band.
    const back = pts
      .slice()
      .reverse()
      .map((p) => {
        const [px, py] = p.split(',').map(Number);
        return `${f(px)},${f(py + h * (0.45 + 0.2 * Math.sin((px / width) * 7 + phase)))}`;
      });
    out.push(
      `<defs><linearGradient id="${grad}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${rgb(c, 0)}"/><stop offset="0.5" stop-color="${rgb(c, 0.9)}"/><stop offset="1" stop-color="${rgb(c, 0)}"/></linearGradient></defs>`,
      `<polygon points="${pts.join(' ')} ${back.join(' ')}" fill="url(#${grad})"/>`,
    );
  });
  out.push('</g>');
  return out.join('');
}

/** Glowing dots (fireflies, sparks, dust in a light beam). */
export function fireflies(
  rng: Rng,
  x0: number,
  y0: number,
  w: number,
  h: number,
  count: number,
  color: Rgb,
  size = 2,
): string {
  const id = uid('fly');
  const out = [`<defs>${blur(id, size * 1.4)}</defs>`];
  for (let i = 0; i < count; i++) {
    const x = x0 + rng.range(0, w);
    const y = y0 + rng.range(0, h);
    // Each dot is a blurred halo of three radii under a small white core. Only centres are kept
    // inside the box, so halos can reach past it.
    const r = size * rng.range(0.6, 1.4);
    out.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 3)}" fill="${rgb(color)}" opacity="0.5" filter="url(#${id})"/>`,
    );
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.7)}" fill="#fff" opacity="0.9"/>`);
  }
  return out.join('');
}

/** Darkens the edges, which keeps white text readable and frames the picture. */
export function vignette(width: number, height: number, strength = 0.45): string {
  // The gradient radius of 0.75 reaches just past the corners, which lie about 0.71 from the
  // centre. Corners therefore get about 87% of the strength, or 0.39 for the default 0.45, and the
  // middle stays clear.
  const id = uid('vignette');
  return `<defs>${radial(
    id,
    [
      [0.55, 'rgba(0,0,0,0)'],
      [1, `rgba(2,10,16,${strength})`],
    ],
    0.5,
    0.5,
    0.75,
  )}</defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`;
}
