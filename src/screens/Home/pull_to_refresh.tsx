import { type ComponentChildren, createContext } from 'preact';
import { useCallback, useContext, useEffect, useRef, useState } from 'preact/hooks';
import { useScrollAreaReach } from '../../core/prepared_page';
import { AppColors } from '../../tools/theme';

/** How far the finger must pull the page down past its top for a refresh. */
export const PULL_THRESHOLD = 70;
const PULL_MAX = 110;
/** Where the indicator rests while the refresh runs. */
const REST_OFFSET = 56;

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

const Refreshing = createContext(false);

/** Whether the pull-to-refresh around the caller is running its refresh. */
export function useRefreshing(): boolean {
  return useContext(Refreshing);
}

function Indicator({ phase }: { phase: Phase }) {
  if (phase.kind === 'idle') return null;
  const refreshing = phase.kind === 'refreshing';
  const distance = refreshing ? REST_OFFSET : Math.min(phase.distance, PULL_MAX);
  const progress = refreshing ? 1 : Math.min(1, distance / PULL_THRESHOLD);
  // The arc grows with the pull, then turns on its own while the refresh runs.
  const circumference = 2 * Math.PI * 9;
  return (
    <div
      class={`pull-indicator${refreshing ? ' is-refreshing' : ''}`}
      style={{ transform: `translate(-50%, ${distance - 44}px)`, opacity: refreshing ? 1 : progress }}
      {...(refreshing ? { role: 'progressbar', 'aria-label': 'Actualisation' } : { 'aria-hidden': true })}
    >
      <svg
        width="28"
        height="28"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
      >
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke={AppColors.orange}
          stroke-width="2.6"
          stroke-linecap="round"
          stroke-dasharray={`${circumference * (refreshing ? 0.7 : 0.8 * progress)} ${circumference}`}
        />
      </svg>
    </div>
  );
}

/**
 * A vertical scroll view that refreshes when pulled down past its top: the orange indicator
 * shows until `onRefresh` settles. `scrollRef` receives the scrolling element.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  class: className,
  children,
}: {
  onRefresh: () => Promise<void>;
  scrollRef?: (element: HTMLElement | null) => void;
  class?: string;
  children: ComponentChildren;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const element = useRef<HTMLDivElement | null>(null);
  const reach = useScrollAreaReach();
  const latest = useRef({ phase, onRefresh, scrollRef });
  latest.current = { phase, onRefresh, scrollRef };
  const attach = useCallback((el: HTMLDivElement | null) => {
    element.current = el;
    latest.current.scrollRef?.(el);
  }, []);

  useEffect(() => {
    const scroller = element.current;
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      if (latest.current.phase.kind === 'refreshing' || event.touches.length !== 1) return;
      // Only a pull that begins with the page at its top.
      startY = scroller.scrollTop <= 0 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const pulled = event.touches[0].clientY - startY;
      if (pulled <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) setPhase({ kind: 'idle' });
        distance = 0;
        return;
      }
      // Resistance: the indicator follows at half the finger's speed.
      distance = pulled / 2;
      if (event.cancelable) event.preventDefault();
      setPhase({ kind: 'pulling', distance });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_THRESHOLD) {
        distance = 0;
        setPhase({ kind: 'idle' });
        return;
      }
      distance = 0;
      setPhase({ kind: 'refreshing' });
      latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => setPhase({ kind: 'idle' }));
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull at the top must not also drag the page.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div class="pull-to-refresh">
      <Indicator phase={phase} />
      <div class={`pull-to-refresh__scroller${className ? ` ${className}` : ''}`} ref={attach} {...reach}>
        <Refreshing.Provider value={phase.kind === 'refreshing'}>{children}</Refreshing.Provider>
      </div>
    </div>
  );
}
