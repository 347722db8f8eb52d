// Text drawn as outlines. A picture shown through <img> is a document of its own in the browser:
// lettering set as SVG text costs it font matching, shaping and text layout on the main thread
// at its first paint, where a path costs a fill.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, PathCommand } from 'opentype.js';

export type Face = 'sans' | 'serif';

// Metric twins of Arial and Times: the lettering keeps the widths it was designed with.
const FACE_FILES: Record<Face, string> = {
  sans: '@fontsource/arimo/files/arimo-latin-700-normal.woff',
  serif: '@fontsource/tinos/files/tinos-latin-700-normal.woff',
};

const faces = new Map<Face, Font>();
const require = createRequire(import.meta.url);

function font(face: Face): Font {
  let parsed = faces.get(face);
  if (!parsed) {
    // Loaded on first use: only the seed letters anything, and the service starts without it.
    const { parse } = require('opentype.js') as typeof import('opentype.js');
    const bytes = readFileSync(require.resolve(FACE_FILES[face]));
    parsed = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    faces.set(face, parsed);
  }
  return parsed;
}

/** Units per em of an outline: whole units are fine enough for a logo's lettering. */
export const OUTLINE_EM = 100;

export interface Outline {
  /** Path data, baseline at y 0, starting at x 0, at `OUTLINE_EM` units per em. */
  d: string;
  /** The advance of the whole text, in ems. */
  width: number;
}

/** Whether `face` draws every character of `text` (a missing one would show as a box). */
export function drawsAll(face: Face, text: string): boolean {
  const f = font(face);
  return Array.from(text).every((ch) => /\s/.test(ch) || f.hasChar(ch));
}

/** The advance of `text` in ems, `spacing` ems added after each character. */
export function advance(face: Face, text: string, spacing = 0): number {
  return font(face).getAdvanceWidth(text, 1, { letterSpacing: spacing });
}

/** `text` as one path. */
export function outline(face: Face, text: string, spacing = 0): Outline {
  const path = font(face).getPath(text, 0, 0, OUTLINE_EM, { letterSpacing: spacing });
  return { d: pathData(path.commands), width: advance(face, text, spacing) };
}

/**
 * Path data at its shortest, for outlines of a hundred points a letter. Coordinates are
 * rounded to whole units, each against the last rounded point, so that relative steps carry no
 * drift. A curve whose control point mirrors the last one's within a unit (how TrueType
 * outlines chain their curves) is written as a smooth one.
 */
export function pathData(commands: readonly PathCommand[]): string {
  let d = '';
  let last = '';
  let [x, y] = [0, 0];
  let start = [0, 0];
  // The control point of the last curve, which a smooth curve mirrors; null after anything else.
  let control: number[] | null = null;
  // Writes a segment ending at `end`, every point given relative to the segment's start.
  const write = (command: string, points: number[], end: number[]) => {
    const numbers = points.map((n, i) => n - (i % 2 === 0 ? x : y));
    const relative = command === 'v' ? [end[1] - y] : command === 'h' ? [end[0] - x] : numbers;
    // A repeated command needs no letter, except a move, whose following pairs are lines.
    const letter = command === last ? '' : command;
    d += letter + joined(relative, letter !== '');
    last = command === 'm' ? 'l' : command;
    [x, y] = end;
  };
  for (const c of commands) {
    if (c.type === 'Z') {
      d += 'z';
      last = 'z';
      [x, y] = start;
      control = null;
      continue;
    }
    const end = [Math.round(c.x), Math.round(c.y)];
    if (c.type === 'M') {
      write('m', end, end);
      start = end;
      control = null;
    } else if (c.type === 'L') {
      if (end[0] !== x || end[1] !== y) write(end[1] === y ? 'h' : end[0] === x ? 'v' : 'l', end, end);
      control = null;
    } else if (c.type === 'Q') {
      const own = [Math.round(c.x1), Math.round(c.y1)];
      const mirror: number[] | null = control ? [2 * x - control[0], 2 * y - control[1]] : null;
      const smooth: boolean =
        mirror !== null && Math.abs(mirror[0] - own[0]) <= 1 && Math.abs(mirror[1] - own[1]) <= 1;
      if (smooth) write('t', end, end);
      else write('q', [...own, ...end], end);
      control = smooth ? mirror : own;
    } else {
      write('c', [c.x1, c.y1, c.x2, c.y2].map(Math.round).concat(end), end);
      control = null;
    }
  }
  return d;
}

/** Numbers at their shortest: a minus sign separates as well as a space, and so does a letter. */
function joined(numbers: number[], afterLetter: boolean): string {
  let out = '';
  numbers.forEach((n, i) => {
    out += n < 0 || (i === 0 && afterLetter) ? `${n}` : ` ${n}`;
  });
  return out;
}
