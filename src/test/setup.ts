import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';
import { resetRequests } from '../core/http';
import { messageBar, messages } from '../core/messages';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { installPlatform } from '../platform/platform';
import { unmountAndFlush } from './frames';

// The app's one instance of each thing (its registry, page stack, message queues, request
// settings and device services) starts every test empty, whatever the last test left there.
afterEach(async () => {
  await unmountAndFlush();
  appNavigator.reset();
  registry.reset();
  messages.cancelAll();
  messageBar.cancelAll();
  resetRequests();
  installPlatform(null);
  vi.unstubAllGlobals();
});

// jsdom lacks these; components only need them to exist.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
