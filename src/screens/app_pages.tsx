// The named pages and dialogs, each with its screen: controllers and screens open them by name,
// so neither imports the other's screens. Pages past the first screen bring their code along.

import type { BrandsController } from '../controllers/brands_controller';
import { type QuizController, SCORE_PAGE } from '../controllers/quiz_controller';
import { NOTIFICATIONS_PAGE } from '../controllers/session/push_watcher';
import { UPDATE_DIALOG, type UpdateDialogArgs } from '../controllers/session/version_check';
import { LazyModule } from '../core/lazy_module';
import { appNavigator, type Navigator } from '../core/navigator';
import { LazyPage } from '../tools/lazy_page';
import type { BrandDetailsProps } from './brands/brand_details_props';
import { BRAND_DETAILS_PAGE, SEARCH_PAGE } from './brands/open_pages';
import { Shell } from './common/shell';
import { SHELL_PAGE } from './common/shell_page';
import { UpdateDialog } from './common/update_dialog';
import { NotificationsScreen } from './Home/notifications_screen';
import { COUPON_PAGE, type CouponPageArgs, PURCHASED_COUPONS_PAGE } from './open_coupon_pages';
import { registerAccountDialogs } from './profile/account_dialog_pages';
import { registerProfilePages } from './profile/profile_pages';
import { registerRegistrationPages } from './profile/register_form/register_pages';
import { QUIZ_PAGE, quizBodyCode, scoreCode } from './quiz/quiz_pages';

const brandDetailsCode = new LazyModule(() => import('./brands/brand_details'), 'brand page');
const searchCode = new LazyModule(() => import('./Home/search_screen'), 'search page');
const couponCode = new LazyModule(() => import('./brands/coupon_page'), 'coupon page');
const purchasedCouponsCode = new LazyModule(() => import('./profile/purchased_coupons'), 'purchased coupons');

/**
 * Loads the code of the pages a member opens first (search, a brand), once the first screen is
 * drawn and the browser is idle, so that a tap opens them at once and no typed key is lost.
 */
export function prefetchPageCode(): void {
  const load = () => {
    for (const code of [searchCode, brandDetailsCode]) void code.load().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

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
  navigator.registerPage(COUPON_PAGE, (args) => (
    <LazyPage code={couponCode} draw={({ CouponPage }) => <CouponPage {...(args as CouponPageArgs)} />} />
  ));
  navigator.registerPage(PURCHASED_COUPONS_PAGE, () => (
    <LazyPage code={purchasedCouponsCode} draw={({ PurchasedCouponsWidget }) => <PurchasedCouponsWidget />} />
  ));
  navigator.registerPage(SHELL_PAGE, () => <Shell />);
  navigator.registerPage(QUIZ_PAGE, (args) => {
    // The score page's code is on hand when the last question is done.
    void scoreCode.load().catch(() => {});
    return (
      <LazyPage
        code={quizBodyCode}
        draw={({ QuizBody }) => <QuizBody controller={args as QuizController} />}
      />
    );
  });
  navigator.registerPage(SCORE_PAGE, (args) => (
    <LazyPage
      code={scoreCode}
      draw={({ ScoreScreen }) => <ScoreScreen controller={args as QuizController} />}
    />
  ));
  navigator.registerDialog(UPDATE_DIALOG, (close, args) => (
    <UpdateDialog args={args as UpdateDialogArgs} close={close} />
  ));
  registerAccountDialogs(navigator);
  registerProfilePages(navigator);
  registerRegistrationPages(navigator);
}
