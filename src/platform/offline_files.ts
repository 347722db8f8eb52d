import { log } from '../core/log';

/**
 * Registers the service worker that keeps the app's own files for offline use (built by the
 * production build only). A new release takes over at the next start with the network.
 */
export function keepAppFilesOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    log('service worker registration failed: ', error);
  });
}
