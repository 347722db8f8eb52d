/*
 * Fetches the two public banner lists, decodes each into its signal, then hands the raw answer
 * text to `keep`. Errors are caught and logged here, so an awaiting caller cannot tell a failed
 * load from a good one.
 */
import { signal } from '@preact/signals';
import { request2xx, requestChecked } from '../../core/http';
import { asList, decodeList } from '../../core/json';
import { log } from '../../core/log';
import { BannerItem } from '../../models/banner_model';
import type { CatalogueAnswer } from '../../platform/kept_answers';

/** The home tab's two banner carousels and their loads. */
export class Banners {
  readonly top = signal<readonly BannerItem[]>([]);
  readonly bottom = signal<readonly BannerItem[]>([]);

  /** `keep` keeps a loaded answer for the next start. */
  constructor(private readonly keep: (name: CatalogueAnswer, text: string) => void) {}

  async fetchTop(): Promise<void> {
    try {
      const answer = await requestChecked({ method: 'GET', path: '/api/top_banners/', auth: 'public' });
      log('top banners status code : ', answer.status);
      if (answer.status !== 200 && answer.status !== 201) throw new Error('Failed to load banners');
      this.top.value = decodeList(answer.json(), BannerItem.fromJson);
      // Comes after decoding, so an answer that fails to decode is not kept.
      this.keep('top_banners', answer.text);
    } catch (e) {
      log('Error in fetchTopBanners: ', e);
    }
  }

  async fetchBottom(): Promise<void> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/bottom_banners/', auth: 'public' });
      if (answer.status !== 200) return;
      // Runs before the signal is emptied: if this throws, the banners already shown stay.
      const items = asList(answer.json(), 'the bottom banners');
      // Unlike the other lists, a bad element keeps the banners decoded before it.
      this.bottom.value = [];
      const decoded: BannerItem[] = [];
      try {
        for (const item of items) decoded.push(BannerItem.fromJson(item));
      } finally {
        // With three items and a bad second one, the first is shown; the error then reaches the
        // outer catch, skipping `keep`.
        this.bottom.value = decoded;
      }
      this.keep('bottom_banners', answer.text);
    } catch (e) {
      log('fetchBottomBanners error: ', e);
    }
  }
}
