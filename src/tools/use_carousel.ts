// The app's carousels, on embla-carousel: endless, the centred slide enlarged and its neighbours
// peeking in at the sides, optionally right-to-left and advancing by itself. Screens lay out the
// slides; this hook drives them.
import EmblaCarousel, { type EmblaCarouselType, type EmblaPluginType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useActivity } from '../core/activity';
import { afterNextPaint } from '../core/frame_clock';
import { useReducedMotion } from './reduced_motion';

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
  /**
   * Advances by itself after this pause; holds still while a finger holds it, the mouse is over
   * it or the focus is in it, until the member pauses it, and not at all when the device asks
   * for reduced motion (unless the member starts it, and then slides change without moving).
   */
  autoplayDelayMs?: number;
  /** Embla's scroll speed for programmatic moves (higher is slower; not milliseconds). */
  duration?: number;
  /** The slide shown first. */
  startIndex?: number;
}

/** The member's pause and play of a carousel that advances by itself. */
export interface CarouselAutoplay {
  /** True unless paused (by the member, or from the start when the device asks for reduced motion). */
  playing: boolean;
  toggle(): void;
}

export interface Carousel {
  /** Put on the viewport element; its first child holds the slides. */
  viewportRef: (element: HTMLElement | null) => void;
  /** The index of the centred slide. */
  selectedIndex: number;
  /** The running carousel, once mounted. */
  api: EmblaCarouselType | null;
  /** Null when the carousel does not advance by itself. */
  autoplay: CarouselAutoplay | null;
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
  // Every box is read before any scale is written: a read after a write would restyle the page
  // once per slide.
  const scales: Array<{ inner: HTMLElement; origin: string; transform: string }> = [];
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
      scales.push({
        inner,
        origin: box.left + box.width / 2 < centre ? 'right center' : 'left center',
        transform: `scale(${1 - factor * slidesAway})`,
      });
    }
  });
  for (const { inner, origin, transform } of scales) {
    inner.style.transformOrigin = origin;
    inner.style.transform = transform;
  }
}

export function useCarousel(options: CarouselOptions = {}): Carousel {
  const { loop = true, rtl = false, enlargeFactor = 0, autoplayDelayMs, duration, startIndex = 0 } = options;
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(startIndex);
  // The first index only matters when the carousel is built.
  const start = useRef(startIndex);
  const active = useActivity();

  useEffect(() => {
    if (!viewport) return;
    const plugins: EmblaPluginType[] = [];
    if (autoplayDelayMs !== undefined) {
      // Started and stopped by `useAutoplay` alone; the plugin itself only stops under a finger.
      plugins.push(
        Autoplay({
          delay: autoplayDelayMs,
          playOnInit: false,
          stopOnInteraction: true,
          stopOnFocusIn: false,
          stopOnMouseEnter: false,
        }),
      );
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
    // Scaling reads the slides' boxes: off screen (a slide still moving as its tab is left) that
    // would force a layout of the hidden tab on every frame, so it waits until the tab shows.
    let scaleDue = false;
    const onScroll = () => {
      if (enlargeFactor <= 0) return;
      scaleDue = !active.peek();
      if (!scaleDue) applyScale(carousel, enlargeFactor);
    };
    const shown = active.subscribe((on) => {
      if (on && scaleDue) onScroll();
    });
    carousel.on('select', onSelect).on('reInit', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    carousel.on('slideFocus', onScroll);
    // Embla moves the slides by a transform; the browser may still scroll the viewport itself to
    // bring a slide into view (a control focused or scrolled to at the side, find-in-page), which
    // Embla never undoes: the carousel would stay between two slides. That scroll is taken back
    // and the carousel settles on the slide it brought into view.
    const onNativeScroll = () => {
      if (viewport.scrollLeft === 0 && viewport.scrollTop === 0) return;
      const centre = viewport.getBoundingClientRect();
      const middle = centre.left + centre.width / 2;
      let nearest = carousel.selectedScrollSnap();
      let distance = Number.POSITIVE_INFINITY;
      carousel.slideNodes().forEach((slide, index) => {
        const box = slide.getBoundingClientRect();
        const away = Math.abs(box.left + box.width / 2 - middle);
        if (away < distance) {
          distance = away;
          nearest = index;
        }
      });
      viewport.scrollLeft = 0;
      viewport.scrollTop = 0;
      const snap = carousel.internalEngine().slideRegistry.findIndex((slides) => slides.includes(nearest));
      carousel.scrollTo(snap < 0 ? carousel.selectedScrollSnap() : snap, true);
    };
    viewport.addEventListener('scroll', onNativeScroll, { passive: true });
    // Embla has just measured the slides, so the first scale lays nothing out again, on screen or
    // off (a shell prepared out of sight): the tap that shows it then has nothing to measure.
    if (enlargeFactor > 0) applyScale(carousel, enlargeFactor);
    setApi(carousel);
    return () => {
      shown();
      viewport.removeEventListener('scroll', onNativeScroll);
      carousel.destroy();
      setApi(null);
    };
  }, [viewport, loop, rtl, enlargeFactor, autoplayDelayMs, duration, active]);

  const autoplay = useAutoplay(api, autoplayDelayMs !== undefined);
  const viewportRef = useCallback((element: HTMLElement | null) => setViewport(element), []);
  return { viewportRef, selectedIndex, api, autoplay };
}

/**
 * Whether the autoplay runs: when the member has not paused it, its page and tab are on screen,
 * and no finger, mouse pointer or keyboard focus is on it.
 */
function useAutoplay(api: EmblaCarouselType | null, enabled: boolean): CarouselAutoplay | null {
  const reducedMotion = useReducedMotion();
  // The member's own choice, once made, holds over the device's setting.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const playing = chosen ?? !reducedMotion;
  const active = useActivity();
  const held = useRef({ pointer: false, focus: false });

  const sync = useCallback(() => {
    const autoplay = api?.plugins().autoplay;
    // With a single slide the plugin never starts.
    if (!autoplay || api.scrollSnapList().length < 2) return;
    const run = playing && active.peek() && !held.current.pointer && !held.current.focus;
    if (run && !autoplay.isPlaying()) autoplay.play(reducedMotion);
    else if (!run) autoplay.stop();
  }, [api, active, playing, reducedMotion]);

  // Off screen (a page above, another tab selected), the carousel stands still. It stops at once
  // and starts once shown: its first turn is seconds away, so starting it waits until the frame
  // that shows it is painted.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const stop = active.subscribe((on) => {
      cancel?.();
      cancel = undefined;
      if (on) cancel = afterNextPaint(sync);
      else sync();
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [active, sync]);

  useEffect(() => {
    if (!api) return;
    const root = api.rootNode();
    const hold = (what: 'pointer' | 'focus', on: boolean) => {
      held.current[what] = on;
      sync();
    };
    const onEnter = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') hold('pointer', true);
    };
    const onLeave = () => hold('pointer', false);
    const onFocusIn = () => hold('focus', true);
    const onFocusOut = (event: FocusEvent) => {
      if (!root.contains(event.relatedTarget as Node | null)) hold('focus', false);
    };
    root.addEventListener('pointerenter', onEnter);
    root.addEventListener('pointerleave', onLeave);
    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    // The plugin stops as a finger lands; it goes on as the finger lifts. A rebuilt carousel
    // (new slides, a new size) starts its plugin anew, stopped.
    api.on('pointerUp', sync).on('reInit', sync);
    return () => {
      root.removeEventListener('pointerenter', onEnter);
      root.removeEventListener('pointerleave', onLeave);
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
      api.off('pointerUp', sync).off('reInit', sync);
    };
  }, [api, sync]);

  const toggle = useCallback(() => setChosen(!playing), [playing]);
  return enabled ? { playing, toggle } : null;
}
