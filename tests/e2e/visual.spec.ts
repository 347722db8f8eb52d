// What the member sees of the screens, as laid out and as they move, measured in the page.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterShell, tabPage } from './support';

const home = (page: Page) => tabPage(page, 'Accueil');

/** Opens a brand's page through the home search. */
async function openBrand(page: Page, name: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Rechercher des marques' }).click();
  await page.keyboard.type(name);
  await page.getByRole('list', { name: 'Résultats' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** For each element: its name, how much of its width shows inside the window, and that width. */
async function visibleSpans(items: Locator, windowWidth: number) {
  return items.evaluateAll(
    (elements, width) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return {
          label: element.getAttribute('aria-label') ?? '',
          shown: Math.max(0, Math.min(box.right, width) - Math.max(box.left, 0)),
          width: box.width,
        };
      }),
    windowWidth,
  );
}

test('the product carousel shows a picture whole and its neighbours at both sides, smaller', async ({
  page,
}) => {
  await enterShell(page);
  await openBrand(page, 'Pizza Zone');
  const carousel = page.getByRole('region', { name: 'Produits' });
  const pictures = carousel.getByRole('button', { name: /^Photo \d sur 4$/ });
  await expect(pictures).toHaveCount(4);
  const width = page.viewportSize()!.width;

  await expect
    .poll(async () => {
      const spans = await visibleSpans(pictures, width);
      const centred = spans.find((span) => span.label === 'Photo 1 sur 4')!;
      // The next picture at the right, the last one (the loop) at the left, each partly in view.
      return ['Photo 2 sur 4', 'Photo 4 sur 4'].map((label) => {
        const span = spans.find((s) => s.label === label)!;
        return span.shown >= 20 && span.width < centred.width * 0.8;
      });
    })
    .toEqual([true, true]);
  const spans = await visibleSpans(pictures, width);
  expect(spans.find((span) => span.label === 'Photo 1 sur 4')!.shown).toBeCloseTo(width * 0.8 - 12, 0);
  expect(spans.find((span) => span.label === 'Photo 3 sur 4')!.shown).toBe(0);
});

test('both banner carousels show their neighbours at both sides', async ({ page }) => {
  await enterShell(page);
  const width = page.viewportSize()!.width;
  for (const name of ['Bannières du haut', 'Bannières du bas']) {
    const carousel = home(page).getByRole('region', { name });
    await carousel.scrollIntoViewIfNeeded();
    // The scaled part of each slide; the viewport clips what lies outside the window.
    const scaled = carousel.locator('.banner-carousel__scale');
    await expect
      .poll(async () => {
        const spans = await visibleSpans(scaled, width);
        return spans.filter((span) => span.shown > 0 && span.shown < 60).length;
      }, `${name}: two neighbours peek in`)
      .toBe(2);
  }
});
