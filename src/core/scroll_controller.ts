/** Ease-out (decelerating) curve on [0, 1]. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * A handle on one scrolling view, given to a tab page so that its owner can scroll it. Attach it
 * with `ref={controller.attach}` on the scrolling element.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** A scrolling view is attached and on the page. */
  get hasClients(): boolean {
    return this.element?.isConnected ?? false;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls the attached view to `offset` over `durationMs`; settles when it is there. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeOut): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = element.scrollTop;
    if (from === offset || durationMs <= 0) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }
}
