/*
 * Checks looped audio in a real browser at two levels. The first suite shares one browser across
 * its cases, has each sound measured over the join between loops, and holds the resulting figures
 * against common limits. The second opens the built web app on a phone page and records which
 * media elements really start playing. Sample sounds are optional: the cases made from them vary
 * with what is on disk, while a synthesized loop is measured on every run.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';
import { measureMixerSeam, sampleSoundsDir, seamLimits, synthesizedLoop, type MixerSeam } from './support/mixerSeam.ts';

/**
 * Read while the module loads, because the cases below are registered from this list. A missing
 * directory gives an empty list, so no per-file case exists; sorting keeps the file picked for the
 * 44.1 kHz case stable.
 */
const sampleSounds = existsSync(sampleSoundsDir)
  ? readdirSync(sampleSoundsDir)
      .filter((file) => /\.(flac|wav|mp3)$/.test(file))
      .sort()
  : [];

function assertSeamless(name: string, seam: MixerSeam): void {
  // All limits are exclusive. The gap figure alone must lie above its limit; the other three must
  // stay below theirs.
  assert.ok(seam.sampleError < seamLimits.sampleError, `${name}: the second loop differs by ${seam.sampleError}`);
  assert.ok(seam.jump < seamLimits.jump, `${name}: a click at the join (${seam.jump.toFixed(2)} x the local step)`);
  assert.ok(seam.gapDb > seamLimits.gapDb, `${name}: a gap at the join (${seam.gapDb.toFixed(1)} dB)`);
  assert.ok(seam.rampStep < seamLimits.rampStep, `${name}: a volume change jumps by ${seam.rampStep} in one sample`);
}

describe('the mixer loops a sound without a gap or a click, in Chromium', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // If the launch failed, browser is still undefined here.
    await browser?.close();
  });

  for (const file of sampleSounds) {
    it(`${file}, two loops at 48 kHz`, async () => {
      assertSeamless(file, await measureMixerSeam(browser, { file: join(sampleSoundsDir, file) }));
    });
  }

  it('a loop played at a rate other than its own (44.1 kHz)', async () => {
    const input = sampleSounds[0]
      ? { file: join(sampleSoundsDir, sampleSounds[0]) }
      : { samples: synthesizedLoop(), rate: 32000 };
    assertSeamless('44.1 kHz', await measureMixerSeam(browser, input, { renderRate: 44100 }));
  });

  it('a synthesized loop, so the graph is checked even without the sample media', async () => {
    const seam = await measureMixerSeam(browser, { samples: synthesizedLoop(), rate: 32000 });
    assertSeamless('synthesized', seam);
    assert.equal(seam.loopSeconds, 4);
  });
});

describe('the web build plays its audio', () => {
  const suite = appInBrowser();

  it('starts the packaged background music when the first screen shows', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    // Every media element that really starts says what it plays.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { started: string[] }).started = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Recorded only once play() resolves, so a blocked start is not counted, and currentSrc is
        // read after the source has been chosen. A rejection still reaches the caller.
        return play.call(this).then(() => void seen.push(this.currentSrc));
      };
    });
    try {
      await page.goto(suite.app.url);
      await page.waitForFunction(() => (window as unknown as { started: string[] }).started.length > 0, null, {
        timeout: 30_000,
      });
      const started = await page.evaluate(() => (window as unknown as { started: string[] }).started);
      assert.equal(started.length, 1);
      assert.match(started[0], /\/assets\/audios\/background_music\.[0-9a-f]+\.mp3$/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
