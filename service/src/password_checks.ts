// The check of a member's password, wherever it is asked (sign-in, the current password of an
// e-mail or password change). Only wrong passwords count, against three keys with growing waits:
// the account from that client address, the account from anywhere and the client address on any
// account. An account's places (client addresses it signed in from lately) answer only to the
// first, so a stranger's guesses slow that stranger and cannot keep the member out.
import { accountKey, type Counter, type Limits, pairKey } from './limits';
import { burnPasswordCheck, verifyPassword } from './passwords';

export interface PasswordCheck {
  /** The account's e-mail address, as typed or stored. */
  email: string;
  /** The client address's key (`clientAddress`). */
  client: string;
  password: string;
  /** The account's stored hash; null for an address with no account, which costs a check all the same. */
  stored: string | null;
}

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
 * True for the right password of an existing account. A key that must wait gets 429 in `shape`.
 * The checks of one account run one after the other, each counted before the next looks at the
 * counts, so a burst cannot outrun its limit and a right password is never refused for wrong ones
 * still being hashed.
 */
export async function checkPassword(
  limits: Limits,
  check: PasswordCheck,
  shape: (text: string) => unknown,
): Promise<boolean> {
  const { pair, account, client } = limits.counters.passwordFailures;
  const accountId = accountKey(check.email);
  const place = pairKey(accountId, check.client);
  const keys = (): [Counter, string][] =>
    limits.isKnownPlace(place)
      ? [[pair, place]]
      : [
          [pair, place],
          [account, accountId],
          [client, check.client],
        ];
  // Refused at once when it must wait already; checked again in its turn.
  limits.check(keys(), shape);
  return oneAtATime(accountId, async () => {
    limits.check(keys(), shape);
    // The hash's slot is named after the account too, so one account's flood takes one slot.
    const turn = { key: accountId };
    if (check.stored === null) await burnPasswordCheck(check.password, turn);
    const right = check.stored !== null && (await verifyPassword(check.password, check.stored, turn));
    if (right) {
      limits.clear(pair, place);
      limits.rememberPlace(place);
    } else {
      for (const [counter, key] of keys()) limits.count(counter, key);
    }
    return right;
  });
}
