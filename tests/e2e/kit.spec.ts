/*
 * Tests the expandable text on a fixture page, without the app around it. Folding is judged by the
 * height of the drawn text, and the button appears only where the text exceeds five lines.
 */
import { expect, test } from '@playwright/test';

/**
 * Height of one line in pixels: 5 × 24 = 120 folded, 6 × 24 = 144 unfolded.
 */
const LINE = 24;

test('an expandable text folds to five lines and unfolds with Plus and Moins', async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/kit.html');
  const six = page.getByTestId('six-lines');
  // The probe carries the body class too, and boundingBox accepts a single match only.
  const body = six.locator('.expandable-text__body:not(.expandable-text__probe)');

  await expect(six.getByRole('button', { name: 'Plus' })).toBeVisible();
  expect(Math.round((await body.boundingBox())!.height)).toBe(5 * LINE);
  await expect(body).toHaveCSS('-webkit-line-clamp', '5');

  await six.getByRole('button', { name: 'Plus' }).click();
  await expect(six.getByRole('button', { name: 'Moins' })).toBeVisible();
  expect(Math.round((await body.boundingBox())!.height)).toBe(6 * LINE);

  await six.getByRole('button', { name: 'Moins' }).click();
  await expect(six.getByRole('button', { name: 'Plus' })).toBeVisible();

  await expect(page.getByTestId('short').getByRole('button')).toHaveCount(0);
});

test('a change of width measures the text again', async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/kit.html');
  const box = page.getByTestId('paragraph');
  await expect(box.getByRole('button')).toHaveCount(0);
  await box.evaluate((el) => {
    el.style.width = '140px';
  });
  // Narrowing wraps the same paragraph past five lines.
  await expect(box.getByRole('button', { name: 'Plus' })).toBeVisible();
  await box.evaluate((el) => {
    el.style.width = '100%';
  });
  await expect(box.getByRole('button')).toHaveCount(0);
});
