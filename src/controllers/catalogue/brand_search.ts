import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import type { Brands } from '../../models/brand_model';

/** The search page's results among the catalogue's brands. */
export class BrandSearch {
  /** Results of the last search. */
  readonly results = signal<readonly Brands[]>([]);

  // Lower-cased once per brand list, not at every keystroke.
  private readonly lowerCaseNames = computed(() =>
    this.brands.value.map((brand) => brand.name.toLowerCase()),
  );

  /** `notify` redraws the catalogue's regions with the results. */
  constructor(
    private readonly brands: ReadonlySignal<readonly Brands[]>,
    private readonly notify: () => void,
  ) {}

  /** The results become the brands whose name contains `query`, ignoring case. */
  search(query: string): void {
    const needle = query.toLowerCase();
    const names = this.lowerCaseNames.value;
    batch(() => {
      this.results.value = this.brands.value.filter((_, i) => names[i].includes(needle));
      this.notify();
    });
  }

  /** Lower-cases the names now (the search page opening), so that the first keystroke need not. */
  prepare(): void {
    void this.lowerCaseNames.value;
  }

  /** Position in the brands of the very record shown as result `index`, or -1. */
  originalIndex(index: number): number {
    const results = this.results.value;
    if (!Number.isInteger(index) || index < 0 || index >= results.length) return -1;
    return this.brands.value.indexOf(results[index]);
  }
}
