import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { SleepTimer } from '../src/service/sleepTimer.ts';
import { launchBrowser } from './support/browser.ts';
import type { FadeInput, FadeStep } from './support/sleepFadePage.ts';

type FadeWindow = { SleepFadePage: { render(input: FadeInput): Promise<number[]> } };

const RATE = 48000;
const VOLUME = 0.6;
/** The timer's lead before its fade, its fade (30 s), and the next play half a second after it ran out. */
const TIMER_MS = 35_000;
const PLAY_AGAIN_MS = TIMER_MS + 500;

/** What the app's sleep timer asks of a mixer sound over a 35-second timer, on a mocked clock. */
function timerSteps(): FadeStep[] {
  mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: 0 });
  try {
    const steps: FadeStep[] = [];
    const timer = new SleepTimer();
    timer.start(TIMER_MS, {
      fade: (level, seconds) => steps.push({ at: Date.now() / 1000, kind: 'fade', level, seconds }),
      end: () => steps.push({ at: Date.now() / 1000, kind: 'end' }),
    });
    // Node's mocked clock runs a timer set inside a tick only on a later tick: step it finely.
    for (let ms = 0; ms < PLAY_AGAIN_MS; ms += 10) mock.timers.tick(10);
    steps.push({ at: PLAY_AGAIN_MS / 1000, kind: 'play', level: timer.level });
    return steps;
  } finally {
    mock.timers.reset();
  }
}

async function renderInChromium(browser: Browser, steps: FadeStep[]): Promise<number[]> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'support', 'sleepFadePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SleepFadePage',
    target: 'es2020',
  });
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>sleep timer fade</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const input: FadeInput = { rate: RATE, seconds: PLAY_AGAIN_MS / 1000 + 0.5, volume: VOLUME, steps };
    return await page.evaluate((given) => (window as unknown as FadeWindow).SleepFadePage.render(given), input);
  } finally {
    await page.close();
  }
}

describe("the sleep timer's fade-out, through the browser's loop graph", () => {
  let browser: Browser;
  let gain: number[];
  const at = (seconds: number) => gain[Math.round(seconds * RATE)];

  before(async () => {
    browser = await launchBrowser();
    gain = await renderInChromium(browser, timerSteps());
  });

  after(async () => {
    await browser?.close();
  });

  it('holds the volume until the last 30 s, then falls on a straight line to silence', () => {
    assert.ok(Math.abs(at(4.9) - VOLUME) < 1e-6, `before the fade: ${at(4.9)}`);
    let offLine = 0;
    for (let i = 5 * RATE; i < 35 * RATE; i++) {
      const line = (VOLUME * (35 - i / RATE)) / 30;
      offLine = Math.max(offLine, Math.abs(gain[i] - line));
    }
    // A quarter of a step (0.6 / 120) at most: the level follows the line, not a staircase.
    assert.ok(offLine < VOLUME / 120 / 4, `the fade strays ${offLine} from the line`);
    assert.ok(Math.abs(at(20) - VOLUME / 2) < 1e-3, `15 s before the end: ${at(20)}`);
  });

  it('never moves the gain by a step you could hear', () => {
    let step = 0;
    for (let i = 5 * RATE; i < 35 * RATE; i++) step = Math.max(step, Math.abs(gain[i] - gain[i - 1]));
    // The line itself moves 0.6 / (30 s x 48 kHz) per sample; an unramped step would be 0.005.
    assert.ok(step < 1e-5, `the gain jumps by ${step} in one sample`);
  });

  it('is silent after the timer ran out, and the next play is at the volume again', () => {
    assert.ok(Math.abs(at(35.1)) < 1e-6, `after the end: ${at(35.1)}`);
    assert.ok(Math.abs(at(35.4)) < 1e-6, `before the next play: ${at(35.4)}`);
    assert.ok(Math.abs(at(35.8) - VOLUME) < 1e-6, `the next play: ${at(35.8)}`);
  });
});
