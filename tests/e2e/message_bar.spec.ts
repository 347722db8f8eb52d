// The bottom message bar keeps clear of the tab bar wherever the tab bar is on screen.
import { expect, type Page, test } from '@playwright/test';
import { barItem, createMember, enterShell, openZaraCoupons, signInThroughForm, tabPage } from './support';

const PASSWORD = 'Campus-2026';

/** The bottom message bar showing `text`. */
const messageBar = (page: Page, text: string) => page.locator('.message-bar').filter({ hasText: text });

/** The highest point of the tab bar's icons, the selected one riding in its raised circle included. */
async function tabBarIconsTop(page: Page): Promise<number> {
  const tops = await page
    .getByRole('navigation')
    .locator('button, .curved-bar__circle')
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().top));
  expect(tops.length).toBe(5);
  return Math.min(...tops);
}

/** Where the bar ends once it has come in. */
async function settledBottom(page: Page, text: string): Promise<number> {
  const bar = messageBar(page, text);
  await expect(bar).toBeVisible();
  await bar.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  const box = (await bar.boundingBox())!;
  return box.y + box.height;
}

test('an empty sign-in field: the message shows above the tab bar, its icons uncovered', async ({ page }) => {
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const bottom = await settledBottom(page, 'Veuillez saisir du texte');
  expect(bottom).toBeLessThanOrEqual((await tabBarIconsTop(page)) + 0.5);
  // The icons still take their taps while the message shows.
  await barItem(page, 'Accueil').click();
  await expect(tabPage(page, 'Accueil')).toBeVisible();
});

test('a wrong phone in the edit dialog: above the tab bar; "Copiée" on a page without one: at the bottom edge', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = createMember({ prefix: 'bar', password: PASSWORD, firstName: 'Inès', points: 500 });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(tabPage(page, 'Profil').getByText('500 PX', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'profile', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Numéro de téléphone').fill('12');
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  const bottom = await settledBottom(page, 'Veuillez saisir un numéro de téléphone valide.');
  expect(bottom).toBeLessThanOrEqual((await tabBarIconsTop(page)) + 0.5);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);

  // A page over the shell hides the tab bar: the message keeps to the bottom edge there.
  await openZaraCoupons(page);
  await page.getByRole('button', { name: 'Obtenir coupon' }).first().click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('button', { name: 'Obtenir coupon' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'coupons', exact: true }).click();
  await page
    .getByRole('list', { name: 'Mes Coupons' })
    .getByRole('button', { name: 'Copier' })
    .first()
    .click();
  expect(await settledBottom(page, 'Copiée')).toBeCloseTo(page.viewportSize()!.height, 0);
});
