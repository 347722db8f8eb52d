/*
 * Takes a visitor through the registration form in the browser, from the three steps and the date
 * wheels to the proof picture, the operator's acceptance and the first sign-in. Each test starts
 * by opening the form through the shell. The shorter tests cover an empty form, values kept
 * between steps but dropped on a new visit, and the look of the step headers.
 */
import { expect, type Page, test } from '@playwright/test';
import { admin, barItem, signInThroughForm } from './support';

// A 1×1 PNG for the proof picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PASSWORD = 'campus2026';

/**
 * Expects a browser with nobody signed in, since the link to register is reached from the profile
 * tab. Returns only once the heading shows, so callers can use the form straight away.
 */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
}

/** The registration page; the sign-in form stays drawn beneath it. */
const form = (page: Page) => page.locator('[data-route="register"]');

const stepTab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a visitor applies in three steps, is accepted by the operator and signs in', async ({ page }) => {
  // The time in milliseconds keeps the address new on each run, so an applicant left by an earlier
  // run does not collide with this one.
  const email = `nour.${Date.now()}@example.org`;
  const refused: string[] = [];
  // Attached before the first page load, because console messages are not replayed to a late
  // listener. The list is compared with an empty one at the end, so a policy refusal at any step
  // fails the test.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  await openRegistration(page);
  await expect(stepTab(page, 'Student')).toHaveAttribute('aria-selected', 'true');

  await form(page).getByLabel('First Name').fill('Nour');
  await form(page).getByLabel('Last Name').fill('Trabelsi');
  await form(page).getByLabel('Email').fill(email);
  await form(page).getByLabel('Birth Date').click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  const day = picker.getByRole('spinbutton', { name: 'Day' });
  await expect(day).toHaveAttribute('aria-valuetext', '01');
  await day.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  // Two presses down take the month from January to March; the day wheel went from 01 to 05 with
  // four.
  await picker.getByRole('spinbutton', { name: 'Month' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The year wheel turned as a finger would: scrolled, then read where it snaps.
  const year = picker.getByRole('spinbutton', { name: 'Year' });
  await expect(year).toHaveAttribute('aria-valuenow', '2000');
  // A scroll of 41 pixels has to land the wheel one year on, from 2000 to 2001, after it snaps.
  await year.locator('.date-wheel__column').evaluate((column) => column.scrollBy({ top: 41 }));
  await expect(year).toHaveAttribute('aria-valuenow', '2001');
  // Turning the year must leave the month that was already chosen alone.
  await expect(picker.getByRole('spinbutton', { name: 'Month' })).toHaveAttribute('aria-valuetext', 'March');
  await picker.getByRole('button', { name: 'OK' }).click();
  // Day first: 01 plus four steps, January plus two, 2000 plus one.
  await expect(form(page).getByLabel('Birth Date')).toHaveValue('05-03-2001');
  await form(page).getByLabel('Female').check();
  await form(page).getByLabel('CIN Number').fill('12345678');

  await stepTab(page, 'University').click();
  await form(page).getByLabel('Student Id').fill('2026042');
  await form(page).getByLabel('Class').fill('L3');
  await form(page).getByRole('combobox', { name: 'University' }).selectOption({ index: 1 });
  // Choosing a type takes the "Proof" label out of sight, not out of the layout: the tiles stay put.
  const tile = page.getByRole('button', { name: 'Choose from Gallery' });
  // Measured before the choice, to be compared exactly afterwards; a shift of even a fraction of a
  // pixel fails.
  const before = (await tile.boundingBox())!.y;
  await form(page).getByRole('combobox', { name: 'Proof' }).selectOption('student card');
  await expect(form(page).getByRole('combobox', { name: 'Proof' })).toHaveValue('student card');
  expect((await tile.boundingBox())!.y).toBe(before);
  await expect(form(page).getByText('Proof', { exact: true })).toHaveCSS('opacity', '0');
  // Not awaited here: the chooser opens only on the click below, so awaiting it now would block,
  // and starting after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Proof: card.png' })).toBeVisible();
  // An image element can be visible before its picture is decoded, and its natural width is 0
  // until then. The test picture is one pixel wide, so 1 shows that it really loaded. Polling
  // allows for the delay.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Proof: card.png' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1);

  await stepTab(page, 'Confimation').click();
  await form(page).getByLabel('Enter Your Password').fill(PASSWORD);
  await form(page).getByLabel('Confirm Your Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirm' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success.getByText('Your Application Has Been Sent Successfully!')).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();

  // Under review until the operator accepts it.
  expect(admin('accept', '--email', email)).toContain(email);
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Nour Trabelsi' })).toBeVisible();
  expect(refused).toEqual([]);
});

test('"Sign Up" on an empty form asks for the required fields; the birth date stays empty on "Cancel"', async ({
  page,
}) => {
  await openRegistration(page);
  await form(page).getByLabel('Birth Date').click();
  await page.getByRole('dialog', { name: 'Select Date' }).getByRole('button', { name: 'Cancel' }).click();
  // The wheels already stand on a date when the picker opens; cancelling must not write that date
  // into the field.
  await expect(form(page).getByLabel('Birth Date')).toHaveValue('');

  // The last step opens even with the earlier ones empty; the missing fields are reported only
  // after "Sign Up" is confirmed.
  await stepTab(page, 'Confimation').click();
  await expect(stepTab(page, 'Confimation')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Please fill in all required fields.')).toBeVisible();
});

test('a passport number survives a visit to the second step, and a new visit starts empty', async ({
  page,
}) => {
  await openRegistration(page);
  await page.getByRole('radio', { name: 'Passport' }).check();
  const number = form(page).getByLabel('Passport Number');
  await number.fill('AB1234567XYZ');
  // Twelve characters are typed and the first nine are kept, so XYZ is cut off.
  await expect(number).toHaveValue('AB1234567');
  await stepTab(page, 'University').click();
  await expect(form(page).getByLabel('Student Id')).toBeVisible();
  await stepTab(page, 'Student').click();
  await expect(page.getByRole('radio', { name: 'Passport' })).toBeChecked();
  await expect(form(page).getByLabel('Passport Number')).toHaveValue('AB1234567');

  // Leaving the page and coming back gives a new form: the CIN field is there again, so the
  // passport choice is gone along with its number.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
  await expect(form(page).getByLabel('CIN Number')).toHaveValue('');
  await expect(stepTab(page, 'Student')).toHaveAttribute('aria-selected', 'true');
});

test('only the current step is marked: the steps already passed look like the ones ahead', async ({
  page,
}) => {
  await openRegistration(page);
  /** Each header's colour and its number's background, in the order of the steps. */
  const looks = () =>
    page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((tab) => [
          getComputedStyle(tab).color,
          getComputedStyle(tab.querySelector('.register-stepper__number')!).backgroundColor,
        ]),
      );
  // Sampled while the first step is current, so the first header gives the marked look and the
  // second the unmarked one. The later checks compare against these two samples, not against fixed
  // colours.
  const [marked, unmarked] = await looks().then((all) => [all[0], all[1]]);
  // Were the two looks equal, every comparison below would pass without proving anything.
  expect(marked).not.toEqual(unmarked);
  expect(await looks()).toEqual([marked, unmarked, unmarked]);

  await stepTab(page, 'University').click();
  await expect(stepTab(page, 'University')).toHaveAttribute('aria-selected', 'true');
  // Read again until it matches, since a colour caught while still changing would equal neither
  // sample. The first header must be back to the unmarked look although its step has been passed.
  await expect.poll(looks).toEqual([unmarked, marked, unmarked]);
  await stepTab(page, 'Confimation').click();
  await expect(stepTab(page, 'Confimation')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(looks).toEqual([unmarked, unmarked, marked]);
});
