/*
 * Pins down how the JSON readers treat absent, null and mistyped values, and the wording of the
 * errors they raise. Most inputs are JSON text put through `parseJson` rather than object
 * literals, because a JavaScript literal cannot tell 2.0 from 2 and the integer readers depend on
 * that difference. The first group reads single keys, largely from one shared object that no test
 * modifies; the second decodes lists and nested records, where the error text must also locate the
 * failing element.
 */
import { describe, expect, it } from 'vitest';
import { decodeFailure, field } from '../test/json';
import {
  asObject,
  decodeList,
  JsonDecodeError,
  JsonDouble,
  jsonText,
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
import { parseJson } from './json_parse';

describe('readers', () => {
  // Each key is a near miss for some reader: "s5" and "t" are strings that look like an integer
  // and a boolean, and "f" is integral in value but written with a fraction.
  const o = asObject(
    parseJson(
      '{"name": "Zara", "n": 5, "f": 2.0, "b": true, "t": "true", "nul": null, "s5": "5", "list": [1, 2]}',
    ),
    'Brands',
  );

  // The reads are wrapped in functions because they throw; called directly in the table, they
  // would fail while the tests are still being collected.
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

  // Text decides here, not numeric value: 7.0 becomes "7.0", which the digits-only pattern
  // refuses, so it gives 0 although its value is 7.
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

  // 7.0 is held as a `JsonDouble` of value 7; `String` gives "7", so `jsonText` appends ".0" to
  // keep the fraction.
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
    // "1e+21" is not digits only, so no ".0" is appended.
    expect(jsonText(new JsonDouble(1e21))).toBe('1e+21');
  });
});

describe('lists and nested records', () => {
  // The image is read only for its check and left out of the result: null or missing passes, 4
  // throws.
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
    // The message is built from the inside out: `readInt` names "id", `decodeList` prefixes the
    // zero-based "item 1", then `readList` prefixes "category".
    expect(() => readList(brand, 'category', category)).toThrow('key "category": item 1: key "id"');
    expect(() => readRecord(brand, 'brand', category)).toThrow('key "brand": key "name" is missing');
    expect(readListOr(brand, 'absent', category, [])).toEqual([]);
    expect(() => readListOr(brand, 'brand', category, [])).toThrow('expected a list');
  });
});
