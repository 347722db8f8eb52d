/*
 * Checks the home tab for a visitor and for a signed-in member. Each test opens the app from its
 * start page and then reaches the page through three small locator helpers, so lookups stay inside
 * the home region. The visitor tests cover the banners, the lists and what is withheld without an
 * account. The member test posts a notification from outside the browser first, then follows it
 * from the bell's dot to the list and back.
 */
import { randomBytes } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { admin, barItem, createMember, signInThroughForm } from './support';

async function enterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('region', { name: 'Accueil', exact: true })).toBeVisible();
}

/**
 * The exact name stops a region whose name merely contains "Accueil" from matching. A locator is
 * resolved at each use, so these helpers also work after a reload.
 */
const home = (page: Page) => page.getByRole('region', { name: 'Accueil', exact: true });
const recommended = (page: Page) => home(page).getByRole('list', { name: 'Recommandé pour Vous!' });
const bell = (page: Page) => home(page).getByRole('button', { name: 'Notifications' });

test('a visitor sees the banners, the categories and eight recommended brands', async ({ page }) => {
  await enterShell(page);
  // The header's wave is drawn (an unquoted inlined picture would be dropped by the browser).
  await expect(home(page).locator('.home__header')).not.toHaveCSS('background-image', 'none');
  const top = home(page).getByRole('region', { name: 'Bannières du haut' });
  await expect(top.getByRole('img', { name: 'Bienvenue au club Mendora' })).toBeVisible();
  // The top carousel runs right-to-left.
  await expect(top.locator('[dir="rtl"]')).toHaveCount(1);
  await expect(
    home(page).getByRole('list', { name: 'Catégories' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(recommended(page).getByRole('listitem')).toHaveCount(8);
  await expect(home(page).getByRole('button', { name: 'Rechercher des marques' })).toBeVisible();
  // A count of zero passes at once on a page not yet drawn, so these two checks come after the
  // lists are known to be there.
  await expect(bell(page)).toHaveCount(0);
  await expect(home(page).getByText(/^PX: /)).toHaveCount(0);

  // Every picture on the page loads lazily.
  const eager = await home(page)
    .locator('img')
    .evaluateAll((images) => images.filter((img) => img.getAttribute('loading') !== 'lazy').length);
  // An image with no loading attribute gives null and is counted as eager too. evaluateAll does
  // not wait for images to appear, which is why the drawn page is checked first.
  expect(eager).toBe(0);

  const bottom = home(page).getByRole('region', { name: 'Bannières du bas' });
  await bottom.scrollIntoViewIfNeeded();
  await expect(bottom.getByRole('img').first()).toBeAttached();

  // The banners move on by themselves.
  const track = top.locator('.banner-carousel__track');
  // The computed transform is a single string, so any shift of the track makes it differ from this
  // starting value.
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await expect
    .poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 8000 })
    .not.toBe(before);
});

test('a visitor’s heart asks to sign in; "Voir tout" shows the brands tab', async ({ page }) => {
  await enterShell(page);
  const firstCard = recommended(page).getByRole('listitem').first();
  await firstCard.getByRole('button', { name: /^Ajouter .* aux favoris$/ }).click();
  const prompt = page.getByRole('alert').filter({ hasText: 'Connexion requise' });
  await expect(prompt).toContainText("Vous devez d'abord vous connecter pour effectuer cette action.");
  // The pattern leaves out "Ajouter" so the heart is found whatever its label has become, and the
  // check rests on aria-pressed alone.
  await expect(firstCard.getByRole('button', { name: /aux favoris$/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await home(page).getByRole('button', { name: 'Voir tout' }).click();
  await expect(page.getByRole('region', { name: 'Marques', exact: true })).toBeVisible();
  await expect(home(page)).toBeHidden();
});

test('a member sees a notification posted by the operator, and the bell’s dot clears', async ({ page }) => {
  // A password made for this run only.
  const password = `Px-${randomBytes(6).toString('hex')}`;
  const email = createMember({ prefix: 'home', password, firstName: 'Inès', points: 275 });
  // The clock in base 36 changes from run to run, so the filter below picks out this run's card.
  const title = `Soirée ${Date.now().toString(36)}`;
  // Posted before the sign-in, so the notification already exists whenever the app loads the
  // member's list.
  admin('notify', '--email', email, '--title', title, '--message', 'Entrée offerte jeudi avec votre carte.');

  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, password);
  await barItem(page, 'Accueil').click();

  await expect(home(page).getByText('PX: 275')).toBeVisible();
  await expect(home(page).getByText('Inès')).toBeVisible();

  // A restored member's notifications load at start: the dot shows.
  await page.reload();
  await expect(home(page).getByText('PX: 275')).toBeVisible();
  const dot = home(page).getByTestId('bell-dot');
  await expect(dot).toBeVisible();

  await bell(page).click();
  const list = page.getByRole('list', { name: 'Notifications' });
  const card = list.getByRole('article').filter({ hasText: title });
  await expect(card).toContainText('Entrée offerte jeudi avec votre carte.');
  await expect(card).toContainText('L’équipe Mendora');
  // Matches "09:05 PM, 07 Mar 2025"; a day written "7" or a month in lower case would fail.
  await expect(card).toContainText(/\d{2}:\d{2} (AM|PM), \d{2} [A-Z][a-z]{2} \d{4}/);
  // The newest comes first.
  await expect(list.getByRole('article').first()).toContainText(title);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(bell(page)).toBeVisible();
  // The bell is seen first, so a count of zero means the dot has gone and not that the page is
  // still being drawn.
  await expect(dot).toHaveCount(0);
});
