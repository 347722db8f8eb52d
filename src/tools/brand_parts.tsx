// The pieces of a brand that both brand lists draw: the brands tab's rows and the home tab's grid.
import type { Brands } from '../models/brand_model';
import { AppTextStyle, CustomText } from './custom_text';
import { AppColors } from './theme';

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
