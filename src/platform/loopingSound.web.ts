/** How long every volume change, start and stop of a looping sound is ramped over, in seconds. */
export const RAMP_SECONDS = 0.01;

/** The sample rate a FLAC, WAV or MP3 file says it has, or null for anything else. */
export function nativeRateOf(bytes: ArrayBuffer): number | null {
  const b = new Uint8Array(bytes);
  const tag = String.fromCharCode(...b.subarray(0, 4));
  if (tag === 'fLaC' && b.length > 21) return (b[18] << 12) | (b[19] << 4) | (b[20] >> 4);
  if (tag === 'RIFF' && b.length > 28) return new DataView(bytes).getUint32(24, true);
  // MP3: skip an ID3 tag, then read the first frame header.
  let at = 0;
  if (tag.startsWith('ID3') && b.length > 10) {
    at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
  }
  for (; at + 3 < b.length && at < 64 * 1024; at++) {
    if (b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) continue;
    const version = (b[at + 1] >> 3) & 3;
    const index = (b[at + 2] >> 2) & 3;
    if (version === 1 || index === 3) continue;
    const base = [44100, 48000, 32000][index];
    return version === 3 ? base : version === 2 ? base / 2 : base / 4;
  }
  return null;
}

/**
 * Decodes a sound at the rate it was made at. Decoding at the context's rate instead resamples
 * the buffer as a one-off stretch, which bends its first and last samples and clicks at every
 * loop; a buffer at its own rate is resampled as it plays, across the join.
 */
export function decodeLoop(bytes: ArrayBuffer, fallbackRate: number): Promise<AudioBuffer> {
  const rate = nativeRateOf(bytes);
  const usable = rate !== null && rate >= 8000 && rate <= 192000 ? rate : fallbackRate;
  return new OfflineAudioContext(1, 1, usable).decodeAudioData(bytes);
}

/**
 * One mixer sound on the Web Audio graph: a decoded buffer on an `AudioBufferSourceNode` behind
 * a gain node. A media element leaves a gap each time it wraps around; a looping buffer source
 * joins the end to the start on the very next sample.
 *
 * Kept free of imports so the browser seam test can bundle it on its own.
 */
export class LoopingSound {
  private readonly gain: GainNode;
  private source: AudioBufferSourceNode | null = null;
  private volume = 1;
  private loop = true;

  constructor(
    private readonly context: BaseAudioContext,
    destination: AudioNode = context.destination,
  ) {
    this.gain = context.createGain();
    this.gain.gain.value = 0;
    this.gain.connect(destination);
  }

  get playing(): boolean {
    return this.source !== null;
  }

  /** Starts the buffer from its beginning (or `offset` seconds in), ramping up from silence. */
  start(buffer: AudioBuffer, offset = 0): void {
    this.stop();
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source === source) {
        this.source = null;
        this.onEnded?.();
      }
    };
    const now = this.context.currentTime;
    this.rampTo(this.volume, now);
    source.start(now, Math.max(0, Math.min(offset, buffer.duration)));
    this.source = source;
  }

  /** Ramps down to silence, then stops the source, so a pause never clicks. */
  stop(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    const now = this.context.currentTime;
    this.rampTo(0, now);
    source.stop(now + RAMP_SECONDS);
    // The ramp must finish before the node is taken off the graph.
    setTimeout(() => source.disconnect(), RAMP_SECONDS * 1000 + 50);
  }

  /** Ramps to `volume` over `seconds` (a sleep timer's fade), never faster than a click-free ramp. */
  setVolume(volume: number, seconds = RAMP_SECONDS): void {
    this.volume = volume;
    if (this.source) this.rampTo(volume, this.context.currentTime, Math.max(RAMP_SECONDS, seconds));
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.source) this.source.loop = loop;
  }

  /** Called when a source that does not loop reaches its end. */
  onEnded: (() => void) | null = null;

  dispose(): void {
    this.stop();
    this.gain.disconnect();
  }

  private rampTo(target: number, at: number, seconds = RAMP_SECONDS): void {
    const param = this.gain.gain;
    param.cancelScheduledValues(at);
    param.setValueAtTime(param.value, at);
    param.linearRampToValueAtTime(target, at + seconds);
  }
}
