/*
 * Follows a member's session through the sign-in form: accepted, refused, left incomplete, kept
 * across a reload and ended by signing out. Tests that need an account create one through
 * newMember and use the returned e-mail, and the points given there are the text later looked for
 * on the profile. openSignInForm has to come first in a test, as it walks through the onboarding
 * page, and signOut expects a signed-in profile on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { barItem, createMember, emailField, passwordField, signInThroughForm } from './support';

const PASSWORD = 'Campus-2026';

/** Léa Martin, a throwaway member of the test service's fresh data folder; returns the e-mail. */
const newMember = (points: number) =>
  createMember({ prefix: 'lea', password: PASSWORD, firstName: 'Léa', lastName: 'Martin', points });

/**
 * Works only while no member is stored: with one, the app skips onboarding and the wait for
 * "Continuer" would time out.
 */
async function openSignInForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
}

/**
 * Confirms in the dialog, then waits until it is gone, so that callers check the page beneath it
 * and not one still covered.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'quitter' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Oups !' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a member signs in, sees the points, stays signed in after a reload and signs out', async ({ page }) => {
  const email = newMember(500);
  const consoleLines: string[] = [];
  // Listening starts before the first navigation, so the check at the end covers the console of
  // the whole test, both reloads included.
  page.on('console', (message) => consoleLines.push(message.text()));

  await openSignInForm(page);
  // Left pending on purpose: a wait begun after the form is sent could miss an answer that has
  // already arrived.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/token/'));
  await signInThroughForm(page, email, PASSWORD);
  const tokens = (await (await answer).json()) as { access: string; refresh: string };
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  await expect(page.getByText('500 PX')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Léa Martin' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  await page.reload();
  // The stored member goes straight to the shell, without the onboarding page.
  await barItem(page, 'Profil').click();
  await expect(page.getByText('500 PX')).toBeVisible();
  // Read after the profile has shown its points, when start-up is over, so a count of zero is not
  // just a page still loading.
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);

  await signOut(page);
  // The root chose the shell for the stored member: signing out still ends on the sign-in form.
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  await expect(barItem(page, 'Profil')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  // The second reload shows that the stored member is gone too: the app starts on onboarding
  // again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();

  // Matched as substrings, so a password or token buried in a longer console line fails the test
  // as well.
  for (const secret of [PASSWORD, tokens.access, tokens.refresh]) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('"Annuler" keeps the member; signing out of a shell opened by the visitor returns to the form', async ({
  page,
}) => {
  const email = newMember(120);
  await openSignInForm(page);
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('120 PX')).toBeVisible();

  await page.getByRole('button', { name: 'quitter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The same balance after the dialog closes shows that "Annuler" left the session as it was.
  await expect(page.getByText('120 PX')).toBeVisible();

  await signOut(page);
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  // A successful sign-in emptied both fields.
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
});

test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
  const email = newMember(0);
  await openSignInForm(page);
  // The account exists, so the refusal comes from the password alone.
  await signInThroughForm(page, email, 'not-the-password');
  await expect(
    page.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' }),
  ).toBeVisible();
  await expect(emailField(page)).toHaveValue(email);
  await expect(passwordField(page)).toHaveValue('not-the-password');
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
});

test('an empty field shows the bottom bar and sends no request', async ({ page }) => {
  const requests: string[] = [];
  // Registered before the form opens; requests other than those to the token endpoint are left
  // out, as start-up may make its own.
  page.on('request', (request) => {
    if (request.url().includes('/api/token/')) requests.push(request.url());
  });
  await openSignInForm(page);
  // Only the e-mail is filled in; the password stays empty, which is the case under test.
  await emailField(page).fill('lea@mendora.test');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Veuillez saisir du texte' });
  await expect(bar).toBeVisible();
  // 4 s on screen.
  await expect(bar).toHaveCount(0, { timeout: 6000 });
  // Checked once the bar has come and gone, which gives a late request several seconds to appear.
  expect(requests).toEqual([]);
});
