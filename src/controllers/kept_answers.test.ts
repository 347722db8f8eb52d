// The controllers over the answers kept on the device: what a start shows at once, what a failed
// refresh leaves, and what one member's session leaves for the next.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { MessageQueue } from '../core/messages';
import { Registry } from '../core/registry';
import { createKeptAnswers, type KeptAnswers } from '../platform/kept_answers';
import { captureConsole } from '../test/console';
import { myCouponJson } from '../test/coupon_factories';
import { bannerJson, brandJson, categoryJson, makeUser, tokenOf } from '../test/factories';
import { MemoryStore, makeSession, visitorSession } from '../test/session';
import { BrandsController } from './brands_controller';
import type { CatalogueSession } from './catalogue/catalogue_session';
import { CouponsController } from './coupon_controller';
import { PointsHistory } from './session/points_history';

const setFetch = (fetch: (url: string) => Promise<Response>) => vi.stubGlobal('fetch', fetch);

/** Answers per path; a path without one fails as a fetch with no network does. */
function serve(answers: Record<string, unknown>): string[] {
  // Paths are recorded in the order they are asked, failed ones included, because the push comes
  // before the lookup. The key is the path alone, so the host and any query string play no part in
  // the match.
  const asked: string[] = [];
  setFetch(async (url) => {
    const path = new URL(url).pathname;
    asked.push(path);
    if (!(path in answers)) throw new TypeError('Failed to fetch');
    // A Response body can be read once, so each request gets a new one.
    return new Response(JSON.stringify(answers[path]), { status: 200 });
  });
  return asked;
}

/**
 * The ids differ from list to list, so a list that lands in the wrong place fails the comparison.
 * A test replaces or adds a path by spreading this record.
 */
const CATALOGUE = {
  '/api/bottom_banners/': [bannerJson({ id: 1 })],
  '/api/top_banners/': [bannerJson({ id: 2 }), bannerJson({ id: 3 })],
  '/api/brands/': [brandJson({ id: 10, name: 'Zara Lune' }), brandJson({ id: 11, name: 'Pizza Zone' })],
  '/api/categories/': [categoryJson({ id: 4, name: 'Mode' })],
};

let store: MemoryStore;
let kept: KeptAnswers;
let queue: MessageQueue;

beforeEach(() => {
  captureConsole();
  setCurrentBaseUrl('https://api.mendora.test');
  store = new MemoryStore();
  // Built over the same `store` that the member tests give to `makeSession`, so they can look at
  // the raw keys. Both are new for each test, so nothing kept by one shows in the next.
  kept = createKeptAnswers(store);
  queue = new MessageQueue();
  // The spy still calls the real `show`; it just records the calls.
  vi.spyOn(queue, 'show');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The token source is set outside any test's own objects, so it would otherwise reach the next
  // test. Restoring mocks does not undo it, nor the stubbed `fetch`.
  setAccessTokenSource(null);
  vi.restoreAllMocks();
});

describe('the catalogue kept on the device', () => {
  const visitor = visitorSession;
  const offline = { current: () => 'none' as const };

  // The loads run one after the other, and `quietWhenOffline` goes to the brands alone.
  async function loadAll(controller: BrandsController, quietWhenOffline = false): Promise<void> {
    await controller.fetchBottomBanners();
    await controller.fetchTopBanners();
    await controller.fetchBrands({ quietWhenOffline });
    await controller.fetchCategories();
  }

  // Brand ids are sorted because a controller may show them in a shuffled order. The default sort
  // compares them as text, which is right here as 10 and 11 have the same length.
  const lists = (c: BrandsController) => ({
    bottom: c.bottomBanners.value.map((b) => b.id),
    top: c.topBanners.value.map((b) => b.id),
    brands: c.brands.value.map((b) => b.id).sort(),
    categories: c.categories.value.map((c) => c.id),
  });

  it('shows what the last visit loaded at once, and a failed refresh keeps it on screen', async () => {
    serve(CATALOGUE);
    await loadAll(new BrandsController(visitor, { kept, messages: queue }));

    // A second controller stands for the next start: it shares `kept` with the first, but none of
    // its signals.
    const next = new BrandsController(visitor, { kept, messages: queue, connectivity: offline });
    expect(await next.showKept()).toBe(true);
    const shown = lists(next);
    // Checked against literal ids first, so the later comparison with `shown` cannot pass on four
    // empty lists.
    expect(shown).toEqual({ bottom: [1], top: [2, 3], brands: [10, 11], categories: [4] });

    serve({});
    await loadAll(next, true);
    expect(lists(next)).toEqual(shown);
    // The connection-lost bar explains the failure: no message on top of it.
    expect(queue.show).not.toHaveBeenCalled();
  });

  it('shows the kept brands in the order they were last shown, whose pictures were seen', async () => {
    serve({ '/api/brands/': [10, 11, 12, 13].map((id) => brandJson({ id, name: `Marque ${id}` })) });
    // A random source of 0 turns the list round; one of 0.99 leaves it as the service sent it.
    const first = new BrandsController(visitor, { kept, messages: queue, random: () => 0 });
    await first.fetchBrands();
    const shown = first.brands.value.map((b) => b.id);
    // The shuffle must have changed the order, or the last check would also pass on the service's
    // order.
    expect(shown).not.toEqual([10, 11, 12, 13]);
    // The order may still be on its way to the store when `fetchBrands` settles, so the test polls
    // until it can be read.
    await vi.waitFor(async () => expect(await kept.readCatalogue('brand_order')).not.toBeNull());

    // With 0.99 this controller would not shuffle, so an order equal to `shown` has to come from
    // what was kept.
    const next = new BrandsController(visitor, { kept, messages: queue, random: () => 0.99 });
    await next.showKept();
    expect(next.brands.value.map((b) => b.id)).toEqual(shown);
  });

  it('writes what it keeps only once start-up has painted', async () => {
    // The promise's executor runs at once, so `painted` is already the real resolver when
    // `createKeptAnswers` returns.
    let painted = () => {};
    const gated = createKeptAnswers(
      store,
      new Promise<void>((resolve) => {
        painted = resolve;
      }),
    );
    serve(CATALOGUE);
    await loadAll(new BrandsController(visitor, { kept: gated, messages: queue }));
    // All four loads have settled by now, yet nothing can be read back while the gate is closed.
    expect(await gated.readCatalogue('brands')).toBeNull();
    painted();
    await vi.waitFor(async () => expect(await gated.readCatalogue('brands')).not.toBeNull());
  });

  it('a first visit keeps nothing to show, and a failed brand list says so as before', async () => {
    const first = new BrandsController(visitor, { kept, messages: queue });
    expect(await first.showKept()).toBe(false);
    serve({});
    await loadAll(first);
    expect(lists(first)).toEqual({ bottom: [], top: [], brands: [], categories: [] });
    // Four requests fail but one message is shown: the banners and the categories fail without
    // telling the visitor.
    expect(vi.mocked(queue.show).mock.calls.map(([m]) => m.title)).toEqual(['Error']);
  });

  it('a kept copy never covers a list this run has already loaded', async () => {
    serve(CATALOGUE);
    await loadAll(new BrandsController(visitor, { kept, messages: queue }));
    // The store still holds top banners 2 and 3, while the service now answers with none.
    serve({ ...CATALOGUE, '/api/top_banners/': [] });
    const next = new BrandsController(visitor, { kept, messages: queue });
    await next.fetchTopBanners();
    await next.showKept();
    // An empty answer counts as loaded. A check on the list's length alone would bring banners 2
    // and 3 back here.
    expect(next.topBanners.value).toEqual([]);
    // The bottom banners were not loaded in this run, so the kept copy still fills them.
    expect(next.bottomBanners.value.map((b) => b.id)).toEqual([1]);
  });

  it('favourite marks come back for the member who made them, and for nobody else', async () => {
    // The sessions differ from the visitor's in `currentUser` alone, so a difference in the marks
    // comes from who is signed in.
    const member = (student_id: number): CatalogueSession => ({
      ...visitor,
      currentUser: { accessToken: tokenOf({ student_id }), refreshToken: 'r', student_id },
    });
    const lea = member(1);
    setAccessTokenSource(() => lea.currentUser?.accessToken ?? null);
    serve({ ...CATALOGUE, '/api/favorite_brands/': [brandJson({ id: 11, name: 'Pizza Zone' })] });
    await new BrandsController(lea, { kept, messages: queue }).fetchBrands();

    // Reads the marks through a new controller and `showKept`, with no load, so they come from the
    // store and not from the favourites answer.
    const marks = async (session: CatalogueSession) => {
      const next = new BrandsController(session, { kept, messages: queue });
      await next.showKept();
      return next.brands.value.filter((b) => b.isFavorite).map((b) => b.id);
    };
    expect(await marks(lea)).toEqual([11]);
    expect(await marks(member(2))).toEqual([]);
    expect(await marks(visitor)).toEqual([]);
  });
});

describe('the member’s own answers kept on the device', () => {
  const lea = makeUser({ student_id: 1, email: 'lea@example.fr' });
  const purchases = [myCouponJson({ coupon_code: 'MDR-LEA-0001' })];

  // Each call makes a new session and controller over the same store, so a second call acts as a
  // restart of the app.
  async function couponsFor(user = lea) {
    const auth = await makeSession(user, { store, kept, messages: queue });
    // The token is looked up when it is asked for, so it follows a sign-out or a change of member.
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    return {
      auth,
      coupons: new CouponsController(auth, queue, undefined, kept),
    };
  }
  const codes = (c: CouponsController) => c.myCoupons.value.map((m) => m.coupon_code);

  it('the purchased coupons and their codes show with no network', async () => {
    serve({ '/api/mycoupons/': purchases });
    await (await couponsFor()).coupons.fetchMyCoupons();
    serve({});
    const { coupons } = await couponsFor();
    await coupons.fetchMyCoupons();
    expect(codes(coupons)).toEqual(['MDR-LEA-0001']);
  });

  it('a sign-out with no network takes the member’s favourite marks off the brands shown', async () => {
    const auth = await makeSession(lea, { store, kept, messages: queue });
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    const brands = new Registry().put(
      BrandsController,
      new BrandsController(auth, { kept, messages: queue, connectivity: { current: () => 'none' } }),
    );
    serve({ ...CATALOGUE, '/api/favorite_brands/': [brandJson({ id: 11, name: 'Pizza Zone' })] });
    await brands.fetchBrands();
    // A new array over the same brands, so the search results are checked as a list of their own.
    brands.searchedBrands.value = [...brands.brands.value];
    const marked = (list: readonly { id: number; isFavorite: boolean }[]) =>
      list.filter((b) => b.isFavorite).map((b) => b.id);
    // The mark has to be there before the sign-out, or the empty lists below would prove nothing.
    expect(marked(brands.brands.value)).toEqual([11]);

    // With no path answered, the marks cannot go by way of a reload.
    serve({});
    await auth.signOut();
    expect(marked(brands.brands.value)).toEqual([]);
    expect(marked(brands.searchedBrands.value)).toEqual([]);
  });

  it('the points history shows with no network, for its own member only', async () => {
    const movements = [
      { operation: 'Achat', points: 200, message: 'Zara Lune', date: '2026-01-02T10:00:00Z' },
    ];
    // The token check does nothing and the stamp stays 0, so the owner is the one thing that tells
    // two histories apart.
    const history = (owner: number) =>
      new PointsHistory({ checkToken: async () => {}, owner: () => owner, stamp: () => 0 }, kept);
    setAccessTokenSource(() => 'token');
    serve({ '/api/transactions/': movements });
    await history(1).fetchTransactions();
    serve({});
    const again = history(1);
    await again.fetchTransactions();
    expect(again.transactions.value.map((t) => t.points)).toEqual([200]);
    const other = history(2);
    await other.fetchTransactions();
    expect(other.transactions.value).toEqual([]);
  });

  it.each([
    ['signs out', async (auth: Awaited<ReturnType<typeof couponsFor>>['auth']) => auth.signOut()],
    [
      'is followed by another member signing in',
      async (auth: Awaited<ReturnType<typeof couponsFor>>['auth']) => {
        // The second member has the same `student_id`, 1, under another e-mail, so the student id
        // alone cannot show that the member changed.
        const access = tokenOf({ user_id: 9, student_id: 1, email: 'sam@example.fr' });
        // Whatever address is asked, the answer is this pair of tokens.
        setFetch(async () => new Response(JSON.stringify({ access, refresh: tokenOf({}) }), { status: 200 }));
        await auth.signIn('sam@example.fr', 'Campus-2026');
      },
    ],
  ])('nothing of a member stays on the device once the member %s', async (_, next) => {
    serve({ '/api/mycoupons/': purchases });
    const { auth, coupons } = await couponsFor();
    await coupons.fetchMyCoupons();
    // Shows that something was kept, so the empty list of keys below means it was removed.
    expect([...store.entries.keys()]).toContain('kept/mycoupons');

    await next(auth);
    expect([...store.entries.keys()].filter((key) => key.startsWith('kept/'))).toEqual([]);
    serve({});
    // The same controller is asked again, so this also covers the coupons it held in memory.
    await coupons.fetchMyCoupons();
    expect(codes(coupons)).toEqual([]);
  });

  it('an answer that arrives after its member left is not kept', async () => {
    let answer: (value: Response) => void = () => {};
    // Each request puts its own resolver in `answer`, so the test decides when the response
    // arrives.
    setFetch(() => new Promise((resolve) => (answer = resolve)));
    const { auth, coupons } = await couponsFor();
    const loading = coupons.fetchMyCoupons();
    await vi.waitFor(() => expect(auth.currentUser).not.toBeNull());
    // Lets the pending promise steps run, so the request is out before the sign-out. If `answer`
    // were still the empty function, `loading` would not settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.signOut();
    answer(new Response(JSON.stringify(purchases), { status: 200 }));
    // The load has to finish first, or the read could come before a late write.
    await loading;
    expect(await kept.readMember('mycoupons', 1)).toBeNull();
  });
});
