import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpeg } from './run.ts';

/** One chunk of a RIFF file: its four-letter tag and its payload (without the padding byte). */
export interface Chunk {
  tag: string;
  data: Buffer;
}

/** The chunks of a WebP file, checking the RIFF header and that every chunk fits. */
export function webpChunks(file: Buffer): Chunk[] {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  if (file.readUInt32LE(4) + 8 !== file.length) throw new Error('the RIFF size does not match the file');
  const chunks: Chunk[] = [];
  for (let at = 12; at < file.length;) {
    const tag = file.toString('latin1', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    if (at + 8 + size > file.length) throw new Error(`chunk ${tag} runs past the end of the file`);
    chunks.push({ tag, data: file.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  return chunks;
}

function chunk(tag: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(tag, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

const uint24 = (value: number) => {
  const b = Buffer.alloc(3);
  b.writeUIntLE(value, 0, 3);
  return b;
};

/**
 * An endlessly looping animated WebP from still WebP frames, each shown whole for `frameMs`.
 * Every frame is a complete picture (a key frame, drawn without blending over the last), so a
 * soft, slowly moving picture keeps no trails of the frame before, which libwebp's own animation
 * encoder leaves when it sends only the parts it counts as changed.
 */
export function animatedWebp(stills: Buffer[], o: { width: number; height: number; frameMs: number }): Buffer {
  if (stills.length === 0) throw new Error('an animation needs frames');
  const frames = stills.map((still, i) => {
    // A still without alpha is a lone VP8 or VP8L chunk; ALPH comes before VP8 when there is alpha.
    const image = webpChunks(still).filter((c) => c.tag === 'ALPH' || c.tag === 'VP8 ' || c.tag === 'VP8L');
    if (!image.some((c) => c.tag !== 'ALPH')) throw new Error(`frame ${i} holds no picture`);
    const header = Buffer.concat([
      uint24(0), // x / 2
      uint24(0), // y / 2
      uint24(o.width - 1),
      uint24(o.height - 1),
      uint24(o.frameMs),
      Buffer.from([0b10]), // do not blend, do not dispose
    ]);
    return chunk('ANMF', Buffer.concat([header, ...image.map((c) => chunk(c.tag, c.data))]));
  });
  const alpha = stills.some((still) => webpChunks(still).some((c) => c.tag === 'ALPH'));
  const vp8x = Buffer.concat([
    Buffer.from([0b10 | (alpha ? 0b10000 : 0), 0, 0, 0]), // animation (and alpha) flags
    uint24(o.width - 1),
    uint24(o.height - 1),
  ]);
  const anim = Buffer.alloc(6); // background colour 0 (transparent black), loop count 0 (forever)
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), chunk('VP8X', vp8x), chunk('ANIM', anim), ...frames]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** Encodes numbered PNG frames (an ffmpeg input pattern) as lossy still WebPs, in order. */
export function webpStills(frames: string, quality: number): Buffer[] {
  const dir = mkdtempSync(join(tmpdir(), 'webp-stills-'));
  try {
    ffmpeg([
      '-i',
      frames,
      '-c:v',
      'libwebp',
      '-lossless',
      '0',
      '-quality',
      `${quality}`,
      '-compression_level',
      '6',
      '-pix_fmt',
      'yuv420p',
      '-map_metadata',
      '-1',
      '-f',
      'image2',
      join(dir, '%04d.webp'),
    ]);
    return readdirSync(dir)
      .sort()
      .map((name) => readFileSync(join(dir, name)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
