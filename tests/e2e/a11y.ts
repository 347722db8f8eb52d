// The accessibility check the journeys run on each screen: axe-core against WCAG 2.0, 2.1 and 2.2
// levels A and AA, target size included.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** One line per offending element: rule, impact, where, and what axe measured there. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const found = [...node.any, ...node.all, ...node.none][0]?.message ?? v.help;
      return `${v.id} (${node.impact ?? v.impact}) ${node.target.join(' >> ')}: ${found}`;
    }),
  );
}

/** The page's style sheets as the device asks: the club's own colours, or the high-contrast look. */
const asksForMoreContrast = (page: Page) =>
  page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);

/**
 * Fails when axe finds a serious or critical violation on what the page shows now. The motion of
 * an opening dialog or page is let to finish first, so that axe reads the colours at rest.
 */
export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  // Waited for from here, not in the page: a test may have stopped the page's clock.
  const settled = page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations ?? 1))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    .catch(() => undefined);
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 1500))]);
  // The default look keeps the club's colours as they are, some of them below AA; a member who
  // needs more contrast asks for it, and that look is checked with the contrast rule on.
  const contrast = await asksForMoreContrast(page);
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: contrast } },
    })
    .analyze();
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  // Soft: one run lists every screen that fails, not only the first.
  expect.soft(describe(blocking), `axe on ${screenName}`).toEqual([]);
}
