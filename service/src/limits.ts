// The service's limits: counters kept in the database, so they hold across restarts and follow the
// service's clock. Two kinds: a fixed window (at most COUNT events in SECONDS from the first), and
// growing waits for failures (after COUNT of them the key waits SECONDS from the last, twice as
// long after each further one, at most a day).
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { Db } from './database';
import { HttpError } from './http';
import { normalizeEmail } from './members';
import type { Limit, ServiceSettings } from './settings';

/** What is counted, and against which limit. */
export interface Counter {
  name: string;
  limit: Limit;
  /** Failures that make their key wait longer and longer, rather than a fixed window. */
  growing?: boolean;
}

const PRUNE_EVERY_MS = 60_000;
/** A counter of failures is forgotten a day after its first. */
const FAILURES_KEPT_MS = 24 * 3600 * 1000;
/** A sign-in from a client address makes it one of the account's places for 30 days. */
const PLACE_KEPT_MS = 30 * 24 * 3600 * 1000;
const PLACES = 'places signed in from';

/** The wait, in milliseconds, after `failures` counted against a growing limit. */
export function growingWaitMs(limit: Limit, failures: number): number {
  if (failures < limit.count) return 0;
  return Math.min(FAILURES_KEPT_MS, limit.seconds * 1000 * 2 ** Math.min(failures - limit.count, 20));
}

/** The counters of the account routes, with the limits of the settings. */
function accountCounters(settings: ServiceSettings) {
  const counter = (name: string, limit: Limit): Counter => ({ name, limit });
  const growing = (name: string, limit: Limit): Counter => ({ name, limit, growing: true });
  return {
    passwordFailures: {
      pair: growing('wrong passwords by account and client', settings.signInPairLimit),
      account: growing('wrong passwords by account', settings.signInAccountLimit),
      client: growing('wrong passwords by client', settings.signInClientLimit),
      network: growing('wrong passwords by network', settings.signInNetworkLimit),
      device: growing('wrong passwords by device', settings.signInDeviceLimit),
    },
    resetRequests: {
      pair: growing('reset requests by account and client', settings.resetPairLimit),
      account: growing('reset requests by account', settings.resetAccountLimit),
      client: growing('reset requests by client', settings.resetClientLimit),
    },
    wrongResetCodes: counter('wrong reset codes by account', settings.resetCodeLimit),
    signUps: counter('sign-ups by client', settings.signUpClientLimit),
    refreshes: counter('refreshes by session', settings.refreshLimit),
    avatars: counter('avatar uploads by member', settings.avatarLimit),
  };
}

/**
 * The key an e-mail address is counted under. Typed addresses may be anything up to the body
 * limit: the counters keep a digest of fixed size.
 */
export function accountKey(email: string): string {
  return createHash('sha256').update(normalizeEmail(email)).digest('base64url');
}

/** The key of an account seen from one client address. */
export const pairKey = (account: string, client: string) => `${account} ${client}`;

export class Limits {
  readonly counters;
  private readonly read;
  private readonly add;
  private readonly remove;
  private readonly removeRange;
  private readonly prune;
  private prunedAt = 0;

  constructor(
    db: Db,
    private readonly now: () => number,
    settings: ServiceSettings,
  ) {
    this.counters = accountCounters(settings);
    this.read = db.prepare<[string, string], { hits: number; window_ends: number; last_at: number }>(
      'SELECT hits, window_ends, last_at FROM limit_counters WHERE name = ? AND key = ?',
    );
    // A window opens with its first event; an event after it has closed opens the next one.
    this.add = db.prepare(
      `INSERT INTO limit_counters (name, key, hits, window_ends, last_at) VALUES (@name, @key, 1, @now + @window, @now)
       ON CONFLICT (name, key) DO UPDATE SET
         hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN excluded.window_ends ELSE window_ends END,
         last_at = @now`,
    );
    this.remove = db.prepare('DELETE FROM limit_counters WHERE name = ? AND key = ?');
    this.removeRange = db.prepare('DELETE FROM limit_counters WHERE name = ? AND key >= ? AND key < ?');
    this.prune = db.prepare('DELETE FROM limit_counters WHERE window_ends <= ?');
  }

  /** Whole seconds before `key` may act again under `counter`; 0 when it may now. */
  wait(counter: Counter, key: string): number {
    const row = this.read.get(counter.name, key);
    const now = this.now();
    if (!row || row.window_ends <= now) return 0;
    const ends = counter.growing
      ? row.last_at + growingWaitMs(counter.limit, row.hits)
      : row.hits >= counter.limit.count
        ? row.window_ends
        : 0;
    return ends > now ? Math.ceil((ends - now) / 1000) : 0;
  }

  count(counter: Counter, key: string): void {
    const now = this.now();
    const window = counter.growing ? FAILURES_KEPT_MS : counter.limit.seconds * 1000;
    this.add.run({ name: counter.name, key, now, window });
    this.pruneNow(now);
  }

  /** Forgets the key's events: its failures ended in a success. */
  clear(counter: Counter, key: string): void {
    this.remove.run(counter.name, key);
  }

  /**
   * Forgets the account's wrong passwords, from every client address: a completed reset proved
   * the member, and the new password should not wait for the old one's typos.
   */
  clearPasswordFailures(account: string): void {
    const { pair, device, account: byAccount } = this.counters.passwordFailures;
    for (const { name } of [pair, device])
      this.removeRange.run(name, pairKey(account, ''), pairKey(account, '\uffff'));
    this.remove.run(byAccount.name, account);
  }

  /** Remembers that the account signed in from that client address (a `pairKey`). */
  rememberPlace(pair: string): void {
    this.remove.run(PLACES, pair);
    this.add.run({ name: PLACES, key: pair, now: this.now(), window: PLACE_KEPT_MS });
  }

  /** The account signed in from that client address in the last 30 days. */
  isKnownPlace(pair: string): boolean {
    const row = this.read.get(PLACES, pair);
    return row !== undefined && row.window_ends > this.now();
  }

  /** Refuses with 429 and `Retry-After` when any of the keys must wait. */
  check(checks: [Counter, string][], shape: (text: string) => unknown): void {
    const wait = Math.max(0, ...checks.map(([counter, key]) => this.wait(counter, key)));
    if (wait > 0) throw tooMany(wait, shape);
  }

  /**
   * Refuses like `check`; otherwise counts an event for each key. Nothing awaits between the
   * check and the count, so concurrent requests cannot all slip under a limit.
   */
  take(checks: [Counter, string][], shape: (text: string) => unknown): void {
    this.check(checks, shape);
    for (const [counter, key] of checks) this.count(counter, key);
  }

  /** Tidies counters whose window has closed; also run on the service's schedule. */
  pruneNow(now = this.now(), force = false): void {
    if (!force && now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.prune.run(now);
  }
}

/** The text of a 429 answer, the same one the app shows. */
export function tooManyText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Trop de tentatives. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

export function tooMany(seconds: number, shape: (text: string) => unknown): HttpError {
  return new HttpError(429, shape(tooManyText(seconds)), { headers: { 'Retry-After': String(seconds) } });
}

/**
 * The address a request's limits are counted against: the socket's peer, or with `trustProxy`
 * the last X-Forwarded-For entry, the one our own proxy wrote. An IPv6 client counts by its /64,
 * which one subscriber usually holds whole.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  const forwarded = trustProxy ? c.req.header('X-Forwarded-For')?.split(',').at(-1)?.trim() : undefined;
  // Requests made in-process (the tests) have no socket.
  const peer = forwarded || (c.env ? getConnInfo(c).remote.address : undefined);
  return peer ? addressKey(peer) : 'in-process';
}

/**
 * The network of a client address key: its /24, or for IPv6 its /48, the block a site usually
 * holds. Guesses from fresh addresses of one network count together.
 */
export function networkKey(client: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(client);
  if (v4) return `${v4[1]}.0/24`;
  const v6 = /^([0-9a-f]+:[0-9a-f]+:[0-9a-f]+):[0-9a-f]+::\/64$/.exec(client);
  return v6 ? `${v6[1]}::/48` : client;
}

function addressKey(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!isIPv6(bare)) return bare;
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
