/*
 * Checks the member's card in a real browser: the number in print and the QR code must agree, full
 * screen, without a number and with the network off. Members come from the operator's command and
 * sign in through the form. The code is judged by decoding a screenshot, so what counts is the
 * drawing on screen, not the markup behind it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { memberFields } from '../../src/test/factories';
import { admin, barItem, enterShell, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';

/** A member made by the operator's command with these options; returns the e-mail. */
function memberWith(...options: string[]): string {
  // Only the generated e-mail is used; whatever else a test needs, such as a card number, it
  // passes as command options.
  const { email } = memberFields({}, 'card');
  admin('create-member', '--email', email, '--password', PASSWORD, '--first-name', 'Inès', ...options);
  return email;
}

/** What a scanner reads from the QR code as drawn on screen, or null. */
async function scan(qr: Locator): Promise<string | null> {
  const png = PNG.sync.read(await qr.screenshot());
  // A Buffer can be a view into a larger block of memory. Offset and length limit the array to
  // this picture's pixels, four bytes each, which is the size jsQR expects.
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  // An empty text is a valid reading and must stay apart from null, which means no code was found;
  // ?? keeps it where || would not.
  return jsQR(pixels, png.width, png.height)?.data ?? null;
}

async function signIn(page: Page, email: string): Promise<void> {
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
}

const cardQr = (page: Page) => page.locator('.my-card__qr');

test('the card shows the number and a QR code that reads back as it; a tap shows it full screen', async ({
  page,
}) => {
  // Shaped like the numbers the club hands out.
  const cardId = `MD${String(Date.now()).slice(-9)}`;
  await signIn(page, memberWith('--card-id', cardId));
  await page.getByRole('button', { name: 'lumio' }).click();

  await expect(page.getByRole('heading', { name: 'LUMIO' })).toBeVisible();
  await expect(page.locator('.my-card__label')).toHaveText(`ID ${cardId}`);
  await expect(page.locator('.my-card__label')).toHaveCSS('font-family', /Heavitas/);
  // scan takes a single screenshot and does not retry, so the drawn code is awaited first.
  await expect(cardQr(page).getByRole('img', { name: 'qr code' })).toBeVisible();
  expect(await scan(cardQr(page))).toBe(cardId);

  await cardQr(page).click();
  const full = page.locator('[data-route="full-screen-qr"]');
  await expect(full.getByRole('img', { name: 'qr code' })).toHaveAttribute('viewBox', '0 0 300 300');
  await expect(full.getByText(`ID ${cardId}`)).toBeVisible();
  // "ID" and the number on one line, within the screen (once the page has slid in).
  const line = () =>
    full.getByText(`ID ${cardId}`).evaluate((text) => {
      // A range measures the text itself, where the element's box could be wider than its words.
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      // Each line of text has its own top edge, so distinct tops count the lines. Rounding keeps
      // fractions of a pixel from counting as another line.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return { lines, within: box.left >= 0 && box.right <= innerWidth };
    });
  // Polled because the page is still sliding in at first, with its right edge beyond the screen.
  // The scan below relies on it having settled.
  await expect.poll(line).toEqual({ lines: 1, within: true });
  expect(await scan(full.getByRole('img', { name: 'qr code' }))).toBe(cardId);

  // Two steps back: the first leaves the full-screen code, the second the card.
  await full.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'lumio' })).toBeVisible();
});

test('a member without a card number sees "ID " alone and a QR code of empty content', async ({ page }) => {
  await signIn(page, memberWith('--status', 'pending'));
  await page.getByRole('button', { name: 'lumio' }).click();
  await expect(page.locator('.my-card__label')).toHaveText('ID ');
  // An empty text, not null: a readable code is drawn even though it holds nothing.
  expect(await scan(cardQr(page))).toBe('');
});

test('with no network at all, a member signed in once opens the card after a reload', async ({
  page,
  context,
}) => {
  const cardId = String(Date.now() + 1).slice(-9);
  await signIn(page, memberWith('--card-id', cardId));
  await page.evaluate(async () => {
    // The worker must be active before the network goes, since it alone can answer the reload.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  // Listens from before the reload, so start-up requests are recorded too, including those that
  // fail for lack of a network.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  await page.reload();
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'lumio' }).click();
  await expect(page.locator('.my-card__label')).toHaveText(`ID ${cardId}`);
  expect(await scan(cardQr(page))).toBe(cardId);
  // The card needed nothing of the service: what start-up asked for is the catalogue's.
  expect(asked.filter((url) => /token|subscribe|transactions/.test(url))).toEqual([]);
  // The member was restored from the device's store.
  await expect(page.getByText('veuillez vous reconnecter.')).toHaveCount(0);
});
