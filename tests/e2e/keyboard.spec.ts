// The sign-in, purchase and registration journeys with a keyboard alone: Tab and Shift+Tab to
// move, Enter and Space to press, typing to fill. No click, no tap.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { admin, barItem, createMember, emailField, passwordField, tabPage } from './support';

// A member's Tab walks are longer than a tap.
test.describe.configure({ timeout: 60_000 });

const PASSWORD = 'Clavier-2026';
// A 1×1 PNG for the proof picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A walk over Tab stops, kept in the page: the controls seen without a focus indicator. */
interface Walk {
  unmarked: string[];
  previous: { element: Element; focused: string } | null;
}

/**
 * Runs in the page. Given a control: how it and the two boxes around it are drawn, as far as a
 * focus indicator goes. Given a walk: one step of it, after a Tab. (Playwright sends a function's
 * own source alone, so both live in one.)
 */
function focusLook(subject: Element | Walk): string {
  const lookOf = (element: Element) => {
    const parts: string[] = [];
    for (let node: Element | null = element, k = 0; node && k < 3; node = node.parentElement, k++) {
      const s = getComputedStyle(node);
      parts.push([s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor].join(' '));
    }
    return parts.join(' / ');
  };
  if (subject instanceof Element) return lookOf(subject);
  const { previous } = subject;
  if (previous && lookOf(previous.element) === previous.focused) {
    subject.unmarked.push(previous.element.outerHTML.slice(0, 100));
  }
  // Past the last control the focus rests on the document itself for one press; a title given
  // the focus as its page opened is no control.
  const now = document.activeElement as HTMLElement | null;
  const control = now !== null && now !== document.body && now.tabIndex >= 0;
  subject.previous = control ? { element: now, focused: lookOf(now) } : null;
  return '';
}

const looks = (target: Locator) => target.evaluate(focusLook);

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a member looking for it
 * would; fails when it never comes, or when the control looks the same focused as not.
 */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  const isFocused = () => target.evaluate((element) => element === document.activeElement);
  if (await isFocused()) return;
  const unfocused = await looks(target);
  for (let presses = 0; presses < max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused()) {
      expect(await looks(target), 'a focus indicator').not.toBe(unfocused);
      return;
    }
  }
  throw new Error(`${max} presses of Tab never reached ${target}`);
}

/**
 * Walks `presses` Tab stops from where the focus is; returns the controls that looked the same
 * with and without the focus.
 */
async function unmarkedStops(page: Page, presses: number): Promise<string[]> {
  const walk = await page.evaluateHandle((): Walk => ({ unmarked: [], previous: null }));
  await walk.evaluate(focusLook);
  for (let k = 0; k < presses; k++) {
    await page.keyboard.press('Tab');
    await walk.evaluate(focusLook);
  }
  // The last control reached is looked at once the focus has left it.
  await page.keyboard.press('Tab');
  await walk.evaluate(focusLook);
  return walk.evaluate((state) => state.unmarked);
}

/** Tabs to `target` and presses Enter on it. */
async function press(page: Page, target: Locator, options?: { back?: boolean; max?: number }) {
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/** Tabs to a field and types `text` into it. */
async function type(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** From the onboarding page to the profile tab's sign-in form. */
async function openSignInForm(page: Page): Promise<void> {
  await page.goto('/');
  await press(page, page.getByRole('button', { name: 'Continuer' }));
  // The bar comes after the tab's content: back from the tab's title is the short way.
  await press(page, barItem(page, 'Profil'), { back: true });
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
}

async function signIn(page: Page, email: string): Promise<void> {
  await openSignInForm(page);
  await type(page, emailField(page), email);
  await type(page, passwordField(page), PASSWORD);
  // Enter in a field sends the form.
  await page.keyboard.press('Enter');
}

test('a member signs in with the keyboard alone', async ({ page }) => {
  const email = createMember({
    prefix: 'kbs',
    password: PASSWORD,
    firstName: 'Lina',
    lastName: 'Haddad',
  });
  await signIn(page, email);
  await expect(page.getByRole('heading', { name: 'Lina Haddad' })).toBeVisible();
});

test('a member buys a coupon with points with the keyboard alone', async ({ page }) => {
  const email = createMember({ prefix: 'kbc', password: PASSWORD, firstName: 'Inès', points: 500 });
  await signIn(page, email);
  await expect(page.getByText('500 PX')).toBeVisible();

  await press(page, barItem(page, 'Accueil'), { back: true });
  await press(page, tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }));
  const zara = tabPage(page, 'Marques')
    .getByRole('list', { name: 'Marques' })
    .getByRole('button', { name: 'Zara Lune', exact: true });
  await press(page, zara);
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeFocused();
  await press(page, page.getByRole('button', { name: 'Coupons', exact: true }));
  await expect(page.getByRole('heading', { name: 'Les Coupons' })).toBeVisible();

  const ticket = page.getByRole('article', { name: '-20 % sur la nouvelle collection' });
  const obtain = ticket.getByRole('button', { name: 'Obtenir coupon' });
  await press(page, obtain);
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Êtes-vous sûr de vouloir Obtenir ce coupon ?');
  // The focus went into the dialog, and Tab and Shift+Tab keep it there.
  const inDialog = () => dialog.evaluate((box) => box.contains(document.activeElement));
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    expect(await inDialog()).toBe(true);
    await page.keyboard.press(key);
  }
  const answer = page.waitForResponse((r) => r.url().includes('/api/purchase/'));
  await tabTo(page, dialog.getByRole('button', { name: 'Confirmer' }), { max: 4 });
  await page.keyboard.press('Space');
  const bought = (await (await answer).json()) as { completed: boolean; code: string };
  expect(bought.completed).toBe(true);
  await expect(page.getByText('Achat terminé')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Back on the ticket it was opened from, whose action now shows the code.
  await expect(ticket.getByRole('button', { name: bought.code })).toBeFocused();
});

test('a visitor applies in three steps with the keyboard alone', async ({ page }) => {
  const email = `kbd.${Date.now()}@example.org`;
  await openSignInForm(page);
  await press(page, page.getByRole('button', { name: 'Inscrivez-vous' }));
  const form = page.locator('[data-route="register"]');
  await expect(page.getByRole('heading', { name: 'Register' })).toBeFocused();

  await type(page, form.getByLabel('First Name'), 'Nour');
  await type(page, form.getByLabel('Last Name'), 'Trabelsi');
  await type(page, form.getByLabel('Email'), email);
  await press(page, form.getByLabel('Birth Date'));
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  const day = picker.getByRole('spinbutton', { name: 'Day' });
  await expect(day).toBeFocused();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  await press(page, picker.getByRole('button', { name: 'OK' }), { max: 8 });
  await expect(picker).toHaveCount(0);
  await expect(form.getByLabel('Birth Date')).toBeFocused();
  await expect(form.getByLabel('Birth Date')).toHaveValue('05-01-2000');
  // Tab stops once on the group, on its checked radio; the arrows choose within it.
  await tabTo(page, form.getByRole('radio', { name: 'Male', exact: true }));
  await page.keyboard.press('ArrowRight');
  await expect(form.getByLabel('Female')).toBeChecked();
  await type(page, form.getByLabel('CIN Number'), '12345678');

  await press(page, page.getByRole('tab', { name: 'University' }), { back: true });
  await type(page, form.getByLabel('Student Id'), '2026042');
  await type(page, form.getByLabel('Class'), 'L3');
  await tabTo(page, form.getByRole('combobox', { name: 'University' }));
  await page.keyboard.press('ArrowDown');
  await tabTo(page, form.getByRole('combobox', { name: 'Proof' }));
  await page.keyboard.press('ArrowDown');
  await expect(form.getByRole('combobox', { name: 'Proof' })).not.toHaveValue('');
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByRole('button', { name: 'Choose from Gallery' }));
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Proof: card.png' })).toBeVisible();

  await press(page, page.getByRole('tab', { name: 'Confimation' }), { back: true });
  await type(page, form.getByLabel('Enter Your Password'), PASSWORD);
  await type(page, form.getByLabel('Confirm Your Password'), PASSWORD);
  await press(page, page.getByRole('button', { name: 'Sign Up' }));
  const confirm = page.getByRole('dialog', { name: 'Confirmation' });
  await press(page, confirm.getByRole('button', { name: 'Confirm' }), { max: 6 });
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success.getByText('Your Application Has Been Sent Successfully!')).toBeVisible();
  await press(page, success.getByRole('button', { name: 'OK' }), { max: 6 });
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();

  expect(admin('accept', '--email', email)).toContain(email);
  await type(page, emailField(page), email);
  await type(page, passwordField(page), PASSWORD);
  await press(page, page.getByRole('button', { name: 'Se connecter' }));
  await expect(page.getByRole('heading', { name: 'Nour Trabelsi' })).toBeVisible();
});

test('every control of the shell, the sign-in form and a brand’s pages shows its focus', async ({ page }) => {
  await page.goto('/');
  await press(page, page.getByRole('button', { name: 'Continuer' }));
  expect(await unmarkedStops(page, 40)).toEqual([]);
  await press(page, barItem(page, 'Profil'), { back: true });
  expect(await unmarkedStops(page, 12)).toEqual([]);
  await press(page, barItem(page, 'Accueil'), { back: true });
  await press(page, tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }));
  expect(await unmarkedStops(page, 12)).toEqual([]);
  await press(page, tabPage(page, 'Marques').getByRole('button', { name: 'Zara Lune', exact: true }));
  expect(await unmarkedStops(page, 15)).toEqual([]);
  await press(page, page.getByRole('button', { name: 'Coupons', exact: true }));
  await expect(page.getByRole('heading', { name: 'Les Coupons' })).toBeVisible();
  expect(await unmarkedStops(page, 8)).toEqual([]);
});
