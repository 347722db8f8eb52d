/*
 * Draws the brands tab: a two-button switch on top and, below it, either the catalogue or the
 * member's favourites. BrandsController holds which half is selected. The catalogue comes from the
 * controller's signals and goes into a virtual list, while the favourites come from a fetch that
 * runs again when the controller's revision changes and go into a plain list. Both halves share
 * the row component, the scroll controller and the row actions built by useRowActions.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import topBackground from '../../assets/top_bg2.svg';
import { BrandsController } from '../../controllers/brands_controller';
import { useWhileActive } from '../../core/activity';
import { log } from '../../core/log';
import { useScrollAreaReach } from '../../core/prepared_page';
import { useController } from '../../core/registry';
import type { ScrollController } from '../../core/scroll_controller';
import type { Brands } from '../../models/brand_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { HeartIcon } from '../../tools/icons';
import { TwoArcsLoader } from '../../tools/loaders';
import { asMember } from '../../tools/sign_in_prompts';
import { AppColors } from '../../tools/theme';
import { VirtualList } from '../../tools/virtual_list';
import { BrandRow, type RowActions } from './brand_row';
import { CategoryFilter } from './category_filter';
import { openBrandDetails } from './open_pages';
import './brands_list.css';

/** One brand row with the space below it. */
export const BRAND_ROW_HEIGHT = 128;

/** The brands tab: every brand, narrowed by the category strip, or the member's favourites. */
export function BrandsList({ scrollController }: { scrollController: ScrollController }) {
  const brands = useController(BrandsController);
  // A pair of flags, catalogue first and favourites second, matching the 0 and 1 given to
  // changeBody. With neither flag set, only the header is drawn.
  const [allBrands, favorites] = brands.selectedBody.value;
  return (
    <div class="brands-page" style={{ backgroundImage: `url("${topBackground}")` }}>
      <h1 class="visually-hidden">Marques</h1>
      <div class="brands-page__header clear-of-pinned-bar">
        <div class="brands-switch">
          <button
            type="button"
            class={`brands-switch__button${allBrands ? ' is-selected' : ''}`}
            aria-pressed={allBrands}
            onClick={() => brands.changeBody(0)}
          >
            <CustomText as="span" text="Les Marques" textStyle={AppTextStyle.defaultStyle} fontWeight={700} />
          </button>
          <button
            type="button"
            class={`brands-switch__button${favorites ? ' is-selected' : ''}`}
            aria-pressed={favorites}
            aria-label="Mes favoris"
            onClick={() => brands.changeBody(1)}
          >
            <HeartIcon filled size={24} color={favorites ? AppColors.pink : AppColors.nearBlack} />
          </button>
        </div>
        {allBrands ? <CategoryFilter /> : null}
      </div>
      {allBrands ? (
        <AllBrands brands={brands} scrollController={scrollController} />
      ) : favorites ? (
        <FavoriteBrands brands={brands} scrollController={scrollController} />
      ) : null}
    </div>
  );
}

function CenteredText({ text, color }: { text: string; color?: string }) {
  return (
    <div class="brands-page__empty">
      <CustomText text={text} textStyle={AppTextStyle.subtitle} color={color} textAlign="center" />
    </div>
  );
}

interface ListProps {
  brands: BrandsController;
  scrollController: ScrollController;
}

/**
 * The memo keeps one actions object for as long as the controller and the flag stay the same, so a
 * redraw of the list does not hand new callbacks to the rows. The flag changes only the log line
 * and the reason passed to asMember.
 */
function useRowActions(brands: BrandsController, favorites = false): RowActions {
  return useMemo(
    () => ({
      open(brand: Brands, index: number) {
        if (favorites) log('brnad name is ', brand.name, ' and index is ', index);
        void openBrandDetails(brand);
      },
      // tapHeart is passed as a callback rather than called here, so the heart changes only if
      // asMember runs it.
      heart: (brand: Brands) =>
        void asMember(
          () => brands.tapHeart(brand),
          favorites ? 'favoriteFromFavorites' : 'favoriteFromBrandList',
        ),
    }),
    [brands, favorites],
  );
}

function AllBrands({ brands, scrollController }: ListProps) {
  const actions = useRowActions(brands);
  // Derived again only when the brands or the category change, and only while the tab is shown.
  const shown = useWhileActive(() => (brands.brands.value.length === 0 ? null : brands.filteredBrands()));
  // Null means that no brands are loaded at all. A category that matches none of the loaded brands
  // gives an empty array instead, which passes this check and draws a list without rows.
  if (shown === null) return <CenteredText text="Aucune marque disponible" />;
  return (
    <VirtualList
      class="brands-page__list room-for-pinned-bar"
      label="Marques"
      items={shown}
      rowHeight={BRAND_ROW_HEIGHT}
      rowKey={(brand) => brand.id}
      scrollRef={scrollController.attach}
      renderRow={(brand, index) => <BrandRow brand={brand} index={index} variant="all" actions={actions} />}
    />
  );
}

/** The favourites, loaded anew at each notify seen on screen, so a removal shows at once. */
function FavoriteBrands({ brands, scrollController }: ListProps) {
  const actions = useRowActions(brands, true);
  const reach = useScrollAreaReach();
  const revision = useWhileActive(() => brands.revision.value);
  // The list is kept with the revision it was loaded for, so the render can tell whether it is
  // still current.
  const [loaded, setLoaded] = useState<{ revision: number; list: Brands[] } | null>(null);

  // Each run has its own current flag. When the revision moves on or the list unmounts, the
  // cleanup lowers the flag of the old run, and a late answer is then dropped before it reaches
  // the state.
  useEffect(() => {
    let current = true;
    void brands.fetchFavoriteBrands().then((list) => {
      // An older load answering late must not replace a newer one.
      if (!current) return;
      // The flag is set on the loaded objects before they are stored, so the first draw of the
      // rows already sees them as favourites.
      for (const brand of list) brand.isFavorite = true;
      setLoaded({ revision, list });
    });
    return () => {
      current = false;
    };
  }, [brands, revision]);

  // Until the load of this revision answers, the loader shows.
  const result = loaded?.revision === revision ? loaded.list : null;
  // If the revision goes from 4 to 5, the stored list still carries 4, so result is null and the
  // loader replaces the rows until the load for 5 is stored.
  if (result === null) {
    return (
      <div class="brands-page__empty">
        <TwoArcsLoader size={30} color={AppColors.darkBlue} />
      </div>
    );
  }
  // An empty array is a finished load without favourites, unlike the null above, which is a load
  // still awaited.
  if (result.length === 0)
    return <CenteredText text="Vous n'avez aucune marque préférée" color={AppColors.midGrey} />;
  return (
    <div class="brands-page__list room-for-pinned-bar" ref={scrollController.attach} {...reach}>
      <ul class="brands-page__favorites" aria-label="Mes favoris">
        {result.map((brand, index) => (
          <li key={brand.id}>
            <BrandRow brand={brand} index={index} variant="favorite" actions={actions} />
          </li>
        ))}
      </ul>
    </div>
  );
}
