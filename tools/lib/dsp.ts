/**
 * Small synthesis kit for seamless loops. A loop is a buffer of exactly its length in which every
 * event is added modulo that length, and every filter runs around the ring (twice, keeping the
 * second pass), so the sample after the last one is, to the filter, the first one. Decoded back
 * and played on repeat, the seam is just another sample step.
 */
import { writeFileSync } from 'node:fs';
import { Rng } from './rng.ts';
import { ensureParent } from './paths.ts';

export type Signal = Float32Array;

export const seconds = (s: number, rate: number) => Math.round(s * rate);

/** Adds `source` into the ring `target` starting at `start`, wrapping past the end. */
export function addWrapped(target: Signal, source: ArrayLike<number>, start: number, gain = 1): void {
  const n = target.length;
  let i = ((Math.round(start) % n) + n) % n;
  for (let k = 0; k < source.length; k++) {
    target[i] += source[k] * gain;
    if (++i === n) i = 0;
  }
}

/** A per-sample processor with state (a filter, a delay line). */
export type Processor = (x: number) => number;

/**
 * Runs `make()`'s processor over the ring twice and keeps the second pass: by then its state at
 * the start is the state it had at the end, so the output wraps without a step.
 */
export function circular(input: Signal, make: () => Processor, passes = 2): Signal {
  const p = make();
  const out = new Float32Array(input.length);
  for (let pass = 0; pass < passes; pass++) {
    const last = pass === passes - 1;
    for (let i = 0; i < input.length; i++) {
      const y = p(input[i]);
      if (last) out[i] = y;
    }
  }
  return out;
}

export interface BiquadSpec {
  type: 'lowpass' | 'highpass' | 'bandpass' | 'peak' | 'lowshelf' | 'highshelf';
  freq: number;
  q?: number;
  gainDb?: number;
}

/** RBJ cookbook biquad, direct form I. */
export function biquad(rate: number, { type, freq, q = Math.SQRT1_2, gainDb = 0 }: BiquadSpec): Processor {
  const w = (2 * Math.PI * Math.min(freq, rate * 0.49)) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const A = Math.pow(10, gainDb / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  switch (type) {
    case 'lowpass':
      [b0, b1, b2, a0, a1, a2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'highpass':
      [b0, b1, b2, a0, a1, a2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'bandpass':
      [b0, b1, b2, a0, a1, a2] = [alpha, 0, -alpha, 1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'peak':
      [b0, b1, b2, a0, a1, a2] = [1 + alpha * A, -2 * cos, 1 - alpha * A, 1 + alpha / A, -2 * cos, 1 - alpha / A];
      break;
    case 'lowshelf': {
      const s = 2 * Math.sqrt(A) * alpha;
      [b0, b1, b2] = [
        A * (A + 1 - (A - 1) * cos + s),
        2 * A * (A - 1 - (A + 1) * cos),
        A * (A + 1 - (A - 1) * cos - s),
      ];
      [a0, a1, a2] = [A + 1 + (A - 1) * cos + s, -2 * (A - 1 + (A + 1) * cos), A + 1 + (A - 1) * cos - s];
      break;
    }
    case 'highshelf': {
      const s = 2 * Math.sqrt(A) * alpha;
      [b0, b1, b2] = [
        A * (A + 1 + (A - 1) * cos + s),
        -2 * A * (A - 1 + (A + 1) * cos),
        A * (A + 1 + (A - 1) * cos - s),
      ];
      [a0, a1, a2] = [A + 1 - (A - 1) * cos + s, 2 * (A - 1 - (A + 1) * cos), A + 1 - (A - 1) * cos - s];
      break;
    }
  }
  const [c0, c1, c2, d1, d2] = [b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0];
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  return (x) => {
    const y = c0 * x + c1 * x1 + c2 * x2 - d1 * y1 - d2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

export const chain =
  (...ps: Processor[]): Processor =>
  (x) =>
    ps.reduce((v, p) => p(v), x);

/** Filters a ring through a chain of biquads. */
export function filtered(input: Signal, rate: number, specs: BiquadSpec[]): Signal {
  return circular(input, () => chain(...specs.map((s) => biquad(rate, s))));
}

export function white(rng: Rng, n: number): Signal {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rng.gauss() * 0.3;
  return out;
}

/** Pink noise: Paul Kellet's filter on white noise, around the ring. */
export function pink(rng: Rng, n: number): Signal {
  return circular(
    white(rng, n),
    () => {
      let b0 = 0,
        b1 = 0,
        b2 = 0,
        b3 = 0,
        b4 = 0,
        b5 = 0,
        b6 = 0;
      return (w) => {
        b0 = 0.99886 * b0 + w * 0.0555179;
        b1 = 0.99332 * b1 + w * 0.0750759;
        b2 = 0.969 * b2 + w * 0.153852;
        b3 = 0.8665 * b3 + w * 0.3104856;
        b4 = 0.55 * b4 + w * 0.5329522;
        b5 = -0.7616 * b5 - w * 0.016898;
        const y = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
        b6 = w * 0.115926;
        return y * 0.2;
      };
    },
    3,
  );
}

/** Brown noise: a leaky integrator, leaky enough to settle within one pass of the ring. */
export function brown(rng: Rng, n: number, rate: number): Signal {
  const leak = Math.exp((-2 * Math.PI * 8) / rate);
  return circular(
    white(rng, n),
    () => {
      let y = 0;
      return (w) => (y = leak * y + w * 0.05);
    },
    3,
  );
}

/** Smooth random movement in [0, 1] that wraps: a sum of a few whole-cycle sines. */
export function drift(rng: Rng, n: number, maxCycles = 4): (i: number) => number {
  const parts = Array.from({ length: 4 }, (_, k) => ({
    c: 1 + Math.floor(rng.range(0, maxCycles)) + k,
    p: rng.range(0, 6.28),
    a: 1 / (k + 1),
  }));
  const total = parts.reduce((s, p) => s + p.a, 0);
  return (i) => 0.5 + (0.5 / total) * parts.reduce((s, p) => s + p.a * Math.sin((2 * Math.PI * p.c * i) / n + p.p), 0);
}

export function multiply(signal: Signal, env: (i: number) => number): Signal {
  for (let i = 0; i < signal.length; i++) signal[i] *= env(i);
  return signal;
}

export function sum(n: number, ...layers: [Signal, number][]): Signal {
  const out = new Float32Array(n);
  for (const [layer, gain] of layers) for (let i = 0; i < n; i++) out[i] += layer[i] * gain;
  return out;
}

/** Attack/decay envelope of a struck or plucked sound. */
export function strike(rate: number, length: number, attack: number, decay: number): Float32Array {
  const n = seconds(length, rate);
  const a = Math.max(1, seconds(attack, rate));
  const env = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const rise = i < a ? 0.5 - 0.5 * Math.cos((Math.PI * i) / a) : 1;
    // The last 5 ms always close to zero, so a truncated tail never clicks.
    const tail = Math.min(1, (n - i) / (rate * 0.005));
    env[i] = rise * Math.exp(-Math.max(0, i - a) / (decay * rate)) * tail;
  }
  return env;
}

/** A held note: raised-cosine attack and release around a flat middle. */
export function swell(rate: number, length: number, attack: number, release: number): Float32Array {
  const n = seconds(length, rate);
  const a = seconds(attack, rate);
  const r = seconds(release, rate);
  const env = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const up = i < a ? 0.5 - 0.5 * Math.cos((Math.PI * i) / a) : 1;
    const down = i > n - r ? 0.5 - 0.5 * Math.cos((Math.PI * (n - i)) / r) : 1;
    env[i] = up * down;
  }
  return env;
}

export interface Partial {
  ratio: number;
  gain: number;
  /** Decay time of this partial relative to the note's (higher partials fade sooner). */
  decay?: number;
  detune?: number;
}

/** An additive tone: `partials` over a fundamental, shaped by an envelope. */
export function tone(rate: number, freq: number, env: Float32Array, partials: Partial[], rng?: Rng): Float32Array {
  const out = new Float32Array(env.length);
  for (const p of partials) {
    const f = freq * p.ratio * (1 + (p.detune ?? 0));
    if (f >= rate / 2) continue;
    const w = (2 * Math.PI * f) / rate;
    const phase = rng ? rng.range(0, 2 * Math.PI) : 0;
    const k = p.decay ?? 1;
    for (let i = 0; i < env.length; i++) {
      const e = k === 1 ? env[i] : Math.pow(env[i], 1 / k);
      out[i] += p.gain * e * Math.sin(w * i + phase);
    }
  }
  return out;
}

/**
 * Freeverb-style room (eight combs, four all-passes) run around the ring, so the tail of the last
 * bar rings on into the first.
 */
export function reverb(input: Signal, rate: number, { size = 0.84, damp = 0.3, wet = 0.3 } = {}): Signal {
  const scale = rate / 44100;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((d) => Math.round(d * scale));
  const passes = [556, 441, 341, 225].map((d) => Math.round(d * scale));
  const tail = circular(
    input,
    () => {
      const cb = combs.map((d) => ({ buf: new Float32Array(d), i: 0, store: 0 }));
      const ap = passes.map((d) => ({ buf: new Float32Array(d), i: 0 }));
      return (x) => {
        let acc = 0;
        for (const c of cb) {
          const y = c.buf[c.i];
          c.store = y * (1 - damp) + c.store * damp;
          c.buf[c.i] = x * 0.015 + c.store * size;
          if (++c.i === c.buf.length) c.i = 0;
          acc += y;
        }
        for (const a of ap) {
          const b = a.buf[a.i];
          const y = -acc + b;
          a.buf[a.i] = acc + b * 0.5;
          if (++a.i === a.buf.length) a.i = 0;
          acc = y;
        }
        return acc;
      };
    },
    3,
  );
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = input[i] * (1 - wet) + tail[i] * wet * 3;
  return out;
}

export function rms(signal: Signal): number {
  let s = 0;
  for (let i = 0; i < signal.length; i++) s += signal[i] * signal[i];
  return Math.sqrt(s / signal.length);
}

export function peak(signal: Signal): number {
  let m = 0;
  for (let i = 0; i < signal.length; i++) m = Math.max(m, Math.abs(signal[i]));
  return m;
}

/** Scales to a loudness (RMS in dBFS) without letting the peak pass `ceiling`. */
export function level(signal: Signal, rmsDb: number, ceiling = 0.89): Signal {
  const r = rms(signal);
  const p = peak(signal);
  const gain = Math.min(Math.pow(10, rmsDb / 20) / r, ceiling / p);
  for (let i = 0; i < signal.length; i++) signal[i] *= gain;
  return signal;
}

/** 16-bit PCM WAV, interleaving the given channels. */
export function writeWav(file: string, rate: number, channels: Signal[]): void {
  const n = channels[0].length;
  const data = Buffer.alloc(n * channels.length * 2);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < channels.length; c++) {
      const v = Math.max(-1, Math.min(1, channels[c][i]));
      data.writeInt16LE(Math.round(v * 32767), (i * channels.length + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels.length, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels.length * 2, 28);
  header.writeUInt16LE(channels.length * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(ensureParent(file), Buffer.concat([header, data]));
}

/** Reads a 16-bit PCM WAV (mono, or the first channel of several). */
export function readWav(buffer: Buffer): { rate: number; signal: Signal } {
  let offset = 12;
  let rate = 0;
  let channels = 1;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString('ascii', offset, offset + 4);
    let size = buffer.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = buffer.readUInt16LE(body + 2);
      rate = buffer.readUInt32LE(body + 4);
    } else if (id === 'data') {
      // Streaming writers leave the size open; the data then runs to the end of the file.
      size = Math.min(size, buffer.length - body);
      const frames = Math.floor(size / (2 * channels));
      const signal = new Float32Array(frames);
      for (let i = 0; i < frames; i++) signal[i] = buffer.readInt16LE(body + i * 2 * channels) / 32768;
      return { rate, signal };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('no data chunk in the WAV file');
}

/**
 * Stretches a ring to `length` samples with cubic interpolation that wraps around, so it stays a
 * ring. Used for changes of a fraction of a per cent, far below hearing.
 */
export function stretchRing(ring: Signal, length: number): Signal {
  const n = ring.length;
  const out = new Float32Array(length);
  const at = (i: number) => ring[((i % n) + n) % n];
  for (let j = 0; j < length; j++) {
    const pos = (j * n) / length;
    const i = Math.floor(pos);
    const t = pos - i;
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    out[j] = p1 + 0.5 * t * (p2 - p0 + t * (2 * p0 - 5 * p1 + 4 * p2 - p3 + t * (3 * (p1 - p2) + p3 - p0)));
  }
  return out;
}

/** The nearest frequency that makes whole cycles over a ring, for tones held across the seam. */
export const ringFrequency = (freq: number, n: number, rate: number) =>
  (Math.max(1, Math.round((freq * n) / rate)) * rate) / n;
