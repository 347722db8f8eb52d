// The coupon pages are named pages, registered with their code at start-up, so the brand page
// and the profile page do not import them.

import { COUPON_PAGE, type CouponPageArgs, PURCHASED_COUPONS_PAGE } from '../controllers/page_keys';
import { appNavigator } from '../core/navigator';

/** Pushes the coupons of a brand over the current page. */
export async function openCouponPage(args: CouponPageArgs): Promise<void> {
  await appNavigator.pushNamed(COUPON_PAGE, args);
}

/** Pushes "Mes Coupons", the member's purchased coupons. */
export async function openPurchasedCoupons(): Promise<void> {
  await appNavigator.pushNamed(PURCHASED_COUPONS_PAGE);
}
