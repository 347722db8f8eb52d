// What the member sees of the screens, as laid out and as they move, measured in the page.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { atRest, barItem, enterShell, searchFor, tabPage, withLongDescription } from './support';

const home = (page: Page) => tabPage(page, 'Accueil');

/** Opens a brand's page through the home search. */
async function openBrand(page: Page, name: string): Promise<void> {
  // The heading is awaited last, so a caller starts measuring only once the brand's page is on
  // screen.
  await searchFor(page, name);
  await page.getByRole('list', { name: 'Résultats' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** For each element: its name, how much of its width shows inside the window, and that width. */
async function visibleSpans(items: Locator, windowWidth: number) {
  // The callback runs in the page and cannot see variables of the test, so the window's width is
  // handed over as an argument. All elements are read in one call, so their boxes belong to the
  // same moment of a movement.
  return items.evaluateAll(
    (elements, width) =>
      elements.map((element) => {
        // This box includes CSS transforms, so a slide that is scaled down reports its reduced
        // width. In a window 390 wide, a box from 360 to 600 shows min(600, 390) - max(360, 0) =
        // 30; one from 400 to 640 gives -10, which is raised to 0.
        const box = element.getBoundingClientRect();
        return {
          label: element.getAttribute('aria-label') ?? '',
          shown: Math.max(0, Math.min(box.right, width) - Math.max(box.left, 0)),
          width: box.width,
        };
      }),
    windowWidth,
  );
}

test('the product carousel shows a picture whole and its neighbours at both sides, smaller', async ({
  page,
}) => {
  await enterShell(page);
  await openBrand(page, 'Pizza Zone');
  const carousel = page.getByRole('region', { name: 'Produits' });
  const pictures = carousel.getByRole('button', { name: /^Photo \d sur 4$/ });
  await expect(pictures).toHaveCount(4);
  const width = page.viewportSize()!.width;

  // Polled because the slides may still be settling; each try takes fresh measurements.
  await expect
    .poll(async () => {
      const spans = await visibleSpans(pictures, width);
      const centred = spans.find((span) => span.label === 'Photo 1 sur 4')!;
      // The next picture at the right, the last one (the loop) at the left, each partly in view.
      return ['Photo 2 sur 4', 'Photo 4 sur 4'].map((label) => {
        const span = spans.find((s) => s.label === label)!;
        // A neighbour must show at least 20 px and be under 80% of the centred picture's width:
        // beside a centred 300, it must be narrower than 240.
        return span.shown >= 20 && span.width < centred.width * 0.8;
      });
    })
    .toEqual([true, true]);
  const spans = await visibleSpans(pictures, width);
  // With a window 390 wide this expects 390 * 0.8 - 12 = 300; a precision of 0 digits allows a
  // difference of less than half a pixel.
  expect(spans.find((span) => span.label === 'Photo 1 sur 4')!.shown).toBeCloseTo(width * 0.8 - 12, 0);
  // Of four pictures in a loop, the third is next to neither side of the first, so none of it may
  // show.
  expect(spans.find((span) => span.label === 'Photo 3 sur 4')!.shown).toBe(0);
});

test('both banner carousels show their neighbours at both sides', async ({ page }) => {
  await enterShell(page);
  const width = page.viewportSize()!.width;
  for (const name of ['Bannières du haut', 'Bannières du bas']) {
    const carousel = home(page).getByRole('region', { name });
    await carousel.scrollIntoViewIfNeeded();
    // The scaled part of each slide; the viewport clips what lies outside the window.
    const scaled = carousel.locator('.banner-carousel__scale');
    await expect
      .poll(async () => {
        const spans = await visibleSpans(scaled, width);
        // Only slivers count: the centred slide is left out by the 60 px ceiling, and slides
        // wholly outside the window by their 0.
        return spans.filter((span) => span.shown > 0 && span.shown < 60).length;
      }, `${name}: two neighbours peek in`)
      .toBe(2);
  }
});

test('the bar’s selected icon travels inside the pink circle, white all the way', async ({ page }) => {
  await enterShell(page);
  // The move must start from the first tab, or there would be no full journey to sample.
  await expect(barItem(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  // The frames of the move from the first tab to the last, sampled in the page itself.
  const strays = await page.getByRole('navigation').evaluate(async (nav) => {
    const circle = nav.querySelector<HTMLElement>('.curved-bar__circle')!;
    const white = 'rgb(255, 255, 255)';
    const found: string[] = [];
    const profile = [...nav.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'Profil',
    )!;
    const start = performance.now();
    // Clicked from inside the page, so that sampling starts with the very next frame; a click sent
    // from the test would lose the first frames to the round trip.
    profile.click();
    await new Promise<void>((done) => {
      const frame = () => {
        const round = circle.getBoundingClientRect();
        for (const icon of nav.querySelectorAll('svg')) {
          const style = getComputedStyle(icon);
          // Only icons that are white and can be seen are checked; the others may lie anywhere in
          // the bar. Computed colours come back in the rgb() form, which is why the constant is
          // written that way.
          if (style.color !== white || Number(style.opacity) === 0 || style.visibility === 'hidden') continue;
          const box = icon.getBoundingClientRect();
          // Half a pixel of slack on each side absorbs fractional positions during the move.
          const inside =
            box.left >= round.left - 0.5 &&
            box.right <= round.right + 0.5 &&
            box.top >= round.top - 0.5 &&
            box.bottom <= round.bottom + 0.5;
          // The time and place are kept so that a failed run tells when and where the icon left
          // the circle.
          if (!inside) found.push(`${Math.round(performance.now() - start)} ms at x ${Math.round(box.left)}`);
        }
        // Every frame is sampled for 700 ms after the click, then the promise resolves and the
        // list goes back to the test.
        if (performance.now() - start < 700) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return found;
  });
  expect(strays).toEqual([]);

  // At rest the circle stands over the selected item, and a tap on the raised circle reaches it.
  await atRest(page.getByRole('navigation'));
  const circle = (await page.locator('.curved-bar__circle').boundingBox())!;
  const item = (await barItem(page, 'Profil').boundingBox())!;
  expect(Math.abs(circle.x + circle.width / 2 - (item.x + item.width / 2))).toBeLessThan(1);
  // The point is centred on the circle, 6 px below its top edge. What lies there may be an icon or
  // a wrapper, so the search climbs to the enclosing button; with no button there the result is
  // null and the check fails.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    [circle.x + circle.width / 2, circle.y + 6],
  );
  expect(hit).toBe('Profil');
});

test('a folded description cannot be scrolled into blank space, and folding back shows its first line', async ({
  page,
}) => {
  await withLongDescription(page, 'Pizza Zone');
  await enterShell(page);
  await openBrand(page, 'Pizza Zone');
  const panel = page.getByRole('tabpanel', { name: 'Description' });
  // The distance the panel can scroll: a content of 900 in a panel of 400 gives 500, and a content
  // that fits gives 0.
  const overscroll = () => panel.evaluate((el) => el.scrollHeight - el.clientHeight);

  await expect(panel.getByRole('button', { name: 'Plus' })).toBeVisible();
  expect(await overscroll()).toBeLessThanOrEqual(0);

  await panel.getByRole('button', { name: 'Plus' }).click();
  await expect(panel.getByRole('button', { name: 'Moins' })).toBeVisible();
  expect(await overscroll()).toBeGreaterThan(0);
  // Scrolled to the very end before folding; otherwise the later check for a scroll position of 0
  // would hold without any reset.
  await panel.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await panel.getByRole('button', { name: 'Moins' }).click();
  await expect(panel.getByRole('button', { name: 'Plus' })).toBeVisible();
  expect(await panel.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await overscroll()).toBeLessThanOrEqual(0);
});

const recommended = (page: Page) => home(page).getByRole('list', { name: 'Recommandé pour Vous!' });

/** Pulls the home page down past its top with one finger, through the DevTools touch input. */
async function pullDown(page: Page): Promise<void> {
  // A DevTools session exists only in Chromium-based browsers, so this helper ties its test to
  // them.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the height given for the
  // end is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 300);
  // Eleven steps of 20 px, each awaited so that they arrive in order, carry the finger from 300 to
  // 520.
  for (let y = 320; y <= 520; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 520);
}

test('a pull-to-refresh keeps the grid’s place while the brands reload: nothing below it moves', async ({
  page,
}) => {
  await enterShell(page);
  await expect(recommended(page).getByRole('listitem')).toHaveCount(8);
  const bottom = home(page).getByRole('region', { name: 'Bannières du bas' });
  await expect(bottom).toBeAttached();
  const before = (await bottom.boundingBox())!.y;
  // The observer starts once the grid is filled, so shifts of the first load stay out of the sum.
  // The total lives on the window, where the last check can read it.
  await page.evaluate(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) w.shifted += entry.value;
    }).observe({ type: 'layout-shift' });
  });
  // A slow answer holds the reload long enough to look at the page meanwhile.
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when the
  // route below is set.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set after the first load and before the pull, so it is the reload that waits here.
  await page.route('**/api/brands/', async (route) => {
    await held;
    await route.continue();
  });

  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: 'Actualisation' })).toBeVisible();
  // The list is emptied as the reload begins; blank cards stand in its place.
  await expect(recommended(page).getByRole('listitem')).toHaveCount(0);
  // Read while the answer is still held, so this compares the blank cards' layout with the filled
  // one.
  expect((await bottom.boundingBox())!.y).toBe(before);
  await expect(recommended(page)).toHaveAttribute('aria-busy', 'true');

  release();
  await expect(page.getByRole('progressbar', { name: 'Actualisation' })).toHaveCount(0);
  await expect(recommended(page).getByRole('listitem')).toHaveCount(8);
  await expect(recommended(page)).not.toHaveAttribute('aria-busy', 'true');
  expect((await bottom.boundingBox())!.y).toBe(before);
  // The sum also catches a jump that was undone between the position checks, which those would
  // miss.
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
});
