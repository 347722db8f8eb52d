// The named pages and dialogs, each with its screen: controllers and screens open them by name,
// so neither imports the other's screens. Pages past the first screen bring their code along.

import type { BrandsController } from '../controllers/brands_controller';
import { NOTIFICATIONS_PAGE } from '../controllers/session/push_watcher';
import { UPDATE_DIALOG, type UpdateDialogArgs } from '../controllers/session/version_check';
import { LazyModule } from '../core/lazy_module';
import { appNavigator, type Navigator } from '../core/navigator';
import { LazyPage } from '../tools/lazy_page';
import type { BrandDetailsProps } from './brands/brand_details_props';
import { BRAND_DETAILS_PAGE, SEARCH_PAGE } from './brands/open_pages';
import { UpdateDialog } from './common/update_dialog';
import { NotificationsScreen } from './Home/notifications_screen';

const brandDetailsCode = new LazyModule(() => import('./brands/brand_details'), 'brand page');
const searchCode = new LazyModule(() => import('./Home/search_screen'), 'search page');

export function registerAppPages(navigator: Navigator = appNavigator): void {
  navigator.registerPage(NOTIFICATIONS_PAGE, () => <NotificationsScreen />);
  navigator.registerPage(BRAND_DETAILS_PAGE, (args) => (
    <LazyPage
      code={brandDetailsCode}
      draw={({ BrandDetailsPage }) => <BrandDetailsPage {...(args as BrandDetailsProps)} />}
    />
  ));
  navigator.registerPage(SEARCH_PAGE, (args) => (
    <LazyPage
      code={searchCode}
      draw={({ SearchScreen }) => <SearchScreen brandsController={args as BrandsController} />}
    />
  ));
  navigator.registerDialog(UPDATE_DIALOG, (close, args) => (
    <UpdateDialog args={args as UpdateDialogArgs} close={close} />
  ));
}
