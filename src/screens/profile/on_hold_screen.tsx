/*
 * Shows a fixed notice under a bar with a back button. It takes no props and reads no session, so
 * whoever opens it must decide whether the member's status calls for it, as the profile page's
 * review banner does.
 */
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import './profile_pages.css';

/** The notice for a member whose application is still under review. */
export function OnHoldScreen() {
  return (
    <div class="profile-page">
      <header class="profile-page__bar profile-page__bar--pink clear-of-pinned-bar">
        <BackButton />
      </header>
      <div class="profile-page__body on-hold__body room-for-pinned-bar">
        <CustomText
          text="your Application is been reviewd by our team , once we check your information we will get back to you"
          textStyle={AppTextStyle.defaultStyle}
          color={AppColors.nearBlack}
        />
      </div>
    </div>
  );
}
