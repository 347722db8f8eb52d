// Catalogue records: a partner brand with its categories and shop types.
import { signal } from '@preact/signals';
import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readListOr,
  readOptionalString,
  readString,
} from '../core/json';

/** One brand category; categories are compared by `id`. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Category {
    const o = asObject(json, 'category');
    const id = readInt(o, 'id');
    const name = readString(o, 'name');
    // The service sends a picture address we do not use; it must still be a string or null.
    readOptionalString(o, 'image');
    return new Category(id, name);
  }
}

/** One kind of shop (kept, not shown). */
export class ShopType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ShopType {
    const o = asObject(json, 'shop type');
    return new ShopType(readInt(o, 'id'), readString(o, 'name'));
  }
}

/** Every field of a brand but its favourite mark. */
export interface BrandFields {
  readonly id: number;
  /** The first one is the brand's category line. */
  readonly categories: Category[];
  readonly name: string;
  readonly website: string | null;
  readonly email: string | null;
  readonly phone_number: string | null;
  /** Cover picture; when empty the lists show another picture. */
  readonly cover: string;
  readonly logo: string;
  readonly description_eng: string;
  readonly description_fr: string;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly address: string;
  readonly zip_code: string;
  readonly city: string | null;
  readonly country: string | null;
  readonly shopTypes: ShopType[];
  readonly active: boolean;
}

/**
 * One partner brand. A record is shared by several lists and screens at once, so its favourite
 * mark is changed in place and every holder sees it; brands are compared by `id`, except where a
 * screen needs the very record.
 */
export class Brands implements BrandFields {
  readonly id: number;
  readonly categories: Category[];
  readonly name: string;
  readonly website: string | null;
  readonly email: string | null;
  readonly phone_number: string | null;
  readonly cover: string;
  readonly logo: string;
  readonly description_eng: string;
  readonly description_fr: string;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly address: string;
  readonly zip_code: string;
  readonly city: string | null;
  readonly country: string | null;
  readonly shopTypes: ShopType[];
  readonly active: boolean;
  // A signal: whatever shows the mark redraws when it flips, whichever list holds the record.
  readonly #favorite = signal(false);

  constructor(fields: BrandFields, isFavorite = false) {
    this.id = fields.id;
    this.categories = fields.categories;
    this.name = fields.name;
    this.website = fields.website;
    this.email = fields.email;
    this.phone_number = fields.phone_number;
    this.cover = fields.cover;
    this.logo = fields.logo;
    this.description_eng = fields.description_eng;
    this.description_fr = fields.description_fr;
    this.facebook = fields.facebook;
    this.instagram = fields.instagram;
    this.address = fields.address;
    this.zip_code = fields.zip_code;
    this.city = fields.city;
    this.country = fields.country;
    this.shopTypes = fields.shopTypes;
    this.active = fields.active;
    this.isFavorite = isFavorite;
  }

  /** The signed-in member has this brand among favourites. */
  get isFavorite(): boolean {
    return this.#favorite.value;
  }

  set isFavorite(value: boolean) {
    this.#favorite.value = value;
  }

  /** Decodes one brand object; the first bad key fails the whole record. */
  static fromJson(json: unknown): Brands {
    const o: JsonObject = asObject(json, 'brand');
    const categories = readListOr(o, 'category', Category.fromJson, []);
    const shopTypes = readListOr(o, 'shop_type', ShopType.fromJson, []);
    return new Brands({
      id: readInt(o, 'id'),
      categories,
      name: readString(o, 'name'),
      website: readOptionalString(o, 'website'),
      email: readOptionalString(o, 'email'),
      phone_number: readOptionalString(o, 'phone_number'),
      cover: readString(o, 'cover'),
      logo: readString(o, 'logo'),
      description_eng: readString(o, 'description_eng'),
      description_fr: readString(o, 'description_fr'),
      facebook: readOptionalString(o, 'facebook'),
      instagram: readOptionalString(o, 'instagram'),
      address: readString(o, 'address'),
      zip_code: readString(o, 'zip_code'),
      city: readOptionalString(o, 'city'),
      country: readOptionalString(o, 'country'),
      shopTypes,
      active: readBool(o, 'active'),
    });
  }

  /**
   * Decodes one element of a brand list. The service already sends absolute picture addresses,
   * so nothing is rewritten: this is `fromJson` for a value not yet known to be an object.
   */
  static fromJsonWithModifiedUrls(value: unknown): Brands {
    return Brands.fromJson(value);
  }

  /** A new record with the same fields (a new category list, the same shop types) and `isFavorite`. */
  copyWithFavorite(isFavorite: boolean): Brands {
    return new Brands({ ...this, categories: [...this.categories] }, isFavorite);
  }
}
