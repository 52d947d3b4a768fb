/**
 * Measures the seam of every loop the app plays and exits non-zero on a click or a gap.
 * Usage: npx tsx tools/checkLoops.ts
 */
import { relative } from 'node:path';
import { root } from './lib/paths.ts';
import { decode, loopFiles, measureSeam, seamLimits, seamProblems } from './lib/seam.ts';

let failed = 0;
console.log(`limits: jump ≤ ${seamLimits.jump}× local steps, edge ≥ ${seamLimits.edgeDb} dB`);
for (const file of loopFiles(root)) {
  const seam = measureSeam(decode(file));
  const problems = seamProblems(seam);
  if (problems.length) failed++;
  console.log(
    `${relative(root, file).padEnd(44)} ${seam.seconds.toFixed(3).padStart(8)} s  jump ${seam.jump.toFixed(2).padStart(5)}  edge ${seam.edgeDb.toFixed(1).padStart(6)} dB  ${problems.join('; ') || 'ok'}`,
  );
}
if (failed) {
  console.error(`${failed} loop(s) would be heard joining`);
  process.exit(1);
}
