// Console diagnostics. Every line passes through `redact`, so a token, a password or a device
// token never reaches the console, not even quoted inside an error's text (JSON.parse and
// fetch errors echo their input).

const secrets = new Set<string>();

/** Marks a value (a token, a password, a device token) as never to be printed. */
export function registerSecret(value: string | null | undefined): void {
  // Very short values would blank out ordinary words; those are not tokens anyway.
  if (value && value.length >= 6) secrets.add(value);
}

/** Forgets a value registered with `registerSecret` (after sign-out). */
export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

const MASK = '[hidden]';

// A JWT: base64url segments, the first starting with "eyJ" ('{"' encoded). Cut-off tokens (no
// signature, or a truncated payload) are masked too.
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*){0,2}/g;
// V8's JSON.parse message quotes a piece of its input: `Unexpected token 'x', ..."5c", "b": x}"
// is not valid JSON`; the piece can be the tail of a token, too short to be recognised.
const JSON_SNIPPET_PATTERN = /, (?:\.\.\.)?"[\s\S]*"(?:\.\.\.)? is not valid JSON/g;
// "JWT <token>" / "Bearer <token>" as written in an authorisation header.
const AUTH_PATTERN = /\b(JWT|Bearer)\s+[A-Za-z0-9._~+/=-]{8,}/g;
// Sensitive keys in JSON text or key=value text, quoted or not.
// JSON text that was itself quoted (a body inside a logged object) has its quotes escaped.
const KEY_PATTERN =
  /((?:\\?["'])?(?:access|refresh|token|device_token|password|new_password|current_password|re_new_password|old_password|confirm_password)(?:\\?["'])?\s*[:=]\s*)(\\"(?:[^\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,}&]+)/gi;

// Each pattern needs one of these words to match; most lines hold none, and are left as they are.
const MAY_HOLD_SECRET = /is not valid JSON|eyJ|JWT|Bearer|access|refresh|token|password/i;

function redact(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  if (!MAY_HOLD_SECRET.test(out)) return out;
  return out
    .replace(JSON_SNIPPET_PATTERN, `, ${MASK} is not valid JSON`)
    .replace(JWT_PATTERN, MASK)
    .replace(AUTH_PATTERN, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(KEY_PATTERN, (_m, key: string) => `${key}"${MASK}"`);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

let held: string[] | null = null;

/**
 * Holds the console lines back until `until` settles, then writes them in their order: start-up's
 * lines wait for its first paint rather than slow it down.
 */
export function holdLogUntil(until: Promise<unknown>): void {
  held ??= [];
  const release = () => {
    const lines = held ?? [];
    held = null;
    for (const line of lines) console.log(line);
  };
  until.then(release, release);
}

/** Writes one console line; the parts are joined without separator, like string concatenation. */
export function log(...parts: unknown[]): void {
  const line = redact(parts.map(describe).join(''));
  if (held) held.push(line);
  else console.log(line);
}
