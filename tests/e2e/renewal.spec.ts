/*
 * Plays the renewal of a subscription from the expired banner to its outcome: paid, refused, or
 * left halfway. unsubscribedMember prepares a signed-in member who sees the banner and hands back
 * a running list of requests; payWith then goes through the service's pages, which live in an
 * iframe inside the app's own page. The result is read outside that frame, in the app's dialog and
 * in whether the banner is still there.
 */
import { expect, type Page, test } from '@playwright/test';
import { barItem, createMember, enterShell, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';
const EXPIRED = 'Your Subscription Is Expired Click To Renw it!';

/** An unsubscribed member, signed in on the profile tab; returns what the page asked of the service. */
async function unsubscribedMember(page: Page): Promise<string[]> {
  const email = createMember({ prefix: 'renew', password: PASSWORD, firstName: 'Inès', subscription: false });
  const asked: string[] = [];
  // The listener stays on after the function returns, so the caller's array keeps growing and its
  // length can serve as a mark in time.
  page.on('request', (request) => asked.push(`${request.method()} ${request.url()}`));
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  // The banner is the way into the renewal page, so waiting for it here lets the tests tap it
  // straight away.
  await expect(page.getByRole('button', { name: EXPIRED })).toBeVisible();
  return asked;
}

/** From the red banner through the service's pages, paying with `card`. */
async function payWith(page: Page, card: string): Promise<void> {
  await page.getByRole('button', { name: EXPIRED }).click();
  await expect(page.getByRole('heading', { name: 'Renew Subscription' })).toBeVisible();
  // A frame locator is resolved anew at each use, so this one keeps working while the frame moves
  // from the first page to the card form.
  const frame = page.frameLocator('iframe[title="Renew Subscription"]');
  await expect(frame.getByRole('heading', { name: 'Renouveler mon abonnement' })).toBeVisible();
  await frame.getByRole('button', { name: 'Continuer vers le paiement' }).click();
  await frame.getByLabel('Numéro de carte').fill(card);
  await frame.getByLabel('Expiration (MM/AA)').fill('12/40');
  await frame.getByLabel('Cryptogramme').fill('123');
  // Matched by its beginning only, so whatever follows "Payer" on the button does not matter.
  await frame.getByRole('button', { name: /^Payer/ }).click();
}

test('a member pays with the demo card: "Payment Successful", and the banner is gone without a new request', async ({
  page,
}) => {
  const asked = await unsubscribedMember(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Set up before the banner is tapped, since opening the renewal page sends this request.
  const firstPage = page.waitForRequest((r) => r.url().endsWith('/api/subscribe/'));
  await payWith(page, '4242 4242 4242 4242');
  // The first page was asked for with the member's token in the header, never in an address.
  const first = await firstPage;
  // The header must be the word JWT, a space and three parts joined by dots, the shape of a signed
  // token.
  expect(first.headers().authorization).toMatch(/^JWT \S+\.\S+\.\S+$/);
  // Marks the list once the payment has been sent. Of the requests added later, only the subscribe
  // pages are allowed, so fetching the member again to refresh the banner would fail the test.
  const before = asked.length;

  const dialog = page.getByRole('dialog', { name: 'Payment Successful' });
  await expect(dialog.getByText('Your payment was successful.')).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Payment Successful' })).toHaveCSS(
    'color',
    'rgb(76, 175, 80)',
  );
  // The frame is taken away as soon as the outcome is known, while the dialog is still open.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: EXPIRED })).toHaveCount(0);
  expect(asked.slice(before).filter((r) => !r.includes('/api/subscribe/'))).toEqual([]);
  // Drops the four characters of "JWT " to leave the bare token, which is then looked for in the
  // requested addresses and in the console.
  const token = first.headers().authorization.slice(4);
  expect(asked.some((r) => r.includes(token))).toBe(false);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  // The pattern ends right after the path, so a logged address with a query behind it would not
  // match.
  expect(lines).toContainEqual(
    expect.stringMatching(/^on url change .*\/api\/subscribe\/payment_success\/$/),
  );

  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'lumio' })).toBeVisible();

  // The member's stored record says subscribed too.
  await page.reload();
  // A stored member starts in the shell, so the profile tab is reached without signing in again.
  await barItem(page, 'Profil').click();
  await expect(page.getByRole('button', { name: 'lumio' })).toBeVisible();
  await expect(page.getByRole('button', { name: EXPIRED })).toHaveCount(0);
});

test('a refused card ends on "Payment Failed", and the banner stays', async ({ page }) => {
  await unsubscribedMember(page);
  // Same path as the paid case; the card number alone decides the outcome.
  await payWith(page, '4000 0000 0000 0002');
  const dialog = page.getByRole('dialog', { name: 'Payment Failed' });
  await expect(dialog.getByText('Your payment failed. Please try again.')).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Payment Failed' })).toHaveCSS(
    'color',
    'rgb(233, 46, 48)',
  );
  // A tap outside closes it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // The member is still unsubscribed, so the banner remains and the payment can be tried again.
  await expect(page.getByRole('button', { name: EXPIRED })).toBeVisible();
});

test('the back arrow leaves the renewal page and nothing changes', async ({ page }) => {
  await unsubscribedMember(page);
  await page.getByRole('button', { name: EXPIRED }).click();
  const frame = page.frameLocator('iframe[title="Renew Subscription"]');
  // The frame has to show its first page before the step back, so that a renewal page fully under
  // way is what gets left.
  await expect(frame.getByRole('heading', { name: 'Renouveler mon abonnement' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: EXPIRED })).toBeVisible();
});

test("the browser's back step inside the service's pages closes the renewal page", async ({ page }) => {
  await unsubscribedMember(page);
  await page.getByRole('button', { name: EXPIRED }).click();
  const frame = page.frameLocator('iframe[title="Renew Subscription"]');
  await frame.getByRole('button', { name: 'Continuer vers le paiement' }).click();
  // The second page adds a step of the frame's own to the browser's history. Waiting for the card
  // field ensures that step exists before going back; otherwise the back step would be the app's
  // and the test would prove nothing new.
  await expect(frame.getByLabel('Numéro de carte')).toBeVisible();
  // The frame's step back, not the app's: the app's page must still close.
  await page.evaluate(() => history.back());
  await expect(page.locator('iframe')).toHaveCount(0);
  // Leaving halfway has paid nothing, so the expired banner is what the member returns to.
  await expect(page.getByRole('button', { name: EXPIRED })).toBeVisible();
});
