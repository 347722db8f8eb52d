// Picture addresses and payment-page links are written with the origin of the request when no
// public origin is set (`publicOrigin` in http.ts). A request's Host header is the client's to
// choose, so only the names this service answers to are believed: the public origin's, the address
// it listens on and the loopback names. Any other Host is refused with 400 rather than
// answered with another origin: a name that resolves here although it is none of ours is a DNS
// rebinding attempt or a misconfiguration, and either should fail loudly.
import type { MiddlewareHandler } from 'hono';
import { detail, HttpError } from './http';
import type { ServiceSettings } from './settings';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
/** Listening on every address names no host that a request could carry. */
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);

function hostName(host: string): string {
  const name = host.trim().toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** The host names a request may carry. */
function acceptedHosts(settings: ServiceSettings): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const listening = hostName(settings.host);
  if (!WILDCARD_HOSTS.has(listening)) names.add(listening);
  if (settings.publicUrl) names.add(new URL(settings.publicUrl).hostname);
  return names;
}

/** Refuses, with 400, a request whose Host is none of the names the service answers to. */
export function hostCheck(settings: ServiceSettings): MiddlewareHandler {
  const accepted = acceptedHosts(settings);
  return async (c, next) => {
    if (!accepted.has(new URL(c.req.url).hostname)) {
      throw new HttpError(400, detail("L'en-tête Host ne désigne pas ce service."));
    }
    await next();
  };
}
