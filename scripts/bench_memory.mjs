// The page's JavaScript heap: after a member's whole journey (browse, search, buy, quiz, card,
// profile edits), and what ten rounds of opening and closing the brand page, the search page and
// a quiz leave behind. Every figure is read after forced collections, through CDP. A benchmark,
// not a test: it prints figures and fails only when it cannot measure.
//
// `memorySection(setup)` is a section for scripts/bench.mjs (`npm run bench -- memory`); run
// alone, `node scripts/bench_memory.mjs`.
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { admin, log, runAlone } from './bench_setup.mjs';

const ROUNDS = 10;
const WARM_UP_ROUNDS = 2;
const STEP_TIMEOUT_MS = 30_000;
const HEAP_BUDGET_MB = 25;
const HEAP_GOAL_MB = 8;
const GROWTH_GOAL_MB = 0.5;
/** Enough for two purchases of the seeded catalogue. */
const POINTS = 1000;
const BRAND = 'Zara Lune';
const COUPON = '-20 % sur la nouvelle collection';
const QUIZ_CATEGORY = 'Histoire';

const mb = (bytes) => (bytes / 1_000_000).toFixed(2);

/**
 * The heap in use after collection. A few passes: an object freed by one pass may hold the last
 * reference to another (a finalizer, a weak map entry).
 */
async function collectedHeap(cdp) {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap by kind of object, from a snapshot (which collects first): for each constructor or
 * closure name, how many there are and their own bytes. Strings, code and the engine's
 * internals are counted by kind alone.
 */
async function heapCensus(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const key =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${strings[nodes[i + nameAt]]}`
        : `(${type})`;
    const entry = census.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += nodes[i + sizeAt];
    census.set(key, entry);
  }
  return census;
}

/** The kinds of object that grew most in bytes between two censuses, as one line. */
function grownKinds(before, after, most = 12) {
  return [...after]
    .map(([key, { count, size }]) => {
      const was = before.get(key) ?? { count: 0, size: 0 };
      return { key, count: count - was.count, size: size - was.size };
    })
    .filter((d) => d.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, most)
    .map((d) => `${d.key} +${d.count} (${(d.size / 1000).toFixed(1)} KB)`)
    .join('; ');
}

/** A member made for this run, with points to spend; both texts fit the sign-in fields. */
function newMember(setup) {
  const email = `mem${Date.now().toString(36)}@mendora.test`;
  const password = `bench-${randomBytes(6).toString('hex')}`;
  admin(
    setup,
    'create-member',
    '--email',
    email,
    '--password',
    password,
    '--first-name',
    'Inès',
    '--last-name',
    'Martin',
    '--points',
    String(POINTS),
  );
  return { email, password };
}

function pageParts(page) {
  const bar = page.getByRole('navigation');
  return {
    barItem: (name) => bar.getByRole('button', { name, exact: true }),
    tab: (name) => page.getByRole('region', { name, exact: true }),
    question: page.locator('.quiz-page__page:not([aria-hidden])'),
  };
}

async function signIn(page, { email, password }) {
  const { barItem } = pageParts(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem('Profil').click();
  await page.getByRole('textbox', { name: 'Tapez votre Email' }).fill(email);
  await page.getByLabel('Tapez votre mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Connexion réussie').waitFor();
}

/** The brands tab with its "Mode" chip chosen (a tap toggles it), then one brand's page. */
async function brandPageRound(page) {
  const { barItem, tab } = pageParts(page);
  await barItem('Marques').click();
  const chip = tab('Marques').getByRole('button', { name: 'Mode', exact: true });
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await tab('Marques')
    .getByRole('list', { name: 'Marques' })
    .getByRole('button', { name: BRAND, exact: true })
    .click();
  await page.getByRole('heading', { name: BRAND }).waitFor();
}

async function brandPageOpenAndClose(page) {
  await brandPageRound(page);
  await page.goBack();
  await page.getByRole('heading', { name: BRAND }).waitFor({ state: 'detached' });
}

/** The search page from the home tab, one letter typed, its results, and back. */
async function searchRound(page) {
  const { barItem, tab } = pageParts(page);
  await barItem('Accueil').click();
  await tab('Accueil').getByRole('button', { name: 'Rechercher des marques' }).click();
  const field = page.getByRole('searchbox', { name: 'Rechercher des marques' });
  await field.waitFor();
  await field.fill('a');
  await page.getByRole('list', { name: 'Résultats' }).getByRole('listitem').first().waitFor();
  await page.goBack();
  await field.waitFor({ state: 'detached' });
}

/** A quiz opened from the quiz tab on its first question, then left with the back button. */
async function quizRound(page) {
  const { barItem, tab, question } = pageParts(page);
  await barItem('Quiz').click();
  await tab('Quiz').getByRole('button', { name: QUIZ_CATEGORY }).click();
  await question.getByText('Question 1 / 10').waitFor();
  await page.goBack();
  await tab('Quiz').getByRole('button', { name: 'Quiz aléatoire' }).waitFor();
}

/** A whole quiz: each question answered with its first option, then the score page left. */
async function playQuiz(page) {
  const { barItem, tab, question } = pageParts(page);
  await barItem('Quiz').click();
  await tab('Quiz').getByRole('button', { name: QUIZ_CATEGORY }).click();
  for (let k = 1; k <= 10; k += 1) {
    await question.getByText(`Question ${k} / 10`).waitFor();
    await question.getByRole('button', { name: /^1\. / }).click();
  }
  const score = page.locator('.score');
  await score.getByText('PX', { exact: true }).waitFor();
  await score.getByRole('button', { name: 'Retour' }).click();
  await tab('Quiz').getByRole('button', { name: 'Quiz aléatoire' }).waitFor();
}

/** The brand's coupons; one bought. */
async function buyCoupon(page) {
  await brandPageRound(page);
  await page.getByRole('button', { name: 'Coupons', exact: true }).click();
  const ticket = page.getByRole('article', { name: COUPON });
  await ticket.getByRole('button', { name: 'Obtenir coupon' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText('Achat terminé').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
}

/** The profile tab: purchased coupons, history, the card and its full-screen code, a name edit. */
async function profileVisit(page) {
  const { barItem, tab } = pageParts(page);
  await barItem('Profil').click();
  await page.getByRole('button', { name: 'coupons', exact: true }).click();
  await page.getByRole('list', { name: 'Mes Coupons' }).getByRole('listitem').first().waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'lumio' }).click();
  await page.locator('.my-card__qr').click();
  const full = page.locator('[data-route="full-screen-qr"]');
  await full.getByRole('img', { name: 'qr code' }).waitFor();
  await full.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  for (const name of ['Zoé', 'Inès']) {
    await page.getByRole('button', { name: 'profile', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Prénom').fill(name);
    await dialog.getByRole('button', { name: 'Confirmé' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tab('Profil')
      .getByRole('heading', { name: new RegExp(`^${name} `) })
      .waitFor();
  }
}

/**
 * A page with one paragraph, driven the same way: the engine's own share of every page's heap and
 * the driver's scripts, which the app's figure includes too.
 */
async function blankPageHeap(setup) {
  const context = await setup.browser.newContext({ ...setup.device });
  try {
    const page = await context.newPage();
    await page.setContent('<p>bench</p>');
    await page.getByText('bench').waitFor();
    return await collectedHeap(await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

async function round(page) {
  await brandPageOpenAndClose(page);
  await searchRound(page);
  await quizRound(page);
}

/** The section's lines: the heap after the journey, and the growth over ten rounds. */
export async function memorySection(setup) {
  const member = newMember(setup);
  const context = await setup.browser.newContext({ ...setup.device });
  const page = await context.newPage();
  try {
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await page.goto(setup.baseUrl);
    await signIn(page, member);

    await brandPageOpenAndClose(page);
    await searchRound(page);
    await buyCoupon(page);
    await playQuiz(page);
    await profileVisit(page);
    await pageParts(page).barItem('Accueil').click();
    const afterJourney = await collectedHeap(cdp);
    log(`heap after the journey: ${mb(afterJourney)} MB`);

    // The first rounds load every page's code and let the engine compile what they run; what
    // the next ten add is what stays.
    for (let r = 0; r < WARM_UP_ROUNDS; r += 1) await round(page);
    const census = await heapCensus(cdp);
    const before = await collectedHeap(cdp);
    const heaps = [];
    for (let r = 1; r <= ROUNDS; r += 1) {
      await round(page);
      heaps.push(await collectedHeap(cdp));
    }
    const growth = heaps.at(-1) - before;
    log(`heap after each round: ${heaps.map(mb).join(', ')} MB (before: ${mb(before)} MB)`);
    if (growth / 1e6 >= GROWTH_GOAL_MB) {
      log(`what the rounds left, by kind: ${grownKinds(census, await heapCensus(cdp))}`);
    }
    const note = (value, goal) => (value < goal ? 'met' : 'missed');
    return [
      `JS heap after the whole journey: ${mb(afterJourney)} MB (budget ${HEAP_BUDGET_MB} MB, goal ${HEAP_GOAL_MB} MB: ${note(afterJourney / 1e6, HEAP_GOAL_MB)}; after forced collection, Pixel 7 profile; a blank page driven alike: ${mb(await blankPageHeap(setup))} MB)`,
      `growth over ten rounds of brand page, search, quiz: ${mb(growth)} MB (goal < ${GROWTH_GOAL_MB} MB: ${note(growth / 1e6, GROWTH_GOAL_MB)})`,
    ];
  } catch (error) {
    // Where the journey stopped, to see what the page showed instead.
    const shot = join(tmpdir(), 'mendora-bench-memory-failure.png');
    await page.screenshot({ path: shot }).catch(() => {});
    throw new Error(`${error.message}\n(the page at that moment: ${shot})`);
  } finally {
    await context.close();
  }
}

runAlone(import.meta.url, memorySection);
