/**
 * Whole scenes built from the drawing kit. The packaged pictures and the catalogue thumbnails
 * share them, so the app and its sample catalogue look like one place.
 */
import { Rng } from './rng.ts';
import {
  aurora,
  cloud,
  fireflies,
  forest,
  glow,
  grain,
  linear,
  mist,
  mix,
  moon,
  palette,
  pine,
  ridge,
  rgb,
  roundTree,
  sky,
  sparkle,
  stars,
  svgDoc,
  vignette,
  water,
  uid,
  type Rgb,
} from './scene.ts';

/**
 * These palette entries are used below as red, green and blue triples, fed to mix and rgb, so
 * changing one recolours several scenes at once.
 */
const { gradientTop, gradientBottom, primary, accent, button } = palette;
/**
 * The dark end of the mixes for trees, hills and ground. Nearer shapes are mixed further towards
 * it, which is how the scenes show distance.
 */
const night: Rgb = [8, 20, 30];
const deep: Rgb = [5, 14, 22];

/**
 * Scenes place things by fractions of width and height and scale strokes and star counts from
 * them, so one scene can be drawn as a large picture or a small thumbnail. Shapes that must keep
 * their proportions, such as moons and stones, take their size from the width alone.
 */
export interface SceneSize {
  width: number;
  height: number;
}

/** Mountains over a still lake with the moon's light on the water. */
export function moonlitLake(
  seed: string,
  { width: W, height: H }: SceneSize,
  o: { horizon?: number; moonX?: number; crescent?: number; tint?: Rgb; extra?: string; moon?: boolean } = {},
): string {
  // One generator is handed in turn to each helper that needs chance, so the order of calls
  // decides which numbers each shape gets. Adding, removing or moving a draw reshuffles everything
  // drawn from it afterwards.
  const rng = new Rng(seed);
  // The option is a fraction of the height, measured from the top: 0.62 of a 1000-high picture
  // puts the shoreline at y = 620. Because of ??, an explicit 0 is kept and only a missing value
  // takes the default.
  const horizon = H * (o.horizon ?? 0.62);
  const moonX = W * (o.moonX ?? 0.68);
  const tint = o.tint ?? accent;
  // SVG paints in document order, so this list runs from back to front. The moon takes no random
  // numbers, so switching it off leaves the clouds after it unchanged. The star count follows the
  // area: 1000 by 1000 gives 1,000,000 / 4200, rounded to 238.
  const parts = [
    sky(W, H, [
      [0, deep],
      [0.45, gradientTop],
      [0.62, mix(gradientTop, tint, 0.35)],
      [1, gradientBottom],
    ]),
    stars(rng, W, 0, horizon * 0.9, Math.round((W * H) / 4200), W / 700),
    o.moon === false ? '' : moon(moonX, H * 0.2, W * 0.065, { crescent: o.crescent }),
    cloud(rng, W * 0.25, H * 0.27, W * 0.42, H * 0.07, { top: mix(button, tint, 0.2), bottom: primary, opacity: 0.55 }),
    cloud(rng, W * 0.82, H * 0.36, W * 0.36, H * 0.05, { top: button, bottom: primary, opacity: 0.4 }),
  ];
  // Both ridges are generated before either is pushed, because the trees need the near ridge's
  // outline and the mist has to go between the two.
  const far = ridge(rng, W, H, {
    base: horizon - H * 0.1,
    amplitude: H * 0.1,
    roughness: 3,
    fill: rgb(mix(mix(gradientTop, tint, 0.45), [255, 255, 255], 0.08)),
  });
  // The result carries the markup in svg and the outline in at(x), which gives the ridge's y at a
  // given x for planting the forest.
  const near = ridge(rng, W, H, {
    base: horizon - H * 0.025,
    amplitude: H * 0.05,
    roughness: 5,
    fill: rgb(mix(primary, night, 0.4)),
  });
  // The mist lies over the far ridge and under the near one. Pushing it after both would haze the
  // foreground too.
  parts.push(far.svg, mist(W, horizon - H * 0.05, H * 0.06, tint, 0.18), near.svg);
  // Since y grows downwards, Math.min picks the higher point, so no tree is rooted below the
  // waterline. With the horizon at 620, a ridge height of 630 becomes 620, while 600 stays as it
  // is.
  parts.push(
    forest(rng, W, (x) => Math.min(near.at(x), horizon), {
      density: W / 55,
      height: [H * 0.03, H * 0.07],
      fill: rgb(night),
    }),
  );
  // The light on the water shares moonX with the moon, so the two stay aligned, and its width
  // drops to 0 when the moon is off. The caller's extra markup goes in before the vignette and
  // grain, so both are laid over it as well.
  parts.push(
    water(rng, W, H, horizon, {
      top: mix(gradientTop, tint, 0.18),
      bottom: deep,
      light: palette.moon,
      lightX: moonX,
      lightWidth: o.moon === false ? 0 : W * 0.09,
    }),
    o.extra ?? '',
    vignette(W, H, 0.4),
    grain(W, H, 0.05),
  );
  return svgDoc(W, H, parts.join(''));
}

/** Layered pine forest with mist and a band of moonlight. */
export function pineForest(
  seed: string,
  { width: W, height: H }: SceneSize,
  o: { tint?: Rgb; fireflies?: number; path?: boolean; extra?: string } = {},
): string {
  const rng = new Rng(seed);
  const tint = o.tint ?? accent;
  const parts = [
    sky(W, H, [
      [0, deep],
      [0.35, gradientTop],
      [0.6, mix(gradientTop, tint, 0.45)],
      [1, gradientBottom],
    ]),
    stars(rng, W, 0, H * 0.4, Math.round((W * H) / 6000), W / 700),
    moon(W * 0.3, H * 0.16, W * 0.05, { crescent: 0.35 }),
  ];
  // The loop below divides by layers - 1, so at least two layers are needed. The density formula,
  // W / (30 - i * 5), also limits the count, as its divisor reaches zero at i = 6.
  const layers = 4;
  for (let i = 0; i < layers; i++) {
    // Runs 0, 1/3, 2/3, 1 from the farthest layer to the nearest, so the base line moves from half
    // the height down to 0.7 of it.
    const t = i / (layers - 1);
    const base = H * (0.5 + 0.2 * t);
    // The exponent holds the distant layers pale and darkens the front quickly: the weight given
    // to night is about 0.15, 0.25, 0.51 and 0.90 over the four layers.
    const color = mix(mix(mix(gradientTop, tint, 0.55), [255, 255, 255], 0.1), night, 0.15 + 0.75 * Math.pow(t, 1.8));
    const line = ridge(rng, W, H, { base, amplitude: H * (0.04 - 0.015 * t), roughness: 2 + i, fill: rgb(color) });
    parts.push(line.svg);
    // Trees share their ridge's fill, so the two merge into one silhouette. Their height range
    // grows from 0.05 to 0.10 of the picture at the back to 0.12 to 0.22 at the front.
    parts.push(
      forest(rng, W, line.at, {
        density: W / (30 - i * 5),
        height: [H * (0.05 + 0.07 * t), H * (0.1 + 0.12 * t)],
        fill: rgb(color),
      }),
    );
    // Each gap between layers gets a veil, thinning from 0.26 to 0.21 to 0.16. The front layer
    // gets none here, because the clearing below brings its own mist.
    if (i < layers - 1)
      parts.push(mist(W, base + H * 0.01, H * 0.07, mix(tint, [255, 255, 255], 0.3), 0.26 - 0.05 * i));
  }
  // A moonlit clearing in front, so the lower half is ground rather than a wall of trees.
  const groundTop = H * 0.8;
  // The gradient definition and the url(#...) fill must use the same id, so it is made once and
  // kept.
  const ground = uid('ground');
  // The top edge is a quadratic curve, which rises only half as far as its control point: a
  // control 0.03 of the height above groundTop lifts the middle by 0.015. At a height of 1000 the
  // ground starts at 800 on the sides and 785 in the centre.
  parts.push(
    `<defs>${linear(ground, [
      [0, rgb(mix(night, tint, 0.18))],
      [1, rgb(deep)],
    ])}</defs>`,
    `<path d="M0 ${groundTop} Q${W * 0.5} ${groundTop - H * 0.03} ${W} ${groundTop} L${W} ${H} L0 ${H} Z" fill="url(#${ground})"/>`,
    mist(W, groundTop, H * 0.05, mix(tint, [255, 255, 255], 0.3), 0.18),
  );
  // The path widens from 0.04 of the width at the far end to 0.34 at the bottom edge, which gives
  // the perspective. Its far end starts 0.01 of the height above groundTop, just inside the
  // ground's raised middle, so it does not stick up over the trees.
  if (o.path) {
    const cx = W * 0.5;
    parts.push(
      `<path d="M${cx - W * 0.02} ${groundTop - H * 0.01} C${cx + W * 0.1} ${groundTop + H * 0.05} ${cx - W * 0.25} ${groundTop + H * 0.1} ${cx - W * 0.12} ${H} L${cx + W * 0.22} ${H} C${cx + W * 0.02} ${groundTop + H * 0.1} ${cx + W * 0.18} ${groundTop + H * 0.05} ${cx + W * 0.02} ${groundTop - H * 0.01} Z" fill="${rgb(mix(tint, night, 0.55))}" opacity="0.8"/>`,
      glow(cx, groundTop - H * 0.02, W * 0.3, mix(tint, [255, 255, 255], 0.4), 0.35),
    );
  }
  // Zero or a missing count skips the fireflies. They are the last thing here to draw random
  // numbers, so changing the count leaves the rest of the scene as it was.
  if (o.fireflies) parts.push(fireflies(rng, 0, H * 0.55, W, H * 0.4, o.fireflies, [214, 236, 170], W / 500));
  parts.push(o.extra ?? '', vignette(W, H, 0.45), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** Rolling waves under the moon. */
export function nightOcean(
  seed: string,
  { width: W, height: H }: SceneSize,
  o: { sunset?: boolean; extra?: string } = {},
): string {
  // The sunset and night branches draw different amounts from this generator, so the same seed
  // gives different clouds and wave phases in each.
  const rng = new Rng(seed);
  const horizon = H * 0.5;
  const skyStops: [number, Rgb][] = o.sunset
    ? [
        [0, [34, 40, 74]],
        [0.35, [92, 72, 112]],
        [0.52, [214, 128, 118]],
        [0.62, [248, 190, 140]],
        [1, [60, 50, 80]],
      ]
    : [
        [0, deep],
        [0.4, gradientTop],
        [0.5, mix(gradientTop, accent, 0.45)],
        [1, gradientBottom],
      ];
  const parts = [sky(W, H, skyStops)];
  const sunX = W * 0.5;
  // The sun's centre sits 0.02 of the width below the horizon with a radius of 0.11. The sea is
  // pushed later, starting at the horizon, so at a width of 1000 a cap 90 high stays above the
  // water.
  if (o.sunset) {
    parts.push(glow(sunX, horizon, W * 0.6, [255, 196, 140], 0.7));
    parts.push(`<circle cx="${sunX}" cy="${horizon + W * 0.02}" r="${W * 0.11}" fill="rgb(255,214,160)"/>`);
    // Far fewer stars than at night, and only in the top fifth: a 1000 by 1000 picture gets 33
    // here against 250 in the other branch.
    parts.push(stars(rng, W, 0, H * 0.2, Math.round((W * H) / 30000), W / 700));
    parts.push(
      cloud(rng, W * 0.22, H * 0.3, W * 0.5, H * 0.06, { top: [250, 190, 170], bottom: [150, 90, 120], opacity: 0.8 }),
    );
    parts.push(
      cloud(rng, W * 0.8, H * 0.22, W * 0.42, H * 0.05, { top: [240, 170, 170], bottom: [120, 80, 120], opacity: 0.7 }),
    );
    parts.push(
      cloud(rng, W * 0.62, H * 0.41, W * 0.55, H * 0.035, {
        top: [255, 200, 160],
        bottom: [200, 120, 120],
        opacity: 0.7,
      }),
    );
  } else {
    parts.push(stars(rng, W, 0, horizon * 0.9, Math.round((W * H) / 4000), W / 700));
    parts.push(moon(W * 0.5, H * 0.22, W * 0.07));
    parts.push(cloud(rng, W * 0.18, H * 0.36, W * 0.4, H * 0.05, { top: button, bottom: primary, opacity: 0.5 }));
  }
  // The two sea colours are kept in variables because the wave fills below are mixed from the same
  // pair as the water.
  const seaTop: Rgb = o.sunset ? [120, 90, 120] : mix(gradientTop, accent, 0.2);
  const seaBottom: Rgb = o.sunset ? [30, 30, 60] : deep;
  parts.push(
    water(rng, W, H, horizon, {
      top: seaTop,
      bottom: seaBottom,
      light: o.sunset ? [255, 210, 160] : palette.moon,
      lightX: sunX,
      lightWidth: W * 0.12,
    }),
  );
  // Wave crests come forward, larger and darker towards the viewer.
  for (let i = 0; i < 7; i++) {
    // Starts at 1/7 rather than 0, so no wave lies on the horizon itself, and ends at 1, which
    // puts the last one on the bottom edge.
    const t = (i + 1) / 7;
    // The power bunches waves near the horizon and spreads them towards the viewer. With a height
    // of 1000 and the horizon at 500, the first two lie near 522 and 567 and the last at 1000,
    // where only its crests, up to 36 high, reach into view.
    const y = horizon + (H - horizon) * Math.pow(t, 1.6);
    const amp = H * 0.006 + H * 0.03 * t * t;
    const len = W * (0.15 + 0.35 * t);
    const phase = rng.range(0, len);
    const pts: string[] = [];
    // Runs one wavelength past both sides so the ends of the line stay outside the picture.
    // Sixteen steps per wavelength keep the crests smooth.
    for (let x = -len; x <= W + len; x += len / 16) {
      // The remainder keeps the sign of x + phase, so p can be negative at the left end. That does
      // no harm, because the squared sine below repeats with every whole step of p.
      const p = ((x + phase) % len) / len;
      // Squaring keeps the offset between 0 and amp, so the line only rises from y: at p = 0 it is
      // at y, at p = 0.5 at y - amp. This gives separate humps with flat troughs instead of a
      // plain sine.
      pts.push(`${x.toFixed(1)},${(y - amp * Math.pow(Math.sin(Math.PI * p), 2)).toFixed(1)}`);
    }
    // The weight of the lighter sea colour falls from 0.45 at the back to 0.15 at the front.
    const fill = mix(seaBottom, seaTop, 0.15 + 0.35 * (1 - t));
    // The two extra corners close the shape down to the bottom edge. Each wave is translucent and
    // covers everything below it, so the tones build up towards the viewer.
    parts.push(`<polygon points="${pts.join(' ')} ${W + len},${H} ${-len},${H}" fill="${rgb(fill)}" opacity="0.35"/>`);
    parts.push(
      `<polyline points="${pts.join(' ')}" fill="none" stroke="${o.sunset ? 'rgb(255,214,180)' : rgb(accent)}" stroke-width="${(1 + 2 * t).toFixed(1)}" opacity="${(0.25 + 0.2 * t).toFixed(2)}"/>`,
    );
  }
  parts.push(o.extra ?? '', vignette(W, H, 0.35), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** Hills of flowers at dusk, under the first stars. */
export function flowerMeadow(seed: string, { width: W, height: H }: SceneSize, o: { extra?: string } = {}): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [30, 44, 78]],
      [0.45, [70, 92, 122]],
      [0.62, [170, 150, 160]],
      [1, [40, 60, 70]],
    ]),
    stars(rng, W, 0, H * 0.35, Math.round((W * H) / 9000), W / 700),
    glow(W * 0.75, H * 0.5, W * 0.5, [250, 210, 190], 0.45),
    cloud(rng, W * 0.3, H * 0.25, W * 0.5, H * 0.07, { top: [200, 190, 210], bottom: [110, 110, 150], opacity: 0.6 }),
  ];
  // All three outlines are made first, as the trees and flowers read heights from them, but they
  // are pushed separately so that the trees can go between the middle and near hills.
  const far = ridge(rng, W, H, { base: H * 0.56, amplitude: H * 0.05, roughness: 2, fill: rgb([84, 112, 122]) });
  const mid = ridge(rng, W, H, { base: H * 0.64, amplitude: H * 0.05, roughness: 2.5, fill: rgb([52, 92, 88]) });
  const near = ridge(rng, W, H, { base: H * 0.76, amplitude: H * 0.06, roughness: 1.6, fill: rgb([30, 66, 62]) });
  parts.push(far.svg, mid.svg);
  for (let i = 0; i < 5; i++)
    parts.push(
      roundTree(
        rng,
        rng.range(0, W),
        mid.at(rng.range(0, W)) + H * 0.01,
        H * rng.range(0.06, 0.1),
        rgb([40, 74, 72]),
        rgb(accent),
      ),
    );
  // Pushed after the trees so that the near hill overlaps whatever reaches down behind it.
  parts.push(near.svg);
  const petals: Rgb[] = [palette.blush, [250, 240, 220], [190, 170, 230], [250, 210, 150], accent];
  const flowers: string[] = [];
  for (let i = 0; i < (W * H) / 400; i++) {
    const x = rng.range(0, W);
    // The smaller y is the higher outline, so flowers begin at whichever of the two hills shows
    // highest at this x.
    const top = Math.min(mid.at(x), near.at(x));
    // An exponent below 1 pushes values up, so more flowers land low in the picture: a draw of 0.5
    // becomes about 0.57 of the way down from the hilltop.
    const y = top + Math.pow(rng.next(), 0.8) * (H - top);
    // Zero at 0.6 of the height and 1 at the bottom edge. On hilltops above 0.6 it goes slightly
    // negative, which is why the radius below clamps it.
    const depth = (y - H * 0.6) / (H * 0.4);
    // At a width of 700, a distant flower has a radius of 0.8 and one at the bottom edge between
    // 3.05 and 6.2.
    const r = (W / 700) * (0.8 + 4.5 * Math.max(0, depth) * rng.range(0.5, 1.2));
    const c = rng.pick(petals);
    flowers.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${rgb(mix(c, [40, 60, 70], 0.45 * (1 - depth)))}" opacity="${(0.65 + 0.35 * rng.next()).toFixed(2)}"/>`,
    );
  }
  parts.push(flowers.join(''));
  parts.push(
    fireflies(rng, 0, H * 0.55, W, H * 0.4, 14, [250, 236, 170], W / 600),
    o.extra ?? '',
    vignette(W, H, 0.35),
    grain(W, H, 0.05),
  );
  return svgDoc(W, H, parts.join(''));
}

/** Raked sand, stones and a small maple, by lantern light. */
export function zenGarden(seed: string, { width: W, height: H }: SceneSize, o: { extra?: string } = {}): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [20, 36, 50]],
      [0.4, [40, 66, 80]],
      [1, [30, 50, 60]],
    ]),
    moon(W * 0.78, H * 0.14, W * 0.06, { crescent: 0.4, halo: 0.3 }),
    stars(rng, W, 0, H * 0.3, 40, W / 700),
  ];
  // A garden wall, then the sand plane.
  parts.push(`<rect y="${H * 0.3}" width="${W}" height="${H * 0.1}" fill="rgb(28,44,54)"/>`);
  // The coping spans 0.28 to 0.305 of the height and so overlaps the wall's top, which starts at
  // 0.3, leaving no gap between them.
  parts.push(`<rect y="${H * 0.28}" width="${W}" height="${H * 0.025}" fill="rgb(18,30,38)"/>`);
  parts.push(`<rect y="${H * 0.4}" width="${W}" height="${H * 0.6}" fill="rgb(104,120,124)"/>`);
  const rakes: string[] = [];
  // The gap between raked lines widens towards the viewer, from about 0.014 of the height at the
  // back to about 0.022 at the bottom.
  for (let y = H * 0.41; y < H; y += H * 0.014 * (1 + (y - H * 0.4) / H)) {
    rakes.push(
      `<path d="M0 ${y.toFixed(1)} Q${W * 0.5} ${(y + H * 0.004).toFixed(1)} ${W} ${y.toFixed(1)}" stroke="rgb(84,100,106)" stroke-width="${(W / 400).toFixed(1)}" fill="none"/>`,
    );
  }
  // Each entry is x as a fraction of the width, y as a fraction of the height, and a radius as a
  // fraction of the width. The rings and the stones both read this list, so they stay centred on
  // each other.
  const stones = [
    [0.32, 0.66, 0.12],
    [0.68, 0.78, 0.08],
    [0.5, 0.56, 0.05],
  ] as const;
  const circles: string[] = [];
  for (const [sx, sy, sr] of stones) {
    for (let k = 1; k < 7; k++)
      circles.push(
        `<ellipse cx="${sx * W}" cy="${sy * H}" rx="${(sr + k * 0.028) * W}" ry="${(sr + k * 0.028) * W * 0.42}" fill="rgb(104,120,124)" stroke="rgb(84,100,106)" stroke-width="${(W / 400).toFixed(1)}"/>`,
      );
  }
  // Each ring is filled with the sand colour, so it hides the straight rake lines and anything
  // else beneath it. They were collected from small to large, and reversing them puts the largest
  // first; otherwise the outer ring would cover the inner ones.
  parts.push(rakes.join(''), circles.reverse().join(''));
  // A second pass over the stones, after all the rings are down, so that no stone is covered by a
  // neighbour's rings.
  for (const [sx, sy, sr] of stones) {
    parts.push(
      `<ellipse cx="${sx * W}" cy="${sy * H + sr * W * 0.2}" rx="${sr * W * 1.05}" ry="${sr * W * 0.3}" fill="rgba(30,40,40,0.35)"/>`,
    );
    parts.push(
      `<path d="M${(sx - sr) * W} ${sy * H + sr * W * 0.2} Q${(sx - sr * 0.8) * W} ${sy * H - sr * W * 0.8} ${sx * W} ${sy * H - sr * W * 0.75} Q${(sx + sr * 0.9) * W} ${sy * H - sr * W * 0.6} ${(sx + sr) * W} ${sy * H + sr * W * 0.2} Z" fill="rgb(62,72,74)"/>`,
    );
    parts.push(
      `<path d="M${(sx - sr * 0.6) * W} ${sy * H - sr * W * 0.3} Q${(sx - sr * 0.3) * W} ${sy * H - sr * W * 0.7} ${sx * W} ${sy * H - sr * W * 0.68}" stroke="rgba(220,230,220,0.35)" stroke-width="${W / 300}" fill="none"/>`,
    );
  }
  // A maple in the corner, leaves in the blush colour.
  const tx = W * 0.12;
  parts.push(
    `<path d="M${tx} ${H * 0.42} C${tx + W * 0.02} ${H * 0.3} ${tx - W * 0.02} ${H * 0.25} ${tx + W * 0.06} ${H * 0.17}" stroke="rgb(40,30,34)" stroke-width="${W * 0.02}" fill="none"/>`,
  );
  // Leaves scatter around the upper end of the trunk. Angles from -π to 0.2 have a mostly negative
  // sine, which points up in SVG, so the crown fans out above that point and dips only slightly on
  // the right.
  for (let i = 0; i < 26; i++) {
    const a = rng.range(-Math.PI, 0.2);
    const d = rng.range(0.02, 0.16) * W;
    parts.push(
      `<circle cx="${(tx + W * 0.06 + Math.cos(a) * d).toFixed(1)}" cy="${(H * 0.17 + Math.sin(a) * d * 0.6).toFixed(1)}" r="${(W * rng.range(0.025, 0.05)).toFixed(1)}" fill="${rgb(mix(palette.blush, [170, 80, 100], rng.next() * 0.6))}" opacity="0.85"/>`,
    );
  }
  // A stone lantern glowing warm.
  const lx = W * 0.86;
  // The lantern's parts are offset from this point by fractions of the width, so it moves as one
  // piece. They are pushed glow first, then post, housing, lit window and roof; the window lies
  // within the housing and must come after it.
  const ly = H * 0.5;
  parts.push(glow(lx, ly - W * 0.08, W * 0.25, [255, 210, 150], 0.5));
  parts.push(
    `<rect x="${lx - W * 0.02}" y="${ly - W * 0.05}" width="${W * 0.04}" height="${W * 0.12}" fill="rgb(70,78,80)"/>`,
  );
  parts.push(
    `<rect x="${lx - W * 0.045}" y="${ly - W * 0.11}" width="${W * 0.09}" height="${W * 0.06}" rx="${W * 0.006}" fill="rgb(80,88,90)"/>`,
  );
  parts.push(
    `<rect x="${lx - W * 0.022}" y="${ly - W * 0.1}" width="${W * 0.044}" height="${W * 0.04}" fill="rgb(255,214,160)"/>`,
  );
  parts.push(
    `<path d="M${lx - W * 0.07} ${ly - W * 0.11} L${lx} ${ly - W * 0.16} L${lx + W * 0.07} ${ly - W * 0.11} Z" fill="rgb(60,68,70)"/>`,
  );
  parts.push(o.extra ?? '', vignette(W, H, 0.45), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** Floating islands, an aurora and a far castle: the "magical" world. */
export function magicalWorld(seed: string, { width: W, height: H }: SceneSize, o: { extra?: string } = {}): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [16, 14, 44]],
      [0.4, [40, 40, 90]],
      [0.7, [50, 90, 110]],
      [1, [14, 26, 40]],
    ]),
    stars(rng, W, 0, H * 0.8, Math.round((W * H) / 2500), W / 700),
    aurora(rng, W, H * 0.1, H * 0.4, [accent, [150, 120, 220], [120, 220, 180]], 0.55),
    moon(W * 0.2, H * 0.16, W * 0.05, { crescent: 0.35 }),
  ];
  // Here cy is the grassy top and the rock hangs down 0.55 of the island's width below it. The
  // pines use the scene's generator, so the order in which islands are built affects their trees.
  const island = (cx: number, cy: number, w: number) => {
    const h = w * 0.55;
    const out = [
      `<path d="M${cx - w / 2} ${cy} Q${cx - w * 0.3} ${cy + h * 0.5} ${cx - w * 0.05} ${cy + h} Q${cx + w * 0.1} ${cy + h * 0.6} ${cx + w * 0.2} ${cy + h * 0.55} Q${cx + w * 0.38} ${cy + h * 0.3} ${cx + w / 2} ${cy} Z" fill="rgb(40,44,70)"/>`,
      `<ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${w * 0.07}" fill="rgb(54,110,110)"/>`,
    ];
    // The feet sit 0.02 of the width below the centre line and at most 0.35 to either side, which
    // keeps them on the grass ellipse.
    for (let k = 0; k < 3; k++)
      out.push(pine(cx + rng.range(-w * 0.35, w * 0.35), cy + w * 0.02, w * rng.range(0.18, 0.3), 'rgb(24,50,56)'));
    return out.join('');
  };
  // The castle on the largest island.
  const cx = W * 0.58;
  const cy = H * 0.52;
  const castle: string[] = [];
  // Towers stand on the outer cy, the top of the main island, and x is their centre. The roof
  // overhangs the walls and adds 1.4 tower widths: at a width of 1000, the middle tower is 260
  // high and its tip reaches 358.
  const tower = (x: number, w: number, h: number) =>
    `<rect x="${x - w / 2}" y="${cy - h}" width="${w}" height="${h}" fill="rgb(30,34,60)"/>` +
    `<path d="M${x - w * 0.65} ${cy - h} L${x} ${cy - h - w * 1.4} L${x + w * 0.65} ${cy - h} Z" fill="rgb(36,40,72)"/>` +
    `<rect x="${x - w * 0.12}" y="${cy - h * 0.7}" width="${w * 0.24}" height="${w * 0.4}" rx="${w * 0.12}" fill="rgb(255,220,160)"/>`;
  castle.push(glow(cx, cy - W * 0.12, W * 0.3, [255, 214, 170], 0.25));
  castle.push(
    tower(cx - W * 0.09, W * 0.05, W * 0.17),
    tower(cx + W * 0.09, W * 0.05, W * 0.15),
    tower(cx, W * 0.07, W * 0.26),
  );
  castle.push(
    `<rect x="${cx - W * 0.09}" y="${cy - W * 0.1}" width="${W * 0.18}" height="${W * 0.1}" fill="rgb(30,34,60)"/>`,
  );
  parts.push(mist(W, H * 0.72, H * 0.12, [150, 200, 210], 0.25));
  parts.push(island(W * 0.18, H * 0.62, W * 0.22), island(W * 0.88, H * 0.4, W * 0.16));
  // The castle comes before its island, so the grass and pines are painted over its foot and it
  // looks set into the ground.
  parts.push(castle.join(''), island(cx, cy, W * 0.42));
  parts.push(
    cloud(rng, W * 0.5, H * 0.86, W * 1.1, H * 0.12, {
      top: [120, 140, 180],
      bottom: [40, 50, 90],
      opacity: 0.85,
      puffs: 11,
    }),
  );
  parts.push(fireflies(rng, 0, H * 0.3, W, H * 0.5, 24, [200, 180, 255], W / 600));
  for (let i = 0; i < 6; i++)
    parts.push(sparkle(rng.range(0, W), rng.range(0, H * 0.6), W * rng.range(0.008, 0.018), '#fff', 0.8));
  parts.push(o.extra ?? '', vignette(W, H, 0.4), grain(W, H, 0.05));
  return svgDoc(W, H, parts.join(''));
}

/** Mountains and clouds catching the first light, for the morning alarm. */
export function sunrise(seed: string, { width: W, height: H }: SceneSize, o: { extra?: string } = {}): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, [40, 70, 110]],
      [0.3, [110, 140, 170]],
      [0.48, [238, 186, 170]],
      [0.58, [252, 214, 170]],
      [1, [60, 80, 100]],
    ]),
    glow(W * 0.5, H * 0.58, W * 0.9, [255, 220, 170], 0.7),
    `<circle cx="${W * 0.5}" cy="${H * 0.58}" r="${W * 0.1}" fill="rgb(255,236,200)"/>`,
    cloud(rng, W * 0.25, H * 0.22, W * 0.6, H * 0.05, { top: [255, 230, 220], bottom: [200, 160, 180], opacity: 0.75 }),
    cloud(rng, W * 0.8, H * 0.34, W * 0.5, H * 0.04, { top: [255, 220, 200], bottom: [210, 160, 170], opacity: 0.7 }),
  ];
  // Ordered from the farthest range to the nearest, each darker than the last. The index also sets
  // the position, so reordering the colours changes the depth.
  const layers: Rgb[] = [
    [150, 140, 160],
    [110, 110, 140],
    [70, 86, 110],
    [40, 60, 80],
  ];
  // Bases step down through 0.60, 0.67, 0.74 and 0.81 of the height while the peaks flatten from
  // 0.06 to 0.036.
  layers.forEach((c, i) => {
    const line = ridge(rng, W, H, {
      base: H * (0.6 + i * 0.07),
      amplitude: H * (0.06 - i * 0.008),
      roughness: 2 + i,
      fill: rgb(c),
    });
    parts.push(line.svg, mist(W, H * (0.63 + i * 0.07), H * 0.05, [255, 226, 210], 0.22));
    // Only the nearest range carries trees. The 3 is tied to the four colours above and has to
    // change if a layer is added or removed.
    if (i === 3) parts.push(forest(rng, W, line.at, { density: W / 24, height: [H * 0.03, H * 0.06], fill: rgb(c) }));
  });
  for (let i = 0; i < 4; i++) {
    const x = W * rng.range(0.1, 0.9);
    const y = H * rng.range(0.3, 0.45);
    const s = W * 0.012;
    // Each bird is two relative arcs, each s wide, starting at x - s, so the pair is centred on x.
    parts.push(
      `<path d="M${x - s} ${y} q${s / 2} ${-s / 2} ${s} 0 q${s / 2} ${-s / 2} ${s} 0" stroke="rgb(60,60,80)" stroke-width="${W / 500}" fill="none"/>`,
    );
  }
  parts.push(o.extra ?? '', grain(W, H, 0.04));
  return svgDoc(W, H, parts.join(''));
}

/** Deep starfield with a milky band. */
export function starfield(seed: string, { width: W, height: H }: SceneSize, o: { extra?: string } = {}): string {
  const rng = new Rng(seed);
  const parts = [
    sky(W, H, [
      [0, deep],
      [0.6, gradientBottom],
      [1, primary],
    ]),
    aurora(rng, W, H * 0.2, H * 0.5, [mix(accent, deep, 0.5), [70, 80, 130]], 0.35),
    stars(rng, W, 0, H, Math.round((W * H) / 700), W / 420),
  ];
  // The milky band: many faint stars along a diagonal.
  parts.push(
    mist(W * 2, H * 0.45, H * 0.2, [120, 150, 170], 0.12).replace(
      '<rect',
      `<rect transform="rotate(-40 ${W / 2} ${H * 0.45})"`,
    ),
  );
  // One draw sets both coordinates, so the stars follow a line from 0.8 of the height at the left
  // to 0.1 at the right, with a Gaussian spread around it. Halfway along, the line is at 0.45, the
  // point about which the mist above is rotated. The count is fixed and does not grow with the
  // picture.
  for (let i = 0; i < 2200; i++) {
    const t = rng.next();
    const x = W * t;
    const y = H * (0.8 - 0.7 * t) + rng.gauss() * H * 0.05;
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${((W / 900) * rng.range(0.5, 1.5)).toFixed(2)}" fill="#fff" opacity="${rng.range(0.15, 0.6).toFixed(2)}"/>`,
    );
  }
  parts.push(o.extra ?? '', grain(W, H, 0.04));
  return svgDoc(W, H, parts.join(''));
}
