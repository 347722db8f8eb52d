// Sign-in sessions: one row per sign-in, whose id the tokens carry. Ending a session deletes its
// row. Times are milliseconds of the service's clock.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export interface SessionRow {
  id: string;
  member_id: number;
  /** The session ends then, whatever its refreshes. */
  expires_at: number;
  /** The generation of its refresh token; a refresh token of an older one is retired. */
  refresh_generation: number;
  /** When the generation last moved on. */
  generation_at: number;
  /**
   * The newest generation the app refreshed with. Tokens before it are retired; those from it to
   * `refresh_generation` are good: the app holds one of them, whichever answers it lost.
   */
  used_generation: number;
  /** The `used_generation` before it last moved on: the tokens from it were retired at `used_at`. */
  retired_from: number;
  used_at: number;
}

/**
 * How long a retired refresh token still works: requests already on their way with it (two checks
 * at the app's start may refresh at the same moment) get the current generation. Also how long the
 * generation stays put once it moved on, so that answers close together carry the same one.
 */
export const REFRESH_GRACE_MS = 10_000;
/** Sessions a member keeps; a sign-in past it ends the oldest. */
export const MAX_SESSIONS = 20;

const COLUMNS =
  'id, member_id, expires_at, refresh_generation, generation_at, used_generation, retired_from, used_at';

/** A session for a sign-in; the member's oldest sessions past the cap end. */
export function openSession(db: Db, memberId: number, now: number, lifetimeMs: number): SessionRow {
  const session: SessionRow = {
    id: randomUUID(),
    member_id: memberId,
    expires_at: now + lifetimeMs,
    refresh_generation: 0,
    generation_at: now,
    used_generation: 0,
    retired_from: 0,
    used_at: now,
  };
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    db.prepare(
      'INSERT INTO sessions (id, member_id, created_at, expires_at, generation_at) VALUES (?, ?, ?, ?, ?)',
    ).run(session.id, memberId, now, session.expires_at, now);
    db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_SESSIONS);
  })();
  return session;
}

/** The session, while it lives and belongs to that member. */
export function liveSession(db: Db, id: string, memberId: number, now: number): SessionRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM sessions WHERE id = ? AND member_id = ? AND expires_at > ?`)
    .get(id, memberId, now) as SessionRow | undefined;
}

/**
 * The session with the generation to hand out now: moved on unless it moved on within the grace,
 * so that answers given out close together all carry the same one, whichever of them the app
 * keeps last. Handing a token out retires nothing: the app may never get it.
 */
export function advanceGeneration(db: Db, session: SessionRow, now: number): SessionRow {
  db.prepare(
    `UPDATE sessions SET refresh_generation = refresh_generation + 1, generation_at = @now
     WHERE id = @id AND generation_at <= @now - @grace`,
  ).run({ id: session.id, now, grace: REFRESH_GRACE_MS });
  return reread(db, session);
}

function reread(db: Db, session: SessionRow): SessionRow {
  return (
    (db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE id = ?`).get(session.id) as SessionRow) ?? session
  );
}

/**
 * A refresh with a token of `generation`: the session with the generation to hand out, or
 * 'replayed' for a retired token (one from before a newer token the app refreshed with) used
 * longer than the grace after it was retired, which ends the session: it was copied. Undefined
 * when the session has ended. `admit` runs once the token is known to be good, before anything
 * moves; what it throws refuses the refresh and leaves the session as it was.
 */
export function useRefreshToken(
  db: Db,
  claims: { sessionId: string; memberId: number; generation: number },
  now: number,
  admit: () => void = () => {},
): SessionRow | 'replayed' | undefined {
  return db.transaction(() => {
    const session = liveSession(db, claims.sessionId, claims.memberId, now);
    if (!session) return undefined;
    const { generation } = claims;
    if (generation > session.refresh_generation) return undefined;
    if (generation < session.used_generation) {
      if (generation >= session.retired_from && now < session.used_at + REFRESH_GRACE_MS) {
        admit();
        return session;
      }
      db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id);
      return 'replayed';
    }
    admit();
    // The app holds this one: the tokens before it are retired now.
    if (generation > session.used_generation) {
      db.prepare(
        'UPDATE sessions SET retired_from = used_generation, used_generation = ?, used_at = ? WHERE id = ?',
      ).run(generation, now, session.id);
    }
    // A token older than the current one: the current one, which the app lost, is handed out again.
    return generation === session.refresh_generation
      ? advanceGeneration(db, session, now)
      : reread(db, session);
  })();
}

/** Ends the sessions that have expired; answers how many. */
export function pruneSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Ends every session of the member, or every one but `kept`. */
export function endSessions(db: Db, memberId: number, kept?: string): void {
  if (kept === undefined) db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  else db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, kept);
}
