import { expect, type Page, test } from '@playwright/test';
import { barItem, createMember, enterShell, openZaraCoupons, signInThroughForm, tabPage } from './support';

const PASSWORD = 'Campus-2026';
const EIGHT_DAYS_MS = 8 * 24 * 3600 * 1000;
const FIRST_COUPON = '-20 % sur la nouvelle collection';

function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * A member signed in, then the app opened again: the root itself shows the shell. The page's
 * clock is installed, so that the test can later let the tokens expire.
 */
async function restoredMember(page: Page, prefix: string): Promise<string> {
  const email = createMember({ prefix, password: PASSWORD, firstName: 'Inès', points: 500 });
  await page.clock.install();
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('500 PX')).toBeVisible();
  await page.reload();
  await expect(barItem(page, 'Accueil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  return email;
}

test('signed out at the token check, a restored member goes on from the onboarding page to a shell whose quiz works', async ({
  page,
}) => {
  const errors = uncaught(page);
  const email = await restoredMember(page, 'rootquiz');
  await page.clock.fastForward(EIGHT_DAYS_MS);
  // The category asks the session first: both tokens have expired, so the member is signed out.
  await barItem(page, 'Quiz').click();
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' }).click();
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();

  // Back to the service's time, so that the tokens of the next sign-in are fresh to the page.
  await page.clock.setSystemTime(Date.now());
  // The onboarding page prepares the shell while it is idle: the tap opens that one.
  await expect(page.locator('.page-route.is-prepared nav')).toBeAttached();
  await next.click();
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('500 PX')).toBeVisible();
  await barItem(page, 'Quiz').click();
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' }).click();
  await expect(page.locator('.quiz-page__page:not([aria-hidden])').getByText(/^Question/)).toHaveText(
    'Question 1 / 10',
  );
  expect(errors).toEqual([]);
});

test('signed out at the token check during a purchase, a restored member lands on the sign-in form', async ({
  page,
}) => {
  const purchases: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/purchase/')) purchases.push(request.url());
  });
  await restoredMember(page, 'rootbuy');
  await openZaraCoupons(page);
  await page.clock.fastForward(EIGHT_DAYS_MS);
  await page
    .getByRole('article', { name: FIRST_COUPON })
    .getByRole('button', { name: 'Obtenir coupon' })
    .click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();

  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  await expect(page.getByText('Vous devez vous connecter pour accéder à cette page')).toBeVisible();
  await expect(barItem(page, 'Profil')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Les Coupons' })).toHaveCount(0);
  expect(purchases).toEqual([]);
});

test('the update dialog opened before a late first screen stays over it', async ({ page }) => {
  await page.route('**/api/app_version/', (route) =>
    route.fulfill({ json: { android: '99.0.0', ios: '99.0.0' } }),
  );
  // The brand list is held until the dialog has been opened: the first screen comes after it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/brands/', async (route) => {
    await held;
    await route.continue();
  });
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  await page.clock.install();
  await page.goto('/');
  // The version check says that it offers the update; start-up's console lines wait for its
  // first paint or ten seconds, which the page's clock lets pass.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return lines.some((line) => line.startsWith('current version is different from the new version'));
    })
    .toBe(true);
  // The dialog opens a frame and three seconds after that: past them, nothing is drawn yet.
  await page.clock.runFor(4000);
  await expect(page.getByRole('button', { name: 'Continuer', includeHidden: true })).toHaveCount(0);

  release();
  const update = page.getByRole('dialog', { name: 'Mise à jour disponible' });
  await expect(update).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer', includeHidden: true })).toBeAttached();
  // The dialog still answers: a tap outside closes it and leaves the onboarding page.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(update).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
});
