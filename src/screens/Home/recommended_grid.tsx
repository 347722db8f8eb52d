import { useRef } from 'preact/hooks';
import { appSettings } from '../../config';
import { BrandsController } from '../../controllers/brands_controller';
import { useWhileActive } from '../../core/activity';
import { useController } from '../../core/registry';
import type { Brands } from '../../models/brand_model';
import { BrandDescription } from '../../tools/brand_parts';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { HeartIcon } from '../../tools/icons';
import { NetworkImage } from '../../tools/network_image';
import { asMember } from '../../tools/sign_in_prompts';
import { AppColors } from '../../tools/theme';
import { openBrandDetails } from '../brands/open_pages';
import { useRefreshing } from './pull_to_refresh';

/** How many brands the home tab recommends. */
export const RECOMMENDED_COUNT = 8;
const NAME_LIMIT = 14;

/** The recommendations: the first brands of the list, whose order is drawn afresh at every load. */
export function recommendedBrands(brands: readonly Brands[]): readonly Brands[] {
  return brands.slice(0, RECOMMENDED_COUNT);
}

/** A name of more than 14 characters shows its first 14 followed by "...". */
export function shortBrandName(name: string): string {
  // By code point, so that a character outside the basic plane is never cut in half.
  const characters = Array.from(name);
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join('')}...` : name;
}

function RecommendedCard({ brand, onHeart }: { brand: Brands; onHeart: () => void }) {
  const hasLogo = brand.logo !== '';
  // Read here, so that a flip of the mark redraws this card alone, and only while it is on screen.
  const isFavorite = useWhileActive(() => brand.isFavorite, brand);
  return (
    <article class={`home-brand${hasLogo ? '' : ' home-brand--default'}`}>
      <button
        type="button"
        class="home-brand__open"
        aria-label={brand.name}
        onClick={() => void openBrandDetails(brand)}
      />
      <NetworkImage
        class="home-brand__picture"
        src={hasLogo ? brand.logo : appSettings().defaultBrandImage}
        fit={hasLogo ? 'contain' : 'cover'}
        loading={<div class="home-shimmer" />}
      />
      <div class="home-brand__name-line">
        <CustomText
          class="home-brand__name"
          text={shortBrandName(brand.name)}
          textStyle={AppTextStyle.small}
          fontWeight={700}
          color={AppColors.nearBlack}
          maxLines={1}
          overflow="ellipsis"
        />
        <button
          type="button"
          class="home-brand__heart"
          aria-label={isFavorite ? `Retirer ${brand.name} des favoris` : `Ajouter ${brand.name} aux favoris`}
          aria-pressed={isFavorite}
          onClick={onHeart}
        >
          <HeartIcon filled={isFavorite} size={27} color={isFavorite ? AppColors.red : AppColors.nearBlack} />
        </button>
      </div>
      <BrandDescription class="home-brand__description" brand={brand} />
    </article>
  );
}

/**
 * Two columns of square cards, at most eight; each heart follows its brand's mark.
 * While a pull-to-refresh has emptied the list, blank cards keep the grid's place, so that what
 * follows it does not jump up and back down.
 */
export function RecommendedGrid({ limit }: { /** Draws only the first cards. */ limit?: number }) {
  const brands = useController(BrandsController);
  const refreshing = useRefreshing();
  const shown = recommendedBrands(brands.brands.value).slice(0, limit);
  const lastCount = useRef(0);
  if (shown.length > 0 || !refreshing) lastCount.current = shown.length;
  const placeholders = shown.length === 0 && refreshing ? lastCount.current : 0;
  return (
    <ul class="home-grid" aria-label="Recommandé pour Vous!" aria-busy={placeholders > 0 || undefined}>
      {shown.map((brand) => (
        <li key={brand.id} class="home-grid__cell">
          <RecommendedCard
            brand={brand}
            onHeart={() => void asMember(() => brands.tapHeart(brand), 'favoriteFromHome')}
          />
        </li>
      ))}
      {Array.from({ length: placeholders }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blank cards have nothing but their place.
        <li key={`placeholder-${i}`} class="home-grid__cell" aria-hidden="true">
          <div class="home-brand home-brand--placeholder">
            <div class="home-shimmer" />
          </div>
        </li>
      ))}
    </ul>
  );
}
