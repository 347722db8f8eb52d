// Payment sessions of the subscription pages, stored by the hash of their id, and the renewal they
// lead to. Times are milliseconds of the service's clock.
import { type Db, isoTime } from './database';
import { addNotification, type NewNotification } from './notifications';

/** Payment sessions a member keeps open; opening one more drops the oldest. */
export const MAX_PAYMENT_SESSIONS = 5;

export function openPaymentSession(db: Db, idHash: string, memberId: number, expiresAt: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO payment_sessions (id_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
      idHash,
      memberId,
      expiresAt,
    );
    db.prepare(
      `DELETE FROM payment_sessions WHERE rowid IN (
         SELECT rowid FROM payment_sessions WHERE member_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(memberId, MAX_PAYMENT_SESSIONS);
  })();
}

/** Drops the sessions used or expired: either way they only lead to the expired page. */
export function prunePaymentSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM payment_sessions WHERE used_at IS NOT NULL OR expires_at <= ?').run(now)
    .changes;
}

/** The member of a live, unused session. */
export function paymentSessionMember(db: Db, idHash: string, now: number): number | undefined {
  return db
    .prepare(
      'SELECT member_id FROM payment_sessions WHERE id_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .pluck()
    .get(idHash, now) as number | undefined;
}

/** Uses a live session up and answers its member; undefined when it was used already or has expired. */
export function spendPaymentSession(db: Db, idHash: string, now: number): number | undefined {
  return db
    .prepare(
      `UPDATE payment_sessions SET used_at = ? WHERE id_hash = ? AND used_at IS NULL AND expires_at > ?
       RETURNING member_id`,
    )
    .pluck()
    .get(now, idHash, now) as number | undefined;
}

/** The member is subscribed until `until` (an ISO time) and told so. */
export function renewSubscription(
  db: Db,
  memberId: number,
  until: string,
  notice: Omit<NewNotification, 'receiverId'>,
  now: number,
): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET subscription = 1, subscribed_until = ? WHERE id = ?').run(until, memberId);
    addNotification(db, { ...notice, receiverId: memberId }, now);
  })();
}

/** A year of subscription, counted from the later of now and the end of the current one. */
export function yearFrom(subscribedUntil: string | null, now: number): string {
  const from = Math.max(now, subscribedUntil ? Date.parse(subscribedUntil) : 0);
  return isoTime(from + YEAR_MS);
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** The member's subscription ends now: the app offers the renewal page. */
export function lapseSubscription(db: Db, memberId: number, now: number): void {
  db.prepare('UPDATE members SET subscription = 0, subscribed_until = ? WHERE id = ?').run(
    isoTime(now),
    memberId,
  );
}
