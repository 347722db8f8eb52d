// The brand page and the search page load in their own chunks, the first time one is opened.
import type { BrandsController } from '../../controllers/brands_controller';
import { appNavigator } from '../../core/navigator';
import type { Brands } from '../../models/brand_model';

/** Pushes the page of `brand` over the current page. */
export async function openBrandDetails(brand: Brands): Promise<void> {
  // Copied before the chunk loads, so a change of the record meanwhile stays off the page.
  const { BrandDetailsPage, brandDetailsProps } = await import('./brand_details');
  const props = brandDetailsProps(brand);
  await appNavigator.push(() => <BrandDetailsPage {...props} />, { name: 'brand-details' });
}

/** Pushes the search page (from the home tab's search button). */
export async function openSearchScreen(brandsController: BrandsController): Promise<void> {
  const { SearchScreen } = await import('../Home/search_screen');
  await appNavigator.push(() => <SearchScreen brandsController={brandsController} />, { name: 'search' });
}
