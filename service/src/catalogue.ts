// Catalogue records as the client reads them. Pictures are stored as paths of the object storage
// and answered as absolute addresses.
import type { Db } from './database';

interface BrandRow {
  id: number;
  name: string;
  website: string | null;
  email: string | null;
  phone_number: string | null;
  cover: string;
  logo: string;
  description_eng: string;
  description_fr: string;
  facebook: string | null;
  instagram: string | null;
  address: string;
  zip_code: string;
  city: string | null;
  country: string | null;
  active: number;
}

export type Json = Record<string, unknown>;

const picture = (base: string, path: string | null) => (path ? base + path : null);

/**
 * The brands with their categories and shop types, keyed by id. `ids` limits the set; without it
 * every brand is read (three queries whatever the count, which keeps the full list fast).
 */
export function brandsJson(db: Db, base: string, ids?: number[]): Map<number, Json> {
  const filter = ids ? `WHERE b.id IN (SELECT value FROM json_each(?))` : '';
  const args = ids ? [JSON.stringify(ids)] : [];
  const rows = db.prepare(`SELECT b.* FROM brands b ${filter} ORDER BY b.id`).all(...args) as BrandRow[];

  const categories = new Map<number, Json[]>();
  const categoryRows = db
    .prepare(
      `SELECT bc.brand_id, c.id, c.name, c.image FROM brand_categories bc JOIN categories c ON c.id = bc.category_id
       ${ids ? 'WHERE bc.brand_id IN (SELECT value FROM json_each(?))' : ''} ORDER BY bc.brand_id, bc.position`,
    )
    .raw()
    .all(...args) as [number, number, string, string | null][];
  for (const [brandId, id, name, image] of categoryRows) {
    const list = categories.get(brandId);
    const category = { id, name, image: picture(base, image) };
    if (list) list.push(category);
    else categories.set(brandId, [category]);
  }

  const shopTypes = new Map<number, Json[]>();
  const shopRows = db
    .prepare(
      `SELECT bs.brand_id, s.id, s.name FROM brand_shop_types bs JOIN shop_types s ON s.id = bs.shop_type_id
       ${ids ? 'WHERE bs.brand_id IN (SELECT value FROM json_each(?))' : ''} ORDER BY bs.brand_id, s.id`,
    )
    .raw()
    .all(...args) as [number, number, string][];
  for (const [brandId, id, name] of shopRows) {
    const list = shopTypes.get(brandId);
    if (list) list.push({ id, name });
    else shopTypes.set(brandId, [{ id, name }]);
  }

  const result = new Map<number, Json>();
  for (const b of rows) {
    result.set(b.id, {
      id: b.id,
      category: categories.get(b.id) ?? [],
      name: b.name,
      website: b.website,
      email: b.email,
      phone_number: b.phone_number,
      cover: base + b.cover,
      logo: base + b.logo,
      description_eng: b.description_eng,
      description_fr: b.description_fr,
      facebook: b.facebook,
      instagram: b.instagram,
      address: b.address,
      zip_code: b.zip_code,
      city: b.city,
      country: b.country,
      shop_type: shopTypes.get(b.id) ?? [],
      active: b.active === 1,
    });
  }
  return result;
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
