/*
 * Shows the coupons of one brand as tickets and lets the member obtain them with points.
 * CouponPage starts the load and, once it succeeds, CouponList draws the brand's coupons from
 * CouponsController, which holds the offered coupons, the purchased list and each coupon's
 * purchase state. Each card first brings that state in line with the purchased list, and its
 * action bar then reads it to show either the offer or the code. A tap asks for confirmation, then
 * buys, or leads to the sign-in form when there is no valid session.
 */
import { batch } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AuthController } from '../../controllers/auth_controller';
import { CouponsController } from '../../controllers/coupon_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { Coupon } from '../../models/coupon_model';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { FitText } from '../../tools/fit_text';
import { InkDropLoader } from '../../tools/loaders';
import { NetworkImage } from '../../tools/network_image';
import { showSignInPrompt } from '../../tools/sign_in_prompts';
import { AppColors } from '../../tools/theme';
import { useLoad } from '../../tools/use_load';
import { backToShell } from '../common/open_shell';
import '../../tools/title_bar.css';
import './coupon_page.css';
import type { CouponPageArgs } from '../../controllers/page_keys';

/** The code a card holds until the purchased list says otherwise; never shown as a code. */
const NO_CODE = 'Votre message ici';

/** Opens the purchase confirmation; true only when the member taps "Confirmer". */
export async function showConfirmationDialog(): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>((close) => <ConfirmationDialog close={close} />, {
    name: 'coupon-confirmation',
    label: 'Confirmation',
  });
  // A tap outside or the back step closes it without an answer.
  return answer === true;
}

/**
 * Only reports the choice through close. The purchase itself is left to the action bar, which
 * awaits the answer.
 */
function ConfirmationDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div class="coupon-dialog">
      <h2 class="coupon-dialog__title">Confirmation</h2>
      <p class="coupon-dialog__text">Êtes-vous sûr de vouloir Obtenir ce coupon ?</p>
      <div class="coupon-dialog__actions">
        <button type="button" class="coupon-dialog__button is-cancel" onClick={() => close(false)}>
          Annuler
        </button>
        <button type="button" class="coupon-dialog__button is-confirm" onClick={() => close(true)}>
          Confirmer
        </button>
      </div>
    </div>
  );
}

function Fact({ label, value }: { label: string; value: { text: string; color: string } }) {
  return (
    <div class="coupon-ticket__fact">
      <CustomText
        class="coupon-ticket__label"
        text={label}
        textStyle={AppTextStyle.small}
        color={AppColors.grey}
        textAlign="center"
      />
      <FitText text={value.text} color={value.color} fontWeight={700} />
    </div>
  );
}

/**
 * Takes the visitor to the shell's sign-in form with the notice. Whatever opened the brand page
 * (a tab, the search page), every page above the shell closes.
 */
function toSignInForm(navigation: NavigationController): void {
  // The tab is switched while the shell is still covered, so it already stands on the profile tab
  // when the pages above it close. The notice comes last, over the form it speaks of.
  navigation.changePage(Tab.profile);
  backToShell();
  showSignInPrompt('obtainCoupon');
}

/** The action bar: "Obtenir coupon" until the coupon is purchased, then its code. */
function ActionBar({ coupon }: { coupon: Coupon }) {
  const coupons = useController(CouponsController);
  const auth = useController(AuthController);
  const navigation = useController(NavigationController);
  // A ref and not state: it changes at once, so a second tap that arrives before any redraw
  // already sees it. Its value is not drawn, so no redraw is needed.
  const asking = useRef(false);
  const purchased = coupons.isCouponPurchased(coupon.id);
  const busy = coupons.isPurchasing(coupon.id);

  // The state is asked of the controller again at the tap instead of using the purchased and busy
  // values above, which are those of the last render.
  const onTap = async () => {
    // A purchased coupon, a purchase on its way or a question already open: the tap is ignored.
    if (coupons.isCouponPurchased(coupon.id) || coupons.isPurchasing(coupon.id) || asking.current) return;
    asking.current = true;
    let confirmed: boolean;
    // The finally block clears the mark even if the dialog fails. Otherwise the bar would ignore
    // each later tap until it is mounted again.
    try {
      confirmed = await showConfirmationDialog();
    } finally {
      asking.current = false;
    }
    // The user is checked only after the confirmation, so a visitor sees the question too. Without
    // a current user the condition below stops at its first half and purchaseCoupon is not called.
    // Of its results only 'signedOut' is acted on here; after any other one the member stays on
    // this page.
    if (!confirmed) return;
    // A visitor, or a member whose session the token check found over.
    if (!auth.currentUser || (await coupons.purchaseCoupon(coupon)) === 'signedOut') {
      toSignInForm(navigation);
    }
  };

  // The button is marked with aria-disabled and not disabled, so it still receives clicks and
  // onTap has to turn them away itself. A false flag becomes undefined, which leaves the attribute
  // out altogether.
  return (
    <button
      type="button"
      class="coupon-ticket__action"
      aria-disabled={purchased || busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => void onTap()}
    >
      <CustomText
        as="span"
        text={purchased ? coupons.getCouponCode(coupon.id) : 'Obtenir coupon'}
        textStyle={AppTextStyle.subtitle}
        fontWeight={600}
        color={AppColors.white}
        textAlign="center"
      />
    </button>
  );
}

/** One coupon as a tear-off ticket: its picture above, its terms and the action bar below. */
function CouponCard({ coupon }: { coupon: Coupon }) {
  const coupons = useController(CouponsController);
  // Reading the signal's value during render subscribes the card, so a new purchased list redraws
  // it and runs the effect below again.
  const purchases = coupons.myCoupons.value;

  // Each time the card is built, its purchased state is taken again from the purchased list.
  useLayoutEffect(() => {
    // The reset and the possible restore are batched, so readers see only the final state and not
    // a purchased coupon flashing as unpurchased. For coupon 71 with purchases of 70 and 71, the
    // state is first cleared and then set to purchased with the code of 71. A layout effect does
    // this before the browser paints. A redraw with the same coupon and list does not run it, so a
    // purchase recorded in the meantime is not cleared.
    batch(() => {
      coupons.setCouponPurchased(false, coupon.id, NO_CODE);
      // The match is on the id of the coupon and not on that of the purchase. If a coupon was
      // bought more than once, the first entry in the list gives the code.
      const purchase = purchases.find((p) => p.couponId === coupon.id);
      if (purchase) coupons.setCouponPurchased(true, coupon.id, purchase.coupon_code);
    });
  }, [coupons, coupon.id, purchases]);

  // The article is named after the description, or after the brand when the description is empty,
  // so that the ticket still has a label.
  return (
    <li class="coupon-ticket">
      <article class="coupon-ticket__shape" aria-label={coupon.description || coupon.brand.name}>
        <div class="coupon-ticket__top">
          <NetworkImage src={coupon.image} fit="fill" error={<span />} />
        </div>
        <div class="coupon-ticket__bottom">
          <CustomText
            as="h2"
            class="coupon-ticket__brand"
            text={coupon.brand.name}
            textStyle={AppTextStyle.subtitle}
            fontWeight={700}
            color={AppColors.nearBlack}
            textAlign="center"
          />
          <hr class="coupon-ticket__divider" />
          <div class="coupon-ticket__terms">
            <CustomText
              as="h3"
              text="Description"
              textStyle={AppTextStyle.subtitle}
              fontWeight={700}
              color={AppColors.nearBlack}
            />
            <CustomText text={coupon.description} color={AppColors.nearBlack} />
            <CustomText
              as="h3"
              class="coupon-ticket__policy-title"
              text="Policy"
              textStyle={AppTextStyle.subtitle}
              fontWeight={700}
              color={AppColors.grey}
            />
            <CustomText text={coupon.policy} fontWeight={700} color={AppColors.grey} />
          </div>
          <div class="coupon-ticket__facts">
            <Fact
              label="Date d'éxpiration"
              value={{ text: coupon.expire_date ?? 'Pas disponible', color: AppColors.nearBlack }}
            />
            <Fact
              label="éxpiration"
              value={
                coupon.is_expired
                  ? { text: 'Expiré', color: AppColors.red }
                  : { text: 'Valide', color: AppColors.green }
              }
            />
            <Fact
              label="Réservez votre coupon"
              value={{ text: `${coupon.price} PX`, color: AppColors.darkBlue }}
            />
          </div>
          <ActionBar coupon={coupon} />
        </div>
      </article>
    </li>
  );
}

function CouponList({ brandId, brandName }: CouponPageArgs) {
  const coupons = useController(CouponsController);
  // The lists live in the controller and may hold coupons of another brand, so they are narrowed
  // to this one before the empty check.
  const list = coupons.filteredCouponsByBrand(brandId);
  if (list.length === 0) {
    return (
      <div class="coupon-page__centre">
        <CustomText
          text={`Aucun coupon disponible pour ${brandName}`}
          color={AppColors.nearBlack}
          textAlign="center"
        />
      </div>
    );
  }
  return (
    <ul class="coupon-page__list" aria-label="Coupons">
      {list.map((coupon) => (
        <CouponCard key={coupon.id} coupon={coupon} />
      ))}
    </ul>
  );
}

/** The coupons of one brand as tear-off tickets, each of which the member can obtain with points. */
export function CouponPage({ brandId, brandName }: CouponPageArgs) {
  const coupons = useController(CouponsController);
  const auth = useController(AuthController);
  // Only the progress and the failure of the load are read here. The coupons themselves reach the
  // page through the controller's signals.
  const load = useLoad(() => coupons.fetchCoupons(brandId), brandId, auth.connectionReturns);

  let body: ComponentChild;
  // Running is tested first, so a repeated load shows the loader in place of an earlier error or
  // list. The cards are unmounted meanwhile and take their purchased state again when they return.
  if (load.running) {
    body = (
      <div class="coupon-page__centre">
        <InkDropLoader color={AppColors.darkBlue} />
      </div>
    );
  } else if (load.failure !== null) {
    body = (
      <div class="coupon-page__centre">
        <CustomText text={`Error: ${load.failure}`} color={AppColors.nearBlack} textAlign="center" />
      </div>
    );
  } else {
    // Reached only when the load has ended without failure, so the message for an empty list
    // cannot appear while the coupons are still on their way.
    body = <CouponList brandId={brandId} brandName={brandName} />;
  }

  return (
    <div class="coupon-page">
      <header class="title-bar coupon-page__bar clear-of-pinned-bar">
        <BackButton color={AppColors.white} />
        <CustomText
          as="h1"
          class="title-bar__title coupon-page__title"
          text="Les Coupons"
          color={AppColors.white}
          textAlign="center"
        />
      </header>
      <div class="coupon-page__body room-for-pinned-bar">{body}</div>
    </div>
  );
}
