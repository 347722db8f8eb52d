import type { BrandsController } from '../../controllers/brands_controller';

/** The search page, pushed from the home tab. */
export function SearchScreen({ brandsController }: { brandsController: BrandsController }) {
  return <div class="search-screen">{brandsController.searchedBrands.value.length}</div>;
}
