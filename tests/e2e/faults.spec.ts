// One journey per kind of fault, each on a request of its own: what the member is told, that the
// member stays signed in, and that the next good answer goes through. The whole table of requests
// and faults runs at the controller level (src/controllers/fault_table.test.ts).
import { expect, type Page, test } from '@playwright/test';
import {
  barItem,
  createMember,
  emailField,
  enterShell,
  openZaraCoupons,
  signInThroughForm,
  tabPage,
} from './support';

// The app's offline worker must not stand between the page and the faults routed here.
test.use({ serviceWorkers: 'block' });

const PASSWORD = 'Campus-2026';
/**
 * Stands in for the service's answer both to a purchase and to a token refresh.
 */
const SERVER_ERROR_PAGE =
  '<!doctype html><html><head><title>Server Error (500)</title></head><body><h1>Server Error (500)</h1></body></html>';
/** What a captive portal answers in place of the service. */
const PORTAL_PAGE = '<!doctype html><html><body><p>Connectez-vous au Wi-Fi</p></body></html>';
// Zara Lune's first coupon in the seeded catalogue: 200 PX.
const FIRST = '-20 % sur la nouvelle collection';

const ticket = (page: Page) => page.getByRole('article', { name: FIRST });
const brandList = (page: Page) => tabPage(page, 'Marques').getByRole('list', { name: 'Marques' });

/** Errors the page did not catch. */
function uncaught(page: Page): Error[] {
  // The array is returned at once and keeps filling as the page runs. Call this before the page
  // loads and compare the array at the end of the test.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** A new member, signed in through the form once the brand list carries their marks; on the profile tab. */
async function signedIn(page: Page, prefix: string, points: number): Promise<void> {
  const email = createMember({ prefix, password: PASSWORD, firstName: 'Léa', lastName: 'Martin', points });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  // Set up before the form is sent, since the request for favourites follows the sign-in and could
  // be answered before a later wait began.
  const marksLoaded = page.waitForResponse((r) => r.url().endsWith('/api/favorite_brands/'));
  await signInThroughForm(page, email, PASSWORD);
  // Exact, because with 0 points a loose "0 PX" would also accept "40 PX".
  await expect(page.getByText(`${points} PX`, { exact: true })).toBeVisible();
  await marksLoaded;
}

/** The profile tab still shows the member. */
async function stillSignedIn(page: Page, points: number): Promise<void> {
  // Needs the tab bar within reach, so callers close the pages above the tabs first.
  await barItem(page, 'Profil').click();
  await expect(tabPage(page, 'Profil').getByText(`${points} PX`, { exact: true })).toBeVisible();
}

/**
 * Does not wait for an answer, because these tests may replace it with a page that is not JSON.
 * Callers check what the screen says instead.
 */
async function obtainFirst(page: Page): Promise<void> {
  await ticket(page).getByRole('button', { name: 'Obtenir coupon' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
}

async function editFirstName(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'profile', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Prénom').fill(name);
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  // The dialog closes whether or not the update succeeds, so this holds for the failed attempt and
  // the repeated one alike.
  await expect(dialog).toHaveCount(0);
}

test('no network: a profile update says it failed, the member stays, and it goes through once the network is back', async ({
  page,
}) => {
  const errors = uncaught(page);
  await signedIn(page, 'fnet', 40);
  // The request fails as it would without a connection, while requests to other addresses still go
  // through.
  await page.route('**/api/update_info/', (route) => route.abort('internetdisconnected'));

  await editFirstName(page, 'Zoé');
  // The pattern is fixed at the start but open after the full stop and space, so the detail that
  // follows may vary.
  await expect(
    page.getByText(/^Une erreur s'est produite lors de la mise à jour des informations utilisateur\. /),
  ).toBeVisible();
  // The old first name stays, so a failed update must not leave the typed one on the profile.
  await expect(page.getByRole('heading', { name: 'Léa Martin' })).toBeVisible();
  await stillSignedIn(page, 40);

  // The pattern has to be the same as the one routed, or the fault would stay in place.
  await page.unroute('**/api/update_info/');
  await editFirstName(page, 'Zoé');
  await expect(page.getByText('le profil a été mis à jour avec succès')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Zoé Martin' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('500 with an HTML page: a purchase says it did not go through, spends nothing, and the next one buys', async ({
  page,
}) => {
  const errors = uncaught(page);
  await signedIn(page, 'f500', 500);
  await openZaraCoupons(page);
  // Answered here without reaching the service, so no points can be spent by this attempt. It is
  // routed only after the coupon page has opened.
  await page.route('**/api/purchase/*/', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: SERVER_ERROR_PAGE }),
  );

  await obtainFirst(page);
  await expect(page.getByText("L'achat du coupon n'a pas abouti. Veuillez réessayer.")).toBeVisible();
  // The ticket offers the coupon again, which the second attempt below depends on.
  await expect(ticket(page).getByRole('button', { name: 'Obtenir coupon' })).toBeVisible();

  await page.unroute('**/api/purchase/*/');
  await obtainFirst(page);
  await expect(page.getByText('Achat terminé')).toBeVisible({ timeout: 10_000 });
  await expect(ticket(page).getByRole('button', { name: 'Obtenir coupon' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  // 500 - 200 = 300: one purchase was paid for. Had the failed attempt been charged as well, 100
  // would be left.
  await stillSignedIn(page, 300);
  expect(errors).toEqual([]);
});

test('404: a favourite is refused with its red message, the heart stays, and the next tap adds it', async ({
  page,
}) => {
  const errors = uncaught(page);
  await signedIn(page, 'f404', 0);
  await page.route('**/api/add_to_favorite/', (route) =>
    route.fulfill({ status: 404, json: { detail: 'Not found.' } }),
  );
  await barItem(page, 'Marques').click();
  await tabPage(page, 'Marques').getByRole('button', { name: 'Mode', exact: true }).click();

  await brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' }).click();
  // The message names the method, path and status of the failed request, so a change to any of
  // them alters this text.
  await expect(page.getByText('POST /api/add_to_favorite/ answered with status 404')).toBeVisible();
  // "Ajouter" in the label means the brand is unmarked; after a success the label turns to
  // "Retirer".
  await expect(brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' })).toBeVisible();

  await page.unroute('**/api/add_to_favorite/');
  await brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' }).click();
  await expect(page.getByText('Zara Lune a été ajouté à votre liste de favoris')).toBeVisible();
  await expect(brandList(page).getByRole('button', { name: 'Retirer Zara Lune des favoris' })).toBeVisible();
  await stillSignedIn(page, 0);
  expect(errors).toEqual([]);
});

test('a page that is not JSON: the brand list at start-up fails with its message, the stored member stays, the next start loads it', async ({
  page,
}) => {
  const errors = uncaught(page);
  await signedIn(page, 'fjson', 75);
  // The status is 200 on purpose: the answer looks successful, and only its body shows that it is
  // not the brand list.
  await page.route('**/api/brands/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
  );

  // A reload drops everything held in memory but keeps the browser's storage and this page's
  // routes. The member shown afterwards was therefore restored from storage, and the fault still
  // applies at start-up.
  await page.reload();
  await expect(
    page.getByText(
      "Échec de la récupération des données. S'il vous plait, vérifiez votre connexion internet.",
    ),
  ).toBeVisible();
  // The member's points still appear on the home tab although the brands could not be loaded.
  await expect(tabPage(page, 'Accueil').getByText('PX: 75')).toBeVisible();
  await stillSignedIn(page, 75);

  await page.unroute('**/api/brands/');
  // Another full start, now with the real list; the test does not rely on the app retrying by
  // itself.
  await page.reload();
  await barItem(page, 'Marques').click();
  await tabPage(page, 'Marques').getByRole('button', { name: 'Mode', exact: true }).click();
  await expect(brandList(page).getByRole('button', { name: 'Zara Lune', exact: true })).toBeVisible();
  await stillSignedIn(page, 75);
  expect(errors).toEqual([]);
});

test('a body of the wrong shape: the sign-in says it failed and keeps the form, and the next press signs in', async ({
  page,
}) => {
  const errors = uncaught(page);
  // Created without the shared sign-in helper, because here the sign-in itself has to fail first.
  const email = createMember({ prefix: 'fshape', password: PASSWORD, firstName: 'Léa', points: 40 });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  // This is valid JSON with a good status but none of the expected fields. The pattern ends at
  // this path, so it leaves the refresh address alone.
  await page.route('**/api/token/', (route) => route.fulfill({ status: 200, json: { unexpected: true } }));

  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText("Une erreur s'est produite lors de la connexion.")).toBeVisible();
  await expect(emailField(page)).toHaveValue(email);

  await page.unroute('**/api/token/');
  // Nothing is typed again: the form must have kept the password as well as the address for this
  // press to succeed.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Connexion réussie')).toBeVisible({ timeout: 10_000 });
  await stillSignedIn(page, 40);
  expect(errors).toEqual([]);
});

test('an answer 10 s late: the coupon page stays busy meanwhile, then shows the coupons, which can be bought', async ({
  page,
}) => {
  const errors = uncaught(page);
  // Comes before the app loads, so that any timer the app sets runs on the clock moved further
  // down.
  await page.clock.install();
  await signedIn(page, 'flate', 500);
  // The promise runs its function immediately, so this is replaced by the real resolver on the
  // next statement. The empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The opposite signal: the route tells the test that the request has come in.
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  // Reports the request, holds it until the test lets go, then sends it on to the service, so the
  // late answer is a genuine one.
  await page.route('**/api/coupons/*/', async (route) => {
    arrived();
    await held;
    await route.continue();
  });

  await openZaraCoupons(page);
  // Without this, the clock could jump before the request was made, and the ten seconds would not
  // count as waiting time.
  await asked;
  const busy = page.getByRole('progressbar', { name: 'Chargement' });
  await expect(busy).toBeVisible();
  // Ten seconds of the page's time pass while the answer is on its way.
  await page.clock.fastForward(10_000);
  await expect(busy).toBeVisible();
  // No alert means the page has not given up on the request after ten seconds.
  await expect(page.getByRole('alert')).toHaveCount(0);

  release();
  await expect(ticket(page)).toBeVisible();
  await expect(busy).toHaveCount(0);
  await obtainFirst(page);
  await expect(page.getByText('Achat terminé')).toBeVisible();
  expect(errors).toEqual([]);
});

// Each row gives the words for the title, the answer to the refresh (null means the connection
// drops) and whether the member is signed out. Only the 401 ends the session; a 503 or a lost
// request says nothing about the token, so the member stays.
for (const [refusal, answer, signedOut] of [
  [
    'refused with 401',
    { status: 401, json: { detail: 'Token is invalid or expired', code: 'token_not_valid' } },
    true,
  ],
  ['answered 503', { status: 503, body: SERVER_ERROR_PAGE, contentType: 'text/html' }, false],
  ['lost to the network', null, false],
] as const) {
  test(`a refresh ${refusal} ${signedOut ? 'signs the member out with a word' : 'keeps the member'}`, async ({
    page,
  }) => {
    const errors = uncaught(page);
    await page.clock.install();
    await signedIn(page, 'ended', 40);
    await page.route('**/api/token/refresh/', (route) => (answer ? route.fulfill(answer) : route.abort()));
    // Past the access token's 15 minutes: the next private load refreshes it first.
    await page.clock.fastForward(16 * 60 * 1000);
    // Waits for the request rather than a response, because in the dropped case no response ever
    // comes. 16 minutes is one past the token's 15, so opening the coupons must trigger it.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/token/refresh/'));
    await page.getByRole('button', { name: 'coupons', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mes Coupons' })).toBeVisible();
    await refreshed;
    const word = page.getByRole('alert').filter({ hasText: 'veuillez vous reconnecter.' });
    if (signedOut) {
      await expect(word).toBeVisible();
      await expect(word).toContainText('Error');
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(tabPage(page, 'Profil').getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
    } else {
      // The private list could not be loaded without a new token, yet the page settles on its
      // empty text rather than an error or the sign-in form.
      await expect(page.getByText('Aucun coupon disponible.')).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).click();
      await stillSignedIn(page, 40);
      // Checked last, so that a sign-out message arriving late would still have had time to
      // appear.
      await expect(word).toHaveCount(0);
    }
    // Also covers the dropped request: its failure has to be handled inside the app rather than
    // surface as an uncaught error.
    expect(errors).toEqual([]);
  });
}
