import type { PushPermission } from './push_messaging';

const supported = () =>
  typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function';

/**
 * The browser's notification permission, asked for when it has not been decided yet. Call it from
 * a tap: browsers quieten or refuse a prompt that no tap asked for.
 */
export async function askNotificationPermission(): Promise<PushPermission> {
  if (!supported()) return 'unsupported';
  if (Notification.permission !== 'default') return Notification.permission;
  return await Notification.requestPermission();
}

/** The browser's notification permission as decided so far; asks nothing. */
export async function notificationPermission(): Promise<PushPermission> {
  return supported() ? Notification.permission : 'unsupported';
}

/** A tap (or key press) is under way, within the time a browser lets it ask for a permission. */
export function tapUnderWay(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}
