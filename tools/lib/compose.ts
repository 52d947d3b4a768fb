/**
 * Calm generated music: a chord progression held by a pad and a soft bass, with a sparse melody on
 * a plucked, bell or piano-like voice, all in a room. Every note is written into the ring with
 * wrap-around and the room runs around the ring, so the piece loops with no seam at all.
 */
import { addWrapped, level, reverb, seconds, strike, sum, swell, tone, type Partial, type Signal } from './dsp.ts';
import { Rng } from './rng.ts';

export type Voice = 'kalimba' | 'bell' | 'piano' | 'marimba' | 'glass';

const voices: Record<Voice, { partials: Partial[]; attack: number; decay: number; length: number }> = {
  kalimba: {
    partials: [
      { ratio: 1, gain: 1 },
      { ratio: 2.01, gain: 0.18, decay: 0.5 },
      { ratio: 5.9, gain: 0.07, decay: 0.2 },
    ],
    attack: 0.003,
    decay: 0.7,
    length: 3,
  },
  bell: {
    partials: [
      { ratio: 1, gain: 1 },
      { ratio: 2, gain: 0.45, decay: 0.7 },
      { ratio: 2.76, gain: 0.3, decay: 0.5 },
      { ratio: 5.4, gain: 0.14, decay: 0.3 },
      { ratio: 8.93, gain: 0.06, decay: 0.2 },
    ],
    attack: 0.002,
    decay: 1.8,
    length: 6,
  },
  piano: {
    partials: [
      { ratio: 1, gain: 1 },
      { ratio: 2, gain: 0.42, decay: 0.6 },
      { ratio: 3, gain: 0.2, decay: 0.45 },
      { ratio: 4, gain: 0.1, decay: 0.35 },
      { ratio: 5, gain: 0.05, decay: 0.25 },
    ],
    attack: 0.004,
    decay: 1.1,
    length: 4.5,
  },
  marimba: {
    partials: [
      { ratio: 1, gain: 1 },
      { ratio: 3.93, gain: 0.25, decay: 0.3 },
      { ratio: 9.2, gain: 0.05, decay: 0.15 },
    ],
    attack: 0.002,
    decay: 0.45,
    length: 2,
  },
  glass: {
    partials: [
      { ratio: 1, gain: 1 },
      { ratio: 2.32, gain: 0.2, decay: 0.6 },
      { ratio: 4.25, gain: 0.1, decay: 0.4 },
    ],
    attack: 0.01,
    decay: 2.5,
    length: 7,
  },
};

const scales: Record<string, number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

export const midiToHz = (m: number) => 440 * Math.pow(2, (m - 69) / 12);

export interface Piece {
  seed: string;
  /** MIDI note of the key's tonic, around the third octave (48 = C3). */
  key: number;
  scale: keyof typeof scales;
  bpm: number;
  /** Scale degrees (0-based) of the chords, one per bar. */
  chords: number[];
  beatsPerChord: number;
  lead: Voice;
  /** Chance of a melody note on each half beat. */
  density: number;
  /** Add broken-chord figures on the lead under the melody. */
  arpeggio?: boolean;
  padLevel?: number;
  brightness?: number;
  room?: number;
  loudness?: number;
}

export function pieceLength(p: Piece): number {
  return (p.chords.length * p.beatsPerChord * 60) / p.bpm;
}

function note(key: number, scale: number[], degree: number): number {
  const octave = Math.floor(degree / scale.length);
  const step = ((degree % scale.length) + scale.length) % scale.length;
  return key + 12 * octave + scale[step];
}

/** The pad: each chord tone as a stack of soft, slightly detuned partials that swells in and out. */
function pad(rate: number, freqs: number[], length: number, brightness: number, rng: Rng): Float32Array {
  const env = swell(rate, length, Math.min(3, length * 0.35), Math.min(3.5, length * 0.4));
  const partials: Partial[] = [];
  for (let k = 1; k <= 6; k++) {
    const g = Math.pow(k, -(2.2 - brightness));
    partials.push({ ratio: k, gain: g, detune: 0.0025 }, { ratio: k, gain: g * 0.8, detune: -0.003 });
  }
  const out = new Float32Array(env.length);
  for (const f of freqs) {
    const t = tone(rate, f, env, partials, rng);
    for (let i = 0; i < out.length; i++) out[i] += t[i] / freqs.length;
  }
  return out;
}

export function compose(p: Piece, rate: number): Signal {
  const rng = new Rng(p.seed);
  const scale = scales[p.scale];
  const beat = 60 / p.bpm;
  const bar = beat * p.beatsPerChord;
  const n = seconds(pieceLength(p), rate);
  const pads = new Float32Array(n);
  const bass = new Float32Array(n);
  const lead = new Float32Array(n);
  const voice = voices[p.lead];
  const brightness = p.brightness ?? 0.6;

  p.chords.forEach((degree, index) => {
    const start = seconds(index * bar, rate);
    // Chords overlap the next bar by a little, so the swells cross-fade instead of dipping.
    const held = bar + 2.5;
    const chord = [0, 2, 4, 6].map((k) => midiToHz(note(p.key + 12, scale, degree + k)));
    addWrapped(pads, pad(rate, chord.slice(0, 3 + (index % 2)), held, brightness, rng), start - seconds(1.2, rate));
    const root = midiToHz(note(p.key - 12, scale, degree));
    addWrapped(
      bass,
      tone(
        rate,
        root,
        swell(rate, held, 1.5, 2.5),
        [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.25 },
        ],
        rng,
      ),
      start - seconds(0.6, rate),
    );
    if (p.arpeggio) {
      for (let k = 0; k < p.beatsPerChord * 2; k++) {
        if (rng.next() < 0.35) continue;
        const d = degree + [0, 2, 4, 7, 4, 2][k % 6];
        const f = midiToHz(note(p.key + 12, scale, d));
        addWrapped(
          lead,
          tone(rate, f, strike(rate, voice.length, voice.attack, voice.decay * 0.8), voice.partials, rng),
          start + seconds((k * beat) / 2, rate),
          0.28 * rng.range(0.6, 1),
        );
      }
    }
  });

  // Melody: a random walk on the scale, landing on chord tones on the strong beats.
  let degree = 7 + rng.int(0, 4);
  const halfBeats = p.chords.length * p.beatsPerChord * 2;
  for (let h = 0; h < halfBeats; h++) {
    const strong = h % 4 === 0;
    if (rng.next() > p.density * (strong ? 1.6 : 1)) continue;
    const chordDegree = p.chords[Math.floor(h / (p.beatsPerChord * 2))];
    degree += rng.pick([-2, -1, -1, 1, 1, 2, 0, 3, -3]);
    degree = Math.max(5, Math.min(13, degree));
    if (strong) {
      const tones = [0, 2, 4].map((k) => chordDegree + k + 7);
      degree = tones.reduce((best, t) => (Math.abs(t - degree) < Math.abs(best - degree) ? t : best), tones[0]);
    }
    const f = midiToHz(note(p.key + 12, scale, degree));
    const env = strike(rate, voice.length, voice.attack, voice.decay * rng.range(0.8, 1.3));
    addWrapped(
      lead,
      tone(rate, f, env, voice.partials, rng),
      seconds((h * beat) / 2 + rng.range(0, 0.02), rate),
      0.5 * rng.range(0.6, 1),
    );
  }

  const dry = sum(n, [pads, p.padLevel ?? 0.28], [bass, 0.3], [lead, 0.9]);
  return level(reverb(dry, rate, { size: p.room ?? 0.88, damp: 0.35, wet: 0.35 }), p.loudness ?? -20);
}
