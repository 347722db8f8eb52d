import { asObject, readInt, readString } from '../core/json';

/** One advertising banner; screens show only its picture, without a tap action. */
export class BannerItem {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The banner picture's address. */
    readonly image: string,
  ) {}

  static fromJson(json: unknown): BannerItem {
    const o = asObject(json, 'banner');
    return new BannerItem(readInt(o, 'id'), readString(o, 'title'), readString(o, 'image'));
  }
}
