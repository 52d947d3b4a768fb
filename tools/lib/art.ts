/**
 * Artwork for every catalogue item, by slug: thumbnails, journey pictures, and the shots the tale
 * videos are cut from ("<episode>" and "<episode>:2"). Any size; the composition scales with it.
 */
import { flowerMeadow, magicalWorld, moonlitLake, nightOcean, pineForest, starfield, sunrise } from './landscapes.ts';
import {
  fox,
  glassTower,
  figure,
  lanternBoat,
  lanterns,
  lighthouse,
  rainStreaks,
  snow,
  train,
  whaleTail,
} from './props.ts';
import { Rng } from './rng.ts';
import {
  cloud,
  glow,
  grain,
  mist,
  mix,
  moon,
  palette,
  ridge,
  rgb,
  sky,
  sparkle,
  stars,
  svgDoc,
  vignette,
  type Rgb,
} from './scene.ts';

/**
 * Maps each slug to a function that draws its picture as an SVG string at a requested size, with
 * drawArt as the lookup. The scene builders here collect fragments in paint order, back to front,
 * and join them into one document; other entries call the landscape functions and pass props in as
 * extra markup. Positions are mostly fractions of W and H. Seeds fix the random layout, and within
 * a builder one generator is shared by successive layers, so adding, removing or reordering draws
 * can change everything made after that point.
 */
type Draw = (W: number, H: number) => string;

/**
 * Wraps a generator as a plain function for the props that take one. Having its own seed, it
 * leaves the scene's generator untouched, so changing the amount of rain, snow or lanterns does
 * not reshape the hills.
 */
const values = (seed: string) => {
  const rng = new Rng(seed);
  return () => rng.next();
};

/** Mountain peaks under the stars, with an optional tower on the highest. */
function peaks(seed: string, W: number, H: number, o: { tower?: boolean; tint?: Rgb; extra?: string } = {}): string {
  const rng = new Rng(seed);
  const tint = o.tint ?? palette.accent;
  const parts = [
    sky(W, H, [
      [0, [6, 12, 30]],
      [0.5, [24, 40, 70]],
      [1, palette.gradientBottom],
    ]),
    stars(rng, W, 0, H * 0.7, Math.round((W * H) / 1800), Math.max(W, H) / 700),
  ];
  const far = ridge(rng, W, H, {
    base: H * 0.6,
    amplitude: H * 0.26,
    roughness: 4,
    octaves: 6,
    fill: rgb(mix([40, 60, 90], tint, 0.25)),
  });
  // Built before anything is pushed, because the order of generation and the order of painting are
  // separate: the mist and the tower go between the two ridges.
  const near = ridge(rng, W, H, {
    base: H * 0.8,
    amplitude: H * 0.12,
    roughness: 3,
    octaves: 5,
    fill: rgb([16, 28, 44]),
  });
  parts.push(far.svg, mist(W, H * 0.7, H * 0.08, tint, 0.2));
  if (o.tower) {
    // Zero doubles as "nothing chosen yet", which works because the scan starts at 30% of the
    // width. A smaller y is higher on the canvas, so the lowest value found marks the peak. Only
    // the middle 40% is searched, in steps of 1% of the width, which keeps the tower away from the
    // edges.
    let best = 0;
    for (let x = W * 0.3; x < W * 0.7; x += W / 100) if (far.at(x) < far.at(best) || best === 0) best = x;
    // The foot is sunk 1% of the height below the crest so that no gap shows on sloping ground. It
    // is pushed before the near ridge, which may cover part of it.
    parts.push(glassTower(best, far.at(best) + H * 0.01, H * 0.22));
  }
  // The extra markup lies over both ridges but under the vignette and grain, so added figures get
  // the same finish as the scene.
  parts.push(near.svg, o.extra ?? '', vignette(W, H, 0.4), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** Clouds resting in a valley at dusk, watched over from a hill. */
function cloudValley(seed: string, W: number, H: number, shepherd: boolean): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [30, 40, 80]],
      [0.45, [110, 100, 140]],
      [0.7, [230, 170, 160]],
      [1, [60, 60, 90]],
    ]),
    stars(rng, W, 0, H * 0.3, 50, W / 700),
    moon(W * 0.8, H * 0.16, W * 0.05, { crescent: 0.35, halo: 0.3 }),
  ];
  const far = ridge(rng, W, H, { base: H * 0.6, amplitude: H * 0.12, roughness: 2, fill: 'rgb(70,70,110)' });
  parts.push(far.svg);
  // Six clouds stand 16% of the width apart but are 34% wide, so they overlap into one bank. The
  // remainder of i lowers every second one from 0.68 to 0.71 of the height, which breaks up the
  // straight line.
  for (let i = 0; i < 6; i++) {
    parts.push(
      cloud(rng, W * (0.1 + 0.16 * i), H * (0.68 + 0.03 * (i % 2)), W * 0.34, H * 0.12, {
        top: [255, 236, 236],
        bottom: [200, 170, 200],
        opacity: 0.92,
        puffs: 6,
      }),
    );
  }
  // Painted after the clouds so that it hides their lower parts where they meet, and kept in a
  // variable because the figure below needs its surface height.
  const hill = ridge(rng, W, H, { base: H * 0.86, amplitude: H * 0.05, roughness: 1.2, fill: 'rgb(36,40,66)' });
  parts.push(hill.svg);
  if (shepherd) {
    const x = W * 0.78;
    // The 2 is a fixed nudge into the ground, in canvas units, and does not scale with the
    // picture.
    parts.push(figure(x, hill.at(x) + 2, H * 0.1, 'rgb(24,26,48)'));
    parts.push(
      `<path d="M${x + H * 0.05} ${hill.at(x)} L${x + H * 0.06} ${hill.at(x) - H * 0.13}" stroke="rgb(220,220,235)" stroke-width="${W / 300}"/>`,
    );
  }
  parts.push(vignette(W, H, 0.35), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

function snowCabin(seed: string, W: number, H: number): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [14, 24, 40]],
      [0.6, [50, 70, 96]],
      [1, [180, 196, 210]],
    ]),
    stars(rng, W, 0, H * 0.4, 60, W / 700),
  ];
  // The front hill is generated before the back one although it is painted later. Swapping these
  // two lines would give both a different outline for the same seed.
  const hill = ridge(rng, W, H, { base: H * 0.7, amplitude: H * 0.05, roughness: 1.4, fill: 'rgb(214,224,232)' });
  const back = ridge(rng, W, H, { base: H * 0.6, amplitude: H * 0.06, roughness: 2, fill: 'rgb(120,140,160)' });
  parts.push(back.svg);
  // Each tree is a dark triangle with a white one over its upper half. At half height the tree is
  // 0.15h wide on either side and the white reaches 0.16h, so the snow overhangs slightly. Trees
  // stand a little below the back ridge's edge, and the front hill, pushed after them, covers
  // whatever reaches into it.
  for (let i = 0; i < 14; i++) {
    const x = rng.range(0, W);
    const h = H * rng.range(0.12, 0.22);
    const y = back.at(x) + H * 0.04;
    parts.push(
      `<polygon points="${x},${y - h} ${x - h * 0.3},${y} ${x + h * 0.3},${y}" fill="rgb(40,60,70)"/><polygon points="${x},${y - h} ${x - h * 0.16},${y - h * 0.5} ${x + h * 0.16},${y - h * 0.5}" fill="rgb(230,236,240)"/>`,
    );
  }
  parts.push(hill.svg);
  const cx = W * 0.5;
  const cy = hill.at(cx) + H * 0.01;
  // The unit for the whole cabin, with cy as its ground line. At H = 1000 it is 200, so the walls
  // are 220 wide and 100 high. The roof starts at 0.48 of the unit, just inside the walls' top at
  // 0.5, so no seam shows between them, and its eaves reach 0.15 of the unit past each wall.
  const s = H * 0.2;
  parts.push(
    glow(cx, cy - s * 0.4, s * 1.6, [255, 200, 140], 0.45),
    `<rect x="${cx - s * 0.55}" y="${cy - s * 0.5}" width="${s * 1.1}" height="${s * 0.5}" fill="rgb(90,56,44)"/>`,
    `<path d="M${cx - s * 0.7} ${cy - s * 0.48} L${cx} ${cy - s * 0.95} L${cx + s * 0.7} ${cy - s * 0.48} Z" fill="rgb(240,244,248)"/>`,
    `<rect x="${cx - s * 0.35}" y="${cy - s * 0.36}" width="${s * 0.22}" height="${s * 0.18}" fill="rgb(255,210,140)"/>`,
    `<rect x="${cx + s * 0.12}" y="${cy - s * 0.36}" width="${s * 0.22}" height="${s * 0.18}" fill="rgb(255,210,140)"/>`,
    `<rect x="${cx - s * 0.06}" y="${cy - s * 0.28}" width="${s * 0.14}" height="${s * 0.28}" fill="rgb(60,36,30)"/>`,
    snow(values(`${seed}-snow`), W, H, Math.round((W * H) / 900), W / 400),
    vignette(W, H, 0.35),
    grain(W, H, 0.05),
  );
  return svgDoc(W, H, parts.join(''));
}

/** A winding river at night, seen from above the bank, with an optional boat on it. */
function river(
  seed: string,
  W: number,
  H: number,
  o: { boat?: [number, number]; lanterns?: number; sea?: boolean },
): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [8, 18, 34]],
      [0.45, palette.gradientTop],
      [1, palette.gradientBottom],
    ]),
    stars(rng, W, 0, H * 0.45, Math.round((W * H) / 3000), Math.max(W, H) / 700),
    moon(W * 0.18, H * 0.16, Math.min(W, H) * 0.06, { crescent: 0.3 }),
  ];
  const far = ridge(rng, W, H, {
    base: H * 0.5,
    amplitude: H * 0.05,
    roughness: 2,
    fill: rgb(mix(palette.gradientTop, palette.accent, 0.25)),
  });
  parts.push(far.svg);
  // Open sea is one flat rectangle from the middle of the picture down. Otherwise there is dark
  // land with a channel cut into it, about 10% of the width at the far end and 60% at the bottom
  // edge, which gives the depth.
  if (o.sea) {
    parts.push(`<rect y="${H * 0.5}" width="${W}" height="${H * 0.5}" fill="rgb(20,44,60)"/>`);
  } else {
    parts.push(`<rect y="${H * 0.52}" width="${W}" height="${H * 0.48}" fill="rgb(16,34,36)"/>`);
    parts.push(
      `<path d="M${W * 0.45} ${H * 0.52} C${W * 0.3} ${H * 0.62} ${W * 0.75} ${H * 0.72} ${W * 0.25} ${H} L${W * 0.85} ${H} C${W * 1.05} ${H * 0.75} ${W * 0.45} ${H * 0.62} ${W * 0.55} ${H * 0.52} Z" fill="rgb(34,70,84)"/>`,
    );
    for (let i = 0; i < 10; i++) {
      // Both candidates are drawn before one is picked, so each reed uses the same draws whichever
      // side it lands on. The gap between 30% and 80% keeps the roots out of the middle of the
      // water.
      const x = rng.pick([rng.range(0, W * 0.3), rng.range(W * 0.8, W)]);
      parts.push(
        `<path d="M${x} ${H} q${W * 0.01} ${-H * 0.2} ${W * 0.02} ${-H * rng.range(0.15, 0.3)}" stroke="rgb(20,40,40)" stroke-width="${W / 250}" fill="none"/>`,
      );
    }
  }
  parts.push(mist(W, H * 0.55, H * 0.05, palette.accent, 0.2));
  // A count of zero draws none, the same as leaving it out. The lanterns are given the band from
  // 15% to 48% of the height, above the waterline.
  if (o.lanterns)
    parts.push(lanterns(values(`${seed}-lanterns`), W, H * 0.15, H * 0.48, o.lanterns, Math.min(W, H) * 0.025));
  // The pair is a position as fractions of W and H. The size follows the shorter side, so the boat
  // does not outgrow a portrait or a landscape picture.
  if (o.boat) parts.push(lanternBoat(W * o.boat[0], H * o.boat[1], Math.min(W, H) * 0.12));
  parts.push(vignette(W, H, 0.4), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

const size = (W: number, H: number) => ({ width: W, height: H });

/** A grassy bank in the foreground for a figure to stand on, rising towards the left. */
function shore(W: number, H: number, y: number): string {
  // Here y is a fraction of the height. The left edge lies 0.06 above it, the bank drops to 0.02
  // below it at 62% of the width, then falls away to the bottom right corner.
  return `<path d="M0 ${H * (y - 0.06)} C${W * 0.2} ${H * (y - 0.07)} ${W * 0.45} ${H * (y - 0.01)} ${W * 0.62} ${H * (y + 0.02)} C${W * 0.75} ${H * (y + 0.05)} ${W * 0.85} ${H * 1.02} ${W} ${H} L0 ${H} Z" fill="rgb(10,24,28)"/>`;
}
/**
 * The bank is given a y 0.02 lower than the fox's own. For a fox at x 0.3 and y 0.86, the top of
 * the bank near that point is about 0.845 of the height, so the feet land on the grass rather than
 * in the air. Both x and y are fractions, and s is a fraction of the height.
 */
const foxOnShore = (W: number, H: number, x: number, y: number, s: number, color?: Rgb) =>
  shore(W, H, y + 0.02) + fox(W * x, H * y, H * s, color);

/**
 * Keys are matched whole, so ":2" is just part of the name. Second shots use a seed ending in "b"
 * to get a different landscape from the first. Changing any seed redraws that picture's random
 * layout.
 */
export const art: Record<string, Draw> = {
  // Music.
  slow_tide: (W, H) => nightOcean('slow_tide', size(W, H)),
  moonlit_lake: (W, H) => moonlitLake('moonlit_lake', size(W, H)),
  velvet_night: (W, H) => starfield('velvet_night', size(W, H)),
  drifting_lanterns: (W, H) => river('drifting_lanterns', W, H, { lanterns: 14 }),
  quiet_pines: (W, H) => pineForest('quiet_pines', size(W, H), { fireflies: 10 }),
  starlight_lullaby: (W, H) => magicalWorld('starlight_lullaby', size(W, H)),
  rain_on_glass: (W, H) =>
    pineForest('rain_on_glass', size(W, H), { tint: [110, 140, 170], extra: rainStreaks(values('rain'), W, H, 260) }),
  deep_calm: (W, H) => moonlitLake('deep_calm', size(W, H), { tint: [150, 130, 200], crescent: 0.4 }),
  cloud_harbour: (W, H) =>
    nightOcean('cloud_harbour', size(W, H), { extra: lighthouse(W * 0.84, H * 0.56, H * 0.2, false) }),
  morning_mist: (W, H) => sunrise('morning_mist', size(W, H)),
  // Sleep stories.
  lighthouse: (W, H) => nightOcean('lighthouse', size(W, H), { extra: lighthouse(W * 0.78, H * 0.62, H * 0.36) }),
  // The train sits at 0.69 of the height, just above the horizon set to 0.7, so the two numbers
  // have to move together.
  night_train: (W, H) =>
    moonlitLake('night_train', size(W, H), { horizon: 0.7, extra: train(W * 0.08, H * 0.69, W * 0.8) }),
  whale_song: (W, H) => nightOcean('whale_song', size(W, H), { extra: whaleTail(W * 0.42, H * 0.74, H * 0.34) }),
  snow_cabin: (W, H) => snowCabin('snow_cabin', W, H),
  sleeping_garden: (W, H) => flowerMeadow('sleeping_garden', size(W, H)),
  cloud_shepherd: (W, H) => cloudValley('cloud_shepherd', W, H, true),
  // Tales and their episodes; ":2" is the second shot of an episode's video.
  moon_fox: (W, H) => moonlitLake('moon_fox', size(W, H), { extra: foxOnShore(W, H, 0.3, 0.86, 0.26) }),
  moon_fox_1: (W, H) =>
    moonlitLake('moon_fox_1', size(W, H), { moon: false, extra: foxOnShore(W, H, 0.34, 0.86, 0.3) }),
  'moon_fox_1:2': (W, H) =>
    pineForest('moon_fox_1b', size(W, H), { path: true, extra: fox(W * 0.5, H * 0.95, H * 0.14) }),
  // The glow comes first in the extra markup, so the bank and the fox are painted over it and stay
  // dark against the light.
  moon_fox_2: (W, H) =>
    moonlitLake('moon_fox_2', size(W, H), {
      moonX: 0.5,
      moon: false,
      extra: glow(W * 0.55, H * 0.78, W * 0.15, palette.moon, 0.6) + foxOnShore(W, H, 0.2, 0.84, 0.22),
    }),
  'moon_fox_2:2': (W, H) =>
    moonlitLake('moon_fox_2b', size(W, H), {
      moonX: 0.5,
      moon: false,
      extra: glow(W * 0.6, H * 0.8, W * 0.2, palette.moon, 0.5) + foxOnShore(W, H, 0.3, 0.9, 0.3),
    }),
  moon_fox_3: (W, H) =>
    moonlitLake('moon_fox_3', size(W, H), { moonX: 0.5, extra: foxOnShore(W, H, 0.25, 0.86, 0.22) }),
  'moon_fox_3:2': (W, H) =>
    moonlitLake('moon_fox_3b', size(W, H), {
      moonX: 0.62,
      crescent: 0,
      extra: foxOnShore(W, H, 0.3, 0.9, 0.2, [200, 100, 66]),
    }),
  lantern_boat: (W, H) => river('lantern_boat', W, H, { boat: [0.55, 0.8], lanterns: 6 }),
  lantern_boat_1: (W, H) => river('lantern_boat_1', W, H, { boat: [0.5, 0.86], lanterns: 10 }),
  'lantern_boat_1:2': (W, H) => river('lantern_boat_1b', W, H, { boat: [0.48, 0.64] }),
  // With the sea starting at half the height, a boat at 0.62 is on the water.
  lantern_boat_2: (W, H) => river('lantern_boat_2', W, H, { boat: [0.42, 0.62], sea: true }),
  'lantern_boat_2:2': (W, H) =>
    nightOcean('lantern_boat_2b', size(W, H), { extra: lanternBoat(W * 0.5, H * 0.6, Math.min(W, H) * 0.07) }),
  star_keeper: (W, H) => peaks('star_keeper', W, H, { tower: true }),
  star_keeper_1: (W, H) => peaks('star_keeper_1', W, H, { tower: true }),
  'star_keeper_1:2': (W, H) =>
    peaks('star_keeper_1b', W, H, { tower: true, extra: figure(W * 0.3, H * 0.93, H * 0.14) }),
  star_keeper_2: (W, H) =>
    peaks('star_keeper_2', W, H, {
      tower: true,
      extra: `<path d="M${W * 0.5} ${H * 0.45} L${W * 0.62} 0" stroke="rgba(230,240,255,0.45)" stroke-width="${W * 0.012}"/>`,
    }),
  'star_keeper_2:2': (W, H) =>
    starfield('star_keeper_2b', size(W, H), { extra: figure(W * 0.5, H * 0.8, H * 0.16, 'rgb(230,236,250)') }),
  // The glow is painted over the sparkle at the same centre, so it softens the star as well as the
  // sky around it.
  star_keeper_3: (W, H) =>
    starfield('star_keeper_3', size(W, H), {
      extra: sparkle(W * 0.5, H * 0.45, H * 0.12, '#fff') + glow(W * 0.5, H * 0.45, H * 0.4, [220, 240, 255], 0.6),
    }),
  'star_keeper_3:2': (W, H) =>
    starfield('star_keeper_3b', size(W, H), {
      extra: [0.2, 0.4, 0.6, 0.8].map((x, i) => sparkle(W * x, H * (0.3 + 0.1 * (i % 2)), H * 0.06, '#fff')).join(''),
    }),
  // The tint recolours the mist and makes up a quarter of the far ridge's colour; the sky and the
  // near ridge stay as they are.
  star_keeper_4: (W, H) => peaks('star_keeper_4', W, H, { tower: true, tint: [230, 170, 150] }),
  'star_keeper_4:2': (W, H) => sunrise('star_keeper_4b', size(W, H)),
  // Journeys (full-screen, portrait).
  forest_path: (W, H) => pineForest('forest_path', size(W, H), { fireflies: 30, path: true }),
  ocean_dreams: (W, H) => nightOcean('ocean_dreams', size(W, H)),
  starlit_peaks: (W, H) => peaks('starlit_peaks', W, H),
  // Relaxing scenes.
  quiet_lake: (W, H) => moonlitLake('quiet_lake', size(W, H)),
  firefly_woods: (W, H) => pineForest('firefly_woods', size(W, H), { fireflies: 40 }),
  // The name inside the function is the imported landscape, not this entry, since object keys do
  // not shadow variables.
  starfield: (W, H) => starfield('starfield', size(W, H)),
};

/**
 * An unknown slug throws with its name instead of yielding a blank picture. There is no fallback
 * from a second shot to the first: "lantern_boat:2" fails even though "lantern_boat" exists, so
 * callers must ask only for shots that are listed.
 */
export function drawArt(slug: string, W: number, H: number): string {
  const draw = art[slug];
  if (!draw) throw new Error(`no artwork for "${slug}"`);
  return draw(W, H);
}
