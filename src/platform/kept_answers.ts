// The service's answers last read, kept on the device so that the app opens with what the member
// last saw, with or without the network. Every entry goes through the encrypted store: the
// member's answers (favourites, purchased coupons, points history) are never written in the
// clear, and carry the member they belong to, so that a read for anyone else finds nothing.

import { decodeList } from '../core/json';
import { parseJson } from '../core/json_parse';
import { log } from '../core/log';
import type { KeyValueStore } from './secure_store';

/**
 * The catalogue's public answers: the same for every visitor and member; and the order the brands
 * were last shown in (a list of ids), so that a start shows first what was seen, pictures kept.
 */
export type CatalogueAnswer = 'bottom_banners' | 'top_banners' | 'brands' | 'categories' | 'brand_order';
/** The member's own answers, removed with the member. */
export type MemberAnswer = 'favorite_brands' | 'mycoupons' | 'transactions';

export interface KeptAnswers {
  /** The answer's text as last kept, or null. */
  readCatalogue(name: CatalogueAnswer): Promise<string | null>;
  writeCatalogue(name: CatalogueAnswer, text: string): Promise<void>;
  /** The member's answer as last kept for `owner` (the member's student id), or null. */
  readMember(name: MemberAnswer, owner: number): Promise<string | null>;
  writeMember(name: MemberAnswer, owner: number, text: string): Promise<void>;
  /** Removes every answer of a member: at sign-out, and before another member's first. */
  forgetMember(): Promise<void>;
}

/**
 * The member's list as last kept for `owner`, decoded item by item; null when none is kept or when
 * it no longer decodes (an app update may have changed a record), which is logged.
 */
export async function readKeptList<T>(
  kept: KeptAnswers,
  name: MemberAnswer,
  owner: number,
  decode: (item: unknown) => T,
): Promise<T[] | null> {
  try {
    const text = await kept.readMember(name, owner);
    return text === null ? null : decodeList(parseJson(text), decode);
  } catch (e) {
    log('kept ', name, ' error: ', e);
    return null;
  }
}

const MEMBER_ANSWERS: readonly MemberAnswer[] = ['favorite_brands', 'mycoupons', 'transactions'];
const PREFIX = 'kept/';

interface MemberEntry {
  owner: number;
  text: string;
}

function isMemberEntry(value: unknown): value is MemberEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<MemberEntry>;
  return typeof entry.owner === 'number' && typeof entry.text === 'string';
}

/**
 * The kept answers of the web: entries of the app's encrypted store. Writes and removals wait
 * for `writesAfter` (start-up's first paint), which they would otherwise slow down.
 */
export function createKeptAnswers(
  store: KeyValueStore,
  writesAfter: Promise<void> = Promise.resolve(),
): KeptAnswers {
  // Writes and removals run in turn, so a late write of one member cannot land after the
  // removal that came after it.
  let queue: Promise<unknown> = writesAfter;
  function inTurn(step: () => Promise<void>): Promise<void> {
    const run = queue.then(step, step);
    queue = run.catch(() => {});
    return run;
  }
  // An entry that cannot be read (its key gone, say) is as good as none.
  const readOrNull = (key: string) => store.read(key).catch(() => null);

  return {
    readCatalogue: (name) => readOrNull(PREFIX + name),
    writeCatalogue: (name, text) => inTurn(() => store.write(PREFIX + name, text)),
    async readMember(name, owner) {
      const text = await readOrNull(PREFIX + name);
      if (text === null) return null;
      try {
        const entry: unknown = JSON.parse(text);
        return isMemberEntry(entry) && entry.owner === owner ? entry.text : null;
      } catch {
        return null;
      }
    },
    writeMember: (name, owner, text) =>
      inTurn(() => store.write(PREFIX + name, JSON.stringify({ owner, text } satisfies MemberEntry))),
    forgetMember: () =>
      inTurn(async () => {
        await Promise.all(MEMBER_ANSWERS.map((name) => store.remove(PREFIX + name)));
      }),
  };
}

/** Keeps nothing: tests, and a device whose store cannot be used. */
export const noKeptAnswers: KeptAnswers = {
  readCatalogue: async () => null,
  writeCatalogue: async () => {},
  readMember: async () => null,
  writeMember: async () => {},
  forgetMember: async () => {},
};
