/**
 * Seamless animated loops drawn as SVG frames. A frame is drawn at t in [0, 1), and every motion
 * is a whole number of periods over the loop (or a wrap-around drift), so the frame after the last
 * is frame 0 again.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDir } from './paths.ts';
import { Renderer } from './render.ts';
import { Rng } from './rng.ts';
import { aurora, blur, cloud, glow, mist, mix, moon, palette, rgb, sky, svgDoc, uid, type Rgb } from './scene.ts';

/**
 * Turns a drawing function into a numbered series of PNG files, and supplies the animated drawings
 * to feed it. renderFrames steps t through the loop, asks the frame function for an SVG string at
 * each step, rasterises it and saves it. The frame functions keep no state between calls: each
 * call seeds its random generators afresh, so positions, sizes and colours come out the same every
 * time and t alone moves things. That holds only while the number and order of random draws do not
 * depend on t. Nearly all motion goes through wave, which closes the loop when its cycle count is
 * whole.
 */
export type Frame = (t: number, W: number, H: number) => string;

export async function renderFrames(
  renderer: Renderer,
  frame: Frame,
  o: { width: number; height: number; frames: number; dir: string },
): Promise<string> {
  // The directory is deleted with everything in it, so it must be one that holds nothing but
  // frames. Without this, a shorter run would leave the tail of a longer one behind, under names
  // that still match the returned pattern.
  rmSync(o.dir, { recursive: true, force: true });
  ensureDir(o.dir);
  for (let k = 0; k < o.frames; k++) {
    // Dividing by the frame count rather than by one less keeps t below 1: four frames give 0,
    // 0.25, 0.5 and 0.75. A frame at t = 1 would repeat the first and make the loop hesitate.
    const png = await renderer.png(frame(k / o.frames, o.width, o.height), { width: o.width, height: o.height });
    writeFileSync(resolve(o.dir, `${String(k).padStart(4, '0')}.png`), png);
  }
  // A printf-style pattern matching the padded names, counted from 0000. With zero frames it is
  // still returned, though the directory is empty.
  return resolve(o.dir, '%04d.png');
}

/**
 * Phase is counted in turns, not radians, so 0.25 starts at the crest. A fractional cycle count
 * would make the value at the end of the loop differ from the start, which shows as a jump.
 */
const wave = (t: number, cycles: number, phase: number) => Math.sin(2 * Math.PI * (cycles * t + phase));

interface Twinkler {
  x: number;
  y: number;
  r: number;
  base: number;
  cycles: number;
  phase: number;
}

/**
 * The top and bottom arguments are fractions of H. Cubing the random number keeps most stars
 * small: a draw of 0.5 gives 0.5 + 0.125 × 1.8 = 0.725, before scaling to a width of 540.
 */
function twinklers(seed: string, W: number, H: number, count: number, top: number, bottom: number): Twinkler[] {
  const rng = new Rng(seed);
  return Array.from({ length: count }, () => ({
    x: rng.range(0, W),
    y: rng.range(top, bottom) * H,
    r: (0.5 + Math.pow(rng.next(), 3) * 1.8) * (W / 540),
    base: rng.range(0.3, 0.9),
    cycles: rng.int(1, 3),
    phase: rng.next(),
  }));
}

function drawTwinklers(stars: Twinkler[], t: number): string {
  return stars
    .map(
      (s) =>
        `<circle cx="${s.x.toFixed(1)}" cy="${s.y.toFixed(1)}" r="${s.r.toFixed(2)}" fill="#fff" opacity="${Math.max(0.05, s.base + 0.3 * wave(t, s.cycles, s.phase)).toFixed(2)}"/>`,
    )
    .join('');
}

/** Clouds that sway a little left and right and breathe in opacity; one full sway per loop. */
function swayingClouds(
  seed: string,
  t: number,
  W: number,
  H: number,
  specs: { x: number; y: number; w: number; h: number; top: Rgb; bottom: Rgb; opacity: number }[],
): string {
  return specs
    .map((c, i) => {
      // The sway reaches 4% of the width to either side. The phase step per index keeps
      // neighbouring clouds from moving as one block.
      const dx = W * 0.04 * wave(t, 1, i * 0.27);
      // Opacity breathes between 70% and 100% of the given value, so 0.6 runs from 0.42 to 0.6.
      const o = c.opacity * (0.85 + 0.15 * wave(t, 1, i * 0.4 + 0.2));
      // Each cloud gets its own generator, seeded by its index, so its puffs keep their shape from
      // frame to frame. Reordering the specs would therefore reshape the clouds.
      return `<g transform="translate(${dx.toFixed(2)} 0)">${cloud(new Rng(`${seed}-${i}`), c.x * W, c.y * H, c.w * W, c.h * H, { top: c.top, bottom: c.bottom, opacity: o, puffs: 6 })}</g>`;
    })
    .join('');
}

/** The top banner: moon, twinkling stars and drifting clouds over the night gradient. */
export const bannerFrame: Frame = (t, W, H) => {
  const { gradientTop, gradientBottom, primary, button, accent } = palette;
  return svgDoc(
    W,
    H,
    sky(W, H, [
      [0, [6, 16, 26]],
      [0.55, gradientTop],
      [1, gradientBottom],
    ]) +
      drawTwinklers(twinklers('banner', W, H, 90, 0, 0.75), t) +
      moon(W * 0.72, H * 0.3, W * 0.07, { halo: 0.45 + 0.06 * wave(t, 1, 0) }) +
      swayingClouds('banner', t, W, H, [
        { x: 0.3, y: 0.42, w: 0.5, h: 0.14, top: mix(button, accent, 0.25), bottom: primary, opacity: 0.75 },
        { x: 0.78, y: 0.55, w: 0.42, h: 0.11, top: button, bottom: primary, opacity: 0.6 },
        { x: 0.2, y: 0.72, w: 0.6, h: 0.16, top: mix(button, accent, 0.1), bottom: gradientBottom, opacity: 0.7 },
        {
          x: 0.75,
          y: 0.85,
          w: 0.7,
          h: 0.18,
          top: mix(gradientTop, accent, 0.15),
          bottom: gradientBottom,
          opacity: 0.8,
        },
      ]) +
      mist(W, H * (0.62 + 0.02 * wave(t, 1, 0.1)), H * 0.1, accent, 0.1),
  );
};

/** The questionnaire's background: an aurora that ripples, and soft lights rising through it. */
export const signupFrame: Frame = (t, W, H) => {
  const { gradientTop, gradientBottom, accent } = palette;
  const rng = new Rng('signup');
  const lights: string[] = [];
  const soft = uid('rise');
  for (let i = 0; i < 26; i++) {
    const x = rng.range(0, W);
    const y0 = rng.range(0, 1);
    // A whole number of climbs per loop, which brings each light back to its starting height. With
    // y0 = 0.2, speed 1 and t = 0.5, the remainder is -0.3, and adding 1 before the second modulo
    // turns it into 0.7.
    const speed = rng.int(1, 2);
    const r = W * rng.range(0.006, 0.03);
    const c: Rgb = rng.pick([accent, [180, 200, 240], palette.blush, [255, 230, 200]]);
    // Rising by whole screen heights per loop, wrapping below the bottom edge.
    const y = (((y0 - speed * t) % 1) + 1) % 1;
    // Stretches 0 to 1 over -10% to 110% of the height, so the jump from top to bottom happens
    // beyond the edges.
    const yy = -0.1 * H + y * 1.2 * H;
    const sway = W * 0.02 * wave(t, speed, i * 0.13);
    lights.push(
      `<circle cx="${(x + sway).toFixed(1)}" cy="${yy.toFixed(1)}" r="${r.toFixed(1)}" fill="${rgb(c)}" opacity="${(0.25 + 0.25 * rng.next()).toFixed(2)}" filter="url(#${soft})"/>`,
    );
  }
  // The drift is spliced into the first group tag of the aurora's markup. If that markup stops
  // matching the pattern, replace returns it unchanged and the bands stand still without any
  // error. The two waves are a quarter turn apart, so the bands trace a flat ellipse.
  const bands = aurora(
    new Rng('signup-aurora'),
    W,
    H * 0.12,
    H * 0.45,
    [accent, [130, 110, 210], [100, 200, 170]],
    0.5,
  ).replace(
    /<g filter/,
    `<g transform="translate(${(W * 0.05 * wave(t, 1, 0)).toFixed(1)} ${(H * 0.015 * wave(t, 1, 0.25)).toFixed(1)})" filter`,
  );
  return svgDoc(
    W,
    H,
    sky(W, H, [
      [0, [8, 14, 36]],
      [0.5, gradientTop],
      [1, gradientBottom],
    ]) +
      bands +
      drawTwinklers(twinklers('signup', W, H, 80, 0, 0.6), t) +
      glow(W * 0.5, H * 0.95, W * 0.9, accent, 0.14 + 0.04 * wave(t, 1, 0)) +
      `<defs>${blur(soft, W * 0.006)}</defs>` +
      lights.join(''),
  );
};

/** Relaxing scenes for the home catalogue: a still picture with one gentle, looping motion. */
export function sceneFrame(kind: 'quiet_lake' | 'firefly_woods' | 'starfield', still: string): Frame {
  return (t, W, H) => {
    let motion = '';
    if (kind === 'quiet_lake') {
      motion = mist(W, H * (0.6 + 0.015 * wave(t, 1, 0)), H * 0.06, palette.accent, 0.12 + 0.05 * wave(t, 1, 0.3));
    } else if (kind === 'firefly_woods') {
      const rng = new Rng('flies');
      const id = uid('flyglow');
      motion = `<defs>${blur(id, W * 0.006)}</defs>`;
      for (let i = 0; i < 24; i++) {
        // The random arguments are evaluated left to right, so these draws keep a fixed order;
        // inserting one shifts every fly after it.
        const x = rng.range(0, W) + W * 0.04 * wave(t, rng.int(1, 2), rng.next());
        const y = rng.range(H * 0.5, H * 0.95) + H * 0.03 * wave(t, 1, rng.next());
        const o = 0.5 + 0.5 * wave(t, rng.int(1, 3), rng.next());
        motion += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(W * 0.01).toFixed(1)}" fill="rgb(214,236,170)" opacity="${(0.6 * o).toFixed(2)}" filter="url(#${id})"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(W * 0.003).toFixed(1)}" fill="#fff" opacity="${o.toFixed(2)}"/>`;
      }
    } else {
      motion = drawTwinklers(twinklers('scene-stars', W, H, 60, 0, 1), t);
    }
    return svgDoc(W, H, `<image href="${still}" width="${W}" height="${H}"/>${motion}`);
  };
}

/** Slow bokeh for the landing and welcome screens: soft discs circling gently and breathing. */
export const bokehFrame: Frame = (t, W, H) => {
  const { gradientTop, gradientBottom, accent } = palette;
  const rng = new Rng('bokeh');
  const soft = uid('bokehSoft');
  const discs: string[] = [];
  for (let i = 0; i < 18; i++) {
    const cx = rng.range(-0.1, 1.1) * W;
    const cy = rng.range(-0.05, 1.05) * H;
    const orbit = W * rng.range(0.03, 0.09);
    const phase = rng.next();
    // Either sign makes exactly one turn per loop, so discs can circle in opposite directions and
    // still close.
    const dir = rng.next() < 0.5 ? 1 : -1;
    const r = W * rng.range(0.06, 0.2);
    const color: Rgb = rng.pick([accent, [90, 140, 190], [150, 130, 210], palette.blush, [200, 230, 220]]);
    const x = cx + orbit * Math.cos(2 * Math.PI * (dir * t + phase));
    const y = cy + orbit * 0.7 * Math.sin(2 * Math.PI * (dir * t + phase));
    // Ranges from 0.06 to 0.34. The last term is a fixed offset per disc, not a flicker, because
    // the generator restarts with each frame.
    const o = 0.16 + 0.1 * wave(t, 1, phase) + rng.range(0, 0.08);
    discs.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${rgb(color)}" opacity="${o.toFixed(3)}" filter="url(#${soft})"/>`,
    );
  }
  return svgDoc(
    W,
    H,
    sky(W, H, [
      [0, [4, 14, 20]],
      [0.5, mix(gradientTop, gradientBottom, 0.5)],
      [1, [2, 12, 14]],
    ]) + `<defs>${blur(soft, W * 0.012)}</defs><g style="mix-blend-mode:screen">${discs.join('')}</g>`,
  );
};
