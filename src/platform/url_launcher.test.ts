/*
 * Feeds addresses to the launcher with two mocks in place of the browser's openers, and checks
 * which of them receives the address and in what spelling. The table has one row per address and
 * sorts them into new tabs, hand-offs to the system and refusals. A separate test makes both
 * openers throw. In each case the answer is a resolved boolean, true only when an opener took the
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUrlLauncher } from './url_launcher';

// Puts back the console.log that each table row replaces, so the next row counts its lines from
// zero.
afterEach(() => {
  vi.restoreAllMocks();
});

function launcher() {
  const openWindow = vi.fn();
  const assign = vi.fn();
  return { openUrl: createUrlLauncher({ openWindow, assign }), openWindow, assign };
}

describe('openUrl', () => {
  // The second column picks the assertions in the body. The URL parser trims leading spaces and
  // drops tabs, so `java\tscript:` still reads as javascript:. An id of `a%26b` is decoded to
  // `a&b` and encoded again on the store address, so it cannot add a parameter of its own.
  it.each([
    // address, how it is opened, the address handed over
    ['https://www.facebook.com/mendora', 'tab', 'https://www.facebook.com/mendora'],
    ['HTTPS://Instagram.com/mendora', 'tab', 'https://instagram.com/mendora'],
    ['http://example.org/a?b=c#d', 'tab', 'http://example.org/a?b=c#d'],
    ['mailto:contact@mendora.fr', 'system', 'mailto:contact@mendora.fr'],
    ['MailTo:contact@mendora.fr', 'system', 'mailto:contact@mendora.fr'],
    ['tel:+33612345678', 'system', 'tel:+33612345678'],
    [
      'market://details?id=com.mendora.club',
      'tab',
      'https://play.google.com/store/apps/details?id=com.mendora.club',
    ],
    [
      'MARKET://DETAILS?id=com.mendora.club',
      'tab',
      'https://play.google.com/store/apps/details?id=com.mendora.club',
    ],
    ['market://details?id=a%26b', 'tab', 'https://play.google.com/store/apps/details?id=a%26b'],
    ['javascript:alert(1)', 'refused', null],
    ['JavaScript:alert(1)', 'refused', null],
    ['  javascript:alert(1)', 'refused', null],
    ['java\tscript:alert(1)', 'refused', null],
    ['data:text/html,<script>alert(1)</script>', 'refused', null],
    ['file:///etc/passwd', 'refused', null],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused', null],
    ['vbscript:msgbox(1)', 'refused', null],
    ['market://search?q=mendora', 'refused', null],
    ['market://details', 'refused', null],
    ['www.facebook.com/mendora', 'refused', null],
    ['Pas disponible', 'refused', null],
    ['', 'refused', null],
    ['https://', 'refused', null],
  ])('%j: %s', async (address, how, handedOver) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { openUrl, openWindow, assign } = launcher();

    const opened = await openUrl(address);

    expect(opened).toBe(how !== 'refused');
    // Both openers are checked in every row, so an address sent to the wrong one, or to both,
    // fails.
    if (how === 'tab') {
      expect(openWindow).toHaveBeenCalledExactlyOnceWith(handedOver, '_blank', 'noopener,noreferrer');
    } else expect(openWindow).not.toHaveBeenCalled();
    if (how === 'system') expect(assign).toHaveBeenCalledExactlyOnceWith(handedOver);
    else expect(assign).not.toHaveBeenCalled();
    if (how === 'refused') expect(log).toHaveBeenCalledOnce();
  });

  // One address for each path: https goes through openWindow and tel through assign, and a throw
  // from either must come back as false, not as a rejection.
  it('reports false when the browser throws while opening', async () => {
    const openUrl = createUrlLauncher({
      openWindow: () => {
        throw new Error('blocked');
      },
      assign: () => {
        throw new Error('blocked');
      },
    });
    expect(await openUrl('https://example.org/')).toBe(false);
    expect(await openUrl('tel:+33612345678')).toBe(false);
  });
});
