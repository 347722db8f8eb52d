// `npm run bench`: builds the client, serves it with the reference service and measures it in
// Debian's chromium under a mid-tier phone profile. A benchmark, not a test: it prints figures and
// fails only when it cannot measure. Every time is printed beside a baseline from the same run,
// because the machines are noisy.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HOST = '127.0.0.1';
const RUNS = 5;
const MARK = 'mendora:first-screen';
const SERVICE_START_TIMEOUT_MS = 60_000;
const MARK_TIMEOUT_MS = 60_000;

/** Mid-tier phone: 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s each way. */
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const THROUGHPUT_BYTES_PER_S = (1.6 * 1_000_000) / 8;

/** What main() requests at start-up, awaited one after another. */
const STARTUP_REQUESTS = [
  '/api/bottom_banners/',
  '/api/top_banners/',
  '/api/brands/',
  '/api/categories/',
  '/api/favorite_brands/',
];

const BLANK_PAGE = 'bench-blank.html';

// The baseline: no app, only the start-up requests and the same mark. Bodies are read in full,
// as the app must read them too.
const BLANK_HTML = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bench</title>
  </head>
  <body>
    <script type="module">
      for (const path of ${JSON.stringify(STARTUP_REQUESTS)}) {
        try {
          await (await fetch(path)).arrayBuffer();
        } catch {
          // Any status or failure will do: only the round trips count.
        }
      }
      requestAnimationFrame(() => performance.mark(${JSON.stringify(MARK)}));
    </script>
  </body>
</html>
`;

// Runs before any page script: resolves with the mark's startTime once it is set, so the bench
// waits without polling the throttled page.
const MARK_WATCH = `(() => {
  window.__benchMark = new Promise((resolve) => {
    const look = (list) => {
      const hit = list.getEntriesByName(${JSON.stringify(MARK)})[0];
      if (hit) resolve(hit.startTime);
    };
    new PerformanceObserver(look).observe({ type: 'mark', buffered: true });
  });
})();`;

// ---------------------------------------------------------------------------------------------
// Helpers

function log(line) {
  console.log(`bench: ${line}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

function findChromium() {
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  const path = (found.stdout ?? '').trim();
  if (found.status !== 0 || !path) {
    throw new Error(
      "chromium not found on PATH. Install Debian's: apt-get update && apt-get install -y chromium",
    );
  }
  return path;
}

async function loadPlaywright() {
  try {
    return await import('@playwright/test');
  } catch {
    try {
      return await import('playwright-core');
    } catch {
      throw new Error('@playwright/test is not installed: run npm ci first');
    }
  }
}

function build() {
  log('building the client (vite build)');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.status !== 0) {
    process.stderr.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`vite build failed (exit ${result.status})`);
  }
}

/** Copies dist into `dir` and adds the baseline page. */
function prepareClientDir(dir) {
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('the build left no dist/index.html');
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, BLANK_PAGE), BLANK_HTML);
}

/** Starts the reference service and resolves once it says it is listening. */
function startService({ port, dataDir, clientDir }) {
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

function stopService(child) {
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

// ---------------------------------------------------------------------------------------------
// Browser

/** A fresh context and page with the phone's CPU and network applied through CDP. */
async function openThrottledPage(browser, device) {
  const context = await browser.newContext({ ...device });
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
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page };
}

function assetKind(response) {
  const type = response.request().resourceType();
  const contentType = (response.headers()['content-type'] ?? '').toLowerCase();
  if (type === 'script' || contentType.includes('javascript')) return 'js';
  if (type === 'stylesheet' || contentType.includes('text/css')) return 'css';
  return null;
}

/**
 * Loads `url` and waits for the first-screen mark. Returns the mark's time (ms from navigation
 * start) and the JS and CSS that finished loading before it, raw and gzipped.
 */
async function measureFirstScreen(browser, device, url) {
  const { context, page } = await openThrottledPage(browser, device);
  try {
    await page.addInitScript(MARK_WATCH);
    const assets = [];
    page.on('response', (response) => {
      const kind = assetKind(response);
      if (kind) assets.push({ kind, url: response.url(), body: response.body().catch(() => null) });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const markTime = await page.evaluate(
      ([timeoutMs, mark]) =>
        Promise.race([
          window.__benchMark,
          new Promise((_, fail) =>
            setTimeout(() => fail(new Error(`no "${mark}" mark within ${timeoutMs} ms`)), timeoutMs),
          ),
        ]),
      [MARK_TIMEOUT_MS, MARK],
    );
    // The page's own clock says which resources were complete when the mark was set.
    const doneBeforeMark = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.responseEnd <= at)
            .map((entry) => entry.name),
        markTime,
      ),
    );
    const sizes = { raw: 0, gzip: 0, js: 0, css: 0 };
    for (const asset of assets) {
      if (!doneBeforeMark.has(asset.url)) continue;
      const body = await asset.body;
      if (!body) throw new Error(`could not read the body of ${asset.url}`);
      const gzip = gzipSync(body, { level: 9 }).length;
      sizes.raw += body.length;
      sizes.gzip += gzip;
      sizes[asset.kind] += gzip;
    }
    return { time: markTime, ...sizes };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Sections: each takes the running setup and returns the lines it prints at the end.

async function firstScreenSection({ browser, device, baseUrl }) {
  const app = [];
  const blank = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const a = await measureFirstScreen(browser, device, baseUrl);
    app.push(a);
    const b = await measureFirstScreen(browser, device, new URL(BLANK_PAGE, baseUrl).href);
    blank.push(b);
    log(`run ${run}/${RUNS}: app ${a.time.toFixed(0)} ms, ${kb(a.gzip)} gzip; blank ${b.time.toFixed(0)} ms`);
  }
  const pick = (key) => median(app.map((m) => m[key]));
  const appTime = pick('time');
  const blankTime = median(blank.map((m) => m.time));
  return [
    `first screen JS+CSS (gzip): ${kb(pick('gzip'))} (raw ${kb(pick('raw'))}; js ${kb(pick('js'))}, css ${kb(pick('css'))})`,
    `first screen time: ${appTime.toFixed(0)} ms (blank page with the start-up requests: ${blankTime.toFixed(0)} ms; ratio ${(appTime / blankTime).toFixed(2)})`,
  ];
}

/** The service's own figure, when its benchmark exists: its last line. */
function serviceBrandsSection() {
  const script = 'service/bench/brands_bench.ts';
  if (!existsSync(join(ROOT, script))) {
    log(`${script} is absent: skipped`);
    return [];
  }
  log(`running ${script}`);
  const result = spawnSync('npx', ['tsx', script], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${script} failed (exit ${result.status})`);
  }
  const lines = result.stdout.split('\n').filter((line) => line.trim());
  return lines.length ? [lines.at(-1)] : [];
}

/** In the order their lines are printed. */
const SECTIONS = [firstScreenSection, serviceBrandsSection];

// ---------------------------------------------------------------------------------------------

async function main() {
  const chromiumPath = findChromium();
  const { chromium, devices } = await loadPlaywright();
  build();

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
    prepareClientDir(clientDir);
    mkdirSync(dataDir);
    service = startService({ port: await freePort(), dataDir, clientDir });
    await service.ready;
    log(`service at ${service.url}`);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    const setup = { browser, device: devices['Pixel 7'], baseUrl: service.url };

    // One failing section does not hide the others' figures; the run still exits non-zero.
    const lines = [];
    const failures = [];
    for (const section of SECTIONS) {
      try {
        lines.push(...(await section(setup)));
      } catch (error) {
        failures.push(`${section.name}: ${error.message}`);
      }
    }
    for (const line of lines) console.log(line);
    if (failures.length) throw new Error(`some sections failed:\n  ${failures.join('\n  ')}`);
  } finally {
    await browser?.close().catch(() => {});
    await stopService(service?.child);
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
