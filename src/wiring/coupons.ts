// The coupons' wiring: which collaborators they get. Only the coupon pages' chunks import this,
// so the coupons load with the first of those pages.
import { AuthController } from '../controllers/auth_controller';
import { CouponsController } from '../controllers/coupon_controller';
import { type MessageQueue, messages } from '../core/messages';
import type { Registry } from '../core/registry';
import type { KeptAnswers } from '../platform/kept_answers';
import { device } from '../platform/platform';

/** The coupons of the coupon page and of the purchased coupons page. */
export function createCouponsController(
  registry: Registry,
  services: { messages?: MessageQueue; kept?: KeptAnswers } = {},
): CouponsController {
  return new CouponsController(
    registry.find(AuthController),
    services.messages ?? messages,
    (text) => device().copyText(text),
    services.kept ?? device().kept,
  );
}
