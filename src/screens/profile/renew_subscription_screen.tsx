/*
 * Gives the auth controller an empty element to show the renewal pages in, and separately draws
 * the dialog that tells how a payment ended. The screen itself owns only the bar and that element;
 * what showRenewalPages returns becomes the effect's cleanup, and its onBack pops the current
 * route. The dialog gets its result and its close callback as props and shares no state with the
 * screen.
 */
import { useEffect, useRef } from 'preact/hooks';
import { AuthController } from '../../controllers/auth_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import './profile_pages.css';
import './renew_subscription_screen.css';
import type { PaymentResult } from '../../controllers/page_keys';

/** The service's subscription pages; the payment's end closes the page and shows the result. */
export function RenewSubscriptionScreen() {
  const auth = useController(AuthController);
  // Preact fills this ref before it runs effects, which is what lets the effect use host.current
  // without a null check; the div must stay in every render for that to hold.
  const host = useRef<HTMLDivElement>(null);
  // Once per page: the payment ends once.
  useEffect(
    () =>
      auth.showRenewalPages(host.current!, { title: 'Renew Subscription', onBack: () => appNavigator.pop() }),
    [auth],
  );
  return (
    <div class="profile-page">
      <header class="profile-page__bar profile-page__bar--renewal clear-of-pinned-bar">
        <BackButton color={AppColors.nearBlack} />
        <CustomText
          as="h1"
          class="profile-page__title"
          text="Renew Subscription"
          textStyle={AppTextStyle.defaultStyle}
          color={AppColors.nearBlack}
          textAlign="center"
        />
      </header>
      <div class="profile-page__body renewal__body" ref={host} />
    </div>
  );
}

/**
 * The Record type demands an entry for each PaymentResult, so a new result without texts fails the
 * type check. The result also ends the dialog's class names, as in payment-dialog__title--failed.
 */
const RESULT_TEXTS: Record<PaymentResult, { title: string; text: string }> = {
  success: { title: 'Payment Successful', text: 'Your payment was successful.' },
  failed: { title: 'Payment Failed', text: 'Your payment failed. Please try again.' },
};

/** How the payment ended. */
export function PaymentResultDialog({ result, close }: { result: PaymentResult; close: () => void }) {
  const { title, text } = RESULT_TEXTS[result];
  return (
    <div class="payment-dialog">
      <h2 class={`payment-dialog__title payment-dialog__title--${result}`}>{title}</h2>
      <p class={`payment-dialog__text payment-dialog__text--${result}`}>{text}</p>
      <div class="payment-dialog__actions">
        <button type="button" class="payment-dialog__button" onClick={() => close()}>
          Ok
        </button>
      </div>
    </div>
  );
}
