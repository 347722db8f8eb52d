// Network connectivity from the browser: navigator.onLine with its online/offline events, and
// the Network Information API's connection type where the browser has one (Chromium on Android).

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  current(): ConnectionKind;
  /** Calls `listener` with each new kind; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The part of the Network Information API that we read. */
export interface NetworkConnection extends EventTarget {
  readonly type?: string;
}

export interface ConnectivitySources {
  navigator: { readonly onLine: boolean; readonly connection?: NetworkConnection };
  /** Where "online" and "offline" fire: the window. */
  events: EventTarget;
}

const KIND_BY_TYPE: Record<string, ConnectionKind> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

export function createConnectivity(
  sources: ConnectivitySources = {
    navigator: globalThis.navigator as ConnectivitySources['navigator'],
    events: globalThis.window,
  },
): Connectivity {
  const { navigator, events } = sources;
  const listeners = new Set<(kind: ConnectionKind) => void>();

  function current(): ConnectionKind {
    if (!navigator.onLine) return 'none';
    const type = navigator.connection?.type;
    // "unknown", "mixed", "wimax", "other", or no Network Information API at all.
    return (type && Object.hasOwn(KIND_BY_TYPE, type) && KIND_BY_TYPE[type]) || 'other';
  }

  // The connection's "change" also fires for bandwidth estimates: only a new kind is a change.
  let last = current();
  function check(): void {
    const kind = current();
    if (kind === last) return;
    last = kind;
    for (const listener of [...listeners]) listener(kind);
  }

  function start(): void {
    last = current();
    events.addEventListener('online', check);
    events.addEventListener('offline', check);
    navigator.connection?.addEventListener('change', check);
  }

  function stop(): void {
    events.removeEventListener('online', check);
    events.removeEventListener('offline', check);
    navigator.connection?.removeEventListener('change', check);
  }

  return {
    current,
    onChange(listener) {
      const wrapped = (kind: ConnectionKind) => listener(kind);
      if (listeners.size === 0) start();
      listeners.add(wrapped);
      return () => {
        if (!listeners.delete(wrapped)) return;
        if (listeners.size === 0) stop();
      };
    },
  };
}
