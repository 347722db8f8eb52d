// Firebase Cloud Messaging. This module is imported only when the Firebase options are set, so
// the SDK stays out of the first screen's bundle. Messages that arrive while the app is closed
// are the service worker's business; the page only sees foreground messages.

import { type FirebaseApp, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import type { PushOptions } from '../config';
import { askNotificationPermission, notificationPermission } from './notification_permission';
import type { BackgroundMessageHandler, PushMessage, PushMessaging } from './push_messaging';

interface AndroidPart {
  imageUrl?: unknown;
}

export function createFirebasePushMessaging(options: PushOptions): PushMessaging {
  let app: FirebaseApp | null = null;
  let messaging: Messaging | null = null;

  function ready(): Messaging | null {
    if (!messaging && app) messaging = getMessaging(app);
    return messaging;
  }

  return {
    async initialize() {
      app = initializeApp({ ...options });
      if (!(await isSupported())) app = null;
    },
    async requestPermission() {
      if (!app) return 'unsupported';
      return askNotificationPermission();
    },
    async permission() {
      if (!app) return 'unsupported';
      return notificationPermission();
    },
    async getToken() {
      const m = ready();
      if (!m) return null;
      return (await getToken(m)) || null;
    },
    onMessage(listener) {
      const m = ready();
      if (!m) return () => {};
      return onMessage(m, (payload) => {
        const notification = payload.notification;
        // A message sent with an Android part keeps its picture there.
        const android = (notification as { android?: AndroidPart } | undefined)?.android;
        const image = typeof android?.imageUrl === 'string' ? android.imageUrl : notification?.image;
        const message: PushMessage = {
          title: notification?.title ?? null,
          body: notification?.body ?? null,
          imageUrl: image,
          data: payload.data ?? {},
        };
        listener(message);
      });
    },
    setBackgroundMessageHandler(_handler: BackgroundMessageHandler) {},
  };
}
