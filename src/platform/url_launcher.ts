// Opens an address with the browser: web links in a new tab, e-mail and phone addresses with
// the system's handler. Only these schemes are let through, so an address from the catalogue
// can never run script (javascript:), carry a document (data:) or reach local files.

import { log } from '../core/log';

export interface UrlOpeners {
  /** window.open */
  openWindow(url: string, target: string, features: string): unknown;
  /** Hands a mailto: or tel: address to the system (location assignment). */
  assign(url: string): void;
}

const WEB = new Set(['http:', 'https:']);
const HANDED_TO_SYSTEM = new Set(['mailto:', 'tel:']);
const STORE_PAGE = 'https://play.google.com/store/apps/details';

/** The address to open, or null when it is refused. */
function allowedAddress(url: string): { href: string; web: boolean } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The parser lower-cases the scheme.
  const scheme = parsed.protocol;
  if (WEB.has(scheme)) return parsed.host ? { href: parsed.href, web: true } : null;
  if (HANDED_TO_SYSTEM.has(scheme)) return { href: parsed.href, web: false };
  if (scheme === 'market:') {
    // The store page has no market: handler on the web; its https form opens the same page.
    const id = parsed.searchParams.get('id');
    if (parsed.host.toLowerCase() !== 'details' || !id) return null;
    const store = new URL(STORE_PAGE);
    store.searchParams.set('id', id);
    return { href: store.href, web: true };
  }
  return null;
}

function browserOpeners(): UrlOpeners {
  return {
    openWindow: (url, target, features) => window.open(url, target, features),
    assign: (url) => window.location.assign(url),
  };
}

export function createUrlLauncher(openers: UrlOpeners = browserOpeners()): (url: string) => Promise<boolean> {
  return async (url) => {
    const address = allowedAddress(url);
    if (!address) {
      log('openUrl refused: ', url);
      return false;
    }
    try {
      if (address.web) openers.openWindow(address.href, '_blank', 'noopener,noreferrer');
      else openers.assign(address.href);
      return true;
    } catch (error) {
      log('openUrl failed: ', error);
      return false;
    }
  };
}
