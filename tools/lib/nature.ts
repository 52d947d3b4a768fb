/**
 * The mixer's sounds, each synthesised as a ring of `n` samples (see dsp.ts): beds of shaped noise,
 * and events (drops, bubbles, crackles, calls) scattered over the ring and wrapped at its end.
 */
import {
  addWrapped,
  biquad,
  brown,
  circular,
  drift,
  filtered,
  multiply,
  pink,
  reverb,
  seconds,
  strike,
  sum,
  tone,
  white,
  type Signal,
} from './dsp.ts';
import { Rng } from './rng.ts';

/**
 * Sounds take their random draws from this one rng, so the order of calls is part of the result:
 * adding, removing or moving a draw changes what every later one receives. `n` is a length in
 * samples, so at a rate of 48000 a 60-second ring has n = 2,880,000.
 */
export interface Ring {
  rng: Rng;
  rate: number;
  n: number;
}

/** A damped sine: the body of a water drop, a tick, a pop. */
function ping(rate: number, freq: number, decay: number, glide = 0): Float32Array {
  // Six decay times are enough for the sine to die away: exp(-6) is about 0.0025 of the starting
  // level. A decay of 0.006 s at 48000 gives 1728 samples.
  const len = Math.ceil(decay * rate * 6);
  const out = new Float32Array(len);
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / rate;
    // The pitch climbs from `freq` to `freq * (1 + glide)` over three decays, then holds. With
    // freq 1000, glide 0.4 and decay 0.005 it passes 1200 Hz at 7.5 ms and stays at 1400 Hz from
    // 15 ms.
    const f = freq * (1 + glide * Math.min(1, t / (decay * 3)));
    // Phase is summed step by step because the frequency moves; computing it as frequency times
    // elapsed time would bend the pitch wrongly during the glide.
    phase += (2 * Math.PI * f) / rate;
    const attack = Math.min(1, i / (rate * 0.0004));
    // The 0.4 ms attack and the 1 ms closing ramp keep both ends near zero, so a ping can be added
    // anywhere without a click.
    out[i] = Math.sin(phase) * Math.exp(-t / decay) * attack * Math.min(1, (len - i) / (rate * 0.001));
  }
  return out;
}

/** A short burst of filtered noise: a splash, a crackle, a crack. */
function burst(ring: Ring, length: number, decay: number, filter: Parameters<typeof biquad>[1]): Float32Array {
  const { rng, rate } = ring;
  const n = seconds(length, rate);
  // Each burst gets its own filter, so no ringing is carried over from the one before.
  const p = biquad(rate, filter);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const env =
      Math.min(1, i / (rate * 0.0008)) * Math.exp(-i / (decay * rate)) * Math.min(1, (n - i) / (rate * 0.003));
    out[i] = p(rng.gauss()) * env;
  }
  return out;
}

/** Scatter `perSecond` events over the ring. */
function scatter(ring: Ring, target: Signal, perSecond: number, make: (rng: Rng) => [Float32Array, number]): void {
  // The rate becomes a whole number of events for this ring: 0.6 per second over 60 s gives 36. A
  // ring so short that the product rounds to 0 gets none.
  const count = Math.round((perSecond * ring.n) / ring.rate);
  for (let k = 0; k < count; k++) {
    const [event, gain] = make(ring.rng);
    // The event draws its own values first and its position second. Starts are spread evenly up to
    // the very end, so the tail of a late event relies on wrapping to carry on at the beginning.
    addWrapped(target, event, ring.rng.range(0, ring.n), gain);
  }
}

/**
 * The gain is `loud` times an exponential, so it stays positive and varies by ratio: a draw of +1
 * gives about 1.82 times `loud`, and -1 about 0.55 times.
 */
function dropsBed(ring: Ring, perSecond: number, low: number, high: number, loud: number): Signal {
  const drops = new Float32Array(ring.n);
  scatter(ring, drops, perSecond, (rng) => [
    ping(ring.rate, rng.range(low, high), rng.range(0.0015, 0.006), rng.range(0, 0.4)),
    loud * Math.exp(rng.gauss() * 0.6),
  ]);
  return drops;
}

export function rain(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const hiss = filtered(pink(rng, n), rate, [
    { type: 'highpass', freq: 500 },
    { type: 'lowpass', freq: 9000 },
    { type: 'peak', freq: 3500, q: 0.8, gainDb: 4 },
  ]);
  const body = filtered(brown(rng, n, rate), rate, [{ type: 'lowpass', freq: 900 }]);
  // These pings last 9 to 36 ms, so at 260 a second about six sound at once and blur into a
  // texture, which the drift then slowly swells and thins.
  const patter = multiply(dropsBed(ring, 260, 1800, 7000, 0.05), drift(rng, n, 3));
  // At 6 a second the same short pings rarely overlap, so these lower, louder drops are heard
  // singly.
  const plinks = dropsBed(ring, 6, 600, 1400, 0.12);
  return multiply(sum(n, [hiss, 1], [body, 0.6], [patter, 1], [plinks, 1]), (i) => 0.85 + 0.15 * drift(rng, n, 2)(i));
}

export function heavyRain(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const roar = filtered(pink(rng, n), rate, [
    { type: 'highpass', freq: 120 },
    { type: 'lowpass', freq: 7000 },
    { type: 'peak', freq: 1500, q: 0.7, gainDb: 3 },
  ]);
  const rumble = filtered(brown(rng, n, rate), rate, [{ type: 'lowpass', freq: 400 }]);
  // At 700 a second roughly sixteen pings overlap at any moment, so single drops disappear into
  // the roar.
  const patter = dropsBed(ring, 700, 1200, 6000, 0.05);
  const gusts = drift(rng, n, 3);
  return multiply(sum(n, [roar, 1.2], [rumble, 1], [patter, 1]), (i) => 0.7 + 0.3 * gusts(i));
}

export function thunder(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const bed = filtered(pink(rng, n), rate, [
    { type: 'highpass', freq: 400 },
    { type: 'lowpass', freq: 7000 },
  ]);
  const out = sum(n, [bed, 0.55], [dropsBed(ring, 160, 1500, 6000, 0.035), 1]);
  // Two rolls per loop: a crack, then a long, uneven rumble.
  for (const [at, size] of [
    [0.12, 1],
    [0.62, 0.7],
  ] as const) {
    // A roll may outlast the ring's end: the second starts at 62%, so on a ring shorter than about
    // 18.4 s its last part wraps round to the start.
    const len = seconds(7, rate);
    const rumble = filtered(brown(rng, len, rate), rate, [
      { type: 'lowpass', freq: 260 },
      { type: 'lowshelf', freq: 90, gainDb: 6 },
    ]);
    const wobble = drift(rng, len, 10);
    for (let i = 0; i < len; i++) {
      const t = i / rate;
      // The rumble swells for a quarter of a second, then decays. After 7 s the exponential is
      // still about 0.04, so the last half second is faded to avoid an audible cut.
      const env = Math.min(1, t / 0.25) * Math.exp(-t / 2.2) * Math.min(1, (len - i) / (rate * 0.5));
      rumble[i] *= env * (0.4 + 0.6 * wobble(i)) * 6 * size;
    }
    addWrapped(out, rumble, at * n);
    // The crack starts at the same sample as its rumble but peaks within a few milliseconds, while
    // the rumble needs 250 ms to rise, so the crack is heard first. The starts at 12% and 62% lie
    // half a ring apart, also across the seam.
    addWrapped(out, burst(ring, 0.5, 0.09, { type: 'bandpass', freq: 1800, q: 0.6 }), at * n, 0.7 * size);
  }
  return out;
}

export function wind(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  // Each call draws its own noise and its own drift, so the broad low band and the narrow whistle
  // wander independently.
  const low = sweptBandSmooth(ring, 180, 900, 1.2, 3);
  const whistle = sweptBandSmooth(ring, 700, 1800, 6, 4);
  const gusts = drift(rng, n, 3);
  const rustle = filtered(pink(rng, n), rate, [
    { type: 'highpass', freq: 2500 },
    { type: 'lowpass', freq: 8000 },
  ]);
  // The power deepens the lulls: a gust value of 0.25 becomes 0.125 and gives a gain of about
  // 0.43, while 1 gives full gain. The drift must not go below zero, since a fractional power of a
  // negative number is NaN.
  return multiply(sum(n, [low, 1], [whistle, 0.25], [rustle, 0.12]), (i) => 0.35 + 0.65 * Math.pow(gusts(i), 1.5));
}

/** Band-pass with coefficients that follow a wandering centre, keeping the filter's state. */
function sweptBandSmooth(ring: Ring, low: number, high: number, q: number, cycles: number): Signal {
  const { rng, rate, n } = ring;
  const centre = drift(rng, n, cycles);
  // `circular` is given a function that builds the filter, not the filter itself, so position,
  // coefficients and history start afresh whenever it is called.
  return circular(white(rng, n), () => {
    let i = 0;
    let c = [0, 0, 0, 0, 0];
    let x1 = 0,
      x2 = 0,
      y1 = 0,
      y2 = 0;
    return (x) => {
      // Recomputing every 32 samples saves trigonometry on the rest. Position 0 also qualifies,
      // which matters because the coefficients start as zeros and would silence the output until
      // first set.
      if (i % 32 === 0) {
        // The centre moves by ratio, not by hertz, so the sweep sounds even: halfway between 180
        // and 900 is about 402 Hz, not 540.
        const f = low * Math.pow(high / low, centre(i));
        const w = (2 * Math.PI * f) / rate;
        const alpha = Math.sin(w) / (2 * q);
        const a0 = 1 + alpha;
        // The order is b0, b1, b2, a1, a2, all divided by a0. This band-pass has unit gain at its
        // centre, so the level there holds as the centre moves.
        c = [alpha / a0, 0, -alpha / a0, (-2 * Math.cos(w)) / a0, (1 - alpha) / a0];
      }
      // The counter wraps at the ring's length, so samples fed beyond one full turn meet the same
      // centre curve again.
      i = (i + 1) % n;
      const y = c[0] * x + c[1] * x1 + c[2] * x2 - c[3] * y1 - c[4] * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    };
  });
}

export function waves(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const bed = filtered(pink(rng, n), rate, [{ type: 'lowpass', freq: 1200 }]);
  const out = sum(n, [bed, 0.35]);
  // Waves arrive every 6–9 s: a swell, the break, and the long wash back.
  // The first wave starts before the seam, so the join falls inside its wash rather than between waves.
  let at = -seconds(3, rate);
  // On a 60 s ring the last wave starts before 53 s. Waves last up to 10 s, so it can run past the
  // end and wrap into the first one, which has a negative start.
  while (at < n - seconds(7, rate)) {
    const len = seconds(rng.range(7, 10), rate);
    const src = pink(rng, len);
    const brightness = new Float32Array(len);
    const peakAt = rng.range(0.25, 0.35);
    for (let i = 0; i < len; i++) {
      const t = i / len;
      // Brightness rises as a square to 1 at the break, then falls away exponentially; with the
      // break at 0.3 it ends near 0.06.
      brightness[i] = t < peakAt ? Math.pow(t / peakAt, 2) : Math.exp(-(t - peakAt) * 4);
    }
    // A one-pole low-pass that opens with the break.
    let y = 0;
    const wave = new Float32Array(len);
    for (let i = 0; i < len; i++) {
      const cutoff = 250 + 5000 * brightness[i];
      // This turns the cutoff into a smoothing step. At 48000 the closed 250 Hz gives about 0.03
      // and the fully open 5250 Hz about 0.5.
      const a = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
      y += a * (src[i] - y);
      const fade = Math.min(1, i / (rate * 0.5)) * Math.min(1, (len - i) / (rate * 1.5));
      // Brightness drives loudness as well as tone, so the break is both the brightest and the
      // loudest point. The random factor for each sample adds roughness.
      wave[i] = y * (0.3 + brightness[i]) * fade * rng.range(0.8, 1.1);
    }
    addWrapped(out, wave, at, 1.6);
    at += seconds(rng.range(6, 9), rate);
  }
  return out;
}

export function stream(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const flow = filtered(white(rng, n), rate, [
    { type: 'bandpass', freq: 1100, q: 0.6 },
    { type: 'peak', freq: 400, q: 1, gainDb: 4 },
  ]);
  const ripple = drift(rng, n, 40);
  const bubbles = new Float32Array(n);
  // Bubbles ring at a pitch set by their size and glide upward as they close.
  scatter(ring, bubbles, 90, (r) => [
    ping(rate, r.range(350, 1600), r.range(0.006, 0.02), r.range(0.3, 1.2)),
    0.08 * Math.exp(r.gauss() * 0.5),
  ]);
  return sum(
    n,
    [multiply(flow, (i) => 0.6 + 0.4 * ripple(i)), 1.4],
    [bubbles, 1],
    [filtered(brown(rng, n, rate), rate, [{ type: 'lowpass', freq: 300 }]), 0.5],
  );
}

export function fire(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const roar = filtered(brown(rng, n, rate), rate, [{ type: 'lowpass', freq: 350 }]);
  // The soft rush of the flames themselves, between the roar and the crackle.
  const rush = filtered(pink(rng, n), rate, [
    { type: 'bandpass', freq: 700, q: 0.5 },
    { type: 'lowpass', freq: 2500 },
  ]);
  const flicker = drift(rng, n, 30);
  const crackle = new Float32Array(n);
  // `r` is the ring's own rng, handed over by `scatter`, so the draws here and those inside
  // `burst` form one sequence.
  const snap = (r: Rng): [Float32Array, number] => [
    burst(ring, 0.02, r.range(0.0008, 0.003), { type: 'bandpass', freq: r.range(1500, 5000), q: 0.9 }),
    0.35 * Math.exp(r.gauss() * 0.7),
  ];
  scatter(ring, crackle, 7, snap);
  // Sparks come in small clusters.
  scatter(ring, crackle, 2, (r) => {
    // Five snaps share a 0.4 s buffer. Their starts stop 20 ms, one burst length, short of its
    // end, so none wraps back to the cluster's beginning. The gain from `snap` is dropped in
    // favour of a lower one.
    const cluster = new Float32Array(seconds(0.4, rate));
    for (let k = 0; k < 5; k++)
      addWrapped(cluster, snap(r)[0], r.range(0, cluster.length - rate * 0.02), r.range(0.1, 0.35));
    return [cluster, 0.6];
  });
  // Now and then a log settles: a low, woody knock.
  scatter(ring, crackle, 0.6, (r) => [ping(rate, r.range(120, 260), r.range(0.015, 0.04)), 0.3]);
  // The low-pass runs after snaps, clusters and knocks are all in the buffer, so it softens the
  // three alike.
  const bright = filtered(crackle, rate, [{ type: 'lowpass', freq: 7000 }]);
  return sum(
    n,
    [multiply(roar, (i) => 0.7 + 0.3 * flicker(i)), 1.2],
    [multiply(rush, (i) => 0.5 + 0.5 * flicker(i)), 0.5],
    [bright, 1],
  );
}

/** A frequency-swept sine with a smooth envelope: the unit of every bird call. */
function sweep(rate: number, from: number, to: number, length: number, vibrato = 0): Float32Array {
  const len = seconds(length, rate);
  const out = new Float32Array(len);
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / len;
    // With `vibrato` 1 the pitch swings 30 times a second by 3% of `from`: 60 Hz either way for a
    // 2000 Hz start.
    const f = from + (to - from) * t + vibrato * Math.sin(2 * Math.PI * 30 * (i / rate)) * from * 0.03;
    phase += (2 * Math.PI * f) / rate;
    // The squared sine starts at zero, peaks mid-note and returns to almost zero, so notes need no
    // separate fades.
    out[i] = Math.sin(phase) * Math.sin(Math.PI * t) ** 2;
  }
  return out;
}

function birdCall(ring: Ring, kind: number): Float32Array {
  const { rng, rate } = ring;
  // The two-note whistle ends at 0.56 s and the trill at about 0.44 s, so the rest of the 1.6 s
  // buffer is silence.
  const call = new Float32Array(seconds(1.6, rate));
  const base = rng.range(2400, 4200);
  if (kind === 0) {
    // "tsee-tsee-tsee": rising sweeps.
    for (let k = 0; k < rng.int(2, 4); k++)
      addWrapped(call, sweep(rate, base, base * 1.35, 0.09), seconds(k * 0.16, rate), 1);
  } else if (kind === 1) {
    // A trill of quick notes that falls a little.
    for (let k = 0; k < 9; k++)
      addWrapped(
        call,
        sweep(rate, base * (1.2 - k * 0.02), base * (1.05 - k * 0.02), 0.035),
        seconds(k * 0.05, rate),
        0.8,
      );
  } else {
    // A clear two-note whistle.
    addWrapped(call, sweep(rate, base * 0.7, base * 0.72, 0.28, 1), 0, 1);
    // The second note starts 60 ms after the first ends at 0.28 s. With a base of 3000 the first
    // rises from 2100 to 2160 Hz and this one falls from 2700 to 2580.
    addWrapped(call, sweep(rate, base * 0.9, base * 0.86, 0.22, 1), seconds(0.34, rate), 0.9);
  }
  return call;
}

export function birds(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const air = filtered(pink(rng, n), rate, [
    { type: 'lowpass', freq: 1800 },
    { type: 'highpass', freq: 150 },
  ]);
  const calls = new Float32Array(n);
  // A 60 s ring gets 84 calls, and the loop's `k % 3` shares them out as 28 of each kind.
  const birdsInLoop = Math.round((n / rate) * 1.4);
  for (let k = 0; k < birdsInLoop; k++)
    addWrapped(calls, birdCall(ring, k % 3), rng.range(0, n), 0.18 * rng.range(0.4, 1));
  return sum(n, [air, 0.35], [reverb(calls, rate, { size: 0.7, wet: 0.35 }), 1]);
}

function cricketChirps(ring: Ring, count: number, loud: number): Signal {
  const { rng, rate, n } = ring;
  const out = new Float32Array(n);
  for (let c = 0; c < count; c++) {
    const carrier = rng.range(4200, 5200);
    const every = rng.range(0.55, 0.9);
    const pulses = rng.int(3, 4);
    const gain = loud * rng.range(0.4, 1);
    const chirp = new Float32Array(seconds(0.02 * pulses * 2, rate));
    for (let p = 0; p < pulses; p++)
      addWrapped(
        chirp,
        tone(rate, carrier, strike(rate, 0.018, 0.003, 0.006), [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.15 },
        ]),
        seconds(p * 0.034, rate),
      );
    // Whole chirps per loop, so each cricket keeps its rhythm across the seam.
    const times = Math.max(1, Math.round(n / rate / every));
    // A random offset keeps the crickets out of step. With a 60 s ring and `every` at 0.7 there
    // are 86 chirps, one each 0.698 s.
    const offset = rng.range(0, n);
    // The jitter of up to 10 ms is applied to an even grid rather than to the previous chirp, so
    // errors don't add up. Positions can fall before 0 or past the end and rely on wrapping.
    for (let k = 0; k < times; k++)
      addWrapped(out, chirp, offset + (k * n) / times + rng.range(-0.01, 0.01) * rate, gain);
  }
  return out;
}

export function crickets(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const night = filtered(pink(rng, n), rate, [{ type: 'lowpass', freq: 900 }]);
  return sum(n, [night, 0.25], [reverb(cricketChirps(ring, 7, 0.12), rate, { size: 0.6, wet: 0.25 }), 1]);
}

/**
 * No randomness is involved, so each call returns the same three hoots, stepping down from 410 to
 * 390 Hz. The last is set to start at 1.25 s.
 */
function owl(rate: number): Float32Array {
  const out = new Float32Array(seconds(2.2, rate));
  const hoot = (at: number, len: number, f: number) =>
    addWrapped(
      out,
      tone(rate, f, strike(rate, len, len * 0.3, len * 0.5), [
        { ratio: 1, gain: 1 },
        { ratio: 2, gain: 0.12 },
        { ratio: 3, gain: 0.04 },
      ]),
      seconds(at, rate),
    );
  hoot(0, 0.55, 410);
  hoot(0.9, 0.25, 400);
  hoot(1.25, 0.6, 390);
  return out;
}

export function nightForest(ring: Ring): Signal {
  const { rng, rate, n } = ring;
  const breeze = multiply(
    filtered(sweptBandSmooth(ring, 200, 700, 1, 2), rate, [
      { type: 'lowpass', freq: 1500 },
      { type: 'lowpass', freq: 1500 },
    ]),
    (i) => 0.5 + 0.5 * drift(rng, n, 2)(i),
  );
  const calls = sum(n, [cricketChirps(ring, 4, 0.05), 1]);
  // On a 60 s ring the owls call at 18 s and 46.8 s, the second more softly. They join the
  // crickets before the reverb below, so all share one space.
  addWrapped(calls, owl(rate), n * 0.3, 0.2);
  addWrapped(calls, owl(rate), n * 0.78, 0.14);
  const drops = dropsBed(ring, 1.5, 700, 1500, 0.05);
  return sum(n, [breeze, 0.6], [reverb(sum(n, [calls, 1], [drops, 1]), rate, { size: 0.86, wet: 0.4 }), 1]);
}

export const whiteNoise = ({ rng, n }: Ring): Signal => white(rng, n);
export const pinkNoise = ({ rng, n }: Ring): Signal => pink(rng, n);
/**
 * Brown noise has most of its energy at the lowest frequencies; the high-pass removes the part
 * below hearing, which would only use up headroom.
 */
export const brownNoise = ({ rng, rate, n }: Ring): Signal =>
  filtered(brown(rng, n, rate), rate, [{ type: 'highpass', freq: 20 }]);
