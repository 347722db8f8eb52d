/*
 * Takes members through the changes they make to their own account: name, picture, password, and
 * recovery by a mailed code. Each test creates its own member on the service with `createMember`,
 * so none relies on what another left behind, and then works through the page as a person would.
 * `signedInMember` builds on `openSignInForm` and ends on the profile tab; the recovery test stops
 * at the form, since its visitor cannot sign in yet. The two password tests listen to the console
 * from before the first load and, at the end, search its lines and the page's storage for the
 * secrets.
 */
import { expect, type Page, test } from '@playwright/test';
import { Canvas } from '../../service/src/png';
import { admin, barItem, createMember, emailField, pageStorage, signInThroughForm, tabPage } from './support';

// The recovery types a mailed code: no trace or screenshot may keep it.
test.use({ trace: 'off', screenshot: 'off' });

const PASSWORD = 'Campus-2026';
/**
 * Must differ from `PASSWORD`, or signing in after a change would prove nothing. The leak checks
 * look for both as plain substrings, so neither should be a text the page could show by chance.
 */
const NEW_PASSWORD = 'Nouveau-2027';

/**
 * Expects a context that has not visited before: the onboarding comes first and its button has to
 * be pressed to reach the tabs.
 */
async function openSignInForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
}

/** A new member signed in through the form, on the profile tab; returns the e-mail. */
async function signedInMember(page: Page, prefix: string): Promise<string> {
  // The 40 points are a marker: `signedInMember` waits for them on the profile page, which shows
  // that the sign-in went through and the member's data arrived.
  const email = createMember({
    prefix,
    password: PASSWORD,
    firstName: 'Léa',
    lastName: 'Martin',
    points: 40,
  });
  await openSignInForm(page);
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('40 PX')).toBeVisible();
  return email;
}

/** What the page keeps in Web Storage and in its sealed store, as text. */
async function storedTexts(page: Page): Promise<string> {
  const { sealed, web } = await pageStorage(page);
  // The line break between entries keeps the end of one and the start of the next from forming a
  // match that neither contains.
  return [...sealed, ...web].join('\n');
}

/**
 * Returns the live array, which goes on filling as messages arrive. Call it before the first
 * navigation, as earlier messages are not recovered, and read it at the end.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a member edits the first name and sees it on the profile page and in the home greeting', async ({
  page,
}) => {
  await signedInMember(page, 'edit');
  await page.getByRole('button', { name: 'profile', exact: true }).click();
  const dialog = page.getByRole('dialog');
  // The current name is shown as a placeholder, so the field itself is empty. Filling in the first
  // name alone must leave the last name as it was, which the heading `Zoé Martin` confirms below.
  await expect(dialog.getByLabel('Prénom')).toHaveAttribute('placeholder', 'Léa');

  // A tap outside keeps the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Prénom').fill('Zoé');
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('le profil a été mis à jour avec succès')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Zoé Martin' })).toBeVisible();

  // The home tab is opened without a reload, so its greeting must follow the change on its own.
  await barItem(page, 'Accueil').click();
  await expect(tabPage(page, 'Accueil').getByText('Zoé', { exact: true })).toBeVisible();
});

test("the profile dialog's newer outcome replaces its earlier messages", async ({ page }) => {
  // The clock has to be in place before the page loads, so that the app's message timers run on
  // it.
  await page.clock.install();
  await signedInMember(page, 'outcome');
  // The sign-in message is waited out while time still flows; once the clock is paused it could no
  // longer time out.
  await expect(page.getByText('Connexion réussie')).toHaveCount(0);
  await page.getByRole('button', { name: 'profile', exact: true }).click();
  const dialog = page.getByRole('dialog');
  // The dialog opens on the page's own time (its frame, its motion): the clock stops once it shows.
  await expect(dialog.getByLabel('Numéro de téléphone')).toBeEditable();
  // From here the page's time moves only when the test says: a message cannot time out unseen.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const bar = (text: string) => page.getByRole('status').filter({ hasText: text });
  const wrongPhone = bar('Veuillez saisir un numéro de téléphone valide.');
  const emptyForm = bar("Remplissez l'un de ces champs pour mettre à jour.");

  await dialog.getByLabel('Numéro de téléphone').fill('1234');
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  await expect(wrongPhone).toBeVisible();
  // The field was emptied: the same tap now finds an empty form, which replaces the first message.
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  // On the paused clock nothing moves by itself: these 300 ms let the page carry out the change
  // from the first message to the second.
  await page.clock.runFor(300);
  await expect(wrongPhone).toHaveCount(0);
  await expect(emptyForm).toBeVisible();

  await dialog.getByLabel('Prénom').fill('Zoé');
  await dialog.getByRole('button', { name: 'Confirmé' }).click();
  // The update's answer comes in its own time; the page's clock moves on while it is awaited.
  const updated = page.getByText('le profil a été mis à jour avec succès');
  // An ordinary expectation would wait in real time while the page's clock stands still. Each turn
  // here grants the page 50 ms and then looks once, so the message is seen soon after it appears
  // and before it can time out.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return updated.isVisible();
      },
      { intervals: [50] },
    )
    .toBe(true);
  // Nothing said of the earlier attempts comes back once the update is through.
  for (let ms = 0; ms < 10_000; ms += 250) {
    // Forty steps of 250 ms cover ten seconds of the page's time. Looking after each step catches
    // an old message that returns for a moment, which a single look at the end would miss.
    await page.clock.runFor(250);
    await expect(emptyForm).toHaveCount(0);
    await expect(wrongPhone).toHaveCount(0);
  }
});

test('a member uploads a PNG from the file chooser and sees the new picture', async ({ page }) => {
  await signedInMember(page, 'avatar');
  const picture = page.locator('.profile__header .profile-picture img');
  // Kept to show that the address changes. `getAttribute` gives null when there is no `src`, which
  // the comparison below replaces with an empty string.
  const before = await picture.getAttribute('src');

  await page.getByRole('button', { name: 'profile', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Changer la photo' }).click();
  const png = Buffer.from(new Canvas(120, 90, [200, 40, 90, 255]).toPng());
  // The extension is in capitals on purpose to the test: the address expected below ends in a
  // lower-case `.png` after a hexadecimal name, so nothing of the chosen file name is carried
  // over.
  await (await chooser).setFiles({ name: 'moi.PNG', mimeType: 'image/png', buffer: png });

  await expect(picture).not.toHaveAttribute('src', before ?? '');
  await expect(picture).toHaveAttribute('src', /\/avatars\/[0-9a-f]+\.png$/);
  // The width equals that of the 120 by 90 canvas, so the uploaded picture itself is served, not
  // merely a new address. It is polled because `naturalWidth` stays 0 until the image has loaded.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120);
  // The service worker keeps the catalogue's pictures, never the member's own: both are drawn
  // once it controls the page, and the catalogue's is kept once the avatar would have been.
  const avatar = (await picture.getAttribute('src')) ?? '';
  await page.evaluate(
    async (urls) => {
      // `ready` only says that a worker is active, not that it controls this page. Pictures
      // requested before it takes control would bypass it, hence the wait for `controllerchange`.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) =>
          navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
        );
      }
      // One after the other, the avatar first: once the logo is found in the cache, the avatar has
      // already had its turn.
      for (const url of urls) {
        await new Promise((ok, fail) => {
          const img = new Image();
          img.onload = ok;
          img.onerror = fail;
          img.src = url;
        });
      }
    },
    [avatar, '/media/brands/1/logo.svg'],
  );
  const kept = () =>
    page.evaluate(async () =>
      (await (await caches.open('mendora-pictures')).keys()).map((request) => new URL(request.url).pathname),
    );
  // The worker may store a picture after the page has received it, so the logo is polled for. Only
  // when it is there does the absence of avatars on the next line mean anything.
  await expect.poll(kept).toContain('/media/brands/1/logo.svg');
  expect((await kept()).filter((path) => path.startsWith('/media/avatars/'))).toEqual([]);
});

test('a member changes the password, then signs in with the new one; the passwords reach neither console nor storage', async ({
  page,
}) => {
  const consoleLines = watchConsole(page);
  const email = await signedInMember(page, 'pwd');
  await page.getByRole('button', { name: 'M.D.P' }).click();
  const dialog = page.getByRole('dialog');
  // Every hint shows whole: the room inside each field, less what its hint needs, in the hint's font.
  const room = await dialog.locator('input').evaluateAll((fields) =>
    (fields as HTMLInputElement[]).map((field) => {
      const [box, hint] = [getComputedStyle(field), getComputedStyle(field, '::placeholder')];
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      // `clientWidth` includes the padding, so both sides are taken off. With 300 px and 16 px on
      // each side, 268 px remain: a hint 270 px wide gives -2 and counts as cut off.
      const inside = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      return [field.placeholder, Math.floor(inside - pen.measureText(field.placeholder).width) >= 0];
    }),
  );
  // Compares a filtered list instead of a single boolean, so a failure names the hints that do not
  // fit.
  expect(room.filter(([, fits]) => !fits)).toEqual([]);

  await dialog.getByLabel('Ancien mot de passe').fill('pas-le-bon-1');
  await dialog.getByLabel('Nouveau mot de passe', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByLabel('Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
  // The dialog has more than one button of this name; the first belongs to the password fields.
  await dialog.getByRole('button', { name: 'Confirmé' }).first().click();
  await expect(page.getByText('Mot de passe invalide.', { exact: false })).toBeVisible();
  await expect(dialog).toBeVisible();
  // The refused attempt empties the old password, so the second attempt below fills in all the
  // fields again.
  await expect(dialog.getByLabel('Ancien mot de passe')).toHaveValue('');

  await dialog.getByLabel('Ancien mot de passe').fill(PASSWORD);
  await dialog.getByLabel('Nouveau mot de passe', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByLabel('Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
  await dialog.getByRole('button', { name: 'Confirmé' }).first().click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Le mot de passe a été changé avec succès.')).toBeVisible();
  // Read now, while the member is signed in and the change has just been made: signing out may
  // alter what is stored. The loop at the end reads it a second time.
  const stored = await storedTexts(page);

  await page.getByRole('button', { name: 'quitter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, NEW_PASSWORD);
  await expect(page.getByText('40 PX')).toBeVisible();

  // Checked as booleans, so that a failure does not print the secret either.
  for (const text of [consoleLines.join('\n'), stored, await storedTexts(page)]) {
    expect(text.includes(NEW_PASSWORD) || text.includes(PASSWORD)).toBe(false);
  }
});

test('a visitor recovers the password with the mailed code; a wrong code is refused; the code never reaches the console', async ({
  page,
}) => {
  const consoleLines = watchConsole(page);
  const email = createMember({ prefix: 'forgot', password: PASSWORD, firstName: 'Inès' });
  await openSignInForm(page);
  await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
  const first = page.getByRole('dialog');
  // The spaces around the address are deliberate: the request must succeed as if they had not been
  // typed.
  await first.getByRole('textbox', { name: 'Email', exact: true }).fill(`  ${email}  `);
  await first.getByRole('button', { name: 'Soumettre' }).click();
  await expect(page.getByText('Demande de réinitialisation du mot de passe réussie')).toBeVisible();

  const second = page.getByRole('dialog', { name: 'Taper votre nouveau mot de passe' });
  await expect(second).toBeVisible();
  // The reset dialog must take the place of the first one, not open on top of it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The operator's command stands in for opening the mail. `trim` removes the line end of its
  // output, which would otherwise break the six-digit test and the typed code.
  const code = admin('reset-code', '--email', email).trim();
  expect(/^\d{6}$/.test(code)).toBe(true);
  // Fills in every field on each call, so the second attempt does not depend on what the dialog
  // kept after the refusal.
  const fill = async (typedCode: string) => {
    await second.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await second.getByLabel('code de vérification').fill(typedCode);
    await second.getByLabel('Tapez votre mot de passe').fill(NEW_PASSWORD);
    await second.getByLabel('Confirmez mot de passe ici').fill(NEW_PASSWORD);
    await second.getByRole('button', { name: 'Continuer' }).click();
  };

  // The wrong code must have the right shape and still differ from the real one: zeros serve
  // unless the real code is all zeros, in which case ones are typed.
  await fill(code === '000000' ? '111111' : '000000');
  await expect(
    page.getByText('Échec de la mise à jour du code de vérification et du mot de passe'),
  ).toBeVisible();
  await expect(second).toBeVisible();

  // The same code has to work after one wrong attempt: a refusal must neither use it up nor close
  // the dialog.
  await fill(code);
  await expect(second).toHaveCount(0);
  await expect(
    page.getByText('Mise à jour du code de vérification et du mot de passe réussie'),
  ).toBeVisible();

  await signInThroughForm(page, email, NEW_PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  // The form's disappearance shows that the new password opened a session, beyond the message that
  // says so.
  await expect(emailField(page)).toHaveCount(0);

  const all = [consoleLines.join('\n'), await storedTexts(page)].join('\n');
  // Checked as booleans, so that a failure does not print the code either.
  expect(all.includes(code) || all.includes(NEW_PASSWORD)).toBe(false);
});
