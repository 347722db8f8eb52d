/*
 * Draws the member's purchased coupons and lets each code be copied. PurchasedCouponsWidget starts
 * the load and picks between the busy view, the error and the list; the list and its cards take
 * their data from CouponsController, whose myCoupons signal is the shared state. Copying goes back
 * through the same controller, so the cards hold no state of their own.
 */
import type { ComponentChild } from 'preact';
import { useId } from 'preact/hooks';
import { AuthController } from '../../controllers/auth_controller';
import { CouponsController } from '../../controllers/coupon_controller';
import { useController } from '../../core/registry';
import type { MyCoupon } from '../../models/coupon_model';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { FitText } from '../../tools/fit_text';
import { CopyIcon } from '../../tools/icons';
import { InkDropLoader } from '../../tools/loaders';
import { NetworkImage } from '../../tools/network_image';
import { AppColors } from '../../tools/theme';
import { useLoad } from '../../tools/use_load';
import '../../tools/title_bar.css';
import './purchased_coupons.css';

/**
 * One purchase with its logo, brand, expiry and code. A logo that cannot be loaded is replaced by
 * an empty span, and a null expiry date reads "Exp: Pas disponible".
 */
function PurchasedCouponCard({ purchase }: { purchase: MyCoupon }) {
  // Unique to each card, so the button laid over the code is described by its own card's code even
  // with many cards on the page.
  const codeId = useId();
  const code = purchase.coupon_code;
  const coupons = useController(CouponsController);
  // Shared by the overlay button and the icon, so both behave alike. The promise is deliberately
  // not awaited, as a click handler has no use for its result.
  const copy = () => void coupons.copyCode(code);
  return (
    <li class="purchased-coupon">
      <div class="purchased-coupon__logo">
        <NetworkImage src={purchase.brandLogo} fit="contain" error={<span />} />
      </div>
      <div class="purchased-coupon__details">
        <CustomText
          as="h2"
          class="purchased-coupon__brand"
          text={purchase.brandName}
          textStyle={AppTextStyle.subtitle}
          fontWeight={700}
          color={AppColors.nearBlack}
          maxLines={1}
        />
        <CustomText
          text={`Exp: ${purchase.expireDate ?? 'Pas disponible'}`}
          textStyle={AppTextStyle.subtitle}
          color={AppColors.grey}
          maxLines={1}
        />
        <div class="purchased-coupon__code-box">
          <span class="purchased-coupon__code-text">
            <FitText id={codeId} text={code} color={AppColors.nearBlack} fontSize={18} fontWeight={700} />
          </span>
          {/* Laid over the code rather than around it: the code is read as its description. */}
          <button
            type="button"
            class="purchased-coupon__code"
            aria-label="Copier"
            aria-describedby={codeId}
            onClick={copy}
          />
          <button type="button" class="icon-button purchased-coupon__copy" aria-label="Copier" onClick={copy}>
            <CopyIcon size={22} color={AppColors.brightBlue} />
          </button>
        </div>
      </div>
    </li>
  );
}

/**
 * Reads the signal itself instead of taking the list as a prop, and keeps its order. The code
 * serves as the key; an empty code falls back to the position, so a second entry without one gets
 * "at-1" and does not clash with a first one keyed "at-0".
 */
function PurchasedCouponList() {
  const coupons = useController(CouponsController);
  const list = coupons.myCoupons.value;
  // The parent keeps the busy view up while a first load runs, so an empty list here means the
  // load has ended without purchases.
  if (list.length === 0) {
    return (
      <div class="purchased-coupons__centre">
        <CustomText text="Aucun coupon disponible." color={AppColors.nearBlack} textAlign="center" />
      </div>
    );
  }
  return (
    <ul class="purchased-coupons__list" aria-label="Mes Coupons">
      {list.map((purchase, i) => (
        // The service names each purchase by its code.
        <PurchasedCouponCard key={purchase.coupon_code || `at-${i}`} purchase={purchase} />
      ))}
    </ul>
  );
}

/** "Mes Coupons": the member's purchased coupons, newest first, each code ready to copy. */
export function PurchasedCouponsWidget() {
  const coupons = useController(CouponsController);
  const auth = useController(AuthController);
  // Only the progress and the failure of the load are read from here. The purchases arrive through
  // coupons.myCoupons, which is why they outlast this page.
  const load = useLoad(() => coupons.fetchMyCoupons(), coupons, auth.connectionReturns);

  let body: ComponentChild;
  // Purchases already on hand (kept from the last visit) show while they are refreshed.
  if (load.running && coupons.myCoupons.value.length === 0) {
    // Reached only with nothing to show yet. With two purchases on hand, a running refresh skips
    // this branch and the list stays visible.
    body = (
      <div class="purchased-coupons__centre">
        <InkDropLoader color={AppColors.darkBlue} />
      </div>
    );
  } else if (load.failure !== null) {
    // A failure takes precedence over purchases already on hand: the error text is shown in place
    // of the list.
    body = (
      <div class="purchased-coupons__centre">
        <CustomText text={`Error: ${load.failure}`} color={AppColors.nearBlack} textAlign="center" />
      </div>
    );
  } else {
    body = <PurchasedCouponList />;
  }

  // The bar stands outside the changing body, so the title and the back button stay available
  // during the load and after a failure.
  return (
    <div class="purchased-coupons">
      <header class="title-bar purchased-coupons__bar clear-of-pinned-bar">
        <BackButton color={AppColors.nearBlack} />
        <CustomText
          as="h1"
          class="title-bar__title purchased-coupons__title"
          text="Mes Coupons"
          textStyle={AppTextStyle.subtitle}
          color={AppColors.nearBlack}
          textAlign="center"
        />
      </header>
      <div class="purchased-coupons__body room-for-pinned-bar">{body}</div>
    </div>
  );
}
