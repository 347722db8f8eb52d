// The coupon pages are named pages, registered with their code at start-up, so the brand page
// and the profile page do not import them.
import { appNavigator } from '../core/navigator';

export const COUPON_PAGE = 'coupons';
export const PURCHASED_COUPONS_PAGE = 'purchased-coupons';

/** What the coupon page is built with, taken from the brand the brand page shows. */
export interface CouponPageArgs {
  brandId: number;
  brandName: string;
}

/** Pushes the coupons of a brand over the current page. */
export async function openCouponPage(args: CouponPageArgs): Promise<void> {
  await appNavigator.pushNamed(COUPON_PAGE, args);
}

/** Pushes "Mes Coupons", the member's purchased coupons. */
export async function openPurchasedCoupons(): Promise<void> {
  await appNavigator.pushNamed(PURCHASED_COUPONS_PAGE);
}
