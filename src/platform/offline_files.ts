import { log } from '../core/log';

/**
 * Registers the service worker that keeps the app's own files for offline use (built by the
 * production build only). A new release takes over at the next start with the network.
 *
 * On a first visit the pictures under `picturesBase` (the object storage) were loaded before the
 * worker was in charge, so none of them is in its picture cache yet; once it takes over they are
 * asked for again through it, from the browser's cache where they are there, and so kept.
 */
export function keepAppFilesOffline(picturesBase: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  if (!worker.controller) {
    worker.addEventListener('controllerchange', () => askAgainThroughWorker(picturesBase), { once: true });
  }
  worker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    log('service worker registration failed: ', error);
  });
}

function askAgainThroughWorker(picturesBase: string): void {
  const seen = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    if (!entry.name.startsWith(picturesBase) || seen.has(entry.name)) continue;
    seen.add(entry.name);
    // An image request, as the worker's picture route takes only those.
    new Image().src = entry.name;
  }
}
