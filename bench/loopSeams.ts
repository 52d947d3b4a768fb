/**
 * The worst seam over every loop the app plays (see tools/lib/seam.ts for the measures), and, for
 * the two packaged MP3 loops, how long a gap a player would leave if it ignored their gapless header.
 */
import { decode, loopFiles, measureSeam } from '../tools/lib/seam.ts';
import { root } from '../tools/lib/paths.ts';
import { run } from '../tools/lib/run.ts';
import { dryRun } from './support/dryRun.ts';

let worstJump = 0;
let worstEdge = Infinity;
let worstGap = 0;
// A dry run measures one loop.
for (const file of loopFiles(root).slice(0, dryRun ? 1 : undefined)) {
  const decoded = decode(file);
  const seam = measureSeam(decoded);
  worstJump = Math.max(worstJump, seam.jump);
  worstEdge = Math.min(worstEdge, seam.edgeDb);
  if (file.endsWith('.mp3')) {
    const raw = run('ffmpeg', [
      '-v',
      'error',
      '-flags2',
      '+skip_manual',
      '-i',
      file,
      '-f',
      'f32le',
      '-acodec',
      'pcm_f32le',
      '-',
    ]);
    const extra = raw.byteLength / 4 / decoded.channels.length - decoded.channels[0].length;
    worstGap = Math.max(worstGap, (extra / decoded.rate) * 1000);
  }
}
console.log(`loop seam worst jump: ${worstJump.toFixed(2)} x-local-step`);
console.log(`loop seam worst edge level: ${worstEdge.toFixed(1)} dB`);
console.log(`mp3 loop gap if gapless header ignored: ${worstGap.toFixed(1)} ms`);
