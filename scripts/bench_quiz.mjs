// The quiz timer under a slow phone: how long after a question opens its time-out fires, and the
// longest main-thread task while its timer bar runs, in chromium at 4× CPU slowdown. A benchmark,
// not a test: it prints figures and fails only when it cannot measure.
//
// `quizTimerSection(setup)` is a section for scripts/bench.mjs (setup: { browser, device, baseUrl }
// of a running service with the seeded catalogue and the demo member); `npm run bench -- quiz` runs
// it alone, and so does `node scripts/bench_quiz.mjs`.
import { CPU_SLOWDOWN, log, runAlone } from './bench_setup.mjs';

const RUNS = 3;
const QUESTION_MS = 15_000;
const CATEGORY = 'Histoire';
const DEMO_EMAIL = process.env.MENDORA_DEMO_EMAIL || 'demo@mendora.fr';
const DEMO_PASSWORD = process.env.MENDORA_DEMO_PASSWORD || 'mendora-demo';
const STEP_TIMEOUT_MS = 60_000;
/** How long the quiz tab is watched, idle, for the baseline of the task figure. */
const IDLE_MS = 3000;
/** The page's entrance, after which its timer bar is all that moves. */
const ENTRANCE_MS = 300;

// Set in the page before the tap: the first question's opening (the first frame drawn once its
// timer bar is in the page) and its time-out (the right option marked), seen by a mutation
// observer on the page's own clock; beside it, a plain 15 s timeout started at the opening, for
// the platform's own precision. `console.timeStamp` leaves the moments in the trace: the bar
// counts as running once the page's entrance (220 ms) is over.
const WATCH_QUESTION = `(() => {
  window.__quizTimes = new Promise((resolve) => {
    let seen = false;
    let opened = null;
    let plain = null;
    let timedOut = null;
    const finish = () => {
      if (plain !== null && timedOut !== null) resolve({ ...timedOut, plain });
    };
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const page = document.querySelector('[data-route="quiz"]');
      if (!page) return;
      if (!seen && page.querySelector('[role="timer"]')) {
        seen = true;
        requestAnimationFrame(() => {
          opened = performance.now();
          console.timeStamp('mendora:quiz-open');
          setTimeout(() => console.timeStamp('mendora:quiz-running'), ${ENTRANCE_MS});
          setTimeout(() => {
            plain = performance.now() - opened;
            finish();
          }, ${QUESTION_MS});
        });
      }
      if (opened !== null && timedOut === null && page.querySelector('.quiz-option[data-state="right"]')) {
        console.timeStamp('mendora:quiz-timeout');
        observer.disconnect();
        const timer = page.querySelector('.quiz-page__page:not([aria-hidden]) [role="timer"]');
        timedOut = { elapsed: now - opened, text: timer ? timer.textContent : '' };
        finish();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });
})();`;

/** Starts a trace of the page's main thread; `stop()` resolves with its events. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'toplevel'],
    },
  });
  return {
    async stop() {
      const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** The longest task (ms) of the main thread that began and ended between two of its time stamps. */
function longestTask(events, fromStamp, toStamp) {
  const stamp = (name) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const from = stamp(fromStamp);
  const to = stamp(toStamp);
  if (!from || !to) throw new Error(`the trace has no ${from ? toStamp : fromStamp} mark`);
  const tasks = events.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ph === 'X' &&
      e.pid === from.pid &&
      e.tid === from.tid &&
      e.ts > from.ts &&
      e.ts + e.dur < to.ts,
  );
  const durations = tasks.map((e) => e.dur / 1000).sort((x, y) => x - y);
  const at = (share) => durations[Math.min(durations.length - 1, Math.floor(durations.length * share))] ?? 0;
  return {
    longest: durations.at(-1) ?? 0,
    p99: at(0.99),
    over16: durations.filter((d) => d > 16).length,
    count: tasks.length,
  };
}

/** The demo member signed in on a throttled phone, on the quiz tab. */
async function openQuizTab(browser, device, baseUrl) {
  const context = await browser.newContext({ ...device });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Continuer' }).click();
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tapez votre Email' }).fill(DEMO_EMAIL);
  await page.getByLabel('Tapez votre mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Connexion réussie').waitFor();
  await bar.getByRole('button', { name: 'Quiz', exact: true }).click();
  const tile = page
    .getByRole('region', { name: 'Quiz', exact: true })
    .getByRole('button', { name: CATEGORY });
  await tile.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, tile };
}

/** One run: the first question of a category left to run out. */
async function measureTimeOut(browser, device, baseUrl) {
  const { context, page, cdp, tile } = await openQuizTab(browser, device, baseUrl);
  try {
    const box = await tile.boundingBox();
    await page.evaluate(WATCH_QUESTION);
    const trace = await startTrace(cdp);
    await page.evaluate(() => console.timeStamp('mendora:idle-start'));
    await page.waitForTimeout(IDLE_MS);
    await page.evaluate(() => console.timeStamp('mendora:idle-end'));
    // A raw tap: no locator script runs in the page while it is measured.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const times = await page.evaluate(
      ([timeoutMs]) =>
        Promise.race([
          window.__quizTimes,
          new Promise((_, fail) =>
            setTimeout(() => fail(new Error('the question never timed out')), timeoutMs),
          ),
        ]),
      [QUESTION_MS + STEP_TIMEOUT_MS],
    );
    const events = await trace.stop();
    return {
      ...times,
      opening: longestTask(events, 'mendora:quiz-open', 'mendora:quiz-running'),
      running: longestTask(events, 'mendora:quiz-running', 'mendora:quiz-timeout'),
      idle: longestTask(events, 'mendora:idle-start', 'mendora:idle-end'),
    };
  } finally {
    await context.close();
  }
}

const signed = (ms) => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)} ms`;

/** The section's lines: the worst run of each figure, with the same run's baselines. */
export async function quizTimerSection({ browser, device, baseUrl }) {
  const runs = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const r = await measureTimeOut(browser, device, baseUrl);
    runs.push(r);
    log(
      `quiz run ${run}/${RUNS}: time-out ${r.elapsed.toFixed(1)} ms after the question's first frame ("${r.text}"), ` +
        `plain 15 s timeout ${r.plain.toFixed(1)} ms; longest task while the bar ran ${r.running.longest.toFixed(1)} ms ` +
        `(${r.running.over16} of ${r.running.count} tasks over 16 ms, 99th percentile ${r.running.p99.toFixed(1)} ms), during the page's entrance ${r.opening.longest.toFixed(1)} ms, idle tab ${r.idle.longest.toFixed(1)} ms`,
    );
  }
  const worst = (pick) => runs.reduce((a, b) => (Math.abs(pick(b)) > Math.abs(pick(a)) ? b : a));
  const late = worst((r) => r.elapsed - QUESTION_MS);
  const plainLate = worst((r) => r.plain - QUESTION_MS);
  const longest = Math.max(...runs.map((r) => r.running.longest));
  const over16 = runs.reduce((sum, r) => sum + r.running.over16, 0);
  const tasks = runs.reduce((sum, r) => sum + r.running.count, 0);
  const p99 = Math.max(...runs.map((r) => r.running.p99));
  const idle = Math.max(...runs.map((r) => r.idle.longest));
  const opening = Math.max(...runs.map((r) => r.opening.longest));
  return [
    `quiz question time-out: ${signed(late.elapsed - QUESTION_MS)} from 15 s after the question's first frame, worst of ${RUNS} runs ` +
      `(a plain 15 s setTimeout in the same pages: ${signed(plainLate.plain - QUESTION_MS)}; 4× CPU slowdown)`,
    `quiz timer bar running: longest main-thread task ${longest.toFixed(1)} ms, worst of ${RUNS} runs; ` +
      `${over16} of ${tasks} tasks over 16 ms, 99th percentile ${p99.toFixed(1)} ms ` +
      `(the idle quiz tab in the same runs: ${idle.toFixed(1)} ms; the page's first ${ENTRANCE_MS} ms: ${opening.toFixed(1)} ms; 4× CPU slowdown)`,
  ];
}

runAlone(import.meta.url, quizTimerSection);
