// Every named page and dialog of the app, each typed with what it is opened with: controllers and
// screens open them by these keys, and the wiring registers each one with its screen. Arguments
// are ids and records, never controllers: a page reaches its controllers through the registry.
import { dialogKey, pageKey } from '../core/route';
import type { Brands } from '../models/brand_model';

/** The coupons of one brand, as the brand page shows it. */
export interface CouponPageArgs {
  brandId: number;
  brandName: string;
}

export interface FullScreenQrArgs {
  /** The card number when the QR code was tapped. */
  cardId: string;
}

export interface UpdateDialogArgs {
  openStore: () => void;
}

export type PaymentResult = 'success' | 'failed';

export interface SignUpResultArgs {
  title: string;
  text: string;
  tone: 'success' | 'error';
}

/** A visitor's first screen, the root's while nobody is signed in. */
export const ONBOARDING_PAGE = pageKey('onboarding');

// The shell and the pages it leads to.
export const SHELL_PAGE = pageKey('shell');
export const NOTIFICATIONS_PAGE = pageKey('notifications');
export const SEARCH_PAGE = pageKey('search');
/** A brand's page; its values are copied from the record as the page is drawn. */
export const BRAND_DETAILS_PAGE = pageKey<Brands>('brand-details');
export const COUPON_PAGE = pageKey<CouponPageArgs>('coupons');
export const PURCHASED_COUPONS_PAGE = pageKey('purchased-coupons');

// The quiz.
export const QUIZ_PAGE = pageKey('quiz');
export const SCORE_PAGE = pageKey('quiz-score');

// The profile's pages.
export const CARD_PAGE = pageKey('my-card');
export const FULL_SCREEN_QR_PAGE = pageKey<FullScreenQrArgs>('full-screen-qr');
export const TRANSACTIONS_PAGE = pageKey('transactions');
export const ON_HOLD_PAGE = pageKey('on-hold');
export const RENEWAL_PAGE = pageKey('renew-subscription');
export const PAYMENT_RESULT_DIALOG = dialogKey<PaymentResult>('payment-result');

// The account's dialogs.
/** The dialog that edits the names, the mobile and the picture. */
export const PROFILE_DIALOG = dialogKey('edit-profile');
/** The dialog that changes the password or the e-mail; a change the service took closes it. */
export const CREDENTIALS_DIALOG = dialogKey('credentials');
export const FORGOT_PASSWORD_DIALOG = dialogKey('forgot-password');
export const RESET_EMAIL_DIALOG = dialogKey('reset-email');
/** Offers the store page when a newer version is published. */
export const UPDATE_DIALOG = dialogKey<UpdateDialogArgs>('update');

// The registration.
export const REGISTER_PAGE = pageKey('register');
/** "Enter your university"; it closes with the typed text, or with nothing. */
export const OTHER_UNIVERSITY_DIALOG = dialogKey<void, string>('other university');
/** How an application went. */
export const SIGN_UP_RESULT_DIALOG = dialogKey<SignUpResultArgs>('sign-up result');
