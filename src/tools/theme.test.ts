import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, colorName, withAlpha } from './theme';

// Read from disk: the test runner hands style sheets to the tests empty.
const srcDir = join(import.meta.dirname, '..');
const sheets = Object.fromEntries(
  readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => [path, readFileSync(join(srcDir, path), 'utf8')]),
);
const themeSheet = sheets['tools/theme.css'];
const rootBlock = /:root\s*\{([^}]*)\}/.exec(themeSheet)?.[1] ?? '';

const propertyOf = (key: string) => `--color-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

describe('the colours', () => {
  it('theme.css defines one custom property per entry of AppColors, with its value', () => {
    const defined = Object.fromEntries(
      [...rootBlock.matchAll(/(--color-[a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [
        name,
        value.trim().toUpperCase(),
      ]),
    );
    const expected = Object.fromEntries(
      Object.entries(AppColors).map(([key, hex]) => [propertyOf(key), hex]),
    );
    expect(defined).toEqual(expected);
  });

  it('the style sheets write no colour of their own and use only defined properties', () => {
    expect(Object.keys(sheets).length).toBeGreaterThan(10);
    const defined = new Set(Object.keys(AppColors).map(propertyOf));
    const problems: string[] = [];
    for (const [path, text] of Object.entries(sheets)) {
      const body = path === 'tools/theme.css' ? text.replace(rootBlock, '') : text;
      const css = body.replace(/\/\*[\s\S]*?\*\//g, '');
      for (const [literal] of css.matchAll(
        /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|:\s*(?:white|black|orange|red|grey|gray)\b/gi,
      ))
        problems.push(`${path}: ${literal}`);
      for (const [, name] of css.matchAll(/var\((--color-[a-z-]+)/g))
        if (!defined.has(name)) problems.push(`${path}: ${name} is not defined`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['#9E9E9E', 'grey'],
    ['#4caf50', 'success-green'],
    ['#123456', undefined],
    [withAlpha(AppColors.pink, 50), undefined],
    [undefined, undefined],
  ])('colorName(%s) is %s', (color, name) => expect(colorName(color)).toBe(name));

  it.each([
    ['#F30961', 50, 'rgb(243 9 97 / 50%)'],
    ['#3C2001', 95, 'rgb(60 32 1 / 95%)'],
  ])('withAlpha(%s, %d) is %s', (color, percent, expected) =>
    expect(withAlpha(color, percent)).toBe(expected),
  );
});
