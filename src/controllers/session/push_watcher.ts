import { log, registerSecret } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import type { PushMessage, PushMessaging } from '../../platform/push_messaging';
import { NOTIFICATIONS_PAGE } from '../page_keys';

const NOTICE_MS = 10_000;

/** The device's push service: the permission, the device token, and notices while in the foreground. */
export class PushWatcher {
  /** The device's push token, once permission was given; taken once per run. */
  token: string | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly push: PushMessaging,
    private readonly messages: MessageQueue,
    private readonly navigator: Navigator,
  ) {}

  /** The permission request on its way, which every call meanwhile waits for. */
  private asking: Promise<void> | null = null;

  /**
   * At start: where notifications were allowed on an earlier visit, takes the token at once.
   * Otherwise nothing is asked until the member's first tap (`requestPermission`): browsers
   * quieten or refuse a prompt that no tap asked for.
   */
  async resume(): Promise<void> {
    try {
      if ((await this.push.permission()) === 'granted') await this.requestPermission();
    } catch (error) {
      log('requestPermission error: ', error);
    }
  }

  /**
   * Asks for the permission, from a tap, then takes the device token and listens for notices. A
   * call while a request is on its way waits for that one; once a token is held, nothing is asked.
   */
  requestPermission(): Promise<void> {
    if (this.token !== null) return Promise.resolve();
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
