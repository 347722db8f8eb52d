/*
 * Checks how a points record is built from JSON: which input falls back to a default and which
 * makes the read throw. Most cases start from one complete record and change a single key, so a
 * failure points at that key. The last test goes through the JSON reader and the list decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, type JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';
import { TransactionModel } from './transaction_model';

const full = {
  id: 3,
  student: 7,
  operation: '+',
  points: 20,
  date: '2024-03-05T10:00:00Z',
  message: 'Quiz gagné',
};

describe('TransactionModel.fromJson', () => {
  it.each<[string, JsonObject, Partial<TransactionModel>]>([
    ['every key', full, { operation: '+', points: 20, date: '2024-03-05T10:00:00Z', message: 'Quiz gagné' }],
    ['no key at all', {}, { operation: '', points: 0, date: '', message: '' }],
    [
      'null everywhere',
      { id: null, student: null, operation: null, points: null, date: null, message: null },
      { operation: '', points: 0, date: '', message: '' },
    ],
    ['points spent', { ...full, operation: '-', points: 50 }, { operation: '-', points: 50, isSpent: true }],
  ])('reads %s', (_, json, expected) => {
    expect(TransactionModel.fromJson(json)).toMatchObject(expected);
  });

  // "id" and "student" have rows here although the record drops them: they are still checked while
  // reading.
  it.each<[string, unknown]>([
    ['points as a text', { ...full, points: '20' }],
    ['points with a fraction', { ...full, points: 2.5 }],
    ['an operation that is not a text', { ...full, operation: 1 }],
    ['a date that is not a text', { ...full, date: 20240305 }],
    ['a message that is not a text', { ...full, message: ['x'] }],
    ['an id that is not an integer', { ...full, id: '3' }],
    ['a student that is not an integer', { ...full, student: 7.5 }],
    ['not an object', [full]],
  ])('refuses %s', (_, json) => {
    expect(() => TransactionModel.fromJson(json)).toThrow();
  });

  it('refuses points written 20.0, and one bad element fails the whole list', () => {
    // Read from text because a literal 20.0 in TypeScript is simply the number 20.
    expect(() => TransactionModel.fromJson(parseJson('{"points": 20.0}'))).toThrow(/points/);
    // Elements count from zero, so the bad second one is "item 1".
    expect(() => decodeList([full, { ...full, points: 'x' }], TransactionModel.fromJson)).toThrow(/item 1/);
  });
});
