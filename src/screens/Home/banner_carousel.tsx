import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect } from 'preact/hooks';
import type { BannerItem } from '../../models/banner_model';
import { useCarousel } from '../../tools/use_carousel';
import { NetworkImage } from '../brands/network_image';

/** Seconds on one banner before the carousel moves on by itself. */
const BANNER_AUTOPLAY_MS = 4000;
/** Embla's speed for the automatic slide (a spring constant): about 800 ms to arrive. */
const BANNER_SLIDE_DURATION = 28;
/** The neighbours are drawn this much smaller than the centred banner. */
const BANNER_NEIGHBOUR_SHRINK = 0.3;

/**
 * Each slide shrinks towards the centred one, so that the neighbours keep their inner edge in
 * view at the sides instead of shrinking out of it.
 */
function shrinkTowardsCentre(api: EmblaCarouselType): void {
  const view = api.rootNode().getBoundingClientRect();
  const centre = view.left + view.width / 2;
  for (const slide of api.slideNodes()) {
    const box = slide.getBoundingClientRect();
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner)
      inner.style.transformOrigin = box.left + box.width / 2 < centre ? 'right center' : 'left center';
  }
}

function BannerCarousel({
  banners,
  height,
  rightToLeft,
  label,
}: {
  banners: readonly BannerItem[];
  /** A CSS length. */
  height: string;
  rightToLeft: boolean;
  label: string;
}) {
  const { viewportRef, api } = useCarousel({
    loop: true,
    rtl: rightToLeft,
    enlargeFactor: BANNER_NEIGHBOUR_SHRINK,
    autoplayDelayMs: BANNER_AUTOPLAY_MS,
    duration: BANNER_SLIDE_DURATION,
  });
  useEffect(() => {
    if (!api) return;
    const update = () => shrinkTowardsCentre(api);
    api.on('scroll', update).on('reInit', update);
    update();
    return () => {
      api.off('scroll', update).off('reInit', update);
    };
  }, [api]);
  return (
    <section class="banner-carousel" aria-label={label} aria-roledescription="carrousel" style={{ height }}>
      {/* Embla reads the direction from the markup as well as from its option. */}
      <div class="banner-carousel__viewport" ref={viewportRef} dir={rightToLeft ? 'rtl' : 'ltr'}>
        <div class="banner-carousel__track">
          {banners.map((banner) => (
            <div key={banner.id} class="banner-carousel__slide">
              <div class="banner-carousel__scale">
                <NetworkImage
                  class="banner-carousel__image"
                  src={banner.image}
                  alt={banner.title}
                  fit="fill"
                  loading={<div class="home-shimmer" />}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** The top banners: the next one comes in from the left. */
export function HomeCarousel({ banners, height }: { banners: readonly BannerItem[]; height: string }) {
  return <BannerCarousel banners={banners} height={height} rightToLeft label="Bannières du haut" />;
}

/** The bottom banners: the next one comes in from the right. */
export function BottomCarousel({ banners, height }: { banners: readonly BannerItem[]; height: string }) {
  return <BannerCarousel banners={banners} height={height} rightToLeft={false} label="Bannières du bas" />;
}
