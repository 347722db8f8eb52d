// Members and what belongs to each: the points and their history, the password reset code.
// Their sign-in sessions are in sessions.ts, their payment sessions in payments.ts.
import { type Db, isoTime } from './database';
import { hashPassword } from './passwords';
import { endSessions } from './sessions';

export interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  mobile: string;
  birthday: string;
  address: string;
  gender: string;
  cin: string;
  referred_by: string;
  class_name: string;
  university: string;
  proof_type: string;
  proof_image: string;
  student_id: number;
  card_id: string | null;
  status: string;
  subscription: number;
  subscribed_until: string | null;
  points: number;
  avatar: string;
  user_type: string;
  created_at: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(normalizeEmail(email)) as
    | MemberRow
    | undefined;
}

export interface NewMember {
  email: string;
  password: string;
  first_name?: string;
  last_name?: string;
  mobile?: string;
  birthday?: string;
  address?: string;
  gender?: string;
  cin?: string;
  referred_by?: string;
  class_name?: string;
  university?: string;
  proof_type?: string;
  proof_image?: string;
  student_id?: number;
  card_id?: string | null;
  status?: string;
  subscription?: boolean;
  points?: number;
}

/** Card numbers follow the member id, so they are unique without a lookup. */
function cardNumberFor(id: number): string {
  return `MD${String(id).padStart(8, '0')}`;
}

export async function createMember(db: Db, input: NewMember, now = Date.now()): Promise<MemberRow> {
  return insertMember(db, input, await hashPassword(input.password), now);
}

/** Inserts a member whose password is already hashed. */
export function insertMember(db: Db, input: NewMember, passwordHash: string, now: number): MemberRow {
  const status = input.status ?? 'pending';
  const insert = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO members (email, password_hash, first_name, last_name, mobile, birthday, address, gender,
          cin, referred_by, class_name, university, proof_type, proof_image, student_id, card_id, status,
          subscription, points, created_at)
         VALUES (@email, @password_hash, @first_name, @last_name, @mobile, @birthday, @address, @gender,
          @cin, @referred_by, @class_name, @university, @proof_type, @proof_image, @student_id, @card_id,
          @status, @subscription, @points, @created_at)`,
      )
      .run({
        email: normalizeEmail(input.email),
        password_hash: passwordHash,
        first_name: input.first_name ?? '',
        last_name: input.last_name ?? '',
        mobile: input.mobile ?? '',
        birthday: input.birthday ?? '',
        address: input.address ?? '',
        gender: input.gender ?? '',
        cin: input.cin ?? '',
        referred_by: input.referred_by ?? '',
        class_name: input.class_name ?? '',
        university: input.university ?? '',
        proof_type: input.proof_type ?? '',
        proof_image: input.proof_image ?? '',
        student_id: input.student_id ?? 0,
        card_id: input.card_id ?? null,
        status,
        subscription: input.subscription ? 1 : 0,
        points: input.points ?? 0,
        created_at: isoTime(now),
      });
    const id = Number(result.lastInsertRowid);
    // Accepted members carry a card; applicants get theirs when accepted.
    if (input.card_id === undefined && status === 'active') {
      db.prepare('UPDATE members SET card_id = ? WHERE id = ?').run(cardNumberFor(id), id);
    }
    return id;
  });
  return findMemberById(db, insert())!;
}

/** Accepts an application: the member becomes active and receives a card number. */
export function acceptMember(db: Db, id: number): MemberRow {
  db.prepare(`UPDATE members SET status = 'active', card_id = COALESCE(card_id, ?) WHERE id = ?`).run(
    cardNumberFor(id),
    id,
  );
  return findMemberById(db, id)!;
}

/** The member as a notification embeds it ("student_id" is text there). */
export function receiverJson(member: MemberRow): Record<string, unknown> {
  return {
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    avatar: member.avatar,
    address: member.address,
    gender: member.gender,
    mobile: member.mobile,
    birthday: member.birthday,
    student_id: String(member.student_id),
    subscription: member.subscription === 1,
    points: member.points,
  };
}

export function isCardTaken(db: Db, cardId: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE card_id = ?').get(cardId) !== undefined;
}

export interface ProfileNames {
  first_name: string;
  last_name: string;
  mobile: string;
}

export function updateProfile(db: Db, memberId: number, names: ProfileNames): void {
  db.prepare('UPDATE members SET first_name = ?, last_name = ?, mobile = ? WHERE id = ?').run(
    names.first_name,
    names.last_name,
    names.mobile,
    memberId,
  );
}

/** `avatar` is a path of the object storage, "" for none. */
export function setAvatar(db: Db, memberId: number, avatar: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId);
}

/**
 * A new address, and the end of every other session of the member, as a password change does.
 * False when another member has the address (also one who took it a moment ago).
 */
export function changeEmail(db: Db, memberId: number, email: string, keptSession: string): boolean {
  try {
    db.transaction(() => {
      db.prepare('UPDATE members SET email = ? WHERE id = ?').run(normalizeEmail(email), memberId);
      endSessions(db, memberId, keptSession);
    })();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw error;
  }
}

export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
}

/** A new password, and the end of every other session of the member: the one that changed it goes on. */
export function changePassword(db: Db, memberId: number, passwordHash: string, keptSession: string): void {
  db.transaction(() => {
    setPasswordHash(db, memberId, passwordHash);
    endSessions(db, memberId, keptSession);
  })();
}

// Points.

export interface PointsMovement {
  memberId: number;
  operation: '+' | '-';
  points: number;
  /** The line of the points history. */
  message: string;
}

/**
 * Credits or debits a member's points and writes the history line, both or neither. A debit larger
 * than the balance changes nothing and answers false: the balance is checked by the update itself,
 * so concurrent debits cannot overspend.
 */
export function movePoints(db: Db, movement: PointsMovement, now: number): boolean {
  const { memberId, operation, points, message } = movement;
  const change = operation === '+' ? points : -points;
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE members SET points = points + ? WHERE id = ? AND points + ? >= 0')
      .run(change, memberId, change).changes;
    if (moved === 0) return false;
    db.prepare(
      'INSERT INTO transactions (member_id, operation, points, message, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, operation, points, message, isoTime(now));
    return true;
  })();
}

export interface TransactionRow {
  id: number;
  operation: '+' | '-';
  points: number;
  created_at: string;
  message: string;
}

/** The points history, in the order it happened. */
export function pointsHistory(db: Db, memberId: number): TransactionRow[] {
  return db
    .prepare(
      'SELECT id, operation, points, created_at, message FROM transactions WHERE member_id = ? ORDER BY id',
    )
    .all(memberId) as TransactionRow[];
}

// Password reset codes: one live code per member, stored as a keyed hash.

export interface ResetCodeRow {
  code_hash: string;
  /** Milliseconds of the service's clock. */
  expires_at: number;
  tries_left: number;
}

/** Replaces the member's code and its tries. */
export function saveResetCode(db: Db, memberId: number, code: ResetCodeRow): void {
  db.prepare(
    `INSERT INTO reset_codes (member_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left`,
  ).run(memberId, code.code_hash, code.expires_at, code.tries_left);
}

export function findResetCode(db: Db, memberId: number): ResetCodeRow | undefined {
  return db
    .prepare('SELECT code_hash, expires_at, tries_left FROM reset_codes WHERE member_id = ?')
    .get(memberId) as ResetCodeRow | undefined;
}

/** Counts a wrong try; the last one deletes the code. */
export function spendResetTry(db: Db, memberId: number): void {
  const left = db
    .prepare('UPDATE reset_codes SET tries_left = tries_left - 1 WHERE member_id = ? RETURNING tries_left')
    .pluck()
    .get(memberId) as number | undefined;
  if (left !== undefined && left <= 0)
    db.prepare('DELETE FROM reset_codes WHERE member_id = ?').run(memberId);
}

/** Sets the new password, uses the code up and ends every session of the member. */
export function resetPassword(db: Db, memberId: number, passwordHash: string): void {
  db.transaction(() => {
    setPasswordHash(db, memberId, passwordHash);
    db.prepare('DELETE FROM reset_codes WHERE member_id = ?').run(memberId);
    endSessions(db, memberId);
  })();
}
