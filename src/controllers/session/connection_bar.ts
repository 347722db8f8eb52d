import { type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { MessageHandle, MessageQueue } from '../../core/messages';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';

const CONNECTION_LOST_MS = 86_400_000;

/** The red bar that stays while the device has no network. */
export class ConnectionBar {
  private bar: MessageHandle | null = null;
  private offline = false;
  private readonly returnCount = signal(0);

  /** `icon` is drawn before the text; the start-up wiring chooses it. */
  constructor(
    readonly connectivity: Connectivity,
    private readonly messages: MessageQueue,
    private readonly icon?: ComponentChild,
  ) {}

  /**
   * Follows the connectivity changes until the returned function is called. A device with no
   * network from the start shows the bar at once: the platform reports changes only.
   */
  watch(): () => void {
    const stop = this.connectivity.onChange((kind) => this.update(kind));
    if (this.connectivity.current() === 'none') this.update('none');
    return stop;
  }

  /** How many times the network came back in this run: what is on screen is refreshed then. */
  get returns(): ReadonlySignal<number> {
    return this.returnCount;
  }

  update(kind: ConnectionKind): void {
    if (kind === 'none') {
      this.offline = true;
      this.bar?.close();
      this.bar = this.messages.show({
        title: '',
        message: 'PLEASE CHECK YOUR INTERNET CONNECTION',
        kind: 'error',
        variant: 'flush',
        iconNode: this.icon,
        durationMs: CONNECTION_LOST_MS,
        dismissible: false,
      });
      return;
    }
    // The bar may still be waiting behind another message: it must not show once we are online.
    this.bar?.close();
    this.bar = null;
    this.messages.closeCurrent();
    // One network for another (Wi-Fi to mobile) is no return.
    if (!this.offline) return;
    this.offline = false;
    this.returnCount.value++;
  }
}
