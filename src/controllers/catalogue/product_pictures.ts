import { signal } from '@preact/signals';
import { HttpStatusError, request2xx } from '../../core/http';
import { asList, asObject, readStringOr } from '../../core/json';
import { log } from '../../core/log';

/** The brands' product pictures, loaded as their pages open. */
export class ProductPictures {
  /** Addresses per brand id; the map is replaced on every write. */
  readonly byBrand = signal<ReadonlyMap<number, readonly string[]>>(new Map());

  /** Loads one brand's pictures; fails with "Failed to load products for brand". */
  async fetch(brandId: number): Promise<string[]> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/products/', id: brandId, auth: 'public' });
      if (answer.status !== 200) throw new HttpStatusError(answer.status, 'GET', `/api/products/${brandId}/`);
      const images = asList(answer.json(), 'the products')
        .map((item, i) => readStringOr(asObject(item, `item ${i}`), 'image', ''))
        .filter((image) => image !== '');
      // An empty answer keeps the pictures already shown.
      if (images.length > 0) {
        const next = new Map(this.byBrand.value);
        next.set(brandId, images);
        this.byBrand.value = next;
      }
      return images;
    } catch (e) {
      log('fetchProductsImages error : ', e);
      throw new Error('Failed to load products for brand', { cause: e });
    }
  }
}
