/*
 * Checks the WebP container code by making three real stills with ffmpeg, joining them with
 * animatedWebp and reading the result back. The reading is done by describeAnimation, which takes
 * the header fields from their byte offsets, and riff rewraps bare chunks so that webpChunks
 * accepts them. The same reader then checks the packaged background in assets, while its drawing
 * function is compared with itself at the two ends of the loop. Malformed files made by hand cover
 * the refusals.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { bokehFrame } from '../lib/animate.ts';
import { root } from '../lib/paths.ts';
import { ffmpeg } from '../lib/run.ts';
import { animatedWebp, webpChunks, webpStills, type Chunk } from '../lib/webp.ts';

/**
 * WebP keeps its frame offsets, sizes and durations as 24-bit little-endian numbers, a width
 * Buffer has no named reader for.
 */
const u24 = (b: Buffer, at: number) => b.readUIntLE(at, 3);

/** What an animated WebP says about itself, read straight from its chunks. */
function describeAnimation(file: Buffer) {
  const chunks = webpChunks(file);
  const vp8x = chunks.find((c) => c.tag === 'VP8X')?.data;
  const anim = chunks.find((c) => c.tag === 'ANIM')?.data;
  assert.ok(vp8x && anim, 'the file has VP8X and ANIM chunks');
  // An ANMF chunk opens with 16 bytes of header, followed by the frame's own chunks without a RIFF
  // header, which is why they pass through riff first. Offsets are stored halved and sizes less
  // one, so a width of 30 is stored as 29. The blend flag is inverted: a set bit means the frame
  // replaces what is under it.
  const frames = chunks
    .filter((c) => c.tag === 'ANMF')
    .map(({ data }) => ({
      x: u24(data, 0) * 2,
      y: u24(data, 3) * 2,
      width: u24(data, 6) + 1,
      height: u24(data, 9) + 1,
      ms: u24(data, 12),
      blends: (data[15] & 0b10) === 0,
      inner: webpChunks(riff(data.subarray(16))).map((c: Chunk) => c.tag),
      picture: data.subarray(16),
    }));
  // In the VP8X flags, bit 1 marks animation and bit 4 alpha. The loop count follows the four-byte
  // background colour in ANIM, and a count of 0 means endless.
  return {
    tags: chunks.map((c) => c.tag),
    animated: (vp8x[0] & 0b10) !== 0,
    alpha: (vp8x[0] & 0b10000) !== 0,
    width: u24(vp8x, 4) + 1,
    height: u24(vp8x, 7) + 1,
    loops: anim.readUInt16LE(4),
    frames,
  };
}

/** Wraps a run of chunks in a RIFF header so `webpChunks` can read them. */
function riff(chunks: Buffer): Buffer {
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the tag and the size field themselves but counts the four bytes of
  // WEBP: 19 bytes of chunks give 23 here, in a file of 31.
  head.writeUInt32LE(chunks.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, chunks]);
}

describe('animated WebP', () => {
  const dir = mkdtempSync(join(tmpdir(), 'animated-webp-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('three still frames become one endless loop of whole, unblended frames', () => {
    // Three 30×18 frames of different colours (an odd height, so the size fields are exercised).
    for (const [i, colour] of ['red', 'green', 'blue'].entries()) {
      ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:s=30x18:d=1`, '-frames:v', '1', join(dir, `${i}.png`)]);
    }
    const stills = webpStills(join(dir, '%d.png'), 70);
    assert.equal(stills.length, 3);
    const file = animatedWebp(stills, { width: 30, height: 18, frameMs: 125 });
    const shown = describeAnimation(file);
    assert.deepEqual(shown.tags, ['VP8X', 'ANIM', 'ANMF', 'ANMF', 'ANMF']);
    assert.equal(shown.animated, true);
    assert.equal(shown.alpha, false);
    assert.deepEqual([shown.width, shown.height, shown.loops], [30, 18, 0]);
    assert.deepEqual(
      shown.frames.map(({ x, y, width, height, ms, blends, inner }) => ({ x, y, width, height, ms, blends, inner })),
      Array(3).fill({ x: 0, y: 0, width: 30, height: 18, ms: 125, blends: false, inner: ['VP8 '] }),
    );
    // Each frame carries its still's picture unchanged, in order.
    shown.frames.forEach((frame, i) => {
      // The still has its own RIFF header, the frame's picture does not. Comparing the compressed
      // bytes shows that the picture was copied, not encoded again. Index 0 is enough because the
      // check above found one chunk in each frame.
      const vp8 = webpChunks(stills[i]).find((c) => c.tag === 'VP8 ');
      assert.ok(vp8);
      assert.deepEqual(webpChunks(riff(frame.picture))[0].data, vp8.data);
    });
  });

  // Each case must trip its own check. The cut file has a correct RIFF size, but its chunk
  // announces 16 bytes and only 3 follow. The last case is a correct empty file with two stray
  // bytes after it: 14 bytes long where the header accounts for 12.
  const broken: [string, Buffer, RegExp][] = [
    ['a PNG', readFileSync(join(root, 'assets', 'images', 'splash-logo.png')), /not a WebP file/],
    ['a file cut short', riff(Buffer.from('VP8 \x10\x00\x00\x00abc', 'latin1')), /runs past the end/],
    [
      'a file whose RIFF size is wrong',
      Buffer.concat([riff(Buffer.alloc(0)), Buffer.alloc(2)]),
      /RIFF size does not match/,
    ],
  ];
  for (const [name, file, message] of broken) {
    test(`refuses ${name}`, () => assert.throws(() => webpChunks(file), message));
  }

  test('refuses to animate no frames, or a frame without a picture', () => {
    assert.throws(() => animatedWebp([], { width: 2, height: 2, frameMs: 100 }), /needs frames/);
    // An empty RIFF file is well formed but holds no picture, and the error has to name the frame
    // by its index.
    assert.throws(() => animatedWebp([riff(Buffer.alloc(0))], { width: 2, height: 2, frameMs: 100 }), /frame 0/);
  });
});

describe('the landing background', () => {
  test('is a six-second loop of 48 frames at 240×426, small enough for a phone connection', () => {
    const file = readFileSync(join(root, 'assets', 'images', 'bokeh-bg.webp'));
    const shown = describeAnimation(file);
    assert.deepEqual([shown.width, shown.height, shown.loops, shown.frames.length], [240, 426, 0, 48]);
    assert.equal(
      shown.frames.reduce((sum, f) => sum + f.ms, 0),
      6000,
    );
    assert.ok(
      shown.frames.every((f) => !f.blends && f.width === 240 && f.height === 426),
      'every frame is whole',
    );
    assert.ok(file.length <= 150 * 1024, `${file.length} bytes`);
  });

  test('the frame after the last is the first, so the loop closes without a jump', () => {
    // Filter ids are numbered per drawing; the pictures are compared without them.
    const drawn = (t: number) => bokehFrame(t, 240, 426).replace(/(id="|url\(#)([A-Za-z]+)\d+/g, '$1$2');
    // The drawing takes its time as a fraction of the loop, so 1 is the moment after the last
    // frame. The comparison with 0.5 guards the test: a drawing that never moved would pass the
    // first check as well.
    assert.equal(drawn(1), drawn(0));
    assert.notEqual(drawn(0.5), drawn(0));
  });
});
