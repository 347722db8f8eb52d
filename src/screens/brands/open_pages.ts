// The brand page and the search page are named pages, registered with their code at start-up,
// so the screens that open them do not import them.
import type { BrandsController } from '../../controllers/brands_controller';
import { appNavigator } from '../../core/navigator';
import type { Brands } from '../../models/brand_model';
import { brandDetailsProps } from './brand_details_props';

export const BRAND_DETAILS_PAGE = 'brand-details';
export const SEARCH_PAGE = 'search';

/** Pushes the page of `brand` over the current page. */
export async function openBrandDetails(brand: Brands): Promise<void> {
  await appNavigator.pushNamed(BRAND_DETAILS_PAGE, brandDetailsProps(brand));
}

/** Pushes the search page (from the home tab's search button). */
export async function openSearchScreen(brandsController: BrandsController): Promise<void> {
  await appNavigator.pushNamed(SEARCH_PAGE, brandsController);
}
