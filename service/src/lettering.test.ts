/*
 * Checks path data by reading it back: a small parser turns the relative commands into absolute
 * segments, which are compared with the rounded input commands or measured against the text's
 * advance. Shorthands are expanded on the way, so the comparison is about the drawing and not its
 * spelling. The outline cases run real fonts through the same parser and look at the extent of the
 * points.
 */
import type { PathCommand } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { advance, OUTLINE_EM, outline, pathData } from './lettering';

/**
 * Numbers each command letter takes; the parser steps through the tokens by these counts.
 */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, q: 4, t: 2, c: 6, z: 0 };

/** The path's segments with absolute points, smooth curves given their mirrored control point. */
function segments(d: string): string[] {
  // A minus sign starts a new number, so `10-21` gives 10 and -21. Decimals and capital letters
  // are not understood, which suits a writer of whole, relative units.
  const tokens = d.match(/[a-z]|-?\d+/g) ?? [];
  const out: string[] = [];
  let [x, y] = [0, 0];
  let start = [0, 0];
  let control: number[] | null = null;
  let command = '';
  for (let i = 0; i < tokens.length; ) {
    // Numbers without a letter repeat the previous command, but pairs after a move are lines: `m40
    // 21-10-10` is a move and then a line.
    if (/[a-z]/.test(tokens[i])) command = tokens[i++];
    else if (command === 'm') command = 'l';
    const n = tokens.slice(i, i + ARITY[command]).map(Number);
    i += ARITY[command];
    const pairs = (values: number[]) => values.map((v, k) => v + (k % 2 === 0 ? x : y));
    let points: number[];
    // Closing returns to the shape's start, from which a following relative move is measured.
    if (command === 'z') {
      out.push('Z');
      [x, y] = start;
      control = null;
      continue;
    }
    if (command === 'h') points = [x + n[0], y];
    else if (command === 'v') points = [x, y + n[0]];
    else if (command === 't')
      points = [...(control ? [2 * x - control[0], 2 * y - control[1]] : [x, y]), ...pairs(n)];
    else points = pairs(n);
    // Level, upright and smooth forms take the name of the full command they stand for.
    const kind = { m: 'M', l: 'L', h: 'L', v: 'L', q: 'Q', t: 'Q', c: 'C' }[command] ?? '?';
    out.push(`${kind} ${points.join(' ')}`);
    // Kept absolute, so that a run of `t` commands can mirror it one after the other.
    control = kind === 'Q' ? points.slice(0, 2) : null;
    [x, y] = points.slice(-2);
    if (command === 'm') start = [x, y];
  }
  return out;
}

/**
 * Each point is rounded by itself from its absolute place, so an error building up over relative
 * steps would show as a difference.
 */
function expected(commands: PathCommand[]): string[] {
  return commands.map((c) => {
    const r = (...v: number[]) => v.map(Math.round).join(' ');
    if (c.type === 'Z') return 'Z';
    if (c.type === 'Q') return `Q ${r(c.x1, c.y1, c.x, c.y)}`;
    if (c.type === 'C') return `C ${r(c.x1, c.y1, c.x2, c.y2, c.x, c.y)}`;
    return `${c.type} ${r(c.x, c.y)}`;
  });
}

describe('pathData', () => {
  // The first case is written `m10-21h20v21l-18 4zm40 21-10-10h20z`: the second move counts from
  // the first shape's start.
  it.each<[string, PathCommand[]]>([
    [
      'lines, level and upright ones, over two closed shapes',
      [
        { type: 'M', x: 10.4, y: -20.6 },
        { type: 'L', x: 30, y: -20.6 },
        { type: 'L', x: 30, y: 0 },
        { type: 'L', x: 12, y: 4.2 },
        { type: 'Z' },
        { type: 'M', x: 50, y: 0 },
        { type: 'L', x: 40, y: -10 },
        { type: 'L', x: 60, y: -10 },
        { type: 'Z' },
      ],
    ],
    [
      'curves, chained and cubic',
      [
        { type: 'M', x: 0, y: 0 },
        { type: 'Q', x1: 10, y1: -20, x: 20, y: -20 },
        { type: 'Q', x1: 30, y1: -20, x: 40, y: -10 },
        { type: 'Q', x1: 40, y1: 5, x: 20, y: 5 },
        { type: 'C', x1: 10, y1: 5, x2: 0, y2: 3, x: 0, y: 0 },
        { type: 'Z' },
      ],
    ],
  ])('writes %s as drawn', (_, commands) => {
    expect(segments(pathData(commands))).toEqual(expected(commands));
  });

  it('writes a chained curve as a smooth one, no more than a unit off', () => {
    // The last point mirrored gives a control point at 30, while 30.6 rounds to 31. One unit is
    // within tolerance, so the curve reads back with 30.
    const commands: PathCommand[] = [
      { type: 'M', x: 0, y: 0 },
      { type: 'Q', x1: 10, y1: -10, x: 20, y: -10 },
      { type: 'Q', x1: 30.6, y1: -10, x: 40, y: 0 },
    ];
    const d = pathData(commands);
    expect(d).toContain('t');
    expect(segments(d).at(-1)).toBe('Q 30 -10 40 0');
  });
});

describe('outline', () => {
  it.each([
    ['sans', 'Le Petit Comptoir', 0],
    ['serif', 'Théâtre de Poche', 0],
    ['sans', 'BULLES & CASES', 0.035],
  ] as const)('draws %s %j within its advance, on its baseline', (face, text, spacing) => {
    const { d, width } = outline(face, text, spacing);
    expect(width).toBeCloseTo(advance(face, text, spacing), 6);
    // Control points are measured too; a curve stays within the hull of its points, so these
    // bounds hold for the drawn shape.
    const points = segments(d)
      .filter((s) => s !== 'Z')
      .flatMap((s) => {
        const v = s.split(' ').slice(1).map(Number);
        return v.flatMap((_, k) => (k % 2 === 0 ? [[v[k], v[k + 1]]] : []));
      });
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    // Two units of slack are two hundredths of an em.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-2);
    expect(Math.max(...xs)).toBeLessThanOrEqual(width * OUTLINE_EM + 2);
    // Capitals reach about seven tenths of an em above the baseline; nothing falls far below it.
    expect(Math.min(...ys)).toBeLessThan(-0.6 * OUTLINE_EM);
    expect(Math.max(...ys)).toBeLessThan(0.3 * OUTLINE_EM);
    // One shape at least for each letter (a fill closes them: the font writes no closing).
    expect(d.match(/m/g)?.length ?? 0).toBeGreaterThanOrEqual(text.replace(/\s/g, '').length);
  });
});
