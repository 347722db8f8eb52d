// Catalogue records as the client reads them. Pictures are stored as paths of the object storage
// and answered as absolute addresses.
import type { Db } from './database';

export type Json = Record<string, unknown>;

// SQLite writes the JSON itself: for 2,000 brands that is about twice as fast as building the
// objects in JS and stringifying them, and it keeps the full list well inside its time budget.
const BRAND_JSON = `json_object(
  'id', b.id,
  'category', (SELECT json_group_array(json_object('id', c.id, 'name', c.name,
                 'image', CASE WHEN c.image IS NULL THEN NULL ELSE @base || c.image END) ORDER BY bc.position)
               FROM brand_categories bc JOIN categories c ON c.id = bc.category_id WHERE bc.brand_id = b.id),
  'name', b.name, 'website', b.website, 'email', b.email, 'phone_number', b.phone_number,
  'cover', @base || b.cover, 'logo', @base || b.logo,
  'description_eng', b.description_eng, 'description_fr', b.description_fr,
  'facebook', b.facebook, 'instagram', b.instagram, 'address', b.address, 'zip_code', b.zip_code,
  'city', b.city, 'country', b.country,
  'shop_type', (SELECT json_group_array(json_object('id', s.id, 'name', s.name) ORDER BY s.id)
               FROM brand_shop_types bs JOIN shop_types s ON s.id = bs.shop_type_id WHERE bs.brand_id = b.id),
  'active', json(CASE WHEN b.active THEN 'true' ELSE 'false' END))`;

/** Every brand with its categories and shop types, as the JSON text of a list ordered by id. */
export function brandListText(db: Db, base: string): string {
  return db
    .prepare(`SELECT json_group_array(${BRAND_JSON} ORDER BY b.id) FROM brands b`)
    .pluck()
    .get({ base }) as string;
}

/** The brands of `ids`, keyed by id. */
export function brandsJson(db: Db, base: string, ids: number[]): Map<number, Json> {
  const rows = db
    .prepare(`SELECT ${BRAND_JSON} FROM brands b WHERE b.id IN (SELECT value FROM json_each(@ids))`)
    .pluck()
    .all({ base, ids: JSON.stringify(ids) }) as string[];
  return new Map(
    rows.map((text) => {
      const brand = JSON.parse(text) as Json;
      return [brand.id as number, brand];
    }),
  );
}

interface CouponRow {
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

export function today(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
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

export function couponRows(db: Db, where: string, ...args: unknown[]): CouponRow[] {
  return db.prepare(`SELECT * FROM coupons WHERE ${where} ORDER BY id`).all(...args) as CouponRow[];
}
