import { expect, type Page, test } from '@playwright/test';

const tabs = ['Accueil', 'Marques', 'Quiz', 'Profil'] as const;

async function enterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Accueil' })).toBeVisible();
}

function tabHeading(page: Page, title: string) {
  return page.getByRole('heading', { level: 1, name: title });
}

test('a visitor goes from the onboarding page to the four-tab shell', async ({ page }) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();
  // The button sits 20 px from the right edge, at 12 % of the height above the bottom.
  const box = (await next.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.round(viewport.width - (box.x + box.width))).toBe(20);
  expect(Math.abs(viewport.height - (box.y + box.height) - viewport.height * 0.12)).toBeLessThan(2);

  await next.click();
  for (const name of tabs) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(tabHeading(page, 'Accueil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
});

test('tabs switch and keep their pages alive; the selected one is marked', async ({ page }) => {
  await enterShell(page);
  for (const name of tabs) {
    await page.getByRole('button', { name }).click();
    await expect(tabHeading(page, name)).toBeVisible();
    await expect(page.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    for (const other of tabs.filter((t) => t !== name)) await expect(tabHeading(page, other)).toBeHidden();
  }
});

test('back walks the tabs leftwards and leaves only from home', async ({ page }) => {
  await page.goto('about:blank');
  await enterShell(page);
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(tabHeading(page, 'Profil')).toBeVisible();
  for (const name of ['Quiz', 'Marques', 'Accueil']) {
    await page.goBack();
    await expect(tabHeading(page, name)).toBeVisible();
  }
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the sign-in form opens the static pages over the shell; the back arrow or the back button closes them', async ({
  page,
}) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Profil' }).click();
  const form = page.getByRole('heading', { name: 'Connectez-vous !' });
  await expect(form).toBeVisible();

  await page.getByRole('button', { name: 'Conditions Generales' }).click();
  await expect(page.getByRole('heading', { name: 'Conditions Générales' })).toBeVisible();
  await expect(page.getByText('Conditions générales du Programme :')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(form).toBeVisible();

  await page.getByRole('button', { name: 'Mendora' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.getByText(/qui somme nous \?/)).toBeVisible();
  await page.goBack();
  await expect(form).toBeVisible();
  await expect(page.getByRole('heading', { name: 'About Us' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
  await expect(page.getByRole('heading', { name: 'Politique de Confidentialité' })).toBeVisible();
  await page.goBack();
  await expect(form).toBeVisible();
});

test('a second tap on the selected tab scrolls it back to its top', async ({ page }) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Profil' }).click();
  const scroller = page.locator('.shell__tab:not(.is-hidden) .tab-page');
  await scroller.evaluate((el) => {
    (el.querySelector('.tab-page__body') as HTMLElement).style.height = '3000px';
    el.scrollTop = 800;
  });
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});
