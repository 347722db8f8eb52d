import { decodeList } from '../../core/json';
import { parseJson } from '../../core/json_parse';
import { log } from '../../core/log';
import { BannerItem } from '../../models/banner_model';
import { Brands, Category } from '../../models/brand_model';
import type { CatalogueAnswer, KeptAnswers } from '../../platform/kept_answers';

/** The catalogue as the last visit kept it; null for a list not kept or no longer decodable. */
export interface KeptCatalogue {
  bottom: BannerItem[] | null;
  top: BannerItem[] | null;
  brands: Brands[] | null;
  categories: Category[] | null;
  /** The brand ids in the order they were last shown, as kept (JSON text). */
  order: string | null;
}

export async function readKeptCatalogue(kept: KeptAnswers): Promise<KeptCatalogue> {
  const names: CatalogueAnswer[] = ['bottom_banners', 'top_banners', 'brands', 'categories', 'brand_order'];
  const [bottom, top, brands, categories, order] = await Promise.all(
    names.map((name) => kept.readCatalogue(name)),
  );
  const decoded = <T>(text: string | null, decode: (item: unknown) => T): T[] | null => {
    if (text === null) return null;
    try {
      return decodeList(parseJson(text), decode);
    } catch (e) {
      log('showKept error: ', e);
      return null;
    }
  };
  return {
    bottom: decoded(bottom, BannerItem.fromJson),
    top: decoded(top, BannerItem.fromJson),
    brands: decoded(brands, Brands.fromJsonWithModifiedUrls),
    categories: decoded(categories, Category.fromJson),
    order,
  };
}

/**
 * The kept brands in the order they were last shown (`order`), whose pictures are the ones kept;
 * `shuffled` as a load would when no order is kept. Brands the order does not name come last.
 */
export function inOrderShown(
  brands: Brands[],
  order: string | null,
  shuffled: (brands: Brands[]) => Brands[],
): Brands[] {
  let ids: unknown = null;
  try {
    ids = order === null ? null : JSON.parse(order);
  } catch {
    // An unreadable order: shuffled like a load.
  }
  if (!Array.isArray(ids)) return shuffled(brands);
  const place = new Map(ids.map((id, index) => [id, index]));
  const rank = (brand: Brands) => place.get(brand.id) ?? ids.length;
  return [...brands].sort((a, b) => rank(a) - rank(b));
}
