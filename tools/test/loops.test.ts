/*
 * Tests the seam measure first, then uses it on real loops. Synthetic rings with known flaws show
 * that measureSeam and seamProblems report a click or a gap where there is one and stay silent
 * otherwise. A ring is then sent through the MP3 encoder and decoded with and without its gapless
 * header. Last, the files found by loopFiles go through the same decode and measure.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { brown, writeWav } from '../lib/dsp.ts';
import { encodeMp3Loop } from '../lib/encode.ts';
import { root } from '../lib/paths.ts';
import { Rng } from '../lib/rng.ts';
import { run } from '../lib/run.ts';
import { decode, loopFiles, measureSeam, seamProblems, type Decoded } from '../lib/seam.ts';

const rate = 32000;

/** A ring of `seconds` holding a 200 Hz tone, optionally spoiled at its end. */
function ring(seconds: number, spoil: (x: Float32Array) => void = () => {}): Decoded {
  const n = Math.round(seconds * rate);
  const x = new Float32Array(n);
  // 200 Hz makes whole cycles in any whole number of 5 ms steps, so the unspoiled ring is seamless.
  for (let i = 0; i < n; i++)
    x[i] = 0.3 * Math.sin((2 * Math.PI * 200 * i) / rate) + 0.1 * Math.sin((2 * Math.PI * 600 * i) / rate);
  spoil(x);
  return { rate, channels: [x] };
}

/**
 * Keeps only the word before the colon of each problem, so the expectations do not depend on the
 * measured figures that may follow it.
 */
const kinds = (d: Decoded) => seamProblems(measureSeam(d)).map((p) => p.split(':')[0]);

describe('seam measure', () => {
  // At 32000 samples a second one 200 Hz cycle is 160 samples, so dropping 40 cuts a quarter
  // cycle: the wave stops near -0.2 and jumps to 0 at the join. The second brown noise is the
  // middle second of a three-second take, so its two ends were never neighbours.
  const cases: [string, Decoded, string[]][] = [
    ['a ring of whole cycles', ring(1), []],
    ['a ring cut a quarter cycle short', { rate, channels: [ring(1).channels[0].subarray(0, rate - 40)] }, ['click']],
    ['a ring ending in 30 ms of silence', ring(1, (x) => x.fill(0, x.length - Math.round(0.03 * rate))), ['gap']],
    [
      'a ring that fades out over its last 20 ms',
      ring(1, (x) => {
        const w = Math.round(0.02 * rate);
        for (let i = 0; i < w; i++) x[x.length - w + i] *= 1 - i / w;
      }),
      ['gap'],
    ],
    ['brown noise filtered around the ring', { rate, channels: [brown(new Rng(7), rate, rate)] }, []],
    [
      'brown noise cut from a longer take',
      { rate, channels: [brown(new Rng(1), 3 * rate, rate).subarray(rate, 2 * rate)] },
      ['click'],
    ],
  ];
  for (const [name, decoded, expected] of cases) {
    test(`${name}: ${expected.join(', ') || 'seamless'}`, () => assert.deepEqual(kinds(decoded), expected));
  }
});

describe('MP3 loops', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvel-seam-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const wav = join(dir, 'ring.wav');
  const mp3 = join(dir, 'ring.mp3');
  // Both tests below read this one MP3, so it is encoded while the suite is being set up, before
  // either runs.
  writeWav(wav, rate, ring(2).channels);
  encodeMp3Loop(wav, mp3, '96k');

  test('decoded with the gapless header, the ring comes back whole and seamless', () => {
    const decoded = decode(mp3);
    assert.equal(decoded.channels[0].length, 2 * rate);
    assert.deepEqual(kinds(decoded), []);
  });

  test('a player that ignores the header hears a gap', () => {
    // With skip_manual ffmpeg hands over the samples it would normally trim, so the encoder's
    // padding stays in and the result is longer than the 64000 samples of the ring.
    const pcm = run('ffmpeg', [
      '-v',
      'error',
      '-flags2',
      '+skip_manual',
      '-i',
      mp3,
      '-f',
      'f32le',
      '-acodec',
      'pcm_f32le',
      '-',
    ]);
    // A Float32Array must start at a multiple of four bytes, and a Node buffer may begin anywhere
    // within a larger one. Copying out the exact range gives a buffer that starts at 0.
    const x = new Float32Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
    assert.ok(x.length > 2 * rate);
    assert.ok(kinds({ rate, channels: [x] }).includes('gap'));
  });
});

describe('every loop the app plays joins without a click or a gap', () => {
  for (const file of loopFiles(root)) {
    // Each file gets a test named by its path from the project root, so a failure tells which loop
    // is at fault.
    test(relative(root, file), () => assert.deepEqual(seamProblems(measureSeam(decode(file))), []));
  }
});
