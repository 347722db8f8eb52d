// The headers every answer carries: a Content-Security-Policy (a strict one for the app's pages and
// files, a closed one for the API and the pictures), no sniffing, no referrer, no framing, and no
// caching of what the API answers (tokens, members' data).
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { ServiceSettings } from './settings';
import { SUBSCRIBE_STYLE_SOURCE } from './subscribe_pages';

/** What the Firebase Cloud Messaging SDK calls from the page to get a push token. */
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

const COMMON = {
  xFrameOptions: 'DENY',
  referrerPolicy: 'no-referrer',
  xContentTypeOptions: 'nosniff',
  // The app on another origin (Vite's development server, another host name) shows the pictures.
  crossOriginResourcePolicy: false,
  // The service speaks plain HTTP; HTTPS and its pinning belong to the proxy in front of it.
  strictTransportSecurity: false,
  // A route that sets a header of its own keeps it (the subscription pages may be framed).
  overwrite: false,
} as const;

/** The app: its own scripts only; the service (and Firebase when the app uses it) for the rest. */
export function appHeaders(settings: ServiceSettings): MiddlewareHandler {
  const service = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : []), ...settings.clientOrigins];
  return secureHeaders({
    ...COMMON,
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // The renewal page's frame shows the first subscription page as a document of the app.
      styleSrc: ["'self'", SUBSCRIBE_STYLE_SOURCE],
      // Vite writes its small pictures into the code as data: addresses.
      imgSrc: [...service, 'data:'],
      fontSrc: ["'self'"],
      connectSrc: [...service, ...(settings.clientFirebase ? FIREBASE_ORIGINS : [])],
      // The renewal page shows the service's subscription pages in a frame.
      frameSrc: service,
      formAction: service,
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  });
}

/** The API and the pictures: nothing to run, nothing to frame. */
export function apiHeaders(): MiddlewareHandler {
  return secureHeaders({
    ...COMMON,
    contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  });
}

/** Answers that carry tokens or a member's data stay out of every cache. */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
};
