/*
 * Runs the app's main pages, the sign-in and the subscription frames while recording each refusal
 * by the Content-Security-Policy, and expects none. Two records complement each other: a list kept
 * in each document by a script injected before every test, and the browser's console and error
 * messages gathered on the test's side. The first is read with violations and covers the documents
 * open at that moment; the second outlives navigation. One test provokes a refusal on purpose,
 * which shows that the policy is applied and that the list does fill.
 */
import { expect, type Page, test } from '@playwright/test';
import { barItem, createMember, enterShell, signInThroughForm, tabPage } from './support';

const PASSWORD = 'Campus-2026';

/**
 * Collects what the Content-Security-Policy refused on the page: the violation events of every
 * document (frames included) and the console's reports of them.
 */
function watchPolicy(page: Page): string[] {
  // The array is handed back at once and filled later by the listeners, so the watch has to start
  // before the first page loads and the result is read at the end.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) refused.push(error.message);
  });
  return refused;
}

async function violations(page: Page): Promise<string[]> {
  // Each frame holds its own list. A frame that goes away or navigates during the call rejects and
  // counts as empty, as does one without a list.
  const events = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => window.__policyViolations ?? []).catch(() => [])),
  );
  return events.flat();
}

/**
 * Optional, because the field exists only in documents where the injected script has run.
 */
declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // Runs in each new document, frames included, before the page's own scripts, so refusals during
  // loading are caught too. Every navigation starts again with an empty list.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // Gives entries such as "script-src-elem refused inline"; the fallback covers an event that
      // names no address.
      window.__policyViolations!.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
});

test('the app works under its policy: nothing is refused on the main pages', async ({ page }) => {
  const refused = watchPolicy(page);
  const email = createMember({ prefix: 'csp', password: PASSWORD, firstName: 'Inès', points: 50 });

  await enterShell(page);
  // Home with its banners and pictures, then a brand with its products and the picture viewer.
  await expect(tabPage(page, 'Accueil').locator('img').first()).toBeVisible();
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Rechercher des marques' }).click();
  await expect(page.getByRole('searchbox', { name: 'Rechercher des marques' })).toBeFocused();
  await page.keyboard.type('pizza');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('button', { name: /Pizza Zone/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Pizza Zone' })).toBeVisible();
  // force skips the checks that the picture is still and uncovered before the click.
  await page
    .getByRole('region', { name: 'Produits' })
    .getByRole('button', { name: /^Photo 1 sur/ })
    .click({ force: true });
  const viewer = page.locator('.full-screen-image');
  // Waits for a loaded picture, not just an open viewer: a refused image would never get there.
  await expect(viewer.locator('.network-image[data-state="loaded"]').first()).toBeVisible();
  await viewer.getByRole('button', { name: /^Photo 1 sur/ }).click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabPage(page, 'Accueil')).toBeVisible();

  // Profil comes last on purpose: the conditions button and the sign-in form used next are on that
  // tab.
  for (const name of ['Marques', 'Quiz', 'Profil']) {
    await barItem(page, name).click();
    await expect(tabPage(page, name)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Conditions Generales' }).click();
  await expect(page.getByRole('heading', { name: 'Conditions Générales' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  await expect(page.getByText('50 PX')).toBeVisible();
  await barItem(page, 'Accueil').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toBeVisible();

  // The renewal page frames the service's subscription pages: the frame loads, styled.
  const frame = await page.evaluate(async () => {
    const iframe = document.createElement('iframe');
    iframe.src = '/api/subscribe/payment_success/';
    // The listener is attached before the frame enters the document, so its load event cannot be
    // missed.
    const loaded = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
    document.body.append(iframe);
    await loaded;
    const heading = iframe.contentDocument?.querySelector('h1');
    // The colour is the proof of styling: had the frame's styles been refused, the heading would
    // have kept its default colour. Null means the page had no heading.
    return heading ? getComputedStyle(heading).color : null;
  });
  expect(frame).toBe('rgb(76, 175, 80)');

  // The frame added above is still in the document, so its list is read as well.
  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
});

test('the policy is in force: a script written into the page does not run and is reported', async ({
  page,
}) => {
  watchPolicy(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    // Leaves time for the violation event to be delivered before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Exactly one entry is expected, so a second refusal on the start page would fail this test too.
  expect(await violations(page)).toEqual([expect.stringMatching(/^script-src-elem refused inline$/)]);
});

test('the renewal page works under both policies: its first page in the frame, and the pages it leads to', async ({
  page,
}) => {
  const refused = watchPolicy(page);
  const email = createMember({
    prefix: 'csp-renew',
    password: PASSWORD,
    firstName: 'Inès',
    subscription: false,
  });
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Your Subscription Is Expired Click To Renw it!' }).click();

  // The frame is resolved again at each step, so the same locator keeps working after the button
  // has taken it to the payment page.
  const frame = page.frameLocator('iframe[title="Renew Subscription"]');
  // Styled: the first page's stylesheet ran in the app's own document.
  await expect(frame.getByRole('heading', { name: 'Renouveler mon abonnement' })).toHaveCSS(
    'color',
    'rgb(37, 44, 129)',
  );
  await frame.getByRole('button', { name: 'Continuer vers le paiement' }).click();
  await expect(frame.getByRole('heading', { name: 'Paiement de l’abonnement' })).toHaveCSS(
    'color',
    'rgb(37, 44, 129)',
  );

  // The frame's first document took its list with it when it navigated; a refusal there would
  // still be in the console messages checked next.
  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
});
