import { relative } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { openServiceData } from './bootstrap';
import { compression } from './compression';
import { startHousekeeping } from './housekeeping';
import { type AppEnv, detail, HttpError, publicOrigin, type Service } from './http';
import { Limits } from './limits';
import { outboxMailer } from './mail';
import { setHashConcurrency, setHashLineLimit } from './passwords';
import { hostCheck } from './public_origin';
import { PushHub } from './push';
import { catalogueRoutes } from './routes/catalogue';
import { couponRoutes } from './routes/coupons';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { quizRoutes } from './routes/quiz';
import { recoveryRoutes } from './routes/recovery';
import { signInRoutes } from './routes/sign_in';
import { signUpRoutes } from './routes/signup';
import { subscribeRoutes } from './routes/subscribe';
import { apiHeaders, appHeaders, noStore } from './security_headers';
import { defaultSettings, isDevelopment, type ServiceSettings } from './settings';
import { UNSAFE_CHARACTER } from './text_rules';
import { createTokenService } from './tokens';

export interface AppOptions {
  /** The built client (Vite's dist folder), served at "/"; none for an API-only service. */
  clientDir?: string;
  /** The data folder; overrides `settings.dataDir`. */
  dataDir?: string;
  settings?: Partial<ServiceSettings>;
  /** Where request lines and notices go; the console by default. */
  log?: (line: string) => void;
  /** The clock, in milliseconds; tests move it to expire tokens and codes. */
  now?: () => number;
  /** How often the push outbox is polled, in milliseconds. */
  pushPollMs?: number;
  /** How often the tables are tidied, in milliseconds. */
  housekeepingMs?: number;
}

export interface MendoraApp {
  app: Hono<AppEnv>;
  service: Service;
  /** Stops the push poller, ends the event streams and closes the database. */
  close(): void;
}

// A path may hold anything once decoded: a "%0a" would forge a second log line, a space would read
// as the next field. The backslash is escaped too, so that an escape in the log is never the path's
// own text.
const UNPRINTABLE = new RegExp(`${UNSAFE_CHARACTER.source}|[\\\\ ]|[\\ud800-\\udfff]`, 'gu');

/** The text with every character that could break or disguise a log line written as \uXXXX. */
function printable(text: string): string {
  return text.replace(UNPRINTABLE, (ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

const JSON_BODY_LIMIT = 64 * 1024;
const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\nDisallow: /auth/\nDisallow: /media/\n';
const UPLOAD_PATHS = new Set(['/api/signup/', '/api/update_avatar/']);

export function createApp(options: AppOptions = {}): MendoraApp {
  const settings: ServiceSettings = {
    ...defaultSettings,
    ...options.settings,
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
  };
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const { paths, db, secret } = openServiceData(settings, now());
  setHashConcurrency(settings.hashConcurrency);
  setHashLineLimit(settings.hashQueueLimit);

  const push = new PushHub(db, now, {
    maxStreams: settings.pushMaxStreams,
    maxPendingDevices: settings.pushMaxPendingDevices,
    maxStreamsPerClient: settings.pushMaxStreamsPerClient,
    maxPendingDevicesPerClient: settings.pushMaxPendingDevicesPerClient,
  });
  push.start(options.pushPollMs);
  const service: Service = {
    db,
    settings,
    paths,
    tokens: createTokenService(
      secret,
      { access: settings.accessTokenLifetime, refresh: settings.refreshTokenLifetime },
      now,
    ),
    secret,
    mail: outboxMailer(paths.outbox, log, now),
    limits: new Limits(db, now, settings),
    push,
    log,
    now,
  };

  const stopHousekeeping = startHousekeeping(service, options.housekeepingMs);

  const allowedOrigins = new Set([
    ...settings.clientOrigins,
    ...(isDevelopment(settings) ? settings.devOrigins : []),
  ]);

  const app = new Hono<AppEnv>();

  // One line per request: method, path (never the query, which may hold a device token), status, time.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    log(
      `${c.req.method} ${printable(c.req.path)} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });
  app.use('*', compression());
  // The headers of the app's pages; the API's and the pictures' own come first, inside.
  app.use('*', appHeaders(settings));
  app.use('*', hostCheck(settings));

  for (const prefix of ['/api/*', '/auth/*']) {
    app.use(prefix, apiHeaders(), noStore);
    app.use(
      prefix,
      cors({
        // The service's own origin, the origins the app is served from, and in development the
        // app's development server.
        origin: (origin, c) =>
          origin === publicOrigin(c, settings) || allowedOrigins.has(origin) ? origin : null,
        allowHeaders: ['Authorization', 'Content-Type'],
        allowMethods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
      }),
    );
    app.use(prefix, async (c, next) => {
      if (UPLOAD_PATHS.has(c.req.path)) return next();
      return bodyLimit({
        maxSize: JSON_BODY_LIMIT,
        onError: () => {
          throw new HttpError(413, detail('Le corps de la requête est trop volumineux.'));
        },
      })(c, next);
    });
  }

  signInRoutes(app, service);
  signUpRoutes(app, service);
  profileRoutes(app, service);
  recoveryRoutes(app, service);
  catalogueRoutes(app, service);
  couponRoutes(app, service);
  quizRoutes(app, service);
  subscribeRoutes(app, service);
  pushRoutes(app, service);

  app.use('/media/*', apiHeaders());
  app.use(
    '/media/*',
    serveStatic({ root: paths.media, rewriteRequestPath: (path) => path.replace(/^\/media/, '') }),
  );

  for (const prefix of ['/api/*', '/auth/*', '/media/*']) {
    app.all(prefix, () => {
      throw new HttpError(404, detail('Introuvable.'));
    });
  }

  if (options.clientDir) {
    // serveStatic resolves its root against the working directory.
    const root = relative(process.cwd(), options.clientDir) || '.';
    app.use('/*', async (c, next) => {
      // The build writes source maps beside its files; they are the app's source, for developers.
      if (!settings.serveSourceMaps && c.req.path.endsWith('.map')) return c.text('Introuvable.', 404);
      await next();
      if (c.res.status !== 200) return;
      // Hashed names change with their content: a year. The page and the service worker name
      // them, so they are checked on every load.
      if (c.req.path.startsWith('/assets/')) c.header('Cache-Control', 'public, max-age=31536000, immutable');
      else if (c.req.path === '/sw.js' || c.res.headers.get('Content-Type')?.startsWith('text/html'))
        c.header('Cache-Control', 'no-cache');
    });
    app.use('/*', serveStatic({ root }));
    // The app's one page is for people; the API, the pictures and the payment pages are not for
    // crawlers. A robots.txt of the build, if it has one, comes first.
    app.get('/robots.txt', (c) => c.text(ROBOTS_TXT));
    // Client-side addresses all land on the app's page; a file name that is not there (it has an
    // extension) is a 404, not the page: a stale script or a crawler's guess must not get HTML.
    app.get('*', async (c, next) => {
      if (/\.[^/]*$/.test(c.req.path)) return c.text('Introuvable.', 404);
      return next();
    });
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }

  app.onError((error, c) => {
    if (error instanceof HttpError) return error.respond(c);
    log(`error on ${c.req.method} ${printable(c.req.path)}: ${error.stack ?? error.message}`);
    return c.json(detail('Erreur interne du serveur.'), 500);
  });

  return {
    app,
    service,
    close() {
      stopHousekeeping();
      push.close();
      db.close();
    },
  };
}
