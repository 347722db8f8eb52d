/*
 * Checks pictures in two ways: the SVG files found in a seeded data directory, and `fitLines`
 * called directly. The directory is made once when the module loads, shared by the picture tests,
 * which only read it, and removed after the last test. The logo test works on both sides at once:
 * it letters each brand again with `letterName` and compares the result with the file on disk, so
 * the drawing code and the seeded files have to agree.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import * as data from './catalogue_data';
import { drawsAll, OUTLINE_EM } from './lettering';
import { fitLines, letterName, textWidth } from './pictures';
import { seededDataDir } from './test_support';

const dataDir = seededDataDir('mendora-pictures-');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const media = join(dataDir, 'media');

// jsdom's DOMParser tells a well-formed SVG file; jsdom ships no types of its own.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
const { DOMParser: Parser } = new JSDOM('').window;

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return path.endsWith('.svg') ? [path] : [];
  });
}

/** The root element, or null when the file is not well-formed XML. */
function parse(file: string): Element | null {
  const doc = new Parser().parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml');
  // A failed parse is read from the document itself, as another root or a `parsererror` element at
  // any depth.
  const root = doc.documentElement;
  return root.nodeName === 'svg' && doc.getElementsByTagName('parsererror').length === 0 ? root : null;
}

describe('the seeded pictures', () => {
  it('are all well-formed SVG of at most 4 KB', () => {
    const files = svgFiles(media);
    // Without this floor an empty media folder would leave `bad` empty and pass.
    expect(files.length).toBeGreaterThan(300);
    // Read without an encoding, the length counts bytes, not characters: 4096 passes and 4097
    // fails.
    const bad = files
      .filter((file) => parse(file) === null || readFileSync(file).length > 4096)
      .map((file) => relative(media, file));
    expect(bad).toEqual([]);
  });

  it('letter each brand’s whole name on its logo, inside each arrangement', () => {
    data.brands.forEach((brand, i) => {
      const runs = letterName(brand.name, brand.look);
      // Runs join with nothing because a modern name on one line keeps the space at the end of its
      // first run; lines join with a space because the break took its place.
      const lettered = runs.map((line) => line.map((r) => r.text).join('')).join(' ');
      expect(lettered).toBe(brand.look.lettering === 'block' ? brand.name.toUpperCase() : brand.name);
      expect(drawsAll('sans', brand.name) && drawsAll('serif', brand.name), brand.name).toBe(true);

      const root = parse(join(media, `brands/${i + 1}/logo.svg`));
      const widths = runs.flat().map((r) => r.outline.width);
      // `logoSvg` numbers the flattened runs from 0, so run k is the outline `#n` followed by k in
      // both arrangements.
      const ids = widths.map((_, k) => `#n${k}`);
      for (const arrangement of [...(root?.getElementsByTagName('svg') ?? [])]) {
        const [, , boxWidth, boxHeight] = (arrangement.getAttribute('viewBox') ?? '').split(' ').map(Number);
        // The drawing is placed by a `use` too, `#mark`, which is left out here.
        const placed = [...arrangement.getElementsByTagName('use')].filter((u) =>
          u.getAttribute('href')?.startsWith('#n'),
        );
        expect(placed.map((u) => u.getAttribute('href'))).toEqual(ids);
        placed.forEach((u, k) => {
          const [x, y, scale] = (u.getAttribute('transform')?.match(/-?[\d.]+/g) ?? []).map(Number);
          const right = x + widths[k] * scale * OUTLINE_EM;
          const inside = x >= 0 && right <= boxWidth && y <= boxHeight;
          expect(inside, `${brand.name}, line part ${k}`).toBe(true);
        });
      }
    });
  });

  // The client stretches banners and contains logos: a picture with a size of its own comes out
  // letterboxed. Products keep a square size for the full-screen viewer, cropped to fill.
  it.each([
    ['banners/top-1.svg', 'fills'],
    ['banners/bottom-3.svg', 'fills'],
    ['brands/1/logo.svg', 'fills'],
    ['brands/3/product-2.svg', 'square'],
  ])('%s %s its slot', (path, kind) => {
    const root = parse(join(media, path));
    if (kind === 'fills') {
      expect(['width', 'height', 'viewBox'].filter((a) => root?.hasAttribute(a))).toEqual([]);
      // Only direct children are searched, so a `rect` inside a nested layer cannot pass for the
      // ground.
      const ground = [...(root?.children ?? [])].find((child) => child.nodeName === 'rect');
      expect([ground?.getAttribute('width'), ground?.getAttribute('height')]).toEqual(['100%', '100%']);
    } else {
      expect(root?.getAttribute('width')).toBe(root?.getAttribute('height'));
      expect(root?.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    }
  });

  it('draw the four products of each brand differently', () => {
    data.brands.forEach((brand, i) => {
      const pictures = [1, 2, 3, 4].map((p) =>
        readFileSync(join(media, `brands/${i + 1}/product-${p}.svg`), 'utf8'),
      );
      expect(new Set(pictures).size, brand.name).toBe(4);
      const names = data.categories[brand.category].products.map((p) => p.name);
      // A key of `look.products` that names no product of the brand's category fails here.
      for (const name of Object.keys(brand.look.products ?? {})) expect(names, brand.name).toContain(name);
    });
  });
});

describe('fitLines', () => {
  it.each([
    ['Parrainez un ami', 214, 30, 3],
    ['Rentrée : des réductions partout', 194, 32, 3],
    ['Nouveaux partenaires chaque mois', 214, 30, 3],
    ['Bienvenue au club Mendora', 120, 32, 2],
    ['Anticonstitutionnellement', 100, 30, 2],
    ['Un deux trois quatre cinq six sept huit neuf dix onze douze', 180, 30, 2],
  ])('breaks %j into lines that fit %i at the largest size allowed', (text, width, maxSize, maxLines) => {
    const { lines, size } = fitLines(text, width, maxSize, maxLines);
    expect(lines.join(' ')).toBe(text);
    expect(lines.length).toBeLessThanOrEqual(maxLines);
    expect(size).toBeLessThanOrEqual(maxSize);
    for (const line of lines) {
      expect(textWidth(line) * size).toBeLessThanOrEqual(width);
      // French sets ":" apart, but a line never starts with it.
      expect(line.startsWith(':')).toBe(false);
    }
    // One size up would not fit.
    if (size < maxSize) {
      // Sizes go down by one, so a search started at `size + 1` must reject it and land on `size`
      // again.
      const bigger = fitLines(text, width, size + 1, maxLines);
      expect(bigger.size).toBe(size);
    }
  });

  it('evens the lines out instead of leaving one word alone', () => {
    // At size 30 "Parrainez un" measures about 206 and fits 214, which leaves "ami" alone.
    // Narrowing the room to 107 still gives two lines, now with "un ami" (about 106.8) together.
    expect(fitLines('Parrainez un ami', 214, 30, 3).lines).toEqual(['Parrainez', 'un ami']);
  });
});
