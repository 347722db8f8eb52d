// Whether an uploaded picture holds the image its header announces: the header alone (what
// `image-size` reads) says nothing of the data after it. PNG is decoded whole (its rows inflated
// and counted); the other formats are walked to their image data and their end.
import { createInflate } from 'node:zlib';

/** Raw pixels past which a PNG is not decoded to be checked (a 4,000 × 3,000 RGBA photo is 48 MB). */
const MAX_PNG_PIXEL_BYTES = 64 * 1024 * 1024;
/**
 * PNGs inflated at once. Inflating keeps nothing, but a 65 KB file can declare 64 MiB of rows:
 * a few at a time keep a flood of them from taking the thread pool from the files and hashes.
 */
const DECODES_AT_ONCE = 2;
let decoding = 0;
const decodeLine: (() => void)[] = [];

async function inDecodeTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((turn) => decodeLine.push(turn));
  else decoding++;
  try {
    return await work();
  } finally {
    // The slot passes to the next in line, or is freed.
    const next = decodeLine.shift();
    if (next) next();
    else decoding--;
  }
}

/**
 * Whether the zlib stream of `data` inflates to exactly `expected` bytes. The output is counted
 * as it comes and dropped; a stream that gives more is stopped there.
 */
function inflatesTo(data: Uint8Array[], expected: number): Promise<boolean> {
  return new Promise((done) => {
    const inflater = createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    let settled = false;
    const settle = (result: boolean) => {
      if (settled) return;
      settled = true;
      inflater.destroy();
      done(result);
    };
    inflater.on('data', (out: Buffer) => {
      total += out.length;
      if (total > expected) settle(false);
    });
    inflater.on('end', () => settle(total === expected));
    inflater.on('error', () => settle(false));
    for (const part of data) inflater.write(part);
    inflater.end();
  });
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The inflated size of a PNG's rows: a filter byte and the packed pixels of each, per pass. */
function pngRowBytes(
  width: number,
  height: number,
  depth: number,
  colour: number,
  interlaced: boolean,
): number {
  const bits = depth * (CHANNELS[colour] ?? 0);
  const size = (w: number, h: number) => (w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bits) / 8)));
  if (!interlaced) return size(width, height);
  // Adam7: the passes' origins and steps.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce(
    (sum, [x, y, dx, dy]) => sum + size(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)),
    0,
  );
}

async function pngHasData(b: Uint8Array): Promise<boolean> {
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlaced: boolean } | null =
    null;
  const data: Uint8Array[] = [];
  let ended = false;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    const body = b.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return false;
    if (type === 'IHDR' && length >= 13) {
      header = {
        width: u32be(body, 0),
        height: u32be(body, 4),
        depth: body[8],
        colour: body[9],
        interlaced: body[12] === 1,
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    at += 12 + length;
  }
  if (!header || !ended || data.length === 0) return false;
  const expected = pngRowBytes(header.width, header.height, header.depth, header.colour, header.interlaced);
  if (expected === 0 || expected > MAX_PNG_PIXEL_BYTES) return false;
  return inDecodeTurn(() => inflatesTo(data, expected));
}

/** The markers walked to the entropy-coded data of at least one scan and to the end of the image. */
function jpegHasData(b: Uint8Array): boolean {
  let at = 2;
  let frame = false;
  let scanned = false;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) return frame && scanned;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    const length = at + 4 <= b.length ? u16be(b, at + 2) : 0;
    if (length < 2 || at + 2 + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      frame = true;
    at += 2 + length;
    if (marker === 0xda) {
      // The scan's data runs to the next marker that is neither a stuffed 0xff nor a restart.
      const start = at;
      while (
        at + 1 < b.length &&
        !(b[at] === 0xff && b[at + 1] !== 0 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))
      )
        at++;
      if (at > start) scanned = true;
    }
  }
  return false;
}

/** The blocks walked to one image with data and to the trailer. */
function gifHasData(b: Uint8Array): boolean {
  let at = 13;
  if (b[10] & 0x80) at += 3 * 2 ** ((b[10] & 7) + 1);
  let image = false;
  const subBlocks = (): number => {
    let total = 0;
    while (at < b.length) {
      const size = b[at++];
      if (size === 0) return total;
      total += size;
      at += size;
    }
    return -1;
  };
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) return image;
    if (block === 0x21) {
      at++; // label
      if (subBlocks() < 0) return false;
    } else if (block === 0x2c) {
      const flags = b[at + 8];
      at += 9;
      if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
      at++; // the LZW code size
      const size = subBlocks();
      if (size <= 0) return false;
      image = true;
    } else return false;
  }
  return false;
}

/** The RIFF chunks walked, each within the file, to a VP8 or VP8L bitstream. */
function webpHasData(b: Uint8Array): boolean {
  if (u32le(b, 4) + 8 > b.length) return false;
  for (let at = 12; at + 8 <= b.length; ) {
    const type = String.fromCharCode(...b.subarray(at, at + 4));
    const size = u32le(b, at + 4);
    if (at + 8 + size > b.length) return false;
    if (type === 'VP8 ')
      return size >= 10 && b[at + 11] === 0x9d && b[at + 12] === 0x01 && b[at + 13] === 0x2a;
    if (type === 'VP8L') return size >= 5 && b[at + 8] === 0x2f;
    at += 8 + size + (size % 2);
  }
  return false;
}

/** Uncompressed rows all there; compressed data at least begun. */
function bmpHasData(b: Uint8Array, width: number, height: number): boolean {
  const offset = u32le(b, 10);
  const bits = b[28] | (b[29] << 8);
  const compression = u32le(b, 30);
  if (offset >= b.length) return false;
  if (compression === 0 || compression === 3) {
    return offset + Math.floor((width * bits + 31) / 32) * 4 * height <= b.length;
  }
  return compression === 1 || compression === 2;
}

/** True when the picture of that type (as `image-size` names it) holds its image data. */
export async function hasImageData(
  bytes: Uint8Array,
  type: string,
  width: number,
  height: number,
): Promise<boolean> {
  try {
    if (type === 'png') return await pngHasData(bytes);
    if (type === 'jpg') return jpegHasData(bytes);
    if (type === 'gif') return gifHasData(bytes);
    if (type === 'webp') return webpHasData(bytes);
    if (type === 'bmp') return bmpHasData(bytes, width, height);
  } catch {
    // A field read past the end: not a picture.
  }
  return false;
}
