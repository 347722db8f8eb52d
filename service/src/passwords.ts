import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool, which also serves every file read: a sign-in flood would fill
// it and hold the app's files back. Only this many hashes run at once; the others wait their turn.
// Each hash names who it is for (an account, a device): one name holds at most one slot, and a
// freed slot goes to the next name in turn, so one member's flood cannot take every slot. Checks
// from a device or place the account signed in from go first; the strangers' line is capped.
let hashSlots = 2;
let lineLimit = 20;
let hashing = 0;
const busy = new Set<string>();
/** The waiting hashes by name, first the ones that go first; a map's order is its names' turns. */
const lines = { first: new Map<string, (() => void)[]>(), others: new Map<string, (() => void)[]>() };
let waitingOthers = 0;

/** How many password hashes may run at once (the service's `hashConcurrency`). */
export function setHashConcurrency(slots: number): void {
  hashSlots = Math.max(1, slots);
}

/** How many strangers' hashes may wait for a slot (the service's `hashQueueLimit`). */
export function setHashLineLimit(limit: number): void {
  lineLimit = Math.max(0, limit);
}

/** The strangers' line was full: the check was not made. */
export class HashLineFull extends Error {
  constructor() {
    super('the password hash line is full');
  }
}

export interface HashTurn {
  /** Who the hash is for; hashes of one name run one at a time. Unnamed hashes only share the slots. */
  key?: string;
  /** Waits in the line that goes first: a device or place the account signed in from. */
  first?: boolean;
  /** Refused with `HashLineFull` rather than waiting when the strangers' line is full. */
  refusable?: boolean;
}

function takeSlot(key: string, turn: HashTurn): Promise<void> {
  if (hashing < hashSlots && !busy.has(key)) {
    hashing++;
    busy.add(key);
    return Promise.resolve();
  }
  if (!turn.first && turn.refusable && waitingOthers >= lineLimit) return Promise.reject(new HashLineFull());
  return new Promise((resolve) => {
    const line = turn.first ? lines.first : lines.others;
    if (!turn.first) waitingOthers++;
    const queue = line.get(key) ?? [];
    queue.push(resolve);
    line.set(key, queue);
  });
}

function giveSlot(key: string): void {
  busy.delete(key);
  hashing--;
  for (const line of [lines.first, lines.others]) {
    for (const [next, queue] of line) {
      if (busy.has(next)) continue;
      const resolve = queue.shift() as () => void;
      // To the back of the line: the other names go first.
      line.delete(next);
      if (queue.length > 0) line.set(next, queue);
      if (line === lines.others) waitingOthers--;
      hashing++;
      busy.add(next);
      resolve();
      return;
    }
  }
}

let unnamed = 0;

async function inHashSlot<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
  const key = turn.key ?? `unnamed ${++unnamed}`;
  await takeSlot(key, turn);
  try {
    return await work();
  } finally {
    giveSlot(key);
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, turn: HashTurn): Promise<Buffer> {
  return inHashSlot(
    turn,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, turn: HashTurn = {}): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, turn);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  turn: HashTurn = {},
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    turn,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against unknown e-mail addresses so that a wrong address costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string, turn: HashTurn = {}): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash, turn);
}

/** Same format as `hashPassword`, for the synchronous first-start seeding. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}
