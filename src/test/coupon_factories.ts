// Small named coupon records, as the service sends them (`...Json`) and decoded (`make...`).
import type { JsonObject } from '../core/json';
import { Coupon, MyCoupon } from '../models/coupon_model';
import { brandJson } from './factories';

let nextId = 5000;
const freshId = () => nextId++;

/** A valid coupon of 100 PX without expiry date, offered by `brandJson()` unless a brand is given. */
export function couponJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  return {
    id,
    description: '-20 % sur la nouvelle collection',
    is_expired: false,
    expire_type: 'unlimited',
    expire_date: null,
    created_at: '2026-01-10T08:00:00.000Z',
    image: `https://media.mendora.test/coupons/${id}.svg`,
    price: 100,
    brand: brandJson({ id: 1, name: 'Zara Lune' }),
    policy: 'Valable une fois par membre.',
    ...overrides,
  };
}

export function makeCoupon(overrides: JsonObject = {}): Coupon {
  return Coupon.fromJson(couponJson(overrides));
}

/** One purchase of the member's list, of `couponJson()` unless a coupon is given. */
export function myCouponJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    student: 7,
    operation: '-',
    points: 100,
    date: '2026-02-01T10:00:00.000Z',
    message: 'Coupon Zara Lune : -20 % sur la nouvelle collection',
    coupon_code: `MDR-${freshId()}`,
    coupon: couponJson(),
    ...overrides,
  };
}

export function makeMyCoupon(overrides: JsonObject = {}): MyCoupon {
  return MyCoupon.fromJson(myCouponJson(overrides));
}
