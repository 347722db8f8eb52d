// Multipart bodies (sign-up, avatar): the body limit, the count of parts and the parsing of fields.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpError } from './http';
import { MAX_UPLOAD_BYTES } from './uploads';

/** A multipart upload: a body limit just above the picture's, then a 413 in the route's own shape. */
export function uploadLimit(shape: (text: string) => unknown) {
  return bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + 256 * 1024,
    onError: () => {
      throw new HttpError(413, shape("L'image ne doit pas dépasser 10 Mo."));
    },
  });
}

/** How many parts the body holds, counting no further than `most + 1`. */
export function countParts(body: Uint8Array, boundary: string, most: number): number {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}`);
  let parts = -1; // the closing delimiter opens no part
  for (let at = bytes.indexOf(delimiter); at !== -1 && parts <= most; ) {
    parts++;
    at = bytes.indexOf(delimiter, at + delimiter.length);
  }
  return Math.max(0, parts);
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The boundary of a multipart Content-Type, read as the body's parser (the fetch standard's MIME
 * type parser) reads it: parameters split at semicolons outside quoted strings, a value of token
 * characters or a quoted string, names in any case. Null when there is none, or when the header
 * names two: then the first would win, and a count that read the other would count nothing.
 */
export function multipartBoundary(type: string): string | null {
  const boundaries: string[] = [];
  let at = type.indexOf(';');
  while (at !== -1 && at < type.length) {
    at++;
    while (/[\t\n\r ]/.test(type[at] ?? '')) at++;
    let name = '';
    while (at < type.length && type[at] !== ';' && type[at] !== '=') name += type[at++];
    if (type[at] !== '=') continue;
    at++;
    let value = '';
    if (type[at] === '"') {
      at++;
      while (at < type.length && type[at] !== '"') {
        if (type[at] === '\\' && at + 1 < type.length) at++;
        value += type[at++];
      }
      // What follows the closing quote, up to the next semicolon, is dropped.
      while (at < type.length && type[at] !== ';') at++;
    } else {
      while (at < type.length && type[at] !== ';') value += type[at++];
      value = value.replace(/[\t\n\r ]+$/, '');
      if (!TOKEN.test(value)) continue;
    }
    if (name.toLowerCase() === 'boundary') boundaries.push(value);
  }
  if (boundaries.length !== 1) return null;
  const [boundary] = boundaries;
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null;
}

/**
 * The fields of a multipart/form-data body, or null for any other body or one that does not parse.
 * A body of more than `maxParts` parts is refused (400 in `shape`) before it is parsed: parsing
 * a flood of them would hold the service for a second each.
 */
export async function formFields(
  c: Context,
  maxParts: number,
  shape: (text: string) => unknown,
): Promise<Record<string, string | File> | null> {
  const type = c.req.header('Content-Type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  const boundary = multipartBoundary(type);
  if (!boundary) return null;
  // Read once: the parse below takes the body from Hono's cache.
  const body = new Uint8Array(await c.req.arrayBuffer());
  if (countParts(body, boundary, maxParts) > maxParts) {
    throw new HttpError(400, shape('Le formulaire contient trop de parties.'));
  }
  try {
    return (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    return null;
  }
}
