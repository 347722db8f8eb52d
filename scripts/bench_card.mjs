// A returning member at the counter: the app opened again from the "Ma carte" shortcut, its files
// kept by the service worker and the member signed in, until the card's QR code is painted, with
// the network and without it, in chromium at the phone profile. Beside it, in the same run, the
// launch of a bare page that the browser answers itself. A benchmark, not a test.
//
// `returningMemberSection(setup)` is a section for scripts/bench.mjs. Run alone,
// `node scripts/bench_card.mjs` builds the client, serves it and prints the same line.
import { barePage, log, median, newThrottledPage, runAlone } from './bench_setup.mjs';

const RUNS = 5;
const GOAL_MS = 1200;
const STEP_TIMEOUT_MS = 60_000;
const QR_MARK = 'bench:card-qr';
const BARE_MARK = 'bench:bare-painted';
const BARE_PAGE = 'bench-card-bare.html';
const DEMO_EMAIL = process.env.MENDORA_DEMO_EMAIL || 'demo@mendora.fr';
const DEMO_PASSWORD = process.env.MENDORA_DEMO_PASSWORD || 'mendora-demo';

// Before any page script: the first frame painted once the card's QR code is in the page.
const QR_WATCH = `(() => {
  const seen = () => document.querySelector('[role="img"][aria-label="qr code"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark(${JSON.stringify(QR_MARK)}));
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true }));
})();`;

// The baseline draws one element, answered by the browser itself (its own route).
const BARE_HTML = barePage(`
    <p>Carte</p>
    <script>requestAnimationFrame(() => performance.mark(${JSON.stringify(BARE_MARK)}));</script>
`);

function waitForMark(page, mark) {
  return page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
}

/** A member signed in once on a fresh device, the service worker in charge of the app's files. */
async function installedMember(browser, device, baseUrl) {
  const context = await browser.newContext({ ...device });
  await context.addInitScript(QR_WATCH);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Continuer' }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('navigation').getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tapez votre Email' }).fill(DEMO_EMAIL);
  await page.getByLabel('Tapez votre mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'quitter' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
      );
    }
  });
  await page.close();
  return context;
}

/** One launch in a new page of `context`: from navigation start to the mark, in ms. */
async function launch(context, url, mark, { route } = {}) {
  const { page } = await newThrottledPage(context, { cacheDisabled: false });
  try {
    if (route) await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: route }));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await waitForMark(page, mark);
    return await handle.jsonValue();
  } finally {
    await page.close();
  }
}

export async function returningMemberSection({ browser, device, baseUrl }) {
  const card = new URL('/?open=card', baseUrl).href;
  const bare = new URL(BARE_PAGE, baseUrl).href;
  const online = [];
  const offline = [];
  const baseline = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await installedMember(browser, device, baseUrl);
    try {
      online.push(await launch(context, card, QR_MARK));
      await context.setOffline(true);
      offline.push(await launch(context, card, QR_MARK));
      await context.setOffline(false);
      baseline.push(await launch(context, bare, BARE_MARK, { route: BARE_HTML }));
    } finally {
      await context.close();
    }
    log(
      `card run ${run}/${RUNS}: online ${online.at(-1).toFixed(0)} ms, offline ${offline.at(-1).toFixed(0)} ms; ` +
        `bare page ${baseline.at(-1).toFixed(0)} ms`,
    );
  }
  const line = (values) => {
    const m = median(values);
    return `${m.toFixed(0)} ms (${m <= GOAL_MS ? 'within' : 'over'} the ${GOAL_MS} ms goal; runs ${values.map((v) => v.toFixed(0)).join(', ')})`;
  };
  return [
    `returning member, launch from "Ma carte" to the card with its QR painted: online ${line(online)}; ` +
      `with no network ${line(offline)} (a bare page's launch to its first paint in the same run: ` +
      `${median(baseline).toFixed(0)} ms; median of ${RUNS} runs, 4× CPU slowdown, 150 ms RTT)`,
  ];
}

runAlone(import.meta.url, returningMemberSection);
