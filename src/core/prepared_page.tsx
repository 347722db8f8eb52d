// A page drawn before it is opened (`Navigator.prepareNamed`) is painted but neither seen, read
// nor reached until then: it lies beneath the stack's opaque pages (.is-prepared in
// navigator.css), out of a finger's reach, aria-hidden; a disabled fieldset keeps its controls
// from the focus, and its scroll areas keep themselves out (`useScrollAreaReach`); nothing else in
// it may take a tabindex. Not inert: lifting that restyles and repaints every element of the page
// in the tap that opens it, where enabling the controls restyles only them.
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { RouteContext } from './route_hooks';

const NOT_PREPARED = signal(false);

/** What a scroll area spreads on itself (`useScrollAreaReach`). */
export interface ScrollAreaReach {
  tabindex: ReadonlySignal<number | undefined>;
  onFocus: (event: FocusEvent) => void;
}

/**
 * Keeps a scroll area of a prepared page out of the focus, as its controls are (RouteView):
 * Chromium makes a scroller with no enabled control in it a Tab stop of its own, so it takes
 * tabindex -1 until the page opens, and a focus given to it from code goes back where it came
 * from. Bound as a signal, so that opening the page only takes the attribute off.
 */
export function useScrollAreaReach(): ScrollAreaReach {
  const prepared = useContext(RouteContext)?.prepared ?? NOT_PREPARED;
  return useMemo(
    () => ({
      tabindex: computed(() => (prepared.value ? -1 : undefined)),
      onFocus: (event: FocusEvent) => {
        if (!prepared.peek()) return;
        const before = event.relatedTarget;
        if (before instanceof HTMLElement) before.focus();
        else (event.currentTarget as HTMLElement).blur();
      },
    }),
    [prepared],
  );
}

/**
 * What wraps a page that was drawn prepared: its controls stay disabled while it is. A page drawn
 * on the stack at once takes no wrapper; one drawn prepared keeps it once opened, enabled, so that
 * opening it draws none of its elements again.
 */
export function PreparedFence({ prepared, children }: { prepared: boolean; children: ComponentChildren }) {
  return (
    <fieldset class="page-route__fence" role="none" disabled={prepared}>
      {children}
    </fieldset>
  );
}
