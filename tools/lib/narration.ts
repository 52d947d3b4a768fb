/**
 * Narration over a soft bed: the reader's voice, cleaned up and placed in a small room, over a
 * slow pad that fades in before the first word and out after the last.
 */
import { compose } from './compose.ts';
import { filtered, level, reverb, seconds, type Signal } from './dsp.ts';
import { speak } from './voice.ts';

export interface Line {
  text: string;
  start: number;
  end: number;
}

export interface Narration {
  rate: number;
  signal: Signal;
  /** When each line is heard, in seconds, for captions. */
  lines: Line[];
}

/** The bed: a pad-only ring, tiled to any length (the ring wraps, so the tiles join seamlessly). */
function bed(seed: string, key: number, rate: number, length: number): Signal {
  const ring = compose(
    {
      seed,
      key,
      scale: 'lydian',
      bpm: 50,
      chords: [0, 3, 4, 0, 5, 3],
      beatsPerChord: 8,
      lead: 'glass',
      density: 0,
      padLevel: 1,
      brightness: 0.3,
      loudness: -20,
    },
    rate,
  );
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = ring[i % ring.length];
  return out;
}

/** Reads `parts` one after another with `gap` seconds between them, keeping their timings. */
function read(
  parts: string[],
  gap: number,
  o: { pauseMs?: number; wordsPerMinute?: number },
): { rate: number; raw: Signal; spans: [number, number][] } {
  const spoken = parts.map((p) => speak(p, o));
  const rate = spoken[0].rate;
  const pause = seconds(gap, rate);
  const raw = new Float32Array(spoken.reduce((n, s) => n + s.signal.length, 0) + pause * (parts.length - 1));
  const spans: [number, number][] = [];
  let at = 0;
  for (const s of spoken) {
    raw.set(s.signal, at);
    spans.push([at / rate, (at + s.signal.length) / rate]);
    at += s.signal.length + pause;
  }
  return { rate, raw, spans };
}

/**
 * `text` is read as one piece, or, given `lineGap`, line by line with that many seconds between
 * lines (so each line's timing is known for captions).
 */
export function narrate(
  text: string,
  o: {
    seed: string;
    key?: number;
    lead?: number;
    tail?: number;
    pauseMs?: number;
    wordsPerMinute?: number;
    bedDb?: number;
    lineGap?: number;
  },
): Narration {
  const parts =
    o.lineGap === undefined
      ? [text]
      : text
          .trim()
          .split(/\n+/)
          .map((l) => l.trim())
          .filter(Boolean);
  const { rate, raw, spans } = read(parts, o.lineGap ?? 0, o);
  const voice = level(
    reverb(
      filtered(raw, rate, [
        { type: 'highpass', freq: 90 },
        { type: 'lowpass', freq: 6500 },
        { type: 'lowpass', freq: 6500 },
        { type: 'peak', freq: 250, q: 1, gainDb: 2 },
      ]),
      rate,
      { size: 0.6, damp: 0.5, wet: 0.12 },
    ),
    -19,
  );
  const lead = seconds(o.lead ?? 1.5, rate);
  const tail = seconds(o.tail ?? 3, rate);
  const n = lead + voice.length + tail;
  const pad = level(bed(o.seed, o.key ?? 48, rate, n), o.bedDb ?? -36);
  const fadeIn = seconds(1.2, rate);
  const fadeOut = seconds(2.5, rate);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / fadeIn, (n - i) / fadeOut);
    const v = i >= lead && i < lead + voice.length ? voice[i - lead] : 0;
    out[i] = (pad[i] + v) * env;
  }
  const offset = lead / rate;
  return {
    rate,
    signal: out,
    lines: parts.map((p, i) => ({ text: p, start: spans[i][0] + offset, end: spans[i][1] + offset })),
  };
}
