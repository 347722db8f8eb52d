/*
 * Checks the decoding of offered coupons and of coupons a member has obtained. Both tables pair an
 * input with the fields expected or with the word 'fails', and one test body handles both cases.
 * `Coupon` is strict about its brand and id and fills most other absent keys with defaults.
 * `MyCoupon` keeps its nested coupon as raw JSON, so odd content there surfaces only through
 * getters, which answer null or an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, JsonDecodeError, JsonDouble, type JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';
import { couponJson, myCouponJson } from '../test/coupon_factories';
import { brandJson, without } from '../test/factories';
import { Coupon, MyCoupon } from './coupon_model';

/**
 * The id 3 is what `fieldsOf` reports as `brand`, so it must stay equal to the `brand` value in
 * `defaults`.
 */
const brand = brandJson({ id: 3, name: 'Burger Bazar' });

/** What a decoded coupon holds, its brand by id. */
const fieldsOf = (coupon: Coupon) => ({ ...coupon.toJson(), brand: coupon.brand.id });

/**
 * What a coupon holds when only its id and brand are known. `Coupon.fromJson` reaches these values
 * by two routes, the literal in its bare reference branch and the fallbacks of its readers, and
 * the rows below hold both to this one table.
 */
const defaults = {
  description: '',
  is_expired: false,
  expire_type: '',
  expire_date: null,
  created_at: '',
  image: '',
  price: 0,
  policy: '',
  brand: 3,
};

describe('Coupon.fromJson', () => {
  // The row with 12.0 shows how the bare reference is recognised: a `JsonDouble` is not of type
  // number, so the branch is passed over, `id` is read instead, and its absence fails the record.
  // With a plain 12 the same object would decode.
  it.each<[string, JsonObject, Record<string, unknown> | 'fails']>([
    [
      'a full coupon',
      couponJson({ id: 8, brand, expire_date: '2026-09-30', is_expired: true, price: 250 }),
      {
        id: 8,
        description: '-20 % sur la nouvelle collection',
        is_expired: true,
        expire_type: 'unlimited',
        expire_date: '2026-09-30',
        created_at: '2026-01-10T08:00:00.000Z',
        image: 'https://media.mendora.test/coupons/8.svg',
        price: 250,
        policy: 'Valable une fois par membre.',
        brand: 3,
      },
    ],
    ['a bare reference', { coupon: 12, brand }, { ...defaults, id: 12 }],
    // Nothing but the id and the brand is read, not even a key of the wrong kind.
    [
      'a bare reference with other keys',
      { coupon: 12, id: 'x', price: '300', description: 'ignorée', brand },
      { ...defaults, id: 12 },
    ],
    ['only an id and a brand', { id: 4, brand }, { ...defaults, id: 4 }],
    [
      'every defaulted key null',
      {
        id: 4,
        description: null,
        is_expired: null,
        expire_type: null,
        expire_date: null,
        created_at: null,
        image: null,
        price: null,
        brand,
        policy: null,
      },
      { ...defaults, id: 4 },
    ],
    ['no brand', without(couponJson(), 'brand'), 'fails'],
    ['a brand that is not an object', couponJson({ brand: 3 }), 'fails'],
    ['a brand without its name', couponJson({ brand: without(brand, 'name') }), 'fails'],
    ['a bare reference without brand', { coupon: 12 }, 'fails'],
    ['no id', without(couponJson({ brand }), 'id'), 'fails'],
    ['an id sent as text', couponJson({ id: '8' }), 'fails'],
    ['"coupon" written 12.0 and no id', { coupon: new JsonDouble(12), brand }, 'fails'],
    ['a price sent as text', couponJson({ price: '100' }), 'fails'],
    ['a price written 100.0', couponJson({ price: new JsonDouble(100) }), 'fails'],
    ['a price with a fraction', couponJson({ price: 99.5 }), 'fails'],
    ['"is_expired" sent as 1', couponJson({ is_expired: 1 }), 'fails'],
    ['an expiry date sent as a number', couponJson({ expire_date: 20260930 }), 'fails'],
    ['a policy that is a list', couponJson({ policy: ['a'] }), 'fails'],
  ])('%s', (_name, json, expected) => {
    // `toEqual` compares the whole set of fields, so a default that changes or a key that appears
    // in `toJson` fails the row.
    if (expected === 'fails') expect(() => Coupon.fromJson(json)).toThrow(JsonDecodeError);
    else expect(fieldsOf(Coupon.fromJson(json))).toEqual(expected);
  });

  it('writes its keys in order, no expiry date as null and no brand', () => {
    const coupon = Coupon.fromJson(couponJson({ id: 9, brand }));
    // Comparing the key array makes order count, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(coupon.toJson())).toEqual([
      'id',
      'description',
      'is_expired',
      'expire_type',
      'expire_date',
      'created_at',
      'image',
      'price',
      'policy',
    ]);
    expect(coupon.toJson().expire_date).toBeNull();
  });

  it('fails a whole list for one rejected brand, and reads "7.0" in the text as a fraction', () => {
    const list = [couponJson(), couponJson({ brand: without(brandJson(), 'logo') })];
    // Items are counted from zero: the first coupon is whole, the second has a brand without
    // `logo`, and the message names item 1. One bad brand costs the whole list.
    expect(() => decodeList(list, Coupon.fromJson)).toThrow(/item 1/);
    // The edit is made in the text because an object holding 7.0 would be written as 7, and
    // `parseJson` is what keeps the two apart.
    const text = JSON.stringify(couponJson({ id: 7 })).replace('"id":7,', '"id":7.0,');
    expect(() => Coupon.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });
});

describe('MyCoupon.fromJson', () => {
  // Rows list only the fields that matter to them. `couponId` is a getter computed from the nested
  // coupon, so it is null both for an empty object and for a null `coupon`.
  it.each<[string, JsonObject, Record<string, unknown> | 'fails']>([
    [
      'a purchase',
      myCouponJson({
        coupon_code: 'MDR-AB12',
        date: '2024-05-01',
        points: 150,
        coupon: couponJson({ id: 21 }),
      }),
      { operation: '-', points: 150, date: '2024-05-01', coupon_code: 'MDR-AB12', couponId: 21 },
    ],
    [
      'an empty object',
      {},
      { operation: '', points: 0, date: '', message: '', coupon_code: '', coupon: {}, couponId: null },
    ],
    ['"coupon" null', myCouponJson({ coupon: null }), { coupon: {}, couponId: null }],
    ['"id" and "student" null', myCouponJson({ id: null, student: null }), { operation: '-' }],
    ['an "id" sent as text', myCouponJson({ id: '4' }), 'fails'],
    ['a "student" with a fraction', myCouponJson({ student: 7.5 }), 'fails'],
    ['"coupon" that is a number', myCouponJson({ coupon: 12 }), 'fails'],
    ['points sent as text', myCouponJson({ points: '100' }), 'fails'],
    ['a code that is a number', myCouponJson({ coupon_code: 1234 }), 'fails'],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` allows partial rows and also reads getters such as `couponId`, which a
    // comparison of own fields would not see.
    if (expected === 'fails') expect(() => MyCoupon.fromJson(json)).toThrow(JsonDecodeError);
    else expect(MyCoupon.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the nested coupon whole and reads its brand and expiry by key', () => {
    // The `extra` key is unknown to the model; it must survive because the nested coupon is stored
    // as received, not rebuilt from known fields.
    const coupon = couponJson({ id: 31, expire_date: '2026-12-31', extra: { kept: true } });
    const purchase = MyCoupon.fromJson(myCouponJson({ coupon }));
    expect(purchase.coupon).toEqual(coupon);
    expect(purchase).toMatchObject({
      couponId: 31,
      expireDate: '2026-12-31',
      brandName: 'Zara Lune',
      brandLogo: 'https://media.mendora.test/brands/zara-lune-logo.png',
    });
    // Here the nested object has a text id and a brand that is a plain string. `Coupon.fromJson`
    // would refuse it, but a purchase must still be readable, so the id becomes null and the brand
    // texts empty.
    const bare = MyCoupon.fromJson(myCouponJson({ coupon: { id: 'x', brand: 'Zara' } }));
    expect(bare).toMatchObject({ couponId: null, expireDate: null, brandName: '', brandLogo: '' });
  });
});
