// Every page and dialog checked by axe, in the club's own look and in the look of a device that
// asks for more contrast (where the contrast rule is on too).
import { expect, type Page, test } from '@playwright/test';
import { Canvas } from '../../service/src/png';
import { answerPlaces } from '../../service/src/seed';
import { memberFields } from '../../src/test/factories';
import { expectNoSeriousViolations } from './a11y';
import { admin, barItem, createMember, enterShell, searchFor, signInThroughForm, tabPage } from './support';

// The recovery step types a mailed code: no trace or screenshot may keep it.
test.use({ trace: 'off', screenshot: 'off' });
// axe reads the whole page at each screen, a second or so each on a busy machine.
test.describe.configure({ timeout: 60_000 });

/**
 * Every account these tests create is given this password, so `signIn` can take an e-mail alone. A
 * member made with another one could not get past `signInThroughForm` there.
 */
const PASSWORD = 'Campus-2026';

/**
 * Playwright matches a string name as a case-insensitive part of the accessible name unless
 * `exact` is set, so a short title is enough here as long as a single open dialog contains it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Closes the dialog on screen with its cancelling button. */
async function cancel(page: Page, button = 'Annuler'): Promise<void> {
  // The dialog is looked up by role alone, so exactly one may be open: with two, Playwright's
  // strict mode refuses the click.
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).click();
  // Waits for the closing to end; otherwise the next step could still find the old dialog, or axe
  // could measure it on its way out.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** A member made by the operator's command with these options; returns the e-mail. */
function memberWith(prefix: string, ...options: string[]): string {
  // Only the e-mail is taken from the generated fields. The account itself comes from the command
  // below, where `options` are appended as they are, for example `--status pending`.
  const { email } = memberFields({}, prefix);
  admin('create-member', '--email', email, '--password', PASSWORD, '--first-name', 'Inès', ...options);
  return email;
}

/**
 * Waits until the transient message on screen has gone: one that starts to fade while axe reads
 * the page would be measured half transparent. Each is checked as soon as it shows instead.
 */
const messageGone = (page: Page) =>
  expect(page.locator('.transient-message')).toHaveCount(0, { timeout: 10_000 });

/**
 * Signs in from a page that has not entered the shell yet and returns once the success message has
 * gone, so the caller's first check does not measure it. The member's password must be `PASSWORD`.
 * With `check` given, the message itself is checked while it still shows.
 */
async function signIn(page: Page, email: string, check?: (page: Page, screen: string) => Promise<void>) {
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  await check?.(page, 'sign-in message');
  await messageGone(page);
}

// Registers the whole group once per value, so the eight tests below give sixteen. `as const`
// keeps the two strings as literal types, which the `contrast` option requires.
for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`prefers-contrast: ${contrast}`, () => {
    // Emulates the device's answer to `prefers-contrast`. `expectNoSeriousViolations` reads that
    // answer back from the page and turns the contrast rule on for `more` only, so this line
    // decides both the look and the rules.
    test.use({ contrast });
    // The contrast value goes into the screen name because the failures are soft and both groups
    // visit the same screens: `home tab (more)` and `home tab (no-preference)` stay apart in the
    // report.
    const check = (page: Page, screen: string) => expectNoSeriousViolations(page, `${screen} (${contrast})`);

    test('a visitor: onboarding, the update dialog, the four tabs and the connection-lost bar', async ({
      page,
      context,
    }) => {
      // A newer published version brings the update dialog a moment after the first screen.
      await page.route('**/api/app_version/', (route) =>
        route.fulfill({ json: { android: '99.0.0', ios: '99.0.0' } }),
      );
      // The page is loaded only once the route stands: a version request sent earlier would get
      // the service's own answer, and the dialog awaited next might not come.
      await page.goto('/');
      const update = dialog(page, 'Mise à jour disponible');
      await expect(update).toBeVisible({ timeout: 10_000 });
      await check(page, 'update dialog');
      // Playwright clicks the middle of an element by default, where the dialog lies over its
      // barrier. The corner at 10, 10 hits the barrier itself, which closes the dialog.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      // The onboarding lies under the dialog, so it is checked only once the dialog has left the
      // page.
      await expect(update).toHaveCount(0);
      await check(page, 'onboarding');
      await page.getByRole('button', { name: 'Continuer' }).click();

      // Each tab is checked after something of its own content shows. Axe reads the page as it is
      // at that moment, so an earlier call would pass on a tab that is still empty.
      await expect(
        tabPage(page, 'Accueil').getByRole('list', { name: 'Recommandé pour Vous!' }),
      ).toBeVisible();
      await check(page, 'home tab');
      await barItem(page, 'Marques').click();
      await expect(tabPage(page, 'Marques').getByRole('list', { name: 'Marques' })).toBeVisible();
      await check(page, 'brands tab');
      // A visitor may not keep favourites: the tap brings the sign-in message instead. Whichever
      // brand comes first will do, hence the pattern and `first()`.
      await tabPage(page, 'Marques')
        .getByRole('button', { name: /^Ajouter .* aux favoris$/ })
        .first()
        .click();
      await expect(page.getByRole('alert').filter({ hasText: 'Connexion requise' })).toBeVisible();
      await check(page, 'error message');
      // The message lies over the page whatever tab is open, so it has to go before the quiz tab
      // is checked.
      await messageGone(page);
      await barItem(page, 'Quiz').click();
      await expect(tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' })).toBeVisible();
      await check(page, 'quiz tab');
      await barItem(page, 'Profil').click();
      await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
      await check(page, 'sign-in form');

      // Cuts the network for the whole context, not just for one request, so it comes after the
      // screens that load their content and is undone at the end.
      await context.setOffline(true);
      await expect(page.getByText('PLEASE CHECK YOUR INTERNET CONNECTION')).toBeVisible();
      await check(page, 'connection-lost bar');
      await context.setOffline(false);
    });

    test('a visitor: search, a brand page, the viewer, the coupons and the purchase confirmation', async ({
      page,
    }) => {
      await enterShell(page);
      await searchFor(page, 'za');
      const results = page.getByRole('list', { name: 'Résultats' });
      // Waits for the complete result list, three brands for this search, so that axe does not
      // read it half filled and the brand opened below is there.
      await expect(results.getByRole('listitem')).toHaveCount(3);
      await check(page, 'search page');
      await results.getByRole('button', { name: /Pizza Zone/ }).click();
      await expect(page.getByRole('heading', { name: 'Pizza Zone' })).toBeVisible();
      await check(page, 'brand page, description');
      // The brand page is checked twice because its tabs show different content: axe only judges
      // what is rendered and visible, so the second panel needs its own pass.
      await page.getByRole('tab', { name: "Plus d'informations" }).click();
      await expect(page.getByRole('button', { name: 'Instagram' })).toBeVisible();
      await check(page, 'brand page, more information');

      // `force` skips Playwright's wait for the element to be still and uncovered: the click goes
      // to the photo's position even if the row is moving or something overlaps it.
      await page
        .getByRole('region', { name: 'Produits' })
        .getByRole('button', { name: /^Photo 2 sur/ })
        .click({ force: true });
      const viewer = page.locator('.full-screen-image');
      // The viewer opens before its picture is there; the `loaded` state is awaited so that the
      // check covers the viewer with the photo drawn.
      await expect(viewer.locator('.network-image[data-state="loaded"]').first()).toBeVisible();
      await check(page, 'full-screen viewer');
      // The same button name exists in the product row underneath, so the search is limited to the
      // viewer. Tapping the photo there closes it, which the next line confirms.
      await viewer.getByRole('button', { name: /^Photo 2 sur/ }).click();
      await expect(viewer).toHaveCount(0);

      await page.getByRole('button', { name: 'Coupons', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Les Coupons' })).toBeVisible();
      await check(page, 'coupon page');
      await page.getByRole('button', { name: 'Obtenir coupon' }).first().click();
      await expect(dialog(page, 'Confirmation')).toBeVisible();
      await check(page, 'purchase confirmation');
      // Cancelled rather than confirmed: the purchase itself is carried out in the member's test
      // further down, with an account that has points.
      await cancel(page);
    });

    test('a visitor: the static pages, the recovery dialogs and registration’s three steps', async ({
      page,
    }) => {
      // The visitor stays signed out in this test. The account exists so that the recovery request
      // below names a known address and leads on to the reset dialog.
      const email = createMember({ prefix: 'axf', password: PASSWORD, firstName: 'Inès' });
      await enterShell(page);
      await barItem(page, 'Profil').click();
      // Each pair holds the button's label and the heading of the page it opens, which differ in
      // wording or accents. The heading also serves as the screen name, and the return button
      // brings back the form that the next turn starts from.
      for (const [link, title] of [
        ['Conditions Generales', 'Conditions Générales'],
        ['Mendora', 'About Us'],
        ['Politique de confidentialité', 'Politique de Confidentialité'],
      ]) {
        await page.getByRole('button', { name: link, exact: true }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await check(page, title);
        await page.getByRole('button', { name: 'Retour' }).click();
      }

      await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
      // This locator names no title and is resolved anew at each use, so it means whichever dialog
      // is open. It is used only until the request is submitted; from then on `reset` finds its
      // dialog by name.
      const forgot = page.getByRole('dialog');
      await expect(forgot.getByRole('button', { name: 'Soumettre' })).toBeVisible();
      await check(page, 'forgotten password dialog');
      await forgot.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
      await forgot.getByRole('button', { name: 'Soumettre' }).click();
      const reset = dialog(page, 'Taper votre nouveau mot de passe');
      await expect(reset).toBeVisible();
      await check(page, 'reset code dialog');
      // The reset dialog is closed without a code being typed: only its look is checked here.
      await reset.getByRole('button', { name: 'Fermer' }).click();
      await expect(reset).toHaveCount(0);

      await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
      await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
      await check(page, 'registration, first step');
      await page.locator('[data-route="register"]').getByLabel('Birth Date').click();
      await expect(dialog(page, 'Select Date')).toBeVisible();
      await check(page, 'date picker');
      await dialog(page, 'Select Date').getByRole('button', { name: 'Cancel' }).click();
      // The steps are reached through their tabs with the fields left empty, since moving between
      // them does not require a filled form.
      await page.getByRole('tab', { name: 'University' }).click();
      await expect(page.getByRole('button', { name: 'Choose from Gallery' })).toBeVisible();
      await check(page, 'registration, second step');
      await page.getByRole('tab', { name: 'Confimation' }).click();
      await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
      await check(page, 'registration, third step');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      // Even the empty form gets as far as this question. It is left unanswered, so no application
      // is sent; the next test sends a complete one.
      await expect(dialog(page, 'Confirmation')).toBeVisible();
      await check(page, 'registration confirmation');
    });

    test('a visitor sends the application and sees its success dialog', async ({ page }) => {
      await enterShell(page);
      await barItem(page, 'Profil').click();
      await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
      const form = page.locator('[data-route="register"]');
      await form.getByLabel('First Name').fill('Nour');
      await form.getByLabel('Last Name').fill('Trabelsi');
      // Takes an address from the factory without creating an account for it, unlike `memberWith`,
      // so the application is for someone the service does not know yet.
      await form.getByLabel('Email').fill(memberFields({}, 'axs').email);
      await form.getByLabel('Birth Date').click();
      // No day is picked: the button accepts the date the picker opens on.
      await dialog(page, 'Select Date').getByRole('button', { name: 'OK' }).click();
      await form.getByLabel('Female').check();
      await form.getByLabel('CIN Number').fill('12345678');
      await page.getByRole('tab', { name: 'University' }).click();
      await form.getByLabel('Student Id').fill('2026042');
      await form.getByLabel('Class').fill('L3');
      // The index counts from 0, so this takes the second entry of the list, whatever university
      // it names.
      await form.getByRole('combobox', { name: 'University' }).selectOption({ index: 1 });
      await form.getByRole('combobox', { name: 'Proof' }).selectOption('student card');
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event; awaited here, it would block, since the chooser opens only on the click below.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      // A real 4 by 4 PNG is encoded in memory, so the form has a picture it can preview and the
      // test needs no image on disk.
      const png = Buffer.from(new Canvas(4, 4, [200, 40, 90, 255]).toPng());
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByRole('img', { name: 'Proof: card.png' })).toBeVisible();
      await check(page, 'registration, second step with the proof');
      await page.getByRole('tab', { name: 'Confimation' }).click();
      await form.getByLabel('Enter Your Password').fill(PASSWORD);
      await form.getByLabel('Confirm Your Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      // This second confirmation is what sends the application; `Sign Up` only opens the question.
      await dialog(page, 'Confirmation').getByRole('button', { name: 'Confirm' }).click();
      await expect(dialog(page, 'Success')).toBeVisible();
      await check(page, 'registration success dialog');
    });

    test('a member: the profile page and its dialogs, the history, the card and its QR code', async ({
      page,
    }) => {
      const email = createMember({ prefix: 'axm', password: PASSWORD, firstName: 'Léa', lastName: 'Martin' });
      // The points are added by a separate command after the account is made, which gives the
      // history below an entry to show.
      admin('add-points', '--email', email, '--points', '20');
      // The one call that hands `check` to `signIn`, so the sign-in message is measured once per
      // contrast value and not in each member's test.
      await signIn(page, email, check);
      await expect(page.getByText('20 PX')).toBeVisible();
      await check(page, 'profile page');

      await page.getByRole('button', { name: 'profile', exact: true }).click();
      await expect(page.getByRole('dialog').getByLabel('Prénom')).toBeVisible();
      await check(page, 'profile dialog (names, phone, picture)');
      // A picture larger than the service takes brings the warning message.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: 'Changer la photo' }).click();
      // 900 by 900 is 810,000 pixels, against the 10,800 of the 120 by 90 picture that the account
      // tests upload with success.
      const png = Buffer.from(new Canvas(900, 900, [200, 40, 90, 255]).toPng());
      await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByText('Échec du téléchargement')).toBeVisible();
      await check(page, 'warning message');
      // The refused upload leaves the dialog open. The message is waited out first, so that the
      // password dialog opened next is measured without it.
      await messageGone(page);
      await cancel(page);
      await page.getByRole('button', { name: 'M.D.P' }).click();
      await expect(page.getByRole('dialog').getByLabel('Ancien mot de passe')).toBeVisible();
      await check(page, 'password and e-mail dialog');
      await cancel(page);
      await page.getByRole('button', { name: 'quitter' }).click();
      await expect(dialog(page, 'Oups !')).toBeVisible();
      await check(page, 'sign-out dialog');
      // Cancelling keeps the member signed in, which the history and the card below depend on.
      await cancel(page);

      await page.getByRole('button', { name: 'suivi' }).click();
      // The single entry is the 20 points added at the start of the test.
      await expect(page.locator('.transaction-card')).toHaveCount(1);
      await check(page, 'points history');
      await page.getByRole('button', { name: 'Retour' }).click();

      await page.getByRole('button', { name: 'lumio' }).click();
      await expect(page.getByRole('heading', { name: 'LUMIO' })).toBeVisible();
      await check(page, 'card page');
      await page.locator('.my-card__qr').click();
      // The search is limited to the full-screen route, so that the code on the card page
      // underneath cannot satisfy the expectation.
      const full = page.locator('[data-route="full-screen-qr"]');
      await expect(full.getByRole('img', { name: 'qr code' })).toBeVisible();
      await check(page, 'full-screen QR');
    });

    test('a member: home, notifications, favourites, a coupon bought and the purchased coupons', async ({
      page,
    }) => {
      const email = createMember({ prefix: 'axc', password: PASSWORD, firstName: 'Léa', points: 500 });
      // Sent before the sign-in, so the notification is already waiting when the member's list is
      // loaded.
      admin('notify', '--email', email, '--title', 'Soirée', '--message', 'Entrée offerte jeudi.');
      await signIn(page, email);
      await barItem(page, 'Accueil').click();
      await expect(tabPage(page, 'Accueil').getByText('PX: 500')).toBeVisible();
      await check(page, 'home tab, signed in');
      await tabPage(page, 'Accueil').getByRole('button', { name: 'Notifications' }).click();
      await expect(
        page.getByRole('list', { name: 'Notifications' }).getByRole('article').filter({ hasText: 'Soirée' }),
      ).toBeVisible();
      await check(page, 'notifications');
      await page.getByRole('button', { name: 'Retour' }).click();

      await tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }).click();
      // A locator is a description, not a found element: this one is looked up again at each use
      // and serves once more after the trip through the favourites view.
      const brands = tabPage(page, 'Marques').getByRole('list', { name: 'Marques' });
      await brands.getByRole('button', { name: 'Ajouter Zara Lune aux favoris' }).click();
      // The button's name turns from adding to removing once the favourite is set, which makes it
      // the sign that the tap took effect.
      await expect(brands.getByRole('button', { name: 'Retirer Zara Lune des favoris' })).toBeVisible();
      await messageGone(page);
      await page.getByRole('button', { name: 'Mes favoris' }).click();
      await expect(tabPage(page, 'Marques').getByRole('list', { name: 'Mes favoris' })).toBeVisible();
      await check(page, 'favourites view');
      // Removes the only favourite, so a single check covers the message and the emptied view
      // together.
      await tabPage(page, 'Marques')
        .getByRole('list', { name: 'Mes favoris' })
        .getByRole('button', { name: 'Retirer Zara Lune des favoris' })
        .click();
      await expect(page.getByText('Zara Lune a été supprimé de votre liste de favoris')).toBeVisible();
      await check(page, 'favourite removed message, empty favourites');
      await messageGone(page);
      // Goes back to the full list; `brands` matches by that list's name and would find nothing in
      // the favourites view.
      await page.getByRole('button', { name: 'Les Marques' }).click();

      await brands.getByRole('button', { name: 'Zara Lune', exact: true }).click();
      await page.getByRole('button', { name: 'Coupons', exact: true }).click();
      const ticket = page.getByRole('article', { name: '-20 % sur la nouvelle collection' });
      await ticket.getByRole('button', { name: 'Obtenir coupon' }).click();
      await dialog(page, 'Confirmation').getByRole('button', { name: 'Confirmer' }).click();
      await expect(page.getByText('Achat terminé')).toBeVisible();
      await check(page, 'coupon page with a code and the purchase message');
      await messageGone(page);
      // Two returns are needed: the first leaves the coupon page for the brand page, the second
      // leads back to the tabs and their bar.
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Retour' }).click();

      await barItem(page, 'Profil').click();
      await page.getByRole('button', { name: 'coupons', exact: true }).click();
      // A new account that made one purchase must show exactly one coupon.
      await expect(page.getByRole('list', { name: 'Mes Coupons' }).getByRole('listitem')).toHaveCount(1);
      await check(page, 'purchased coupons');
    });

    test('a member plays a quiz to the score page', async ({ page }) => {
      const email = createMember({ prefix: 'axq', password: PASSWORD, firstName: 'Inès' });
      // Installed before `signIn` loads the page, so that the app's timers and dates run on the
      // controlled clock from the start. Time still flows by itself until `pauseAt`.
      await page.clock.install();
      await signIn(page, email);
      await barItem(page, 'Quiz').click();
      await tabPage(page, 'Quiz').getByRole('button', { name: 'Géographie' }).click();
      // Other question pages may be in the document but hidden. The selector keeps to the one on
      // show and, being resolved at each use, follows the quiz from question to question.
      const question = page.locator('.quiz-page__page:not([aria-hidden])');
      await expect(question.getByText(/^Question/)).toHaveText('Question 1 / 10');
      // `pauseAt` can only move forward, so the target is read from the page's own clock and set
      // one second ahead. The quiz's countdown then stands still until the test runs it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      // axe waits on timers of its own: they are let through while the quiz's time stays.
      const checkStill = async (screen: string) => {
        // The check runs beside the loop below and is not awaited at once: axe's timers would
        // never fire on the stopped clock. `finally` sets the flag on failure too, so the loop
        // ends either way.
        let done = false;
        const run = check(page, screen).finally(() => {
          done = true;
        });
        // The clock is the context's: axe's own blank page, closing meanwhile, may fail one call.
        // A few dozen milliseconds of the page's time at most once the question is answered.
        while (!done) await page.clock.runFor(1).catch(() => undefined);
        // Awaited last so that an error thrown by the check fails the test instead of being lost.
        await run;
      };
      await checkStill('quiz page');
      // The seed's places of the right options, from 0.
      const places = answerPlaces('Géographie', 10);
      for (let k = 0; k < 10; k++) {
        await expect(question.getByText(/^Question/)).toHaveText(`Question ${k + 1} / 10`);
        // The places count from 0 and the labels from 1: a place of 2 gives the pattern `^3\. `.
        // The dot and the space keep 1 from matching a label such as `10. `.
        await question.getByRole('button', { name: new RegExp(`^${places[k] + 1}\\. `) }).click();
        if (k === 0) await checkStill('quiz page, answered');
        // With the clock stopped, the quiz moves on only when this second is run; without it the
        // next turn would still find the old question. After the tenth answer it leads to the
        // score page.
        await page.clock.runFor(1000);
      }
      await expect(page.locator('.score').getByText('PX', { exact: true })).toBeVisible();
      await checkStill('score page');
    });

    test('members awaiting renewal or review: the renewal page, its result, the review notice', async ({
      page,
    }) => {
      // The two members here need states set through command options, a subscription that has
      // lapsed and an application still pending, hence `memberWith`.
      await signIn(page, memberWith('axr', '--subscription', 'false'));
      const expired = page.getByRole('button', { name: 'Your Subscription Is Expired Click To Renw it!' });
      await expect(expired).toBeVisible();
      await check(page, 'profile page, subscription expired');
      await expired.click();
      // Locators on the page do not look inside an iframe, so the controls of the renewal form are
      // reached through this frame.
      const frame = page.frameLocator('iframe[title="Renew Subscription"]');
      await expect(frame.getByRole('heading', { name: 'Renouveler mon abonnement' })).toBeVisible();
      await check(page, 'renewal page');
      await frame.getByRole('button', { name: 'Continuer vers le paiement' }).click();
      await expect(frame.getByLabel('Numéro de carte')).toBeVisible();
      await check(page, 'renewal page, payment');
      // The payment made with this card is expected to be refused, so the dialog checked below is
      // the failure result.
      await frame.getByLabel('Numéro de carte').fill('4000 0000 0000 0002');
      await frame.getByLabel('Expiration (MM/AA)').fill('12/40');
      await frame.getByLabel('Cryptogramme').fill('123');
      await frame.getByRole('button', { name: /^Payer/ }).click();
      await expect(dialog(page, 'Payment Failed')).toBeVisible();
      await check(page, 'payment result dialog');
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });

      await page.getByRole('button', { name: 'quitter' }).click();
      // The first member has to sign out before the second can use the same page.
      await dialog(page, 'Oups !').getByRole('button', { name: 'Déconnexion' }).click();
      const pending = memberWith('axp', '--status', 'pending');
      await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
      // `signIn` would enter the shell anew. Here the form is already on screen after the
      // sign-out, so it is filled in directly.
      await signInThroughForm(page, pending, PASSWORD);
      await messageGone(page);
      await page.getByRole('button', { name: 'You Application Is Currently On Reviw...' }).click();
      await expect(page.getByText(/your Application is been reviewd/)).toBeVisible();
      await check(page, 'review notice');
    });
  });
}
