// What the end-to-end specs share: the operator's command on the test service's data folder,
// and the ways into the shell and the sign-in form.
import { execFileSync } from 'node:child_process';
import { expect, type Locator, type Page } from '@playwright/test';
import { memberFields } from '../../src/test/factories';

/** Runs the operator's command on the test service's data folder; returns what it printed. */
export function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, MENDORA_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  }).toString();
}

export interface NewMember {
  /** Starts the e-mail, so that a failing run tells whose member it was. */
  prefix: string;
  password: string;
  firstName: string;
  lastName?: string;
  points?: number;
  /** False for a member whose subscription has lapsed; true when not given. */
  subscription?: boolean;
}

/** A throwaway member of the test service, made by the operator's command; returns the e-mail. */
export function createMember({
  prefix,
  password,
  firstName,
  lastName,
  points,
  subscription,
}: NewMember): string {
  const member = memberFields(
    { password, first_name: firstName, last_name: lastName, points, subscription },
    prefix,
  );
  admin(
    'create-member',
    '--email',
    member.email,
    '--password',
    member.password,
    '--first-name',
    member.first_name ?? '',
    '--last-name',
    member.last_name ?? '',
    '--points',
    String(member.points ?? 0),
    '--subscription',
    String(member.subscription),
  );
  return member.email;
}

export const barItem = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** The tab page shown under the bar. */
export const tabPage = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** From the onboarding page into the shell, on the home tab. */
export async function enterShell(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(barItem(page, 'Accueil')).toBeVisible();
}

export const emailField = (page: Page) => page.getByRole('textbox', { name: 'Tapez votre Email' });
export const passwordField = (page: Page) => page.getByLabel('Tapez votre mot de passe');

/** Fills the profile tab's sign-in form, which must be showing, and sends it. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** From the home tab's "Mode" chip to Zara Lune's page, then its coupon page. */
export async function openZaraCoupons(page: Page): Promise<void> {
  await barItem(page, 'Accueil').click();
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }).click();
  await tabPage(page, 'Marques')
    .getByRole('list', { name: 'Marques' })
    .getByRole('button', { name: 'Zara Lune', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeVisible();
  await page.getByRole('button', { name: 'Coupons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Les Coupons' })).toBeVisible();
}

/** Opens the search page from the home tab and types `text` once the field has the focus. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Rechercher des marques' }).click();
  const field = page.getByRole('searchbox', { name: 'Rechercher des marques' });
  // The page's code may still be loading: typing before the field has the focus would be lost.
  await expect(field).toBeFocused();
  await page.keyboard.type(text);
}

/** What the page keeps: each entry of its sealed store read as text, and Web Storage as "key=value". */
export async function pageStorage(page: Page): Promise<{ sealed: string[]; web: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mendora-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const sealed = entries.map((entry) =>
      new TextDecoder('latin1').decode((entry as { data: ArrayBuffer }).data),
    );
    const web = [localStorage, sessionStorage].flatMap((s) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`),
    );
    return { sealed, web };
  });
}

/** The catalogue as the service sends it, but for `brandName`'s description, long enough to be folded. */
export async function withLongDescription(page: Page, brandName: string): Promise<void> {
  const long = Array.from({ length: 14 }, (_, i) => `Ligne ${i + 1} de la description.`).join('\n');
  await page.route('**/api/brands/', async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as { name: string; description_fr: string }[];
    for (const brand of list) if (brand.name === brandName) brand.description_fr = long;
    await route.fulfill({ response: answer, json: list });
  });
}

/**
 * Waits until what `locator` matches, and everything in it that is on screen, has ended its
 * running finite animations and transitions: a box measured or a finger put down then finds it
 * where it stays. (What lies in a hidden subtree does not move on until it is shown.)
 */
export async function atRest(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return (
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0) &&
            (target?.checkVisibility() ?? false)
          );
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
