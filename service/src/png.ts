// A small RGBA PNG encoder and a canvas with the few shapes our default pictures need.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255, and the colour is not premultiplied by the alpha.
 */
export type Rgba = [number, number, number, number];

const SUBSAMPLES = 4;

export class Canvas {
  /**
   * Four bytes a pixel in RGBA order, row by row from the top: pixel (x, y) starts at (y * width +
   * x) * 4.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /**
   * Paints the area where `inside` holds, with smooth edges: a pixel that the edge crosses is
   * blended by the share of its 4 × 4 sample points that fall inside.
   */
  fill(color: Rgba, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Five tests settle a pixel whose corners and centre agree; the 16 samples are taken only
        // where they differ.
        const corners =
          Number(inside(x, y)) +
          Number(inside(x + 1, y)) +
          Number(inside(x, y + 1)) +
          Number(inside(x + 1, y + 1));
        let coverage: number;
        if (corners === 4 && inside(x + 0.5, y + 0.5)) coverage = 1;
        else if (corners === 0 && !inside(x + 0.5, y + 0.5)) coverage = 0;
        else {
          let hits = 0;
          for (let sy = 0; sy < SUBSAMPLES; sy++) {
            for (let sx = 0; sx < SUBSAMPLES; sx++) {
              // Samples sit in the middle of their cells, at 0.125, 0.375, 0.625 and 0.875 of the
              // pixel, so none lies on a border shared with a neighbour.
              if (inside(x + (sx + 0.5) / SUBSAMPLES, y + (sy + 0.5) / SUBSAMPLES)) hits++;
            }
          }
          coverage = hits / SUBSAMPLES ** 2;
        }
        if (coverage > 0) this.blend((y * this.width + x) * 4, color, coverage);
      }
    }
  }

  /** Source-over of `color` at `coverage` onto the pixel at byte offset `at`. */
  private blend(at: number, color: Rgba, coverage: number): void {
    const p = this.pixels;
    const srcA = (color[3] / 255) * coverage;
    const dstA = p[at + 3] / 255;
    // An opaque 200 at coverage 0.5 over an opaque 100 gives srcA 0.5, dstA 1 and outA 1, so 150
    // is stored.
    const outA = srcA + dstA * (1 - srcA);
    // Both sides are fully transparent here, and going on would divide 0 by 0.
    if (outA === 0) return;
    for (let c = 0; c < 3; c++) {
      p[at + c] = Math.round((color[c] * srcA + p[at + c] * dstA * (1 - srcA)) / outA);
    }
    p[at + 3] = Math.round(outA * 255);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    // A radius of 0 yields NaN or Infinity, which fails the comparison, so nothing is painted.
    this.fill(color, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgba): void {
    // The right and bottom bounds are exclusive, so rectangles that share an edge do not overlap.
    // With x1 = 2, pixel 1 has its right corners outside, is sampled, and still gets full
    // coverage.
    this.fill(color, (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1);
  }

  toPng(): Buffer {
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0; // filter: none
      raw.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), y * rowLength + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // colour type: RGBA
    return pngFile(header, deflateSync(raw));
  }
}

/** A PNG of that header (IHDR) and one IDAT chunk of `data`. */
export function pngFile(header: Buffer, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A black RGBA PNG of `width` × `height` whose rows are zeros: a few KB that declare as many
 * pixels as you like, and inflate to all of them.
 */
export function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return pngFile(header, deflateSync(Buffer.alloc((width * 4 + 1) * height), { level: 9 }));
}

/** A PNG chunk: its length, type, data and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}
