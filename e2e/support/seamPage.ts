/**
 * The page side of the mixer seam measure (see mixerSeam.ts): bundled with the browser adapter's
 * graph and run inside Chromium.
 */
import { decodeLoop, LoopingSound, RAMP_SECONDS } from '../../src/platform/loopingSound.web.ts';

export interface MixerSeam {
  sampleError: number;
  jump: number;
  gapDb: number;
  rampStep: number;
  loopSeconds: number;
  rate: number;
}

export type SeamPageInput = {
  bytes: string | null;
  samples: number[] | null;
  rate: number;
  renderRate: number;
  /** Decode straight at the output rate, as a plain `decodeAudioData` on the context would. */
  resampleFirst?: boolean;
};

async function loadBuffer({ bytes, samples, rate, renderRate, resampleFirst }: SeamPageInput): Promise<AudioBuffer> {
  if (bytes) {
    const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    if (resampleFirst) return new OfflineAudioContext(1, 1, renderRate).decodeAudioData(raw.buffer);
    // Decoded as the browser adapter decodes a mixer sound.
    return decodeLoop(raw.buffer, renderRate);
  }
  const values = Float32Array.from(samples ?? []);
  const buffer = new OfflineAudioContext(1, 1, rate).createBuffer(1, values.length, rate);
  buffer.copyToChannel(values, 0);
  return buffer;
}

function rmsOf(data: Float32Array, from: number, length: number): number {
  let sum = 0;
  for (let i = from; i < from + length; i++) sum += data[i] * data[i];
  return Math.sqrt(sum / length);
}

function stepRms(data: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from + 1; i < to; i++) sum += (data[i] - data[i - 1]) ** 2;
  return Math.sqrt(sum / (to - from - 1));
}

/** The largest gain change per sample when the volume moves from 1.0 to 0.2 mid-play, and at the pause. */
async function rampStepOf(rate: number): Promise<number> {
  const context = new OfflineAudioContext(1, rate, rate);
  const constant = context.createBuffer(1, rate, rate);
  constant.getChannelData(0).fill(1);
  const sound = new LoopingSound(context);
  sound.start(constant);
  void context.suspend(0.5).then(() => {
    sound.setVolume(0.2);
    return context.resume();
  });
  void context.suspend(0.75).then(() => {
    sound.stop();
    return context.resume();
  });
  const gain = (await context.startRendering()).getChannelData(0);
  let step = 0;
  // From a quarter second in, past the ramp that starts every sound.
  for (let i = Math.floor(rate / 4); i < rate; i++) step = Math.max(step, Math.abs(gain[i] - gain[i - 1]));
  return step;
}

/** Two loops rendered at the context's rate; the join is measured in what comes out. */
export async function measure(input: SeamPageInput): Promise<MixerSeam> {
  const buffer = await loadBuffer(input);
  const rate = input.renderRate;
  const n = Math.round(buffer.duration * rate);

  const context = new OfflineAudioContext(1, 2 * n, rate);
  new LoopingSound(context).start(buffer);
  const y = (await context.startRendering()).getChannelData(0);

  // The second loop must repeat the first sample for sample (past the ramp that starts a sound).
  const settled = Math.ceil(RAMP_SECONDS * rate) + 256;
  let sampleError = 0;
  for (let i = settled; i < n; i++) sampleError = Math.max(sampleError, Math.abs(y[n + i] - y[i]));

  const w = Math.round(0.02 * rate);
  const local = Math.max(Math.hypot(stepRms(y, n - w, n), stepRms(y, n, n + w)) / Math.SQRT2, 1 / 32768);
  const jump = Math.abs(y[n] - y[n - 1]) / local;

  const slice = Math.round(0.005 * rate);
  const levels: number[] = [];
  for (let i = settled; i + slice <= n; i += slice) levels.push(rmsOf(y, i, slice));
  levels.sort((a, b) => a - b);
  const typical = Math.max(levels[Math.floor(levels.length / 2)], 1e-9);
  let quietest = Infinity;
  for (let i = n - w; i + slice <= n + w; i += Math.max(1, Math.floor(slice / 4))) {
    quietest = Math.min(quietest, rmsOf(y, i, slice));
  }
  const gapDb = 20 * Math.log10(Math.max(quietest / typical, 1e-10));

  return {
    sampleError,
    jump,
    gapDb,
    rampStep: await rampStepOf(rate),
    loopSeconds: buffer.duration,
    rate: buffer.sampleRate,
  };
}
