import { log, registerSecret } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import type { PushMessage, PushMessaging } from '../../platform/push_messaging';
import { NOTIFICATIONS_PAGE } from '../page_keys';

const NOTICE_MS = 10_000;

/**
 * Runs `run` once, after the member's first tap that leads somewhere (a page opens or closes, a
 * tab changes) has been painted; returns what cancels it.
 */
export type AfterFirstMove = (run: () => void) => () => void;

/** The device's push service: the permission, the device token, and notices while in the foreground. */
export class PushWatcher {
  /** The device's push token, once permission was given; taken once per run. */
  token: string | null = null;
  private stopListening: (() => void) | null = null;
  /** Cancels the wait for the first move of a member who has not decided yet. */
  private stopWaiting: (() => void) | null = null;
  /** The member was asked in this run (the onboarding's tap, a sign-in). */
  private asked = false;

  constructor(
    private readonly push: PushMessaging,
    private readonly messages: MessageQueue,
    private readonly navigator: Navigator,
    private readonly afterFirstMove: AfterFirstMove = () => () => {},
  ) {}

  /** The permission request on its way, which every call meanwhile waits for. */
  private asking: Promise<void> | null = null;

  /**
   * At start: where notifications were allowed on an earlier visit, takes the token at once.
   * Where nothing was decided yet, asks on the first tap that leads somewhere, unless something
   * (the onboarding, a sign-in) asks first: browsers quieten or refuse a prompt that no tap asked
   * for, and a returning member skips the onboarding's tap.
   */
  async resume(): Promise<void> {
    try {
      const permission = await this.push.permission();
      if (permission === 'granted') await this.requestPermission();
      else if (permission === 'default' && !this.asked && !this.stopWaiting) {
        this.stopWaiting = this.afterFirstMove(() => {
          this.stopWaiting = null;
          void this.requestPermission();
        });
      }
    } catch (error) {
      log('requestPermission error: ', error);
    }
  }

  /**
   * Asks for the permission, from a tap, then takes the device token and listens for notices. A
   * call while a request is on its way waits for that one; once a token is held, nothing is asked.
   */
  requestPermission(): Promise<void> {
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (this.token !== null) return Promise.resolve();
    this.asked = true;
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async ask(): Promise<void> {
    try {
      const status = await this.push.requestPermission();
      if (status !== 'granted') return;
      log('User has given permission for notifications');
      const token = await this.push.getToken();
      registerSecret(token);
      this.token = token;
      this.stopListening?.();
      this.stopListening = this.push.onMessage((message) => this.onForegroundMessage(message));
    } catch (error) {
      log('requestPermission error: ', error);
    }
  }

  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  private onForegroundMessage(message: PushMessage): void {
    log('notification image: ', message.imageUrl ?? null);
    log('notification body: ', message.body);
    if (!message.title || !message.body) return;
    this.messages.show({
      title: message.title,
      message: message.body,
      kind: 'notice',
      durationMs: NOTICE_MS,
      icon: message.imageUrl || undefined,
      onTap: () => {
        void this.navigator.pushNamed(NOTIFICATIONS_PAGE);
      },
    });
  }
}
