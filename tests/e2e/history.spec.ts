/*
 * Follows one member's points through a purchase and checks that the history page shows each
 * movement. The member is created and credited through the support helpers before the browser
 * opens, then signs in, reads the history with a single entry, buys a coupon and reads it again.
 * The credit must come before the purchase, or the newest-first order could not be checked.
 */
import { expect, test } from '@playwright/test';
import { admin, barItem, createMember, enterShell, openZaraCoupons, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';

test('after a purchase the history lists it, newest first, spent points in red and earned in green', async ({
  page,
}) => {
  const email = createMember({ prefix: 'history', password: PASSWORD, firstName: 'Inès', points: 500 });
  // Earned first, then spent: the purchase is the newest movement.
  admin('add-points', '--email', email, '--points', '20');
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('520 PX')).toBeVisible();

  await page.getByRole('button', { name: 'suivi' }).click();
  await expect(page.getByRole('heading', { name: 'Historique' })).toBeVisible();
  // The 20 points added above make the one card; the 500 given at creation count in the balance
  // but are not listed.
  await expect(page.locator('.transaction-card')).toHaveCount(1);
  await page.getByRole('button', { name: 'Retour' }).click();

  await openZaraCoupons(page);
  await page
    .getByRole('article', { name: '-20 % sur la nouvelle collection' })
    .getByRole('button', { name: 'Obtenir coupon' })
    .click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Achat terminé')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  await barItem(page, 'Profil').click();
  // 520 minus the coupon's 200.
  await expect(page.getByText('320 PX')).toBeVisible();
  await page.getByRole('button', { name: 'suivi' }).click();
  const cards = page.locator('.transaction-card');
  await expect(cards).toHaveCount(2);
  // The first ten characters of an ISO string are the date in UTC, so the card is expected to show
  // the UTC day.
  const today = new Date().toISOString().slice(0, 10);
  await expect(cards.nth(0)).toContainText('- 200');
  await expect(cards.nth(0)).toContainText('Coupon Zara Lune : -20 % sur l...');
  await expect(cards.nth(0).getByText(today)).toBeVisible();
  await expect(cards.nth(0).getByText('- 200')).toHaveCSS('color', 'rgb(233, 46, 48)');
  await expect(cards.nth(1)).toContainText('+ 20');
  await expect(cards.nth(1).getByText('+ 20')).toHaveCSS('color', 'rgb(106, 194, 89)');
});
