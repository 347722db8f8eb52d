import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Workers re-read this file: pick the port and the data folder once and hand them down.
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
]).toString();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'mendora-e2e-'));
// Each run builds into a folder of its own, so runs side by side never serve each other's files.
process.env.E2E_CLIENT_DIR ??= mkdtempSync(join(tmpdir(), 'mendora-e2e-client-'));

function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    "No chromium on PATH: install Debian's chromium (apt-get install chromium) or set MENDORA_CHROMIUM",
  );
}

const port = Number(process.env.E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  globalTeardown: './tests/e2e/teardown.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium-pixel7' }],
  webServer: {
    // The production build (plus the test fixtures page), served by the reference service.
    command: `npx vite build --mode e2e --logLevel warn --emptyOutDir --outDir ${process.env.E2E_CLIENT_DIR} && node --import tsx service/src/main.ts`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      MENDORA_HOST: '127.0.0.1',
      MENDORA_PORT: String(port),
      MENDORA_DATA_DIR: process.env.E2E_DATA_DIR,
      MENDORA_CLIENT_DIR: process.env.E2E_CLIENT_DIR,
    },
  },
});
