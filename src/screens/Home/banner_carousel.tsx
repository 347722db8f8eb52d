import type { BannerItem } from '../../models/banner_model';
import { PauseIcon, PlayIcon } from '../../tools/icons';
import { NetworkImage } from '../../tools/network_image';
import { useCarousel } from '../../tools/use_carousel';
import './banner_carousel.css';

/** Seconds on one banner before the carousel moves on by itself. */
const BANNER_AUTOPLAY_MS = 4000;
/** Embla's speed for the automatic slide (a spring constant): about 800 ms to arrive. */
const BANNER_SLIDE_DURATION = 28;
/** The neighbours are drawn this much smaller than the centred banner. */
const BANNER_NEIGHBOUR_SHRINK = 0.3;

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
  const { viewportRef, autoplay } = useCarousel({
    loop: true,
    rtl: rightToLeft,
    enlargeFactor: BANNER_NEIGHBOUR_SHRINK,
    autoplayDelayMs: BANNER_AUTOPLAY_MS,
    duration: BANNER_SLIDE_DURATION,
  });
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
      {autoplay && banners.length > 1 ? (
        <button
          type="button"
          class="banner-carousel__pause"
          aria-label={autoplay.playing ? 'Mettre en pause le défilement' : 'Reprendre le défilement'}
          onClick={autoplay.toggle}
        >
          {autoplay.playing ? <PauseIcon size={18} /> : <PlayIcon size={18} />}
        </button>
      ) : null}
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
