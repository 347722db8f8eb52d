// The service's limits (failed sign-ins, reset requests, wrong reset codes, sign-ups): counters
// kept in the database, so they hold across restarts and follow the service's clock.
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
}

const PRUNE_EVERY_MS = 60_000;

/** The counters of the account routes, with the limits of the settings. */
function accountCounters(settings: ServiceSettings) {
  const counter = (name: string, limit: Limit): Counter => ({ name, limit });
  return {
    signInFailures: {
      account: counter('sign-in failures by account', settings.signInAccountLimit),
      client: counter('sign-in failures by client', settings.signInClientLimit),
    },
    resetRequests: {
      account: counter('reset requests by account', settings.resetAccountLimit),
      client: counter('reset requests by client', settings.resetClientLimit),
    },
    wrongResetCodes: counter('wrong reset codes by account', settings.resetCodeLimit),
    signUps: counter('sign-ups by client', settings.signUpClientLimit),
  };
}

/**
 * The key an e-mail address is counted under. Typed addresses may be anything up to the body
 * limit: the counters keep a digest of fixed size.
 */
export function accountKey(email: string): string {
  return createHash('sha256').update(normalizeEmail(email)).digest('base64url');
}

export class Limits {
  readonly counters;
  private readonly read;
  private readonly add;
  private readonly takeBack;
  private readonly prune;
  private prunedAt = 0;

  constructor(
    db: Db,
    private readonly now: () => number,
    settings: ServiceSettings,
  ) {
    this.counters = accountCounters(settings);
    this.read = db.prepare<[string, string], { hits: number; window_ends: number }>(
      'SELECT hits, window_ends FROM limit_counters WHERE name = ? AND key = ?',
    );
    // A window opens with its first event; an event after it has closed opens the next one.
    this.add = db.prepare(
      `INSERT INTO limit_counters (name, key, hits, window_ends) VALUES (@name, @key, 1, @now + @window)
       ON CONFLICT (name, key) DO UPDATE SET
         hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN excluded.window_ends ELSE window_ends END`,
    );
    this.takeBack = db.prepare(
      'UPDATE limit_counters SET hits = hits - 1 WHERE name = ? AND key = ? AND hits > 0',
    );
    this.prune = db.prepare('DELETE FROM limit_counters WHERE window_ends <= ?');
  }

  /** Whole seconds before `key` may act again under `counter`; 0 when it may now. */
  wait(counter: Counter, key: string): number {
    const row = this.read.get(counter.name, key);
    const now = this.now();
    if (!row || row.window_ends <= now || row.hits < counter.limit.count) return 0;
    return Math.ceil((row.window_ends - now) / 1000);
  }

  count(counter: Counter, key: string): void {
    const now = this.now();
    this.add.run({ name: counter.name, key, now, window: counter.limit.seconds * 1000 });
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      this.prune.run(now);
    }
  }

  /** Takes an event back: counted before its outcome was known, it turned out not to count. */
  uncount(counter: Counter, key: string): void {
    this.takeBack.run(counter.name, key);
  }

  /**
   * Refuses with 429 and `Retry-After` when any of the keys is at its limit; otherwise counts an
   * event for each. Nothing awaits between the check and the count, so concurrent requests
   * cannot all slip under a limit.
   */
  take(checks: [Counter, string][], shape: (text: string) => unknown): void {
    const wait = Math.max(0, ...checks.map(([counter, key]) => this.wait(counter, key)));
    if (wait > 0) throw tooMany(wait, shape);
    for (const [counter, key] of checks) this.count(counter, key);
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
