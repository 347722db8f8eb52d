import { signal } from '@preact/signals';
import { Controller } from '../core/controller';

/** The brand catalogue: the brands tab's view and category filter (the catalogue itself comes later). */
export class BrandsController extends Controller {
  /** The brands tab's view: index 0 all brands, index 1 favourites. */
  readonly selectedBody = signal<readonly boolean[]>([true, false]);
  /** The category chosen in the category strip, compared by id. */
  readonly selectedCategory = signal<{ readonly id: number } | null>(null);

  /** Chooses the brands tab's view; an index outside 0 and 1 leaves both unselected. */
  changeBody(index: number): void {
    this.selectedBody.value = [index === 0, index === 1];
    this.update();
  }

  /** Loads the brand list with the member's favourite marks. */
  async fetchBrands(): Promise<void> {}

  /** Loads the notifications of the member whose access token is given. */
  async fetchNotifications(_accessToken: string): Promise<void> {}

  resetSelectedCategory(): void {
    this.selectedCategory.value = null;
    this.update();
  }
}
