import type { Db } from './database';
import { nowIso } from './database';
import { hashPassword } from './passwords';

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
export function cardNumberFor(id: number): string {
  return `MD${String(id).padStart(8, '0')}`;
}

export async function createMember(db: Db, input: NewMember): Promise<MemberRow> {
  return insertMember(db, input, await hashPassword(input.password));
}

/** Inserts a member whose password is already hashed. */
export function insertMember(db: Db, input: NewMember, passwordHash: string): MemberRow {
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
        created_at: nowIso(),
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

export function addPoints(db: Db, memberId: number, points: number, message: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(points, memberId);
    db.prepare(
      'INSERT INTO transactions (member_id, operation, points, message, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, points >= 0 ? '+' : '-', Math.abs(points), message, nowIso());
  })();
}
