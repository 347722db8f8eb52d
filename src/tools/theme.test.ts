/*
 * Checks that colours are written in one place, the `:root` block of theme.css, and that AppColors
 * mirrors its names. Sheets and sources are read as text and searched with regular expressions;
 * nothing is rendered. Both searches gather what they find, with its path, in a list expected to
 * be empty, so a failure names each offender.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, withAlpha } from './theme';

// Read from disk: the test runner hands style sheets to the tests empty.
const srcDir = join(import.meta.dirname, '..');
const filesEndingIn = (pattern: RegExp) =>
  Object.fromEntries(
    readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((path) => pattern.test(path))
      .map((path) => [path, readFileSync(join(srcDir, path), 'utf8')]),
  );
const sheets = filesEndingIn(/\.css$/);
const themeSheet = sheets['tools/theme.css'];
/**
 * Ends at the first closing brace; with no `:root` rule it is empty and the first test fails.
 */
const rootBlock = /:root\s*\{([^}]*)\}/.exec(themeSheet)?.[1] ?? '';

/**
 * `paleBlueGrey` gives `--color-pale-blue-grey`.
 */
const propertyOf = (key: string) => `--color-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

describe('the colours', () => {
  it('each entry of AppColors refers to its own custom property, which theme.css defines on :root', () => {
    const defined = [...rootBlock.matchAll(/(--color-[a-z-]+):/g)].map(([, name]) => name);
    // Sorted lists rather than sets, so a property defined twice fails like a missing or extra
    // one.
    expect(defined.sort()).toEqual(Object.keys(AppColors).map(propertyOf).sort());
    for (const [key, value] of Object.entries(AppColors)) expect(value).toBe(`var(${propertyOf(key)})`);
  });

  it('the style sheets write no colour of their own and use only defined properties', () => {
    // With no sheets read, the searches below would pass without checking anything.
    expect(Object.keys(sheets).length).toBeGreaterThan(10);
    const defined = new Set(Object.keys(AppColors).map(propertyOf));
    const problems: string[] = [];
    for (const [path, text] of Object.entries(sheets)) {
      // Literal colours are allowed in the `:root` block alone; the rest of theme.css is searched
      // like the other sheets.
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

  it('the code writes no colour of its own: only AppColors, which follow the look', () => {
    const code = filesEndingIn(/(?<!\.test)\.tsx?$/);
    const problems: string[] = [];
    for (const [path, text] of Object.entries(code)) {
      if (path === 'tools/theme.ts' || path.startsWith('test/')) continue;
      // A mask's black and white are how much of a drawing shows, not colours.
      const body = text.replace(/<mask[\s\S]*?<\/mask>/g, '');
      // A hex colour counts only right after a quote, so a `#` elsewhere in the code is no find.
      for (const [literal] of body.matchAll(/['"`]#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi))
        problems.push(`${path}: ${literal}`);
    }
    expect(problems).toEqual([]);
  });

  it('withAlpha mixes any colour with transparency, so a variable keeps following the look', () => {
    expect(withAlpha(AppColors.darkBrown, 95)).toBe(
      'color-mix(in srgb, var(--color-dark-brown) 95%, transparent)',
    );
  });
});
