/**
 * How well a loop joins its end to its start, measured on the decoded file the way a player would
 * hear it on repeat.
 *
 * - jump: the step from the last sample to the first, over the RMS of the sample-to-sample steps
 *   in the 20 ms on either side. A seamless loop makes an ordinary step (around 1); a click is a
 *   step many times larger than its neighbours.
 * - edge: the quietest 5 ms slice in the first and the last 20 ms, against the loop's typical
 *   (median) 5 ms level, in dB. A gap of silence or a fade at either end shows up far below zero.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { run } from './run.ts';

export interface Decoded {
  rate: number;
  channels: Float32Array[];
}

export interface Seam {
  jump: number;
  edgeDb: number;
  seconds: number;
}

/** Limits past which a seam is heard: a step five times the local ones, or a slice 15 dB down. */
export const seamLimits = { jump: 5, edgeDb: -15 };

const edgeWindow = 0.02;
const slice = 0.005;

/** Decodes any audio file to float PCM with FFmpeg, which honours MP3 delay and padding headers. */
export function decode(file: string): Decoded {
  const probe = run('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'stream=sample_rate,channels',
    '-of',
    'csv=p=0',
    file,
  ]);
  const [rate, count] = probe.toString().trim().split(',').map(Number);
  const pcm = run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    file,
    '-f',
    'f32le',
    '-acodec',
    'pcm_f32le',
    '-',
  ]);
  const all = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 4);
  const frames = all.length / count;
  const channels = Array.from({ length: count }, (_, c) => {
    const ch = new Float32Array(frames);
    for (let i = 0; i < frames; i++) ch[i] = all[i * count + c];
    return ch;
  });
  return { rate, channels };
}

function rmsOf(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

function stepRms(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from + 1; i < to; i++) s += (x[i] - x[i - 1]) ** 2;
  return Math.sqrt(s / Math.max(1, to - from - 1));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const toDb = (ratio: number) => 20 * Math.log10(Math.max(ratio, 1e-10));

export function measureSeam({ rate, channels }: Decoded): Seam {
  const n = channels[0].length;
  const w = Math.round(edgeWindow * rate);
  const s = Math.round(slice * rate);
  if (n < 4 * w) throw new Error(`a loop of ${n} samples is too short to measure`);
  let jump = 0;
  let edgeDb = Infinity;
  for (const x of channels) {
    // Digital silence on both sides would divide zero by zero; a floor of one 16-bit step keeps it finite.
    const local = Math.max(Math.hypot(stepRms(x, n - w, n), stepRms(x, 0, w)) / Math.SQRT2, 1 / 32768);
    jump = Math.max(jump, Math.abs(x[0] - x[n - 1]) / local);
    const slices: number[] = [];
    for (let i = 0; i + s <= n; i += s) slices.push(rmsOf(x, i, i + s));
    const typical = median(slices);
    if (typical === 0) {
      edgeDb = -Infinity;
      continue;
    }
    for (const from of [0, n - w]) {
      for (let i = from; i + s <= from + w; i += s) edgeDb = Math.min(edgeDb, toDb(rmsOf(x, i, i + s) / typical));
    }
  }
  return { jump, edgeDb, seconds: n / rate };
}

export function seamProblems(seam: Seam): string[] {
  const problems: string[] = [];
  if (!(seam.jump <= seamLimits.jump))
    problems.push(`click: the seam steps ${seam.jump.toFixed(1)}× its neighbours (limit ${seamLimits.jump})`);
  if (!(seam.edgeDb >= seamLimits.edgeDb))
    problems.push(
      `gap: an edge slice is ${seam.edgeDb.toFixed(1)} dB below the loop's level (limit ${seamLimits.edgeDb} dB)`,
    );
  return problems;
}

/** Every file that plays on repeat: the two packaged loops and the catalogue's sounds and music. */
export function loopFiles(root: string): string[] {
  const manifest = JSON.parse(readFileSync(resolve(root, 'server', 'media', 'manifest.json'), 'utf8')) as {
    sounds: { file: string }[];
    music: { file: string }[];
  };
  return [
    resolve(root, 'assets', 'audios', 'background_music.mp3'),
    resolve(root, 'assets', 'alarm', 'alarm.mp3'),
    ...manifest.sounds.map((s) => resolve(root, 'server', 'media', s.file)),
    ...manifest.music.map((m) => resolve(root, 'server', 'media', m.file)),
  ];
}
