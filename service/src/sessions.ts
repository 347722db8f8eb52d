// Sign-in sessions: one row per sign-in, whose id the tokens carry. Ending a session deletes its
// row. Times are milliseconds of the service's clock.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export interface SessionRow {
  id: string;
  member_id: number;
  /** The session ends then, whatever its refreshes. */
  expires_at: number;
}

/** A session for a sign-in; the member's sessions that have ended are tidied away. */
export function openSession(db: Db, memberId: number, now: number, lifetimeMs: number): SessionRow {
  const session = { id: randomUUID(), member_id: memberId, expires_at: now + lifetimeMs };
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    db.prepare('INSERT INTO sessions (id, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      session.id,
      memberId,
      now,
      session.expires_at,
    );
  })();
  return session;
}

/** The session, while it lives and belongs to that member. */
export function liveSession(db: Db, id: string, memberId: number, now: number): SessionRow | undefined {
  return db
    .prepare(
      'SELECT id, member_id, expires_at FROM sessions WHERE id = ? AND member_id = ? AND expires_at > ?',
    )
    .get(id, memberId, now) as SessionRow | undefined;
}

/** Ends every session of the member, or every one but `kept`. */
export function endSessions(db: Db, memberId: number, kept?: string): void {
  if (kept === undefined) db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  else db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, kept);
}
