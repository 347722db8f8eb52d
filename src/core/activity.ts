import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from './frame_clock';

// Whether the region around a component is on screen. A page under another page, or a tab
// that is not selected, stays mounted (it keeps its state) but is inactive: its regions skip
// the controllers' "notify" redraws until they are shown again, and its carousels stop.

const alwaysActive = signal(true);
const ActivityContext = createContext<ReadonlySignal<boolean>>(alwaysActive);

export const ActivityProvider = ActivityContext.Provider;

/** True while the calling component's page and tab are on screen. */
export function useActivity(): ReadonlySignal<boolean> {
  return useContext(ActivityContext);
}

// Whether the region is painted: on screen, or on a page prepared out of sight beneath the stack,
// which is painted there so that opening it only brings it up. A covered page or an unselected
// tab is neither.
const DrawnContext = createContext<ReadonlySignal<boolean>>(alwaysActive);

export const DrawnProvider = DrawnContext.Provider;

/** True while the calling component's region is painted, on screen or out of sight. */
export function useDrawn(): ReadonlySignal<boolean> {
  return useContext(DrawnContext);
}

/**
 * `read()` as a value of the calling component, bound to the signals it reads, but only while the
 * component's page and tab are on screen. Off screen a change of those signals runs nothing and
 * redraws nothing; once shown again, `read` runs if any of them moved meanwhile. The latest `read`
 * is used, and only signals it reads make it run again, or a new `of`: what `read` reads from
 * (a record the component is now drawn with), read at once.
 */
export function useWhileActive<T>(read: () => T, of?: unknown): T {
  const active = useActivity();
  const latest = useRef(read);
  latest.current = read;
  const shown = useRef<{ value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `of` says when `read` reads other signals.
  const gated = useMemo(() => {
    shown.current = null;
    const fresh = computed(() => latest.current());
    return computed(() => {
      // The first value is read even off screen: the component has to draw something.
      if (active.value || shown.current === null) shown.current = { value: fresh.value };
      return shown.current.value;
    });
  }, [active, of]);
  return gated.value;
}

/**
 * False until the calling component's region has been painted on screen once, true from then on:
 * what lies below the fold waits for the frame after the region's first, whether the region was
 * drawn on screen or out of sight beforehand (a prepared page, shown later).
 */
export function usePaintedOnScreen(): boolean {
  const active = useActivity();
  const [drawnOnScreen] = useState(() => active.peek());
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // Effects run after the paint of the frame that first drew the component.
    if (drawnOnScreen) {
      setPainted(true);
      return;
    }
    let cancel: (() => void) | undefined;
    const stop = active.subscribe((shown) => {
      if (shown) cancel ??= afterNextPaint(() => setPainted(true));
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [active, drawnOnScreen, painted]);
  return painted;
}
