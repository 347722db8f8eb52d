// The brands' coupons and the members' purchases of them.
import { randomInt } from 'node:crypto';
import { brandName, type Json } from './catalogue';
import { type Db, isoTime } from './database';
import { movePoints } from './members';

export interface CouponRow {
  id: number;
  brand_id: number;
  description: string;
  expire_type: string;
  expire_date: string | null;
  created_at: string;
  image: string;
  price: number;
  policy: string;
}

function today(now: number): string {
  return isoTime(now).slice(0, 10);
}

/** A coupon has expired once its last valid day is over. */
export function isExpired(expireDate: string | null, now: number): boolean {
  return expireDate !== null && expireDate < today(now);
}

export function couponJson(row: CouponRow, brand: Json, base: string, now: number): Json {
  return {
    id: row.id,
    description: row.description,
    is_expired: isExpired(row.expire_date, now),
    expire_type: row.expire_type,
    expire_date: row.expire_date,
    created_at: row.created_at,
    image: base + row.image,
    price: row.price,
    brand,
    policy: row.policy,
  };
}

export function findCoupon(db: Db, id: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

export function couponsOfBrand(db: Db, brandId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE brand_id = ? ORDER BY id').all(brandId) as CouponRow[];
}

/** The coupons of `ids`, keyed by id. */
export function couponsById(db: Db, ids: number[]): Map<number, CouponRow> {
  const rows = db
    .prepare('SELECT * FROM coupons WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(ids)) as CouponRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

export interface PurchaseRow {
  id: number;
  coupon_id: number;
  code: string;
  points: number;
  created_at: string;
}

/** The member's purchases, newest first. */
export function purchasesOf(db: Db, memberId: number): PurchaseRow[] {
  return db
    .prepare(
      'SELECT id, coupon_id, code, points, created_at FROM purchases WHERE member_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(memberId) as PurchaseRow[];
}

/** The points history line of a purchase. */
export function purchaseMessage(brand: string, coupon: CouponRow): string {
  return `Coupon ${brand} : ${coupon.description}`;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function couponCode(): string {
  let code = 'MDR-';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export type PurchaseOutcome = { code: string } | 'insufficient' | 'duplicate';

/** Buys the coupon with the member's points: the debit, its history line and the purchase. */
export function purchaseCoupon(db: Db, memberId: number, coupon: CouponRow, now: number): PurchaseOutcome {
  const message = purchaseMessage(brandName(db, coupon.brand_id) ?? '', coupon);
  // One write transaction from the duplicate check to the purchase: two purchases racing cannot
  // both pass the checks.
  return db
    .transaction((): PurchaseOutcome => {
      if (
        db.prepare('SELECT 1 FROM purchases WHERE member_id = ? AND coupon_id = ?').get(memberId, coupon.id)
      ) {
        return 'duplicate';
      }
      if (!movePoints(db, { memberId, operation: '-', points: coupon.price, message }, now)) {
        return 'insufficient';
      }
      let code = couponCode();
      while (db.prepare('SELECT 1 FROM purchases WHERE code = ?').get(code)) code = couponCode();
      db.prepare(
        'INSERT INTO purchases (member_id, coupon_id, code, points, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(memberId, coupon.id, code, coupon.price, isoTime(now));
      return { code };
    })
    .immediate();
}
