// Each named page and dialog of page_keys.ts with its screen: controllers and screens open them
// by key, so neither imports the other's screens. Pages past the first screen bring their code,
// and their page-bound controllers (bound/), along.
import {
  BRAND_DETAILS_PAGE,
  CARD_PAGE,
  COUPON_PAGE,
  CREDENTIALS_DIALOG,
  FORGOT_PASSWORD_DIALOG,
  FULL_SCREEN_QR_PAGE,
  NOTIFICATIONS_PAGE,
  ON_HOLD_PAGE,
  ONBOARDING_PAGE,
  OTHER_UNIVERSITY_DIALOG,
  PAYMENT_RESULT_DIALOG,
  PROFILE_DIALOG,
  PURCHASED_COUPONS_PAGE,
  QUIZ_PAGE,
  REGISTER_PAGE,
  RENEWAL_PAGE,
  RESET_EMAIL_DIALOG,
  SCORE_PAGE,
  SEARCH_PAGE,
  SHELL_PAGE,
  SIGN_UP_RESULT_DIALOG,
  TRANSACTIONS_PAGE,
  UPDATE_DIALOG,
} from '../controllers/page_keys';
import { whenIdle } from '../core/frame_clock';
import { LazyModule } from '../core/lazy_module';
import { appNavigator, type Navigator } from '../core/navigator';
import { brandDetailsProps } from '../screens/brands/brand_details_props';
import { quizBodyCode, scoreCode } from '../screens/quiz/quiz_pages';
import type { Shortcut } from '../screens/shortcuts';
import { OnboardingScreen } from '../screens/welcome_screen';
import { LazyPage } from '../tools/lazy_page';
import { Shell, ShellPreparation } from './shell_chunk';

const brandDetailsCode = new LazyModule(() => import('../screens/brands/brand_details'), 'brand page');
const searchCode = new LazyModule(() => import('../screens/Home/search_screen'), 'search page');
const notificationsCode = new LazyModule(
  () => import('../screens/Home/notifications_screen'),
  'notifications page',
);
const couponCode = new LazyModule(() => import('./bound/coupon_page'), 'coupon page');
const purchasedCouponsCode = new LazyModule(() => import('./bound/purchased_coupons'), 'purchased coupons');
const cardCode = new LazyModule(() => import('../screens/profile/card_page'), 'member card');
const transactionsCode = new LazyModule(
  () => import('../screens/profile/transactions_page'),
  'points history',
);
const onHoldCode = new LazyModule(() => import('../screens/profile/on_hold_screen'), 'review notice');
const renewalCode = new LazyModule(
  () => import('../screens/profile/renew_subscription_screen'),
  'renewal page',
);
// The account's operations come with its dialogs, so that a dialog's first tap sends at once.
const accountDialogsCode = new LazyModule(
  () =>
    Promise.all([import('../screens/profile/account_dialogs'), import('./account')]).then(
      ([dialogs]) => dialogs,
    ),
  'account dialogs',
);
const registerCode = new LazyModule(() => import('./bound/register_page'), 'registration page');
// Shown only when a newer version is published, over whatever is open: its code comes then.
const updateDialogCode = new LazyModule(() => import('../screens/common/update_dialog'), 'update dialog');
const registerDialogsCode = new LazyModule(
  () => import('../screens/profile/register_form/register_dialogs'),
  'registration dialogs',
);

/**
 * Loads the code of the pages a member opens first (search, a brand), once the first screen is
 * drawn and the browser is idle, so that a tap opens them at once and no typed key is lost.
 */
export function prefetchPageCode(): void {
  const load = () => {
    for (const code of [searchCode, brandDetailsCode]) void code.load().catch(() => {});
  };
  whenIdle(load, 3000);
}

/** Starts loading the code of the page a shortcut opens, beside the start-up's own work. */
export function loadShortcutPageCode(shortcut: Shortcut): void {
  void (shortcut === 'card' ? cardCode : purchasedCouponsCode).load().catch(() => {});
}

export function registerAppPages(navigator: Navigator = appNavigator): void {
  navigator.registerPage(ONBOARDING_PAGE, () => (
    <div class="safe-area">
      <OnboardingScreen preparation={<ShellPreparation />} />
    </div>
  ));
  // The shell and the pages it leads to.
  navigator.registerPage(SHELL_PAGE, () => <Shell />);
  navigator.registerPage(NOTIFICATIONS_PAGE, () => (
    <LazyPage code={notificationsCode} draw={({ NotificationsScreen }) => <NotificationsScreen />} />
  ));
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
    <LazyPage code={purchasedCouponsCode} draw={({ PurchasedCouponsPage }) => <PurchasedCouponsPage />} />
  ));
  navigator.registerDialog(UPDATE_DIALOG, (close, args) => (
    <LazyPage
      code={updateDialogCode}
      draw={({ UpdateDialog }) => <UpdateDialog args={args} close={close} />}
    />
  ));

  // The quiz.
  navigator.registerPage(QUIZ_PAGE, () => {
    // The score page's code is on hand when the last question is done.
    void scoreCode.load().catch(() => {});
    return <LazyPage code={quizBodyCode} draw={({ QuizBody }) => <QuizBody />} />;
  });
  navigator.registerPage(SCORE_PAGE, () => (
    <LazyPage code={scoreCode} draw={({ ScoreScreen }) => <ScoreScreen />} />
  ));

  // The profile's pages.
  navigator.registerPage(CARD_PAGE, () => <LazyPage code={cardCode} draw={({ MyCard }) => <MyCard />} />);
  navigator.registerPage(FULL_SCREEN_QR_PAGE, (args) => (
    <LazyPage code={cardCode} draw={({ FullScreenQrCode }) => <FullScreenQrCode {...args} />} />
  ));
  navigator.registerPage(TRANSACTIONS_PAGE, () => (
    <LazyPage code={transactionsCode} draw={({ TransactionsPage }) => <TransactionsPage />} />
  ));
  navigator.registerPage(ON_HOLD_PAGE, () => (
    <LazyPage code={onHoldCode} draw={({ OnHoldScreen }) => <OnHoldScreen />} />
  ));
  navigator.registerPage(RENEWAL_PAGE, () => (
    <LazyPage code={renewalCode} draw={({ RenewSubscriptionScreen }) => <RenewSubscriptionScreen />} />
  ));
  // Shown by the renewal page, whose code is then loaded.
  navigator.registerDialog(PAYMENT_RESULT_DIALOG, (close, args) => (
    <LazyPage
      code={renewalCode}
      draw={({ PaymentResultDialog }) => <PaymentResultDialog result={args} close={close} />}
    />
  ));

  // The account's dialogs: none closes on a tap outside, since each holds what the member typed.
  navigator.registerDialog(PROFILE_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ EditProfileDialog }) => <EditProfileDialog close={close} />}
    />
  ));
  navigator.registerDialog(CREDENTIALS_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ EditPasswordDialog }) => <EditPasswordDialog close={close} />}
    />
  ));
  navigator.registerDialog(FORGOT_PASSWORD_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ ForgotPasswordpopup }) => <ForgotPasswordpopup close={close} />}
    />
  ));
  navigator.registerDialog(RESET_EMAIL_DIALOG, (close) => (
    <LazyPage code={accountDialogsCode} draw={({ ResetEmailPopUp }) => <ResetEmailPopUp close={close} />} />
  ));

  // The registration.
  navigator.registerPage(REGISTER_PAGE, () => (
    <LazyPage code={registerCode} draw={({ RegisterPage }) => <RegisterPage />} />
  ));
  navigator.registerDialog(OTHER_UNIVERSITY_DIALOG, (close) => (
    <LazyPage
      code={registerDialogsCode}
      draw={({ OtherUniversityDialog }) => <OtherUniversityDialog close={close} />}
    />
  ));
  navigator.registerDialog(SIGN_UP_RESULT_DIALOG, (close, args) => (
    <LazyPage
      code={registerDialogsCode}
      draw={({ SignUpResultDialog }) => <SignUpResultDialog args={args} close={close} />}
    />
  ));
}
