/*
 * Tests the page of purchased coupons from its loading state to copying a code. openPage draws a
 * plain page, pushes the coupons page over it and holds the load open until the busy view has been
 * checked; only then does it hand over the purchases. The cases then read the list, or press the
 * copy controls with the device's clipboard call stubbed, and follow the result to the message
 * bar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { messageBar } from '../../core/messages';
import { appNavigator } from '../../core/navigator';
import type { MyCoupon } from '../../models/coupon_model';
import { device } from '../../platform/platform';
import { couponJson, makeMyCoupon } from '../../test/coupon_factories';
import { brandJson } from '../../test/factories';
import { type DrawnScreen, renderScreen } from '../../test/render';
import { installTestSettings } from '../../test/session';
import { PurchasedCouponsWidget } from './purchased_coupons';

let drawn: DrawnScreen;

/** "Mes Coupons", its load answered with `purchases` in the order the controller keeps them. */
async function openPage(purchases: MyCoupon[]) {
  drawn = await renderScreen(() => <div>profile</div>);
  // Lets openPage decide when the load ends. The promise runs its callback at once, so finish is
  // set before anything can call it.
  let finish!: () => void;
  const loaded = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // The stub must fill myCoupons as well as return the purchases, because the list is drawn from
  // that signal and not from the returned value.
  vi.spyOn(drawn.coupons, 'fetchMyCoupons').mockImplementation(async () => {
    await loaded;
    drawn.coupons.myCoupons.value = purchases;
    return purchases;
  });
  await act(async () => {
    void appNavigator.push(() => <PurchasedCouponsWidget />, { name: 'purchased-coupons' });
  });
  // The page's title over the busy animation while the purchases load.
  expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Mes Coupons']);
  // Has to be checked before finish(): with the load still open and no purchases on hand, the page
  // shows the animation.
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  await act(async () => finish());
}

/**
 * A purchase with just the parts the cards show. A null expiry date stands for a coupon without
 * one and is drawn as "Pas disponible".
 */
const purchase = (code: string, brandName: string, expireDate: string | null) =>
  makeMyCoupon({
    coupon_code: code,
    coupon: couponJson({ expire_date: expireDate, brand: brandJson({ name: brandName }) }),
  });

beforeAll(() => installTestSettings());

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PurchasedCouponsWidget', () => {
  it('tells a member without purchases', async () => {
    await openPage([]);
    // Opening the page asks for the purchases a single time.
    expect(drawn.coupons.fetchMyCoupons).toHaveBeenCalledOnce();
    expect(screen.queryByRole('list', { name: 'Mes Coupons' })).toBeNull();
    expect(screen.getAllByText('Aucun coupon disponible.')).toHaveLength(1);
  });

  it("lists the purchases in the controller's order, each with its brand, expiry and code", async () => {
    await openPage([purchase('MDR-NEW', 'Zara Lune', '2026-03-10'), purchase('MDR-OLD', 'Pizza Zone', null)]);
    const entries = within(screen.getByRole('list', { name: 'Mes Coupons' })).getAllByRole('listitem');
    // The newer code was given first and must stay first: the page draws the purchases as they
    // come and does no sorting of its own.
    expect(entries.map((entry) => within(entry).getByRole('heading').textContent)).toEqual([
      'Zara Lune',
      'Pizza Zone',
    ]);
    // Gives undefined when a line is absent, so the comparison below fails with the whole table in
    // view instead of stopping at a lookup error.
    const line = (entry: HTMLElement, text: RegExp) => within(entry).queryByText(text)?.textContent;
    expect(entries.map((entry) => [line(entry, /^Exp: /), line(entry, /^MDR-/)])).toEqual([
      ['Exp: 2026-03-10', 'MDR-NEW'],
      ['Exp: Pas disponible', 'MDR-OLD'],
    ]);
    expect(entries[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://media.mendora.test/brands/zara-lune-logo.png',
    );
  });

  it('the code box and the copy icon both copy the code and show "Copiée" at the bottom', async () => {
    await openPage([purchase('MDR-NEW', 'Zara Lune', '2026-03-10')]);
    // Spied on the object that device() returns, which is the one the copying goes through.
    const copy = vi.spyOn(device(), 'copyText').mockResolvedValue();
    // Both buttons carry the same name, so they are told apart by document order: the one laid
    // over the code comes first, the icon second.
    const [box, icon] = screen.getAllByRole('button', { name: 'Copier' });
    // The box has no text of its own; its description must lead to the element holding the code.
    expect(document.getElementById(box.getAttribute('aria-describedby') ?? '')?.textContent).toBe('MDR-NEW');

    for (const control of [box, icon]) {
      // Puts another message on screen first, in each round, to prove that the copy message
      // replaces it.
      drawn.couponMessages.show({
        title: 'Achat terminé',
        message: 'Coupon acheté avec succès.',
        kind: 'success',
      });
      // Clears the previous round's call, so each control must copy the code exactly once by
      // itself.
      copy.mockClear();
      await act(async () => {
        fireEvent.click(control);
      });
      expect(copy.mock.calls).toEqual([['MDR-NEW']]);
      // The bar takes the place of the message on screen.
      expect(drawn.couponMessages.isShowing()).toBe(false);
      // The bar may still be changing over from one message to the next, so the test waits until
      // the new one is current and not on its way out.
      await waitFor(() => {
        expect(messageBar.current.value).toMatchObject({ message: 'Copiée', durationMs: 4000 });
        expect(messageBar.leaving.value).toBe(false);
      });
      expect(screen.getByRole('status').textContent).toBe('Copiée');
    }
  });

  it('shows nothing when the browser refuses to copy', async () => {
    await openPage([purchase('MDR-NEW', 'Zara Lune', null)]);
    vi.spyOn(device(), 'copyText').mockRejectedValue(new Error('denied'));
    // Watches the bar from before the click, so that even a message shown briefly would be
    // counted.
    const bar = vi.spyOn(messageBar, 'show');
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Copier' })[1]);
    });
    expect(bar).not.toHaveBeenCalled();
  });
});
