// Two taps that open a page, each until the page is painted, in chromium at 4× CPU slowdown,
// beside a bare page's button that draws one element: a new member's first tap ("Continuer" on
// the onboarding page, to the shell) and a brand row of the brands tab, to the brand's page. A
// benchmark, not a test: it prints figures and fails only when it cannot measure.
//
// `onboardingTapSection(setup)` is a section for scripts/bench.mjs (setup: { browser, device,
// baseUrl } of a running service). Run alone, `node scripts/bench_tap.mjs` builds the client,
// serves it and prints the same lines.
import { barePage, log, median, openThrottledPage, runAlone } from './bench_setup.mjs';

const RUNS = 5;
const BUDGET_MS = 200;
const GOAL_MS = 100;
const STEP_TIMEOUT_MS = 60_000;
/** A visitor looks at the onboarding page for a moment before tapping. */
const LOOK_MS = 2000;
/** Long enough for the slowest shell to be painted after the tap. */
const AFTER_TAP_MS = 2500;
const SHOWN = 'mendora:shell-shown';
const TAP = 'mendora:tap';
/** Answered by the browser itself, so the service and its policy never see it. */
const BARE_PAGE = 'bench-tap.html';

/** What each tap opens: the element that is in the page and not hidden once it is shown. */
const SHELL_BAR = 'nav[aria-label="Navigation principale"]';
const BRAND_PAGE = '[data-route="brand-details"]';

// Set before any page script, armed by `window.__armTap(selector)`. The tap's hardware time is
// kept beside a trace stamp made in the same handler, so the trace can place it; a second stamp
// marks the moment `selector` is in the page and not hidden: the first frame painted after it is
// the opened page's.
const WATCH = `(() => {
  window.__tap = {};
  let selector = null;
  window.__armTap = (wanted) => {
    selector = wanted;
    addEventListener('pointerdown', (event) => {
      window.__tap.hardware = event.timeStamp;
      window.__tap.stamped = performance.now();
      console.timeStamp(${JSON.stringify(TAP)});
    }, { capture: true, once: true });
  };
  const shown = () => {
    const opened = selector && document.querySelector(selector);
    return opened && !opened.closest('[inert], [aria-hidden="true"]');
  };
  const observer = new MutationObserver(() => {
    if (window.__tap.hardware === undefined || window.__tap.shown || !shown()) return;
    window.__tap.shown = true;
    console.timeStamp(${JSON.stringify(SHOWN)});
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true }),
  );
})();`;

// The baseline: a button whose tap draws one element, with nothing else on the page.
const BARE_HTML = barePage(`
    <button type="button" aria-label="Continuer">→</button>
    <script>
      document.querySelector('button').addEventListener('click', () => {
        const bar = document.createElement('nav');
        bar.setAttribute('aria-label', 'Navigation principale');
        bar.textContent = 'Accueil';
        document.body.append(bar);
      });
    </script>
`);

/** Traces the main thread while `act` runs and the page settles; returns the trace's events. */
async function trace(page, cdp, act) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  try {
    await act();
    await page.waitForTimeout(AFTER_TAP_MS);
  } finally {
    const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/**
 * From the tap's hardware time to the end of the first frame painted once the shell is shown,
 * and the longest main-thread task in between, both in ms.
 */
function tapToPaint(events, tap) {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const main = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const stamp = (message) => main.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const tapStamp = stamp(TAP);
  const shown = stamp(SHOWN);
  if (!tapStamp || !shown) throw new Error('the trace holds no tap or no shown page');
  const tapAt = tapStamp.ts - (tap.stamped - tap.hardware) * 1000;
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  const paint = main.find((e) => e.name === 'Paint' && e.ts > shown.ts);
  const frame = paint && tasks.find((t) => t.ts <= paint.ts && paint.ts <= t.ts + t.dur);
  if (!frame) throw new Error('no frame was painted after the page was shown');
  const paintedAt = frame.ts + frame.dur;
  const during = tasks.filter((t) => t.ts + t.dur > tapAt && t.ts < paintedAt);
  return {
    painted: (paintedAt - tapAt) / 1000,
    longest: Math.max(0, ...during.map((t) => t.dur / 1000)),
  };
}

/**
 * Loads `url`, brings it to the button `target(page)` finds, lets it settle, taps it by touch and
 * measures until the page that `opens` selects is painted.
 */
async function measureTap(browser, device, url, { body, ready, target, opens }) {
  const { context, page, cdp } = await openThrottledPage(browser, device, { cacheDisabled: false });
  await page.addInitScript(WATCH);
  try {
    if (body) await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body }));
    await page.goto(url, { waitUntil: 'commit' });
    const button = await target(page);
    await button.waitFor({ timeout: STEP_TIMEOUT_MS });
    await ready?.(page);
    await page.waitForTimeout(LOOK_MS);
    const box = await button.boundingBox();
    if (!box) throw new Error(`nothing to tap: ${button}`);
    await page.evaluate((selector) => window.__armTap(selector), opens);
    const events = await trace(page, cdp, () =>
      page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
    );
    const tap = await page.evaluate(() => window.__tap);
    if (!tap.shown) throw new Error(`nothing shown within ${AFTER_TAP_MS} ms of the tap`);
    return tapToPaint(events, tap);
  } finally {
    await context.close();
  }
}

const continueButton = (page) => page.getByRole('button', { name: 'Continuer' });

/** The first screen is drawn: from now on the visitor may tap. */
const firstScreenDrawn = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('mendora:first-screen').length > 0, null, {
    timeout: STEP_TIMEOUT_MS,
    polling: 100,
  });

/** Into the shell, then the brands tab: its first row's button opens that brand's page. */
async function firstBrandRow(page) {
  await continueButton(page).click({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Marques', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  return page.getByRole('list', { name: 'Marques' }).locator('.brand-row__open').first();
}

/** "M ms, longest task L ms" over the runs' medians, and the runs themselves. */
function describe(samples) {
  const painted = samples.map((s) => s.painted);
  const longest = samples.map((s) => s.longest);
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  return {
    median: `${median(painted).toFixed(0)} ms, longest task ${median(longest).toFixed(0)} ms`,
    runs: `${list(painted)} ms; longest tasks ${list(longest)} ms`,
  };
}

function tapLine(title, app, bare) {
  const over = app.filter((s) => s.painted > BUDGET_MS).length;
  const withinGoal = app.filter((s) => s.painted <= GOAL_MS).length;
  const mine = describe(app);
  return (
    `${title}: ${mine.median} (budget ${BUDGET_MS} ms: ` +
    `${over === 0 ? 'met in every run' : `exceeded in ${over} of ${RUNS} runs`}; goal ${GOAL_MS} ms: ` +
    `met in ${withinGoal} of ${RUNS} runs; runs ${mine.runs}; ` +
    `bare page's tap to paint in the same run: ${describe(bare).median}; median of ${RUNS} runs, 4× CPU slowdown)`
  );
}

export async function onboardingTapSection({ browser, device, baseUrl }) {
  const bareUrl = new URL(BARE_PAGE, baseUrl).href;
  const onboarding = [];
  const brandRow = [];
  const bare = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const a = await measureTap(browser, device, baseUrl, {
      target: continueButton,
      ready: firstScreenDrawn,
      opens: SHELL_BAR,
    });
    const r = await measureTap(browser, device, baseUrl, { target: firstBrandRow, opens: BRAND_PAGE });
    const b = await measureTap(browser, device, bareUrl, {
      body: BARE_HTML,
      target: continueButton,
      opens: SHELL_BAR,
    });
    onboarding.push(a);
    brandRow.push(r);
    bare.push(b);
    const ms = (s) => `${s.painted.toFixed(0)} ms, longest task ${s.longest.toFixed(0)} ms`;
    log(
      `tap run ${run}/${RUNS}: onboarding button to shell painted ${ms(a)}; ` +
        `brand row to its page painted ${ms(r)}; bare page ${ms(b)}`,
    );
  }
  return [
    tapLine('onboarding button to shell painted', onboarding, bare),
    tapLine('brand row to its page painted', brandRow, bare),
  ];
}

runAlone(import.meta.url, onboardingTapSection);
