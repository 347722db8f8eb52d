/*
 * Draws the home tab as one scroll area: a header with the top banners, the category strip, the
 * recommended brands and the bottom banners. Its lists come from the brands controller, and a pull
 * past the top runs that controller's refresh. The tab is drawn in two steps: the first frame
 * holds at most four cards and no bottom carousel, and the rest follows once that frame is on
 * screen. The grid has to stay inside PullToRefresh, because it learns from that wrapper's context
 * when a refresh is running.
 */
import topBackground from '../../assets/top_bg2.svg';
import { BrandsController } from '../../controllers/brands_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { usePaintedOnScreen } from '../../core/activity';
import { useController } from '../../core/registry';
import type { ScrollController } from '../../core/scroll_controller';
import { cssUrl } from '../../tools/css_url';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { ArrowDownIcon } from '../../tools/icons';
import { AppColors } from '../../tools/theme';
import { CategoryFilter } from '../brands/category_filter';
import { BottomCarousel, HomeCarousel } from './banner_carousel';
import { HomeTopBar } from './home_header';
import { PullToRefresh } from './pull_to_refresh';
import { RecommendedGrid } from './recommended_grid';
import './home_screen.css';

/** The cards of the tab's first frame: the two rows a phone shows above the fold. */
const FIRST_FRAME_CARDS = 4;

/** The home tab: greeting, banners, categories and the recommended brands. */
export function HomeScreen({ scrollController }: { scrollController: ScrollController }) {
  const brands = useController(BrandsController);
  const navigation = useController(NavigationController);
  // Either list may be empty, and an empty list leaves its carousel out altogether, so no blank
  // band of fixed height is drawn. The bottom carousel also waits for `painted`.
  const topBanners = brands.topBanners.value;
  const bottomBanners = brands.bottomBanners.value;
  // What lies below the fold waits for the frame after the tab's first on screen, so the tap
  // that opens the tab pays for what it shows.
  const painted = usePaintedOnScreen();
  // `attach` is passed as a bare function and PullToRefresh calls it without the controller as
  // receiver, so it must not rely on `this` being bound by the call. The promise of `refrech`
  // decides how long the indicator stays: it goes when the promise settles, and a rejection is
  // swallowed there.
  return (
    <PullToRefresh class="home" scrollRef={scrollController.attach} onRefresh={() => brands.refrech()}>
      <h1 class="visually-hidden">Accueil</h1>
      <header class="home__header" style={{ backgroundImage: cssUrl(topBackground) }}>
        <HomeTopBar />
        {topBanners.length > 0 ? <HomeCarousel banners={topBanners} height="calc(100dvh / 3.5)" /> : null}
      </header>

      <section class="home__categories">
        <CustomText
          as="h2"
          class="home__title"
          text="Catégories"
          textStyle={AppTextStyle.subtitle}
          fontWeight={700}
          color={AppColors.nearBlack}
        />
        <div class="home__strip">
          <CategoryFilter />
        </div>
      </section>

      <section class="home__recommended">
        <div class="home__recommended-head">
          <CustomText
            as="h2"
            class="home__title"
            text="Recommandé pour Vous!"
            textStyle={AppTextStyle.subtitle}
            fontWeight={700}
            color={AppColors.nearBlack}
          />
          <button type="button" class="home__see-all" onClick={() => navigation.changePage(Tab.brands)}>
            <CustomText
              as="span"
              text="Voir tout"
              textStyle={AppTextStyle.small}
              color={AppColors.nearBlack}
            />
            <ArrowDownIcon size={16} color={AppColors.nearBlack} />
          </button>
        </div>
        <RecommendedGrid limit={painted ? undefined : FIRST_FRAME_CARDS} />
      </section>

      {painted && bottomBanners.length > 0 ? (
        <BottomCarousel banners={bottomBanners} height="calc(100dvh / 7)" />
      ) : null}
    </PullToRefresh>
  );
}
