import { type ReadonlySignal, signal } from '@preact/signals';

/** A move of a pager: to `page`, over `durationMs` (0 for a jump). */
export interface PageMove {
  readonly page: number;
  readonly durationMs: number;
}

/**
 * The position of a pager whose owner, not the member, turns its pages. The pager draws
 * `move` (its page, animated over the move's duration) and attaches itself while on screen.
 */
export class PageController {
  private readonly current = signal<PageMove>({ page: 0, durationMs: 0 });
  private clients = 0;

  constructor(readonly initialPage = 0) {
    this.current.value = { page: initialPage, durationMs: 0 };
  }

  get move(): ReadonlySignal<PageMove> {
    return this.current;
  }

  get page(): number {
    return this.current.peek().page;
  }

  /** A pager is on screen. */
  get hasClients(): boolean {
    return this.clients > 0;
  }

  /** Called by a pager when it is drawn; the returned function detaches it. A new pager opens on the first page. */
  attach(): () => void {
    if (this.clients === 0) this.jumpToPage(this.initialPage);
    this.clients++;
    return () => {
      this.clients--;
    };
  }

  animateToPage(page: number, durationMs: number): void {
    this.current.value = { page, durationMs };
  }

  jumpToPage(page: number): void {
    this.current.value = { page, durationMs: 0 };
  }
}
