/**
 * The mixer's loop join as the browser plays it: every sample sound rendered two loops long
 * through the web adapter's graph at 48 kHz (see e2e/support/mixerSeam.ts for the measures), and,
 * for comparison, the worst click if sounds were decoded straight at the output rate.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';
import { measureMixerSeam, sampleSoundsDir, synthesizedLoop, type SeamInput } from '../e2e/support/mixerSeam.ts';
import { dryRun } from './support/dryRun.ts';

const inputs: SeamInput[] = existsSync(sampleSoundsDir)
  ? readdirSync(sampleSoundsDir)
      .filter((file) => /\.(flac|wav|mp3)$/.test(file))
      .map((file) => ({ file: join(sampleSoundsDir, file) }))
  : [];
if (inputs.length === 0) inputs.push({ samples: synthesizedLoop(), rate: 32000 });

async function main(): Promise<void> {
  if (dryRun) return;
  const browser = await launchBrowser();
  try {
    let jump = 0;
    let gapDb = Infinity;
    let sampleError = 0;
    let rampStep = 0;
    let resampledJump = 0;
    for (const input of inputs) {
      const seam = await measureMixerSeam(browser, input);
      jump = Math.max(jump, seam.jump);
      gapDb = Math.min(gapDb, seam.gapDb);
      sampleError = Math.max(sampleError, seam.sampleError);
      rampStep = Math.max(rampStep, seam.rampStep);
      if ('file' in input) {
        resampledJump = Math.max(resampledJump, (await measureMixerSeam(browser, input, { resampleFirst: true })).jump);
      }
    }
    console.log(`mixer seam sounds measured: ${inputs.length} sounds`);
    console.log(`mixer seam worst jump: ${jump.toFixed(2)} x-local-step`);
    console.log(`mixer seam quietest slice at the join: ${gapDb.toFixed(1)} dB`);
    console.log(`mixer seam loop repeat error: ${sampleError.toExponential(1)} full-scale`);
    console.log(`mixer volume change largest gain step: ${rampStep.toFixed(4)} per-sample`);
    if (resampledJump > 0)
      console.log(`mixer seam worst jump if decoded at the output rate: ${resampledJump.toFixed(2)} x-local-step`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
