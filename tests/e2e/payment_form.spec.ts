/*
 * Signs in a member created without a subscription, opens the renewal form in its iframe and
 * measures where the browser really lays out the two card fields. The comparisons use bounding
 * boxes, so they catch layout slips that a check of labels or visibility would miss.
 */
import { expect, test } from '@playwright/test';
import { memberFields } from '../../src/test/factories';
import { admin, barItem, enterShell, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';
const EXPIRED = 'Your Subscription Is Expired Click To Renw it!';

test('the card form shows "Expiration (MM/AA)" and "Cryptogramme" side by side, their fields level', async ({
  page,
}) => {
  const { email } = memberFields({}, 'payform');
  admin('create-member', '--email', email, '--password', PASSWORD, '--subscription', 'false');
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await page.getByRole('button', { name: EXPIRED }).click();
  const frame = page.frameLocator('iframe[title="Renew Subscription"]');
  await frame.getByRole('button', { name: 'Continuer vers le paiement' }).click();

  const expiry = frame.getByLabel('Expiration (MM/AA)');
  const cvc = frame.getByLabel('Cryptogramme');
  await expect(cvc).toBeVisible();
  // A picture of the form beside the test's other output, to look at.
  await page.screenshot({ path: test.info().outputPath('payment_form.png') });
  const [expiryBox, cvcBox] = [await expiry.boundingBox(), await cvc.boundingBox()];
  // A bounding box is null for an element that is not rendered; stopping here gives a clear
  // failure before the non-null assertions below.
  expect(expiryBox && cvcBox).toBeTruthy();
  expect(Math.abs(expiryBox!.y - cvcBox!.y)).toBeLessThan(1);
  // With 0 digits the heights must differ by less than half a pixel: 48 and 48.4 pass, 48 and 48.6
  // do not.
  expect(expiryBox!.height).toBeCloseTo(cvcBox!.height, 0);
  // Each label sits right above its own field.
  for (const [label, field] of [
    [frame.locator('label[for="expiry"]'), expiryBox!],
    [frame.locator('label[for="cvc"]'), cvcBox!],
  ] as const) {
    const box = (await label.boundingBox())!;
    // Label bottom to field top: a label at 100 that is 16 high, over a field at 120, leaves 4 and
    // passes.
    expect(field.y - (box.y + box.height)).toBeLessThan(8);
    expect(box.x).toBeGreaterThanOrEqual(field.x - 1);
  }
});
