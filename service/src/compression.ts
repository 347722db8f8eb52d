// Compressed answers: brotli for a client that accepts it, else gzip. Hono's own middleware has
// no brotli, and brotli makes the brand list a tenth of gzip's size. The app's files are compressed
// once at the highest level and kept; API answers at a quick level each time. Event streams pass
// untouched, so that each event leaves at once.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

export type Encoding = 'br' | 'gzip';

/** Below this, compression costs more than it saves. */
const THRESHOLD_BYTES = 1024;
/** What the kept files may take in memory, compressed. */
const KEPT_BYTES = 32 * 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding the request asks for: brotli first, unless gzip has the higher weight. */
export function chosenEncoding(c: Context): Encoding | null {
  const header = c.req.header('Accept-Encoding');
  if (!header) return null;
  const accepts = parseAccept(header);
  const weight = (name: string) =>
    accepts.find((a) => a.type.toLowerCase() === name)?.q ?? accepts.find((a) => a.type === '*')?.q ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

/** `bytes` compressed; `best` for what is compressed once and kept. */
export async function encode(bytes: Uint8Array, encoding: Encoding, best = false): Promise<Uint8Array> {
  if (encoding === 'gzip') return gzipped(bytes, { level: best ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Kept compressed files by content and encoding, the oldest dropped first beyond the budget. */
class KeptFiles {
  private readonly entries = new Map<string, Promise<Uint8Array>>();
  private bytes = 0;

  get(bytes: Uint8Array, encoding: Encoding): Promise<Uint8Array> {
    const key = `${encoding}:${createHash('sha256').update(bytes).digest('base64')}`;
    const kept = this.entries.get(key);
    if (kept) return kept;
    const made = encode(bytes, encoding, true);
    this.entries.set(key, made);
    made.then(
      (out) => {
        this.bytes += out.length;
        for (const [oldest, entry] of this.entries) {
          if (this.bytes <= KEPT_BYTES || oldest === key) break;
          this.entries.delete(oldest);
          entry.then((e) => {
            this.bytes -= e.length;
          });
        }
      },
      () => this.entries.delete(key),
    );
    return made;
  }
}

function appendVary(c: Context): void {
  const vary = c.res.headers.get('Vary');
  if (vary === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(vary ?? '')) return;
  c.res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

export function compression(): MiddlewareHandler {
  const kept = new KeptFiles();
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (
      !res.body ||
      res.status === 206 ||
      res.headers.has('Content-Encoding') ||
      !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) ||
      /(^|,)\s*no-transform\s*(,|$)/i.test(res.headers.get('Cache-Control') ?? '')
    ) {
      return;
    }
    appendVary(c);
    const length = res.headers.get('Content-Length');
    const encoding = chosenEncoding(c);
    if (!encoding || (length !== null && Number(length) < THRESHOLD_BYTES)) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A file served from a folder (it has a date) is the same for everyone: compress it once.
    const body =
      bytes.length < THRESHOLD_BYTES
        ? null
        : res.headers.has('Last-Modified')
          ? await kept.get(bytes, encoding)
          : await encode(bytes, encoding);
    const headers = new Headers(res.headers);
    if (body) {
      headers.set('Content-Encoding', encoding);
      headers.set('Content-Length', String(body.length));
      const etag = headers.get('ETag');
      if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`);
    }
    c.res = undefined;
    c.res = new Response((body ?? bytes) as Uint8Array<ArrayBuffer>, {
      status: res.status,
      statusText: res.statusText,
      headers,
    });
  };
}
