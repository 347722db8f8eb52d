// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../service/src/members';
import type { RunningService } from '../../service/src/server';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { parseJson } from '../core/json_parse';
import { MessageQueue, type MessageRequest } from '../core/messages';
import type { Coupon } from '../models/coupon_model';
import { UserModel } from '../models/user_model';
import { captureConsole } from '../test/console';
import { couponJson, makeCoupon, myCouponJson } from '../test/coupon_factories';
import { brandJson, makeUser, memberFields, tokenOf, without } from '../test/factories';
import { startReferenceService } from '../test/reference_service';
import { type PeerAnswer, ScriptedPeer } from '../test/scripted_peer';
import { MemoryStore, makeAuthController, makeSession } from '../test/session';
import type { AuthController } from './auth_controller';
import { CouponsController } from './coupon_controller';
import { USER_KEY } from './session/session_tokens';

/**
 * Each expected message is a [title, message, kind] triple, in the order `shown` builds it. The
 * texts repeat the controller's word for word, so a change of wording there has to be made here
 * too.
 */
const REFUSED = [
  'PX insuffisants',
  'Vous avez besoin de plus de PX pour acheter ce coupon. Gagnez plus de points en participant aux activités!',
  'error',
];
const BOUGHT = ['Achat terminé', 'Coupon acheté avec succès.', 'success'];
/**
 * Expected for a purchase that fails before the controller has settled its outcome: a refused
 * status, an unreadable body, a lost connection.
 */
const FAILED = ['Error', "L'achat du coupon n'a pas abouti. Veuillez réessayer.", 'error'];

let consoleLines: string[];
let queue: MessageQueue;
let store: MemoryStore;

/**
 * Lists the messages in the order they were shown. Tests compare the whole list, so an extra or
 * repeated message fails them as surely as a missing one.
 */
const shown = () =>
  vi.mocked(queue.show).mock.calls.map(([r]: [MessageRequest]) => [r.title, r.message, r.kind]);

/**
 * Call this once the session is in its starting state: the constructor records the session stamp,
 * and a later change of stamp makes the controller forget its purchases at the next load.
 */
function newController(auth: AuthController): CouponsController {
  // The requests read the member's token from the session, as the app's start hook arranges.
  setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
  // The clipboard and the kept answers are left at their defaults, so the lists seen here come
  // from requests or from the test itself.
  return new CouponsController(auth, queue);
}

/**
 * Decodes the stored record so that it can be compared with `currentUser`: the two must agree
 * after a purchase. Null means that no record is stored.
 */
async function storedUser(): Promise<UserModel | null> {
  const text = await store.read(USER_KEY);
  return text === null ? null : UserModel.fromJson(parseJson(text));
}

/** What the maps say of a coupon. */
const stateOf = (controller: CouponsController, id: number) => [
  controller.isCouponPurchased(id),
  controller.getCouponCode(id),
];

// These outer hooks run before those of the describe blocks, which need the fresh `store` to build
// their sessions. The spy on `show` records the calls and still lets the real method run.
beforeEach(() => {
  consoleLines = captureConsole();
  queue = new MessageQueue();
  vi.spyOn(queue, 'show');
  store = new MemoryStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CouponsController against the reference service', () => {
  // One service serves the whole block and its database carries over from test to test, so each
  // signed-in test creates a member of its own.
  let service: RunningService;
  let requestLines: string[];
  const password = 'motdepasse1';

  beforeAll(async () => {
    // The callback looks up `requestLines` at each call, so lines go to the array that
    // `beforeEach` has just put in place.
    service = await startReferenceService('coupons', { log: (line) => requestLines.push(line) });
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    requestLines = [];
    // The base URL is shared by the whole module and the other block points it at its scripted
    // peer, hence setting it before each test.
    setCurrentBaseUrl(service.url);
  });

  /** A new member with `points`, signed in through the session. */
  async function member(points: number): Promise<AuthController> {
    const fields = memberFields({ password, points }, 'coupons');
    await createMember(service.service.db, fields);
    // Signing in uses a separate message queue, so that whatever it shows stays out of `shown()`.
    const auth = makeAuthController({ store, messages: new MessageQueue() });
    await auth.signIn(fields.email, password);
    expect(auth.isLoggedIn).toBe(true);
    return auth;
  }

  // Counts by substring: '/api/purchase/' matches a purchase of any coupon, while
  // '/api/purchase/1/', with its closing slash, does not match coupon 12.
  const requested = (path: string) => requestLines.filter((line) => line.includes(path)).length;

  /** A coupon of brand `brandId` loaded by the controller that the service still sells. */
  async function onSale(controller: CouponsController, brandId: number): Promise<Coupon> {
    await controller.fetchCoupons(brandId);
    const coupon = controller.filteredCouponsByBrand(brandId).find((c) => !c.is_expired);
    // `fetchCoupons` logs its failures instead of throwing them, so a failed load first shows up
    // here, as a coupon that is not found.
    expect(coupon).toBeDefined();
    return coupon!;
  }

  it('a member buys a coupon: the code, the points of the new user, the stored record, the purchased list', async () => {
    const auth = await member(500);
    // Kept to prove later that the purchase replaced the access token.
    const before = auth.currentUser!;
    const controller = newController(auth);
    const coupon = await onSale(controller, 1);
    expect(controller.filteredCouponsByBrand(1).length).toBeGreaterThanOrEqual(2);
    expect(consoleLines).toContain('fetch coupons brandid : 1 ');
    expect(consoleLines.some((line) => line.startsWith('fetch coupons func : [{"id":'))).toBe(true);
    const revision = controller.revision.value;

    // The second tap while the first purchase is on its way sends nothing.
    await Promise.all([controller.purchaseCoupon(coupon), controller.purchaseCoupon(coupon)]);

    // The controller marks the coupon as on its way before its first await, so the second call
    // finds the mark and returns 'done' without a request.
    expect(requested(`/api/purchase/${coupon.id}/`)).toBe(1);
    expect(shown()).toEqual([BOUGHT]);
    // The service makes up the code, so the expected value is read from its database: the newest
    // purchase row of this coupon, with `pluck` giving the bare column value.
    const code = service.service.db
      .prepare('SELECT code FROM purchases WHERE coupon_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(coupon.id);
    expect(stateOf(controller, coupon.id)).toEqual([true, code]);
    const after = auth.currentUser!;
    // The controller does no arithmetic on points: the lower balance reaches the user through the
    // tokens adopted from the answer.
    expect(after.points).toBe(500 - coupon.price);
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(await storedUser()).toEqual(after);
    // Compared with "greater than" because one purchase calls `update` more than once.
    expect(controller.revision.value).toBeGreaterThan(revision);
    expect(controller.isPurchasing(coupon.id)).toBe(false);

    // The purchase has already reloaded this list; the explicit call also checks that the returned
    // list and the signal agree.
    const purchases = await controller.fetchMyCoupons();
    expect(controller.myCoupons.value).toEqual(purchases);
    expect(purchases.map((p) => [p.couponId, p.coupon_code])).toEqual([[coupon.id, code]]);
    // The controller logs parts of the answers it gets, and the purchase answer carries tokens, so
    // the captured console is searched for them.
    for (const secret of [before.accessToken, after.accessToken, after.refreshToken]) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('a poor member gets only the red message: user, record and maps stay', async () => {
    const auth = await member(10);
    const controller = newController(auth);
    const coupon = await onSale(controller, 1);
    // Taken after the coupons are loaded, since that load runs a token check too. The `toBe` below
    // then demands the very same object, not merely an equal one.
    const user = auth.currentUser;
    const stored = await store.read(USER_KEY);

    await controller.purchaseCoupon(coupon);

    expect(shown()).toEqual([REFUSED]);
    expect(auth.currentUser).toBe(user);
    expect(await store.read(USER_KEY)).toBe(stored);
    expect(stateOf(controller, coupon.id)).toEqual([false, '']);
  });

  it('a refusal by status (an expired coupon) tells the member the purchase did not go through', async () => {
    const auth = await member(500);
    const controller = newController(auth);
    // Brand 2 has an expired coupon in the service's data. `purchaseCoupon` does not look at
    // `is_expired`, so the request goes out and the refusal is the service's own.
    await controller.fetchCoupons(2);
    const expired = controller.filteredCouponsByBrand(2).find((c) => c.is_expired);
    expect(expired).toBeDefined();
    const user = auth.currentUser;

    await controller.purchaseCoupon(expired!);

    expect(shown()).toEqual([FAILED]);
    expect(consoleLines).toContain(
      'purchaseCoupon error: Error: Failed to complete purchase with status code: 409',
    );
    expect(auth.currentUser).toBe(user);
    expect(stateOf(controller, expired!.id)).toEqual([false, '']);
  });

  it('nobody signed in: no purchased list is asked for, and a purchase sends nothing and says so', async () => {
    const auth = await makeSession(null, { store });
    const controller = newController(auth);
    await controller.fetchCoupons(1);
    // Coupons are a public request, and the failure of the purchased list that `fetchCoupons`
    // loads first is caught, so a visitor still gets them.
    expect(controller.filteredCouponsByBrand(1).length).toBeGreaterThan(0);

    expect(await controller.fetchMyCoupons()).toEqual([]);
    // Covers both attempts, the one inside `fetchCoupons` and the direct one: the private request
    // fails before it leaves the client.
    expect(requested('/api/mycoupons/')).toBe(0);
    expect(consoleLines).toContain(
      'fetchMyCoupons error: NotSignedInError: GET /api/mycoupons/: nobody is signed in',
    );

    // The controller returns before sending and shows no message, because the caller is the one to
    // lead the visitor to the sign-in form.
    expect(await controller.purchaseCoupon(controller.brandCoupons.value[0])).toBe('signedOut');
    expect(requested('/api/purchase/')).toBe(0);
    expect(shown()).toEqual([]);
  });
});

describe('CouponsController with answers the service never sends', () => {
  let peer: ScriptedPeer;
  let auth: AuthController;
  let controller: CouponsController;
  const coupon = makeCoupon({ id: 41, brand: brandJson({ id: 6, name: 'Pizza Zone' }) });
  // The access token itself carries the balance of 380. Answers below that have no `points` field
  // still lead to a user with 380 points.
  const newTokens = {
    access: tokenOf({ user_id: 7, points: 380, first_name: 'Léa' }),
    refresh: tokenOf({ user_id: 7, token_type: 'refresh' }),
  };

  beforeAll(async () => {
    peer = await new ScriptedPeer().start();
  });
  afterAll(() => peer.stop());
  beforeEach(async () => {
    setCurrentBaseUrl(peer.url);
    auth = await makeSession(makeUser(), { store });
    controller = newController(auth);
  });
  // Fails a test both for a request that was not scripted and for a scripted one that was not
  // made, so each script is the exact list of requests expected.
  afterEach(() => {
    expect(peer.verify()).toEqual({ unexpected: [], left: [] });
  });

  // Success takes status 200 and `completed` strictly true. A 201 with a full purchase therefore
  // counts as a failure, and so does a 200 that leaves `completed` out.
  it.each<[string, PeerAnswer]>([
    ['"completed" missing', { status: 200, body: { code: 'MDR-1', ...newTokens } }],
    [
      'a refusal with another message',
      { status: 200, body: { completed: false, message: 'coupon expired' } },
    ],
    ['a body that is not an object', { status: 200, body: '[1, 2]' }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['status 201 with a purchase', { status: 201, body: { completed: true, code: 'MDR-1', ...newTokens } }],
    ['status 500', { status: 500, body: { detail: 'boom' } }],
    ['a dropped connection', 'drop'],
  ])('%s is no purchase: the red message, nothing else changes', async (_name, answer) => {
    // No GET of the purchases is scripted: a purchase that failed must not reload them.
    peer.expect('POST', '/api/purchase/41/', () => answer);
    const user = auth.currentUser;

    await controller.purchaseCoupon(coupon);

    expect(shown()).toEqual([FAILED]);
    expect(auth.currentUser).toBe(user);
    expect(stateOf(controller, 41)).toEqual([false, '']);
    expect(consoleLines.some((line) => line.startsWith('purchaseCoupon error: '))).toBe(true);
  });

  it("sends the member's token and no body, and takes the new user from the new access token", async () => {
    peer.expect('POST', '/api/purchase/41/', (request) => {
      expect(request.authorization).toBe(`JWT ${makeUser().accessToken}`);
      expect(request.body).toBe('');
      return { status: 200, body: { completed: true, code: 'MDR-41', points: 380, ...newTokens } };
    });
    // The purchases are loaded again with the new token, so that the new one is kept for the counter.
    peer.expect('GET', '/api/mycoupons/', (request) => {
      // Holds because the controller awaits `adoptTokens` before it reloads, and the token source
      // reads the current user at each request.
      expect(request.authorization).toBe(`JWT ${newTokens.access}`);
      return { status: 200, body: [myCouponJson({ coupon_code: 'MDR-41' })] };
    });
    await controller.purchaseCoupon(coupon);
    expect(shown()).toEqual([BOUGHT]);
    expect(stateOf(controller, 41)).toEqual([true, 'MDR-41']);
    expect(auth.currentUser).toMatchObject({ points: 380, accessToken: newTokens.access });
    expect(await storedUser()).toEqual(auth.currentUser);
    expect(controller.myCoupons.value.map((m) => m.coupon_code)).toEqual(['MDR-41']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a null code', { code: null }],
  ])(
    'a completed purchase with %s is a success: the coupon is marked and the purchases bring its code',
    async (_, code) => {
      peer.expect('POST', '/api/purchase/41/', 200, { completed: true, ...code, ...newTokens });
      peer.expect('GET', '/api/mycoupons/', 200, [
        myCouponJson({ coupon_code: 'MDR-41', coupon: couponJson({ id: 41 }) }),
      ]);
      await controller.purchaseCoupon(coupon);

      expect(shown()).toEqual([BOUGHT]);
      // The code stays '' in the map, since the reload fills `myCoupons` and does not write to
      // `couponCodes`. The code is found in the list instead.
      expect(stateOf(controller, 41)).toEqual([true, '']);
      expect(auth.currentUser).toMatchObject({ points: 380, accessToken: newTokens.access });
      expect(controller.myCoupons.value.map((m) => [m.couponId, m.coupon_code])).toEqual([[41, 'MDR-41']]);
    },
  );

  it.each([
    ['tokens that cannot be read', { access: 'abc', refresh: 'def' }],
    ['no refresh token', { access: newTokens.access }],
    ['no token at all', {}],
  ])('a completed purchase with %s keeps the success and the code, and the old user', async (_, tokens) => {
    peer.expect('POST', '/api/purchase/41/', 200, { completed: true, code: 'MDR-41', ...tokens });
    // The reload takes place even though adopting the tokens failed, because `bought` was set
    // before that step.
    peer.expect('GET', '/api/mycoupons/', 200, []);
    const user = auth.currentUser;
    const stored = await store.read(USER_KEY);
    await controller.purchaseCoupon(coupon);
    expect(await store.read(USER_KEY)).toBe(stored);
    // The error from the tokens comes after the outcome was settled, so it is logged and no red
    // message follows the green one.
    expect(shown()).toEqual([BOUGHT]);
    expect(stateOf(controller, 41)).toEqual([true, 'MDR-41']);
    expect(auth.currentUser).toBe(user);
    expect(consoleLines.some((line) => line.startsWith('purchaseCoupon error: '))).toBe(true);
  });

  it('an answer that arrives after the member signed out is dropped whole', async () => {
    // The `!` is needed because the compiler cannot tell that a Promise runs its executor at once,
    // which assigns the function before anything calls it.
    let answered!: () => void;
    const answerHeld = new Promise<void>((resolve) => {
      answered = resolve;
    });
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    peer.expect('POST', '/api/purchase/41/', async () => {
      arrived();
      await answerHeld;
      return { status: 200, body: { completed: true, code: 'MDR-41', ...newTokens } };
    });
    const purchase = controller.purchaseCoupon(coupon);
    // Signing out before the request has arrived could end the purchase at the login check, with
    // nothing sent, and the late answer would go untested.
    await requestArrived;
    await auth.signOut();
    answered();
    await purchase;

    expect(shown()).toEqual([]);
    expect(auth.currentUser).toBeNull();
    expect(await store.read(USER_KEY)).toBeNull();
    // The dropped answer leaves `bought` false, so no reload follows, and none is scripted.
    expect(stateOf(controller, 41)).toEqual([false, '']);
  });

  // Dates compare as plain text: '2024-03-10T09:00:00Z' sorts above '2024-03-02' because '1' is
  // greater than '0' at the ninth character. A and B arrive in the wrong order, so the test fails
  // without the sort.
  it('loads the purchased list newest first by the date text', async () => {
    const dated = (date: string, code: string) => myCouponJson({ date, coupon_code: code });
    peer.expect('GET', '/api/mycoupons/', 200, [
      dated('2024-04-30', 'B'),
      dated('2024-05-01', 'A'),
      dated('2024-03-10T09:00:00Z', 'C'),
      dated('2024-03-02', 'D'),
    ]);
    const list = await controller.fetchMyCoupons();
    expect(list.map((p) => p.coupon_code)).toEqual(['A', 'B', 'C', 'D']);
    expect(controller.myCoupons.value).toEqual(list);
  });

  it('a failed load keeps the lists it had and writes its console lines', async () => {
    peer
      .expect('GET', '/api/mycoupons/', 200, [myCouponJson({ coupon_code: 'KEPT' })])
      .expect('GET', '/api/coupons/6/', 200, [couponJson({ id: 41, brand: brandJson({ id: 6 }) })]);
    // One call uses both scripted answers, as `fetchCoupons` loads the member's purchases before
    // the brand's coupons.
    await controller.fetchCoupons(6);
    const [mine, offered] = [controller.myCoupons.value, controller.brandCoupons.value];
    expect(offered.map((c) => c.id)).toEqual([41]);

    // Two rounds of failures: a 403 with a list whose second item cannot be decoded, then a
    // dropped connection with a 500. One bad item rejects the whole list, so the good first item
    // is not shown either.
    peer
      .expect('GET', '/api/mycoupons/', 403, { detail: 'no' })
      .expect('GET', '/api/coupons/6/', 200, [
        couponJson(),
        couponJson({ brand: without(brandJson(), 'name') }),
      ])
      .expect('GET', '/api/mycoupons/', (): PeerAnswer => 'drop')
      .expect('GET', '/api/coupons/6/', 500, { detail: 'boom' });
    await controller.fetchCoupons(6);
    expect(consoleLines).toContain('fetch my coupons list error !!!!!!');
    expect(consoleLines).toContain(
      'fetchMyCoupons error: Error: Failed to load My Coupons with status code: 403',
    );
    expect(
      consoleLines.some((line) =>
        line.startsWith('fetchCoupons error: JsonDecodeError: item 1: key "brand"'),
      ),
    ).toBe(true);
    await controller.fetchCoupons(6);
    expect(consoleLines).toContain(
      "fetchCoupons error: Error: Échec du chargement des coupons avec le code d'état: 500",
    );
    expect([controller.myCoupons.value, controller.brandCoupons.value]).toEqual([mine, offered]);
    // Failed loads go to the console alone; the member gets no message.
    expect(shown()).toEqual([]);
  });

  it('forgets the purchases and codes of a member who signed out', async () => {
    peer.expect('GET', '/api/mycoupons/', 200, [myCouponJson({ coupon_code: 'MINE' })]);
    await controller.fetchMyCoupons();
    controller.setCouponPurchased(true, 41, 'MINE');
    await auth.signOut();

    // The forgetting happens in this call, not at the sign-out: the load notices the new session
    // stamp and empties the list and both maps before its request fails.
    expect(await controller.fetchMyCoupons()).toEqual([]);
    expect(controller.myCoupons.value).toEqual([]);
    expect(stateOf(controller, 41)).toEqual([false, '']);
  });

  it('keeps one purchased flag and one code per coupon id; filters the loaded coupons by brand', () => {
    expect(stateOf(controller, 99)).toEqual([false, '']);
    // A first write for the same id, which the next one must replace in both maps.
    controller.setCouponPurchased(false, 41, 'Votre message ici');
    controller.setCouponPurchased(true, 41, 'MDR-41');
    expect(stateOf(controller, 41)).toEqual([true, 'MDR-41']);
    controller.brandCoupons.value = [
      coupon,
      makeCoupon({ id: 42, brand: brandJson({ id: 8 }) }),
      makeCoupon({ id: 43, brand: brandJson({ id: 6 }) }),
    ];
    // Coupon 42 belongs to brand 8 and drops out, while 41 and 43 keep their order in the list. A
    // brand with no loaded coupons gives an empty list.
    expect(controller.filteredCouponsByBrand(6).map((c) => c.id)).toEqual([41, 43]);
    expect(controller.filteredCouponsByBrand(123)).toEqual([]);
  });
});
