/*
 * Exercises the path of an uploaded picture: the checks on its content, the cap on its declared
 * size, and storage under a temporary name until its record exists. Small pictures, whole or cut
 * short, go through checkImage, which answers either the checked image or a problem string. The
 * zlib module is wrapped so that open inflaters can be counted in the shared counters, which the
 * pixel-cap tests reset before they measure. The last test writes to a temporary folder that is
 * removed afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankPng, Canvas, pngFile } from './png';
import { checkImage, PROOF_CAP, storePending, sweepPictures } from './uploads';

// The inflaters open at once, counted to show that PNGs are decoded a few at a time.
const inflaters = vi.hoisted(() => ({ open: 0, most: 0 }));
vi.mock('node:zlib', async (original) => {
  const actual = await original<typeof zlib>();
  return {
    ...actual,
    createInflate: (options?: zlib.ZlibOptions) => {
      const inflater = actual.createInflate(options);
      // The increment comes first so that the peak includes the inflater just created. The count
      // drops only on its close event, so a stream that is finished but not yet closed still
      // counts as open.
      inflaters.most = Math.max(inflaters.most, ++inflaters.open);
      inflater.once('close', () => inflaters.open--);
      return inflater;
    },
  };
});

// 2 × 2 pictures as chromium's canvas writes them, and small ones written by hand.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAWEAEBAQAAAAAAAAAAAAAAAAABABH/xAAVAQEBAAAAAAAAAAAAAAAAAAADBf/EABcRAAMBAAAAAAAAAAAAAAAAAAABAjL/2gAMAwEAAhEDEQA/AIAGBgSSBEi9M//Z',
  'base64',
);
const WEBP = Buffer.from(
  'UklGRjAAAABXRUJQVlA4ICQAAABwAQCdASoCAAIAAsBMJYgCdAG+gAD83/xkX64Nkim4ZRAAAAA=',
  'base64',
);
const GIF = Buffer.from(
  '474946383961010001008000' + '00ffffff00000021f90401000000002c00000000010001000002024401003b',
  'hex',
);
function bmp(width: number, height: number, withPixels = true): Buffer {
  // BMP rows are padded to a multiple of 4 bytes. For a width of 2, 48 bits plus 31, divided by 32
  // and rounded down, gives 2 words, so 8 bytes a row and a 70-byte file for 2 × 2. Without pixels
  // the header still declares the same size over 54 bytes.
  const row = Math.floor((width * 24 + 31) / 32) * 4;
  const pixels = withPixels ? row * height : 0;
  const b = Buffer.alloc(54 + pixels);
  b.write('BM', 0, 'ascii');
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  return b;
}
const PNG = new Canvas(3, 2, [10, 20, 30, 255]).toPng();
/**
 * A PNG chunk starts with a 4-byte length before its type, hence the step back. Adding 12 to the
 * IDAT offset therefore keeps the length, the type and only 4 bytes of data.
 */
const pngChunk = (type: string) => PNG.indexOf(Buffer.from(type, 'ascii')) - 4;

/**
 * The name has no extension and no content type is given, so the extension that checkImage answers
 * can only come from the bytes.
 */
const file = (bytes: Uint8Array) => new File([new Uint8Array(bytes)], 'picture');

describe('an uploaded picture', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a WebP', WEBP, 'webp'],
    ['a GIF', GIF, 'gif'],
    ['a BMP', bmp(2, 2), 'bmp'],
  ])('is taken when it decodes: %s', async (_what, bytes, extension) => {
    expect(await checkImage(file(bytes), PROOF_CAP)).toMatchObject({ extension });
  });

  it.each([
    ['a PNG header alone (33 bytes)', PNG.subarray(0, 33)],
    [
      'a PNG cut inside its data',
      Buffer.concat([PNG.subarray(0, pngChunk('IDAT') + 12), PNG.subarray(pngChunk('IEND'))]),
    ],
    ['a PNG without its end', PNG.subarray(0, pngChunk('IEND'))],
    ['a JPEG without its scan', JPEG.subarray(0, JPEG.indexOf(Buffer.from([0xff, 0xda])))],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2)],
    ['a WebP without its bitstream', WEBP.subarray(0, 20)],
    ['a GIF without its image', Buffer.concat([GIF.subarray(0, 19), Buffer.from([0x3b])])],
    ['a BMP without its pixels', bmp(2, 2, false)],
  ])('is refused when it does not: %s', async (_what, bytes) => {
    expect(await checkImage(file(bytes), PROOF_CAP)).toBe('not_image');
  });
});

describe('a picture that declares many pixels', () => {
  /** The header of an RGBA PNG of that size, with rows that inflate to nothing. */
  const declaring = (width: number, height: number) => {
    // The 13 bytes of an IHDR chunk: width, height, bit depth 8 and colour type 6 (RGBA). The last
    // three stay zero.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 6], 8);
    return pngFile(header, zlib.deflateSync(Buffer.alloc(0)));
  };

  it.each([
    ['wider than the cap', declaring(801, 10), { width: 800, height: 800 }],
    ['taller than the cap', declaring(10, 801), { width: 800, height: 800 }],
    ['a 4094 × 4094 bomb past an avatar cap', blankPng(4094, 4094), { width: 800, height: 800 }],
    ['more pixels than a proof takes', declaring(10_000, 6_000), PROOF_CAP],
  ])('is refused on its declared size before it is decoded: %s', async (_what, bytes, cap) => {
    // The peak survives from one test to the next, so it is cleared before the check; zero
    // afterwards shows that the refusal came before any inflating.
    inflaters.most = 0;
    expect(await checkImage(file(bytes), cap)).toBe('too_many_pixels');
    expect(inflaters.most).toBe(0);
  });

  it('within its cap, is inflated a couple at a time, counted rather than kept', async () => {
    const bomb = blankPng(4094, 4094);
    inflaters.most = 0;
    // Read after the bomb is built, so that its own buffer is not counted in the growth.
    const before = process.memoryUsage().arrayBuffers;
    const answers = await Promise.all(Array.from({ length: 6 }, () => checkImage(file(bomb), PROOF_CAP)));
    // 4094 × 4094 is about 16.8 million pixels, under the proof cap of 50 million, so all six must
    // be accepted. A refusal is a string and would show up here as false.
    expect(answers.map((a) => typeof a === 'object' && a.width)).toEqual(Array(6).fill(4094));
    // An exact 2 fails both when the limit is lost and when decoding falls back to one at a time.
    expect(inflaters.most).toBe(2);
    // Six of them inflated whole would hold 384 MiB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
  });
});

describe('pictures stored before their record', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keep a temporary name until kept, and the sweep removes what no record names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mendora-pictures-'));
    dirs.push(dir);
    const image = await checkImage(file(PNG), PROOF_CAP);
    if (typeof image === 'string') throw new Error(image);
    const kept = storePending(dir, image);
    // A crash is played by calling neither keep nor discard. Whether the record was inserted is
    // decided further down, by the set of names given to the sweep.
    const crashedAfterInsert = storePending(dir, image);
    const crashedBeforeInsert = storePending(dir, image);
    expect(readdirSync(dir).every((name) => name.endsWith('.part'))).toBe(true);
    kept.keep();
    writeFileSync(join(dir, 'old-orphan.png'), PNG);

    const named = new Set([kept.name, crashedAfterInsert.name]);
    // The two removed are the pending file without a record and the orphan, which has a final name
    // but no record either.
    expect(sweepPictures(dir, (name) => named.has(name))).toBe(2);
    // Comparing the whole folder also shows that the recorded pending file lost its temporary
    // suffix: the sweep finished the rename that keep never made.
    expect(readdirSync(dir).sort()).toEqual([...named].sort());
    expect(crashedBeforeInsert.name).not.toBe(kept.name);
  });
});
