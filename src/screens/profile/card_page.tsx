/*
 * Draws the member's club card in two views: a card face with a tappable QR code, and that code
 * alone at a larger size. Tapping the code pushes the full-screen page by name with the card
 * number as its argument. That page encodes the argument, but reads the caption beneath it from
 * the session. Where no user is signed in, an empty string stands in for the number, so both views
 * still render.
 */
import cardFaceUrl from '../../assets/card_face.svg';
import { AuthController } from '../../controllers/auth_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { FitText } from '../../tools/fit_text';
import { AppColors } from '../../tools/theme';
import { QrCode } from './qr_code';
import './card_page.css';
import { FULL_SCREEN_QR_PAGE, type FullScreenQrArgs } from '../../controllers/page_keys';

/**
 * Both views share this bar; variant changes nothing but the class that styles it.
 */
function LumioBar({ variant }: { variant: 'clear' | 'orange' }) {
  return (
    <header class={`lumio-bar lumio-bar--${variant} clear-of-pinned-bar`}>
      <BackButton />
      <CustomText
        as="h1"
        class="lumio-bar__title"
        text="LUMIO"
        textStyle={AppTextStyle.subtitle}
        fontWeight={700}
        color={AppColors.white}
        textAlign="center"
      />
    </header>
  );
}

/** The member's club card: the card face, the QR code of the card number and the number itself. */
export function MyCard() {
  const auth = useController(AuthController);
  // For card 12345 the label reads "ID 12345"; with an empty number it reads "ID " and the QR code
  // element is still drawn, from empty text.
  const cardId = auth.currentUser?.card_id ?? '';
  const openFullScreen = () => {
    // The number is read again at the tap rather than taken from cardId, so the argument follows
    // the session at that moment.
    void appNavigator.pushNamed(FULL_SCREEN_QR_PAGE, { cardId: auth.currentUser?.card_id ?? '' });
  };
  return (
    <div class="my-card">
      <LumioBar variant="clear" />
      <div class="my-card__body">
        <div class="my-card__stack">
          <img class="my-card__face" src={cardFaceUrl} alt="" />
          <button type="button" class="my-card__qr" onClick={openFullScreen}>
            <QrCode class="my-card__qr-code" text={cardId} side={200} />
          </button>
          <div class="my-card__label-band">
            <div class="my-card__label">
              <span class="my-card__label-id">ID </span>
              <span class="my-card__label-number">{cardId}</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The card's QR code alone, large, for a scanner. */
export function FullScreenQrCode({ cardId }: FullScreenQrArgs) {
  const auth = useController(AuthController);
  return (
    <div class="full-screen-qr">
      <LumioBar variant="orange" />
      <div class="full-screen-qr__body">
        <QrCode class="full-screen-qr__code" text={cardId} side={300} />
        <div class="full-screen-qr__gap" />
        {/* One line, however long the number: it shrinks to the screen's width rather than wrap. */}
        <div class="full-screen-qr__label">
          <FitText
            text={`ID ${auth.currentUser?.card_id ?? ''}`}
            fontSize={40}
            fontWeight={700}
            color={AppColors.white}
          />
        </div>
      </div>
    </div>
  );
}
