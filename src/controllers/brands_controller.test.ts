// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../service/src/members';
import type { RunningService } from '../../service/src/server';
import { DEMO } from '../../service/src/test_support';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { MessageQueue } from '../core/messages';
import { Category } from '../models/brand_model';
import { captureConsole } from '../test/console';
import {
  bannerJson,
  brandJson,
  categoryJson,
  makeBrand,
  memberFields,
  notificationJson,
} from '../test/factories';
import { startReferenceService } from '../test/reference_service';
import { ScriptedPeer } from '../test/scripted_peer';
import { BrandsController } from './brands_controller';
import type { CatalogueSession, CatalogueUser } from './catalogue/catalogue_session';
import type { SessionChange, SessionListener } from './session/session_tokens';

/** A session whose token check does nothing; tests set the member and script the refresh. */
class FakeSession implements CatalogueSession {
  /**
   * Null stands for a visitor. Tests assign it directly, also halfway through a test, and whatever
   * reads the session afterwards sees the new value without any listener being told.
   */
  currentUser: CatalogueUser | null = null;
  /**
   * Method names in call order, without their arguments, so a test can compare the whole sequence
   * or count one kind of call.
   */
  readonly calls: string[] = [];
  /**
   * The default resolves without touching `currentUser`. A test that needs a renewal to succeed
   * replaces it with a function that puts the new tokens into the session.
   */
  onRefresh: (refreshToken: string) => Promise<void> = async () => {};
  /**
   * The controller's subscriptions, open to the tests: they call the listeners themselves to play
   * a session change, and read the size to see that closing unsubscribed.
   */
  readonly listeners = new Set<SessionListener>();

  async checkAndRefreshToken(): Promise<void> {
    this.calls.push('checkAndRefreshToken');
  }

  /**
   * The call is recorded before the hook runs, so it is counted even when a scripted refresh
   * rejects.
   */
  async refreshTokenRequest(refreshToken: string): Promise<void> {
    this.calls.push('refreshTokenRequest');
    await this.onRefresh(refreshToken);
  }

  followSession(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Replaced before each test with a new capture; the logging checks read it after the calls under
 * test have run.
 */
let consoleLines: string[] = [];
let session: FakeSession;
let queue: MessageQueue;

/**
 * Call it from inside a test, once `beforeEach` has made the session and the queue. It also runs
 * the start hook, so the controller is already following the session when a test receives it.
 * Without `random` the controller falls back on its own source.
 */
function newController(random?: () => number): BrandsController {
  const controller = new BrandsController(session, { random, messages: queue });
  controller.onInit();
  return controller;
}

/** The messages asked for, in order, as the member would read them. */
function shownMessages(): { title: string; message: string; kind: string; durationMs?: number }[] {
  // Reads the calls recorded by the spy, so `mockClear` on `queue.show` is what makes a later
  // check see just the messages that came after it.
  return vi.mocked(queue.show).mock.calls.map(([request]) => ({
    title: request.title,
    message: request.message,
    kind: request.kind,
    durationMs: request.durationMs,
  }));
}

const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);
/**
 * Follows the order of the brand list, which a load shuffles; tests with more than one mark
 * therefore sort both sides before comparing.
 */
const marked = (controller: BrandsController) =>
  controller.brands.value.filter((brand) => brand.isFavorite).map((brand) => brand.id);

beforeEach(() => {
  consoleLines = captureConsole();
  session = new FakeSession();
  // The function looks up `session` and its member at the time of the request, so a test that
  // changes `currentUser` between two calls changes the token sent by the second one.
  setAccessTokenSource(() => session.currentUser?.accessToken ?? null);
  queue = new MessageQueue();
  // The spies record and still call the real queue methods, so messages go through the queue as
  // usual.
  vi.spyOn(queue, 'show');
  vi.spyOn(queue, 'cancelAll');
});
afterEach(() => {
  // Takes the spies off again, so the recorded calls of one test cannot count in the next.
  vi.restoreAllMocks();
});

describe('BrandsController against the reference service', () => {
  let service: RunningService;
  // Collects the service's request log, one text per request with method, path and status, which
  // lets a test prove that a request was or was not made.
  let requestLines: string[];

  // Gets real tokens straight from the service, bypassing the controller and the fake session; the
  // caller decides when to put them into `session.currentUser`.
  const signIn = async (email: string, password: string): Promise<CatalogueUser> => {
    const response = await fetch(`${service.url}/api/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_token: null }),
    });
    const { access, refresh } = (await response.json()) as { access: string; refresh: string };
    return { accessToken: access, refreshToken: refresh };
  };

  /** A fresh member with no favourites, signed in; returns its tokens and id. */
  const newMember = async () => {
    // The row is written directly to the service's database, then the same fields are used to sign
    // in. The service and its data last for the whole block, so a new member per test keeps one
    // test's favourites out of another's.
    const member = memberFields({}, 'brands');
    const row = await createMember(service.service.db, member);
    return { id: row.id, user: await signIn(member.email, member.password) };
  };

  // The reference for comparisons: the ids in the order the service sends them, before any
  // shuffle.
  const serviceIds = async () => {
    const response = await fetch(`${service.url}/api/brands/`);
    return ids((await response.json()) as { id: number }[]);
  };

  beforeAll(async () => {
    // The callback reads the variable at each line it receives, so lines go to the array that
    // `beforeEach` has just put there and not to an earlier test's.
    service = await startReferenceService('brands', { log: (line) => requestLines.push(line) });
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    requestLines = [];
    setCurrentBaseUrl(service.url);
  });

  it('loads a visitor the whole list unmarked, without asking for favourites, in a fresh order each time', async () => {
    const controller = newController();
    // Taken before the load, because the check further down compares with it: the exact number of
    // steps is left open, it must just have grown.
    const revision = controller.revision.value;
    await controller.fetchBrands();
    const expected = await serviceIds();
    // Guards the checks that follow: with an empty or very short list, the comparison of contents
    // would say little and two shuffles could easily agree.
    expect(expected.length).toBeGreaterThan(10);
    // The ids are sorted as numbers on a copy, so the check covers the content of the list
    // whatever order the shuffle gave, and leaves the controller's list as it is.
    expect([...ids(controller.brands.value)].sort((a, b) => a - b)).toEqual(expected);
    expect(marked(controller)).toEqual([]);
    expect(controller.revision.value).toBeGreaterThan(revision);
    expect(requestLines.some((line) => line.includes('/api/favorite_brands/'))).toBe(false);
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'status code from fetch brands 200',
        'fetching favorite brands',
        'favoritebrandsfunction : user is null !!!',
      ]),
    );
    expect(queue.show).not.toHaveBeenCalled();

    const first = ids(controller.brands.value);
    await controller.fetchBrands();
    const second = ids(controller.brands.value);
    expect([...second].sort((a, b) => a - b)).toEqual(expected);
    // Forty brands in the same order twice by chance: about 1 in 8·10^47.
    expect(second).not.toEqual(first);
  });

  it('shuffles with the random source it is given', async () => {
    // j = i at every step of the shuffle: the service's order is kept.
    const controller = newController(() => 0.999999);
    // With forty brands the last index is 39: 0.999999 × 40 = 39.99996, whose whole part is 39, so
    // the element is swapped with itself. A factor of exactly 1 would give 40, past the end.
    await controller.fetchBrands();
    expect(ids(controller.brands.value)).toEqual(await serviceIds());
  });

  it('marks follow the member: added, reloaded, removed, signed out', async () => {
    const { user } = await newMember();
    session.currentUser = user;
    const controller = newController();
    await controller.fetchBrands();
    expect(marked(controller)).toEqual([]);

    // Simply the first two records of the shuffled list, whatever their names are; the expected
    // messages are therefore built from the records.
    const [zara, other] = controller.brands.value;
    // The two changes are awaited one after the other, which fixes the order of the messages
    // compared below.
    await controller.toggleFavorite(zara, user.accessToken);
    await controller.toggleFavorite(other, user.accessToken);
    // The same record objects are read again: a successful change sets the mark on the record it
    // was given.
    expect(zara.isFavorite && other.isFavorite).toBe(true);
    expect(shownMessages()).toEqual([
      {
        title: 'Succès',
        message: `${zara.name} a été ajouté à votre liste de favoris`,
        kind: 'success',
        durationMs: 1000,
      },
      {
        title: 'Succès',
        message: `${other.name} a été ajouté à votre liste de favoris`,
        kind: 'success',
        durationMs: 1000,
      },
    ]);
    // Vitest numbers calls across all mocks, so this compares two different spies: the messages on
    // screen are cancelled before the new one is shown.
    expect(vi.mocked(queue.cancelAll).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(queue.show).mock.invocationCallOrder[0],
    );

    // A reload gives new records, marked from the service's favourites.
    await controller.fetchBrands();
    // `toContain` compares by identity here. The reloaded list does hold a brand with this id, but
    // as another object, so a record kept from before the reload is out of date.
    expect(controller.brands.value).not.toContain(zara);
    // Without a comparison function `sort` orders numbers as text, 10 before 9. That does no harm
    // here, since both sides are sorted the same way.
    expect(marked(controller).sort()).toEqual([zara.id, other.id].sort());

    // The favourites view hands over its own record; the brand list's record is unmarked too.
    const favorites = await controller.fetchFavoriteBrands();
    expect(ids(favorites).sort()).toEqual([zara.id, other.id].sort());
    // These records arrive unmarked although the service lists them as favourites; whoever shows
    // them has to set the mark.
    expect(favorites.every((brand) => !brand.isFavorite)).toBe(true);
    const fromView = favorites.find((brand) => brand.id === zara.id)!;
    fromView.isFavorite = true;
    // Drops the two messages about additions, so the next comparison sees the removal alone.
    vi.mocked(queue.show).mockClear();
    // The record's own mark selects the action: it was set to true just above, so this call
    // removes. The removal must also reach the brand list's separate record with the same id,
    // which the check on `marked` shows.
    await controller.toggleFavorite(fromView, user.accessToken);
    expect(fromView.isFavorite).toBe(false);
    expect(marked(controller)).toEqual([other.id]);
    expect(shownMessages()).toEqual([
      {
        title: 'Succès',
        message: `${zara.name} a été supprimé de votre liste de favoris`,
        kind: 'removedFavorite',
        durationMs: 1000,
      },
    ]);
    // Asks the service again, so the removal is proved there too and not just in the controller's
    // records.
    expect(ids(await controller.fetchFavoriteBrands())).toEqual([other.id]);

    // The member still has one favourite on the service, so an unmarked list after this load comes
    // from the session having no member.
    session.currentUser = null;
    await controller.fetchBrands();
    expect(controller.brands.value.length).toBeGreaterThan(0);
    expect(marked(controller)).toEqual([]);
    // Goes over everything logged during the whole test, changes and reloads included: neither
    // token may appear in a log line.
    for (const line of consoleLines) {
      expect(line).not.toContain(user.accessToken);
      expect(line).not.toContain(user.refreshToken);
    }
  });

  it('a refused favourites request leaves every brand unmarked and says nothing', async () => {
    const { user } = await newMember();
    const controller = newController();
    session.currentUser = user;
    await controller.fetchBrands();
    // Gives the member a real favourite first. If the later request were accepted, one brand would
    // be marked, so the empty result really shows the effect of the refusal.
    await controller.toggleFavorite(controller.brands.value[0], user.accessToken);
    vi.mocked(queue.show).mockClear();

    // A token the service no longer accepts: 401.
    session.currentUser = { ...user, accessToken: `${user.accessToken.slice(0, -4)}AAAA` };
    await controller.fetchBrands();
    expect(requestLines.some((line) => line.startsWith('GET /api/favorite_brands/ 401'))).toBe(true);
    // The brand list is still complete: a failed favourites request costs the marks, not the
    // brands.
    expect(controller.brands.value.length).toBe((await serviceIds()).length);
    expect(marked(controller)).toEqual([]);
    expect(queue.show).not.toHaveBeenCalled();
    // The same failure is logged under two prefixes, so both lines are expected from one refused
    // request.
    expect(consoleLines.some((line) => line.startsWith('_fetchFavoriteBrandsFromApi error: '))).toBe(true);
    expect(consoleLines.some((line) => line.startsWith('fetchFavoriteBrands error: '))).toBe(true);
  });

  it('a refused favourite change changes nothing and shows the red message for 5 s', async () => {
    const { user } = await newMember();
    const controller = newController();
    // Loaded as a visitor, so the brand starts unmarked and the change below is an addition.
    await controller.fetchBrands();
    const brand = controller.brands.value[0];
    const revision = controller.revision.value;
    // The last four characters are overwritten: the token keeps its shape and length, but its
    // signature no longer matches, so the service answers 401.
    session.currentUser = { ...user, accessToken: `${user.accessToken.slice(0, -4)}AAAA` };
    await controller.toggleFavorite(brand, session.currentUser.accessToken);
    expect(brand.isFavorite).toBe(false);
    // Strictly equal, not just close: a refused change must not notify the bound regions at all.
    expect(controller.revision.value).toBe(revision);
    expect(queue.cancelAll).toHaveBeenCalled();
    expect(shownMessages()).toEqual([
      { title: 'Error', message: expect.stringContaining('401'), kind: 'error', durationMs: 5000 },
    ]);
    expect(consoleLines.some((line) => line.startsWith('toggleFavorite error: '))).toBe(true);
  });

  it('loads categories and both banner lists in the service order', async () => {
    const controller = newController();
    await controller.fetchCategories();
    await controller.fetchTopBanners();
    await controller.fetchBottomBanners();
    // Reads the path directly from the service. Unlike the brands, these lists are compared
    // without sorting, because the controller keeps their order.
    const body = async (path: string) =>
      (await (await fetch(`${service.url}${path}`)).json()) as { id: number }[];
    expect(ids(controller.categories.value)).toEqual(ids(await body('/api/categories/')));
    expect(ids(controller.topBanners.value)).toEqual(ids(await body('/api/top_banners/')));
    expect(ids(controller.bottomBanners.value)).toEqual(ids(await body('/api/bottom_banners/')));
    // Two empty lists would also be equal; this makes sure the categories comparison had something
    // to compare.
    expect(controller.categories.value.length).toBeGreaterThan(0);
    expect(consoleLines).toContain('top banners status code : 200');
  });

  it('keeps product pictures per brand and fails on an unknown brand', async () => {
    const controller = newController();
    const brandId = (await serviceIds())[0];
    const images = await controller.fetchProductsImages(brandId);
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((image) => image.startsWith(service.url))).toBe(true);
    expect(controller.productsImages.value.get(brandId)).toEqual(images);
    // Keeps the map object itself. The identity check after the failure shows that no new map was
    // published, so nothing bound to it redraws for a failed load.
    const before = controller.productsImages.value;
    // This load hands its failure to the caller as well as logging it, unlike the brand and banner
    // loads, so callers have to handle a rejection.
    await expect(controller.fetchProductsImages(999_999)).rejects.toThrow(
      'Failed to load products for brand',
    );
    expect(controller.productsImages.value).toBe(before);
    expect(consoleLines.some((line) => line.startsWith('fetchProductsImages error : '))).toBe(true);
  });

  it('loads the member notifications with the dot, after the token check', async () => {
    const { id, user } = await newMember();
    service.service.db
      .prepare(
        "INSERT INTO notifications (receiver_id, title, author, message, created_at) VALUES (?, 'Pour vous', 'Mendora', 'Bonjour', '2026-05-01T10:00:00Z')",
      )
      .run(id);
    session.currentUser = user;
    const controller = newController();
    const revision = controller.revision.value;
    await controller.fetchNotifications(user.accessToken);
    // An exact comparison: one token check for the load, and no separate refresh request.
    expect(session.calls).toEqual(['checkAndRefreshToken']);
    const titles = controller.notificationList.value.map((n) => n.title);
    expect(titles).toContain('Pour vous');
    expect(controller.hasNotifications.value).toBe(true);
    expect(controller.revision.value).toBeGreaterThan(revision);

    // Signed out meanwhile: nothing is sent, the list stays.
    session.currentUser = null;
    // The old token is still passed as the argument, yet the load fails: the session's current
    // member counts, not just the token handed in.
    await controller.fetchNotifications(user.accessToken);
    expect(controller.notificationList.value.map((n) => n.title)).toEqual(titles);
    expect(consoleLines.some((line) => line.startsWith('fetchNotifications error: '))).toBe(true);
  });

  it('refrech reloads brands and bottom banners, renews the token, then loads notifications with the new one', async () => {
    const demo = await signIn(DEMO.email, DEMO.password);
    // The first access token is refused by the service; only the renewed one loads notifications.
    session.currentUser = { accessToken: 'eyJhbGciOiJIUzI1NiJ9.e30.bad', refreshToken: demo.refreshToken };
    // Plays the session's part in a renewal: the new tokens must be in `currentUser` before the
    // promise settles, because the notifications are requested with what the session holds next.
    session.onRefresh = async (refreshToken) => {
      expect(refreshToken).toBe(demo.refreshToken);
      session.currentUser = demo;
    };
    const controller = newController();
    await controller.refrech();
    expect(controller.brands.value.length).toBe((await serviceIds()).length);
    expect(controller.bottomBanners.value.length).toBeGreaterThan(0);
    expect(session.calls).toContain('refreshTokenRequest');
    // Polls instead of checking at once, so the test does not depend on `refrech` having waited
    // for the notifications. It relies on this account having at least one.
    await vi.waitFor(() => expect(controller.hasNotifications.value).toBe(true));
    // The exact list matters: a first attempt with the refused token would have left a second line
    // with another status.
    expect(requestLines.filter((line) => line.startsWith('GET /api/notifications/'))).toEqual([
      expect.stringMatching(/^GET \/api\/notifications\/ 200/),
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('BrandsController with a scripted peer', () => {
  // Each `expect` queues one answer for a method and path, and `received` keeps the requests in
  // order of arrival, with body and authorization.
  const peer = new ScriptedPeer();
  const member: CatalogueUser = { accessToken: 'peer-access-token-1', refreshToken: 'peer-refresh-token-1' };

  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => {
    setCurrentBaseUrl(peer.url);
  });
  // Runs after every test of this block and fails it for a request nobody scripted as well as for
  // a scripted answer nobody fetched. Tests that claim nothing is sent rely on it.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  it('empties the list on a bad element and shows the red message; categories and banners stay', async () => {
    const controller = newController();
    peer
      .expect('GET', '/api/brands/', 200, [brandJson({ id: 1 })])
      .expect('GET', '/api/categories/', 200, [categoryJson({ id: 1 })])
      .expect('GET', '/api/top_banners/', 200, [bannerJson({ id: 1 })]);
    await controller.fetchBrands();
    await controller.fetchCategories();
    await controller.fetchTopBanners();
    expect(ids(controller.brands.value)).toEqual([1]);

    const second = brandJson({ id: 3 });
    // The first element stays valid and the second loses a required field, so the test shows what
    // one bad element does to the good one before it.
    delete second.name;
    peer.expect('GET', '/api/brands/', 200, [brandJson({ id: 2 }), second]);
    await controller.fetchBrands();
    // Neither the old brand 1 nor the valid brand 2 is left: once the status is accepted the old
    // list is given up, and a decoding failure leaves it empty.
    expect(controller.brands.value).toEqual([]);
    expect(ids(controller.categories.value)).toEqual([1]);
    expect(ids(controller.topBanners.value)).toEqual([1]);
    expect(shownMessages()).toEqual([
      {
        title: 'Error',
        message: "Échec de la récupération des données. S'il vous plait, vérifiez votre connexion internet.",
        kind: 'error',
        durationMs: 5000,
      },
    ]);
    expect(consoleLines.some((line) => line.startsWith('fetchBrands error: '))).toBe(true);
  });

  it.each([
    [201, [brandJson()]],
    [304, undefined],
    [500, { detail: 'boom' }],
  ])('a brand list answered %i fails before emptying the list', async (status, body) => {
    const controller = newController();
    // An earlier content to lose. The case with 201 carries a valid list and is refused all the
    // same, so the status is checked before the body is used or the old list is dropped.
    controller.brands.value = [makeBrand({ id: 9 })];
    peer.expect('GET', '/api/brands/', status, body);
    await controller.fetchBrands();
    expect(ids(controller.brands.value)).toEqual([9]);
    expect(consoleLines).toContain(`status code from fetch brands ${status}`);
    expect(consoleLines).toContain('fetchBrands error: Error: Failed to load Brands');
    expect(shownMessages().map((m) => m.title)).toEqual(['Error']);
  });

  it('follows the session: a sign-out takes the marks off at once, then each change of member reloads; closed, it stops', async () => {
    const controller = newController();
    controller.brands.value = [makeBrand({ id: 1 }, true), makeBrand({ id: 2 })];
    // Every listener is called before `tell` returns; the promise then waits for their work. A
    // check placed between the call and the `await` sees just what the listeners did
    // synchronously.
    const tell = (change: SessionChange) =>
      Promise.all([...session.listeners].map((listen) => listen(change)));

    // The reload after the sign-out is made to fail, so the missing marks cannot be the result of
    // a fresh list.
    peer.expect('GET', '/api/brands/', 500, { detail: 'down' });
    const out = tell('signed-out');
    expect(marked(controller)).toEqual([]);
    await out;
    await tell('restored');
    await tell('renewed');
    // The sign-out used up the one scripted answer. The two other changes, told with no member in
    // the session, sent nothing, or the peer would report an unexpected request.
    expect(peer.pending).toBe(0);

    // Set before the listeners are told, since the reload looks at the session to decide whether
    // to ask for favourites.
    session.currentUser = member;
    peer
      .expect('GET', '/api/brands/', 200, [brandJson({ id: 3 }), brandJson({ id: 4 })])
      .expect('GET', '/api/favorite_brands/', 200, [brandJson({ id: 4 })]);
    await tell('signed-in');
    expect(marked(controller)).toEqual([4]);

    controller.close();
    expect(session.listeners.size).toBe(0);
  });

  it('the network back: tokens, marks in place and the bell, once per return and quietly; a failure keeps the marks', async () => {
    session.currentUser = member;
    const returns = signal(0);
    // Built by hand because `newController` does not pass a `connectionReturns` signal. Its
    // starting value 0 is not a return: the count of refreshes below stays at one after the first
    // change.
    const controller = new BrandsController(session, { messages: queue, connectionReturns: returns });
    controller.onInit();
    controller.brands.value = [makeBrand({ id: 1 }, true), makeBrand({ id: 2 })];
    // The array itself is kept to show later that the marks moved from brand 1 to brand 2 inside
    // the same list, without a reload or a new shuffle.
    const shown = controller.brands.value;

    peer
      .expect('GET', '/api/favorite_brands/', 200, [brandJson({ id: 2 })])
      .expect('GET', '/api/notifications/', 200, [notificationJson()]);
    returns.value = 1;
    // No answers left means that both requests have arrived, not that their answers have been
    // handled; hence the second wait, on the state itself.
    await vi.waitFor(() => expect(peer.pending).toBe(0));
    await vi.waitFor(() => expect(controller.hasNotifications.value).toBe(true));
    expect(session.calls.filter((call) => call === 'refreshTokenRequest')).toHaveLength(1);
    expect(controller.brands.value).toBe(shown);
    expect(marked(controller)).toEqual([2]);

    peer
      .expect('GET', '/api/favorite_brands/', 503, 'down')
      .expect('GET', '/api/notifications/', 503, 'down');
    returns.value = 2;
    await vi.waitFor(() => expect(peer.pending).toBe(0));
    // Waits for the failure's log line first. The marks should stay as they are, so checking them
    // earlier would pass before the answer had been handled.
    await vi.waitFor(() =>
      expect(consoleLines.some((l) => l.startsWith('refreshFavoriteMarks error'))).toBe(true),
    );
    expect(marked(controller)).toEqual([2]);
    expect(controller.hasNotifications.value).toBe(true);
    expect(shownMessages()).toEqual([]);

    // Nobody signed in: nothing is asked.
    session.currentUser = null;
    returns.value = 3;
    controller.close();
    returns.value = 4;
    // Two refreshes for the two returns with a member signed in; the return without a member and
    // the one after closing add none.
    expect(session.calls.filter((call) => call === 'refreshTokenRequest')).toHaveLength(2);
  });

  it('a favourites answer that is not a list leaves the brands unmarked', async () => {
    session.currentUser = member;
    const controller = newController();
    peer
      .expect('GET', '/api/brands/', 200, [brandJson({ id: 1 })])
      .expect('GET', '/api/favorite_brands/', 200, { id: 1 });
    await controller.fetchBrands();
    expect(ids(controller.brands.value)).toEqual([1]);
    expect(marked(controller)).toEqual([]);
    // The brand list is the first request, at index 0, and the favourites the second. The token
    // goes after the word `JWT`, not `Bearer`.
    expect(peer.received[1].authorization).toBe(`JWT ${member.accessToken}`);
    expect(queue.show).not.toHaveBeenCalled();
  });

  it('sends the favourite change as two texts; another 2xx changes nothing and says nothing', async () => {
    session.currentUser = member;
    const controller = newController();
    // This record is not in the controller's list; a change works on the record it is given all
    // the same.
    const brand = makeBrand({ id: 42 });
    peer.expect('POST', '/api/add_to_favorite/', 201, {});
    await controller.toggleFavorite(brand, member.accessToken);
    // The id is sent as the text '42', although the record holds a number.
    expect(JSON.parse(peer.received[0].body)).toEqual({ action: 'add', id: '42' });
    expect(brand.isFavorite).toBe(false);
    expect(queue.show).not.toHaveBeenCalled();
  });

  it('two favourite answers flip the mark twice', async () => {
    session.currentUser = member;
    const controller = newController();
    const brand = makeBrand({ id: 42 });
    peer.expect('POST', '/api/add_to_favorite/', 200, {}).expect('POST', '/api/add_to_favorite/', 200, {});
    // Both calls start before either answer is there, so both read an unmarked brand and send
    // 'add'. The mark is flipped as each answer arrives: false, true, then false again.
    await Promise.all([
      controller.toggleFavorite(brand, member.accessToken),
      controller.toggleFavorite(brand, member.accessToken),
    ]);
    expect(peer.received.map((r) => JSON.parse(r.body).action)).toEqual(['add', 'add']);
    expect(brand.isFavorite).toBe(false);
  });

  it('top banners take 200 and 201; another status keeps the banners', async () => {
    const controller = newController();
    peer
      .expect('GET', '/api/top_banners/', 201, [bannerJson({ id: 5 })])
      .expect('GET', '/api/top_banners/', 204);
    await controller.fetchTopBanners();
    await controller.fetchTopBanners();
    // The 201 brought banner 5; the 204 fails on its status and leaves it in place.
    expect(ids(controller.topBanners.value)).toEqual([5]);
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'top banners status code : 201',
        'top banners status code : 204',
        'Error in fetchTopBanners: Error: Failed to load banners',
      ]),
    );
  });

  it('bottom banners: another 2xx keeps them, a bad element keeps the ones before it', async () => {
    const controller = newController();
    peer
      .expect('GET', '/api/bottom_banners/', 200, [bannerJson({ id: 1 })])
      .expect('GET', '/api/bottom_banners/', 201, [bannerJson({ id: 2 })])
      .expect('GET', '/api/bottom_banners/', 200, [bannerJson({ id: 3 }), bannerJson({ id: 4 }), { id: 5 }]);
    await controller.fetchBottomBanners();
    await controller.fetchBottomBanners();
    // The 201 carried banner 2, but this load takes 200 alone, so banner 1 stays. The top banners
    // accept both statuses.
    expect(ids(controller.bottomBanners.value)).toEqual([1]);
    await controller.fetchBottomBanners();
    // Banner 1 is gone and the two valid ones before the broken element are kept: this list is
    // filled one by one, where the brands end up empty and the categories unchanged.
    expect(ids(controller.bottomBanners.value)).toEqual([3, 4]);
    expect(consoleLines.some((line) => line.startsWith('fetchBottomBanners error: '))).toBe(true);
  });

  it('categories decode all or nothing and keep their content on a failure', async () => {
    const controller = newController();
    peer
      .expect('GET', '/api/categories/', 200, [categoryJson({ id: 1 }), categoryJson({ id: 2 })])
      .expect('GET', '/api/categories/', 200, [categoryJson({ id: 3 }), categoryJson({ image: 7 })])
      .expect('GET', '/api/categories/', 404, { detail: 'absent' });
    await controller.fetchCategories();
    await controller.fetchCategories();
    await controller.fetchCategories();
    // Category 3 was valid but came with an element whose picture is a number, so the whole answer
    // is dropped.
    expect(ids(controller.categories.value)).toEqual([1, 2]);
    expect(consoleLines.filter((line) => line.startsWith('fetchCategories error: '))).toHaveLength(2);
  });

  it('product pictures: empty answers keep the earlier entry; a numeric picture fails', async () => {
    const controller = newController();
    peer
      .expect('GET', '/api/products/7/', 200, [{ image: 'https://m.test/a.png' }, { image: null }, {}])
      .expect('GET', '/api/products/7/', 200, [])
      .expect('GET', '/api/products/7/', 200, [{ image: null }])
      .expect('GET', '/api/products/7/', 200, [{ image: 3 }]);
    // A null picture and a missing one are skipped, so three products give one address.
    expect(await controller.fetchProductsImages(7)).toEqual(['https://m.test/a.png']);
    expect(await controller.fetchProductsImages(7)).toEqual([]);
    expect(await controller.fetchProductsImages(7)).toEqual([]);
    await expect(controller.fetchProductsImages(7)).rejects.toThrow('Failed to load products for brand');
    // The two empty results were returned to the caller but not stored, and the failed load
    // changed nothing either, so the first entry is still there.
    expect(controller.productsImages.value.get(7)).toEqual(['https://m.test/a.png']);
  });

  it('notifications: another 2xx or a bad element leaves the state; an empty list clears the dot', async () => {
    session.currentUser = member;
    const controller = newController();
    peer
      .expect('GET', '/api/notifications/', 200, [notificationJson({ title: 'Un' })])
      .expect('GET', '/api/notifications/', 204)
      .expect('GET', '/api/notifications/', 200, [notificationJson(), { ...notificationJson(), id: 'x' }]);
    await controller.fetchNotifications(member.accessToken);
    await controller.fetchNotifications(member.accessToken);
    await controller.fetchNotifications(member.accessToken);
    // The 204 fails on its status and the third answer on the text id of its second element; its
    // valid first element is not taken over either.
    expect(controller.notificationList.value.map((n) => n.title)).toEqual(['Un']);
    expect(controller.hasNotifications.value).toBe(true);

    peer.expect('GET', '/api/notifications/', 200, []);
    await controller.fetchNotifications(member.accessToken);
    expect(controller.notificationList.value).toEqual([]);
    // An accepted empty list replaces the old one and turns the dot off, whereas a failed load
    // leaves both alone.
    expect(controller.hasNotifications.value).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

describe('BrandsController without requests', () => {
  const mode = new Category(1, 'Mode');
  const food = new Category(2, 'Restauration');
  const setUp = () => {
    const controller = newController();
    // The three brands cover the cases: one category, two categories and none, with names in mixed
    // and lower case for the search.
    controller.brands.value = [
      makeBrand({ id: 1, name: 'Pizza Zone', category: [categoryJson({ id: 2 })] }),
      makeBrand({ id: 2, name: 'zara', category: [categoryJson({ id: 1 }), categoryJson({ id: 2 })] }),
      makeBrand({ id: 3, name: 'Fnac', category: [] }),
    ];
    return controller;
  };

  it('starts with both search results and brands empty, and the first view chosen', () => {
    const controller = newController();
    expect(controller.searchedBrands.value).toEqual([]);
    expect(controller.selectedBody.value).toEqual([true, false]);
    expect(controller.selectedCategory.value).toBeNull();
  });

  it.each([
    ['ZA', [1, 2]],
    ['za', [1, 2]],
    ['', [1, 2, 3]],
    ['fnac', [3]],
    ['xyz', []],
  ])('searchBrands(%j) finds %j and notifies', (query, expected) => {
    const controller = setUp();
    const revision = controller.revision.value;
    controller.searchBrands(query);
    // The search ignores case and looks anywhere in the name: 'ZA' is found inside 'Pizza' as well
    // as at the start of 'zara'. An empty query is part of every name, so it gives all three.
    expect(ids(controller.searchedBrands.value)).toEqual(expected);
    // Exactly one notification per search, also when nothing was found, so the screen can show the
    // empty result.
    expect(controller.revision.value).toBe(revision + 1);
  });

  it('filteredBrands follows the selected category by id, a new list each call', () => {
    const controller = setUp();
    // Even with no category selected the result is a copy, so a caller that reorders it leaves
    // `brands` alone.
    expect(controller.filteredBrands()).not.toBe(controller.brands.value);
    expect(ids(controller.filteredBrands())).toEqual([1, 2, 3]);
    // Same id under a different name: the filter must still find brand 2, the one that carries
    // category 1.
    controller.updateSelectedCategory(new Category(mode.id, 'another name'));
    expect(ids(controller.filteredBrands())).toEqual([2]);
    controller.updateSelectedCategory(food);
    expect(ids(controller.filteredBrands())).toEqual([1, 2]);
    controller.updateSelectedCategory(new Category(77, 'Vide'));
    expect(controller.filteredBrands()).toEqual([]);
    controller.resetSelectedCategory();
    expect(ids(controller.filteredBrands())).toEqual([1, 2, 3]);
  });

  it('getOriginalIndex finds the very record, and -1 out of range or after a reload', () => {
    const controller = setUp();
    controller.searchBrands('a');
    expect(ids(controller.searchedBrands.value)).toEqual([1, 2, 3]);
    // Reversed on a copy with the same record objects, so the search results keep their order
    // while the positions in the full list change.
    controller.brands.value = [...controller.brands.value].reverse();
    // The search still starts with brand 1, which is now last in the full list, so index 0 gives
    // 2.
    expect([0, 1, 2].map((i) => controller.getOriginalIndex(i))).toEqual([2, 1, 0]);
    // -1 and 3 lie just outside the three results, and 0.5 is no array position, so no record is
    // found for any of them.
    expect([-1, 3, 5, 0.5].map((i) => controller.getOriginalIndex(i))).toEqual([-1, -1, -1, -1]);
    // Same ids, new records.
    controller.brands.value = controller.brands.value.map((brand) => brand.copyWithFavorite(false));
    expect(controller.getOriginalIndex(0)).toBe(-1);
  });

  it.each([
    [1, [false, true]],
    [0, [true, false]],
    [2, [false, false]],
    [-1, [false, false]],
  ])('changeBody(%i) gives %j and notifies', (index, expected) => {
    const controller = newController();
    const revision = controller.revision.value;
    controller.changeBody(index);
    // An index that matches neither view is accepted and leaves both flags false, so no view is
    // chosen.
    expect(controller.selectedBody.value).toEqual(expected);
    expect(controller.revision.value).toBe(revision + 1);
  });
});
