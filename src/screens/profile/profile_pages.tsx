// The card, history, review-notice and renewal pages, each loading its code on first opening.
import {
  CARD_PAGE,
  FULL_SCREEN_QR_PAGE,
  ON_HOLD_PAGE,
  PAYMENT_RESULT_DIALOG,
  RENEWAL_PAGE,
  TRANSACTIONS_PAGE,
} from '../../controllers/page_keys';
import { LazyModule } from '../../core/lazy_module';
import type { Navigator } from '../../core/navigator';
import { LazyPage } from '../../tools/lazy_page';

/**
 * Each import sits inside a function, so nothing is fetched when this module is evaluated. The
 * card and its full-screen view share this one loader, so both draw from the same module.
 */
const cardCode = new LazyModule(() => import('./card_page'), 'member card');
const transactionsCode = new LazyModule(() => import('./transactions_page'), 'points history');
const onHoldCode = new LazyModule(() => import('./on_hold_screen'), 'review notice');
/**
 * Serves both the renewal page and the payment result dialog.
 */
const renewalCode = new LazyModule(() => import('./renew_subscription_screen'), 'renewal page');

/**
 * Must run before one of these names is opened, since the navigator finds a page by its registered
 * name.
 */
export function registerProfilePages(navigator: Navigator): void {
  navigator.registerPage(CARD_PAGE, () => <LazyPage code={cardCode} draw={({ MyCard }) => <MyCard />} />);
  // The arguments given to pushNamed are spread as props, so their shape must match what
  // FullScreenQrCode takes: cardId.
  navigator.registerPage(FULL_SCREEN_QR_PAGE, (args) => (
    <LazyPage code={cardCode} draw={({ FullScreenQrCode }) => <FullScreenQrCode {...args} />} />
  ));
  navigator.registerPage(TRANSACTIONS_PAGE, () => (
    <LazyPage code={transactionsCode} draw={({ TransactionsPage }) => <TransactionsPage />} />
  ));
  navigator.registerPage(ON_HOLD_PAGE, () => (
    <LazyPage code={onHoldCode} draw={({ OnHoldScreen }) => <OnHoldScreen />} />
  ));
  // Registered without arguments: openRenewal finishes the token check before it pushes this name,
  // and a caller pushing it directly would skip that step.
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
}
