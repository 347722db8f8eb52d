/*
 * Checks how `Brands`, `Category` and `ShopType` turn service JSON into records, and how a brand
 * is copied with another favourite mark. Tests start from a factory object that decodes as it
 * stands and change or remove one key, so a failure points to that key. What they pin down is
 * which keys may be absent, which kinds of value are refused, and what a copy shares with its
 * source. Refusals must be a `JsonDecodeError`, so an unrelated exception doesn't pass for one.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonDouble, type JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';
import { brandJson, categoryJson, makeBrand, shopTypeJson, without } from '../test/factories';
import { Brands, Category, ShopType } from './brand_model';

describe('Brands.fromJson', () => {
  it('reads every field, categories and shop types in order, unmarked', () => {
    const brand = Brands.fromJson(
      brandJson({
        id: 7,
        name: 'Zara',
        category: [
          categoryJson({ id: 2, name: 'Mode' }),
          categoryJson({ id: 5, name: 'Sport', image: null }),
        ],
        shop_type: [shopTypeJson({ id: 3, name: 'En ligne' })],
      }),
    );
    // The second category goes in with a null `image` and the first with the factory's; neither
    // shows up here because `Category` checks that key and then drops it. The mark is false
    // because `fromJson` leaves the constructor's second argument at its default.
    expect(brand).toMatchObject({
      id: 7,
      name: 'Zara',
      categories: [new Category(2, 'Mode'), new Category(5, 'Sport')],
      shopTypes: [new ShopType(3, 'En ligne')],
      cover: 'https://media.mendora.test/brands/zara-cover.png',
      zip_code: '75002',
      active: true,
      isFavorite: false,
    });
  });

  it.each([
    ['missing', (o: JsonObject) => without(o, 'category')],
    ['null', (o: JsonObject) => ({ ...o, category: null })],
    ['an empty list', (o: JsonObject) => ({ ...o, category: [] })],
  ])('has no categories when "category" is %s', (_, shape) => {
    // All three shapes end in the same empty list, so callers can loop over `categories` without a
    // null check.
    expect(Brands.fromJson(shape(brandJson())).categories).toEqual([]);
  });

  it('has no shop types when "shop_type" is missing or null', () => {
    expect(Brands.fromJson(without(brandJson(), 'shop_type')).shopTypes).toEqual([]);
    expect(Brands.fromJson(brandJson({ shop_type: null })).shopTypes).toEqual([]);
  });

  it.each(['website', 'email', 'phone_number', 'facebook', 'instagram', 'city', 'country'])(
    'takes "%s" null or missing as no value',
    (key) => {
      // Optional covers absence only. Null and a missing key both give null, while the number 12
      // is refused rather than turned into text.
      expect(Brands.fromJson(brandJson({ [key]: null }))[key as keyof Brands]).toBeNull();
      expect(Brands.fromJson(without(brandJson(), key))[key as keyof Brands]).toBeNull();
      expect(() => Brands.fromJson(brandJson({ [key]: 12 }))).toThrow(JsonDecodeError);
    },
  );

  it('keeps an empty text apart from no value', () => {
    // An empty string must not collapse into null: for `website` the two are different values, and
    // `cover` is typed as a plain string that may be empty.
    expect(Brands.fromJson(brandJson({ website: '', cover: '' }))).toMatchObject({ website: '', cover: '' });
  });

  it.each([
    'id',
    'name',
    'cover',
    'logo',
    'description_eng',
    'description_fr',
    'address',
    'zip_code',
    'active',
  ])('fails when the required "%s" is null or missing', (key) => {
    // Null and missing are tried apart because they reach the reader differently, one as a present
    // key holding null, the other as no key at all.
    expect(() => Brands.fromJson(brandJson({ [key]: null }))).toThrow(JsonDecodeError);
    expect(() => Brands.fromJson(without(brandJson(), key))).toThrow(JsonDecodeError);
  });

  // Each row is spread over a valid brand. The id 7.0 needs `JsonDouble`, since a JavaScript
  // literal 7.0 is the same number as 7 and would decode.
  it.each<[string, JsonObject]>([
    ['an id sent as a string', { id: '7' }],
    ['an id with a fraction', { id: 7.5 }],
    ['an id written 7.0', { id: new JsonDouble(7) }],
    ['"active" sent as 1', { active: 1 }],
    ['"zip_code" sent as a number', { zip_code: 75002 }],
    ['"category" that is not a list', { category: { id: 1, name: 'Mode' } }],
    ['a category that is not an object', { category: [3] }],
    ['a category with a numeric "image"', { category: [categoryJson({ image: 4 })] }],
    ['a category without "name"', { category: [without(categoryJson(), 'name')] }],
    ['a shop type without "name"', { shop_type: [without(shopTypeJson(), 'name')] }],
  ])('fails on %s', (_, overrides) => {
    expect(() => Brands.fromJson(brandJson(overrides))).toThrow(JsonDecodeError);
  });

  it('reads "7.0" in the text as a fraction, not as the id 7', () => {
    // `JSON.stringify` can't write 7.0, so the text is edited by hand. It must go through
    // `parseJson`, because `JSON.parse` would give a plain 7 and lose the difference.
    const text = JSON.stringify(brandJson({ id: 7 })).replace('"id":7,', '"id":7.0,');
    expect(() => Brands.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });

  it('accepts a category without "image", or with "image" null', () => {
    const brand = Brands.fromJson(
      brandJson({
        category: [without(categoryJson({ id: 1 }), 'image'), categoryJson({ id: 2, image: null })],
      }),
    );
    // Comparing the ids in order shows that both categories were kept, not just that decoding
    // didn't throw.
    expect(brand.categories.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('Brands.fromJsonWithModifiedUrls', () => {
  it('decodes like fromJson, addresses untouched', () => {
    const json = brandJson({ logo: 'https://cdn.example/logo.png' });
    expect(Brands.fromJsonWithModifiedUrls(json)).toEqual(Brands.fromJson(json));
    expect(Brands.fromJsonWithModifiedUrls(json).logo).toBe('https://cdn.example/logo.png');
  });

  // The list row wraps a valid brand: an array is also an object to `typeof`, yet it must not be
  // taken for a record.
  it.each([null, 3, 'zara', [brandJson()]])('fails on an element that is not an object (%j)', (value) => {
    expect(() => Brands.fromJsonWithModifiedUrls(value)).toThrow(JsonDecodeError);
  });
});

describe('Brands.copyWithFavorite', () => {
  it('gives a marked copy and leaves the source as it was', () => {
    const source = makeBrand({ name: 'zara' });
    const copy = source.copyWithFavorite(true);
    expect(copy).not.toBe(source);
    expect(copy.isFavorite).toBe(true);
    // The mark sits in a private field behind an accessor on the class, so the spreads below don't
    // carry it. It needs its own check on both records.
    expect(source.isFavorite).toBe(false);
    // Every other field alike.
    expect({ ...copy }).toEqual({ ...source });
  });

  it('copies the category list, sharing its records, and shares the shop types', () => {
    const source = makeBrand();
    const copy = source.copyWithFavorite(false);
    // The list is new but its elements are the same objects. The push below proves the split: the
    // copy grows to two categories while the source stays at one.
    expect(copy.categories).not.toBe(source.categories);
    expect(copy.categories[0]).toBe(source.categories[0]);
    expect(copy.shopTypes).toBe(source.shopTypes);
    copy.categories.push(new Category(99, 'Autre'));
    expect(source.categories).toHaveLength(1);
  });
});

describe('Category and ShopType', () => {
  it.each<[string, unknown]>([
    ['an id sent as a string', categoryJson({ id: '1' })],
    ['no name', without(categoryJson(), 'name')],
    ['a list for "image"', categoryJson({ image: [] })],
    ['not an object', 'Mode'],
  ])('a category with %s fails', (_, json) => {
    // The list given for `image` fails although the record never holds that key, since its kind is
    // still checked.
    expect(() => Category.fromJson(json)).toThrow(JsonDecodeError);
  });

  it.each<[string, unknown]>([
    ['no id', without(shopTypeJson(), 'id')],
    ['a null name', shopTypeJson({ name: null })],
  ])('a shop type with %s fails', (_, json) => {
    expect(() => ShopType.fromJson(json)).toThrow(JsonDecodeError);
  });
});
