// Coupon records: a coupon that a brand offers, and a coupon that the member has obtained.
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readBoolOr,
  readInt,
  readIntOr,
  readOptionalString,
  readRecord,
  readStringOr,
} from '../core/json';
import { Brands } from './brand_model';

/** Every field of a coupon, in the service's key order. */
export interface CouponFields {
  readonly id: number;
  readonly description: string;
  /** The service's verdict; the client never compares dates itself. */
  readonly is_expired: boolean;
  /** Kept as the service names it, not interpreted. */
  readonly expire_type: string;
  /** Shown exactly as received; null when the coupon has none. */
  readonly expire_date: string | null;
  readonly created_at: string;
  readonly image: string;
  /** In points. */
  readonly price: number;
  readonly brand: Brands;
  /** Conditions of use. */
  readonly policy: string;
}

/** A coupon that a brand offers, with the brand that offers it. */
export class Coupon implements CouponFields {
  readonly id: number;
  readonly description: string;
  readonly is_expired: boolean;
  readonly expire_type: string;
  readonly expire_date: string | null;
  readonly created_at: string;
  readonly image: string;
  readonly price: number;
  readonly brand: Brands;
  readonly policy: string;

  constructor(fields: CouponFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.is_expired = fields.is_expired;
    this.expire_type = fields.expire_type;
    this.expire_date = fields.expire_date;
    this.created_at = fields.created_at;
    this.image = fields.image;
    this.price = fields.price;
    this.brand = fields.brand;
    this.policy = fields.policy;
  }

  /** Decodes one coupon object; a missing or rejected brand fails the record. */
  static fromJson(json: unknown): Coupon {
    const o = asObject(json, 'coupon');
    const brand = readRecord(o, 'brand', Brands.fromJson);
    // A bare reference ({"coupon": 12, "brand": {...}}): only the id and the brand are known.
    const reference = o.coupon;
    if (typeof reference === 'number' && Number.isSafeInteger(reference)) {
      return new Coupon({
        id: reference,
        description: '',
        is_expired: false,
        expire_type: '',
        expire_date: null,
        created_at: '',
        image: '',
        price: 0,
        brand,
        policy: '',
      });
    }
    return new Coupon({
      id: readInt(o, 'id'),
      description: readStringOr(o, 'description', ''),
      is_expired: readBoolOr(o, 'is_expired', false),
      expire_type: readStringOr(o, 'expire_type', ''),
      expire_date: readOptionalString(o, 'expire_date'),
      created_at: readStringOr(o, 'created_at', ''),
      image: readStringOr(o, 'image', ''),
      price: readIntOr(o, 'price', 0),
      brand,
      policy: readStringOr(o, 'policy', ''),
    });
  }

  /** The coupon without its brand. */
  toJson(): JsonObject {
    return {
      id: this.id,
      description: this.description,
      is_expired: this.is_expired,
      expire_type: this.expire_type,
      expire_date: this.expire_date,
      created_at: this.created_at,
      image: this.image,
      price: this.price,
      policy: this.policy,
    };
  }
}

function textOf(o: JsonObject, key: string): string | null {
  const value = o[key];
  return typeof value === 'string' ? value : null;
}

/** A coupon the member has obtained: the points operation, its date and the code to show. */
export class MyCoupon {
  constructor(
    /** Kind of points operation, as the service names it; not interpreted. */
    readonly operation: string,
    readonly points: number,
    /** Date of the purchase, as the service writes it; lists are ordered by this text. */
    readonly date: string,
    readonly message: string,
    /** What the member shows at the brand. */
    readonly coupon_code: string,
    /** The purchased coupon as the service describes it, kept whole and read by key where used. */
    readonly coupon: Readonly<JsonObject>,
  ) {}

  static fromJson(json: unknown): MyCoupon {
    const o = asObject(json, 'purchased coupon');
    // Not kept, but another kind than an integer means the answer is not what we think it is.
    readIntOr(o, 'id', 0);
    readIntOr(o, 'student', 0);
    const coupon = o.coupon === undefined || o.coupon === null ? {} : asObject(o.coupon, 'key "coupon"');
    return new MyCoupon(
      readStringOr(o, 'operation', ''),
      readIntOr(o, 'points', 0),
      readStringOr(o, 'date', ''),
      readStringOr(o, 'message', ''),
      readStringOr(o, 'coupon_code', ''),
      coupon,
    );
  }

  /** The id of the purchased coupon, which ties the purchase to a `Coupon`; null when absent. */
  get couponId(): number | null {
    const id = this.coupon.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  /** The purchased coupon's expiry date as received, or null. */
  get expireDate(): string | null {
    return textOf(this.coupon, 'expire_date');
  }

  private get brand(): JsonObject {
    const brand = this.coupon.brand;
    return isJsonObject(brand) ? brand : {};
  }

  /** Address of the brand's logo; "" when the service sent none. */
  get brandLogo(): string {
    return textOf(this.brand, 'logo') ?? '';
  }

  get brandName(): string {
    return textOf(this.brand, 'name') ?? '';
  }
}
