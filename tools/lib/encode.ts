import { stretchRing, type Signal } from './dsp.ts';
import { ensureParent } from './paths.ts';
import { ffmpeg } from './run.ts';

/**
 * FLAC for every catalogue loop: lossless and without encoder padding, so the decoded file holds
 * exactly the ring that was synthesised and repeats without a gap.
 */
export function encodeLoop(wav: string, out: string): void {
  ffmpeg([
    '-i',
    wav,
    '-map_metadata',
    '-1',
    '-c:a',
    'flac',
    '-compression_level',
    '12',
    '-sample_fmt',
    's16',
    ensureParent(out),
  ]);
}

/**
 * MP3 for the two packaged loops whose names are fixed. LAME writes its delay and padding into
 * the Info header, which gapless decoders (ExoPlayer, AVFoundation, Chromium, Firefox, FFmpeg)
 * use to trim back to the exact ring.
 */
export function encodeMp3Loop(wav: string, out: string, bitrate: string, channels = 1): void {
  ffmpeg([
    '-i',
    wav,
    '-map_metadata',
    '-1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    bitrate,
    '-ac',
    `${channels}`,
    '-write_xing',
    '1',
    ensureParent(out),
  ]);
}

/** LAME's encoder delay plus the MP3 decoder's, in samples, and the smallest end padding it accepts. */
const mp3Delay = 1105;
const mp3MinPadding = 200;
const mp3Frame = 1152;

/**
 * Stretches a ring (by less than one MP3 frame) so that delay + ring + padding fills whole frames
 * with the least padding LAME will take. A player that honours the gapless header never hears
 * the difference; one that ignores it hears the shortest gap the format allows.
 */
export function fitToMp3Frames(ring: Signal): Signal {
  const frames = Math.ceil((ring.length + mp3Delay + mp3MinPadding) / mp3Frame);
  return stretchRing(ring, frames * mp3Frame - mp3Delay - mp3MinPadding);
}
