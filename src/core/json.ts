// JSON decoding for the records: the decoded values' kinds, and strict readers that take a decoded
// value apart key by key (the parser that keeps "7.0" apart from 7 is json_parse.ts). Error texts name keys and positions, never values: a body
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
