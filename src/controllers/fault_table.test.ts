// @vitest-environment node
// Every request the client makes, crossed with the faults a real network and service bring: what the
// member is shown, that the member's record survives, that no error escapes, and that the next
// good answer works. The scripted peer runs in this process, which the browser environment cannot host.
import type { Signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { MessageQueue, type MessageRequest } from '../core/messages';
import { Navigator } from '../core/navigator';
import type { DialogKey } from '../core/route';
import type { Brands } from '../models/brand_model';
import type { Coupon } from '../models/coupon_model';
import { Category as QuizCategory } from '../models/quiz_model';
import { TransactionModel } from '../models/transaction_model';
import { UniversityModel } from '../models/university_model';
import { UserModel } from '../models/user_model';
import { createDevPushMessaging } from '../platform/dev_push';
import { captureConsole } from '../test/console';
import { couponJson, makeCoupon, makeMyCoupon, myCouponJson } from '../test/coupon_factories';
import {
  bannerJson,
  brandJson,
  categoryJson,
  inSeconds,
  makeBanner,
  makeBrand,
  makeCategory,
  makeNotification,
  makeQuizItem,
  makeUser,
  notificationJson,
  quizCategoryJson,
  quizItemJson,
  tokenOf,
} from '../test/factories';
import { FakeFrameClock } from '../test/fake_frame_clock';
import { type PeerAnswer, ScriptedPeer } from '../test/scripted_peer';
import { MemoryStore, makeSession } from '../test/session';
import type { AuthController } from './auth_controller';
import { BrandsController } from './brands_controller';
import { CouponsController } from './coupon_controller';
import {
  CREDENTIALS_DIALOG,
  FORGOT_PASSWORD_DIALOG,
  PAYMENT_RESULT_DIALOG,
  RESET_EMAIL_DIALOG,
  SIGN_UP_RESULT_DIALOG,
  UPDATE_DIALOG,
} from './page_keys';
import { QuizController } from './quiz_controller';
import { RegisterController, TEXT_KEYS } from './register_controller';
import { USER_KEY } from './session/session_tokens';

/**
 * The texts serve as test titles and as the keys of a row's `outcomes`. The late answer has to
 * stay last: the fetchFavoriteBrands row takes the first five entries with `slice(0, 5)` as the
 * faults that end in failure.
 */
const FAULTS = [
  'no network',
  '500 with an HTML body',
  '404',
  'a body that is not JSON',
  'a body of the wrong shape',
  'an answer 10 s late',
] as const;
type Fault = (typeof FAULTS)[number];

/**
 * This is time on the faked clock, advanced while the peer holds its answer. The operation must
 * still be pending afterwards, so a client timeout on `setTimeout` shorter than this would settle
 * it early and fail the late cases.
 */
const LATE_MS = 10_000;
/**
 * The changeEmail and changePassword rows expect this page word for word inside the message shown,
 * so both the answer and the expected text are built from the one constant.
 */
const SERVER_ERROR_PAGE =
  '<!doctype html><html><head><title>Server Error (500)</title></head><body><h1>Server Error (500)</h1></body></html>';
/** What a captive portal answers in place of the service. */
const PORTAL_PAGE = '<!doctype html><html><body><p>Connectez-vous au Wi-Fi</p></body></html>';

/** The answer of a fault, for a request whose good answer has the status `status`. */
function faultAnswer(fault: Exclude<Fault, 'an answer 10 s late'>, status: number): PeerAnswer {
  // A 204 carries no body: a body in place of it comes with a 200.
  const withBody = status === 204 ? 200 : status;
  // The parameter type leaves out the late answer, which runWith builds itself by holding back the
  // good one. A fault added to FAULTS without a case here would leave a path that returns nothing.
  switch (fault) {
    case 'no network':
      return 'drop';
    case '500 with an HTML body':
      return { status: 500, body: SERVER_ERROR_PAGE, contentType: 'text/html' };
    case '404':
      return { status: 404, body: { detail: 'Not found.' } };
    // The success status is kept on purpose: the client gets past its status check and meets the
    // fault while reading the body. For SignUp the page comes with 201; for changeEmail, whose
    // good answer is a 204, it comes with 200.
    case 'a body that is not JSON':
      return { status: withBody, body: PORTAL_PAGE, contentType: 'text/html' };
    // This is valid JSON, so parsing succeeds and the fault appears where the client looks for a
    // list, tokens or another expected field.
    case 'a body of the wrong shape':
      return { status: withBody, body: { unexpected: true } };
  }
}

/** A message the member sees: title, text (or a matcher of it) and kind. */
type Shown = [string, unknown, MessageRequest['kind']];
/**
 * The three helpers build the same [title, text, kind] order that runWith makes from the recorded
 * calls, so the two can be compared with `toEqual`.
 */
const error = (title: string, text: unknown): Shown => [title, text, 'error'];
const neutral = (title: string, text: unknown): Shown => [title, text, 'neutral'];
const success = (title: string, text: string): Shown => [title, text, 'success'];
/**
 * The prefix is escaped so that the characters of a request path match literally, and there is no
 * end anchor. 'POST /api/signup/ failed' therefore matches whatever cause the network error adds
 * after it.
 */
const startsWith = (prefix: string) =>
  expect.stringMatching(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));

/** What a fault leads to: the good answer's effect, or these messages with the earlier state kept. */
type Outcome<S> = 'works' | { shown: Shown[]; kept?: (c: Ctx, before: S) => void };
/**
 * Without `kept`, runWith demands that the state is unchanged. With it, that check is replaced
 * altogether, so the callback has to assert whatever should hold after the fault.
 */
const fails = <S>(shown: Shown[], kept?: (c: Ctx, before: S) => void): Outcome<S> => ({ shown, kept });
const SILENT = fails<unknown>([]);

/**
 * One set of these objects serves both runs of a test, the faulty one and the good one after it.
 * The second run therefore starts from whatever the first left behind.
 */
interface Ctx {
  queue: MessageQueue;
  navigator: Navigator;
  store: MemoryStore;
  auth: AuthController;
  brands: BrandsController;
  coupons: CouponsController;
  quiz: QuizController;
  register: RegisterController;
  brand: Brands;
  coupon: Coupon;
  /** What the last favourites load returned. */
  favorites: Brands[] | null;
}

/**
 * The answer is a function because the peer calls it when the request arrives, not when the table
 * is built.
 */
interface Scripted {
  method: string;
  path: string;
  answer: () => PeerAnswer;
}

/**
 * A row is pure description; runWith does the work. It calls `prepare`, takes `state` as the
 * earlier state, starts `run`, then checks the messages and either `worked` or the kept state.
 * Since a test usually runs the row twice, these callbacks must also hold for a second pass on the
 * same context.
 */
interface Row<S> {
  /** The operation that makes the request. */
  name: string;
  method: string;
  path: string;
  /** A visitor makes it (no member is signed in). */
  visitor?: boolean;
  /** The member on the device before it runs; an accepted member whose token never expires by default. */
  member?: () => UserModel;
  /**
   * It is a function so that token expiry times are computed during the run, under the faked
   * clock, instead of when the module loads. Its status is also used for the two faults that spoil
   * just the body.
   */
  good: () => { status: number; body?: unknown };
  /** Requests answered well before this one. */
  before?: Scripted[];
  /** Requests that follow a good answer. */
  after?: Scripted[];
  /** What the member has done before the operation (typed a field, opened a dialog...). */
  prepare?: (c: Ctx) => void;
  /**
   * The promise must resolve even when the request fails, unless the row sets `rejects`; otherwise
   * the rejection goes through runWith and fails the test.
   */
  run: (c: Ctx) => Promise<unknown>;
  /** The part of the state that the request may change. */
  state: (c: Ctx) => S;
  /** The state after a good answer. */
  worked: (c: Ctx, before: S) => void | Promise<void>;
  /** What a good answer shows. */
  success?: Shown[] | ((before: S) => Shown[]);
  /** What a failure shows, unless `outcomes` says otherwise for a fault. */
  failure: Shown[];
  /**
   * A fault without an entry falls back to `failure`. The late answer is not looked up here:
   * runWith treats it as a good answer.
   */
  outcomes?: Partial<Record<Fault, Outcome<S>>>;
  /** A good answer brings a new record of the member (new tokens, a new e-mail). */
  newMember?: boolean;
  /** The busy state the member sees while the request runs. */
  busy?: (c: Ctx) => boolean;
  /** The operation passes a failure on to its caller, which catches it. */
  rejects?: boolean;
  /** A good answer is taken once per run: after one, the operation sends nothing more. */
  once?: boolean;
}

/** Keeps the row's type parameter while the table holds rows of every kind. */
const row = <S>(r: Row<S>): Row<unknown> => r as Row<unknown>;

/**
 * Besides being typed into the forms, this is one of the values that must not turn up in the
 * captured console output.
 */
const PASSWORD = 'motdepasse1';
const claims = {
  user_id: 7,
  email: 'lea@example.fr',
  first_name: 'Léa',
  status: 'active',
  subscription: true,
};
/**
 * `more` is spread last and into the access token alone, so `tokensOf({ points: 77 })` yields a
 * member record with 77 points. That is how rows tell a new record from the old one. The access
 * token lasts 900 s, well beyond the 10 s of a late answer.
 */
const tokensOf = (more: Record<string, unknown> = {}) => ({
  access: tokenOf({ ...claims, exp: inSeconds(900), ...more }),
  refresh: tokenOf({ user_id: 7, token_type: 'refresh', exp: inSeconds(86_400) }),
});
/**
 * The access token ran out a minute ago while the refresh token has an hour left, which is the
 * situation where a refresh is due and can still succeed.
 */
const expiredMember = () =>
  UserModel.fromJwt(
    claims,
    tokenOf({ ...claims, exp: inSeconds(-60) }),
    tokenOf({ user_id: 7, token_type: 'refresh', exp: inSeconds(3600) }),
  );
const list = <T>(items: T[]) => ({ status: 200, body: items });
const ids = (items: readonly { id: number | null }[]) => items.map((item) => item.id);
const routeNames = (c: Ctx) => c.navigator.routes.value.map((r) => r.name);
/** The state is the very one from before: the same values, the same records, not copies. */
function expectKept(after: unknown, before: unknown): void {
  // A row that watches several values returns a new array at each call, such as [notificationList,
  // hasNotifications], so comparing the outer arrays by identity would fail even when nothing
  // changed. Arrays are compared by length and then element by element; anything else by identity.
  if (!Array.isArray(before)) {
    expect(after).toBe(before);
    return;
  }
  expect(after).toHaveLength(before.length);
  before.forEach((value, i) => {
    expect((after as unknown[])[i]).toBe(value);
  });
}
function openDialog(c: Ctx, name: string): void {
  // `prepare` runs before both the faulty and the good run. After a failure the dialog is still on
  // top, and opening it again would stack a second one, leaving a dialog behind where the rows
  // expect the routes to be back to ['shell'].
  if (c.navigator.top?.name !== name) void c.navigator.showDialog(() => null, { name, dismissible: false });
}

const LOGIN_FAILED = error('Error', "Une erreur s'est produite lors de la connexion.");
const LOAD_FAILED = {
  title: 'Error',
  text: "Échec de la récupération des données. S'il vous plait, vérifiez votre connexion internet.",
};
const PURCHASE_FAILED = error('Error', "L'achat du coupon n'a pas abouti. Veuillez réessayer.");
const RETRY_LATER = error('Error', 'Réessayez plus tard!');
const QUIZ_NOT_SENT = error('Error', 'Connectez-vous à nouveau pour vérifier vos points');
/**
 * `detail` goes into the pattern as it is, so it must hold no special regular expression
 * characters. There is no end anchor: an empty detail accepts any ending, which suits the two body
 * faults, whose parse error text is not fixed here.
 */
const UPDATE_ERROR = (detail: unknown) =>
  error(
    'Error',
    expect.stringMatching(
      new RegExp(
        `^Une erreur s'est produite lors de la mise à jour des informations utilisateur\\. ${detail}`,
      ),
    ),
  );
/**
 * The character before the colon is a non-breaking space. The text is compared exactly, so an
 * ordinary space in its place would not match.
 */
const UPDATE_REFUSED = (status: number) =>
  error(
    'Mise à jour a échoué',
    `Échec de la mise à jour des informations utilisateur. Code d'état\u00a0: ${status}`,
  );
const RESET_OK = neutral('Succès', 'Demande de réinitialisation du mot de passe réussie');
const RESET_REFUSED = error('Error', 'email incorrect ou non enregistré.');
const CODE_OK = neutral('Succès', 'Mise à jour du code de vérification et du mot de passe réussie');
const CODE_REFUSED = neutral('Error', 'Échec de la mise à jour du code de vérification et du mot de passe');
const FAVORITE_ADDED: Shown = ['Succès', 'Marque 42 a été ajouté à votre liste de favoris', 'success'];
const FAVORITE_REMOVED: Shown = [
  'Succès',
  'Marque 42 a été supprimé de votre liste de favoris',
  'removedFavorite',
];

/**
 * Each row is run against the six faults, so one row yields six tests. The ids in the good answers
 * differ from the ones that `context` puts on screen, which lets a check tell newly loaded data
 * from kept data.
 */
const TABLE: Row<unknown>[] = [
  row({
    name: 'signIn',
    method: 'POST',
    path: '/api/token/',
    visitor: true,
    good: () => ({ status: 200, body: tokensOf() }),
    run: (c) => c.auth.signIn('lea@example.fr', PASSWORD),
    // For a visitor this is null before the first run, so after a failure the identity check
    // proves that nobody was signed in.
    state: (c) => c.auth.currentUser,
    worked: (c) => expect(c.auth.currentUser).toMatchObject({ email: 'lea@example.fr', first_name: 'Léa' }),
    success: [success('Connexion réussie', 'Vous vous êtes connecté avec succès.')],
    failure: [LOGIN_FAILED],
    // Another status with a JSON body: nothing is shown and nothing changes.
    outcomes: { '404': SILENT },
    newMember: true,
    busy: (c) => c.auth.isLoading.value,
  }),
  row({
    name: 'refreshTokenRequest',
    method: 'POST',
    path: '/api/token/refresh/',
    member: expiredMember,
    // The 77 points exist in the new access token and not in the expired member's claims, so
    // finding them proves that the record was rebuilt from the answer.
    good: () => ({ status: 200, body: tokensOf({ points: 77 }) }),
    // As the token check and the catalogue's refresh make it.
    run: (c) => c.auth.refreshTokenRequest(c.auth.currentUser!.refreshToken),
    state: (c) => c.auth.currentUser,
    worked: (c) => expect(c.auth.currentUser?.points).toBe(77),
    // A refused or failed refresh keeps the member signed in with the expired token.
    failure: [],
    newMember: true,
  }),
  row({
    name: 'SignUp',
    method: 'POST',
    path: '/api/signup/',
    visitor: true,
    good: () => ({ status: 201, body: { id: 12 } }),
    // The form is filled anew for each run because an accepted application clears it. Without
    // that, the good run after a late or unread answer would start with empty fields.
    prepare: (c) => {
      c.register.texts.first_name.value = 'Amal';
      c.register.texts.email.value = 'amal@example.org';
      c.register.proofType.value = 'student card';
      c.register.proofImage.value = new File(['proof'], 'proof.png');
    },
    run: (c) => c.register.SignUp(),
    // Joining the fields gives a single string, compared by value: if a failure cleared any text
    // field, the string would differ. The proof image is not part of it.
    state: (c) => TEXT_KEYS.map((key) => c.register.texts[key].value).join('|'),
    worked: (c) => {
      // Just the top route is checked, since nothing in this row closes the result dialog between
      // a first accepted run and the second.
      expect(c.navigator.top?.name).toBe(SIGN_UP_RESULT_DIALOG);
      expect(c.register.texts.first_name.value).toBe('');
      expect(c.register.proofImage.value).toBeNull();
    },
    failure: [['Errorrrrr', expect.any(String), 'error']],
    outcomes: {
      'no network': fails([['Errorrrrr', startsWith('POST /api/signup/ failed'), 'error']]),
      // An accepted application's body is not read.
      'a body that is not JSON': 'works',
      'a body of the wrong shape': 'works',
    },
    busy: (c) => c.register.sending.value,
  }),
  row({
    name: 'fetchUniversities',
    method: 'GET',
    path: '/api/universities/',
    visitor: true,
    good: () => list([{ id: 3, logo: null, name: 'Université de Tunis', address: null }]),
    run: (c) => c.register.fetchUniversities(),
    state: (c) => c.register.universities.value,
    worked: (c) => expect(ids(c.register.universities.value)).toEqual([3]),
    failure: [],
  }),
  row({
    name: 'fetchBrands',
    method: 'GET',
    path: '/api/brands/',
    good: () => list([brandJson({ id: 5 }), brandJson({ id: 6 })]),
    after: [{ method: 'GET', path: '/api/favorite_brands/', answer: () => list([brandJson({ id: 6 })]) }],
    run: (c) => c.brands.fetchBrands(),
    state: (c) => c.brands.brands.value,
    worked: (c) => {
      // Sorting makes the check independent of the order in which the controller keeps the brands.
      expect(ids(c.brands.brands.value).sort()).toEqual([5, 6]);
      // The brand list comes from one request and the favourites from the one that follows it.
      // Brand 6 is in both answers, so its flag shows that the two were combined.
      expect(c.brands.brands.value.find((b) => b.id === 6)?.isFavorite).toBe(true);
    },
    failure: [error(LOAD_FAILED.title, LOAD_FAILED.text)],
    outcomes: {
      // The list is emptied once a 200 has come, before its body is read.
      'a body that is not JSON': fails([error(LOAD_FAILED.title, LOAD_FAILED.text)], (c) =>
        expect(c.brands.brands.value).toEqual([]),
      ),
      'a body of the wrong shape': fails([error(LOAD_FAILED.title, LOAD_FAILED.text)], (c) =>
        expect(c.brands.brands.value).toEqual([]),
      ),
    },
  }),
  row({
    name: 'fetchCategories',
    method: 'GET',
    path: '/api/categories/',
    good: () => list([categoryJson({ id: 8 })]),
    run: (c) => c.brands.fetchCategories(),
    state: (c) => c.brands.categories.value,
    worked: (c) => expect(ids(c.brands.categories.value)).toEqual([8]),
    failure: [],
  }),
  row({
    name: 'fetchTopBanners',
    method: 'GET',
    path: '/api/top_banners/',
    good: () => list([bannerJson({ id: 9 })]),
    run: (c) => c.brands.fetchTopBanners(),
    state: (c) => c.brands.topBanners.value,
    worked: (c) => expect(ids(c.brands.topBanners.value)).toEqual([9]),
    failure: [],
  }),
  row({
    name: 'fetchBottomBanners',
    method: 'GET',
    path: '/api/bottom_banners/',
    good: () => list([bannerJson({ id: 10 })]),
    run: (c) => c.brands.fetchBottomBanners(),
    state: (c) => c.brands.bottomBanners.value,
    worked: (c) => expect(ids(c.brands.bottomBanners.value)).toEqual([10]),
    failure: [],
  }),
  row({
    name: 'fetchFavoriteBrands',
    method: 'GET',
    path: '/api/favorite_brands/',
    good: () => list([brandJson({ id: 11 })]),
    // This operation returns its list, so the row stores the result in the context, where `state`
    // and `worked` can read it. It is null until the first run ends.
    run: async (c) => {
      c.favorites = await c.brands.fetchFavoriteBrands();
    },
    state: (c) => c.favorites,
    worked: (c) => expect(ids(c.favorites ?? [])).toEqual([11]),
    failure: [],
    // Every failure gives an empty list.
    outcomes: Object.fromEntries(
      FAULTS.slice(0, 5).map((fault) => [fault, fails([], (c) => expect(c.favorites).toEqual([]))]),
    ),
  }),
  row({
    name: 'toggleFavorite',
    method: 'POST',
    path: '/api/add_to_favorite/',
    good: () => ({ status: 200, body: {} }),
    run: (c) => c.brands.toggleFavorite(c.brand, c.auth.currentUser!.accessToken),
    state: (c) => c.brand.isFavorite,
    // The same request adds and removes, so the expectation is relative to the earlier flag.
    // Starting from false, a late answer turns it true with FAVORITE_ADDED, and the good answer
    // after it turns it false again with FAVORITE_REMOVED.
    worked: (c, before) => expect(c.brand.isFavorite).toBe(!before),
    success: (before) => [before ? FAVORITE_REMOVED : FAVORITE_ADDED],
    failure: [],
    outcomes: {
      'no network': fails([error('Error', startsWith('POST /api/add_to_favorite/ failed'))]),
      '500 with an HTML body': fails([error('Error', 'POST /api/add_to_favorite/ answered with status 500')]),
      '404': fails([error('Error', 'POST /api/add_to_favorite/ answered with status 404')]),
      // The answer's body is not read.
      'a body that is not JSON': 'works',
      'a body of the wrong shape': 'works',
    },
  }),
  row({
    name: 'fetchProductsImages',
    method: 'GET',
    path: '/api/products/42/',
    // Two products come back but one has no image; the expected list holds a single address, so
    // entries with a null image must be dropped.
    good: () => list([{ image: 'https://media.mendora.test/p/1.png' }, { image: null }]),
    run: (c) => c.brands.fetchProductsImages(42),
    state: (c) => c.brands.productsImages.value,
    worked: (c) =>
      expect(c.brands.productsImages.value.get(42)).toEqual(['https://media.mendora.test/p/1.png']),
    failure: [],
    rejects: true,
  }),
  row({
    name: 'fetchNotifications',
    method: 'GET',
    path: '/api/notifications/',
    good: () => list([notificationJson({ id: 13 })]),
    run: (c) => c.brands.fetchNotifications(c.auth.currentUser!.accessToken),
    // The list and the flag are watched together: a failed load must leave both the earlier list
    // object and the flag as they were.
    state: (c) => [c.brands.notificationList.value, c.brands.hasNotifications.value],
    worked: (c) => {
      expect(c.brands.notificationList.value.map((n) => n.title)).toEqual(['Nouveauté 13']);
      expect(c.brands.hasNotifications.value).toBe(true);
    },
    failure: [],
  }),
  row({
    name: 'fetchCoupons',
    method: 'GET',
    path: '/api/coupons/6/',
    before: [{ method: 'GET', path: '/api/mycoupons/', answer: () => list([]) }],
    good: () => list([couponJson({ id: 14, brand: brandJson({ id: 6 }) })]),
    run: (c) => c.coupons.fetchCoupons(6),
    // The purchases request scripted in `before` gets its good answer even when this one fails, so
    // the purchases are left out of the state and just the brand's coupons must stay unchanged.
    state: (c) => c.coupons.brandCoupons.value,
    worked: (c) => expect(ids(c.coupons.brandCoupons.value)).toEqual([14]),
    failure: [],
  }),
  row({
    name: 'fetchMyCoupons',
    method: 'GET',
    path: '/api/mycoupons/',
    good: () => list([myCouponJson({ coupon_code: 'MDR-15' })]),
    run: (c) => c.coupons.fetchMyCoupons(),
    state: (c) => c.coupons.myCoupons.value,
    worked: (c) => expect(c.coupons.myCoupons.value.map((m) => m.coupon_code)).toEqual(['MDR-15']),
    failure: [],
  }),
  row({
    name: 'purchaseCoupon',
    method: 'POST',
    path: '/api/purchase/41/',
    // The purchase code and the new tokens travel in one body. The balance of 380 is read from the
    // access token, while the code MDR-41 comes from the body itself.
    good: () => ({ status: 200, body: { completed: true, code: 'MDR-41', ...tokensOf({ points: 380 }) } }),
    // The purchases are loaded again, so the one kept for the counter is there with no network.
    after: [
      {
        method: 'GET',
        path: '/api/mycoupons/',
        answer: () => list([myCouponJson({ coupon_code: 'MDR-41' })]),
      },
    ],
    run: (c) => c.coupons.purchaseCoupon(c.coupon),
    // Both values are taken through the controller's lookups for coupon 41, so a failed purchase
    // must leave the coupon with the same purchased flag and the same code as before.
    state: (c) => [c.coupons.isCouponPurchased(41), c.coupons.getCouponCode(41)],
    worked: (c) => {
      expect([c.coupons.isCouponPurchased(41), c.coupons.getCouponCode(41)]).toEqual([true, 'MDR-41']);
      expect(c.auth.currentUser?.points).toBe(380);
      expect(c.coupons.myCoupons.value.map((m) => m.coupon_code)).toEqual(['MDR-41']);
    },
    success: [success('Achat terminé', 'Coupon acheté avec succès.')],
    failure: [PURCHASE_FAILED],
    newMember: true,
    busy: (c) => c.coupons.isPurchasing(41),
  }),
  row({
    name: 'fetchQuizzesCategory',
    method: 'GET',
    path: '/api/quiz_categories/',
    visitor: true,
    good: () => list([quizCategoryJson({ id: 16 })]),
    run: (c) => c.quiz.fetchQuizzesCategory(),
    state: (c) => c.quiz.categories.value,
    worked: (c) => expect(ids(c.quiz.categories.value)).toEqual([16]),
    failure: [],
  }),
  row({
    name: 'fetchQuizzesById',
    method: 'GET',
    path: '/api/filtered_quiz/16/',
    good: () => list([quizItemJson({ id: 17 })]),
    run: (c) => c.quiz.fetchQuizzesById(16),
    state: (c) => c.quiz.quizItems.value,
    worked: (c) => expect(ids(c.quiz.quizItems.value)).toEqual([17]),
    failure: [RETRY_LATER],
  }),
  row({
    name: 'fetchRandomQuizzes',
    method: 'GET',
    path: '/api/quiz/',
    good: () => list([quizItemJson({ id: 18 })]),
    run: (c) => c.quiz.fetchRandomQuizzes(),
    state: (c) => c.quiz.quizItems.value,
    worked: (c) => expect(ids(c.quiz.quizItems.value)).toEqual([18]),
    failure: [RETRY_LATER],
  }),
  row({
    name: 'sendquizdata',
    method: 'POST',
    path: '/api/answer_quiz/',
    // The two point counts mean different things: 12 in the body is what this quiz earned, and 512
    // in the token is the member's new total.
    good: () => ({ status: 200, body: { points: 12, ...tokensOf({ points: 512 }) } }),
    prepare: (c) => {
      // The answers are set before each run because an accepted quiz empties them; the second run
      // needs something to send again.
      c.quiz.answers = [{ student: 7, question: 17, answer: 'A' }];
    },
    run: (c) => c.quiz.sendquizdata(),
    // The number of answers is watched instead of the array, so the comparison is by value.
    state: (c) => [c.quiz.earnedPoints.value, c.quiz.answers.length],
    worked: (c) => {
      expect(c.quiz.earnedPoints.value).toBe(12);
      expect(c.quiz.answers).toEqual([]);
      expect(c.auth.currentUser?.points).toBe(512);
    },
    failure: [QUIZ_NOT_SENT],
    outcomes: {
      // A 2xx answer resets the quiz before its body is read: the answers are gone, the points stay.
      'a body that is not JSON': fails([QUIZ_NOT_SENT], (c) => {
        expect([c.quiz.earnedPoints.value, c.quiz.answers.length]).toEqual([0, 0]);
      }),
      'a body of the wrong shape': fails([QUIZ_NOT_SENT], (c) => {
        expect([c.quiz.earnedPoints.value, c.quiz.answers.length]).toEqual([0, 0]);
      }),
    },
    newMember: true,
  }),
  row({
    name: 'fetchTransactions',
    method: 'GET',
    path: '/api/transactions/',
    good: () =>
      list([{ id: 1, student: 7, operation: '+', points: 20, date: '2026-03-05', message: 'Quiz' }]),
    run: (c) => c.auth.fetchTransactions(),
    state: (c) => c.auth.transactions.value,
    worked: (c) => expect(c.auth.transactions.value.map((t) => t.points)).toEqual([20]),
    failure: [],
  }),
  row({
    name: 'updateUserInfo',
    method: 'PATCH',
    path: '/api/update_info/',
    good: () => ({ status: 200, body: tokensOf({ first_name: 'Zoé' }) }),
    // The name is typed again for each run because a successful update clears the field. After a
    // failure the typed text must still be there for another try.
    prepare: (c) => {
      c.auth.firstNameController.value = 'Zoé';
    },
    run: (c) => c.auth.updateUserInfo(),
    state: (c) => c.auth.firstNameController.value,
    worked: (c) => {
      expect(c.auth.currentUser?.first_name).toBe('Zoé');
      expect(c.auth.firstNameController.value).toBe('');
    },
    success: [success('Mise à jour réussie', 'Informations utilisateur mises à jour avec succès.')],
    failure: [UPDATE_ERROR('')],
    outcomes: {
      'no network': fails([UPDATE_ERROR('PATCH /api/update_info/ failed')]),
      '500 with an HTML body': fails([UPDATE_REFUSED(500)]),
      '404': fails([UPDATE_REFUSED(404)]),
    },
    newMember: true,
  }),
  row({
    name: 'updateAvatar',
    method: 'POST',
    path: '/api/update_avatar/',
    good: () => ({ status: 200, body: tokensOf({ avatar: 'avatars/7.png' }) }),
    // No file is passed in: the picture comes from the `pickAvatar` function that `context` hands
    // to the session.
    run: (c) => c.auth.updateAvatar(),
    state: (c) => c.auth.currentUser?.avatar,
    worked: (c) => expect(c.auth.currentUser?.avatar).toBe('avatars/7.png'),
    failure: [],
    newMember: true,
  }),
  row({
    name: 'changeEmail',
    method: 'POST',
    path: '/auth/users/set_email/',
    // Success here is a 204 with no body. The two body faults arrive as 200 instead, and the row
    // expects them to show nothing and leave the dialog open.
    good: () => ({ status: 204 }),
    prepare: (c) => openDialog(c, CREDENTIALS_DIALOG),
    run: (c) => c.auth.changeEmail('zoe@example.fr', PASSWORD),
    state: routeNames,
    worked: (c) => {
      expect(routeNames(c)).toEqual(['shell']);
      // The answer carries no tokens, so the new address can come just from the argument. The
      // record on the device still has to change, which is why the row is marked `newMember`.
      expect(c.auth.currentUser?.email).toBe('zoe@example.fr');
    },
    success: [success('Succès', 'e-mail a été modifié avec succès.')],
    failure: [],
    outcomes: {
      // Another status shows the answer's body as it came.
      '500 with an HTML body': fails([
        error('Error', `Impossible de mettre à jour e-mail ${SERVER_ERROR_PAGE}`),
      ]),
      '404': fails([error('Error', 'Impossible de mettre à jour e-mail {"detail":"Not found."}')]),
    },
    newMember: true,
  }),
  row({
    name: 'changePassword',
    method: 'POST',
    path: '/auth/users/set_password/',
    // As with the e-mail, a 200 does not count as success. The member's record holds no password
    // change, so after a good answer it must be the same object with the same stored text.
    good: () => ({ status: 204 }),
    prepare: (c) => openDialog(c, CREDENTIALS_DIALOG),
    run: (c) => c.auth.changePassword('nouveau-mdp-2', PASSWORD),
    state: routeNames,
    worked: (c) => expect(routeNames(c)).toEqual(['shell']),
    success: [success('Succès', 'Le mot de passe a été changé avec succès.')],
    failure: [],
    outcomes: {
      'no network': fails([error('Error', startsWith('POST /auth/users/set_password/ failed'))]),
      '500 with an HTML body': fails([
        error('Error', `Impossible de mettre à jour le mot de passe ${SERVER_ERROR_PAGE}`),
      ]),
      '404': fails([error('Error', 'Impossible de mettre à jour le mot de passe {"detail":"Not found."}')]),
    },
  }),
  row({
    name: 'resetPassword',
    method: 'POST',
    path: '/api/password_reset_request/',
    visitor: true,
    good: () => ({ status: 200, body: { detail: 'Code envoyé.' } }),
    prepare: (c) => openDialog(c, FORGOT_PASSWORD_DIALOG),
    run: (c) => c.auth.resetPassword('lea@example.fr'),
    state: routeNames,
    worked: (c) => {
      expect(c.navigator.top?.name).toBe(RESET_EMAIL_DIALOG);
      // The whole stack is searched, not just its top: the first dialog must be closed, not merely
      // covered by the one that asks for the code.
      expect(routeNames(c)).not.toContain(FORGOT_PASSWORD_DIALOG);
      expect(c.auth.resetEmail).toBe('lea@example.fr');
    },
    success: [RESET_OK],
    failure: [RESET_REFUSED],
    outcomes: {
      'no network': SILENT,
      // An accepted request's body is not read.
      'a body that is not JSON': 'works',
      'a body of the wrong shape': 'works',
    },
  }),
  row({
    name: 'resetPasswordagain',
    method: 'POST',
    path: '/api/password_reset_request/',
    visitor: true,
    good: () => ({ status: 200, body: { detail: 'Code envoyé.' } }),
    prepare: (c) => {
      c.auth.resetEmail = 'lea@example.fr';
    },
    run: (c) => c.auth.resetPasswordagain(),
    // The address is the same after a success and after a failure, so the messages are what tells
    // them apart: RESET_OK for an accepted request, nothing for a refused one.
    state: (c) => c.auth.resetEmail,
    worked: (c) => expect(c.auth.resetEmail).toBe('lea@example.fr'),
    success: [RESET_OK],
    failure: [],
    outcomes: { 'a body that is not JSON': 'works', 'a body of the wrong shape': 'works' },
  }),
  row({
    name: 'verifyCodeAndUpdatePassword',
    method: 'POST',
    path: '/api/verification_code/',
    visitor: true,
    good: () => ({ status: 200, body: { detail: 'ok' } }),
    prepare: (c) => openDialog(c, RESET_EMAIL_DIALOG),
    run: (c) => c.auth.verifyCodeAndUpdatePassword('lea@example.fr', '123456', 'nouveau-mdp-2'),
    state: routeNames,
    worked: (c) => expect(routeNames(c)).toEqual(['shell']),
    success: [CODE_OK],
    failure: [CODE_REFUSED],
    outcomes: {
      'no network': SILENT,
      'a body that is not JSON': 'works',
      'a body of the wrong shape': 'works',
    },
  }),
  row({
    name: 'checkAppVersion',
    method: 'GET',
    path: '/api/app_version/',
    good: () => ({ status: 200, body: { android: '2.0.0', ios: '2.0.0' } }),
    run: (c) => c.auth.checkAppVersion(),
    state: routeNames,
    worked: async (c) => {
      // The dialog comes 3 s after the next frame.
      await vi.advanceTimersByTimeAsync(3000);
      expect(routeNames(c)).toEqual(['shell', UPDATE_DIALOG]);
      // The dialog is closed again so that, after a late answer, the second run also starts from
      // ['shell'] and can expect exactly one update dialog.
      c.navigator.pop();
    },
    failure: [],
  }),
  row({
    name: 'requestPermission (the development push channel)',
    method: 'POST',
    path: '/api/dev_push/devices/',
    good: () => ({ status: 201, body: { device_token: 'dev-device-token-0123456789' } }),
    run: (c) => c.auth.requestPermission(),
    state: (c) => c.auth.pushToken,
    worked: (c) => expect(c.auth.pushToken).toBe('dev-device-token-0123456789'),
    failure: [],
    once: true,
  }),
];

describe('the fault table', () => {
  // One peer serves all the tests of the suite, so each must use up what it scripted; a request
  // left over would otherwise be there for the next test.
  const peer = new ScriptedPeer();
  // The process listeners push here what no caller caught. The same array lives for the whole
  // suite, which is why it is emptied in place before each test instead of being replaced.
  const uncaught: unknown[] = [];
  const onUncaught = (reason: unknown) => uncaught.push(reason);
  let consoleLines: string[];

  beforeAll(async () => {
    await peer.start();
    process.on('unhandledRejection', onUncaught);
    process.on('uncaughtException', onUncaught);
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUncaught);
    process.off('uncaughtException', onUncaught);
    await peer.stop();
  });
  // The fake list leaves out `setImmediate`, `nextTick` and microtasks. The peer shares this
  // process with the client, and its sockets and promises have to go on working while the clock
  // stands still.
  beforeEach(() => {
    // The late answers' 10 s, and the update dialog's 3 s, pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    setCurrentBaseUrl(peer.url);
    consoleLines = captureConsole();
    uncaught.length = 0;
  });
  // The timers and spies are restored before the assertion, so a failing check cannot leave them
  // faked for the next test. The assertion proves that the operations sent the scripted requests
  // and no others; a failed run that went on to a follow-up request would show up as unexpected.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    expect(peer.verify()).toEqual({ unexpected: [], left: [] });
  });

  // Builds new controllers, store and navigator for a test, then fills the screens with earlier
  // data. Sharing them between tests would let one fault's leftovers decide another's result.
  async function context(r: Row<unknown>): Promise<Ctx> {
    const queue = new MessageQueue();
    // The spy still calls the real method; it records the arguments that runWith later compares
    // with the expected messages.
    vi.spyOn(queue, 'show');
    const navigator = new Navigator(queue);
    navigator.replaceAll(() => null, { name: 'shell' });
    // These dialogs are registered under their keys so that controllers can open them. The
    // forgotten password and credentials dialogs are missing because openDialog brings its own
    // builder.
    const dialogs: DialogKey<never>[] = [
      SIGN_UP_RESULT_DIALOG,
      RESET_EMAIL_DIALOG,
      UPDATE_DIALOG,
      PAYMENT_RESULT_DIALOG,
    ];
    for (const name of dialogs) {
      navigator.registerDialog(name, () => null);
    }
    const store = new MemoryStore();
    const devPush = createDevPushMessaging({
      // Only the push row's member allows notifications: the other rows' sign-ins ask for no device.
      askPermission: async () => (r.path === '/api/dev_push/devices/' ? 'granted' : 'denied'),
      openEvents: () => ({ addEventListener() {}, close() {} }) as unknown as EventSource,
    });
    const auth = await makeSession(r.visitor ? null : (r.member ?? makeUser)(), {
      store,
      messages: queue,
      navigator,
      push: devPush,
      // There are no browser frames in this environment, so the callback runs at once and the
      // update dialog waits just for its 3 s timer.
      afterNextFrame: (run) => run(),
      pickAvatar: async () => new File(['png'], 'moi.png'),
    });
    // The token is read at each request, so a request sent after a refresh, purchase or other
    // renewal carries the new one.
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    const brand = makeBrand({ id: 42 });
    const brands = new BrandsController(auth, { messages: queue, random: () => 0.5 });
    // The very object that the context returns as `brand` is put in the list, so a change made
    // through either is seen in both.
    brands.brands.value = [brand];
    const coupons = new CouponsController(auth, queue);
    const quiz = new QuizController(auth, new FakeFrameClock(), { messages: queue, navigator });
    const register = new RegisterController({
      messages: queue,
      navigator,
      // Picking yields no image; the SignUp row puts its file straight into `proofImage` instead.
      pickImage: async () => null,
      now: () => Date.now(),
    });
    // What earlier loads left on screen, which a failure keeps.
    brands.categories.value = [makeCategory({ id: 1 })];
    brands.topBanners.value = [makeBanner({ id: 1 })];
    brands.bottomBanners.value = [makeBanner({ id: 2 })];
    brands.notificationList.value = [makeNotification({ id: 1 })];
    // The entry uses id 42, the same product id that the fetchProductsImages row loads, so a
    // failure can be shown to keep the old picture for that very key.
    brands.productsImages.value = new Map([[42, ['https://media.mendora.test/p/old.png']]]);
    coupons.brandCoupons.value = [makeCoupon({ id: 2, brand: brandJson({ id: 6 }) })];
    coupons.myCoupons.value = [makeMyCoupon()];
    quiz.categories.value = [QuizCategory.fromJson(quizCategoryJson({ id: 1 }))];
    quiz.quizItems.value = [makeQuizItem({ id: 1 })];
    (auth.transactions as Signal<readonly TransactionModel[]>).value = [
      TransactionModel.fromJson({ operation: '-', points: 100, date: '2026-01-02', message: 'Coupon' }),
    ];
    register.universities.value = [UniversityModel.fromJson({ id: 1, name: 'Université de Sfax' })];
    return {
      queue,
      navigator,
      store,
      auth,
      brands,
      coupons,
      quiz,
      register,
      brand,
      coupon: makeCoupon({ id: 41, brand: brandJson({ id: 6 }) }),
      favorites: null,
    };
  }

  function script(requests: Scripted[] = []): void {
    for (const s of requests) peer.expect(s.method, s.path, () => s.answer());
  }

  /** Runs the operation once with the fault's answer (a late one held 10 s) or a good one; checks what the member sees. */
  async function runWith(r: Row<unknown>, c: Ctx, fault: Fault | 'good'): Promise<void> {
    // Preparation comes before the snapshot so that typed text and opened dialogs count as earlier
    // state, which a failure has to preserve.
    r.prepare?.(c);
    const before = r.state(c);
    // The record object and its stored text are captured separately, because memory and the
    // device's store could change independently.
    const userBefore = c.auth.currentUser;
    const storedBefore = c.store.entries.get(USER_KEY);
    // A fault's own entry wins over the row's general failure. For resetPassword, 'no network' has
    // an entry and gives SILENT, while '404' has none and gives RESET_REFUSED.
    const outcome: Outcome<unknown> =
      fault === 'good' || fault === 'an answer 10 s late'
        ? 'works'
        : (r.outcomes?.[fault] ?? { shown: r.failure });
    const good = r.good();
    // Both runs of a test share the queue, so the first run's messages must be forgotten before
    // the second is checked.
    vi.mocked(c.queue.show).mockClear();

    // Earlier requests get their good answers in faulty runs too, so the fault falls on the row's
    // own request.
    script(r.before);
    // This placeholder is replaced as soon as the `held` promise is created, because a promise's
    // executor runs synchronously. The later call to `release` therefore lets the waiting answer
    // go.
    let release = () => {};
    let arrived: Promise<void> = Promise.resolve();
    if (fault === 'good') {
      peer.expect(r.method, r.path, () => good);
    } else if (fault === 'an answer 10 s late') {
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Resolves when the peer's handler is entered, which is proof that the request has left the
      // client and is now waiting for its answer.
      arrived = new Promise<void>((resolve) => {
        peer.expect(r.method, r.path, async () => {
          resolve();
          await held;
          return good;
        });
      });
    } else {
      const answer = faultAnswer(fault, good.status);
      peer.expect(r.method, r.path, () => answer);
    }
    // Follow-up requests are scripted just for outcomes that work. After a failure they are not
    // expected, and sending one would fail the check in `afterEach`.
    if (outcome === 'works') script(r.after);

    let settled = false;
    // The operation is started without waiting, so that the late case can look at it halfway. A
    // rejection becomes the word 'rejected' for rows that allow it; for the others it passes on
    // and fails the test at `await running`.
    const running = r.run(c).then(
      () => 'resolved',
      (e: unknown) => (r.rejects ? 'rejected' : Promise.reject(e)),
    );
    void running.finally(() => {
      settled = true;
    });
    if (fault === 'an answer 10 s late') {
      // The clock must not move before the request has reached the peer. Otherwise the 10 s could
      // pass before the client had begun to wait, and nothing would have been tested.
      await arrived;
      await vi.advanceTimersByTimeAsync(LATE_MS);
      // Still waiting, busy where the screen shows it, with nothing said yet.
      expect(settled).toBe(false);
      if (r.busy) expect(r.busy(c)).toBe(true);
      expect(c.queue.show).not.toHaveBeenCalled();
      release();
    }
    // The messages, state and busy flag are read after this point, once the operation has
    // finished.
    const how = await running;

    const shown = vi.mocked(c.queue.show).mock.calls.map(([m]) => [m.title, m.message, m.kind]);
    if (outcome === 'works') {
      expect(how).toBe('resolved');
      expect(shown).toEqual(typeof r.success === 'function' ? r.success(before) : (r.success ?? []));
      // Awaited because a check may take time of its own: checkAppVersion advances the clock by 3
      // s before it looks for the dialog.
      await r.worked(c, before);
    } else {
      expect(how).toBe(r.rejects ? 'rejected' : 'resolved');
      expect(shown).toEqual(outcome.shown);
      if (outcome.kept) outcome.kept(c, before);
      else expectKept(r.state(c), before);
    }
    // Checked after failures as well as successes, since a flag left on would keep the screen busy
    // after the request had ended.
    if (r.busy) expect(r.busy(c)).toBe(false);

    // The member on the device: the same, unless a good answer brought a new record of them.
    if (outcome === 'works' && r.newMember) {
      expect(c.auth.isLoggedIn).toBe(true);
      // The text in the store must match the record in memory, so that the new tokens or e-mail
      // are also there after a restart.
      expect(c.store.entries.get(USER_KEY)).toBe(JSON.stringify(c.auth.currentUser!.toJson()));
    } else {
      // Identity is required, not equality: a failure, or a success that brings no new record,
      // must not even rebuild the member. For a visitor this means null stays null.
      expect(c.auth.currentUser).toBe(userBefore);
      expect(c.store.entries.get(USER_KEY)).toBe(storedBefore);
      expect(c.auth.isLoggedIn).toBe(!r.visitor);
    }
  }

  describe.each(TABLE.map((r) => [r.name, r] as const))('%s', (_name, r) => {
    it.each(FAULTS)('%s, then a good answer', async (fault) => {
      const c = await context(r);
      // The tokens are noted before the runs because a good answer may replace them. The access
      // token held at the end is added to the check below, so both the old and the new one are
      // covered.
      const secrets = [PASSWORD, c.auth.currentUser?.accessToken, c.auth.currentUser?.refreshToken];

      await runWith(r, c, fault);
      // A fault counts as a good answer when it is merely late or when the row says it works. For
      // the push row a late answer already delivered the device token, so a second run would send
      // nothing and is skipped; after a '404' it does take place.
      const tookGoodAnswer = fault === 'an answer 10 s late' || r.outcomes?.[fault] === 'works';
      if (!(r.once && tookGoodAnswer)) await runWith(r, c, 'good');

      // Checked after both runs, so an error that escaped during the faulty one and surfaced
      // during the good one is caught too.
      expect(uncaught).toEqual([]);
      for (const secret of [...secrets, c.auth.currentUser?.accessToken, c.auth.pushToken]) {
        // A visitor has no tokens and the push token may be unset, so missing values are passed
        // over; an empty text would count as contained in any output.
        if (secret) expect(consoleLines.join('\n')).not.toContain(secret);
      }
    });
  });
});
