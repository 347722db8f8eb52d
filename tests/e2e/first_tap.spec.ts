// The onboarding button's tap: the shell it opens is prepared on the onboarding page out of
// sight, and its home tab draws what lies below the fold a frame later, without moving anything.
import { expect, test } from '@playwright/test';
import { barItem, tabPage } from './support';

test('the onboarding page prepares the shell out of sight: nothing of it is seen, read or reached, and the tap shows it', async ({
  page,
}) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();
  const prepared = page.locator('.page-route.is-prepared');
  await expect(prepared.locator('nav')).toBeAttached({ timeout: 15_000 });
  await expect(page.locator('.onboarding__picture')).toHaveJSProperty('complete', true);

  // Not seen: the page looks the same with the shell hidden. (The frame's outermost device pixel
  // is left out: it blends with what lies outside the frame.)
  const { width, height } = page.viewportSize()!;
  const inside = { x: 1, y: 1, width: width - 2, height: height - 2 };
  const withShell = await page.screenshot({ clip: inside });
  await prepared.evaluate((shell) => {
    shell.style.visibility = 'hidden';
  });
  const withoutShell = await page.screenshot({ clip: inside });
  expect(withoutShell.equals(withShell), 'the page looks the same with the shell hidden').toBe(true);
  await prepared.evaluate((shell) => {
    shell.style.visibility = '';
  });

  // Not reached by a finger anywhere, nor by a focus given from code to any of its elements (its
  // scroll areas included, which Chromium lets take the focus when no enabled control is in them).
  const reached = await page.evaluate(() => {
    const shell = document.querySelector('.page-route.is-prepared')!;
    const hits: string[] = [];
    for (let y = 5; y < innerHeight; y += 40) {
      for (let x = 5; x < innerWidth; x += 40) {
        if (shell.contains(document.elementFromPoint(x, y))) hits.push(`${x},${y}`);
      }
    }
    const focused: string[] = [];
    for (const element of shell.querySelectorAll<HTMLElement>('*')) {
      element.focus?.();
      if (document.activeElement === element) focused.push(`${element.tagName}.${element.className}`);
    }
    return { hits, focused };
  });
  expect(reached).toEqual({ hits: [], focused: [] });
  // Not read: no bar, no tab, no heading or control of it is in the accessibility tree.
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Accueil' })).toHaveCount(0);
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button')).toHaveAccessibleName('Continuer');
  // Not reached by the keyboard: Tab only ever lands on the onboarding's button or leaves the page.
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    expect(await prepared.evaluate((shell) => shell.contains(document.activeElement))).toBe(false);
  }

  // The tap shows that very shell, on the home tab, the onboarding page gone.
  await prepared.locator('nav').evaluate((bar) => {
    (window as unknown as { preparedBar: Element }).preparedBar = bar;
  });
  await next.click();
  await expect(barItem(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  await expect(tabPage(page, 'Accueil')).toBeVisible();
  await expect(next).toHaveCount(0);
  expect(
    await page
      .getByRole('navigation')
      .evaluate((bar) => bar === (window as unknown as { preparedBar: Element }).preparedBar),
  ).toBe(true);
});

test('what the shell’s first frame shows stays in place while the rest of the home tab is drawn', async ({
  page,
}) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();

  // Where the home tab's parts stand, and how wide, in the frame that first shows the bar, read in
  // the page. Those holding the later parts may only grow downwards.
  await page.evaluate(() => {
    const w = window as unknown as { firstFrame: Promise<Record<string, number[]>> };
    w.firstFrame = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const bar = document.querySelector('[data-route="shell"] nav');
        if (!bar || bar.closest('[inert], [aria-hidden="true"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const boxes: Record<string, number[]> = {};
          const tab = document.querySelector('[data-route="shell"] section[aria-label="Accueil"]')!;
          const parts = tab.querySelectorAll('header, section, h2, li');
          parts.forEach((part, k) => {
            const box = part.getBoundingClientRect();
            boxes[
              `${k} ${part.tagName} ${part.getAttribute('aria-label') ?? part.textContent?.slice(0, 20)}`
            ] = [box.x, box.y, box.width];
          });
          resolve(boxes);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  // Tapped once the shell is prepared, as a visitor who looks at the page for a moment does.
  await expect(page.locator('.page-route.is-prepared nav')).toBeAttached({ timeout: 15_000 });
  await next.click();

  const home = tabPage(page, 'Accueil');
  await expect(home.getByRole('list', { name: 'Recommandé pour Vous!' }).getByRole('listitem')).toHaveCount(
    8,
  );
  await expect(home.getByRole('region', { name: 'Bannières du bas' })).toBeAttached();
  const first = await page.evaluate(
    () => (window as unknown as { firstFrame: Promise<Record<string, number[]>> }).firstFrame,
  );
  expect(Object.keys(first).length).toBeGreaterThan(0);
  const now = await page.evaluate((names) => {
    const tab = document.querySelector('[data-route="shell"] section[aria-label="Accueil"]')!;
    const parts = [...tab.querySelectorAll('header, section, h2, li')];
    return Object.fromEntries(
      names.map((name) => {
        const box = parts[Number(name.split(' ')[0])].getBoundingClientRect();
        return [name, [box.x, box.y, box.width]];
      }),
    );
  }, Object.keys(first));
  expect(now).toEqual(first);
});
