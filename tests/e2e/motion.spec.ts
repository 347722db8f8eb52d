import { expect, type Locator, type Page, test } from '@playwright/test';
import { barItem, enterShell, tabPage } from './support';

// The top banners move on every 4 s, and a move takes under a second. The page's clock is
// Playwright's, stopped once the shell shows: a turn of the autoplay, with the frames of the move
// it would start, is run through at once instead of waited for.
const LONGER_THAN_A_TURN_MS = 5500;
const A_MOVE_MS = 1000;

const topBanners = (page: Page) =>
  tabPage(page, 'Accueil').getByRole('region', { name: 'Bannières du haut' });
/** Where the slides stand, in whole pixels: a move is hundreds of them, its last settling a fraction. */
const position = (carousel: Locator) =>
  carousel
    .locator('.banner-carousel__track')
    .evaluate((track) => Math.round(new DOMMatrix(getComputedStyle(track).transform).m41));

const movedFrom = async (carousel: Locator, from: number) => Math.abs((await position(carousel)) - from);

/** Into the shell with the page's clock stopped, so that the page's time runs only when told. */
async function enterShellOnStoppedClock(page: Page): Promise<void> {
  await page.clock.install();
  await enterShell(page);
  // Far enough ahead that a busy machine has not passed it by the time the clock is told.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Fails when the carousel moves within a turn of the autoplay of the page's time. */
async function expectStill(page: Page, carousel: Locator): Promise<void> {
  const before = await position(carousel);
  await page.clock.runFor(LONGER_THAN_A_TURN_MS);
  expect(await movedFrom(carousel, before)).toBeLessThanOrEqual(1);
}

/** Fails unless the carousel moves on within a turn of the autoplay of the page's time. */
async function expectMoving(page: Page, carousel: Locator): Promise<void> {
  const before = await position(carousel);
  await page.clock.runFor(LONGER_THAN_A_TURN_MS);
  expect(await movedFrom(carousel, before)).toBeGreaterThan(50);
}

test('with reduced motion asked for, the banners stand still, pages and the bar do not slide', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await enterShellOnStoppedClock(page);
  const carousel = topBanners(page);
  await expect(carousel.getByRole('img').first()).toBeVisible();
  await expect(carousel.getByRole('button', { name: 'Reprendre le défilement' })).toBeVisible();
  await expectStill(page, carousel);

  const circle = page.locator('.curved-bar__circle');
  expect(await circle.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
  const pushed = page.locator('[data-route="register"]');
  await expect(pushed).toBeVisible();
  expect(await pushed.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
});

test('the pause button stops moving banners, and the play button starts them again', async ({ page }) => {
  await enterShellOnStoppedClock(page);
  const carousel = topBanners(page);
  await expect(carousel.getByRole('img').first()).toBeVisible();
  await expectMoving(page, carousel);

  const pause = carousel.getByRole('button', { name: 'Mettre en pause le défilement' });
  const box = await pause.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
  await pause.focus();
  await page.keyboard.press('Enter');
  const play = carousel.getByRole('button', { name: 'Reprendre le défilement' });
  await expect(play).toBeFocused();
  // The member's pause holds across a visit to another tab.
  await barItem(page, 'Marques').click();
  await barItem(page, 'Accueil').click();
  // A move under way when it was paused ends first.
  await page.clock.runFor(A_MOVE_MS);
  await expectStill(page, carousel);

  await play.click();
  await expectMoving(page, carousel);
});
