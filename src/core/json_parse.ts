// The JSON parser of the records: JSON.parse where it is exact, and a parser of our own that keeps
// "7.0" apart from 7 where it is not. Faults are reported by position, never quoting the text: a
// body can hold a token or a password.
import { JsonDecodeError, JsonDouble, type JsonObject } from './json';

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
