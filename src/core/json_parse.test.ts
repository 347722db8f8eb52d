import { describe, expect, it } from 'vitest';
import { decodeFailure, field } from '../test/json';
import { JsonDecodeError, JsonDouble, type JsonObject, readInt } from './json';
import { parseJson } from './json_parse';

describe('parseJson', () => {
  it('decodes like JSON.parse where no integral number is written with a fraction', () => {
    const text = '{"a": [1, -2, 12.5, 1e400, "7.0 \\"1e2\\"", true, false, null], "b": {"c": "x\\u00e9"}}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['7', 7, true],
    ['-0', -0, true],
    ['7.0', 7, false],
    ['1e2', 100, false],
    ['1E2', 100, false],
    ['-3.00', -3, false],
    ['1.5e1', 15, false],
    ['12.5', 12.5, false],
    ['9007199254740993', 9007199254740992, false],
  ])('the literal %s is the number %d, an integer: %s', (literal, value, isInt) => {
    const o = field(literal);
    const read = o.v;
    expect(read instanceof JsonDouble ? read.value : read).toBe(value);
    if (isInt) expect(readInt(o, 'v')).toBe(value);
    else expect(() => readInt(o, 'v')).toThrow(JsonDecodeError);
  });

  it('keeps integral decimals apart inside nested values, and leaves strings alone', () => {
    const value = parseJson('{"xs": [1, 2.0, {"y": 3e0}], "s": "4.0", "z": 0.5}') as {
      xs: unknown[];
      s: unknown;
      z: unknown;
    };
    expect(value.xs[0]).toBe(1);
    expect(value.xs[1]).toEqual(new JsonDouble(2));
    expect((value.xs[2] as JsonObject).y).toEqual(new JsonDouble(3));
    expect(value.s).toBe('4.0');
    expect(value.z).toBe(0.5);
    // Re-encodes as plain numbers.
    expect(JSON.stringify(value)).toBe('{"xs":[1,2,{"y":3}],"s":"4.0","z":0.5}');
  });

  it('on the exact path decodes escapes and keeps "__proto__" an ordinary key', () => {
    const value = parseJson('{"__proto__": {"polluted": 1}, "s": "a\\"b\\\\", "n": 1.0}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 's', 'n']);
    expect(value.s).toBe('a"b\\');
  });

  const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
  const badValue = `{"access": "${secret}", "b": x}`;
  const trailingComma = `{"access": "${secret}", "n": 1.0,}`;
  it.each([
    ['', 'unexpected end of input'],
    [badValue, `unexpected character at position ${badValue.indexOf('x}')}`],
    [trailingComma, `expected a key at position ${trailingComma.indexOf('}')}`],
    [`["${secret}" 1]`, 'expected "," or "]" at position 53'],
    ['{"a": "unterminated', 'unexpected end of input'],
    ['{"a": "tab\there"}', 'control character in a string at position 10'],
    ['[1] [2]', 'unexpected character after the JSON value at position 4'],
    ['[01]', 'expected "," or "]" at position 2'],
  ])('refuses %j with its own error, which never quotes the input', (text, expected) => {
    const error = decodeFailure(() => parseJson(text));
    expect(error.message).toContain(expected);
    expect(error.message).not.toContain('eyJ');
    expect(error.message).not.toContain('nbmF0');
  });
});
