/*
 * Drives the app in a browser through what a lost connection, a push and the notification prompt
 * do to it. The tests for going offline cut the network of the browser context once a page is up,
 * then measure the pinned bar and the page under it. The push and prompt tests make a member with
 * the operator's command, sign in through the form and compare what the page received, sent,
 * stored and logged. Waiters, listeners and init scripts are set before the step that triggers
 * them, since an event that has already passed is not seen again.
 */
import { expect, type Page, test } from '@playwright/test';
import { admin, barItem, createMember, enterShell, pageStorage, signInThroughForm, tabPage } from './support';

const PASSWORD = 'Reseau-2026';

/**
 * The onboarding page must already be showing: unlike enterShell, this does not load anything. Its
 * click on "Continuer" is the first tap of the page's life, which the permission tests rely on.
 */
async function openSignInForm(page: Page) {
  await page.getByRole('button', { name: 'Continuer' }).click();
  await barItem(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
}

/**
 * Filters the alerts by their text, so that another alert on screen is not taken for the bar.
 */
const BAR = 'PLEASE CHECK YOUR INTERNET CONNECTION';

test('the connection-lost bar shows while the browser is offline and goes when it is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();

  // The network is cut only after the first screen has come, because the page itself could not be
  // loaded offline.
  await context.setOffline(true);
  const bar = page.getByRole('alert').filter({ hasText: BAR });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', 'rgb(233, 46, 48)');
  await expect(bar).toHaveCSS('border-radius', '0px');
  // boundingBox gives null for an element that is not visible; the wait for the bar above is what
  // makes the assertion hold.
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.x)).toBe(0);
  expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
  await expect(bar.locator('svg')).toHaveAttribute('width', '30');

  await context.setOffline(false);
  await expect(page.getByText(BAR)).toHaveCount(0);
});

/** The brands tab's first brand, its page opened. */
async function openFirstBrand(page: Page): Promise<void> {
  // Needs the shell to be showing. The first "first" picks the brand, the second one button inside
  // its list item, as a click on several matches would be refused.
  await barItem(page, 'Marques').click();
  await tabPage(page, 'Marques')
    .getByRole('list', { name: 'Marques' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
}

test('while the bar shows, the page stays where it is and its back disc steps below the bar, tappable', async ({
  page,
  context,
}) => {
  await enterShell(page);
  await openFirstBrand(page);
  const back = page.getByRole('button', { name: 'Retour' });
  // The shell stays in the document under an opened page, so the last route in document order is
  // taken to measure the brand page's own heading.
  const heading = page.locator('[data-route]').last().getByRole('heading').first();
  const before = (await heading.boundingBox())!.y;

  await context.setOffline(true);
  const bar = page.getByRole('alert').filter({ hasText: BAR });
  await expect(bar).toBeVisible();
  await expect(bar.getByText(BAR)).toHaveCSS('font-size', '16.5px');
  // The disc has come down below the bar once it has slid in; the page has not moved.
  await expect
    .poll(async () => {
      // Both boxes are read again on each try, as the bar and the disc may still be moving. With a
      // bar at y 0 and 50 px high, the disc passes from y 49 on: one pixel is left for rounding.
      const barBox = (await bar.boundingBox())!;
      const backBox = (await back.boundingBox())!;
      return backBox.y >= barBox.y + barBox.height - 1;
    })
    .toBe(true);
  // Compared without rounding, and only after the disc has settled, so that a page pushed down
  // along with it would show.
  expect((await heading.boundingBox())!.y).toBe(before);
  // Playwright clicks only where the button itself would receive the tap, so a bar lying over the
  // disc would fail here.
  await back.click();
  await expect(tabPage(page, 'Marques')).toBeVisible();
  await expect(bar).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(BAR)).toHaveCount(0);
});

// Registers two separate tests, each with its own page, so the shift counted in one cannot leak
// into the other.
for (const where of ['the home tab', 'a brand page'] as const) {
  test(`one offline/online cycle shifts nothing on ${where}`, async ({ page, context }) => {
    await enterShell(page);
    if (where === 'a brand page') {
      await openFirstBrand(page);
    }
    // Starts counting once the page under test is in place; shifts from loading are left out, as
    // buffered entries are not asked for. The sum lives on window, so a reload before the last
    // check would lose it.
    await page.evaluate(() => {
      const w = window as unknown as { shift: number };
      w.shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift' });
    });
    // The bar's slide and whatever moves with it (the pages, the controls kept clear of it) have ended.
    const settled = () =>
      expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.querySelectorAll('.transient-message, .clear-of-pinned-bar, .page-route')]
                .flatMap((element) => element.getAnimations())
                .filter((animation) => animation.playState === 'running').length,
          ),
        )
        .toBe(0);
    await context.setOffline(true);
    await expect(page.getByRole('alert').filter({ hasText: BAR })).toBeVisible();
    // Lets the way in finish before the network returns; otherwise the way out would begin halfway
    // and the full slide would go unmeasured.
    await settled();
    await context.setOffline(false);
    await expect(page.getByText(BAR)).toHaveCount(0);
    await settled();
    // Movement by transform does not count as a layout shift, so a slide may pass, while content
    // pushed to a new place in the layout gives a value above 0.
    expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBe(0);
  });
}

test('a signed-in member gets a push as a notice that opens the notifications page; no secret reaches the console or storage', async ({
  page,
  context,
}) => {
  // Granted before the page loads, so this test meets no prompt and the device can register during
  // start-up.
  await context.grantPermissions(['notifications']);
  const email = createMember({ prefix: 'push', password: PASSWORD, firstName: 'Inès', points: 120 });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  // Both waits begin before the navigation, because the page may make these calls while it loads.
  const device = page.waitForResponse((r) => r.url().endsWith('/api/dev_push/devices/'));
  const stream = page.waitForResponse((r) => r.url().includes('/api/dev_push/events/'));
  await page.goto('/');
  const { device_token: deviceToken } = (await (await device).json()) as { device_token: string };
  // The push is sent only after the event stream has answered. A response counts once its headers
  // are in, so a stream that stays open can be awaited.
  await stream;

  await openSignInForm(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/token/'));
  await signInThroughForm(page, email, PASSWORD);
  const tokens = (await (await answer).json()) as { access: string; refresh: string };
  await expect(page.getByText('120 PX')).toBeVisible();

  // The body is joined to its option with an equals sign because it begins with a dash and,
  // standing alone, could be read as another option.
  admin('push', '--email', email, '--title', 'Soldes', '--body=-30 % ce week-end');
  const notice = page.getByRole('status').filter({ hasText: 'Soldes' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('-30 % ce week-end');
  await expect(notice).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await notice.click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('120 PX')).toBeVisible();

  // Nothing readable in the page's storage: the record and the kept answers are sealed, and
  // nothing is in Web Storage.
  const stored = await pageStorage(page);
  expect(stored.web).toEqual([]);
  // Guards the loop below, which would pass without checking anything if the store were empty.
  expect(stored.sealed.length).toBeGreaterThan(1);
  for (const text of stored.sealed) {
    expect(text).not.toContain(email);
    // JSON Web Tokens start with these letters. The entries were decoded as latin1, one character
    // for each byte, so plain ASCII text among them would be found.
    expect(text).not.toContain('eyJ');
  }

  await page.reload();
  await barItem(page, 'Profil').click();
  await expect(page.getByText('120 PX')).toBeVisible();
  await page.getByRole('button', { name: 'quitter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
  // After the reload the root itself shows the shell; signing out ends on its sign-in form all the same.
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();

  // With no console lines at all, the searches below would prove nothing.
  expect(consoleLines.length).toBeGreaterThan(0);
  const all = consoleLines.join('\n');
  for (const secret of [PASSWORD, tokens.access, tokens.refresh, deviceToken]) {
    expect(all).not.toContain(secret);
  }
  // Also catches tokens that the list above does not hold, such as one issued after the reload.
  // Ten more characters are required, so that a chance "eyJ" does not count.
  expect(all).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}/);
});

test('the notification permission is asked on the first tap, not while the page loads; the sign-in sends the token', async ({
  page,
}) => {
  // The browser's prompt, replaced: it records whether a tap was under way, and the member allows.
  // Each load starts undecided, like a member who closed the prompt last time.
  await page.addInitScript(() => {
    // Init scripts run again on each load, ahead of the page's own scripts, so a reload empties
    // this list and puts the permission back to "default".
    const w = window as unknown as { asked: boolean[] };
    w.asked = [];
    let decided: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => decided });
    Notification.requestPermission = async () => {
      // Read before the answer is given, while the tap that led here can still be active; true
      // means that the call came from a user gesture.
      w.asked.push(navigator.userActivation.isActive);
      decided = 'granted';
      return decided;
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
  const email = createMember({ prefix: 'prompt', password: PASSWORD, firstName: 'Inès', points: 30 });
  // Signs in and returns the body that was sent. The wait for the request starts before the form
  // is submitted, and the points on screen show that the sign-in went through.
  const signInBody = async () => {
    const request = page.waitForRequest((r) => r.url().endsWith('/api/token/'));
    await signInThroughForm(page, email, PASSWORD);
    await expect(page.getByText('30 PX')).toBeVisible();
    return (await request).postDataJSON() as { device_token: string | null };
  };

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  expect(await asked()).toEqual([]);
  const device = page.waitForResponse((r) => r.url().endsWith('/api/dev_push/devices/'));
  await openSignInForm(page);
  // Two taps were made, "Continuer" and "Profil", yet there is one entry: the first tap asked, and
  // the second found the matter decided.
  expect(await asked()).toEqual([true]);
  const { device_token: first } = (await (await device).json()) as { device_token: string };
  expect((await signInBody()).device_token).toBe(first);

  // Reopened with the stored member, still undecided: the onboarding is skipped, and the first
  // tap that leads somewhere asks.
  await page.reload();
  await expect(barItem(page, 'Profil')).toBeVisible();
  expect(await asked()).toEqual([]);
  const again = page.waitForResponse((r) => r.url().endsWith('/api/dev_push/devices/'));
  await barItem(page, 'Profil').click();
  await expect.poll(asked).toEqual([true]);
  // The device has registered before the member signs out, so the next sign-in has a token to
  // send.
  await again;
  await page.getByRole('button', { name: 'quitter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('heading', { name: 'Connectez-vous !' })).toBeVisible();
  // The token was taken on that tap: the sign-in sends it and asks nothing more.
  const second = await signInBody();
  // Still the single entry since the reload, after signing out and in again.
  expect(await asked()).toEqual([true]);
  expect(second.device_token).toEqual(expect.any(String));
});

test('a sign-in does not wait for a notification prompt left unanswered; it sends no device token', async ({
  page,
}) => {
  // The browser's prompt, replaced by one that the member leaves open.
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    // The promise never settles and the permission stays "default", so code that awaited the
    // answer before signing in would hang here.
    Notification.requestPermission = () => {
      w.asked++;
      return new Promise<NotificationPermission>(() => {});
    };
  });
  const email = createMember({ prefix: 'open', password: PASSWORD, firstName: 'Inès', points: 35 });
  await page.goto('/');
  await openSignInForm(page);
  // The prompt from the onboarding's tap is still open.
  const request = page.waitForRequest((r) => r.url().endsWith('/api/token/'));
  await signInThroughForm(page, email, PASSWORD);
  // The field must be present and null: a body without device_token would not match. Other fields
  // are not compared.
  expect((await request).postDataJSON()).toMatchObject({ email, device_token: null });
  await expect(tabPage(page, 'Profil').getByText('35 PX', { exact: true })).toBeVisible();
  // The permission still reads "default" at each later tap, so a count of 1 shows that an open
  // prompt is not asked for again.
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
});
