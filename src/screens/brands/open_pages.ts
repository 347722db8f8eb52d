// The brand page and the search page are named pages, registered with their code at start-up,
// so the screens that open them do not import them.
import { BRAND_DETAILS_PAGE, SEARCH_PAGE } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';
import type { Brands } from '../../models/brand_model';

/** Pushes the page of `brand` over the current page. */
export async function openBrandDetails(brand: Brands): Promise<void> {
  await appNavigator.pushNamed(BRAND_DETAILS_PAGE, brand);
}

/** Pushes the search page (from the home tab's search button). */
export async function openSearchScreen(): Promise<void> {
  await appNavigator.pushNamed(SEARCH_PAGE);
}
