// The pictures of the object storage, drawn here: SVG for the catalogue, PNG for the defaults.
import { Canvas, type Rgba } from './png';

const PALETTE = [
  '#252C81',
  '#F30961',
  '#0E48FE',
  '#6AC259',
  '#FF9800',
  '#9BBDBE',
  '#E92E30',
  '#7B3FA0',
  '#00897B',
];

function paletteColor(index: number): string {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function initials(name: string): string {
  const words = name
    .replace(/[’'&]/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 2 || /^[A-Z]/.test(w));
  return (
    words
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('') || name.slice(0, 1).toUpperCase()
  );
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

const FONT = 'font-family="Arial, Helvetica, sans-serif" font-weight="bold" text-anchor="middle"';

export function logoSvg(name: string, colorIndex: number): string {
  const color = paletteColor(colorIndex);
  return svg(
    256,
    256,
    `<rect width="256" height="256" rx="48" fill="${color}"/>` +
      `<circle cx="128" cy="128" r="92" fill="#fff" opacity="0.18"/>` +
      `<text x="128" y="150" ${FONT} font-size="76" fill="#fff">${escapeXml(initials(name))}</text>`,
  );
}

export function coverSvg(name: string, colorIndex: number): string {
  const a = paletteColor(colorIndex);
  const b = paletteColor(colorIndex + 3);
  return svg(
    800,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
      `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="800" height="450" fill="url(#g)"/>` +
      `<circle cx="650" cy="90" r="140" fill="#fff" opacity="0.12"/>` +
      `<circle cx="120" cy="400" r="180" fill="#fff" opacity="0.1"/>` +
      `<text x="400" y="245" ${FONT} font-size="56" fill="#fff">${escapeXml(name)}</text>`,
  );
}

export function productSvg(label: string, colorIndex: number): string {
  const color = paletteColor(colorIndex);
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="#F5F5F5"/>` +
      `<rect x="150" y="110" width="300" height="300" rx="60" fill="${color}"/>` +
      `<circle cx="300" cy="260" r="80" fill="#fff" opacity="0.3"/>` +
      `<text x="300" y="500" ${FONT} font-size="40" fill="#101010">${escapeXml(label)}</text>`,
  );
}

export function bannerSvg(title: string, colorIndex: number): string {
  const a = paletteColor(colorIndex);
  const b = paletteColor(colorIndex + 1);
  return svg(
    1000,
    400,
    `<defs><linearGradient id="g"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="1000" height="400" rx="40" fill="url(#g)"/>` +
      `<text x="500" y="220" ${FONT} font-size="54" fill="#fff">${escapeXml(title)}</text>`,
  );
}

export function couponSvg(label: string, colorIndex: number): string {
  const color = paletteColor(colorIndex);
  return svg(
    600,
    300,
    `<rect width="600" height="300" rx="30" fill="${color}"/>` +
      `<circle cx="0" cy="150" r="36" fill="#fff"/><circle cx="600" cy="150" r="36" fill="#fff"/>` +
      `<line x1="420" y1="30" x2="420" y2="270" stroke="#fff" stroke-width="6" stroke-dasharray="14 12"/>` +
      `<text x="220" y="168" ${FONT} font-size="44" fill="#fff">${escapeXml(label)}</text>` +
      `<text x="510" y="168" ${FONT} font-size="40" fill="#fff">PX</text>`,
  );
}

/** Round badge with a name's initials: categories, quiz categories, universities. */
export function badgeSvg(name: string, colorIndex: number): string {
  const color = paletteColor(colorIndex);
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
      `<text x="100" y="122" ${FONT} font-size="60" fill="#fff">${escapeXml(initials(name))}</text>`,
  );
}

function hex(color: string): Rgba {
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The default member picture: a head and shoulders on a coloured disc. */
export function memberPng(kind: 'male' | 'female'): Buffer {
  // Drawn on a 256 grid, at twice that size so it stays sharp on a phone's dense screen.
  const k = 2;
  const canvas = new Canvas(256 * k, 256 * k, [0, 0, 0, 0]);
  const disc = hex(kind === 'male' ? '#9BBDBE' : '#F7B7CB');
  const figure = hex(kind === 'male' ? '#252C81' : '#F30961');
  canvas.ellipse(128 * k, 128 * k, 128 * k, 128 * k, disc);
  if (kind === 'female') canvas.ellipse(128 * k, 112 * k, 62 * k, 70 * k, figure); // hair
  canvas.ellipse(128 * k, 100 * k, 46 * k, 50 * k, hex('#FFFFFF'));
  canvas.ellipse(128 * k, 104 * k, 40 * k, 44 * k, figure);
  // Shoulders, kept inside the disc.
  canvas.fill(
    figure,
    (x, y) =>
      y > 160 * k &&
      ((x - 128 * k) / (86 * k)) ** 2 + ((y - 240 * k) / (80 * k)) ** 2 <= 1 &&
      (x - 128 * k) ** 2 + (y - 128 * k) ** 2 <= (128 * k) ** 2,
  );
  return canvas.toPng();
}

/** The default brand picture: a shop front on a light tile. */
export function defaultBrandPng(): Buffer {
  const canvas = new Canvas(400, 400, hex('#E0EFFF'));
  const navy = hex('#252C81');
  canvas.rect(90, 150, 310, 320, navy);
  canvas.rect(70, 110, 330, 160, hex('#F30961'));
  canvas.rect(120, 190, 190, 260, hex('#FFFFFF'));
  canvas.rect(220, 200, 280, 320, hex('#9BBDBE'));
  return canvas.toPng();
}
