// `npm run bench`: builds the client, serves it with the reference service and measures it in
// Debian's chromium under a mid-tier phone profile. A benchmark, not a test: it prints figures and
// fails only when it cannot measure. Every time is printed beside a baseline from the same run,
// because the machines are noisy.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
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
const BLANK_SCRIPT = 'bench-blank.js';

// The baseline: no app, only the start-up requests and the same mark. Bodies are read in full,
// as the app must read them too. The script is a file of its own: the service's policy runs no
// inline script.
const BLANK_HTML = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bench</title>
  </head>
  <body>
    <script type="module" src="/${BLANK_SCRIPT}"></script>
  </body>
</html>
`;
const BLANK_JS = `for (const path of ${JSON.stringify(STARTUP_REQUESTS)}) {
  try {
    await (await fetch(path)).arrayBuffer();
  } catch {
    // Any status or failure will do: only the round trips count.
  }
}
requestAnimationFrame(() => performance.mark(${JSON.stringify(MARK)}));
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
  writeFileSync(join(dir, BLANK_SCRIPT), BLANK_JS);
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

// ---------------------------------------------------------------------------------------------
// The catalogue at scale: opening the brands tab and one search keystroke, with the brand list
// seeded to 2,000 brands, beside the same journey on the default catalogue in the same run.

const SCALED_BRANDS = 2000;
const INTERACTION_RUNS = 3;
/** Long enough for the page to settle after an interaction: its frames, effects and pictures. */
const SETTLE_MS = 1500;

// Collects every main-thread task over 50 ms and every input handled slower than one frame.
const TASK_WATCH = `(() => {
  window.__longTasks = [];
  window.__slowInputs = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__slowInputs.push({ start: e.startTime, duration: e.duration, name: e.name });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/** A second service on its own data folder, its catalogue grown to `brands` brands first. */
async function startScaledService({ clientDir, dataDir }, brands) {
  const folder = `${dataDir}-scaled`;
  mkdirSync(folder, { recursive: true });
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/src/admin.ts', 'seed', '--brands', String(brands)],
    { cwd: ROOT, env: { ...process.env, MENDORA_DATA_DIR: folder }, encoding: 'utf8' },
  );
  if (seeded.status !== 0)
    throw new Error(`seeding ${brands} brands failed: ${seeded.stdout}${seeded.stderr}`);
  const service = startService({ port: await freePort(), dataDir: folder, clientDir });
  await service.ready;
  return service;
}

/** The work a page did since `since`: its longest long task and its slowest input, in ms. */
async function workSince(page, since) {
  return page.evaluate((t0) => {
    const tasks = window.__longTasks.filter((task) => task.start >= t0);
    const inputs = window.__slowInputs.filter((input) => input.start >= t0);
    return {
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.length,
      input: Math.max(0, ...inputs.map((input) => input.duration)),
    };
  }, since);
}

const now = (page) => page.evaluate(() => performance.now());
const settle = (page) => page.waitForTimeout(SETTLE_MS);

/** Taps the centre of `locator` with the phone's own input events, found before any timing starts. */
async function tapAt(page, locator) {
  await locator.waitFor({ timeout: MARK_TIMEOUT_MS });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One fresh visit: the brands tab opened from home, then one letter typed on the search page.
 * Inside the timed windows only raw input events reach the page (no locator queries, whose own
 * scripts would run on the page's main thread too); what they drew is checked afterwards.
 */
async function measureCatalogueJourney(browser, device, url) {
  const { context, page } = await openThrottledPage(browser, device);
  try {
    await page.addInitScript(MARK_WATCH);
    await page.addInitScript(TASK_WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(() => window.__benchMark);
    await page.getByRole('button', { name: 'Continuer' }).click({ timeout: MARK_TIMEOUT_MS });
    const bar = page.getByRole('navigation');
    const openBrands = await tapAt(page, bar.getByRole('button', { name: 'Marques', exact: true }));
    await settle(page);

    let t0 = await now(page);
    await openBrands();
    await settle(page);
    const tab = await workSince(page, t0);
    await page.getByRole('list', { name: 'Marques' }).getByRole('listitem').first().waitFor();

    await bar.getByRole('button', { name: 'Accueil', exact: true }).click();
    await page.getByRole('button', { name: 'Rechercher des marques' }).click();
    await page
      .getByRole('searchbox', { name: 'Rechercher des marques' })
      .waitFor({ timeout: MARK_TIMEOUT_MS });
    await settle(page);
    t0 = await now(page);
    await page.keyboard.type('a');
    await settle(page);
    const keystroke = await workSince(page, t0);
    await page.getByRole('list', { name: 'Résultats' }).getByRole('listitem').first().waitFor();
    return { tab, keystroke };
  } finally {
    await context.close();
  }
}

/** Both catalogues, run after run, so that the machine's noise falls on both alike. */
let catalogueFigures = null;
function measureCatalogueAtScale(setup) {
  catalogueFigures ??= (async () => {
    const scaled = await startScaledService(setup, SCALED_BRANDS);
    try {
      const runs = { base: [], scaled: [] };
      for (let run = 1; run <= INTERACTION_RUNS; run += 1) {
        const base = await measureCatalogueJourney(setup.browser, setup.device, setup.baseUrl);
        const big = await measureCatalogueJourney(setup.browser, setup.device, scaled.url);
        runs.base.push(base);
        runs.scaled.push(big);
        log(
          `catalogue run ${run}/${INTERACTION_RUNS}: ${SCALED_BRANDS} brands tab ${big.tab.longest.toFixed(0)} ms, ` +
            `keystroke ${big.keystroke.longest.toFixed(0)} ms; default catalogue tab ${base.tab.longest.toFixed(0)} ms, ` +
            `keystroke ${base.keystroke.longest.toFixed(0)} ms (longest tasks, 0 when none over 50 ms)`,
        );
      }
      return runs;
    } finally {
      await stopService(scaled.child);
    }
  })();
  return catalogueFigures;
}

/** "none over 50 ms" or the longest one, worst of the runs, with the slowest input beside it. */
function describeWork(samples) {
  const longest = Math.max(...samples.map((s) => s.longest));
  const count = samples.reduce((sum, s) => sum + s.longTasks, 0);
  const input = Math.max(...samples.map((s) => s.input));
  const tasks =
    count === 0
      ? 'under 50 ms (no long task)'
      : `${longest.toFixed(0)} ms (${count} long tasks in ${samples.length} runs)`;
  return `${tasks}; input to next paint ${input > 0 ? `${input.toFixed(0)} ms` : 'under 16 ms'}`;
}

async function brandsTabSection(setup) {
  const runs = await measureCatalogueAtScale(setup);
  return [
    `brands tab with 2,000 brands: longest task ${describeWork(runs.scaled.map((r) => r.tab))} ` +
      `(default catalogue in the same run: ${describeWork(runs.base.map((r) => r.tab))}; worst of ${INTERACTION_RUNS} runs, 4× CPU slowdown)`,
  ];
}

async function searchKeystrokeSection(setup) {
  const runs = await measureCatalogueAtScale(setup);
  return [
    `one search keystroke: longest task ${describeWork(runs.scaled.map((r) => r.keystroke))} ` +
      `(default catalogue in the same run: ${describeWork(runs.base.map((r) => r.keystroke))}; worst of ${INTERACTION_RUNS} runs, 4× CPU slowdown, 2,000 brands)`,
  ];
}

// ---------------------------------------------------------------------------------------------
// The 2,000-brand list as it travels: the bytes the service sends for each encoding a client may
// accept, and what they take at the phone profile's throughput.

/** The body's length as sent, before any decoding, and the encoding the service chose. */
function wireBytes(url, acceptEncoding) {
  return new Promise((ok, fail) => {
    const request = httpGet(
      url,
      { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => {
          bytes += chunk.length;
        });
        response.on('end', () => ok({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
        response.on('error', fail);
      },
    );
    request.on('error', fail);
  });
}

async function brandListBytesSection(setup) {
  const scaled = await startScaledService(setup, SCALED_BRANDS);
  try {
    const url = new URL('/api/brands/', scaled.url).href;
    const sent = [];
    for (const accepted of ['gzip, deflate, br, zstd', 'gzip, deflate', null]) {
      sent.push(await wireBytes(url, accepted));
    }
    const seconds = (bytes) => `${(bytes / THROUGHPUT_BYTES_PER_S).toFixed(2)} s`;
    return [
      `brand list with 2,000 brands on the wire: ${sent.map((s) => `${kb(s.bytes)} ${s.encoding}`).join(', ')} ` +
        `(at 1.6 Mbit/s: ${sent.map((s) => seconds(s.bytes)).join(', ')}; chromium asks for br)`,
    ];
  } finally {
    await stopService(scaled.child);
  }
}

/** In the order their lines are printed. */
const SECTIONS = [
  firstScreenSection,
  serviceBrandsSection,
  brandsTabSection,
  searchKeystrokeSection,
  brandListBytesSection,
];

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
    const setup = { browser, device: devices['Pixel 7'], baseUrl: service.url, clientDir, dataDir };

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
