/*
 * Drives the coupon journey in a real browser: buying with points, being refused, being sent to
 * the sign-in form, and purchase answers that lack a field. A test signs a member in with a chosen
 * balance or enters as a visitor, opens Zara Lune's coupons by one of two paths, then taps a
 * ticket and confirms. Where a purchase request is expected, the helper that confirms also hands
 * back the service's answer, so the screen can be compared with the code really issued. Where none
 * should leave the page, the test confirms by hand and some tests record requests to prove it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  barItem,
  createMember,
  enterShell,
  openZaraCoupons,
  searchFor,
  signInThroughForm,
  tabPage,
} from './support';

const PASSWORD = 'Campus-2026';
// Zara Lune's two coupons in the seeded catalogue: 200 PX without expiry date, then 300 PX.
const FIRST = '-20 % sur la nouvelle collection';
/**
 * The apostrophes are typographic ones; the text has to match the ticket's accessible name, so a
 * straight apostrophe would find nothing.
 */
const SECOND = '-10 € dès 50 € d’achat';

/**
 * A locator looks the ticket up again on each use, so one taken before a purchase also sees the
 * ticket as redrawn after it.
 */
const ticket = (page: Page, description: string) => page.getByRole('article', { name: description });

/**
 * Leaves the page on the profile tab. Waiting for the balance makes sure the sign-in has finished
 * before a caller moves on.
 */
async function signIn(page: Page, points: number): Promise<void> {
  const email = createMember({ prefix: 'coupon', password: PASSWORD, firstName: 'Inès', points });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText(`${points} PX`)).toBeVisible();
}

/** Zara Lune's coupon page, with its first ticket drawn. */
async function openZaraTickets(page: Page): Promise<void> {
  await openZaraCoupons(page);
  await expect(ticket(page, FIRST)).toBeVisible();
}

/** From the home tab's search page to Zara Lune's page, then its coupons. */
async function searchZaraCoupons(page: Page): Promise<void> {
  // Starts from the tab bar because a signed-in member is still on the profile tab. The path
  // stacks the search, brand and coupon pages, which is what the sign-in redirect later has to
  // close.
  await barItem(page, 'Accueil').click();
  await searchFor(page, 'zara');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('button', { name: /Zara Lune/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeVisible();
  await page.getByRole('button', { name: 'Coupons', exact: true }).click();
  await expect(ticket(page, FIRST)).toBeVisible();
}

/** Taps the ticket's action bar and confirms; returns the purchase answer. */
async function obtain(page: Page, description: string) {
  // The button is looked up inside one ticket, since other tickets on the page offer the same
  // label.
  await ticket(page, description).getByRole('button', { name: 'Obtenir coupon' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Êtes-vous sûr de vouloir Obtenir ce coupon ?');
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/api/purchase/'));
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  return (await answer).json() as Promise<{ completed: boolean; code?: string }>;
}

test('a member buys two coupons, sees the codes and the new balance, then lists and copies them', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // 500 PX is exactly the price of both coupons: 500 - 200 - 300 = 0.
  await signIn(page, 500);
  await openZaraTickets(page);

  const first = ticket(page, FIRST);
  for (const text of ['Zara Lune', 'Pas disponible', 'Valide', '200 PX']) {
    await expect(first.getByText(text, { exact: true })).toBeVisible();
  }
  // The tear-off notches are cut out of both parts of the ticket.
  await expect(first.locator('.coupon-ticket__top')).toHaveCSS('mask-image', /radial-gradient/);

  const bought = await obtain(page, FIRST);
  expect(bought.completed).toBe(true);
  await expect(page.getByText('Achat terminé')).toBeVisible();
  // The action bar now carries the code from the service's own answer, so a made-up or stale code
  // would not match.
  await expect(first.getByRole('button', { name: bought.code })).toBeVisible();
  const later = await obtain(page, SECOND);
  await expect(ticket(page, SECOND).getByRole('button', { name: later.code })).toBeVisible();

  // The new balance reaches the home tab's greeting and the profile page's band.
  await page.getByRole('button', { name: 'Retour' }).click();
  // One press for each page opened above the tabs; the tab bar is used only after both are closed.
  await page.getByRole('button', { name: 'Retour' }).click();
  await barItem(page, 'Accueil').click();
  await expect(tabPage(page, 'Accueil').getByText('PX: 0')).toBeVisible();
  await barItem(page, 'Profil').click();
  // The exact match matters: "0 PX" is also the end of "500 PX", so a loose match would accept the
  // old balance.
  await expect(tabPage(page, 'Profil').getByText('0 PX', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'coupons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes Coupons' })).toBeVisible();
  const entries = page.getByRole('list', { name: 'Mes Coupons' }).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  // The latest purchase comes first: the 300 PX coupon is entry 0 and the 200 PX one, bought
  // before it, is entry 1.
  await expect(entries.nth(0)).toContainText(later.code!);
  await expect(entries.nth(1)).toContainText(bought.code!);
  await expect(entries.nth(1)).toContainText('Exp: Pas disponible');
  await expect(entries.nth(0).getByRole('heading', { name: 'Zara Lune' })).toBeVisible();

  await entries.nth(1).getByRole('button', { name: 'Copier' }).first().click();
  await expect(page.getByRole('status').filter({ hasText: 'Copiée' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bought.code);
  await entries.nth(0).getByRole('button', { name: 'Copier' }).last().click();
  // Polled, because the notice from the first copy may still be on screen and says nothing about
  // the second. Until the new write lands, the clipboard holds the first code.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(later.code);
});

test('a member without enough points sees "PX insuffisants" and the ticket still offers the coupon', async ({
  page,
}) => {
  // 50 PX is below the 200 PX price, so the service answers but declines.
  await signIn(page, 50);
  await openZaraTickets(page);
  const refused = await obtain(page, FIRST);
  // The whole answer is compared, so a code slipping into a refusal would fail here. The English
  // message belongs to the service; the member reads the French text checked next.
  expect(refused).toEqual({ completed: false, message: 'insufficient points' });
  const message = page.getByRole('alert').filter({ hasText: 'PX insuffisants' });
  await expect(message).toContainText('Vous avez besoin de plus de PX pour acheter ce coupon.');
  await expect(message).toHaveCSS('background-color', 'rgb(233, 46, 48)');
  await expect(ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' })).toBeVisible();
  // An absence check passes at once if nothing is there, so it comes after the refusal is on
  // screen.
  await expect(page.getByText('Achat terminé')).toHaveCount(0);
});

test('a visitor who confirms lands on the sign-in form with the message', async ({ page }) => {
  // Filled by the listener below, which is attached before the app loads so that no purchase
  // request can go unrecorded.
  const purchases: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/purchase/')) purchases.push(request.url());
  });
  await enterShell(page);
  await openZaraTickets(page);

  // A tap outside the confirmation cancels it.
  await ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' }).click();
  // A click lands in the centre of its target by default, where the dialog could take it; the
  // offset picks the barrier's top left corner.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' }).click();
  // Confirmed by hand: the purchase helper would wait for an answer to a request that must not be
  // sent.
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  // Exact, because the longer sentence checked next begins with these same words and a loose match
  // would find both.
  await expect(page.getByText('Vous devez vous connecter', { exact: true })).toBeVisible();
  await expect(page.getByText('Vous devez vous connecter pour accéder à cette page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Les Coupons' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toHaveCount(0);
  // Read only once the sign-in form is up, when the confirmation has run its course.
  expect(purchases).toEqual([]);
});

/** What a visitor sees after confirming: the shell's sign-in form with the notice, every page above closed. */
async function expectSignInForm(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  await expect(page.getByText('Vous devez vous connecter pour accéder à cette page')).toBeVisible();
  await expect(barItem(page, 'Profil')).toHaveAttribute('aria-current', 'page');
  for (const gone of ['Les Coupons', 'Zara Lune']) {
    await expect(page.getByRole('heading', { name: gone })).toHaveCount(0);
  }
  // Matters for the path through the search, whose page lies beneath the brand page and must close
  // as well.
  await expect(page.getByRole('searchbox', { name: 'Rechercher des marques' })).toHaveCount(0);
}

test('a visitor who found the brand through the search lands on the sign-in form too', async ({ page }) => {
  await enterShell(page);
  // Unlike the visitor test above, this path leaves a search page under the brand and coupon
  // pages.
  await searchZaraCoupons(page);
  await ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await expectSignInForm(page);
});

test('a member whose session ended before the purchase lands on the shell’s sign-in form', async ({
  page,
}) => {
  const purchases: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/purchase/')) purchases.push(request.url());
  });
  // Installed before the app loads so that its timers and dates follow the controlled clock. Only
  // the page's time moves, not the service's, so the expiry has to be noticed in the page.
  await page.clock.install();
  await signIn(page, 500);
  await searchZaraCoupons(page);
  // Eight days on, both tokens have expired: the token check before the purchase signs out.
  await page.clock.fastForward(8 * 24 * 3600 * 1000);
  await ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await expectSignInForm(page);
  // The shell is whole: its tabs still lead somewhere.
  await barItem(page, 'Accueil').click();
  await expect(tabPage(page, 'Accueil')).toBeVisible();
  // The member had enough points, so an empty list shows that the expired session alone stopped
  // the purchase.
  expect(purchases).toEqual([]);
});

test('a purchase answered without a refresh token still shows the success and the code', async ({ page }) => {
  await signIn(page, 500);
  await openZaraTickets(page);
  // The service took the points; its answer lacks the new refresh token.
  await page.route('**/api/purchase/**', async (route) => {
    // The request really reaches the service, so the coupon is bought and the points are spent;
    // only the answer is altered on its way back.
    const response = await route.fetch();
    // Takes the refresh token out and passes on everything else, the code included.
    const { refresh: _dropped, ...answer } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: answer });
  });
  const bought = await obtain(page, FIRST);
  await expect(page.getByText('Achat terminé')).toBeVisible();
  await expect(ticket(page, FIRST).getByRole('button', { name: bought.code })).toBeVisible();
  await expect(page.getByText('Veuillez réessayer', { exact: false })).toHaveCount(0);
  // The member keeps the tokens on hand: still signed in, with what the last tokens said.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await barItem(page, 'Profil').click();
  // Still 500 although 200 were spent: the balance shown comes from the tokens, and the old ones
  // were kept. Compare the 300 PX in the next test.
  await expect(tabPage(page, 'Profil').getByText('500 PX', { exact: true })).toBeVisible();
});

test('a purchase answered completed but without its code is a success, and the code comes with the purchases', async ({
  page,
}) => {
  await signIn(page, 500);
  await openZaraTickets(page);
  // The service took the points and sent the new tokens, but no code.
  let code = '';
  // Keeps the real code aside before removing it from the answer, so the test knows what the
  // ticket should end up showing.
  await page.route('**/api/purchase/**', async (route) => {
    const response = await route.fetch();
    const { code: taken, ...answer } = (await response.json()) as Record<string, unknown>;
    code = String(taken);
    await route.fulfill({ response, json: answer });
  });
  // Set up after the ticket page is open and before the purchase, so it catches the reload of
  // purchases that follows the buying.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/mycoupons/') && r.ok());
  const bought = await obtain(page, FIRST);
  // A partial match, because the answer also carries tokens whose values differ from run to run.
  expect(bought).toMatchObject({ completed: true });
  expect(bought.code).toBeUndefined();
  await expect(page.getByRole('status').filter({ hasText: 'Achat terminé' })).toContainText(
    'Coupon acheté avec succès.',
  );
  await reloaded;
  // The code can only have come from the reloaded purchases, since the answer was stripped of it.
  // The variable is filled by now, as the helper waited for the altered answer.
  await expect(ticket(page, FIRST).getByRole('button', { name: code })).toBeVisible();
  await expect(ticket(page, FIRST).getByRole('button', { name: 'Obtenir coupon' })).toHaveCount(0);
  await expect(page.getByText('Veuillez réessayer', { exact: false })).toHaveCount(0);
  // The new balance came with the answer's tokens.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await barItem(page, 'Profil').click();
  // 500 - 200 = 300: here the new tokens were kept in the answer, so the balance follows.
  await expect(tabPage(page, 'Profil').getByText('300 PX', { exact: true })).toBeVisible();
});
