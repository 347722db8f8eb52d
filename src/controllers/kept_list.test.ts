/*
 * Checks that a kept list is read, shown and written for the member who asked, while their session
 * lasts. Before each test the store is seeded with [1, 2] for member 7, and the callbacks given to
 * the list play the session and the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readInt } from '../core/json';
import { createKeptAnswers, type KeptAnswers } from '../platform/kept_answers';
import { captureConsole } from '../test/console';
import { MemoryStore } from '../test/session';
import { KeptList } from './kept_list';

/**
 * `readInt` reads a named field, so the bare item is wrapped in an object first.
 */
const decode = (item: unknown) => readInt({ v: item }, 'v');

let kept: KeptAnswers;
let list: KeptList<number>;

beforeEach(async () => {
  captureConsole();
  kept = createKeptAnswers(new MemoryStore());
  list = new KeptList(kept, 'transactions', decode);
  await kept.writeMember('transactions', 7, '[1, 2]');
});

describe('a kept list', () => {
  it.each([
    ['its member, still signed in', 7, true, [1, 2]],
    ['another member', 8, true, null],
    ['no member', undefined, true, null],
    ['its member, whose session ended while it was read', 7, false, null],
  ] as const)('reads back for %s: %j', async (_, owner, stillAsked, expected) => {
    expect(await list.read(owner, () => stillAsked)).toEqual(expected);
  });

  it('is shown only while nothing else is, before and after the read', async () => {
    const shown: number[][] = [];
    await list.show(
      7,
      () => true,
      () => true,
      (items) => shown.push(items),
    );
    // A load answered while the kept list was read: it has the last word.
    let empty = true;
    // Not awaited: `show` runs up to its read with `empty` true, then the next line makes it false
    // before the second check.
    const late = list.show(
      7,
      () => true,
      () => empty,
      (items) => shown.push(items),
    );
    empty = false;
    await late;
    await list.show(
      7,
      () => true,
      () => false,
      (items) => shown.push(items),
    );
    expect(shown).toEqual([[1, 2]]);
  });

  it('is written for its member only while the session that loaded it is still on', async () => {
    await list.write(7, '[3]', () => false);
    await list.write(undefined, '[4]', () => true);
    await list.write(7, '[5]', () => true);
    // The two refused writes leave [1, 2] in place; the third replaces it.
    expect(await list.read(7, () => true)).toEqual([5]);
  });
});
