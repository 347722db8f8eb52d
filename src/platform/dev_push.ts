// The reference service's development push channel: the service hands out a device token, and
// the messages that its admin command sends to the member signed in with that token arrive on a
// Server-Sent Events stream. Only while the app is open: there is no background delivery.

import { endpoint, requestChecked } from '../core/http';
import { asObject, isJsonObject, readString } from '../core/json';
import { parseJson } from '../core/json_parse';
import { log } from '../core/log';
import { askNotificationPermission, notificationPermission } from './notification_permission';
import type {
  BackgroundMessageHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermission,
} from './push_messaging';

export interface DevPushSources {
  askPermission?: () => Promise<PushPermission>;
  /** The permission as decided so far, asking nothing. */
  readPermission?: () => Promise<PushPermission>;
  /** Opens the event stream (the browser's EventSource in the app). */
  openEvents?: (url: string) => EventSource;
}

/** A stream message, shaped like a push service's: {notification: {title, body, android: {imageUrl}}}. */
export function readDevPushMessage(data: string): PushMessage | null {
  const payload = parseJson(data);
  if (!isJsonObject(payload)) return null;
  const notification = payload.notification;
  const extra = isJsonObject(payload.data) ? payload.data : {};
  const pairs: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra)) if (typeof value === 'string') pairs[key] = value;
  if (!isJsonObject(notification)) return { title: null, body: null, data: pairs };
  const android = isJsonObject(notification.android) ? notification.android : null;
  const image = android?.imageUrl;
  return {
    title: typeof notification.title === 'string' ? notification.title : null,
    body: typeof notification.body === 'string' ? notification.body : null,
    imageUrl: typeof image === 'string' ? image : undefined,
    data: pairs,
  };
}

export function createDevPushMessaging(sources: DevPushSources = {}): PushMessaging {
  const askPermission = sources.askPermission ?? askNotificationPermission;
  const readPermission = sources.readPermission ?? notificationPermission;
  const openEvents = sources.openEvents ?? ((url: string) => new EventSource(url));
  const listeners = new Set<PushMessageListener>();
  let token: string | null = null;
  let events: EventSource | null = null;

  function connect(): void {
    if (events || !token || listeners.size === 0) return;
    // EventSource cannot send headers, so the device token rides in the query; the service
    // stores it hashed and never logs addresses.
    events = openEvents(`${endpoint('/api/dev_push/events/')}?device_token=${encodeURIComponent(token)}`);
    events.addEventListener('push', (event) => {
      let message: PushMessage | null = null;
      try {
        message = readDevPushMessage((event as MessageEvent<string>).data);
      } catch (error) {
        log('dev push: unreadable message: ', error);
      }
      if (!message) return;
      for (const listener of [...listeners]) listener(message);
    });
  }

  function disconnect(): void {
    events?.close();
    events = null;
  }

  return {
    async initialize() {},
    requestPermission: () => askPermission(),
    permission: () => readPermission(),
    async getToken() {
      if (token) return token;
      const answer = await requestChecked({ method: 'POST', path: '/api/dev_push/devices/', auth: 'public' });
      if (answer.status !== 201 && answer.status !== 200) {
        throw new Error(`the push channel answered a device request with status ${answer.status}`);
      }
      token = readString(asObject(answer.json(), 'the device answer'), 'device_token');
      connect();
      return token;
    },
    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) disconnect();
      };
    },
    setBackgroundMessageHandler(_handler: BackgroundMessageHandler) {},
  };
}
