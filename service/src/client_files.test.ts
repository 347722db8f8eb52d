/*
 * Exercises how the app serves a client build: which paths answer the page, a file or a 404, with
 * which cache lifetime, and when source maps can be fetched. Each case writes its own temporary
 * client folder, pairs it with a seeded data folder and sends requests to the app in process. The
 * apps and folders go into one shared list, which the hook empties after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MendoraApp } from './app';
import type { ServiceSettings } from './settings';
import { seededDataDir, TEST_SECRET } from './test_support';

const opened: { app: MendoraApp; folders: string[] }[] = [];
// `splice(0)` empties the list as it hands over the entries, so no app is closed twice. The app
// closes before its folders are deleted.
afterEach(() => {
  for (const { app, folders } of opened.splice(0)) {
    app.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
});

function serving(files: Record<string, string>, settings: Partial<ServiceSettings> = {}): MendoraApp {
  const clientDir = mkdtempSync(join(tmpdir(), 'mendora-client-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as `assets/index-Ab12Cd34.js` need their parent folder first; for `index.html`
    // the parent already exists, which `recursive` accepts.
    mkdirSync(dirname(join(clientDir, name)), { recursive: true });
    writeFileSync(join(clientDir, name), text);
  }
  const dataDir = seededDataDir();
  const app = createApp({
    clientDir,
    dataDir,
    settings: { jwtSecret: TEST_SECRET, ...settings },
    log: () => {},
  });
  opened.push({ app, folders: [clientDir, dataDir] });
  return app;
}

const PAGE = '<!doctype html><title>Mendora</title>';

describe('the app files', () => {
  // An unknown address without an extension answers the page with 200, while a missing file such
  // as `/assets/index-0ld.js` answers 404, never HTML in place of a script. This build has no
  // robots.txt, so that text comes from the service.
  it.each([
    ['/', 200, 'text/html', PAGE],
    ['/a/client/address', 200, 'text/html', PAGE],
    ['/app.js', 200, 'text/javascript', 'export {};'],
    [
      '/robots.txt',
      200,
      'text/plain',
      'User-agent: *\nDisallow: /api/\nDisallow: /auth/\nDisallow: /media/\n',
    ],
    ['/assets/index-0ld.js', 404, 'text/plain', 'Introuvable.'],
    ['/favicon.ico', 404, 'text/plain', 'Introuvable.'],
    ['/sitemap.xml', 404, 'text/plain', 'Introuvable.'],
  ])('%s answers %i', async (path, status, type, text) => {
    const response = await serving({ 'index.html': PAGE, 'app.js': 'export {};' }).app.request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toContain(type);
    expect(await response.text()).toBe(text);
  });

  it("serve the build's own robots.txt when it has one", async () => {
    const app = serving({ 'index.html': PAGE, 'robots.txt': 'User-agent: *\nAllow: /\n' });
    expect(await (await app.app.request('/robots.txt')).text()).toBe('User-agent: *\nAllow: /\n');
  });

  const BUILD = {
    'index.html': PAGE,
    'sw.js': 'self.skipWaiting();',
    'assets/index-Ab12Cd34.js': 'export {};\n//# sourceMappingURL=index-Ab12Cd34.js.map',
    'assets/index-Ab12Cd34.js.map': '{"version":3}',
  };

  // A null expects no Cache-Control header at all, here on the 404.
  it.each([
    ['/', 'no-cache'],
    ['/a/client/address', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-0ld.js', null],
  ])('give %s the cache lifetime its name allows: %s', async (path, cacheControl) => {
    const response = await serving(BUILD).app.request(path);
    expect(response.headers.get('Cache-Control')).toBe(cacheControl);
  });

  // The map is in the folder both times, so only the setting changes the status.
  it.each([
    [false, 404],
    [true, 200],
  ])('serve the source maps only when asked to (%s)', async (serveSourceMaps, status) => {
    const app = serving(BUILD, { serveSourceMaps });
    expect((await app.app.request('/assets/index-Ab12Cd34.js.map')).status).toBe(status);
  });
});
