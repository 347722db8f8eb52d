// The pieces of a brand that both brand lists draw: the brands tab's rows and the home tab's grid.
import type { BrandsController, CatalogueSession } from '../controllers/brands_controller';
import type { Brands } from '../models/brand_model';
import { AppTextStyle, CustomText } from './custom_text';
import { type SignInPrompt, showSignInPrompt } from './sign_in_prompts';
import { AppColors } from './theme';

/**
 * A heart tap, in the brand list or on the home tab: a visitor is shown `prompt`; a member's
 * favourite is toggled without waiting, so the heart stays tappable while the request runs.
 */
export async function tapHeart(
  brand: Brands,
  brands: Pick<BrandsController, 'toggleFavorite'>,
  session: Pick<CatalogueSession, 'currentUser' | 'checkAndRefreshToken'>,
  prompt: SignInPrompt = 'favoriteFromBrandList',
): Promise<void> {
  await session.checkAndRefreshToken();
  // Read after the check: it may have refreshed the token, or signed the member out.
  const user = session.currentUser;
  if (!user) {
    showSignInPrompt(prompt);
    return;
  }
  void brands.toggleFavorite(brand, user.accessToken);
}

/** The English description the brand lists show: small, at most two lines. */
export function BrandDescription({ brand, class: className }: { brand: Brands; class?: string }) {
  return (
    <CustomText
      class={className}
      text={brand.description_eng}
      textStyle={AppTextStyle.small}
      color={AppColors.dimGrey}
      maxLines={2}
      overflow="ellipsis"
    />
  );
}
