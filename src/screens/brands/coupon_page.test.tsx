/*
 * Tests the coupon page inside a drawn app, from the loader through the tickets to a purchase, a
 * refusal or the way to the sign-in form. openPage builds the stack of pages, replaces the coupon
 * load with given lists and leaves the result in the shared drawn variable, which the tests use to
 * reach the controllers. Purchases run through the real controller with fetch stubbed, so the
 * checks cover the request, the ticket and the messages together. Each test must await openPage
 * before it touches drawn or the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tab } from '../../controllers/navigation_controller';
import { SHELL_PAGE } from '../../controllers/page_keys';
import { setCurrentBaseUrl } from '../../core/http';
import type { JsonObject } from '../../core/json';
import { appNavigator } from '../../core/navigator';
import type { UserModel } from '../../models/user_model';
import { couponJson, makeCoupon, makeMyCoupon } from '../../test/coupon_factories';
import { brandJson, inSeconds, makeUser, tokenOf } from '../../test/factories';
import { stubFetch } from '../../test/fetch';
import { type DrawnScreen, renderScreen } from '../../test/render';
import { installTestSettings } from '../../test/session';
import { AppColors } from '../../tools/theme';
import { CouponPage } from './coupon_page';

const BRAND = { id: 6, name: 'Pizza Zone' };
/**
 * The overrides are spread last, so a test can replace any field, the brand included.
 */
const ofBrand = (overrides: JsonObject) => makeCoupon({ brand: brandJson(BRAND), ...overrides });

/**
 * Assigned anew by each openPage call, so a test that reads it earlier would see the screen of the
 * test before.
 */
let drawn: DrawnScreen;

/**
 * The coupon page over a brand page over the shell, its load answered by the lists given; a
 * member is signed in unless `user` is null.
 */
async function openPage(
  offered: ReturnType<typeof makeCoupon>[],
  purchased: ReturnType<typeof makeMyCoupon>[] = [],
  user?: UserModel | null,
  beneath: readonly string[] = ['brand-details'],
) {
  drawn = await renderScreen(() => null, { user });
  appNavigator.registerPage(SHELL_PAGE, () => <div>shell</div>);
  await act(() => appNavigator.replaceAllNamed(SHELL_PAGE));
  // The promise executor runs at once, so finish is assigned before anything can call it, which is
  // what the definite assignment mark relies on.
  let finish!: () => void;
  const loaded = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // Stands in for the network load: it stays pending until finish is called, then writes the two
  // lists from which the page draws its tickets.
  vi.spyOn(drawn.coupons, 'fetchCoupons').mockImplementation(async () => {
    await loaded;
    drawn.coupons.myCoupons.value = purchased;
    drawn.coupons.brandCoupons.value = offered;
  });
  // The names are pushed in array order, so the last one lies directly beneath the coupon page and
  // the shell stays at the bottom.
  await act(async () => {
    for (const name of beneath) void appNavigator.push(() => <div>{name}</div>, { name });
    void appNavigator.push(() => <CouponPage brandId={BRAND.id} brandName={BRAND.name} />, {
      name: 'coupons',
    });
  });
  // Busy until the load answers.
  screen.getByRole('progressbar');
  // The lookup just above throws when no progress bar is present, so the load is released only
  // once the loader has been seen. The async act then lets the lists reach the screen.
  await act(async () => finish());
}

/** Taps and lets what the tap started settle. */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * A ticket's accessible name is its coupon's description, so the descriptions within one test must
 * differ for this lookup to find a single ticket.
 */
const ticket = (description: string) => screen.getByRole('article', { name: description });

/** The ticket's three columns, each as its label and its value. */
const facts = (description: string) =>
  [...ticket(description).querySelectorAll('.coupon-ticket__fact')].map((fact) =>
    [...fact.children].map((part) => part.textContent),
  );
/**
 * Gives null when no confirmation is open, which lets a test assert its absence. It is a function
 * so that each use looks at the screen as it is then.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Confirmation' });

beforeEach(() => setCurrentBaseUrl('https://api.mendora.test'));
// Runs once, ahead of the first beforeEach, although it is registered below it.
beforeAll(() => {
  installTestSettings();
});

// Puts back the controller methods replaced through vi.spyOn.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CouponPage', () => {
  it("says so when the brand has no coupon, also when another brand's coupons are loaded", async () => {
    // The only loaded coupon belongs to brand 99 while the page is opened for brand 6, so the
    // filter by brand leaves nothing to draw.
    await openPage([makeCoupon({ brand: brandJson({ id: 99 }) })]);
    expect(drawn.coupons.fetchCoupons).toHaveBeenCalledWith(BRAND.id);
    screen.getByText('Aucun coupon disponible pour Pizza Zone');
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('draws each ticket: brand, terms, the three columns and the action bar', async () => {
    await openPage([
      ofBrand({ description: 'Une pizza offerte', policy: 'Le midi', price: 150, expire_date: null }),
      ofBrand({ description: 'Dessert offert', expire_date: '2026-01-31', is_expired: true }),
      ofBrand({ description: 'Boisson offerte', expire_date: '2027-06-30' }),
    ]);
    const first = within(ticket('Une pizza offerte'));
    expect(first.getByRole('heading', { level: 2 }).textContent).toBe('Pizza Zone');
    // textContent joins the headings and texts without separators, hence the run-together string.
    expect(ticket('Une pizza offerte').querySelector('.coupon-ticket__terms')?.textContent).toBe(
      'DescriptionUne pizza offertePolicyLe midi',
    );
    expect(facts('Une pizza offerte')).toEqual([
      ["Date d'éxpiration", 'Pas disponible'],
      ['éxpiration', 'Valide'],
      ['Réservez votre coupon', '150 PX'],
    ]);
    expect(first.getByText('Valide').style.color).toBe(AppColors.green);
    expect(first.getByRole('button').textContent).toBe('Obtenir coupon');
    expect(first.getByRole('button').getAttribute('aria-disabled')).toBeNull();

    // Only the first two columns are compared, because this coupon sets no price of its own.
    expect(facts('Dessert offert').slice(0, 2)).toEqual([
      ["Date d'éxpiration", '2026-01-31'],
      ['éxpiration', 'Expiré'],
    ]);
    expect(within(ticket('Dessert offert')).getByText('Expiré').style.color).toBe(AppColors.red);
    expect(facts('Boisson offerte')[0]).toEqual(["Date d'éxpiration", '2027-06-30']);
  });

  it('shows the code of a coupon bought earlier, and a tap on it does nothing', async () => {
    const bought = ofBrand({ id: 71, description: 'Une pizza offerte' });
    // Coupons 71 and 72 are offered, while 70 and 71 are purchased. Only 71 is in both lists, so
    // its ticket alone shows a code, and the code of 70 must appear nowhere.
    await openPage(
      [bought, ofBrand({ id: 72, description: 'Dessert offert' })],
      [
        makeMyCoupon({ coupon: couponJson({ id: 70 }), coupon_code: 'OTHER' }),
        makeMyCoupon({ coupon: couponJson({ id: 71 }), coupon_code: 'MDR-71' }),
      ],
    );
    const code = within(ticket('Une pizza offerte')).getByRole('button', { name: 'MDR-71' });
    expect(code.getAttribute('aria-disabled')).toBe('true');
    expect(within(ticket('Dessert offert')).getByRole('button').textContent).toBe('Obtenir coupon');
    // The controller holds the placeholder for coupon 72 because the card resets its state on
    // mounting. The bar shows "Obtenir coupon" instead, since it reads the code only for a
    // purchased coupon.
    expect(drawn.coupons.getCouponCode(72)).toBe('Votre message ici');
    fireEvent.click(code);
    // An empty act gives a dialog the chance to appear. Without it, the check for its absence
    // could pass too early.
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  // Each way to cancel is a function, because the dialog it acts on does not exist yet when this
  // table is built.
  it.each([
    ['"Annuler"', () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    [
      'the back step',
      () => {
        appNavigator.systemBack();
      },
    ],
  ])('%s closes the confirmation and buys nothing', async (_name, cancel) => {
    await openPage([ofBrand({ description: 'Une pizza offerte' })]);
    // The spy is set before the tap, so a purchase started at any point of the dialog's life would
    // be counted.
    const purchase = vi.spyOn(drawn.coupons, 'purchaseCoupon');
    fireEvent.click(screen.getByRole('button', { name: 'Obtenir coupon' }));
    await act(async () => {});
    within(dialog()!).getByText('Êtes-vous sûr de vouloir Obtenir ce coupon ?');
    await act(async () => cancel());
    expect(dialog()).toBeNull();
    expect(purchase).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Obtenir coupon' }).getAttribute('aria-disabled')).toBeNull();
  });

  it('a confirmed purchase shows the code on the ticket; a tap while it is on its way sends nothing', async () => {
    await openPage([ofBrand({ id: 81, description: 'Une pizza offerte' })]);
    // The stubbed request stays open until the test calls answer, which leaves time to look at the
    // busy state and tap again.
    let answer!: (response: Response) => void;
    const fetch = vi.fn(
      (_url: string, _init: RequestInit) =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    stubFetch(fetch);
    // Looked up anew at each use, by role and without a name, because the button's text changes
    // from "Obtenir coupon" to the code.
    const action = () => within(ticket('Une pizza offerte')).getByRole('button');

    fireEvent.click(action());
    await act(async () => {});
    await tap(within(dialog()!).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    expect(action().getAttribute('aria-busy')).toBe('true');
    // The second tap comes while the purchase is pending, so onTap returns before it opens a
    // dialog.
    fireEvent.click(action());
    await act(async () => {});
    expect(dialog()).toBeNull();

    // The answer carries the new balance, 400 points, inside the access token and not as a field
    // of the JSON body.
    const tokens = { access: tokenOf({ user_id: 7, points: 400 }), refresh: tokenOf({ user_id: 7 }) };
    await act(async () =>
      answer(new Response(JSON.stringify({ completed: true, code: 'MDR-81', ...tokens }), { status: 200 })),
    );
    await waitFor(() => expect(action().textContent).toBe('MDR-81'));
    // Still one call after the answer, so the tap made in between sent no second request.
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch.mock.calls[0][0]).toBe('https://api.mendora.test/api/purchase/81/');
    expect(drawn.auth.currentUser?.points).toBe(400);
    expect(drawn.couponMessages.current.value?.title).toBe('Achat terminé');
  });

  it('a purchase refused for lack of points leaves "Obtenir coupon"', async () => {
    await openPage([ofBrand({ description: 'Une pizza offerte' })], [], makeUser({ points: 10 }));
    // The refusal comes with status 200, so it has to be recognised from the completed field and
    // the message in the body.
    stubFetch(
      async () =>
        new Response(JSON.stringify({ completed: false, message: 'insufficient points' }), { status: 200 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Obtenir coupon' }));
    await act(async () => {});
    await tap(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(drawn.couponMessages.current.value?.title).toBe('PX insuffisants'));
    const action = screen.getByRole('button', { name: 'Obtenir coupon' });
    // Null means that the attributes are absent: the bar turns a false flag into undefined, which
    // leaves the attribute out.
    expect([action.getAttribute('aria-disabled'), action.getAttribute('aria-busy')]).toEqual([null, null]);
    expect(drawn.auth.currentUser?.points).toBe(10);
  });

  // The first two cases pass null as the user. The third is a signed-in member whose access token
  // ended 120 seconds ago and whose refresh token ended 60 seconds ago, so neither can carry the
  // purchase.
  it.each([
    ['a visitor, from a tab', null, ['brand-details']],
    ['a visitor, from the search page', null, ['search', 'brand-details']],
    [
      'a member whose session the token check ends',
      makeUser({
        accessToken: tokenOf({ exp: inSeconds(-120) }),
        refreshToken: tokenOf({ exp: inSeconds(-60) }),
      }),
      ['search', 'brand-details'],
    ],
  ])('%s: confirming lands on the shell’s profile tab with the sign-in message', async (_, user, beneath) => {
    await openPage([ofBrand({ description: 'Une pizza offerte' })], [], user, beneath);
    // Any request would be answered and counted, and the last check expects none, be it a purchase
    // or a token refresh.
    const sent = vi.fn(async () => new Response('{}'));
    stubFetch(sent);
    // Starts from another tab, so that the profile tab expected at the end is the result of the
    // confirmation.
    drawn.navigation.changePage(Tab.brands);
    fireEvent.click(screen.getByRole('button', { name: 'Obtenir coupon' }));
    await act(async () => {});
    // Taken before the confirmation, to be compared with what is left on the stack afterwards.
    // peek reads the signal without subscribing to it.
    const shell = appNavigator.routes.peek()[0];
    await tap(screen.getByRole('button', { name: 'Confirmer' }));

    // The very shell beneath, not a new one.
    await waitFor(() => expect(appNavigator.routes.value).toEqual([shell]));
    expect(drawn.navigation.selectedIndex.value).toBe(Tab.profile);
    expect(drawn.auth.currentUser).toBeNull();
    // The transient messages of the app's own queue.
    const prompt = (await screen.findByText('Vous devez vous connecter')).closest('.transient-message');
    expect(prompt?.textContent).toBe(
      'Vous devez vous connecter' + 'Vous devez vous connecter pour accéder à cette page',
    );
    expect(sent).not.toHaveBeenCalled();
  });
});
