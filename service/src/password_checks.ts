// The check of a member's password, wherever it is asked (sign-in, the current password of an
// e-mail or password change). Only wrong passwords count, with growing waits. A device that signed
// the account in before (its device cookie) answers only to its own count. Any other device counts
// against the account from that client address; and, unless the account signed in from that
// address lately (one of its places), against the account from anywhere, the client address on
// any account and the client's network. So a stranger's guesses slow that stranger and the
// account's new devices, never the member's own devices or places.
import { HttpError } from './http';
import { accountKey, type Counter, type Limits, networkKey, pairKey } from './limits';
import { burnPasswordCheck, HashLineFull, verifyPassword } from './passwords';

export interface PasswordCheck {
  /** The account's e-mail address, as typed or stored. */
  email: string;
  /** The client address's key (`clientAddress`). */
  client: string;
  password: string;
  /** The account's stored hash; null for an address with no account, which costs a check all the same. */
  stored: string | null;
  /** The device of a cookie set for this account (`deviceOf`), if the request has one. */
  device?: string | null;
}

/** Seconds a check refused for a full hash line is asked to wait. */
export const HASH_LINE_RETRY_S = 5;
const BUSY = 'Le service est très sollicité. Réessayez dans quelques secondes.';

/** The checks of each account under way, one after the other. */
const checking = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (checking.get(key) ?? Promise.resolve()).then(work, work);
  const settled = run.catch(() => {});
  checking.set(key, settled);
  void settled.then(() => {
    if (checking.get(key) === settled) checking.delete(key);
  });
  return run;
}

/**
 * True for the right password of an existing account. A key that must wait gets 429 in `shape`;
 * a stranger's check that finds the hash line full, 503. The checks of one account (of one of its
 * devices) run one after the other, each counted before the next looks at the counts, so a burst
 * cannot outrun its limit and a right password is never refused for wrong ones still being hashed.
 */
export async function checkPassword(
  limits: Limits,
  check: PasswordCheck,
  shape: (text: string) => unknown,
): Promise<boolean> {
  const { pair, account, client, network, device } = limits.counters.passwordFailures;
  const accountId = accountKey(check.email);
  const place = pairKey(accountId, check.client);
  const deviceKey = check.device ? pairKey(accountId, check.device) : null;
  // A device whose own mistakes make it wait is a stranger's again: it meets the account's limits.
  const trusted = () => deviceKey !== null && limits.wait(device, deviceKey) === 0;
  const keys = (): [Counter, string][] =>
    trusted()
      ? [[device, deviceKey as string]]
      : limits.isKnownPlace(place)
        ? [[pair, place]]
        : [
            [pair, place],
            [account, accountId],
            [client, check.client],
            [network, networkKey(check.client)],
          ];
  // Refused at once when it must wait already; checked again in its turn.
  limits.check(keys(), shape);
  const ownDevice = trusted();
  return oneAtATime(ownDevice ? `device ${deviceKey}` : accountId, async () => {
    limits.check(keys(), shape);
    // The hash's slot is named after the account (or the device) too, so one account's flood takes
    // one slot; the member's devices and places go first and never find the line full.
    const known = trusted() || limits.isKnownPlace(place);
    const turn = { key: ownDevice ? `device ${deviceKey}` : accountId, first: known, refusable: !known };
    let right: boolean;
    try {
      if (check.stored === null) await burnPasswordCheck(check.password, turn);
      right = check.stored !== null && (await verifyPassword(check.password, check.stored, turn));
    } catch (error) {
      if (!(error instanceof HashLineFull)) throw error;
      throw new HttpError(503, shape(BUSY), { headers: { 'Retry-After': String(HASH_LINE_RETRY_S) } });
    }
    if (right) {
      limits.clear(pair, place);
      if (deviceKey) limits.clear(device, deviceKey);
      limits.rememberPlace(place);
    } else {
      for (const [counter, key] of keys()) limits.count(counter, key);
    }
    return right;
  });
}
