import { describe, expect, it } from 'vitest';
import {
  asObject,
  decodeList,
  JsonDecodeError,
  JsonDouble,
  type JsonObject,
  jsonText,
  parseJson,
  readBool,
  readBoolOr,
  readInt,
  readIntOr,
  readList,
  readListOr,
  readLooseInt,
  readOptionalString,
  readRecord,
  readString,
  readStringOr,
  readTextOr,
} from './json';

function field(literal: string): JsonObject {
  return asObject(parseJson(`{"v": ${literal}}`), 'test');
}

function decodeFailure(f: () => unknown): JsonDecodeError {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return e as JsonDecodeError;
  }
  throw new Error('expected a decoding failure');
}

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

describe('readers', () => {
  const o = asObject(
    parseJson(
      '{"name": "Zara", "n": 5, "f": 2.0, "b": true, "t": "true", "nul": null, "s5": "5", "list": [1, 2]}',
    ),
    'Brands',
  );

  it.each([
    ['missing', () => readString(o, 'absent'), 'key "absent" is missing'],
    ['null', () => readString(o, 'nul'), 'key "nul" is null'],
    ['a number for a string', () => readString(o, 'n'), 'key "n": expected a string, got an integer'],
    ['a string for an int', () => readInt(o, 's5'), 'key "s5": expected an integer, got a string'],
    ['2.0 for an int', () => readInt(o, 'f'), 'key "f": expected an integer, got a number with a fraction'],
    ['a string for a bool', () => readBool(o, 't'), 'key "t": expected true or false, got a string'],
    ['a list for an int', () => readInt(o, 'list'), 'got a list'],
  ])('a required key fails when %s, naming the key', (_case, read, message) => {
    expect(decodeFailure(read).message).toContain(message);
  });

  it('a default stands in for missing or null only; a value of another kind still fails', () => {
    expect(readStringOr(o, 'absent', 'mobilee')).toBe('mobilee');
    expect(readStringOr(o, 'nul', '')).toBe('');
    expect(readIntOr(o, 'n', 0)).toBe(5);
    expect(readBoolOr(o, 'absent', false)).toBe(false);
    expect(() => readIntOr(o, 's5', 0)).toThrow(JsonDecodeError);
    expect(() => readIntOr(o, 'f', 0)).toThrow(JsonDecodeError);
    expect(() => readBoolOr(o, 't', false)).toThrow(JsonDecodeError);
  });

  it('an optional key is null when missing or null, and checked when present', () => {
    expect(readOptionalString(o, 'absent')).toBeNull();
    expect(readOptionalString(o, 'nul')).toBeNull();
    expect(readOptionalString(o, 'name')).toBe('Zara');
    expect(() => readOptionalString(o, 'n')).toThrow('key "n"');
  });

  it.each([
    ['7', 7],
    ['"40"', 40],
    ['"-3"', -3],
    ['7.0', 0],
    ['12.5', 0],
    ['"abc"', 0],
    ['"7.0"', 0],
    ['" 7"', 0],
    ['true', 0],
    ['null', 0],
  ])('the lenient integer of %s is %d', (literal, expected) => {
    expect(readLooseInt(field(literal), 'v')).toBe(expected);
  });
  it('the lenient integer of a missing key is 0', () => {
    expect(readLooseInt(o, 'absent')).toBe(0);
  });

  it.each([
    ['"x"', 'x'],
    ['42', '42'],
    ['-1.5', '-1.5'],
    ['7.0', '7.0'],
    ['true', 'true'],
  ])('the textual form of %s is %j', (literal, expected) => {
    expect(readTextOr(field(literal), 'v', '')).toBe(expected);
  });
  it('the textual form of a missing or null key is the fallback', () => {
    expect(readTextOr(o, 'nul', '')).toBe('');
    expect(readTextOr(o, 'absent', '')).toBe('');
    expect(jsonText(new JsonDouble(1e21))).toBe('1e+21');
  });
});

describe('lists and nested records', () => {
  const category = (json: unknown) => {
    const o = asObject(json, 'Category');
    readOptionalString(o, 'image');
    return { id: readInt(o, 'id'), name: readString(o, 'name') };
  };

  it('decodes every element in order', () => {
    expect(
      decodeList(parseJson('[{"id": 1, "name": "a"}, {"id": 2, "name": "b", "image": null}]'), category),
    ).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
  });

  it.each([
    ['[{"id": 1, "name": "a"}, {"id": 2.0, "name": "b"}]', 'item 1: key "id"'],
    ['[{"id": 1, "name": "a"}, 3]', 'item 1: Category: expected an object, got an integer'],
    ['[{"id": 1, "name": "a", "image": 4}]', 'item 0: key "image"'],
    ['{"id": 1}', 'expected a list, got an object'],
  ])('fails whole on %s', (text, message) => {
    expect(decodeFailure(() => decodeList(parseJson(text), category)).message).toContain(message);
  });

  it('a nested list or record names the key and the element that failed', () => {
    const brand = asObject(
      parseJson('{"category": [{"id": 1, "name": "a"}, {"id": "2", "name": "b"}], "brand": {"id": 1}}'),
      'Brands',
    );
    expect(() => readList(brand, 'category', category)).toThrow('key "category": item 1: key "id"');
    expect(() => readRecord(brand, 'brand', category)).toThrow('key "brand": key "name" is missing');
    expect(readListOr(brand, 'absent', category, [])).toEqual([]);
    expect(() => readListOr(brand, 'brand', category, [])).toThrow('expected a list');
  });
});
