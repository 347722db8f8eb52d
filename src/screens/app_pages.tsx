// The named pages and dialogs, each with its screen: controllers and screens open them by name,
// so neither imports the other's screens. Pages past the first screen bring their code along.

import {
  BRAND_DETAILS_PAGE,
  COUPON_PAGE,
  NOTIFICATIONS_PAGE,
  PROFILE_PAGE,
  PURCHASED_COUPONS_PAGE,
  QUIZ_PAGE,
  SCORE_PAGE,
  SEARCH_PAGE,
  SHELL_PAGE,
  UPDATE_DIALOG,
} from '../controllers/page_keys';
import { LazyModule } from '../core/lazy_module';
import { appNavigator, type Navigator } from '../core/navigator';
import { LazyPage } from '../tools/lazy_page';
import { brandDetailsProps } from './brands/brand_details_props';
import { Shell } from './common/shell';
import { UpdateDialog } from './common/update_dialog';
import { NotificationsScreen } from './Home/notifications_screen';
import { registerAccountDialogs } from './profile/account_dialog_pages';
import { registerProfilePages } from './profile/profile_pages';
import { registerRegistrationPages } from './profile/register_form/register_pages';
import { quizBodyCode, scoreCode } from './quiz/quiz_pages';

const brandDetailsCode = new LazyModule(() => import('./brands/brand_details'), 'brand page');
const searchCode = new LazyModule(() => import('./Home/search_screen'), 'search page');
const couponCode = new LazyModule(() => import('./brands/coupon_page'), 'coupon page');
const purchasedCouponsCode = new LazyModule(() => import('./profile/purchased_coupons'), 'purchased coupons');
// Already loaded with the shell, unless the shell has not been drawn yet.
const profileCode = new LazyModule(() => import('./profile/profile_screen'), 'profile page');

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
  navigator.registerPage(BRAND_DETAILS_PAGE, (brand) => (
    <LazyPage
      code={brandDetailsCode}
      draw={({ BrandDetailsPage }) => <BrandDetailsPage {...brandDetailsProps(brand)} />}
    />
  ));
  navigator.registerPage(SEARCH_PAGE, () => (
    <LazyPage code={searchCode} draw={({ SearchScreen }) => <SearchScreen />} />
  ));
  navigator.registerPage(COUPON_PAGE, (args) => (
    <LazyPage code={couponCode} draw={({ CouponPage }) => <CouponPage {...args} />} />
  ));
  navigator.registerPage(PURCHASED_COUPONS_PAGE, () => (
    <LazyPage code={purchasedCouponsCode} draw={({ PurchasedCouponsWidget }) => <PurchasedCouponsWidget />} />
  ));
  navigator.registerPage(PROFILE_PAGE, () => (
    <LazyPage code={profileCode} draw={({ ProfileScreen }) => <ProfileScreen />} />
  ));
  navigator.registerPage(SHELL_PAGE, () => <Shell />);
  navigator.registerPage(QUIZ_PAGE, () => {
    // The score page's code is on hand when the last question is done.
    void scoreCode.load().catch(() => {});
    return <LazyPage code={quizBodyCode} draw={({ QuizBody }) => <QuizBody />} />;
  });
  navigator.registerPage(SCORE_PAGE, () => (
    <LazyPage code={scoreCode} draw={({ ScoreScreen }) => <ScoreScreen />} />
  ));
  navigator.registerDialog(UPDATE_DIALOG, (close, args) => <UpdateDialog args={args} close={close} />);
  registerAccountDialogs(navigator);
  registerProfilePages(navigator);
  registerRegistrationPages(navigator);
}
