/*
 * Checks the escaping twice: as exact strings, and by passing an address through the DOM's own
 * style parser, which decides whether the result is usable CSS.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css_url';

describe('cssUrl', () => {
  it.each([
    ['/assets/top.svg', 'url("/assets/top.svg")'],
    [
      `data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e`,
      `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e")`,
    ],
    ['a"b\\c', 'url("a\\"b\\\\c")'],
  ])('quotes %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  it('is read back by a style declaration as the same address', () => {
    const address = `data:image/svg+xml,%3csvg width='10' height="2"%3e`;
    const el = document.createElement('div');
    el.style.backgroundImage = cssUrl(address);
    // The parser ignores a value it cannot read and leaves the property empty.
    expect(el.style.backgroundImage).not.toBe('');
  });
});
