/*
 * Checks the installed app's shortcuts from both ends: what the manifest declares, and where the
 * addresses lead. The manifest is read by plain requests; the addresses are then opened in a page,
 * first as a visitor and then as the member who has just signed in.
 */
import { expect, test } from '@playwright/test';
import { barItem, createMember, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';

test('the installed app offers "Ma carte" and "Mes coupons", and a maskable icon', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    shortcuts: { name: string; url: string }[];
    icons: { src: string; purpose?: string }[];
  };
  expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
    ['Ma carte', '/?open=card'],
    ['Mes coupons', '/?open=coupons'],
  ]);
  const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
  // The loop below would pass without checking anything if no icon were maskable.
  expect(maskable.length).toBeGreaterThan(0);
  for (const icon of maskable) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('"Ma carte" leads a visitor through the sign-in form to the card, and a member straight to it', async ({
  page,
}) => {
  const email = createMember({ prefix: 'shortcut', password: PASSWORD, firstName: 'Inès' });
  await page.goto('/?open=card');
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  // A reload starts where the member is: the address no longer names the shortcut.
  expect(new URL(page.url()).search).toBe('');

  // A fresh load with the member already stored, so the coupons must open without the sign-in
  // form.
  await page.goto('/?open=coupons');
  await expect(page.getByRole('heading', { name: 'Mes Coupons' })).toBeVisible();
  await expect(page.getByText('Aucun coupon disponible.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Closing the shortcut's page must leave the shell on the profile tab.
  await expect(barItem(page, 'Profil')).toHaveAttribute('aria-current', /page|true/);
});
