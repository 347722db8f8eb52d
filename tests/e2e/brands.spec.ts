import { expect, type Page, test } from '@playwright/test';
import {
  barItem,
  createMember,
  enterShell,
  searchFor,
  signInThroughForm,
  tabPage,
  withLongDescription,
} from './support';

const PASSWORD = 'Campus-2026';

const brandList = (page: Page) => tabPage(page, 'Marques').getByRole('list', { name: 'Marques' });

test('a visitor goes from a home chip to the filtered brands, searches, opens a brand and its pictures', async ({
  page,
}) => {
  await enterShell(page);

  // A chip on the home tab narrows the brands tab and switches to it.
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }).click();
  await expect(tabPage(page, 'Marques')).toBeVisible();
  const rows = brandList(page).getByRole('listitem');
  await expect(rows).toHaveCount(4);
  for (const name of ['Zara Lune', 'Atelier Denim', 'Les Belles Mailles', 'Friperie Bohème']) {
    await expect(brandList(page).getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(tabPage(page, 'Marques').getByRole('button', { name: 'Mode', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A heart asks a visitor to sign in first.
  await brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' }).click();
  const prompt = page.getByRole('alert').filter({ hasText: 'Connexion requise' });
  await expect(prompt).toContainText("Vous devez d'abord vous connecter pour effectuer cette action");
  await expect(prompt).toHaveCSS('background-color', 'rgb(233, 46, 48)');

  // Search from home: the field has the focus at once, and "za" finds names in any case.
  await barItem(page, 'Accueil').click();
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Rechercher des marques' }).click();
  const field = page.getByRole('searchbox', { name: 'Rechercher des marques' });
  await expect(field).toBeFocused();
  await page.keyboard.type('za');
  const results = page.getByRole('list', { name: 'Résultats' });
  await expect(results.getByRole('listitem')).toHaveCount(3);
  await expect(results).toContainText('Pizza Zone');
  await expect(results).toContainText('Zara Lune');
  await expect(results).toContainText('Burger Bazar');

  await results.getByRole('button', { name: /Pizza Zone/ }).click();
  await expect(page.getByRole('heading', { name: 'Pizza Zone' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Description' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: "Plus d'informations" }).click();
  await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Instagram' })).toBeVisible();

  // The product pictures, and the viewer on the second one.
  const carousel = page.getByRole('region', { name: 'Produits' });
  const second = carousel.getByRole('button', { name: /^Photo 2 sur/ });
  await expect(second).toHaveCount(1);
  await expect(carousel.locator('img').first()).toHaveAttribute('loading', 'lazy');
  await second.click({ force: true });
  const viewer = page.locator('.full-screen-image');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveCSS('background-color', 'rgb(16, 16, 16)');
  await expect(viewer.locator('.network-image[data-state="loaded"]').first()).toBeVisible();
  // The viewer opened on the tapped picture.
  const shown = await viewer.evaluate((root) => {
    const box = root.getBoundingClientRect();
    const slides = [...root.querySelectorAll('.full-screen-image__slide')];
    return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 2);
  });
  expect(shown).toBe(1);
  await viewer.getByRole('button', { name: /^Photo 2 sur/ }).click();
  await expect(viewer).toHaveCount(0);

  // The back disc closes the brand page; the search page's arrow closes it and resets the results.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabPage(page, 'Accueil')).toBeVisible();
});

test('a member adds a favourite, finds it in the favourites view and removes it there', async ({ page }) => {
  const email = createMember({ prefix: 'fav', password: PASSWORD, firstName: 'Nora' });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  // Signing in reloads the brands with the member's marks: the last step asks for the favourites.
  const marksLoaded = page.waitForResponse((r) => r.url().endsWith('/api/favorite_brands/'));
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  await marksLoaded;

  await barItem(page, 'Marques').click();
  await tabPage(page, 'Marques').getByRole('button', { name: 'Mode', exact: true }).click();
  await brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' }).click();
  await expect(page.getByText('Zara Lune a été ajouté à votre liste de favoris')).toBeVisible();
  await expect(
    brandList(page).getByRole('button', { name: 'Retirer Zara Lune des favoris' }),
  ).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Mes favoris' }).click();
  await expect(tabPage(page, 'Marques').getByRole('list', { name: 'Catégories' })).toHaveCount(0);
  const favorites = tabPage(page, 'Marques').getByRole('list', { name: 'Mes favoris' });
  await expect(favorites.getByRole('listitem')).toHaveCount(1);
  await expect(favorites).toContainText('Zara Lune');

  await favorites.getByRole('button', { name: 'Retirer Zara Lune des favoris' }).click();
  await expect(page.getByText('Zara Lune a été supprimé de votre liste de favoris')).toBeVisible();
  await expect(page.getByText("Vous n'avez aucune marque préférée")).toBeVisible();

  // The brand list shows it unmarked too.
  await page.getByRole('button', { name: 'Les Marques' }).click();
  await expect(brandList(page).getByRole('button', { name: 'Ajouter Zara Lune aux favoris' })).toBeVisible();
});

// Reads of the layout made in a tap's own task, from its click until the next frame begins or
// the task ends. A read there lays out whatever the tap changed before the browser would.
const LAYOUT_READS = `(() => {
  window.__layoutReads = [];
  let inTap = false;
  addEventListener('click', () => {
    inTap = true;
    const end = () => { inTap = false; };
    requestAnimationFrame(end);
    setTimeout(end, 0);
  }, { capture: true });
  const watch = (proto, name) => {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    const note = (element) => { if (inTap) window.__layoutReads.push(name + ' of .' + String(element.className?.baseVal ?? element.className)); };
    if (own.get) Object.defineProperty(proto, name, { ...own, get() { note(this); return own.get.call(this); } });
    else Object.defineProperty(proto, name, { ...own, value(...args) { note(this); return own.value.apply(this, args); } });
  };
  for (const name of ['scrollHeight', 'scrollWidth', 'clientHeight', 'clientWidth', 'getBoundingClientRect', 'getClientRects'])
    watch(Element.prototype, name);
  for (const name of ['offsetHeight', 'offsetWidth', 'offsetTop', 'offsetLeft', 'innerText']) watch(HTMLElement.prototype, name);
})();`;

test('a brand page opens without laying anything out in the tap’s own task', async ({ page }) => {
  await page.addInitScript(LAYOUT_READS);
  // Folded, so that the page measures it.
  await withLongDescription(page, 'Zara Lune');
  await enterShell(page);
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }).click();
  const row = brandList(page).getByRole('button', { name: 'Zara Lune', exact: true });
  await expect(row).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __layoutReads: string[] }).__layoutReads = [];
  });
  await row.tap();
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeVisible();
  // Its long description is folded, the toggle there from the first frame on.
  await expect(page.getByRole('button', { name: 'Plus' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __layoutReads: string[] }).__layoutReads)).toEqual(
    [],
  );
});

test('a picture tapped at the side of the carousel: after the viewer, the carousel rests on a slide', async ({
  page,
}) => {
  await enterShell(page);
  await searchFor(page, 'pizza');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('button', { name: /Pizza Zone/ })
    .click();
  const carousel = page.getByRole('region', { name: 'Produits' });
  const side = carousel.getByRole('button', { name: /^Photo 2 sur/ });
  await expect(side).toBeVisible();
  /** Where each slide starts in the carousel, and how far the browser scrolled the carousel itself. */
  const layout = () =>
    page.locator('.brand-carousel').evaluate((root) => {
      const box = root.getBoundingClientRect();
      const slides = [...root.querySelectorAll('.brand-carousel__slide')];
      return {
        starts: slides.map((slide) => Math.round(slide.getBoundingClientRect().left - box.left)),
        scrolled: root.scrollLeft,
      };
    });
  const centred = (await layout()).starts[0];

  // The tap brings the side picture into view first, as a finger on its visible edge would.
  await side.tap();
  const viewer = page.locator('.full-screen-image');
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect.poll(layout).toMatchObject({ scrolled: 0 });
  expect((await layout()).starts).toContain(centred);
});
