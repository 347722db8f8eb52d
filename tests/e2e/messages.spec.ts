/*
 * Presses the buttons of a fixture page and checks how its messages behave: transient ones queue,
 * leave by swipe or run an action on a tap, and the bottom bar stays up for a set time. The page
 * is loaded again before each test, so no queued message carries over into the next one. Elements
 * are found by role or text, then judged by visibility, colour and count.
 */
import { expect, test } from '@playwright/test';
import { atRest } from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/kit.html');
});

test('transient messages show one at a time in order, in their colours', async ({ page }) => {
  const buttons = page.getByTestId('messages');
  await buttons.getByRole('button', { name: 'error', exact: true }).click();
  // Pressed while the error is still up, so this message has to wait its turn; the zero count
  // below holds only during that wait.
  await buttons.getByRole('button', { name: 'success', exact: true }).click();
  const error = page.getByRole('alert').filter({ hasText: 'Titre error' });
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('background-color', 'rgb(233, 46, 48)');
  await expect(page.getByText('Titre success')).toHaveCount(0);
  // 3 s on screen, then the next one.
  await expect(page.getByText('Titre success')).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('status').filter({ hasText: 'Titre success' })).toHaveCSS(
    'background-color',
    'rgb(76, 175, 80)',
  );
});

test('a swipe dismisses the message and lets the next one in; a tap runs its action', async ({ page }) => {
  const buttons = page.getByTestId('messages');
  await buttons.getByRole('button', { name: 'warning', exact: true }).click();
  // Queued behind the warning, so this notice can show only once the swipe has removed it.
  await buttons.getByRole('button', { name: 'tappable' }).click();
  const warning = page.getByRole('alert').filter({ hasText: 'Titre warning' });
  // The finger goes down where the message stays, not where its slide-in has it now.
  await atRest(warning);
  const box = (await warning.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Two strokes of four steps each take the pointer 60 and then 160 pixels right of the middle, so
  // the page sees a gradual drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(warning).toHaveCount(0);

  const notice = page.getByText('Nouvelle notification');
  await expect(notice).toBeVisible();
  await notice.click();
  await expect(page.locator('body')).toHaveAttribute('data-tapped', 'yes');
  await expect(notice).toHaveCount(0);
});

test('the bottom message bar shows its text alone for 4 seconds', async ({ page }) => {
  const bar = page.locator('.message-bar');
  // Taken before the tap, so a slow machine can only lengthen what we measure, never shorten it.
  const tappedAt = performance.now();
  await page.getByTestId('messages').getByRole('button', { name: 'bar' }).click();
  await expect(bar).toHaveText('Veuillez saisir du texte');
  // Detached means gone from the document, not merely hidden. The 15 seconds are only a ceiling
  // for the wait; the lower bound is the check that follows.
  await bar.waitFor({ state: 'detached', timeout: 15_000 });
  expect(performance.now() - tappedAt).toBeGreaterThanOrEqual(4000);
});
