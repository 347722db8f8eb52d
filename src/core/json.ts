// JSON decoding for the records: a parser that keeps "7.0" apart from 7, and strict readers that
// take a decoded value apart key by key. Error texts name keys and positions, never values: a body
// can hold a token or a password.

/** A decoding failure: undecodable text, a missing or mistyped key, a bad list element. */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

/**
 * A number written with a fraction or an exponent whose value is integral ("7.0", "1e2"). Plain
 * numbers stand for everything else, so `Number.isInteger` on a plain number means "written as an
 * integer". The double readers accept it; the int readers refuse it.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Written back as a number, so a value kept whole (an id, an embedded object) re-encodes. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Parsing

/**
 * Decodes JSON text like `JSON.parse`, except that integral numbers written with a fraction or an
 * exponent come out as `JsonDouble`. Throws `JsonDecodeError` with the position of the fault.
 */
export function parseJson(text: string): unknown {
  if (needsExactPath(text)) return new ExactParser(text).parseDocument();
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse's message quotes the input; find the position ourselves.
    new ExactParser(text).parseDocument();
    throw new JsonDecodeError('invalid JSON');
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const DIGIT_THEN_FRACTION = /[0-9][.eE]/;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/** Index of the quote that closes the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let backslashes = 0;
    for (let k = close - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

// A string, or a number literal with a fraction or an exponent. Strings are matched whole so that
// what they hold is skipped; the regular expression engine does that far faster than a loop.
const STRING_OR_DECIMAL = /"(?:[^"\\]|\\.)*"|-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/g;

/**
 * Quick scan: is there, outside strings, a number literal with a fraction or an exponent whose
 * value is integral? Only those need the exact path; "12.5" is told apart by JSON.parse already.
 * Malformed text may answer either way: both paths refuse it.
 */
function needsExactPath(text: string): boolean {
  // Such a literal has a digit right before its "." or its exponent; most answers have none.
  if (!DIGIT_THEN_FRACTION.test(text)) return false;
  STRING_OR_DECIMAL.lastIndex = 0;
  for (let match = STRING_OR_DECIMAL.exec(text); match; match = STRING_OR_DECIMAL.exec(text)) {
    const token = match[0];
    if (token.charCodeAt(0) === QUOTE || !/[.eE]/.test(token)) continue;
    if (Number.isInteger(Number(token))) return true;
  }
  return false;
}

// Reports faults by position only.
class ExactParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    let value: unknown;
    try {
      this.skipSpace();
      value = this.parseValue();
      this.skipSpace();
    } catch (e) {
      if (e instanceof RangeError) throw new JsonDecodeError('JSON nested too deeply');
      throw e;
    }
    if (this.pos < this.text.length) this.fail('unexpected character after the JSON value');
    return value;
  }

  private fail(what: string): never {
    if (this.pos >= this.text.length) throw new JsonDecodeError(`invalid JSON: unexpected end of input`);
    throw new JsonDecodeError(`invalid JSON: ${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  private parseValue(): unknown {
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.parseString();
    if (c === 0x7b) return this.parseObject();
    if (c === 0x5b) return this.parseArray();
    if (c === MINUS || isDigit(c)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail('unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private parseObject(): JsonObject {
    const object: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      const value = this.parseValue();
      // A plain assignment to "__proto__" would set the prototype; JSON.parse makes it a key.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x7d) return object;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipSpace();
    }
  }

  private parseArray(): unknown[] {
    const array: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.parseValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x5d) return array;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipSpace();
    }
  }

  private parseString(): string {
    const open = this.pos;
    const close = stringEnd(this.text, open);
    if (close === -1) {
      this.pos = this.text.length;
      this.fail('unterminated string');
    }
    const raw = this.text.slice(open + 1, close);
    for (let k = 0; k < raw.length; k++) {
      if (raw.charCodeAt(k) < 0x20) {
        this.pos = open + 1 + k;
        this.fail('control character in a string');
      }
    }
    this.pos = close + 1;
    if (!raw.includes('\\')) return raw;
    try {
      return JSON.parse(this.text.slice(open, close + 1)) as string;
    } catch {
      this.pos = open;
      return this.fail('invalid escape in a string');
    }
  }

  private parseNumber(): number | JsonDouble {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    if (text.charCodeAt(this.pos) === DIGIT_0) this.pos++;
    else if (isDigit(text.charCodeAt(this.pos))) this.skipDigits();
    else this.fail('expected a digit');
    let decimal = false;
    if (text.charCodeAt(this.pos) === DOT) {
      decimal = true;
      this.pos++;
      if (!isDigit(text.charCodeAt(this.pos))) this.fail('expected a digit');
      this.skipDigits();
    }
    const e = text.charCodeAt(this.pos);
    if (e === LOWER_E || e === UPPER_E) {
      decimal = true;
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === PLUS || sign === MINUS) this.pos++;
      if (!isDigit(text.charCodeAt(this.pos))) this.fail('expected a digit');
      this.skipDigits();
    }
    const value = Number(text.slice(start, this.pos));
    return decimal && Number.isInteger(value) ? new JsonDouble(value) : value;
  }

  private skipDigits(): void {
    while (isDigit(this.text.charCodeAt(this.pos))) this.pos++;
  }
}

// ---------------------------------------------------------------------------------------------
// Kinds and conversions

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

/**
 * An integer written as one, within the range a JS number holds exactly (a larger id would come
 * out silently changed).
 */
function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * A value's textual form: a string as it is, a number as its decimal text (a number written with
 * a fraction keeps it: 7.0 gives "7.0", never "7"), true/false, other values as JSON text. A value
 * nested too deeply to write out (the parser reads deeper than JSON.stringify writes) fails with
 * a JsonDecodeError.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonDouble) {
    const text = String(value.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (e) {
    if (e instanceof RangeError) throw new JsonDecodeError('JSON nested too deeply');
    throw e;
  }
}

/** A decimal integer text ("40", "-3", "+5") as a number; null for anything else. */
function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The lenient integer of the token claims and the stored user: an integer as it is, anything else
 * through its textual form read as a decimal integer, 0 when that fails (12.5, 7.0, "abc" all
 * give 0; "40" gives 40). Missing or null gives 0.
 */
export function looseInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (isJsonInt(value)) return value;
  // A list's or an object's text is never a decimal integer: it is not written out at all.
  if (typeof value === 'object' && !(value instanceof JsonDouble)) return 0;
  return parseDecimalInt(jsonText(value)) ?? 0;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonDouble) return 'a number with a fraction';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    if (!Number.isFinite(value)) return 'a number out of range';
    return Number.isInteger(value) ? 'an integer too large to hold exactly' : 'a number with a fraction';
  }
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

interface Kind<T> {
  name: string;
  /** The value as T, or undefined when it is of another kind. */
  take(value: unknown): T | undefined;
}

const stringKind: Kind<string> = {
  name: 'a string',
  take: (v) => (typeof v === 'string' ? v : undefined),
};
const intKind: Kind<number> = {
  name: 'an integer',
  take: (v) => (isJsonInt(v) ? v : undefined),
};
const boolKind: Kind<boolean> = {
  name: 'true or false',
  take: (v) => (typeof v === 'boolean' ? v : undefined),
};
const objectKind: Kind<JsonObject> = {
  name: 'an object',
  take: (v) => (isJsonObject(v) ? v : undefined),
};

function mistyped(what: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

function keyName(key: string): string {
  return `key "${key}"`;
}

function required<T>(o: JsonObject, key: string, kind: Kind<T>): T {
  const value = o[key];
  if (value === undefined) throw new JsonDecodeError(`${keyName(key)} is missing`);
  if (value === null) throw new JsonDecodeError(`${keyName(key)} is null`);
  const taken = kind.take(value);
  if (taken === undefined) throw mistyped(keyName(key), kind.name, value);
  return taken;
}

function optional<T>(o: JsonObject, key: string, kind: Kind<T>): T | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  const taken = kind.take(value);
  if (taken === undefined) throw mistyped(keyName(key), kind.name, value);
  return taken;
}

// ---------------------------------------------------------------------------------------------
// Readers
//
// readX(o, key): required; missing, null or another kind throws.
// readXOr(o, key, fallback): missing or null gives the fallback; a value of another kind still
//   throws (a default stands in for an absent value, never for a wrong one).
// readOptionalX(o, key): missing or null gives null; another kind throws.
// Every failure is a JsonDecodeError naming the key, never quoting the value.

/** The value as a JSON object; `what` names it in the error (a record name, "item 3"). */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mistyped(what, 'an object', value);
  return value;
}

/** The value as a JSON array, without looking at its elements. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw mistyped(what, 'a list', value);
  return value;
}

/** Decodes every element, or fails as a whole: one bad element fails the list. */
export function decodeList<T>(value: unknown, decodeItem: (item: unknown) => T): T[] {
  const items = asList(value, 'the list');
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    try {
      out[i] = decodeItem(items[i]);
    } catch (e) {
      if (e instanceof JsonDecodeError) throw new JsonDecodeError(`item ${i}: ${e.message}`);
      throw e;
    }
  }
  return out;
}

function inKey<T>(key: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof JsonDecodeError) throw new JsonDecodeError(`${keyName(key)}: ${e.message}`);
    throw e;
  }
}

export function readString(o: JsonObject, key: string): string {
  return required(o, key, stringKind);
}
export function readStringOr(o: JsonObject, key: string, fallback: string): string {
  return optional(o, key, stringKind) ?? fallback;
}
export function readOptionalString(o: JsonObject, key: string): string | null {
  return optional(o, key, stringKind);
}

export function readInt(o: JsonObject, key: string): number {
  return required(o, key, intKind);
}
export function readIntOr(o: JsonObject, key: string, fallback: number): number {
  return optional(o, key, intKind) ?? fallback;
}
export function readBool(o: JsonObject, key: string): boolean {
  return required(o, key, boolKind);
}
export function readBoolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  return optional(o, key, boolKind) ?? fallback;
}
export function readOptionalBool(o: JsonObject, key: string): boolean | null {
  return optional(o, key, boolKind);
}

/** A nested object kept whole (its values as decoded). */
function readObject(o: JsonObject, key: string): JsonObject {
  return required(o, key, objectKind);
}
/** A nested record: the key must hold an object, handed to `decode` (a record's `fromJson`). */
export function readRecord<T>(o: JsonObject, key: string, decode: (json: unknown) => T): T {
  const value = readObject(o, key);
  return inKey(key, () => decode(value));
}

export function readList<T>(o: JsonObject, key: string, decodeItem: (item: unknown) => T): T[] {
  const value = o[key];
  if (value === undefined) throw new JsonDecodeError(`${keyName(key)} is missing`);
  if (value === null) throw new JsonDecodeError(`${keyName(key)} is null`);
  if (!Array.isArray(value)) throw mistyped(keyName(key), 'a list', value);
  return inKey(key, () => decodeList(value, decodeItem));
}
export function readListOr<T>(
  o: JsonObject,
  key: string,
  decodeItem: (item: unknown) => T,
  fallback: T[],
): T[] {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  if (!Array.isArray(value)) throw mistyped(keyName(key), 'a list', value);
  return inKey(key, () => decodeList(value, decodeItem));
}

/** The key's textual form (see `jsonText`); missing or null gives the fallback. */
export function readTextOr(o: JsonObject, key: string, fallback: string): string {
  const value = o[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

/** The lenient integer of `looseInt`: never fails, 0 when there is no integer to be had. */
export function readLooseInt(o: JsonObject, key: string): number {
  return looseInt(o[key]);
}
