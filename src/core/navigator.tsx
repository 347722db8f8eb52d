import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { type ComponentChild, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ActivityProvider, DrawnProvider } from './activity';
import type { Controller } from './controller';
import { afterNextPaint } from './frame_clock';
import { type MessageQueue, messages } from './messages';
import { type ControllerType, type Registry, useController, useRegistry } from './registry';
import { canRefocus, firstHeading, focusRouteStart, trapTab } from './route_focus';
import './navigator.css';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** A name for diagnostics and tests. */
  name?: string;
}

export interface DialogOptions extends RouteOptions {
  /** A tap outside closes the dialog (confirmation, information and error dialogs); false for input dialogs. */
  dismissible?: boolean;
  /** What a screen reader announces for the dialog (usually its title). */
  label?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly dismissible: boolean;
  readonly label?: string;
  readonly render: () => ComponentChild;
  /** Run when the route leaves the stack: its page-bound controllers go (see `usePageController`). */
  readonly onLeave: Array<() => void>;
  /** Handlers that may take the system back action; the latest registered is asked first. */
  readonly backHandlers: Array<() => boolean>;
  /** False while a page lies above this one: it is hidden and its regions wait to redraw. */
  readonly active: ReadonlySignal<boolean>;
  /** True while the page is active or prepared (`Navigator.prepareNamed`): it is painted. */
  readonly drawn: ReadonlySignal<boolean>;
  /** True while the page is prepared: drawn beneath the stack, its controls disabled. */
  readonly prepared: ReadonlySignal<boolean>;
  /** What had the keyboard focus when the route opened: it gets it back when the route closes. */
  readonly opener: Element | null;
  resolve: (result: unknown) => void;
}

/** Renders a dialog's body; `close` pops it with a result. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ComponentChild;

declare const pageArgs: unique symbol;
declare const dialogArgs: unique symbol;

/** A named page's key: its name, typed with what the page is opened with (void: nothing). */
export type PageKey<A = void> = string & { readonly [pageArgs]: (args: A) => void };

/** A named dialog's key: its name, typed with what it is opened with and what it closes with. */
export type DialogKey<A = void, R = unknown> = string & { readonly [dialogArgs]: (args: A) => R };

export function pageKey<A = void>(name: string): PageKey<A> {
  return name as PageKey<A>;
}

export function dialogKey<A = void, R = unknown>(name: string): DialogKey<A, R> {
  return name as DialogKey<A, R>;
}

/** The arguments a page of argument type `A` is opened with: none for void. */
// biome-ignore lint/suspicious/noConfusingVoidType: void is how a key says its page takes no argument.
export type PageArgs<A> = [A] extends [void] ? [] : [args: A];

/** A named page's screen, registered by the wiring so controllers need not import screens. */
export type PageFactory<A = void> = (args: A) => ComponentChild;

/** A named dialog's body, registered like a named page. */
export type DialogFactory<A = void, R = unknown> = (close: (result?: R) => void, args: A) => ComponentChild;

/** A page drawn before it is opened, and what it was prepared as. */
interface PreparedPage {
  route: Route;
  key: string;
  args: unknown;
  /** Makes what has the focus now the route's opener, as it is opened. */
  noteOpener: () => void;
}

/** The page stack with its dialogs, the back step and the system back action. */
export class Navigator {
  readonly routes: Signal<readonly Route[]> = signal([]);
  /**
   * A page drawn out of sight, hidden, its controls disabled, until `replaceAllNamed` opens it
   * (`prepareNamed`).
   */
  readonly prepared: Signal<Route | null> = signal(null);
  /**
   * The page that was on top when a prepared page replaced the stack, no longer a route: drawn as
   * it was, beneath the page that replaced it, until that page has been painted, so that the tap
   * that opens a prepared page does not also pay for taking the last one down.
   */
  readonly leaving: Signal<readonly Route[]> = signal([]);
  private nextId = 1;
  private preparedPage: PreparedPage | null = null;
  /** Roots that `showRootNamed` replaced, each with the pages that lay above it then. */
  private replacedRoots: Array<{ route: Route; above: readonly Route[] }> = [];
  private cancelLeaving: (() => void) | null = null;
  // Each entry was registered under its key with the key's own types.
  private readonly namedPages = new Map<string, unknown>();
  private readonly namedDialogs = new Map<string, unknown>();

  constructor(private readonly messageQueue: MessageQueue = messages) {}

  get top(): Route | undefined {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  /** Pushes a page; the promise settles with the result it is popped with. */
  push<T = unknown>(render: () => ComponentChild, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', render, options, false);
  }

  /** Opens a dialog over the top route; the promise settles with the dialog's result. */
  showDialog<T = unknown>(build: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    let id = 0;
    const close = (result?: T) => this.removeRoute(id, result);
    const promise = this.add<T>('dialog', () => build(close), options, options.dismissible ?? true);
    id = this.top!.id;
    return promise;
  }

  /** Closes the top route when something lies beneath it. */
  pop(result?: unknown): boolean {
    const routes = this.routes.value;
    if (routes.length <= 1) return false;
    this.removeRoute(routes[routes.length - 1].id, result);
    return true;
  }

  /** Closes every dialog and page above the root, the top one first. */
  popToRoot(): void {
    while (this.pop()) {}
  }

  /** Replaces the whole stack, the root's page included, with one page. */
  replaceAll(render: () => ComponentChild, options: RouteOptions = {}): void {
    this.replaceAllWith(this.makeRoute('page', render, options, false, () => {}));
  }

  /**
   * Makes the page `key` the root's (the bottom page), keeping every route above it: a dialog
   * opened before the first screen stays over it. The page it replaces leaves once no page it lay
   * under is left, since those may still use its page-bound controllers. Returns the new root.
   */
  showRootNamed<A>(key: PageKey<A>, ...args: PageArgs<A>): Route {
    const factory = this.pageFactory(key);
    const route = this.makeRoute(
      'page',
      () => factory(args[0] as A),
      { name: key },
      false,
      () => {},
    );
    const routes = this.routes.value;
    const old = routes[0]?.kind === 'page' ? routes[0] : undefined;
    const above = old ? routes.slice(1) : routes;
    this.routes.value = [route, ...above];
    if (old) this.replacedRoots.push({ route: old, above: above.filter((r) => r.kind === 'page') });
    this.retireReplacedRoots();
    return route;
  }

  /** Closes the route `name` when it is still on top: the member may have closed it meanwhile. */
  closeIfOnTop(name: string): void {
    if (this.top?.name === name) this.pop();
  }

  /** Closes every route, the root's included, and drops a prepared page (between tests). */
  reset(): void {
    this.dropPrepared();
    this.cancelLeaving?.();
    this.cancelLeaving = null;
    this.leaving.value = [];
    const leaving = this.routes.value;
    this.routes.value = [];
    for (const old of [...leaving].reverse()) this.retire(old, undefined);
    this.retireReplacedRoots();
  }

  /**
   * The back step: a transient message on screen is closed first, and nothing else; otherwise
   * the top dialog or page above the root closes.
   */
  back(result?: unknown): boolean {
    if (this.messageQueue.closeCurrent()) return true;
    return this.pop(result);
  }

  /**
   * The system back action (browser back, a phone's back button). The top route may take it;
   * otherwise the top route closes. Returns false when nothing is left to close: the app leaves.
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  /** Gives a page key its screen, so that code which must not import screens can open it. */
  registerPage<A>(key: PageKey<A>, factory: PageFactory<A>): void {
    this.namedPages.set(key, factory);
  }

  pushNamed<A>(key: PageKey<A>, ...args: PageArgs<A>): Promise<unknown> {
    const factory = this.pageFactory(key);
    return this.push(() => factory(args[0] as A), { name: key });
  }

  /** Replaces the whole stack with the page `key`: the one prepared for it, when there is one. */
  replaceAllNamed<A>(key: PageKey<A>, ...args: PageArgs<A>): void {
    const ready = this.preparedPage;
    if (ready && ready.key === key && Object.is(ready.args, args[0])) {
      this.preparedPage = null;
      ready.noteOpener();
      this.replaceAllWith(ready.route, true);
      return;
    }
    const factory = this.pageFactory(key);
    this.replaceAll(() => factory(args[0] as A), { name: key });
  }

  /**
   * Draws the page `key` now, out of sight, hidden, its controls disabled, and inactive like a
   * covered page, so that the next `replaceAllNamed` with the same key and argument shows it
   * without building it. One page is prepared at a time; a new one drops the last. Returns what
   * drops it unless it was opened meanwhile; a dropped page leaves like a closed one.
   */
  prepareNamed<A>(key: PageKey<A>, ...args: PageArgs<A>): () => void {
    const factory = this.pageFactory(key);
    this.dropPrepared();
    let opener: WeakRef<Element> | null = null;
    const route = this.makeRoute(
      'page',
      () => factory(args[0] as A),
      { name: key },
      false,
      () => {},
      () => opener?.deref() ?? null,
    );
    this.preparedPage = {
      route,
      key,
      args: args[0],
      noteOpener: () => {
        opener = focusedElement();
      },
    };
    this.prepared.value = route;
    return () => {
      if (this.preparedPage?.route === route) this.dropPrepared();
    };
  }

  /** Gives a dialog key its body, so that code which must not import screens can open it. */
  registerDialog<A, R>(key: DialogKey<A, R>, factory: DialogFactory<A, R>): void {
    this.namedDialogs.set(key, factory);
  }

  showNamedDialog<A, R>(key: DialogKey<A, R>, args: A, options: DialogOptions = {}): Promise<R | undefined> {
    const factory = this.namedDialogs.get(key) as DialogFactory<A, R> | undefined;
    if (!factory) throw new Error(`No dialog is registered under the name "${key}"`);
    return this.showDialog<R>((close) => factory(close, args), { name: key, ...options });
  }

  private pageFactory<A>(key: PageKey<A>): PageFactory<A> {
    const factory = this.namedPages.get(key) as PageFactory<A> | undefined;
    if (!factory) throw new Error(`No page is registered under the name "${key}"`);
    return factory;
  }

  private add<T>(
    kind: RouteKind,
    render: () => ComponentChild,
    options: RouteOptions,
    dismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(kind, render, options, dismissible, resolve as (r: unknown) => void);
      this.routes.value = [...this.routes.value, route];
    });
  }

  /** `lingering`: the top page stays drawn beneath `route` until it is painted (`leaving`). */
  private replaceAllWith(route: Route, lingering = false): void {
    const leaving = this.routes.value;
    const top = leaving[leaving.length - 1];
    // A dialog on top goes at once: it would show above the new page.
    const linger = lingering && top?.kind === 'page';
    batch(() => {
      if (this.prepared.value === route) this.prepared.value = null;
      if (linger) this.leaving.value = [...this.leaving.value, top];
      this.routes.value = [route];
    });
    for (const old of [...leaving].reverse()) this.retire(old, undefined);
    this.retireReplacedRoots();
    if (!linger) return;
    this.cancelLeaving?.();
    this.cancelLeaving = afterNextPaint(() => {
      this.cancelLeaving = null;
      this.leaving.value = [];
    });
  }

  private dropPrepared(): void {
    const dropped = this.preparedPage;
    if (!dropped) return;
    this.preparedPage = null;
    this.prepared.value = null;
    this.retire(dropped.route, undefined);
  }

  private makeRoute(
    kind: RouteKind,
    render: () => ComponentChild,
    options: RouteOptions,
    dismissible: boolean,
    resolve: (result: unknown) => void,
    openerOf?: () => Element | null,
  ): Route {
    const id = this.nextId++;
    const opener = openerOf ? null : focusedElement();
    const active = computed(() => {
      const routes = this.routes.value;
      const index = routes.findIndex((r) => r.id === id);
      // A page not on the stack (prepared, or gone) is on no one's screen.
      return index >= 0 && !routes.slice(index + 1).some((r) => r.kind === 'page');
    });
    const prepared = computed(() => this.prepared.value?.id === id);
    const drawn = computed(() => active.value || prepared.value);
    return {
      id,
      active,
      drawn,
      prepared,
      kind,
      name: options.name ?? kind,
      dismissible,
      label: (options as DialogOptions).label,
      render,
      onLeave: [],
      backHandlers: [],
      get opener() {
        return openerOf ? openerOf() : (opener?.deref() ?? null);
      },
      resolve,
    };
  }

  private removeRoute(id: number, result: unknown): void {
    const routes = this.routes.value;
    const route = routes.find((r) => r.id === id);
    if (!route) return;
    this.routes.value = routes.filter((r) => r.id !== id);
    this.retire(route, result);
    this.retireReplacedRoots();
  }

  private retireReplacedRoots(): void {
    if (this.replacedRoots.length === 0) return;
    const routes = this.routes.peek();
    const done = this.replacedRoots.filter(({ above }) => !above.some((page) => routes.includes(page)));
    if (done.length === 0) return;
    this.replacedRoots = this.replacedRoots.filter((entry) => !done.includes(entry));
    for (const { route } of done) this.retire(route, undefined);
  }

  private retire(route: Route, result: unknown): void {
    for (const leave of route.onLeave.splice(0)) leave();
    route.resolve(result);
  }
}

/**
 * What has the keyboard focus, held weakly: a retired route lives on in the detached tree of the
 * page it drew (a fresh shell replaces the whole stack), and a strong opener would keep the tree
 * it came from, whose route keeps the one before, and so on.
 */
function focusedElement(): WeakRef<Element> | null {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  return focused ? new WeakRef(focused) : null;
}

/** The app's navigator. */
export const appNavigator = new Navigator();

const RouteContext = createContext<Route | null>(null);

/**
 * Lets the calling component take the system back action while its route is on top: the
 * handler returns true to swallow it.
 */
export function useSystemBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const entry = () => latest.current();
    route.backHandlers.push(entry);
    return () => {
      const index = route.backHandlers.indexOf(entry);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}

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
 * The page-bound controller of `type`, the one way such a controller lives: the first page drawn
 * that asks for it creates it with `create` and registers it; when that page leaves the stack the
 * controller is removed from the registry and closed. Pages drawn above it while it lives find
 * the same one. One registered otherwise (by a test, say) is used and left alone.
 */
export function usePageController<T extends Controller>(
  type: ControllerType<T>,
  create: (registry: Registry) => T,
): T {
  const registry = useRegistry();
  const route = useContext(RouteContext);
  useState(() => {
    if (registry.isRegistered(type)) return;
    const instance = registry.put(type, create(registry));
    route?.onLeave.push(() => void registry.remove(type, instance));
  });
  return useController(type);
}

/** The elements of a drawn route: the whole of it, and the box that takes the focus (a dialog's). */
interface RouteElements {
  element: HTMLElement;
  box: HTMLElement;
}

type ElementsOf = Map<number, RouteElements>;

function DialogView({ navigator, route, covered, elements }: RouteViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!outer.current || !box.current) return;
    elements.set(route.id, { element: outer.current, box: box.current });
    return () => {
      elements.delete(route.id);
    };
  }, [elements, route]);
  // A dialog opened without a label is named by its own title, once it is drawn.
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog || route.label) return;
    const name = () => {
      const title = firstHeading(dialog);
      if (!title) return false;
      title.id ||= `dialog-title-${route.id}`;
      dialog.setAttribute('aria-labelledby', title.id);
      return true;
    };
    if (name()) return;
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [route]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!box.current || covered) return;
    if (trapTab(event, box.current)) return;
    // Escape does what a tap outside does.
    if (event.key === 'Escape' && route.dismissible) {
      event.preventDefault();
      navigator.pop();
    }
  };
  return (
    <RouteContext.Provider value={route}>
      <div class="dialog-route" ref={outer} inert={covered || undefined} onKeyDown={onKeyDown}>
        <div
          class="dialog-route__barrier"
          data-testid="dialog-barrier"
          onClick={() => {
            if (route.dismissible) navigator.pop();
          }}
        />
        <div
          class="dialog-route__box"
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
        >
          {route.render()}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

interface RouteViewProps {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  elements: ElementsOf;
  /** Drawn before it is opened: laid out, but neither seen nor reached. */
  prepared?: boolean;
  /** No longer a route, drawn as it was beneath the page that replaced it (`Navigator.leaving`). */
  leaving?: boolean;
}

function RouteView(props: RouteViewProps) {
  const { route, covered, elements } = props;
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (route.kind !== 'page' || !page.current) return;
    elements.set(route.id, { element: page.current, box: page.current });
    return () => {
      elements.delete(route.id);
    };
  }, [elements, route]);
  // Drawn once: the page's own regions redraw from the signals they read, not when the stack
  // around it changes.
  const content = useMemo(() => (route.kind === 'page' ? route.render() : null), [route]);
  // A page drawn before it is opened lies beneath the stack's opaque pages, out of a finger's
  // reach, and aria-hidden; a disabled fieldset keeps its controls from the focus, and its scroll
  // areas keep themselves out (`useScrollAreaReach`); nothing else in it may take a tabindex. Not
  // inert: lifting that restyles and repaints every element of the page in the tap that opens
  // it, where enabling the controls restyles only them.
  const fenced = useState(() => props.prepared === true)[0];
  if (route.kind === 'dialog') return <DialogView {...props} />;
  const hidden = !route.active.value;
  // A leaving page keeps its look: hiding it would restyle all of it in the frame that drops it.
  const look = props.leaving ? ' is-leaving' : props.prepared ? ' is-prepared' : hidden ? ' is-covered' : '';
  const coveredByPage = look === ' is-covered';
  return (
    <RouteContext.Provider value={route}>
      <ActivityProvider value={route.active}>
        <DrawnProvider value={route.drawn}>
          <div
            class={`page-route${look}`}
            ref={page}
            // A page under a page is out of reach by its look (.is-covered) and the shield above
            // it; one under a dialog is seen, so it is made inert.
            inert={(covered && !hidden) || undefined}
            aria-hidden={hidden || undefined}
            data-route={route.name}
          >
            {fenced ? (
              <fieldset class="page-route__fence" role="none" disabled={props.prepared}>
                {content}
              </fieldset>
            ) : (
              content
            )}
          </div>
          {/* Lies between a covered page and the page above it, which takes a while to slide
              over it: a tap meanwhile lands here. A sibling, so that covering and uncovering
              change nothing the page's elements inherit. */}
          {coveredByPage && <div class="page-route__shield" aria-hidden="true" />}
        </DrawnProvider>
      </ActivityProvider>
    </RouteContext.Provider>
  );
}

/**
 * The focus as the top route changes: a route that comes on top takes it (its first control or
 * title); when the routes above one close, the control that opened them gets it back.
 */
function useRouteFocus(routes: readonly Route[], elements: ElementsOf): void {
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

/**
 * Draws the stack: every route stays mounted and only the top one takes input; a page is hidden
 * only when a page lies above it (a dialog leaves what is beneath it visible). A prepared page is
 * drawn too, hidden, its controls disabled.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const routes = navigator.routes.value;
  const prepared = navigator.prepared.value;
  const leaving = navigator.leaving.value;
  const elements = useRef<ElementsOf>(new Map()).current;
  useRouteFocus(routes, elements);
  // One keyed list, in the order the pages lie: what is leaving, the stack, then a prepared page,
  // so that opening a prepared page keeps its elements where they are instead of drawing them again.
  const drawn = [...leaving, ...routes, ...(prepared ? [prepared] : [])];
  return (
    <>
      {drawn.map((route) => {
        const at = routes.indexOf(route);
        return (
          <RouteView
            key={route.id}
            navigator={navigator}
            route={route}
            covered={route === prepared || (at >= 0 && at < routes.length - 1)}
            prepared={route === prepared}
            leaving={at < 0 && route !== prepared}
            elements={elements}
          />
        );
      })}
    </>
  );
}

/**
 * Routes the browser's back button into `systemBack`. A guard entry stays on the history so that
 * back reaches the app; when the app has nothing left to close, the browser goes back for real.
 */
export function connectBrowserBack(navigator: Navigator = appNavigator, win: Window = window): () => void {
  const guard = { mendora: 'guard' };
  win.history.pushState(guard, '');
  let leaving = false;
  const onPopState = () => {
    if (leaving) return;
    if (navigator.systemBack()) {
      win.history.pushState(guard, '');
    } else {
      leaving = true;
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
