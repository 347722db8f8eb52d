/*
 * Runs browser journeys through an app that must still open with the network off, and checks what
 * it then shows. The first two sign in a new member, buy a coupon and carry the code from the
 * purchase response into later checks; the third stays signed out and looks at pictures alone. The
 * network is cut only after the service worker is active and its picture cache has filled. That
 * switch belongs to the browser context, so it outlasts reloads until a test turns it back.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  atRest,
  barItem,
  createMember,
  enterShell,
  openZaraCoupons,
  pageStorage,
  signInThroughForm,
  tabPage,
} from './support';

const PASSWORD = 'Campus-2026';
const BAR_TEXT = 'PLEASE CHECK YOUR INTERNET CONNECTION';
const ZARA_COUPON = '-20 % sur la nouvelle collection';

// Each journey signs in, buys and starts the app three times.
test.describe.configure({ timeout: 60_000 });

async function signInNew(page: Page, firstName: string): Promise<string> {
  const email = createMember({ prefix: 'kept', password: PASSWORD, firstName, points: 500 });
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  // The balance on screen proves the sign-in has finished, so the purchase that follows is made as
  // this member.
  await expect(page.getByText('500 PX')).toBeVisible();
  return email;
}

/** Buys Zara Lune's first coupon; returns its code. */
async function buyZaraCoupon(page: Page): Promise<string> {
  await openZaraCoupons(page);
  const ticket = page.getByRole('article', { name: ZARA_COUPON });
  await ticket.getByRole('button', { name: 'Obtenir coupon' }).click();
  // The wait is set up before the confirming click; started afterwards, it could miss a quick
  // answer. The promise is awaited only once the click is done.
  const answer = page.waitForResponse((r) => r.url().includes('/api/purchase/'));
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  const { code } = (await (await answer).json()) as { code: string };
  await expect(ticket.getByRole('button', { name: code })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  return code;
}

/** "Mes Coupons" from the profile page, with its list (or its empty text) drawn. */
async function openMyCoupons(page: Page): Promise<void> {
  await barItem(page, 'Profil').click();
  // Without `exact`, the name would match any button containing "coupons" in any letter case, and
  // Playwright refuses to click when several match.
  await page.getByRole('button', { name: 'coupons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes Coupons' })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'quitter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
  // The sign-in form must be back before the next member's details are typed.
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
}

/** A phone-size picture of the page at rest, beside the test's other output, to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  await atRest(page.locator('.app-frame'));
  // `outputPath` gives a folder of the running test's own, so picture names need to differ only
  // within one test.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

async function reloadOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, which doesn't mean it controls this page yet; the
    // reload that follows lets it serve the page.
    await navigator.serviceWorker.ready;
  });
  // A launch with the network, the worker in charge: the pictures go into its cache.
  await page.reload();
  await expect(barItem(page, 'Accueil')).toBeVisible();
  // Pictures can reach the cache after the bar is drawn, hence the polling. `caches.open` creates
  // a cache that doesn't exist yet, so an early try counts 0 instead of throwing.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('mendora-pictures')).keys()).length))
    .toBeGreaterThanOrEqual(4);
  // From here the context stays offline when the helper returns; a caller that needs the network
  // again must restore it.
  await page.context().setOffline(true);
  await page.reload();
}

test('opened again with no network: the bar, the kept catalogue and the member’s coupon codes', async ({
  page,
}) => {
  await enterShell(page);
  await signInNew(page, 'Léa');
  // Bought, and "Mes Coupons" never opened before the network goes: the purchase is kept anyway.
  const code = await buyZaraCoupon(page);
  await barItem(page, 'Accueil').click();

  await reloadOffline(page);
  const bar = page.getByRole('alert').filter({ hasText: BAR_TEXT });
  await expect(bar).toBeVisible();
  const home = tabPage(page, 'Accueil');
  await expect(home.getByRole('button', { name: 'Mode', exact: true })).toBeVisible();
  await expect(home.getByText('Léa', { exact: true })).toBeVisible();
  await expect(home.getByRole('list', { name: 'Recommandé pour Vous!' }).getByRole('listitem')).toHaveCount(
    8,
  );
  // The bar says it all: the failed loads add no message of their own.
  await expect(page.getByRole('alert').filter({ hasText: 'Error' })).toHaveCount(0);
  await shoot(page, 'offline-home');

  await openMyCoupons(page);
  await expect(page.getByRole('list', { name: 'Mes Coupons' })).toContainText(code);
  await shoot(page, 'offline-coupons');
  await page.getByRole('button', { name: 'Retour' }).click();

  await barItem(page, 'Quiz').click();
  await expect(tabPage(page, 'Quiz').getByText('Réessayez plus tard!')).toBeVisible();
  await shoot(page, 'offline-quiz');

  // No reload here: the page already open has to notice the network's return and drop the bar by
  // itself.
  await page.context().setOffline(false);
  await expect(bar).toHaveCount(0);
  // What is kept is sealed: the code is nowhere in the clear.
  const { sealed, web } = await pageStorage(page);
  expect([...sealed, ...web].some((text) => text.includes(code))).toBe(false);
});

test('a second member on the same device finds nothing of the first, online or offline', async ({ page }) => {
  await enterShell(page);
  await signInNew(page, 'Noé');
  const code = await buyZaraCoupon(page);
  // The first member opens both the coupons and the history while online, so both lists have been
  // shown on this device before the second member looks for traces of them.
  await openMyCoupons(page);
  await expect(page.getByRole('list', { name: 'Mes Coupons' })).toContainText(code);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'suivi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Historique' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await signOut(page);
  await signInThroughForm(
    page,
    createMember({ prefix: 'kept2', password: PASSWORD, firstName: 'Sam' }),
    PASSWORD,
  );
  await expect(page.getByText('0 PX')).toBeVisible();

  // Each empty text is awaited before moving on. The check that the code is absent would pass at
  // once on a list not yet drawn, so it comes after that text.
  const nothingOfTheFirst = async () => {
    await openMyCoupons(page);
    await expect(page.getByText('Aucun coupon disponible.')).toBeVisible();
    await expect(page.getByText(code)).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'suivi', exact: true }).click();
    await expect(page.getByText('Aucune transaction disponible')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
  };
  await nothingOfTheFirst();

  await reloadOffline(page);
  await expect(page.getByRole('alert').filter({ hasText: BAR_TEXT })).toBeVisible();
  // The same checks again after an offline start, when the lists can't come from the server.
  await nothingOfTheFirst();
});

test('the pictures of a first visit are kept: opened again at once with no network, they show', async ({
  page,
}) => {
  await enterShell(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // On a first visit the page may have loaded before any worker controlled it. The test and the
    // listener run with no await between them, so the change of controller can't slip by
    // unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
      );
    }
  });
  // The browser's own resource timings give the full URLs of the pictures this visit requested,
  // which serve as the list to look up in the cache.
  const seen = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/media/'))
      .map((entry) => entry.name),
  );
  expect(seen.length).toBeGreaterThanOrEqual(4);
  // Each one asked for again through the worker, which keeps it.
  await expect
    .poll(() =>
      page.evaluate(async (urls) => {
        const cache = await caches.open('mendora-pictures');
        // `match` gives undefined for a URL that isn't cached, so filtering leaves the hits: with
        // 6 pictures seen and 5 kept, the poll reads 5 and tries again.
        const kept = await Promise.all(urls.map((url) => cache.match(url)));
        return kept.filter(Boolean).length;
      }, seen),
    )
    .toBe(seen.length);

  // Unlike `reloadOffline`, no online reload comes first, so the pictures must have been kept
  // during the first visit itself.
  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Continuer' }).click();
  const home = tabPage(page, 'Accueil');
  await expect(home.getByRole('list', { name: 'Recommandé pour Vous!' }).getByRole('listitem')).toHaveCount(
    8,
  );
  // An image that failed to load is `complete` with a natural width of 0; one still loading isn't
  // complete and isn't counted.
  const broken = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter(
          (img) =>
            new URL(img.src, location.href).pathname.startsWith('/media/') &&
            img.complete &&
            img.naturalWidth === 0,
        ).length,
    );
  await expect.poll(broken).toBe(0);
});
