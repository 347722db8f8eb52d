import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BrandsController } from '../../controllers/brands_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { Brands } from '../../models/brand_model';
import { BackButton } from '../../tools/back_button';
import { NetworkImage } from '../../tools/network_image';
import { AppColors } from '../../tools/theme';
import { VirtualList } from '../../tools/virtual_list';
import { openBrandDetails } from '../brands/open_pages';
import './search_screen.css';

/** One result card with the space below it. */
const RESULT_ROW_HEIGHT = 82;

/** Opens result `index` unless the brands were reloaded since the search computed it. */
export function openSearchResult(brandsController: BrandsController, index: number): boolean {
  if (brandsController.getOriginalIndex(index) === -1) return false;
  void openBrandDetails(brandsController.searchedBrands.value[index]);
  return true;
}

/**
 * The logo, drawn once its card is on screen: a keystroke that brings a screenful of new cards
 * pays for their texts alone, and the pictures, hidden until loaded anyway, follow right after.
 */
function ResultLogo({ src }: { src: string }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return drawn ? (
    <NetworkImage class="search-result__logo" src={src} fit="contain" />
  ) : (
    <div class="search-result__logo" />
  );
}

function SearchResult({
  brand,
  index,
  brandsController,
}: {
  brand: Brands;
  index: number;
  brandsController: BrandsController;
}) {
  return (
    <button type="button" class="search-result" onClick={() => openSearchResult(brandsController, index)}>
      <ResultLogo src={brand.logo} />
      {/* Plain spans with the named sizes: a screenful of results mounts in one keystroke. */}
      <span class="search-result__texts">
        <span class="search-result__name">{brand.name}</span>
        <span class="search-result__categories">
          {brand.categories.map((category) => category.name).join('')}
        </span>
      </span>
    </button>
  );
}

/**
 * The search of the typed text, run in a task of its own right after the keystroke's: the
 * keystroke's task then edits the field alone, and the results' redraw is not added to it. Keys
 * typed before that task runs are searched once, with the latest text.
 */
function useSearchAfterKeystroke(brandsController: BrandsController) {
  const typed = useMemo(() => {
    let pending: { query: string; timer: ReturnType<typeof setTimeout> } | null = null;
    return {
      search(query: string) {
        if (pending) {
          pending.query = query;
          return;
        }
        const timer = setTimeout(() => {
          const latest = pending?.query ?? query;
          pending = null;
          brandsController.searchBrands(latest);
        }, 0);
        pending = { query, timer };
      },
      cancel() {
        if (pending) clearTimeout(pending.timer);
        pending = null;
      },
    };
  }, [brandsController]);
  useEffect(() => typed.cancel, [typed]);
  return typed;
}

/** Brands whose name contains the typed text; opened from the home tab's search button. */
export function SearchScreen() {
  const brandsController = useController(BrandsController);
  const field = useRef<HTMLInputElement>(null);
  const typed = useSearchAfterKeystroke(brandsController);

  // The field takes the focus at once, so the keyboard shows with the page.
  useEffect(() => field.current?.focus(), []);
  useEffect(() => brandsController.prepareSearch(), [brandsController]);

  return (
    <div class="search-screen">
      <header class="search-screen__header clear-of-pinned-bar">
        <BackButton
          color={AppColors.nearBlack}
          onClick={() => {
            // Closing by the arrow leaves every brand as the result of the next opening.
            typed.cancel();
            brandsController.searchBrands('');
            appNavigator.pop();
          }}
        />
        <input
          ref={field}
          class="search-screen__field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellcheck={false}
          placeholder="Rechercher des marques..."
          aria-label="Rechercher des marques"
          onInput={(event) => typed.search(event.currentTarget.value)}
        />
      </header>
      <SearchResults brandsController={brandsController} />
    </div>
  );
}

/** The result list, the only region that a keystroke redraws. */
function SearchResults({ brandsController }: { brandsController: BrandsController }) {
  return (
    <VirtualList
      class="search-screen__results room-for-pinned-bar"
      label="Résultats"
      items={brandsController.searchedBrands.value}
      rowHeight={RESULT_ROW_HEIGHT}
      // By position: the next keystroke's results take over the cards in place rather than
      // replacing a screenful of them.
      rowKey={(_, index) => index}
      renderRow={(brand, index) => (
        <SearchResult brand={brand} index={index} brandsController={brandsController} />
      )}
    />
  );
}
