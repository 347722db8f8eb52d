// When the network comes back, what the member has on screen is refreshed once, quietly.
import { expect, type Page, test } from '@playwright/test';
import {
  admin,
  barItem,
  createMember,
  enterShell,
  openZaraCoupons,
  signInThroughForm,
  tabPage,
} from './support';

const PASSWORD = 'Campus-2026';
const BAR = 'PLEASE CHECK YOUR INTERNET CONNECTION';

/**
 * Waits for the balance, then for the sign-in message to go, because the tests later assert that
 * no transient message is on screen and a leftover one would fail them. The returned address lets
 * a test change the same member from outside the page.
 */
async function signedIn(page: Page, prefix: string, points: number): Promise<string> {
  const email = createMember({ prefix, password: PASSWORD, firstName: 'Léa', points });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(tabPage(page, 'Profil').getByText(`${points} PX`, { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Connexion réussie' })).toHaveCount(0);
  return email;
}

/** Every request the page sends from now on, by path. */
function requestsFrom(page: Page): string[] {
  // The listener goes on filling this array after it is returned, so the caller reads it at the
  // end. Requests sent before the call are not in it, and query strings are dropped.
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

test('back online: the points, the bell and the favourites follow the service, with no message', async ({
  page,
  context,
  request,
}) => {
  const email = await signedIn(page, 'back', 130);
  await barItem(page, 'Accueil').click();
  const home = tabPage(page, 'Accueil');
  await expect(home.getByText('PX: 130')).toBeVisible();
  // No dot at the start, so the one seen later must come from the notification sent while offline.
  await expect(page.getByTestId('bell-dot')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByRole('alert').filter({ hasText: BAR })).toBeVisible();
  // Meanwhile, on the service: points, a notification, and a favourite added on another device.
  admin('add-points', '--email', email, '--points', '7');
  admin('notify', '--email', email, '--title', 'Bonus', '--message', '7 PX offerts');
  // The request fixture is separate from the browser context: it still reaches the service while
  // the page is offline, and it needs its own token, just as a second device would.
  const other = await (await request.post('/api/token/', { data: { email, password: PASSWORD } })).json();
  const brands = (await (await request.get('/api/brands/')).json()) as { id: number; name: string }[];
  const zara = brands.find((brand) => brand.name === 'Zara Lune')!;
  const added = await request.post('/api/add_to_favorite/', {
    data: { action: 'add', id: String(zara.id) },
    headers: { Authorization: `JWT ${other.access}` },
  });
  expect(added.status()).toBe(200);

  const sent = requestsFrom(page);
  // Set up before the network returns and awaited after, since a response arriving before the wait
  // begins would be missed.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/notifications/'));
  await context.setOffline(false);
  await expect(page.getByText(BAR)).toHaveCount(0);
  await refreshed;
  // The 130 points at sign-in plus the 7 added while offline.
  await expect(home.getByText('PX: 137')).toBeVisible();
  await expect(page.getByTestId('bell-dot')).toBeVisible();
  await barItem(page, 'Marques').click();
  // The marks were refreshed in place: choosing a category loads nothing.
  await tabPage(page, 'Marques').getByRole('button', { name: 'Mode', exact: true }).click();
  await expect(
    tabPage(page, 'Marques').getByRole('button', { name: 'Retirer Zara Lune des favoris' }),
  ).toBeVisible();
  // Quietly: nothing on top of the bar's going.
  await expect(page.locator('.transient-message')).toHaveCount(0);
  // Once: one refresh of the tokens and one of the bell.
  expect(sent.filter((path) => path === '/api/token/refresh/')).toHaveLength(1);
  expect(sent.filter((path) => path === '/api/notifications/')).toHaveLength(1);
});

test('back online: the coupon page shown loads its list again; a refresh that fails keeps what is shown', async ({
  page,
  context,
}) => {
  await signedIn(page, 'list', 500);
  await openZaraCoupons(page);
  // Only a list that holds articles counts, which leaves out other lists on the page. The locator
  // is looked up again at each use, so the same constant can find two tickets now and three later.
  const tickets = page
    .getByRole('list')
    .filter({ has: page.getByRole('article') })
    .getByRole('article');
  await expect(tickets).toHaveCount(2);

  // The first return finds the service failing: the two tickets stay.
  await page.route('**/api/coupons/**', (route) => route.fulfill({ status: 503, body: 'down' }));
  await context.setOffline(true);
  await expect(page.getByRole('alert').filter({ hasText: BAR })).toBeVisible();
  // Resolves on a response of any status, so the 503 counts. Awaiting it proves that the refresh
  // was tried before the two tickets are counted again.
  let failed = page.waitForResponse((r) => r.url().includes('/api/coupons/'));
  await context.setOffline(false);
  await failed;
  await expect(page.getByText(BAR)).toHaveCount(0);
  await expect(tickets).toHaveCount(2);
  await expect(page.locator('.transient-message')).toHaveCount(0);

  // The next return finds a new coupon on the service.
  await page.unroute('**/api/coupons/**');
  // The real answer is fetched and passed on with its status and headers, but with one more
  // coupon: a copy of the first under a new id and description. Two tickets thus become three.
  await page.route('**/api/coupons/**', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({
      response,
      json: [...list, { ...list[0], id: 9001, description: '-50 % le lundi' }],
    });
  });
  await context.setOffline(true);
  await expect(page.getByRole('alert').filter({ hasText: BAR })).toBeVisible();
  // The same variable now holds the wait for the refresh that succeeds.
  failed = page.waitForResponse((r) => r.url().includes('/api/coupons/'));
  await context.setOffline(false);
  await failed;
  await expect(page.getByRole('article', { name: '-50 % le lundi' })).toBeVisible();
  await expect(tickets).toHaveCount(3);
});
