// Push messaging: the device token that sign-in sends, the messages that arrive while the app is
// in the foreground, and the handler of those that arrive while it is not. The implementations
// (Firebase Cloud Messaging, the reference service's development channel) live beside this file.

/**
 * Whether notifications may be shown. "default": the member closed the prompt without choosing;
 * "unsupported": this browser has no push at all. Only "granted" lets the app get a token.
 */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** One push message, whether it arrives in the foreground or the background. */
export interface PushMessage {
  /** The notification's title; null for a data-only message. */
  title: string | null;
  /** The notification's text; null for a data-only message. */
  body: string | null;
  /** The notification picture's address, when the message has one (it may be empty). */
  imageUrl?: string;
  /** The message's data pairs. */
  data: Readonly<Record<string, string>>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** Runs outside the screens, for messages that arrive while the app is not in the foreground. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Brings the service up; waited for once at start, before anything else is asked of it. */
  initialize(): Promise<void>;
  /** Asks the member for permission to show notifications (alert, badge and sound). */
  requestPermission(): Promise<PushPermission>;
  /** The permission as decided so far, asking nothing. */
  permission(): Promise<PushPermission>;
  /** This device's token, or null without permission or without push. */
  getToken(): Promise<string | null>;
  /** Subscribes to foreground messages; returns the unsubscribe. */
  onMessage(listener: PushMessageListener): () => void;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** No push at all: permission is denied and there is no token. For tests and browsers without push. */
export class NoPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async permission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onMessage(_listener: PushMessageListener): () => void {
    return () => {};
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
}

/**
 * The push service that `ready` brings up, usable at once: each call waits for it, so that its
 * initialisation holds up nothing but push itself.
 */
export function pushWhenReady(ready: Promise<PushMessaging>): PushMessaging {
  return {
    async initialize() {
      await ready;
    },
    requestPermission: async () => (await ready).requestPermission(),
    permission: async () => (await ready).permission(),
    getToken: async () => (await ready).getToken(),
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void ready.then((push) => {
        if (!stopped) stop = push.onMessage(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    setBackgroundMessageHandler(handler) {
      void ready.then((push) => push.setBackgroundMessageHandler(handler));
    },
  };
}
