/*
 * Checks what the app answers for its client files: the page, a script, robots.txt or a 404. Each
 * case builds an app over a fresh temporary client folder and a seeded data folder, then sends it
 * requests in memory, without a listening port. Every app is recorded with its folders in a shared
 * list, which the hook after each test empties.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MendoraApp } from './app';
import { seededDataDir, TEST_SECRET } from './test_support';

const opened: { app: MendoraApp; folders: string[] }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a later test does not close the
  // same app again.
  for (const { app, folders } of opened.splice(0)) {
    app.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
});

function serving(files: Record<string, string>): MendoraApp {
  const clientDir = mkdtempSync(join(tmpdir(), 'mendora-client-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(clientDir, name), text);
  const dataDir = seededDataDir();
  const app = createApp({ clientDir, dataDir, settings: { jwtSecret: TEST_SECRET }, log: () => {} });
  opened.push({ app, folders: [clientDir, dataDir] });
  return app;
}

const PAGE = '<!doctype html><title>Mendora</title>';

describe('the app files', () => {
  // Only `index.html` and `app.js` exist here: an unknown client address still gets the page,
  // while a missing asset must be a 404, not HTML with status 200.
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
});
