// The records of the page stack: a route (a page or a dialog), and the typed keys that name pages
// and dialogs.
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';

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
