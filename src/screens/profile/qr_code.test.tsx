/*
 * Verifies the drawn outline by decoding it: readBack paints the rectangles of the path into a
 * pixel buffer and hands that to jsQR, so the tests ask for a readable code and not for a
 * particular layout of modules. It also returns the box around the painted area, from which the
 * margin is checked.
 */
import { render, screen } from '@testing-library/preact';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QrCode, qrModulesPath } from './qr_code';

/** Paints the drawn rectangles black on white at `scale` pixels a unit and reads the code back. */
function readBack(path: string, side: number, scale = 4): { text: string | null; inked: DOMRect } {
  const pixels = side * scale;
  // Four bytes a pixel, all 255, make an opaque white sheet; painting later sets the three colour
  // bytes to 0 and leaves the alpha alone.
  const data = new Uint8ClampedArray(pixels * pixels * 4).fill(255);
  let [left, top, right, bottom] = [side, side, 0, 0];
  // Matches exactly the form of rectangle that qrModulesPath writes; with another path format
  // nothing would be painted and no text read.
  for (const [, x, y, w, h] of path.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-[\d.]+z/g)) {
    const [x0, y0, x1, y1] = [Number(x), Number(y), Number(x) + Number(w), Number(y) + Number(h)];
    [left, top, right, bottom] = [
      Math.min(left, x0),
      Math.min(top, y0),
      Math.max(right, x1),
      Math.max(bottom, y1),
    ];
    // Edges are rounded to whole pixels because modules seldom fit them: 180 units over 21 modules
    // at 4 pixels a unit is about 34.3 pixels each.
    for (let py = Math.round(y0 * scale); py < Math.round(y1 * scale); py++) {
      for (let px = Math.round(x0 * scale); px < Math.round(x1 * scale); px++) {
        data.fill(0, (py * pixels + px) * 4, (py * pixels + px) * 4 + 3);
      }
    }
  }
  const code = jsQR(data, pixels, pixels);
  return { text: code ? code.data : null, inked: new DOMRect(left, top, right - left, bottom - top) };
}

describe('the QR code', () => {
  it.each([
    ['a card number', '12345', 200],
    ['an empty card number', '', 200],
    ['a long one, full screen', 'MND-2024-000123456789', 300],
  ])('reads back exactly %s, inside the quiet margin', (_, text, side) => {
    const { text: read, inked } = readBack(qrModulesPath(text, side), side);
    expect(read).toBe(text);
    // The corner squares of a QR code reach all four of its sides, so the painted box must end
    // exactly at the margin.
    expect(inked.x).toBeCloseTo(10);
    expect(inked.y).toBeCloseTo(10);
    expect(inked.right).toBeCloseTo(side - 10);
    expect(inked.bottom).toBeCloseTo(side - 10);
  });

  it('is an image named "qr code" of the requested side, with no background', () => {
    const { container } = render(<QrCode text="12345" side={300} />);
    const image = screen.getByRole('img', { name: 'qr code' });
    expect(image.getAttribute('viewBox')).toBe('0 0 300 300');
    expect(container.querySelectorAll('svg > *')).toHaveLength(1);
  });
});
