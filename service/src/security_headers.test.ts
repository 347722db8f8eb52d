/*
 * Checks the security headers of real answers, by kind: the built client, the API, the pictures
 * and the subscription pages. Requests go either to the plain test service or, where the client's
 * own policy matters, to an app created over a small client folder on disk. The policy header is
 * parsed into directives and compared whole, so an added source fails a test as surely as a lost
 * one. Apps and folders made on the way are noted in two shared lists, which are emptied after
 * each test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MendoraApp } from './app';
import { readSettings, type ServiceSettings } from './settings';
import { seededDataDir, TEST_SECRET, testService } from './test_support';

const folders: string[] = [];
const apps: MendoraApp[] = [];
// `splice(0)` hands over the items and empties the list in one step, so nothing is closed or
// removed twice. The apps are closed first because they run on the folders that are deleted next.
afterEach(() => {
  for (const app of apps.splice(0)) app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A service that also serves a small built client. */
function withClient(settings: Partial<ServiceSettings> = {}): MendoraApp {
  const clientDir = mkdtempSync(join(tmpdir(), 'mendora-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/a.js"></script>',
  );
  writeFileSync(join(clientDir, 'assets', 'a.js'), 'console.log("app");');
  const dataDir = seededDataDir();
  // Noted before the app is created, so the folders are removed even if `createApp` throws.
  folders.push(clientDir, dataDir);
  // `settings` is spread last, so a test can override any value, the secret included.
  const app = createApp({
    clientDir,
    dataDir,
    settings: { jwtSecret: TEST_SECRET, ...settings },
    log: () => {},
  });
  apps.push(app);
  return app;
}

/** The policy's directives, each with its sources. */
function policy(response: Response): Record<string, string[]> {
  // A missing header becomes an empty string and then an empty object, so a comparison fails with
  // a readable difference instead of an exception.
  const header = response.headers.get('Content-Security-Policy') ?? '';
  // `default-src 'none'; frame-ancestors 'self'` becomes `{ 'default-src': ["'none'"],
  // 'frame-ancestors': ["'self'"] }`. The filter drops the empty part that a closing semicolon
  // leaves.
  return Object.fromEntries(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Only the subscription pages pass `SAMEORIGIN`, as the app shows them in a frame; other answers
 * are held to `DENY`.
 */
function expectCommonHeaders(response: Response, frame: 'DENY' | 'SAMEORIGIN' = 'DENY'): void {
  expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
  expect(response.headers.get('X-Frame-Options')).toBe(frame);
}

describe('the app', () => {
  // The page, one of its files, and an address that matches no file but is still answered with
  // 200.
  it.each(['/', '/assets/a.js', '/a/client/address'])('is sent with a strict policy: %s', async (path) => {
    const service = testService();
    const { access } = await service.signIn();
    const page = await service.request('/api/subscribe/', { headers: { Authorization: `JWT ${access}` } });
    const style = /<style>([\s\S]*)<\/style>/.exec(await page.text())![1];
    // A policy names an inline style by the base64 SHA-256 of the exact text between its tags, so
    // even one changed space gives another value. It is computed here from the page as sent, which
    // shows that the policy's source still matches the style in use.
    const styleSource = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    const response = await withClient().app.request(path);
    expect(response.status).toBe(200);
    expectCommonHeaders(response);
    expect(policy(response)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      // Beside its own files, the subscription pages' stylesheet, for the first page in the renewal frame.
      'style-src': ["'self'", styleSource],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'form-action': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('may reach the public origin, the origins it was built for and Firebase, but runs only its own scripts', async () => {
    const { app } = withClient({
      publicUrl: 'https://club.example',
      clientOrigins: ['https://api.club.example'],
      clientFirebase: true,
    });
    const directives = policy(await app.request('http://club.example/'));
    // The order counts, since `toEqual` compares arrays by position: the app itself, the public
    // address, then the client origins.
    const reached = ["'self'", 'https://club.example', 'https://api.club.example'];
    expect(directives['connect-src']).toEqual([
      ...reached,
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    expect(directives['img-src']).toEqual([...reached, 'data:']);
    expect(directives['frame-src']).toEqual(reached);
    // The added origins widen what the app may contact, show and frame, but not where its scripts
    // come from.
    expect(directives['script-src']).toEqual(["'self'"]);
  });
});

describe('the settings of the app policy', () => {
  it('read the origins the app was built for and the Firebase flag, and name every bad origin', () => {
    // The second origin has a closing slash and a space after it, and is expected back without
    // either. `toMatchObject` leaves the other settings out of the comparison.
    expect(
      readSettings({
        MENDORA_CLIENT_ORIGINS: 'https://api.club.example, http://127.0.0.1:5173/ ',
        MENDORA_CLIENT_FIREBASE: 'true',
      }),
    ).toMatchObject({
      settings: {
        clientOrigins: ['https://api.club.example', 'http://127.0.0.1:5173'],
        clientFirebase: true,
      },
      problems: [],
    });
    // Four entries parted by spaces. The first is a good origin, so three problems remain: one
    // with a path, a policy keyword and a wildcard.
    const { problems } = readSettings({
      MENDORA_CLIENT_ORIGINS: "https://ok.example https://a.example/path 'unsafe-inline' *",
    });
    expect(problems).toHaveLength(3);
    for (const origin of ['https://a.example/path', "'unsafe-inline'", '*']) {
      expect(problems.some((p) => p.includes(`"${origin}"`))).toBe(true);
    }
  });
});

describe('the API', () => {
  it('keeps every answer out of caches and closes it to scripts and frames', async () => {
    const service = testService();
    const { access } = await service.signIn();
    // A mix of outcomes: signed in, refused, public, unknown address and bad input. Errors must
    // carry the headers just as successes do.
    const answers = [
      await service.json('/api/token/', 'POST', {
        email: 'demo@mendora.fr',
        password: 'mendora-demo',
        device_token: null,
      }),
      await service.request('/api/transactions/', { headers: { Authorization: `JWT ${access}` } }),
      await service.request('/api/transactions/'),
      await service.request('/api/brands/'),
      await service.request('/api/nothing/'),
      await service.json('/auth/users/set_password/', 'POST', {}, access),
    ];
    // Checked first, so that the loop below is known to run over the intended kinds of answer.
    expect(answers.map((r) => r.status)).toEqual([200, 200, 401, 200, 404, 400]);
    for (const response of answers) {
      expectCommonHeaders(response);
      expect(response.headers.get('Cache-Control')).toBe('no-store');
      // Scripts, styles and pictures fall back to `default-src`, but `frame-ancestors` does not,
      // so it has to be sent as well.
      expect(policy(response)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    }
  });

  it('sends the pictures unsniffed, closed, and cacheable', async () => {
    const service = testService();
    const response = await service.request('/media/MALE.png');
    expect(response.status).toBe(200);
    expectCommonHeaders(response);
    expect(policy(response)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    // Pictures hold no tokens or member data, so they go without the `no-store` that the API
    // answers get.
    expect(response.headers.get('Cache-Control')).toBeNull();
  });

  it('lets the app frame the subscription pages, whose style is the only one they may use', async () => {
    const service = testService();
    const { access } = await service.signIn();
    // The first page, its 401 refusal and a result page: the refusal is framed too, so it needs
    // the same headers.
    const pages = [
      await service.request('/api/subscribe/', { headers: { Authorization: `JWT ${access}` } }),
      await service.request('/api/subscribe/'),
      await service.request('/api/subscribe/payment_success/'),
    ];
    expect(pages.map((r) => r.status)).toEqual([200, 401, 200]);
    for (const response of pages) {
      expectCommonHeaders(response, 'SAMEORIGIN');
      expect(response.headers.get('Cache-Control')).toBe('no-store');
      const style = /<style>([\s\S]*)<\/style>/.exec(await response.text())![1];
      // With no `script-src`, scripts fall under `default-src 'none'`. `form-action`, `base-uri`
      // and `frame-ancestors` have no such fallback and must be listed themselves.
      expect(policy(response)).toEqual({
        'default-src': ["'none'"],
        'style-src': [`'sha256-${createHash('sha256').update(style).digest('base64')}'`],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'"],
      });
    }
  });
});
