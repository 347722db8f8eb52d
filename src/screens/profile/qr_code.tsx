import { create } from 'qrcode';
import { AppColors } from '../../tools/theme';

/** The quiet margin around the modules, in units of the requested side. */
const MARGIN = 10;

/**
 * The outline of the dark modules of `text`'s QR code (smallest version that fits, error
 * correction L) in a square of `side` units with the quiet margin inside it.
 */
export function qrModulesPath(text: string, side: number): string {
  // The library refuses an empty text; an empty byte segment gives the code of empty content.
  const code = create(text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text, {
    errorCorrectionLevel: 'L',
  });
  const { size, data } = code.modules;
  const unit = (side - 2 * MARGIN) / size;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    // One rectangle per run of dark modules, so neighbours leave no seam between them.
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const start = col;
      while (col + 1 < size && data[row * size + col + 1]) col++;
      const width = (col - start + 1) * unit;
      parts.push(`M${MARGIN + start * unit} ${MARGIN + row * unit}h${width}v${unit}h${-width}z`);
    }
  }
  return parts.join('');
}

/** The QR code of `text`: black square modules on a transparent background, `side` units wide at most. */
export function QrCode({ text, side, class: className }: { text: string; side: number; class?: string }) {
  return (
    <svg
      class={className}
      role="img"
      aria-label="qr code"
      viewBox={`0 0 ${side} ${side}`}
      width={side}
      height={side}
      shape-rendering="crispEdges"
    >
      <path d={qrModulesPath(text, side)} fill={AppColors.black} />
    </svg>
  );
}
