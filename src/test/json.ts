// The JSON tests' own helpers.
import { expect } from 'vitest';
import { asObject, JsonDecodeError, type JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';

/** `{"v": literal}` decoded: one key holding the literal as written. */
export function field(literal: string): JsonObject {
  return asObject(parseJson(`{"v": ${literal}}`), 'test');
}

/** The decoding failure that `f` throws; fails the test when it throws another or none. */
export function decodeFailure(f: () => unknown): JsonDecodeError {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return e as JsonDecodeError;
  }
  throw new Error('expected a decoding failure');
}
