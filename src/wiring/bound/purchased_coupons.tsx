// The purchased coupons page's chunk: the coupons bound to the page, then its screen.
import { CouponsController } from '../../controllers/coupon_controller';
import { usePageController } from '../../core/route_hooks';
import { PurchasedCouponsWidget } from '../../screens/profile/purchased_coupons';
import { createCouponsController } from '../coupons';

export function PurchasedCouponsPage() {
  usePageController(CouponsController, createCouponsController);
  return <PurchasedCouponsWidget />;
}
