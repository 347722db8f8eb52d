// The catalogue: brands with their categories, shop types and products, the categories, banners
// and universities, and each member's favourite brands. Pictures are stored as paths of the object
// storage and answered as absolute addresses.
import { type Db, isoTime } from './database';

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

/** Reads a value that changes with every write to the database, this connection's or another process's. */
export function changeCounter(db: Db): () => unknown {
  const version = db
    .prepare("SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes()")
    .pluck();
  return () => version.get();
}

export function brandExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM brands WHERE id = ?').get(id) !== undefined;
}

export function brandName(db: Db, id: number): string | undefined {
  return db.prepare('SELECT name FROM brands WHERE id = ?').pluck().get(id) as string | undefined;
}

export function brandCount(db: Db): number {
  return Number(db.prepare('SELECT COUNT(*) FROM brands').pluck().get());
}

export interface PictureRow {
  id: number;
  name: string;
  /** null: no picture. */
  image: string | null;
}

export function categoryRows(db: Db): PictureRow[] {
  return db.prepare('SELECT id, name, image FROM categories ORDER BY id').all() as PictureRow[];
}

export function productRows(db: Db, brandId: number): PictureRow[] {
  return db
    .prepare('SELECT id, name, image FROM products WHERE brand_id = ? ORDER BY id')
    .all(brandId) as PictureRow[];
}

export interface BannerRow {
  id: number;
  title: string;
  image: string;
}

export function bannerRows(db: Db, placement: 'top' | 'bottom'): BannerRow[] {
  return db
    .prepare('SELECT id, title, image FROM banners WHERE placement = ? ORDER BY position, id')
    .all(placement) as BannerRow[];
}

export interface UniversityRow {
  id: number;
  logo: string | null;
  name: string;
  address: string | null;
}

export function universityRows(db: Db): UniversityRow[] {
  return db.prepare('SELECT id, logo, name, address FROM universities ORDER BY id').all() as UniversityRow[];
}

/** The member's favourite brands' ids, in the order they were added. */
export function favoriteBrandIds(db: Db, memberId: number): number[] {
  return db
    .prepare('SELECT brand_id FROM favorites WHERE member_id = ? ORDER BY created_at, brand_id')
    .pluck()
    .all(memberId) as number[];
}

/** Adding a favourite twice keeps the first. */
export function addFavorite(db: Db, memberId: number, brandId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO favorites (member_id, brand_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    brandId,
    isoTime(now),
  );
}

export function removeFavorite(db: Db, memberId: number, brandId: number): void {
  db.prepare('DELETE FROM favorites WHERE member_id = ? AND brand_id = ?').run(memberId, brandId);
}
