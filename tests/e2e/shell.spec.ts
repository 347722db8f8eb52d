/*
 * Checks the shell with its four tabs and the pages that open over it: moving between them, going
 * back, scrolling, and what can be reached at each moment. Most tests come in through enterShell
 * and find their way by accessible names, which leave out what is hidden from the accessibility
 * tree. Pages that are not showing stay in the document, so expectOutOfReach looks at them by CSS
 * selector and tries touch, focus and the Tab key on them. Where a test needs a state that passes
 * quickly or depends on content, it makes it inside the page first.
 */
import { expect, type Page, test } from '@playwright/test';
import { barItem, enterShell, tabPage } from './support';

/**
 * In the order of the bar, home first. The tests count on that: one skips home with slice(1), and
 * the back button is expected to walk this order in reverse.
 */
const tabs = ['Accueil', 'Marques', 'Quiz', 'Profil'] as const;

test('a visitor goes from the onboarding page to the four-tab shell', async ({ page }) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Continuer' });
  await expect(next).toBeVisible();
  // The button sits 20 px from the right edge, at 12 % of the height above the bottom.
  const box = (await next.boundingBox())!;
  const viewport = page.viewportSize()!;
  // On a viewport 400 px wide, a button at x 300 and 80 px wide ends at 380, which leaves the 20
  // expected.
  expect(Math.round(viewport.width - (box.x + box.width))).toBe(20);
  // For a height of 800 the target is 96 px below the button, and a gap of more than 94 and less
  // than 98 passes.
  expect(Math.abs(viewport.height - (box.y + box.height) - viewport.height * 0.12)).toBeLessThan(2);

  await next.click();
  for (const name of tabs) await expect(barItem(page, name)).toBeVisible();
  await expect(tabPage(page, 'Accueil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveCount(0);
});

test('tabs switch and keep their pages alive; the selected one is marked', async ({ page }) => {
  await enterShell(page);
  for (const name of tabs) {
    await barItem(page, name).click();
    await expect(tabPage(page, name)).toBeVisible();
    await expect(barItem(page, name)).toHaveAttribute('aria-current', 'page');
    // Each of the four rounds checks the three other tabs. A region that is hidden, or not drawn
    // yet, satisfies this, so the order of the visits does not matter.
    for (const other of tabs.filter((t) => t !== name)) await expect(tabPage(page, other)).toBeHidden();
  }
});

/**
 * What `selector` matches is out of reach: no finger anywhere above the bar lands in it, no focus
 * given from code takes, and Tab never lands in it. (Not seen and not read are each test's own.)
 */
async function expectOutOfReach(page: Page, selector: string) {
  // The selector is passed as an argument because the function runs inside the page, where the
  // test's variables do not exist.
  const reached = await page.evaluate((selector) => {
    const parts = [...document.querySelectorAll(selector)];
    const bar = document.querySelector('nav')!.getBoundingClientRect();
    const hits: string[] = [];
    // Probes a grid of points 40 px apart, stopping 30 px above the bar. With the bar's top at
    // 700, y runs from 5 to 645, since the next step, 685, is past 670.
    for (let y = 5; y < bar.top - 30; y += 40) {
      for (let x = 5; x < innerWidth; x += 40) {
        const hit = document.elementFromPoint(x, y);
        // A point with no element gives null, which no part contains, so it is not counted as a
        // hit.
        if (parts.some((part) => part.contains(hit))) hits.push(`${x},${y}`);
      }
    }
    const controls = parts.flatMap((part) => [
      ...part.querySelectorAll<HTMLElement>('button, input, a[href]'),
    ]);
    // An element that is hidden or inert does not take focus, so activeElement stays elsewhere and
    // the control is filtered out.
    const focused = controls.filter((control) => {
      control.focus();
      return document.activeElement === control;
    });
    return { parts: parts.length, controls: controls.length > 0, hits, focused: focused.length };
  }, selector);
  // At least one control must exist, or the focus check would be empty. The number of parts is
  // compared with itself and so sets no condition: callers check how many elements match before
  // they call.
  expect(reached).toEqual({ parts: reached.parts, controls: true, hits: [], focused: 0 });
  const hidden = page.locator(selector);
  // Looks after each press, not just at the end, so focus that only passes through a hidden part
  // is noticed too.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    const inHidden = await hidden.evaluateAll((all) =>
      all.some((part) => part.contains(document.activeElement)),
    );
    expect(inHidden).toBe(false);
  }
}

test('the tabs that are not selected are neither seen, read nor reached', async ({ page }) => {
  await enterShell(page);
  // Every tab drawn once, home selected again.
  for (const name of [...tabs.slice(1), 'Accueil']) {
    await barItem(page, name).click();
    await expect(tabPage(page, name)).toBeVisible();
  }
  const hidden = page.locator('section.shell__tab.is-hidden');
  await expect(hidden).toHaveCount(3);
  // Shows that the button is in the document, so the count of zero below comes from its being
  // hidden and not from its absence.
  await expect(hidden.getByRole('button', { name: 'Les Marques', includeHidden: true })).toBeAttached();
  // Not read: the brands tab's switch is not in the accessibility tree.
  await expect(page.getByRole('button', { name: 'Les Marques' })).toHaveCount(0);
  await expectOutOfReach(page, 'section.shell__tab.is-hidden');
});

test('the shell under a brand page is neither seen, read nor reached, while the page slides in and once it is in place', async ({
  page,
}) => {
  await enterShell(page);
  // The home tab's chip narrows the brands tab to a few, Zara Lune among them.
  await tabPage(page, 'Accueil').getByRole('button', { name: 'Mode', exact: true }).click();
  // The next page to come is held at the start of its slide, until the test lets it go on.
  await page.evaluate(() => {
    // The observer must be in place before the tap that opens the page. Its callback runs right
    // after the node is inserted, which lets it stop the slide at the start.
    const frame = document.querySelector('.app-frame')!;
    const observer = new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        // Other nodes added to the frame are passed over, and the observer stays on until a page
        // arrives.
        if (!(node instanceof HTMLElement) || !node.classList.contains('page-route')) continue;
        for (const animation of node.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
        // Kept on window because the later evaluate calls are separate functions and share nothing
        // else with this one.
        (window as { heldPage?: HTMLElement }).heldPage = node;
        // One page is enough: those opened later slide as usual.
        observer.disconnect();
      }
    });
    // Watches direct children of the frame only, so a page inserted deeper would not be held.
    observer.observe(frame, { childList: true });
  });
  await tabPage(page, 'Marques').getByRole('button', { name: 'Zara Lune', exact: true }).click();
  // Attached rather than visible: the page is being held at the start of its slide.
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeAttached();
  const covered = page.locator('.page-route.is-covered');
  await expect(covered).toHaveCount(1);
  const held = await page.evaluate(() => {
    const node = (window as { heldPage?: HTMLElement }).heldPage!;
    return { left: node.getBoundingClientRect().left, paused: node.getAnimations().length };
  });
  // Still a long way from its place: what lies to its left is the covered shell's.
  expect(held.paused).toBeGreaterThan(0);
  // With the page's left edge beyond 100 px, the probe's columns at 5, 45 and 85 fall beside it,
  // where the covered shell would be hit if it still took taps.
  expect(held.left).toBeGreaterThan(100);
  await expectOutOfReach(page, '.page-route.is-covered');

  await page.evaluate(async () => {
    const node = (window as { heldPage?: HTMLElement }).heldPage!;
    const held = node.getAnimations();
    // Resumes from time 0, so the whole slide is played; waiting for each animation to finish
    // makes the position read below the final one.
    for (const animation of held) animation.play();
    await Promise.all(held.map((animation) => animation.finished));
  });
  await expect(page.getByRole('heading', { name: 'Zara Lune' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as { heldPage?: HTMLElement }).heldPage!.getBoundingClientRect().left),
  ).toBe(0);
  // The bar is still in the document under the page, so the zero counts that follow are due to
  // hiding and not to removal.
  await expect(covered.getByRole('navigation', { includeHidden: true })).toBeAttached();
  // Not read: neither the bar nor the brands tab.
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expect(tabPage(page, 'Marques')).toHaveCount(0);
  // Not seen: the brand page is the only one whose content is laid out.
  expect(await covered.evaluate((shell) => shell.querySelector('nav')!.checkVisibility())).toBe(false);
  // Repeated now that the slide is over, because the covered shell may be hidden by other means at
  // rest than during the movement.
  await expectOutOfReach(page, '.page-route.is-covered');
});

test('back walks the tabs leftwards and leaves only from home', async ({ page }) => {
  // Puts a known entry in the history before the app, so that leaving it can be recognised by its
  // address.
  await page.goto('about:blank');
  await enterShell(page);
  // Goes straight from home to the last tab. Back then passes through Quiz and Marques, which were
  // never opened: it follows the bar's order, not the order of visits.
  await barItem(page, 'Profil').click();
  await expect(tabPage(page, 'Profil')).toBeVisible();
  for (const name of ['Quiz', 'Marques', 'Accueil']) {
    await page.goBack();
    await expect(tabPage(page, name)).toBeVisible();
  }
  // The fourth step back, made from home, is the one that leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the sign-in form opens the static pages over the shell; the back arrow or the back button closes them', async ({
  page,
}) => {
  await enterShell(page);
  await barItem(page, 'Profil').click();
  // A locator looks the heading up anew at each use, so this one serves after every page that is
  // closed.
  const form = page.getByRole('heading', { name: 'Connectez-vous !' });
  await expect(form).toBeVisible();

  // The button's name has no accents while the heading's has them. Matching by name ignores case
  // but not accents, so the two spellings are not interchangeable.
  await page.getByRole('button', { name: 'Conditions Generales' }).click();
  await expect(page.getByRole('heading', { name: 'Conditions Générales' })).toBeVisible();
  await expect(page.getByText('Conditions générales du Programme :')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(form).toBeVisible();

  await page.getByRole('button', { name: 'Mendora' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.getByText(/qui somme nous \?/)).toBeVisible();
  await page.goBack();
  await expect(form).toBeVisible();
  // The form being visible is not enough: the closed page must also have gone from the
  // accessibility tree.
  await expect(page.getByRole('heading', { name: 'About Us' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
  await expect(page.getByRole('heading', { name: 'Politique de Confidentialité' })).toBeVisible();
  await page.goBack();
  await expect(form).toBeVisible();
});

test('a second tap on the selected tab scrolls it back to its top', async ({ page }) => {
  await enterShell(page);
  await barItem(page, 'Quiz').click();
  const tab = tabPage(page, 'Quiz');
  await expect(tab).toBeVisible();
  // Make the tab's scrolling view long enough to scroll, whatever the tab holds.
  await tab.evaluate((region) => {
    // Takes the first descendant, in document order, whose computed style lets it scroll
    // vertically. The tab must have one, as the code goes on without a check.
    const scroller = [...region.querySelectorAll<HTMLElement>('*')].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    )!;
    // Becomes the attribute data-test-scroller, by which the locator below finds the same element
    // from outside the page.
    scroller.dataset.testScroller = 'yes';
    const spacer = document.createElement('div');
    // A browser limits scrollTop to the overflow there is; the tall spacer makes sure that 800 can
    // be reached.
    spacer.style.height = '3000px';
    scroller.append(spacer);
    scroller.scrollTop = 800;
  });
  const scroller = tab.locator('[data-test-scroller="yes"]');
  // Confirms the starting point, since a view that had never left 0 would pass the last check
  // without any scrolling.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(800);
  await barItem(page, 'Quiz').click();
  // Polled, so that a smooth scroll has time to arrive.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the club logo is painted from the page itself before any script, and gives way to the first screen', async ({
  browser,
  page,
}) => {
  // Scripting is switched off for a whole context, so this needs one of its own; what shows in it
  // can come only from the markup and styles.
  const noScript = await browser.newContext({ javaScriptEnabled: false });
  const bare = await noScript.newPage();
  await bare.goto('/');
  const splash = bare.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(27, 30, 58)');
  const logo = (await splash.locator('svg').boundingBox())!;
  expect(Math.round(logo.width)).toBe(96);
  await noScript.close();

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // A CSS locator counts hidden elements too, so the splash must have been removed, not merely
  // made invisible.
  await expect(page.locator('#splash')).toHaveCount(0);
});

test("scrolled to its end, each tab's last content lies clear of the bar's raised circle", async ({
  page,
}) => {
  await enterShell(page);
  const circle = page.locator('.curved-bar__circle');
  // Locators are not looked up until used, so the Quiz one can be written here before its tab has
  // been opened.
  const cases = [
    ['Accueil', tabPage(page, 'Accueil').getByRole('region', { name: 'Bannières du bas' })],
    ['Quiz', tabPage(page, 'Quiz').getByRole('button', { name: 'Quiz aléatoire' })],
  ] as const;
  for (const [tab, last] of cases) {
    await barItem(page, tab).click();
    await expect(last).toBeVisible();
    // Every scroller of the tab at its end; "clear" is a gap of 8 px at least.
    await tabPage(page, tab).evaluate((section) => {
      // Setting scrollTop to the full height is cut back to the furthest position possible, and
      // elements that do not scroll are unaffected.
      for (const el of [section, ...section.querySelectorAll('*')]) el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(
        async () => {
          // Measured again on each try, as the circle may still be moving to the chosen tab. With
          // the circle's top at 600, content ending at 590 leaves 10 and passes; ending at 592.1
          // leaves 7.9, floored to 7, and fails.
          const [content, raised] = [(await last.boundingBox())!, (await circle.boundingBox())!];
          return Math.floor(raised.y - (content.y + content.height));
        },
        { message: `${tab}: room between its last content and the circle` },
      )
      .toBeGreaterThanOrEqual(8);
  }
});
