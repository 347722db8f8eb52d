// The app's carousels, on embla-carousel: endless, the centred slide enlarged and its neighbours
// peeking in at the sides, optionally right-to-left and advancing by itself. Screens lay out the
// slides; this hook drives them.
import EmblaCarousel, { type EmblaCarouselType, type EmblaPluginType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useActivity } from '../core/activity';

export interface CarouselOptions {
  /** Wraps around endlessly (default true). */
  loop?: boolean;
  /** Moves right-to-left: the next slide comes in from the left. */
  rtl?: boolean;
  /**
   * Scale lost by a slide one whole slide away from the centre (0.3 draws neighbours at 70 %);
   * 0 leaves every slide at full size. A slide shrinks towards the centre, so a neighbour keeps
   * its inner edge in view at the side.
   */
  enlargeFactor?: number;
  /** Advances by itself after this pause; pauses while a finger holds the carousel. */
  autoplayDelayMs?: number;
  /** Embla's scroll speed for programmatic moves (higher is slower; not milliseconds). */
  duration?: number;
  /** The slide shown first. */
  startIndex?: number;
}

export interface Carousel {
  /** Put on the viewport element; its first child holds the slides. */
  viewportRef: (element: HTMLElement | null) => void;
  /** The index of the centred slide. */
  selectedIndex: number;
  /** The running carousel, once mounted. */
  api: EmblaCarouselType | null;
}

/**
 * Scale of each slide for the current scroll position: 1 at the centre, 1 - factor a slide away,
 * shrinking towards the centre. A neighbour shrunk about its own centre would leave the sides empty.
 */
function applyScale(api: EmblaCarouselType, factor: number): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  const view = api.rootNode().getBoundingClientRect();
  const centre = view.left + view.width / 2;
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress;
      // A slide drawn on the far side of the loop seam sits one whole track away.
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index === slideIndex && target !== 0) {
            distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const slidesAway = Math.min(1, Math.abs(distance * snaps.length));
      const slide = slides[slideIndex];
      const inner = slide?.firstElementChild as HTMLElement | null | undefined;
      if (!slide || !inner) continue;
      const box = slide.getBoundingClientRect();
      inner.style.transformOrigin = box.left + box.width / 2 < centre ? 'right center' : 'left center';
      inner.style.transform = `scale(${1 - factor * slidesAway})`;
    }
  });
}

export function useCarousel(options: CarouselOptions = {}): Carousel {
  const { loop = true, rtl = false, enlargeFactor = 0, autoplayDelayMs, duration, startIndex = 0 } = options;
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(startIndex);
  // The first index only matters when the carousel is built.
  const start = useRef(startIndex);

  useEffect(() => {
    if (!viewport) return;
    const plugins: EmblaPluginType[] = [];
    if (autoplayDelayMs !== undefined) {
      plugins.push(Autoplay({ delay: autoplayDelayMs, stopOnInteraction: false, stopOnMouseEnter: false }));
    }
    const carousel = EmblaCarousel(
      viewport,
      {
        loop,
        direction: rtl ? 'rtl' : 'ltr',
        align: 'center',
        startIndex: start.current,
        ...(duration === undefined ? {} : { duration }),
      },
      plugins,
    );
    const onSelect = () => setSelectedIndex(carousel.selectedScrollSnap());
    const onScroll = () => {
      if (enlargeFactor > 0) applyScale(carousel, enlargeFactor);
    };
    carousel.on('select', onSelect).on('reInit', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    carousel.on('slideFocus', onScroll);
    onScroll();
    setApi(carousel);
    return () => {
      carousel.destroy();
      setApi(null);
    };
  }, [viewport, loop, rtl, enlargeFactor, autoplayDelayMs, duration]);

  // Off screen (a page above, another tab selected), the carousel stands still.
  const active = useActivity();
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    // Autoplay starts by itself with the carousel: act on changes only.
    let wasActive = true;
    return active.subscribe((isActive) => {
      if (isActive === wasActive) return;
      wasActive = isActive;
      if (isActive) autoplay.play();
      else autoplay.stop();
    });
  }, [api, active]);

  const viewportRef = useCallback((element: HTMLElement | null) => setViewport(element), []);
  return { viewportRef, selectedIndex, api };
}
