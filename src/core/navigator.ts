import { batch, computed, type Signal, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { afterNextPaint } from './frame_clock';
import { type MessageQueue, messages } from './messages';
import type {
  DialogBuilder,
  DialogFactory,
  DialogKey,
  DialogOptions,
  PageArgs,
  PageFactory,
  PageKey,
  Route,
  RouteKind,
  RouteOptions,
} from './route';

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
    const route = this.namedRoute(key, args[0] as A);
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
    const route = this.namedRoute(key, args[0] as A, () => opener?.deref() ?? null, factory);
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

  /** A page route that draws the page `key` with `args`. */
  private namedRoute<A>(
    key: PageKey<A>,
    args: A,
    openerOf?: () => Element | null,
    factory: PageFactory<A> = this.pageFactory(key),
  ): Route {
    return this.makeRoute(
      'page',
      () => factory(args),
      { name: key },
      false,
      () => {},
      openerOf,
    );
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
