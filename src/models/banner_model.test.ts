/*
 * Checks that a banner decodes into its three fields, and that a missing, null or wrongly typed
 * one throws `JsonDecodeError` instead of giving a half-filled record.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, type JsonObject } from '../core/json';
import { bannerJson } from '../test/factories';
import { BannerItem } from './banner_model';

describe('BannerItem.fromJson', () => {
  it('reads id, title and picture', () => {
    expect(
      BannerItem.fromJson(bannerJson({ id: 4, title: 'Soldes', image: 'https://m.test/b.png' })),
    ).toEqual(new BannerItem(4, 'Soldes', 'https://m.test/b.png'));
  });

  // Nothing is rounded or converted: 4.5 does not become id 4, nor 3 a picture address.
  it.each<[string, JsonObject]>([
    ['no id', { id: undefined }],
    ['an id with a fraction', { id: 4.5 }],
    ['a null title', { title: null }],
    ['no picture', { image: undefined }],
    ['a numeric picture', { image: 3 }],
  ])('fails with %s', (_, overrides) => {
    expect(() => BannerItem.fromJson(bannerJson(overrides))).toThrow(JsonDecodeError);
  });
});
