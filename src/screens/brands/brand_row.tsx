import { appSettings } from '../../config';
import { useWhileActive } from '../../core/activity';
import type { Brands } from '../../models/brand_model';
import { BrandDescription } from '../../tools/brand_parts';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { HeartIcon } from '../../tools/icons';
import { NetworkImage } from '../../tools/network_image';
import { AppColors } from '../../tools/theme';
import './brand_row.css';

const NAME_LIMIT = 16;

/** The name as the brand list shows it: at most 16 characters, then "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name;
}

/** What a row's taps do; one object per list, so that unchanged rows are not redrawn. */
export interface RowActions {
  open(brand: Brands, index: number): void;
  heart(brand: Brands): void;
}

/** One brand of the brands tab: the whole card opens the brand, the heart toggles the favourite. */
export function BrandRow({
  brand,
  index,
  variant,
  actions,
}: {
  brand: Brands;
  index: number;
  /** "favorite": the favourites view's row (name whole, picture always filled). */
  variant: 'all' | 'favorite';
  actions: RowActions;
}) {
  const favoriteRow = variant === 'favorite';
  // Read here, so that a flip of the mark redraws this row alone, and only while it is on screen.
  const isFavorite = useWhileActive(() => brand.isFavorite, brand);
  const hasCover = brand.cover !== '';
  const picture = hasCover ? brand.logo : appSettings().defaultBrandImage;
  const fit = favoriteRow || !hasCover ? 'cover' : 'contain';
  const category = brand.categories[0]?.name ?? '';
  return (
    <article class={`brand-row${favoriteRow ? ' brand-row--favorite' : ''}`}>
      <button
        type="button"
        class="brand-row__open"
        aria-label={brand.name}
        onClick={() => actions.open(brand, index)}
      />
      <NetworkImage class="brand-row__picture" src={picture} fit={fit} />
      <div class="brand-row__texts">
        <div class="brand-row__name-line">
          <CustomText
            class="brand-row__name"
            text={favoriteRow ? brand.name : shortName(brand.name)}
            textStyle={AppTextStyle.defaultStyle}
            fontWeight={700}
            color={AppColors.nearBlack}
          />
          <button
            type="button"
            class="brand-row__heart"
            aria-label={
              isFavorite ? `Retirer ${brand.name} des favoris` : `Ajouter ${brand.name} aux favoris`
            }
            aria-pressed={isFavorite}
            onClick={() => actions.heart(brand)}
          >
            <HeartIcon
              filled={isFavorite}
              size={27}
              color={isFavorite ? AppColors.red : AppColors.nearBlack}
            />
          </button>
        </div>
        {favoriteRow ? (
          <div class="brand-row__category" style={{ color: AppColors.grey }}>
            {category}
          </div>
        ) : (
          <CustomText
            class="brand-row__category"
            text={category}
            textStyle={AppTextStyle.small}
            color={AppColors.grey}
            maxLines={1}
          />
        )}
        <BrandDescription class="brand-row__description" brand={brand} />
      </div>
    </article>
  );
}
