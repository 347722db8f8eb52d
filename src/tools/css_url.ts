/**
 * A CSS `url()` of `address`, quoted and escaped: an inlined SVG holds quotes and spaces, which
 * an unquoted `url()` cannot carry (the browser then drops the whole declaration).
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ');
  return `url("${escaped}")`;
}
