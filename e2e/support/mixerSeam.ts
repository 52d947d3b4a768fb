import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import type { MixerSeam, SeamPageInput } from './seamPage.ts';

export type { MixerSeam };

/**
 * Renders a mixer sound through the browser adapter's Web Audio graph (a decoded buffer on a
 * looping source behind a gain node) into an OfflineAudioContext, two loops long, and measures
 * the join:
 *
 * - sampleError: the largest difference between the second loop as rendered and the first;
 *   (near) 0 means the loop repeats sample for sample, with nothing lost or added at the join;
 * - jump: the step across the join over the RMS of the sample-to-sample steps in the 20 ms on
 *   either side; an ordinary step is around 1, a click many times more;
 * - gapDb: the quietest 5 ms slice in the 20 ms on either side of the join against the sound's
 *   median 5 ms level; a gap of silence shows up far below zero;
 * - rampStep: the largest change of gain from one sample to the next when the volume moves from
 *   1.0 to 0.2 while the sound plays, and when it pauses (measured on a constant signal); an
 *   unramped change is 0.8.
 *
 * The sound is decoded as the adapter decodes it and rendered at a device's output rate.
 */

/** Past these a seam is heard: a repeat off by more than -80 dB, a step five times the local ones, a slice 15 dB down. */
export const seamLimits = { sampleError: 1e-4, jump: 5, gapDb: -15, rampStep: 0.01 };

export const sampleSoundsDir = join(import.meta.dirname, '..', '..', 'server', 'media', 'sounds');

type SeamWindow = { SeamPage: { measure(args: SeamPageInput): Promise<MixerSeam> } };

let bundled: Promise<string> | null = null;

/** The adapter's graph code with the page's measuring code, bundled for the test page. */
function graphBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [join(import.meta.dirname, 'seamPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SeamPage',
    target: 'es2020',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/**
 * A loop of band-limited noise whose end joins its start smoothly (a sum of sines whose periods
 * divide the loop), for machines without the sample media.
 */
export function synthesizedLoop(rate = 32000, seconds = 4): Float32Array {
  const n = rate * seconds;
  const out = new Float32Array(n);
  let seed = 1;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let k = 400; k < 4400; k += 10) {
    const phase = random() * 2 * Math.PI;
    for (let i = 0; i < n; i++) out[i] += 0.02 * Math.sin((2 * Math.PI * k * i) / n + phase);
  }
  return out;
}

export type SeamInput = { file: string } | { samples: Float32Array; rate: number };

/** Renders and measures at `renderRate`, decoding the file for that rate as the app's context would. */
export interface SeamOptions {
  /** The output rate, as a device's audio context runs at. */
  renderRate?: number;
  /** Decode straight at the output rate instead of as the adapter does (for comparison). */
  resampleFirst?: boolean;
}

export async function measureMixerSeam(
  browser: Browser,
  input: SeamInput,
  { renderRate = 48000, resampleFirst = false }: SeamOptions = {},
): Promise<MixerSeam> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>mixer seam</title>');
    await page.addScriptTag({ content: await graphBundle() });
    const args: SeamPageInput =
      'file' in input
        ? { bytes: readFileSync(input.file).toString('base64'), samples: null, rate: 0, renderRate, resampleFirst }
        : { bytes: null, samples: Array.from(input.samples), rate: input.rate, renderRate, resampleFirst };
    // Runs in the page; the measuring code is bundled with the graph (see seamPage.ts).
    return await page.evaluate((given) => (window as unknown as SeamWindow).SeamPage.measure(given), args);
  } finally {
    await page.close();
  }
}
