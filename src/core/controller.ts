import { signal } from '@preact/signals';

/**
 * Base of every controller. State lives in signal fields; `update()` ("notify") redraws every
 * region bound to the controller through `useController`.
 */
export abstract class Controller {
  /** Bumped by `update()`; `useController` reads it so bound regions redraw. */
  readonly revision = signal(0);
  private readonly disposers: Array<() => void> = [];

  /** Start hook: runs when the controller is registered. */
  onInit(): void {}

  /** Close hook: runs when the controller is removed from the registry. */
  onClose(): void {}

  /** Asks every region bound to this controller to redraw. */
  update(): void {
    this.revision.value++;
  }

  /** Keeps a release function (a timer, a subscription) until the controller closes. */
  protected addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** Runs the close hook, then releases what `addDisposer` kept. Called by the registry. */
  close(): void {
    try {
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose();
    }
  }
}
