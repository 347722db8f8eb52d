// Where the keyboard focus goes as routes come and go: into a dialog or a new page when it opens,
// back to the control that opened it when it closes, and round the dialog on Tab.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextPaint } from './frame_clock';
import type { Route } from './route';

const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';
const HEADINGS = 'h1, h2, [role="heading"]';

/** Marks an element that takes the focus only from us (tabindex -1): it draws no ring. */
export const ROUTE_FOCUS_ATTRIBUTE = 'data-route-focus';

function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  // jsdom has no layout: there everything counts as shown.
  return (
    typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true })
  );
}

/** A radio is a tab stop when it is checked, or when none of its group is and it comes first. */
function isRadioStop(radio: HTMLInputElement, root: HTMLElement): boolean {
  if (!radio.name || radio.checked) return true;
  const group = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
    (other) => other.name === radio.name && other.form === radio.form,
  );
  return !group.some((other) => other.checked) && group[0] === radio;
}

function isTabStop(element: HTMLElement, root: HTMLElement): boolean {
  if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'radio' && !isRadioStop(element, root)) {
    return false;
  }
  return isShown(element);
}

/** The controls of `root` that Tab stops on, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => isTabStop(element, root));
}

/** The first control of `root` that Tab stops on. */
export function firstTabStop(root: HTMLElement): HTMLElement | null {
  return (
    [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].find((element) => isTabStop(element, root)) ?? null
  );
}

/** The first heading of `root` on screen. */
export function firstHeading(root: HTMLElement): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(HEADINGS)].find(isShown) ?? null;
}

/** Focuses `element`, giving it a tabindex of -1 first when it cannot take the focus itself. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.setAttribute(ROUTE_FOCUS_ATTRIBUTE, '');
  }
  element.focus({ preventScroll: true });
}

/** Whether `element` can take the focus back: still in the page, shown and enabled. */
export function canRefocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !(element as HTMLButtonElement).disabled &&
    isShown(element)
  );
}

/**
 * Keeps Tab and Shift+Tab inside `box`: past the last control the focus comes round to the
 * first, and back from the first to the last. Returns true when it took the key.
 */
export function trapTab(event: KeyboardEvent, box: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(box);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(box);
    return true;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && box.contains(active);
  let next: HTMLElement | null = null;
  if (event.shiftKey && (!inside || active === first || active === box)) next = last;
  else if (!event.shiftKey && (!inside || active === last)) next = first;
  if (!next) return false;
  event.preventDefault();
  next.focus();
  return true;
}

/**
 * Moves the focus into a route that has just come on top: a dialog's first control (else the
 * dialog itself), a page's title (else its first control, else the page itself). A route whose
 * content is still loading gets it when it arrives, unless the focus has gone elsewhere by then.
 * Returns the function that stops waiting.
 */
export function focusRouteStart(element: HTMLElement, kind: 'page' | 'dialog', box: HTMLElement): () => void {
  const target = () =>
    kind === 'dialog' ? firstTabStop(box) : (firstHeading(element) ?? firstTabStop(element));
  const found = target();
  focusElement(found ?? box);
  if (found) return () => {};
  const observer = new MutationObserver(() => {
    if (document.activeElement !== box) {
      observer.disconnect();
      return;
    }
    const arrived = target();
    if (!arrived) return;
    observer.disconnect();
    focusElement(arrived);
  });
  observer.observe(element, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** The elements of a drawn route: the whole of it, and the box that takes the focus (a dialog's). */
export interface RouteElements {
  element: HTMLElement;
  box: HTMLElement;
}

export type ElementsOf = Map<number, RouteElements>;

/**
 * The focus as the top route changes: a route that comes on top takes it (its first control or
 * title); when the routes above one close, the control that opened them gets it back.
 */
export function useRouteFocus(routes: readonly Route[], elements: ElementsOf): void {
  const shown = useRef<readonly Route[]>(routes);
  // A route that replaces another at once was opened from it: it returns the focus to where that one would.
  const openers = useRef(new WeakMap<Route, WeakRef<Element>>()).current;
  const top = routes[routes.length - 1];
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the top route moves the focus.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const previousTop = before[before.length - 1];
    if (!top || !previousTop || top === previousTop) return;
    const below = before.indexOf(top);
    if (below < 0) {
      const replaced = before.filter((route) => !routes.includes(route)).pop();
      const inherited = replaced && !canRefocus(top.opener) ? openers.get(replaced)?.deref() : undefined;
      const kept = inherited ?? top.opener;
      if (kept) openers.set(top, new WeakRef(kept));
    }
    const drawn = elements.get(top.id);
    if (!drawn) return;
    const above = below >= 0 ? before[below + 1] : undefined;
    const opener = above ? (openers.get(above)?.deref() ?? above.opener) : null;
    if (opener && canRefocus(opener) && drawn.element.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    const start = () => {
      // A field the route focused itself keeps it.
      const focused = document.activeElement;
      if (focused !== drawn.box && focused !== null && drawn.box.contains(focused)) return;
      return focusRouteStart(drawn.element, top.kind, drawn.box);
    };
    if (top.kind === 'dialog') return start();
    // A new page takes the focus once its first frame is painted, so that finding its title
    // adds nothing to the time until it shows.
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      stop = start();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [top]);
}
