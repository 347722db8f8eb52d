// The pictures of the object storage, drawn here: SVG for the catalogue, PNG for the defaults.
import { type Motif, motifs, type Pictogram, pictograms, type Tint } from './illustrations';
import { advance, type Face, OUTLINE_EM, type Outline, outline } from './lettering';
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

export function paletteColor(index: number): string {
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

const XMLNS = 'xmlns="http://www.w3.org/2000/svg"';

function svg(width: number, height: number, body: string): string {
  return `<svg ${XMLNS} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * A picture without a size of its own: its ground covers whatever box the client gives it, and
 * each layer keeps its proportions inside its share of that box. The client stretches banners and
 * contains logos; a fixed-ratio SVG would come out letterboxed in either.
 */
function fillingSvg(ground: string, layers: string): string {
  return `<svg ${XMLNS}>${ground}${layers}</svg>\n`;
}

/** A layer over `box` (x, width as percentages of the picture) holding a drawing of `viewBox`. */
function layer(box: { x: number; width: number }, viewBox: string, align: string, body: string): string {
  const x = box.x ? ` x="${box.x}%"` : '';
  return `<svg${x} width="${box.width}%" height="100%" viewBox="${viewBox}" preserveAspectRatio="${align}">${body}</svg>`;
}

const WHOLE = { x: 0, width: 100 };

/** `color` mixed with white, `white` being the share of white (0 to 1). */
function lighten(color: string, white: number): string {
  const n = Number.parseInt(color.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * (1 - white) + 255 * white);
  return `#${((1 << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).slice(1)}`;
}

const SANS = "Arial, Helvetica, 'Liberation Sans', sans-serif";
const FONT = `font-family="${SANS}" font-weight="bold" text-anchor="middle"`;

/**
 * The width of `text` in ems, by the widths of a bold sans face with a little to spare, so
 * that a line measured here fits whatever generic face the viewer substitutes.
 */
export function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += charWidth(ch);
  return width * 1.06;
}

const charWidths = new Map<string, number>();

function charWidth(ch: string): number {
  let width = charWidths.get(ch);
  if (width === undefined) {
    if (ch === ' ') width = 0.28;
    else if (/[ijlI.,:;'’!|]/.test(ch)) width = 0.3;
    else if (/[frt]/.test(ch)) width = 0.4;
    else if (/[mwMW]/.test(ch)) width = 0.92;
    else if (/[A-ZÀ-ÖØ-Þ&]/.test(ch)) width = 0.76;
    else width = 0.62;
    charWidths.set(ch, width);
  }
  return width;
}

/**
 * `text` broken into at most `maxLines` lines of at most `width` at the largest size up to
 * `maxSize` that allows it. Punctuation that French sets apart stays with the word before it.
 */
export function fitLines(
  text: string,
  width: number,
  maxSize: number,
  maxLines: number,
): { lines: string[]; size: number } {
  const words: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (/^[:;!?»]$/.test(word) && words.length > 0) words[words.length - 1] += ` ${word}`;
    else words.push(word);
  }
  const fill = (size: number, room: number) => {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.length - 1;
      if (last >= 0 && textWidth(`${lines[last]} ${word}`) * size <= room) lines[last] += ` ${word}`;
      else lines.push(word);
    }
    return lines;
  };
  for (let size = maxSize; ; size -= 1) {
    let lines = fill(size, width);
    const widest = Math.max(...lines.map(textWidth));
    if ((lines.length <= maxLines && widest * size <= width) || size <= 1) {
      // Evens the lines out: the narrowest room that still needs no more lines.
      let [low, high] = [0, width];
      while (high - low > 2) {
        const room = (low + high) / 2;
        const narrower = fill(size, room);
        if (narrower.length > lines.length) low = room;
        else [high, lines] = [room, narrower];
      }
      return { lines, size };
    }
  }
}

/** How a brand's name is lettered on its logo. */
export type Lettering = 'block' | 'classic' | 'modern';

export interface BrandLook {
  /** Its two colours: the logo's ground or ink, and the free parts of its drawings. */
  colors: Tint;
  /** The drawing on its logo and cover. */
  mark: Motif;
  lettering: Lettering;
}

const FACES: Record<Lettering, Face> = { block: 'sans', classic: 'serif', modern: 'sans' };
/** Block capitals are spaced out a little, in ems. */
const SPACING: Record<Lettering, number> = { block: 0.035, classic: 0, modern: 0 };

/** The lines of a name: one when it fits `room` at `size`, else two as even as the words allow. */
function nameLines(name: string, width: (text: string) => number, room: number, size: number): string[] {
  const words = name.split(' ');
  if (words.length === 1 || width(name) * size <= room) return [name];
  let best = [name];
  let bestWidth = Number.POSITIVE_INFINITY;
  for (let cut = 1; cut < words.length; cut++) {
    const lines = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    const widest = Math.max(...lines.map(width));
    if (widest < bestWidth) [best, bestWidth] = [lines, widest];
  }
  return best;
}

// Discs are never white: some drawings have white parts.
const LETTERING: Record<Lettering, { ground: (t: Tint) => string; disc: (t: Tint) => string }> = {
  block: { ground: (t) => t.main, disc: (t) => lighten(t.main, 0.84) },
  classic: { ground: () => '#FFF8EE', disc: (t) => lighten(t.main, 0.82) },
  modern: { ground: (t) => lighten(t.second, 0.9), disc: (t) => lighten(t.second, 0.72) },
};

/** The two arrangements of a wordmark: the drawing over the name, or beside it. */
const ARRANGEMENTS = {
  stacked: { viewBox: '0 0 200 200', room: 176, sizes: [30, 27], x: 100, centred: true },
  side: { viewBox: '0 0 340 150', room: 184, sizes: [34, 30], x: 142, centred: false },
} as const;

/** A stretch of a name's lettering in one colour, with its outline and its advance in ems. */
export interface Run {
  text: string;
  ink: string;
  outline: Outline;
}

/**
 * A brand's name as its logo letters it: the lines (the same in both arrangements, so that both
 * draw the same outlines) and the runs of each line. The modern lettering sets its last word in
 * the brand's colour.
 */
export function letterName(name: string, look: BrandLook): Run[][] {
  const { colors: t, lettering } = look;
  const face = FACES[lettering];
  const spacing = SPACING[lettering];
  const text = lettering === 'block' ? name.toUpperCase() : name;
  const { room, sizes } = ARRANGEMENTS.stacked;
  const lines = nameLines(text, (line) => advance(face, line, spacing), room, sizes[0]);
  const ink = { block: '#fff', classic: t.main, modern: '#252C81' }[lettering];
  const run = (part: string, color: string): Run => ({
    text: part,
    ink: color,
    outline: outline(face, part, spacing),
  });
  return lines.map((line, i) => {
    const words = line.split(' ');
    if (lettering !== 'modern' || i < lines.length - 1) return [run(line, ink)];
    if (lines.length > 1) return [run(line, t.main)];
    if (words.length === 1) return [run(line, ink)];
    return [run(`${words.slice(0, -1).join(' ')} `, ink), run(words[words.length - 1], t.main)];
  });
}

/** A number as short as a drawing needs it: "0.27" is written ".27". */
function num(value: number, digits = 1): string {
  return String(Number(value.toFixed(digits))).replace(/^(-?)0\./, '$1.');
}

function wordmark(runs: Run[][], look: BrandLook, arrangement: keyof typeof ARRANGEMENTS): string {
  const { colors: t, lettering } = look;
  const { room, sizes, x, centred } = ARRANGEMENTS[arrangement];
  const lineWidth = (line: Run[]) => line.reduce((sum, r) => sum + r.outline.width, 0);
  const size = Math.min(sizes[runs.length - 1], ...runs.map((line) => room / lineWidth(line)));
  const step = Math.round(size * 1.08);
  const stacked = arrangement === 'stacked';
  const first = stacked
    ? runs.length === 1
      ? 162
      : 146
    : Math.round(75 - (step * (runs.length - 1)) / 2 + size * 0.34);
  const scale = num(size / OUTLINE_EM, 4);
  let id = 0;
  let text = '';
  runs.forEach((line, i) => {
    let left = centred ? x - (lineWidth(line) * size) / 2 : x;
    for (const r of line) {
      text += `<use href="#n${id++}" fill="${r.ink}" transform="translate(${num(left)} ${first + i * step}) scale(${scale})"/>`;
      left += r.outline.width * size;
    }
  });
  const ruleY = first + (runs.length - 1) * step + 12;
  const rule =
    lettering === 'classic'
      ? `<path d="M${stacked ? 70 : x + 2} ${ruleY}h60" stroke="${t.second}" stroke-width="3" stroke-linecap="round"/>`
      : '';
  const [cx, cy] = stacked ? [100, runs.length === 1 ? 80 : 70] : [70, 75];
  return (
    `<circle cx="${cx}" cy="${cy}" r="${stacked ? 48 : 54}" fill="${LETTERING[lettering].disc(t)}"/>` +
    `<use href="#mark" transform="translate(${cx - 34} ${cy - 34}) scale(.68)"/>${text}${rule}`
  );
}

/**
 * A brand's logo: its drawing and its name, filling whatever box it is shown in. A box much
 * wider than high (the home tab's cards on a short phone) gets the name beside the drawing.
 * The name is drawn as outlines, defined once for both arrangements.
 */
export function logoSvg(name: string, look: BrandLook): string {
  const runs = letterName(name, look);
  const outlines = runs
    .flat()
    .map((r, i) => `<path id="n${i}" d="${r.outline.d}"/>`)
    .join('');
  const arranged = (arrangement: keyof typeof ARRANGEMENTS) =>
    // A nested svg is as wide and high as its parent unless told otherwise.
    `<svg class="${arrangement}" viewBox="${ARRANGEMENTS[arrangement].viewBox}">` +
    `${wordmark(runs, look, arrangement)}</svg>`;
  return fillingSvg(
    '<style>.side{display:none}@media (min-aspect-ratio:8/5){.stacked{display:none}.side{display:inline}}</style>' +
      `<defs><g id="mark">${motifs[look.mark](look.colors)}</g>${outlines}</defs>` +
      `<rect width="100%" height="100%" fill="${LETTERING[look.lettering].ground(look.colors)}"/>`,
    arranged('stacked') + arranged('side'),
  );
}

/** A wide picture: a title on the left, a drawing on a disc on the right, over a gradient. */
function poster(title: string, motif: Motif, tint: Tint, wide: boolean): string {
  const textBox = wide ? { w: 250, h: 130 } : { w: 230, h: 210 };
  const fit = fitLines(title, textBox.w - 36, wide ? 30 : 32, 3);
  const step = Math.round(fit.size * 1.12);
  const first = Math.round((textBox.h - step * (fit.lines.length - 1)) / 2 + fit.size * 0.3);
  const lines = fit.lines
    .map((l, i) => `<tspan x="22" y="${first + i * step}">${escapeXml(l)}</tspan>`)
    .join('');
  const underline = first + (fit.lines.length - 1) * step + 16;
  return fillingSvg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint.main}"/>` +
      `<stop offset="1" stop-color="${lighten(tint.main, 0.25)}"/></linearGradient></defs>` +
      '<rect width="100%" height="100%" fill="url(#g)"/>',
    layer(
      WHOLE,
      '0 0 300 200',
      'xMidYMid slice',
      '<circle cx="270" cy="20" r="80" fill="#fff" opacity=".1"/><circle cx="20" cy="200" r="70" fill="#fff" opacity=".08"/>' +
        '<path d="M0 170q75-22 150 0t150 0v30H0z" fill="#fff" opacity=".07"/>',
    ) +
      layer(
        { x: 0, width: 60 },
        `0 0 ${textBox.w} ${textBox.h}`,
        'xMinYMid meet',
        `<text font-family="${SANS}" font-weight="bold" font-size="${fit.size}" fill="#fff">${lines}</text>` +
          `<rect x="22" y="${underline}" width="40" height="7" rx="3.5" fill="${tint.second}"/>`,
      ) +
      layer(
        { x: 56, width: 44 },
        '-14 -14 128 128',
        'xMidYMid meet',
        `<circle cx="50" cy="50" r="54" fill="#fff" opacity=".92"/><g transform="translate(14 14) scale(.72)">${motifs[motif](tint)}</g>`,
      ),
  );
}

/** A brand's cover: its name beside its drawing. */
export function coverSvg(name: string, look: BrandLook): string {
  return poster(name, look.mark, look.colors, true);
}

/** A product: its drawing on a ground of the brand's colour, square but filling any box. */
export function productSvg(motif: Motif, tint: Tint): string {
  const soft = lighten(tint.main, 0.86);
  return (
    `<svg ${XMLNS} width="600" height="600" viewBox="0 0 240 240" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="240" height="240" fill="${soft}"/><circle cx="120" cy="116" r="86" fill="#fff" opacity=".6"/>` +
    `<circle cx="40" cy="44" r="6" fill="${tint.second}" opacity=".5"/><circle cx="204" cy="190" r="5" fill="${tint.main}" opacity=".4"/>` +
    `<path d="M196 40l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${tint.second}" opacity=".6"/>` +
    `<ellipse cx="120" cy="200" rx="64" ry="8" fill="#252C81" opacity=".1"/>` +
    `<g transform="translate(38 30) scale(1.64)">${motifs[motif](tint)}</g></svg>\n`
  );
}

export type BannerPlacement = 'top' | 'bottom';

/**
 * A banner of the home tab. The top slot is about as high as a third of its width and the
 * bottom one much wider, so each lays its title out for its own slot.
 */
export function bannerSvg(title: string, motif: Motif, tint: Tint, placement: BannerPlacement): string {
  return poster(title, motif, tint, placement === 'bottom');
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

/** A category's pictogram, white on a disc of `color`. */
export function pictogramSvg(pictogram: Pictogram, color: string): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
      `<path transform="translate(40 40) scale(5)" d="${pictograms[pictogram]}" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Round badge with a name's initials: universities. */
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
