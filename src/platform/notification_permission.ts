import type { PushPermission } from './push_messaging';

/** The browser's notification permission, asked for when it has not been decided yet. */
export async function askNotificationPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return 'unsupported';
  }
  if (Notification.permission !== 'default') return Notification.permission;
  return await Notification.requestPermission();
}
