import { ffmpeg } from './run.ts';
import { ensureParent } from './paths.ts';

/**
 * FLAC for every catalogue loop: lossless and without encoder padding, so the decoded file holds
 * exactly the ring that was synthesised and repeats without a gap.
 */
export function encodeLoop(wav: string, out: string): void {
  ffmpeg(['-i', wav, '-map_metadata', '-1', '-c:a', 'flac', '-compression_level', '12', '-sample_fmt', 's16', ensureParent(out)]);
}

/**
 * MP3 for the two packaged loops whose names are fixed. LAME writes its delay and padding into
 * the Info header, which gapless decoders (ExoPlayer, AVFoundation, Chromium, Firefox, FFmpeg)
 * use to trim back to the exact ring.
 */
export function encodeMp3Loop(wav: string, out: string, bitrate: string, channels = 1): void {
  ffmpeg(['-i', wav, '-map_metadata', '-1', '-c:a', 'libmp3lame', '-b:a', bitrate, '-ac', `${channels}`, '-write_xing', '1', ensureParent(out)]);
}
