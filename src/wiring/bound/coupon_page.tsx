// The coupon page's chunk: the coupons bound to the page, then its screen.
import { CouponsController } from '../../controllers/coupon_controller';
import type { CouponPageArgs } from '../../controllers/page_keys';
import { usePageController } from '../../core/route_hooks';
import { CouponPage as CouponScreen } from '../../screens/brands/coupon_page';
import { createCouponsController } from '../coupons';

export function CouponPage(args: CouponPageArgs) {
  usePageController(CouponsController, createCouponsController);
  return <CouponScreen {...args} />;
}
