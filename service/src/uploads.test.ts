/*
 * Tests the two stages an uploaded picture goes through: checkImage judging its bytes, then
 * storePending and sweepPictures handling the file on disk. Small samples in five formats must be
 * accepted whole and refused once a needed part is cut away. The storage test uses a real
 * temporary folder, and plays a crash by never calling keep.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Canvas } from './png';
import { checkImage, storePending, sweepPictures } from './uploads';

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
/**
 * Rows are padded to a multiple of four bytes: at width 2, 48 bits round up to 8 bytes, so a 2 × 2
 * picture takes 54 + 16 = 70 bytes. Without pixels the header still announces the same dimensions,
 * so only the absent data can cause the refusal.
 */
function bmp(width: number, height: number, withPixels = true): Buffer {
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
 * A PNG chunk starts with a four-byte length before its type, hence the step back of 4 from the
 * type's position. Adding 12 to the IDAT offset therefore keeps the length, the type and just four
 * bytes of data.
 */
const pngChunk = (type: string) => PNG.indexOf(Buffer.from(type, 'ascii')) - 4;

/**
 * The name has no extension and no content type is given, so the extension checkImage answers can
 * come only from the bytes.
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
    expect(await checkImage(file(bytes))).toMatchObject({ extension });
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
    expect(await checkImage(file(bytes))).toBe('not_image');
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
    const image = await checkImage(file(PNG));
    // checkImage answers a problem as a string; throwing here narrows the type and shows the
    // problem as the failure.
    if (typeof image === 'string') throw new Error(image);
    const kept = storePending(dir, image);
    const crashedAfterInsert = storePending(dir, image);
    const crashedBeforeInsert = storePending(dir, image);
    expect(readdirSync(dir).every((name) => name.endsWith('.part'))).toBe(true);
    kept.keep();
    writeFileSync(join(dir, 'old-orphan.png'), PNG);

    const named = new Set([kept.name, crashedAfterInsert.name]);
    // The two removed are the pending file of crashedBeforeInsert and old-orphan.png. The pending
    // file of crashedAfterInsert is renamed, which does not count, and the kept picture already
    // has its final name.
    expect(sweepPictures(dir, (name) => named.has(name))).toBe(2);
    expect(readdirSync(dir).sort()).toEqual([...named].sort());
    expect(crashedBeforeInsert.name).not.toBe(kept.name);
  });
});
