// `npm run bench`: builds the client, serves it with the reference service and measures it in
// Debian's chromium under a mid-tier phone profile. A benchmark, not a test: it prints figures and
// fails only when it cannot measure. Every time is printed beside a baseline from the same run,
// because the machines are noisy. Names after `--` run only the sections whose names hold them
// (`npm run bench -- keystroke`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { returningMemberSection } from './bench_card.mjs';
import { memorySection } from './bench_memory.mjs';
import { quizTimerSection } from './bench_quiz.mjs';
import {
  barePage,
  freePort,
  log,
  median,
  openThrottledPage,
  ROOT,
  startService,
  stopService,
  THROUGHPUT_BYTES_PER_S,
  withBenchSetup,
} from './bench_setup.mjs';
import { onboardingTapSection } from './bench_tap.mjs';

const RUNS = 5;
const MARK = 'mendora:first-screen';
const MARK_TIMEOUT_MS = 60_000;

/** Mid-tier phone: 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s each way. */

/** What a visitor's start-up requests: the catalogue's loads. */
const STARTUP_REQUESTS = [
  '/api/bottom_banners/',
  '/api/top_banners/',
  '/api/brands/',
  '/api/categories/',
  '/api/favorite_brands/',
];

const BLANK_PAGE = 'bench-blank.html';
const BLANK_SCRIPT = 'bench-blank.js';
const AT_ONCE_PAGE = 'bench-at-once.html';
const AT_ONCE_SCRIPT = 'bench-at-once.js';
const BARE_INPUT_PAGE = 'bench-input.html';

// The baselines: no app, only the start-up requests and the same mark, one page sending them
// one after another, the other all at once. Bodies are read in full, as the app must read them
// too. The scripts are files of their own: the service's policy runs no inline script.
const BLANK_HTML = barePage(`
    <script type="module" src="/${BLANK_SCRIPT}"></script>
`);
const AT_ONCE_HTML = barePage(`
    <script type="module" src="/${AT_ONCE_SCRIPT}"></script>
`);
// Any status or failure will do: only the round trips count.
const READ = `(path) => fetch(path).then((answer) => answer.arrayBuffer()).catch(() => null)`;
const BLANK_JS = `const read = ${READ};
for (const path of ${JSON.stringify(STARTUP_REQUESTS)}) await read(path);
requestAnimationFrame(() => performance.mark(${JSON.stringify(MARK)}));
`;
const AT_ONCE_JS = `const read = ${READ};
await Promise.all(${JSON.stringify(STARTUP_REQUESTS)}.map(read));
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

function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Adds the baseline pages to the built client. */
function addBaselinePages(dir) {
  writeFileSync(join(dir, BLANK_PAGE), BLANK_HTML);
  writeFileSync(join(dir, BLANK_SCRIPT), BLANK_JS);
  writeFileSync(join(dir, AT_ONCE_PAGE), AT_ONCE_HTML);
  writeFileSync(join(dir, AT_ONCE_SCRIPT), AT_ONCE_JS);
  writeFileSync(join(dir, BARE_INPUT_PAGE), BARE_INPUT_HTML);
}

// ---------------------------------------------------------------------------------------------
// Browser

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
    // The page's own clock says which resources were complete when the mark was set, and what
    // each body weighed on the wire, as the service compressed it.
    const resources = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= at)
          .map((entry) => ({ url: entry.name, wire: entry.encodedBodySize })),
      markTime,
    );
    const doneBeforeMark = new Set(resources.map((entry) => entry.url));
    const wireOf = new Map(resources.map((entry) => [entry.url, entry.wire]));
    const entryUrl = await page.evaluate(
      () => document.querySelector('script[type="module"][src]')?.src ?? null,
    );
    const sizes = { raw: 0, gzip: 0, js: 0, css: 0, wire: 0, entryWire: wireOf.get(entryUrl) ?? 0, files: 0 };
    for (const asset of assets) {
      if (!doneBeforeMark.has(asset.url)) continue;
      const body = await asset.body;
      if (!body) throw new Error(`could not read the body of ${asset.url}`);
      const gzip = gzipSync(body, { level: 9 }).length;
      sizes.raw += body.length;
      sizes.gzip += gzip;
      sizes[asset.kind] += gzip;
      sizes.wire += wireOf.get(asset.url) ?? 0;
      sizes.files += 1;
    }
    return { time: markTime, ...sizes };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Sections: each takes the running setup and returns the lines it prints at the end.

const WIRE_GOAL_KIB = 45;

async function firstScreenSection({ browser, device, baseUrl }) {
  const app = [];
  const blank = [];
  const atOnce = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const a = await measureFirstScreen(browser, device, baseUrl);
    app.push(a);
    const b = await measureFirstScreen(browser, device, new URL(BLANK_PAGE, baseUrl).href);
    blank.push(b);
    const c = await measureFirstScreen(browser, device, new URL(AT_ONCE_PAGE, baseUrl).href);
    atOnce.push(c);
    log(
      `run ${run}/${RUNS}: app ${a.time.toFixed(0)} ms, ${kb(a.gzip)} gzip, ${kib(a.wire)} on the wire; ` +
        `one after another ${b.time.toFixed(0)} ms; at once ${c.time.toFixed(0)} ms`,
    );
  }
  const pick = (key) => median(app.map((m) => m[key]));
  const appTime = pick('time');
  const blankTime = median(blank.map((m) => m.time));
  const atOnceTime = median(atOnce.map((m) => m.time));
  const wire = pick('wire');
  return [
    `first screen JS+CSS (gzip): ${kb(pick('gzip'))} (raw ${kb(pick('raw'))}; js ${kb(pick('js'))}, css ${kb(pick('css'))})`,
    `first screen JS+CSS on the wire (as the service sent it): ${kib(wire)} in ${pick('files')} files, ` +
      `the entry chunk ${kib(pick('entryWire'))} (goal ${WIRE_GOAL_KIB} KiB: ${wire <= WIRE_GOAL_KIB * 1024 ? 'met' : 'not met'})`,
    `first screen time: ${appTime.toFixed(0)} ms (bare page making the start-up requests one after another: ` +
      `${blankTime.toFixed(0)} ms, ratio ${(appTime / blankTime).toFixed(2)}, goal under 1; all at once: ` +
      `${atOnceTime.toFixed(0)} ms, ratio ${(appTime / atOnceTime).toFixed(2)}, goal 1.5 or less; median of ${RUNS} runs)`,
  ];
}

// Runs before any page script: keeps every largest-paint candidate the browser reports, with what
// it painted and on which page (a prepared page is drawn out of sight, beneath the stack).
const LARGEST_PAINT_WATCH = `(() => {
  window.__largestPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const route = element?.closest('.page-route');
      const where = route ? (route.dataset.route ?? '?') + (route.classList.contains('is-prepared') ? ' (prepared)' : '') : 'outside the pages';
      const what = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ')[0] : '') : 'a removed element';
      window.__largestPaints.push({ time: entry.startTime, size: entry.size, element: what + ' on ' + where });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** Long enough after the first screen for the onboarding page to prepare the shell and paint it. */
const PREPARED_WAIT_MS = 30_000;
const AFTER_PREPARED_MS = 2000;

/**
 * A first visit's largest paint, as the browser reports it once the page has settled with its
 * prepared shell painted beneath, without any input (which would end the reporting).
 */
async function measureLargestPaint(browser, device, url) {
  const { context, page } = await openThrottledPage(browser, device);
  try {
    await page.addInitScript(MARK_WATCH);
    await page.addInitScript(LARGEST_PAINT_WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await page.evaluate(() => window.__benchMark);
    await page
      .locator('.page-route.is-prepared nav')
      .waitFor({ state: 'attached', timeout: PREPARED_WAIT_MS })
      .catch(() => log('no prepared shell showed up: measured without it'));
    await page.waitForTimeout(AFTER_PREPARED_MS);
    const all = await page.evaluate(() => window.__largestPaints);
    const last = all.at(-1);
    if (!last) throw new Error('the browser reported no largest paint');
    const earlier = all.slice(0, -1).map((entry) => `${entry.element} at ${entry.time.toFixed(0)} ms`);
    return { mark, ...last, earlier };
  } finally {
    await context.close();
  }
}

const LARGEST_PAINT_GOAL_MS = 1200;

async function largestPaintSection({ browser, device, baseUrl }) {
  const runs = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const measured = await measureLargestPaint(browser, device, baseUrl);
    runs.push(measured);
    log(
      `run ${run}/${RUNS}: largest paint ${measured.time.toFixed(0)} ms (${measured.element}), ` +
        `first screen ${measured.mark.toFixed(0)} ms` +
        (measured.earlier.length ? `; earlier candidates: ${measured.earlier.join(', ')}` : ''),
    );
  }
  const time = median(runs.map((m) => m.time));
  const elements = [...new Set(runs.map((m) => m.element))].join('; ');
  const onOnboarding = runs.every((m) => m.element.endsWith(' on onboarding'));
  return [
    `first visit largest paint (LCP): ${time.toFixed(0)} ms, its element ${elements} (first screen in the same runs ` +
      `${median(runs.map((m) => m.mark)).toFixed(0)} ms; goal ${LARGEST_PAINT_GOAL_MS} ms or less: ` +
      `${time <= LARGEST_PAINT_GOAL_MS ? 'met' : 'not met'}, on the onboarding page: ${onOnboarding ? 'yes' : 'no'}; median of ${RUNS} runs)`,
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
// seeded to 2,000 brands, beside the same journey on the default catalogue and a tap and a
// keystroke on a bare page, all in the same run.

const SCALED_BRANDS = 2000;
const INTERACTION_RUNS = 5;
/** Long enough for the page to settle after an interaction: its frames, effects and pictures. */
const SETTLE_MS = 1500;
const TASK_BUDGET_MS = 50;

// The baseline of a tap and a keystroke: a button and a field, no script, nothing to draw.
const BARE_INPUT_HTML = barePage(`
    <button type="button">Marques</button>
    <input type="search" aria-label="Rechercher" />
`);

// Collects every input handled slower than one frame (its time to the next paint).
const INPUT_WATCH = `(() => {
  window.__slowInputs = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__slowInputs.push({ start: e.startTime, duration: e.duration });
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

/** What a main-thread task of the trace was for: an input event, a frame, or anything else. */
function taskKind(task) {
  const where = `${task.args?.src_file ?? ''} ${task.args?.src_func ?? ''}`;
  if (where.includes('input/main_thread_event_queue')) return 'input';
  if (where.includes('ScheduledActionSendBeginMainFrame')) return 'frame';
  return 'other';
}

/**
 * Runs `act` while tracing the page's main thread, then settles. Returns the longest task the
 * page ran meanwhile, in ms, however short (the longtask API sees only those over 50 ms), the
 * longest of each kind, and its slowest input to the next paint (0 when all took under a frame).
 */
async function workDuring(page, cdp, act) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const t0 = await page.evaluate(() => performance.now());
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  try {
    await act();
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const input = await page.evaluate(
    (since) => Math.max(0, ...window.__slowInputs.filter((i) => i.start >= since).map((i) => i.duration)),
    t0,
  );
  const longest = (kind) =>
    Math.max(0, ...tasks.filter((task) => !kind || taskKind(task) === kind).map((task) => task.dur / 1000));
  return {
    longest: longest(),
    kinds: { input: longest('input'), frame: longest('frame'), other: longest('other') },
    input,
  };
}

/**
 * Taps the centre of `locator` as a finger does, found before any timing starts. Touch, not a
 * mouse: a mouse also moves over the page first, and its hover work is not a phone's.
 */
/** Back to the home tab, then the search page open and settled, ready for a keystroke. */
async function openSearchFromHome(page, bar) {
  await bar.getByRole('button', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Rechercher des marques' }).click();
  await page.getByRole('searchbox', { name: 'Rechercher des marques' }).waitFor({ timeout: MARK_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

async function tapAt(page, locator) {
  await locator.waitFor({ timeout: MARK_TIMEOUT_MS });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The app up to its shell: loaded at the phone profile, onboarding passed. */
async function openShell(browser, device, url, { initScript, beforeLoad } = {}) {
  const opened = await openThrottledPage(browser, device);
  const { page } = opened;
  await page.addInitScript(MARK_WATCH);
  if (initScript) await page.addInitScript(initScript);
  await beforeLoad?.(opened.cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__benchMark);
  await page.getByRole('button', { name: 'Continuer' }).click({ timeout: MARK_TIMEOUT_MS });
  return opened;
}

/**
 * One fresh visit: the brands tab opened from home, then one letter typed on the search page.
 * Inside the timed windows only raw input events reach the page (no locator queries, whose own
 * scripts would run on the page's main thread too); what they drew is checked afterwards.
 */
async function measureCatalogueJourney(browser, device, url) {
  const { context, page, cdp } = await openShell(browser, device, url, { initScript: INPUT_WATCH });
  try {
    const bar = page.getByRole('navigation');
    const openBrands = await tapAt(page, bar.getByRole('button', { name: 'Marques', exact: true }));
    await page.waitForTimeout(SETTLE_MS);
    const tab = await workDuring(page, cdp, openBrands);
    await page.getByRole('list', { name: 'Marques' }).getByRole('listitem').first().waitFor();

    await openSearchFromHome(page, bar);
    const keystroke = await workDuring(page, cdp, () => page.keyboard.type('a'));
    await page.getByRole('list', { name: 'Résultats' }).getByRole('listitem').first().waitFor();
    return { tab, keystroke };
  } finally {
    await context.close();
  }
}

/** The same tap and keystroke on the bare page: what the machine takes for an input right now. */
async function measureBareInputs(browser, device, baseUrl) {
  const { context, page, cdp } = await openThrottledPage(browser, device);
  try {
    await page.addInitScript(INPUT_WATCH);
    await page.goto(new URL(BARE_INPUT_PAGE, baseUrl).href);
    const tap = await tapAt(page, page.getByRole('button', { name: 'Marques' }));
    await page.waitForTimeout(SETTLE_MS);
    const tab = await workDuring(page, cdp, tap);
    await page.getByRole('searchbox').focus();
    await page.waitForTimeout(SETTLE_MS);
    const keystroke = await workDuring(page, cdp, () => page.keyboard.type('a'));
    return { tab, keystroke };
  } finally {
    await context.close();
  }
}

/** The catalogues and the bare page, run after run, so that the machine's noise falls on all alike. */
let catalogueFigures = null;
function measureCatalogueAtScale(setup) {
  catalogueFigures ??= (async () => {
    const scaled = await startScaledService(setup, SCALED_BRANDS);
    try {
      const runs = { base: [], scaled: [], bare: [] };
      for (let run = 1; run <= INTERACTION_RUNS; run += 1) {
        const big = await measureCatalogueJourney(setup.browser, setup.device, scaled.url);
        const base = await measureCatalogueJourney(setup.browser, setup.device, setup.baseUrl);
        const bare = await measureBareInputs(setup.browser, setup.device, setup.baseUrl);
        runs.scaled.push(big);
        runs.base.push(base);
        runs.bare.push(bare);
        const ms = (work) => `${work.longest.toFixed(0)} ms`;
        log(
          `catalogue run ${run}/${INTERACTION_RUNS}, longest tasks: ${SCALED_BRANDS} brands tab ${ms(big.tab)}, ` +
            `keystroke ${ms(big.keystroke)}; default catalogue tab ${ms(base.tab)}, keystroke ${ms(base.keystroke)}; ` +
            `bare page tap ${ms(bare.tab)}, keystroke ${ms(bare.keystroke)}`,
        );
      }
      runs.hidden = await countHiddenTabWork(setup.browser, setup.device, scaled.url);
      return runs;
    } finally {
      await stopService(scaled.child);
    }
  })();
  return catalogueFigures;
}

/**
 * "median M ms (a, b, c…), by kind: the input's own task …, frames …, other …; input to next
 * paint median N ms", over the runs.
 */
function describeWork(samples, { byKind = true } = {}) {
  const longest = samples.map((s) => s.longest);
  const input = median(samples.map((s) => s.input));
  const kind = (name) => `${median(samples.map((s) => s.kinds[name])).toFixed(0)} ms`;
  return (
    `median ${median(longest).toFixed(0)} ms (${longest.map((t) => t.toFixed(0)).join(', ')}` +
    (byKind
      ? `; the input's own task ${kind('input')}, frames ${kind('frame')}, other ${kind('other')}`
      : '') +
    `); input to next paint ${input > 0 ? `median ${input.toFixed(0)} ms` : 'under 16 ms'}`
  );
}

function budgetNote(samples) {
  const over = samples.filter((s) => s.longest > TASK_BUDGET_MS).length;
  return over === 0
    ? `budget ${TASK_BUDGET_MS} ms: met in every run`
    : `budget ${TASK_BUDGET_MS} ms: exceeded in ${over} of ${samples.length} runs`;
}

function interactionLine(title, runs, key) {
  const scaled = runs.scaled.map((r) => r[key]);
  return (
    `${title} with 2,000 brands: longest task ${describeWork(scaled)} ` +
    `(default catalogue in the same run: ${describeWork(runs.base.map((r) => r[key]))}; ` +
    `bare page: ${describeWork(
      runs.bare.map((r) => r[key]),
      { byKind: false },
    )}; ${budgetNote(scaled)}; ` +
    `${INTERACTION_RUNS} runs, 4× CPU slowdown)`
  );
}

async function brandsTabSection(setup) {
  return [interactionLine('brands tab', await measureCatalogueAtScale(setup), 'tab')];
}

async function searchKeystrokeSection(setup) {
  return [interactionLine('one search keystroke', await measureCatalogueAtScale(setup), 'keystroke')];
}

// What the hidden tabs draw during a keystroke is counted, not timed: V8's call counts, per
// function, during that keystroke. Each function is found in the built scripts by a text only
// it holds, so the count survives minification.
const COUNTED_FUNCTIONS = {
  'brand list': 'Aucune marque disponible',
  'brand rows': 'brand-row__open',
  'home grid': 'home-grid__cell',
  'search results': 'search-result__name',
};

/** The innermost function of `script` whose source holds `text`, as a coverage range. */
function functionHolding(script, source, text) {
  const at = source.indexOf(text);
  if (at < 0) return null;
  let best = null;
  for (const fn of script.functions) {
    const range = fn.ranges[0];
    if (range.startOffset <= at && at < range.endOffset) {
      if (!best || range.endOffset - range.startOffset < best.endOffset - best.startOffset) best = range;
    }
  }
  return best && { url: script.url, startOffset: best.startOffset };
}

/** How often each counted function ran during one search keystroke with the shell's tabs hidden. */
async function countHiddenTabWork(browser, device, url) {
  const { context, page, cdp } = await openShell(browser, device, url, {
    beforeLoad: async (session) => {
      await session.send('Profiler.enable');
      await session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    },
  });
  try {
    const bar = page.getByRole('navigation');
    // Both tabs drawn once, then covered by the search page.
    await bar.getByRole('button', { name: 'Marques', exact: true }).click();
    await page.getByRole('list', { name: 'Marques' }).getByRole('listitem').first().waitFor();
    await openSearchFromHome(page, bar);

    // Taking the coverage resets the counts: the second take holds the keystroke alone.
    const { result: scripts } = await cdp.send('Profiler.takePreciseCoverage');
    await page.keyboard.type('a');
    await page.waitForTimeout(SETTLE_MS);
    const { result: during } = await cdp.send('Profiler.takePreciseCoverage');

    const found = {};
    for (const script of scripts) {
      if (!script.url.startsWith(url)) continue;
      const source = await (await fetch(script.url)).text();
      for (const [name, text] of Object.entries(COUNTED_FUNCTIONS)) {
        found[name] ??= functionHolding(script, source, text);
      }
    }
    const counts = {};
    for (const [name, where] of Object.entries(found)) {
      if (!where) throw new Error(`no built script holds "${COUNTED_FUNCTIONS[name]}" (${name})`);
      const ran = during
        .find((script) => script.url === where.url)
        ?.functions.find((fn) => fn.ranges[0].startOffset === where.startOffset);
      // A function that did not run since the reset may be left out of the second take.
      counts[name] = ran?.ranges[0].count ?? 0;
    }
    return counts;
  } finally {
    await context.close();
  }
}

async function hiddenTabsSection(setup) {
  const { hidden } = await measureCatalogueAtScale(setup);
  const { 'search results': shown, ...tabs } = hidden;
  const drawn = Object.entries(tabs).map(([name, count]) => `${name} ${count}`);
  const none = Object.values(tabs).every((count) => count === 0);
  return [
    `hidden tabs during one search keystroke with 2,000 brands: drawn ${drawn.join(', ')} times ` +
      `(the search results, in the same keystroke: ${shown}; budget none: ${none ? 'met' : 'exceeded'})`,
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
  largestPaintSection,
  returningMemberSection,
  serviceBrandsSection,
  brandsTabSection,
  searchKeystrokeSection,
  hiddenTabsSection,
  brandListBytesSection,
  quizTimerSection,
  onboardingTapSection,
  memorySection,
];

// ---------------------------------------------------------------------------------------------

async function main() {
  await withBenchSetup(
    async (setup) => {
      // One failing section does not hide the others' figures; the run still exits non-zero.
      const lines = [];
      const failures = [];
      const only = process.argv.slice(2).map((name) => name.toLowerCase());
      for (const section of SECTIONS) {
        if (only.length && !only.some((name) => section.name.toLowerCase().includes(name))) continue;
        try {
          lines.push(...(await section(setup)));
        } catch (error) {
          failures.push(`${section.name}: ${error.message}`);
        }
      }
      for (const line of lines) console.log(line);
      if (failures.length) throw new Error(`some sections failed:\n  ${failures.join('\n  ')}`);
    },
    { prepareClient: addBaselinePages },
  );
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
