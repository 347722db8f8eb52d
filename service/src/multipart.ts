// Multipart bodies (sign-up, avatar): the body limit and the parsing of their fields.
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

/** The fields of a multipart/form-data body, or null for any other body or one that does not parse. */
export async function formFields(c: Context): Promise<Record<string, string | File> | null> {
  if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    return (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    return null;
  }
}
