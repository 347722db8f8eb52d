// What every bench section runs on: the client built into a folder of its own, the reference
// service serving it on a free port from a fresh data folder, and Debian's chromium. bench.mjs
// runs all its sections on one such set-up; a section's own file can run it alone through
// `runAlone`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const HOST = '127.0.0.1';
const SERVICE_START_TIMEOUT_MS = 60_000;

/** The mid-tier phone every timed section runs on. */
export const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
export const THROUGHPUT_BYTES_PER_S = (1.6 * 1_000_000) / 8;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A fresh context and page with the phone's CPU and network applied through CDP; the cache is
 * off unless a section measures a page that has been visited before.
 */
export async function openThrottledPage(browser, device, { cacheDisabled = true } = {}) {
  const context = await browser.newContext({ ...device });
  return { context, ...(await newThrottledPage(context, { cacheDisabled })) };
}

/** A new page of `context` with the phone's CPU and network, as `openThrottledPage` gives. */
export async function newThrottledPage(context, { cacheDisabled = true } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: THROUGHPUT_BYTES_PER_S,
    uploadThroughput: THROUGHPUT_BYTES_PER_S,
  });
  if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/** A baseline page of the bench: an empty phone page around `body`. */
export function barePage(body) {
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bench</title>
  </head>
  <body>${body}  </body>
</html>
`;
}

export function log(line) {
  console.log(`bench: ${line}`);
}

export function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

async function loadPlaywright() {
  try {
    return await import('@playwright/test');
  } catch {
    throw new Error('@playwright/test is not installed: run npm ci first');
  }
}

/** Builds the client into `outDir`, leaving dist/ to `npm start`. */
function buildClient(outDir) {
  log('building the client (vite build)');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--emptyOutDir', '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`vite build failed (exit ${result.status})`);
  }
}

/** Starts the reference service and resolves `ready` once it says it is listening. */
export function startService({ port, dataDir, clientDir }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      MENDORA_HOST: HOST,
      MENDORA_PORT: String(port),
      MENDORA_DATA_DIR: dataDir,
      MENDORA_CLIENT_DIR: clientDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const expected = `Mendora is running at http://${HOST}:${port}/`;
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const ready = new Promise((ok, fail) => {
    let stdout = '';
    const timer = setTimeout(
      () => fail(new Error(`the service did not start within ${SERVICE_START_TIMEOUT_MS / 1000} s`)),
      SERVICE_START_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.split('\n').some((line) => line.trim() === expected)) {
        clearTimeout(timer);
        ok();
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`the service stopped before it was ready (${signal ?? `exit ${code}`}):\n${stderr}`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
  });
  // Keep draining its output so a chatty service never blocks on a full pipe.
  ready.then(() => child.stdout.resume()).catch(() => {});
  return { child, ready, url: `http://${HOST}:${port}/` };
}

export function stopService(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      ok();
    });
    child.kill('SIGTERM');
  });
}

/** Runs the operator's command on the set-up's data folder; returns what it printed. */
export function admin(setup, ...args) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, MENDORA_DATA_DIR: setup.dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args[0]} failed: ${result.stdout}${result.stderr}`);
  return result.stdout;
}

/**
 * Builds the client, serves it and opens chromium, then calls `run` with the set-up
 * { browser, device, baseUrl, clientDir, dataDir }; everything is stopped and removed afterwards.
 * `prepareClient(clientDir)` may add files to the built client before it is served.
 */
export async function withBenchSetup(run, { prepareClient } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "chromium not found: install Debian's (apt-get update && apt-get install -y chromium) or set MENDORA_CHROMIUM",
    );
  }
  const { chromium, devices } = await loadPlaywright();
  const temp = mkdtempSync(join(tmpdir(), 'mendora-bench-'));
  const clientDir = join(temp, 'client');
  const dataDir = join(temp, 'data');
  let service = null;
  let browser = null;
  const onSignal = (signal) => {
    stopService(service?.child).finally(() => {
      rmSync(temp, { recursive: true, force: true });
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    buildClient(clientDir);
    prepareClient?.(clientDir);
    mkdirSync(dataDir);
    service = startService({ port: await freePort(), dataDir, clientDir });
    await service.ready;
    log(`service at ${service.url}`);
    browser = await chromium.launch({ executablePath, headless: true });
    return await run({ browser, device: devices['Pixel 7'], baseUrl: service.url, clientDir, dataDir });
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await browser?.close().catch(() => {});
    await stopService(service?.child);
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * When the file at `moduleUrl` is the one node was started with, runs `section` on a set-up of
 * its own and prints its lines (`node scripts/bench_quiz.mjs`).
 */
export function runAlone(moduleUrl, section) {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  withBenchSetup(async (setup) => {
    for (const line of await section(setup)) console.log(line);
  }).catch((error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  });
}
