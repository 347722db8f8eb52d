// The onboarding button's tap: the shell it opens is prepared on the onboarding page out of
// sight, and its home tab draws what lies below the fold a frame later, without moving anything.
import { expect, test } from '@playwright/test';
import { barItem, tabPage } from './support';

test('the onboarding page rehearses the shell out of sight: nothing of it is seen, read or reached', async ({
  page,
}) => {
  // Looked at in the page the moment the rehearsal is drawn: it may last only a second.
  await page.addInitScript(() => {
    const w = window as unknown as { rehearsal?: Record<string, unknown> };
    const observer = new MutationObserver(() => {
      const copy = document.querySelector<HTMLElement>('.shell-rehearsal');
      const bar = copy?.querySelector<HTMLElement>('nav');
      if (!copy || !bar || w.rehearsal) return;
      const { innerWidth: width, innerHeight: height } = window;
      const points = [
        [width / 2, height - 30],
        [width / 2, height / 2],
        [30, 60],
      ];
      const button = bar.querySelector('button')!;
      button.focus();
      w.rehearsal = {
        buttons: bar.querySelectorAll('button').length,
        hit: points.some(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.shell-rehearsal')),
        focused: document.activeElement === button,
        shown: bar.checkVisibility({ visibilityProperty: true }),
      };
    });
    addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();

  // Its bar and tab were drawn, but for no eye, no finger and no keyboard; then it goes by itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rehearsal?: unknown }).rehearsal))
    .toEqual({ buttons: 4, hit: false, focused: false, shown: false });
  await expect(page.locator('.shell-rehearsal')).toHaveCount(0);
  await expect(page.getByRole('navigation')).toHaveCount(0);

  // The tap then opens the real shell, on the home tab.
  await next.click();
  await expect(barItem(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  await expect(tabPage(page, 'Accueil')).toBeVisible();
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
        if (!document.querySelector('[data-route="shell"] nav')) return;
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
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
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
