// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../service/src/members';
import type { RunningService } from '../../service/src/server';
import { requestChecked, setCurrentBaseUrl } from '../core/http';
import { parseJson } from '../core/json_parse';
import { MessageQueue, type MessageRequest } from '../core/messages';
import { Navigator } from '../core/navigator';
import { isTokenExpired, UserModel } from '../models/user_model';
import type { PushPermission } from '../platform/push_messaging';
import { createEncryptedStore, type KeyValueStore, UnreadableEntryError } from '../platform/secure_store';
import { captureConsole } from '../test/console';
import { inSeconds, memberFields, tokenOf } from '../test/factories';
import { stubFetch } from '../test/fetch';
import { startReferenceService } from '../test/reference_service';
import { type PeerAnswer, ScriptedPeer } from '../test/scripted_peer';
import { FakeConnectivity, FakePush, MemoryStore, makeAuthController } from '../test/session';
import { afterFirstMove, type SessionServices } from '../wiring/startup';
import type { AuthController } from './auth_controller';
import { NOTIFICATIONS_PAGE } from './page_keys';
import { type SessionChange, USER_KEY } from './session/session_tokens';
import { tooManyAttemptsText } from './too_many_attempts';

/**
 * The body goes in as a plain value, so one helper serves objects, empty objects and lists.
 * Answers that must not be JSON are written out by hand with a string body instead.
 */
const json = (status: number, body: unknown): PeerAnswer => ({ status, body });

/**
 * captureConsole hands back an array that keeps filling while the code under test logs, so a test
 * reads it after the action and needs no second capture.
 */
let consoleLines: string[];
/**
 * These are reassigned before each test, and newController reads them when it is called. A nested
 * beforeEach can therefore put another queue in place before the controller is made.
 */
let queue: MessageQueue;
let navigator: Navigator;
let connectivity: FakeConnectivity;
/** What the session told its listeners, over every controller a test makes. */
let changes: SessionChange[];
/**
 * Reads the calls recorded by the spy on queue.show, not the screen. A message that is still
 * waiting in the queue counts here too, and the order is the order of the calls.
 */
const shown = () =>
  vi.mocked(queue.show).mock.calls.map(([r]: [MessageRequest]) => [r.title, r.message, r.kind]);

/**
 * The given services are spread last, so a test can replace a default, including the queue or the
 * navigator. A second controller made in the same test appends to the same list of changes.
 */
function newController(services: Partial<SessionServices> = {}): AuthController {
  const controller = makeAuthController({ connectivity, messages: queue, navigator, ...services });
  controller.followSession((change) => {
    changes.push(change);
  });
  return controller;
}

/** What the controller stored, decoded. */
async function storedUser(store: KeyValueStore): Promise<UserModel | null> {
  // Decodes through UserModel.fromJson, the inverse of the toJson used to fill the store
  // elsewhere. A missing entry gives null, whereas a damaged one rejects and fails the test.
  const text = await store.read(USER_KEY);
  return text === null ? null : UserModel.fromJson(parseJson(text));
}

beforeEach(() => {
  consoleLines = captureConsole();
  queue = new MessageQueue();
  // A spy without an implementation still calls the real show, so messages are both recorded and
  // really queued. It must be in place before a controller gets the queue, or early messages would
  // go uncounted.
  vi.spyOn(queue, 'show');
  navigator = new Navigator(queue);
  connectivity = new FakeConnectivity();
  changes = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here, not at the end of the tests that use fake timers, so that a test failing halfway
  // does not leave a frozen clock to the next one.
  vi.useRealTimers();
});

describe('AuthController against the reference service', () => {
  let service: RunningService;
  let clockOffset = 0;
  // The offset is read at call time, so raising clockOffset moves the clock of the service that is
  // already running together with that of controllers made with this function. Controllers made
  // without it are not given this clock.
  const now = () => Date.now() + clockOffset;
  const password = 'motdepasse1';
  let email: string;

  beforeAll(async () => {
    // One service runs for the whole block. What separates the tests is the member created before
    // each of them, not a new server.
    service = await startReferenceService('session', { now });
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    // Reset before the member is created, since an earlier test may have moved the shared clock on
    // by as much as eight days.
    clockOffset = 0;
    setCurrentBaseUrl(service.url);
    const member = memberFields({ password, points: 25 }, 'session');
    email = member.email;
    await createMember(service.service.db, member);
  });

  /** Signs in through the controller and returns the tokens it stored. */
  async function signedIn(controller: AuthController): Promise<UserModel> {
    await controller.signIn(email, password);
    // Checked before the non-null assertion below, so a refused sign-in fails at this line and not
    // later as a property read on null.
    expect(controller.isLoggedIn).toBe(true);
    return controller.currentUser!;
  }

  it('signs in: the record from the claims, stored, brands reloaded, form emptied, no secret in the console', async () => {
    const store = createEncryptedStore({ databaseName: `session-${email}` });
    const push = new FakePush('granted');
    const controller = newController({ store, push });
    // Asked before the sign-in so that a device token is already held. That gives the secrets
    // check at the end a real device token to look for.
    await controller.requestPermission();
    controller.emailController.value = email;
    controller.passwordController.value = password;

    const busy: boolean[] = [];
    // A signal calls a new subscriber at once with its current value. The first false in the
    // expected [false, true, false] comes from that call, and the other two are the start and end
    // of the sign-in.
    const stop = controller.isLoading.subscribe((value) => busy.push(value));
    await controller.signIn(email, password);
    stop();

    const user = controller.currentUser!;
    expect(user).toMatchObject({
      email,
      first_name: 'Léa',
      points: 25,
      status: 'active',
      subscription: true,
    });
    expect(await storedUser(store)).toEqual(user);
    expect(changes).toEqual(['signed-in']);
    expect(shown()).toEqual([['Connexion réussie', 'Vous vous êtes connecté avec succès.', 'success']]);
    expect([controller.emailController.value, controller.passwordController.value]).toEqual(['', '']);
    expect(busy).toEqual([false, true, false]);
    expect(consoleLines).toContain('User has given permission for notifications');
    // The lines are joined before the search, so a secret buried inside a longer line is found as
    // well as one logged on its own.
    for (const secret of [password, user.accessToken, user.refreshToken, 'device-token-0123456789abcdef']) {
      expect(consoleLines.join('\n')).not.toContain(secret);
    }
  });

  it('a sign-in asks for the permission from its tap but does not wait for the answer; it sends the token once held', async () => {
    const bodies: unknown[] = [];
    // Taken before the stub is installed. Reading globalThis.fetch inside the stub would find the
    // stub itself and recurse.
    const toService = globalThis.fetch;
    stubFetch((input, init) => {
      // Matching the end of the address keeps refresh requests out, because those end in
      // /api/token/refresh/.
      if (input.endsWith('/api/token/')) bodies.push(JSON.parse(String(init.body)));
      return toService(input, init);
    });
    // The member leaves the prompt open.
    let answer: (permission: PushPermission) => void = () => {};
    const push = new FakePush('granted');
    // Replaces the fake's method on this one object, so the call has to be counted by hand. The
    // promise stays open until the test calls answer, as an unanswered prompt would.
    push.requestPermission = () => {
      push.asked++;
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const controller = newController({ push });
    await signedIn(controller);
    expect(push.asked).toBe(1);
    // signedIn has already returned while the prompt is still open, which proves that the sign-in
    // did not wait. With no token held yet, the field is sent as null, not left out.
    expect(bodies).toEqual([{ email, password, device_token: null }]);

    answer('granted');
    // The token arrives some steps after the answer resolves, so the test polls for it. Signing
    // out before that could send the second sign-in without it.
    await vi.waitFor(() => expect(controller.pushToken).toBe('device-token-0123456789abcdef'));
    await controller.signOut();
    await signedIn(controller);
    // The second sign-in finds a token already held, so the count stays at one.
    expect(push.asked).toBe(1);
    expect(bodies.at(-1)).toEqual({ email, password, device_token: 'device-token-0123456789abcdef' });
  });

  it('refuses a wrong password with its message; the busy flag comes back, the form keeps its texts', async () => {
    const controller = newController();
    controller.emailController.value = email;
    controller.passwordController.value = 'wrong-password';
    // Deliberately not awaited: the next line shows that the busy flag is raised before signIn
    // gives up control for the first time, so the form is busy from the moment of the tap.
    const signingIn = controller.signIn(email, 'wrong-password');
    expect(controller.isLoading.value).toBe(true);
    await signingIn;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.isLoggedIn).toBe(false);
    expect(shown()).toEqual([['Error', 'E-mail ou mot de passe incorrect.', 'error']]);
    expect(controller.passwordController.value).toBe('wrong-password');
    expect(consoleLines.join('\n')).not.toContain('wrong-password');
  });

  it('says how long to wait when the service refuses a sign-in for too many failures', async () => {
    const controller = newController();
    // The service's default: ten failures per account in fifteen minutes.
    for (let i = 0; i < 10; i++) await controller.signIn(email, 'wrong-password');
    // The eleventh attempt has the right password and is refused all the same, so the refusal
    // comes from the count of failures and not from the password.
    await controller.signIn(email, password);
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.isLoading.value).toBe(false);
    // The ten failures before this put messages in the list as well, so the last one is compared.
    expect(shown().at(-1)).toEqual(['Error', 'Trop de tentatives. Réessayez dans 15 minutes.', 'error']);
  });

  it('restores an expired access token with a valid refresh token: signed in, the entry renewed', async () => {
    // Two controllers share this store and stand for two runs of the app. The second knows nothing
    // of the session except what the first one stored.
    const store = createEncryptedStore({ databaseName: `restore-${email}` });
    const first = newController({ store, now });
    const old = await signedIn(first);

    clockOffset = 16 * 60 * 1000; // past the access token's 15 minutes, on both sides
    const controller = newController({ store, now });
    await controller.init();

    const user = controller.currentUser!;
    expect(user.accessToken).not.toBe(old.accessToken);
    // Checked against the shifted clock. By the real clock the old token would still be valid too,
    // and the check would prove nothing.
    expect(isTokenExpired(user.accessToken, now())).toBe(false);
    expect(user).toMatchObject({ email, points: 25 });
    expect(await storedUser(store)).toEqual(user);
    // Matches these lines in whatever order they come and allows others between them, such as
    // those of the sign-in made by the first controller.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'checkAndRefreshToken was called',
        'isExpired : true',
        'refreshTokenRequest was called',
        'refresh access token was a success!!!!!!!!!!!!!!!!',
      ]),
    );
    // A JWT starts with its base64url-encoded JSON header, and an opening brace followed by a
    // quote encodes to eyJ. The pattern thus catches a logged token whatever its claims are.
    expect(consoleLines.join('\n')).not.toMatch(/eyJ/);
  });

  it('a sign-in reports its success once its listeners are done; a listener failing after a sign-out does not undo it', async () => {
    const store = new MemoryStore();
    const controller = newController({ store });
    let release = () => {};
    // Added after the listener that records changes. On a sign-in it holds the controller until
    // release is called, and on other changes it rejects.
    controller.followSession((change) =>
      change === 'signed-in'
        ? new Promise<void>((resolve) => {
            release = resolve;
          })
        : Promise.reject(new Error('reload failed')),
    );
    const signingIn = controller.signIn(email, password);
    // Once the change is recorded, the listeners have been told while one of them is still
    // pending. The empty message list on the next line shows that the success text waits for that
    // one.
    await vi.waitFor(() => expect(changes).toEqual(['signed-in']));
    expect(shown()).toEqual([]);
    release();
    await signingIn;
    expect(shown()).toEqual([['Connexion réussie', 'Vous vous êtes connecté avec succès.', 'success']]);

    await controller.signOut();
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
    // The rejection ends up as a console line and does not make signOut fail. It is polled for
    // because signOut may resolve before the line is written.
    await vi.waitFor(() => expect(consoleLines).toContain('after "signed-out": Error: reload failed'));
  });

  it('signs out during start-up when both tokens have expired, and removes the entry', async () => {
    const store = new MemoryStore();
    // This controller exists to fill the store. The one under test is made below, after the clock
    // has moved.
    await signedIn(newController({ store, now }));
    clockOffset = 8 * 24 * 3600 * 1000;
    const controller = newController({ store, now });
    await controller.init();
    // The removal of the entry is polled for, so the test does not depend on init waiting for the
    // sign-out to finish.
    await vi.waitFor(() => expect(store.entries.has(USER_KEY)).toBe(false));
    expect(controller.isLoggedIn).toBe(false);
    // The list spans both controllers: signed-in comes from the first, restored and signed-out
    // from the second. The stored member is therefore announced before the expired tokens end the
    // session.
    expect(changes).toEqual(['signed-in', 'restored', 'signed-out']);
  });

  it('signs the member out with a word when the service has ended the session and refuses the refresh', async () => {
    const store = new MemoryStore();
    const controller = newController({ store, now });
    const user = await signedIn(controller);
    // An answer that carried new tokens was lost on its way.
    clockOffset = 11_000;
    // Sent past the controller, which goes on holding the old refresh token. That is the state of
    // an app that never received the answer.
    const lost = await requestChecked({
      method: 'POST',
      path: '/api/token/refresh/',
      auth: 'public',
      json: { refresh: user.refreshToken },
    });
    expect(lost.status).toBe(200);
    // The tokens it carried were used in turn (another device, say): the app's are retired now.
    const { refresh: handedOut } = lost.json() as { refresh: string };
    const used = await requestChecked({
      method: 'POST',
      path: '/api/token/refresh/',
      auth: 'public',
      json: { refresh: handedOut },
    });
    expect(used.status).toBe(200);
    // Sixteen minutes is past the access token's fifteen, so the check below finds it expired and
    // sends the retired refresh token. Without this step no refresh would be attempted.
    clockOffset = 16 * 60 * 1000;

    await controller.checkAndRefreshToken();

    expect(consoleLines).toContain('refreshTokenRequest failed: 401');
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
    expect(shown().at(-1)).toEqual(['Error', 'veuillez vous reconnecter.', 'error']);
  });

  it('keeps the member when a refused refresh token is not theirs', async () => {
    const controller = newController({ now });
    const user = await signedIn(controller);
    // Changing the last four characters spoils the signature, so the service answers 401. The
    // string also differs from the refresh token the member holds, and so the refusal does not end
    // their session.
    const forged = `${user.refreshToken.slice(0, -4)}AAAA`;
    await controller.refreshTokenRequest(forged);
    expect(consoleLines).toContain('refreshTokenRequest failed: 401');
    // Compared by identity: the record is the same object as before, not an equal one built again.
    expect(controller.currentUser).toBe(user);
  });

  it('signs out offline: nothing is sent, the entry goes, the push token and text holders stay', async () => {
    const store = new MemoryStore();
    const controller = newController({ store, push: new FakePush('granted') });
    await controller.requestPermission();
    await signedIn(controller);
    controller.firstNameController.value = 'Léa';
    // Installed after the sign-in, which needs the service. From here on a request would fail with
    // the TypeError that fetch gives when there is no network.
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await controller.signOut();
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
    expect(controller.pushToken).not.toBeNull();
    expect(controller.firstNameController.value).toBe('Léa');
  });
});

describe('AuthController with a scripted peer', () => {
  const peer = new ScriptedPeer();
  // Its email and points are absent from the expired token's claims, so their presence in a record
  // shows that the record was rebuilt from this token.
  const fresh = () => tokenOf({ user_id: 4, email: 'n@m.fr', points: 9, exp: inSeconds(900) });
  // The access token ran out a minute ago and the refresh token has an hour left by default, so a
  // token check on this member goes on to a refresh.
  const expiredUser = (refreshExp = inSeconds(3600)) =>
    UserModel.fromJwt(
      { user_id: 4 },
      tokenOf({ user_id: 4, exp: inSeconds(-60) }),
      tokenOf({ exp: refreshExp }),
    );

  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => setCurrentBaseUrl(peer.url));
  // Runs after each test here and fails it for a request nobody scripted or a scripted one that
  // never came. A test that scripts nothing thereby also proves that nothing was sent.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  async function restored(user: UserModel, store = new MemoryStore()): Promise<AuthController> {
    // The entry must be in the store before it is loaded. Loading it directly, without init, keeps
    // the rest of start-up out of these tests.
    store.entries.set(USER_KEY, JSON.stringify(user.toJson()));
    const controller = newController({ store });
    await controller.getUserFromLocalStorage();
    return controller;
  }

  it('never refreshes a token without "exp"', async () => {
    const user = UserModel.fromJwt({ user_id: 1 }, tokenOf({ user_id: 1 }), tokenOf({ user_id: 1 }));
    const controller = await restored(user);
    await controller.checkAndRefreshToken();
    expect(controller.currentUser).toEqual(user);
    // The whole list is compared, so a line from a refresh would fail the test. A token with no
    // "exp" counts as not expired.
    expect(consoleLines).toEqual(['checkAndRefreshToken was called', 'isExpired : false']);
  });

  it('logs an undecodable token and leaves the member as they are', async () => {
    const user = expiredUser().copyWith({ accessToken: '' });
    const controller = await restored(user);
    await controller.checkAndRefreshToken();
    expect(controller.currentUser).toEqual(user);
    // The failure is caught and logged, and the call does not reject. Just the prefix is matched,
    // as the rest is the decoder's own wording.
    expect(consoleLines.at(-1)).toMatch(/^checkAndRefreshToken error: /);
  });

  it('drops a refresh answer that arrives after the member signed out', async () => {
    const store = new MemoryStore();
    let release: () => void = () => {};
    // The peer takes the request and then holds its answer until release is called, which leaves
    // room to sign out in between.
    peer.expect('POST', '/api/token/refresh/', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return json(200, { access: fresh(), refresh: tokenOf({ exp: inSeconds(3600) }) });
    });
    const controller = await restored(expiredUser(), store);
    const checking = controller.checkAndRefreshToken();
    // Waits until the peer has taken the request, because release is still the empty function
    // before that. Calling it too early would leave the answer held for good.
    await vi.waitFor(() => expect(peer.pending).toBe(0));
    await controller.signOut();
    release();
    await checking;
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
    // The late answer was a valid 200, so without a check that the session is still the same one
    // it would have signed the member in again and rewritten the entry.
    expect(consoleLines).not.toContain('refresh access token was a success!!!!!!!!!!!!!!!!');
  });

  it('takes the tokens another tab renewed instead of refreshing with the retired one', async () => {
    const store = new MemoryStore();
    const user = expiredUser();
    const first = await restored(user, store);
    // Both controllers load the same expired member before either refreshes. The second one
    // therefore still has the retired token in memory when its turn comes.
    const second = await restored(user, store);
    const renewed = { access: fresh(), refresh: tokenOf({ user_id: 4, exp: inSeconds(7200) }) };
    peer.expect('POST', '/api/token/refresh/', () => json(200, renewed));
    await first.checkAndRefreshToken();
    expect(first.currentUser?.refreshToken).toBe(renewed.refresh);

    // Only one refresh reaches the peer: the second tab reads what the first stored.
    await second.checkAndRefreshToken();
    expect(second.currentUser).toEqual(first.currentUser);
    expect(second.isLoggedIn).toBe(true);
  });

  it('drops adopted tokens that arrive after the member signed out', async () => {
    const store = new MemoryStore();
    const controller = await restored(expiredUser(), store);
    // Taken while the member is signed in and handed over after the sign-out. The session has
    // changed since the stamp was made, so the tokens are dropped without an error.
    const stamp = controller.sessionStamp();
    await controller.signOut();
    await controller.adoptTokens({ access: fresh(), refresh: 'r' }, stamp);
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
  });

  it('adopts the tokens an answer carries: the record follows the new claims and is stored', async () => {
    const store = new MemoryStore();
    const controller = await restored(expiredUser(), store);
    const access = fresh();
    // Called without a stamp here. The extra coupon field shows that an answer may carry other
    // data next to its two tokens.
    await controller.adoptTokens({ access, refresh: 'new-refresh', coupon: 3 });
    expect(controller.currentUser).toMatchObject({ id: 4, email: 'n@m.fr', points: 9, accessToken: access });
    expect(await storedUser(store)).toEqual(controller.currentUser);
    // An access value of the wrong type rejects, so the caller hears of it, unlike tokens that
    // merely come too late, which are dropped in silence.
    await expect(controller.adoptTokens({ access: 5, refresh: 'x' })).rejects.toThrow();
  });

  it('shares one refresh request among token checks that run at the same time', async () => {
    const access = fresh();
    peer.expect('POST', '/api/token/refresh/', () =>
      json(200, { access, refresh: tokenOf({ exp: inSeconds(3600) }) }),
    );
    const controller = await restored(expiredUser());
    // Both checks start before either can finish. The peer has one answer scripted, so a second
    // request would fail the verify that follows, and the log count confirms that there was one.
    await Promise.all([controller.checkAndRefreshToken(), controller.checkAndRefreshToken()]);
    expect(controller.currentUser?.accessToken).toBe(access);
    expect(consoleLines.filter((line) => line === 'refreshTokenRequest was called')).toHaveLength(1);
  });

  it.each<[string, () => PeerAnswer, string]>([
    ['a status other than 200', () => json(500, {}), 'refreshTokenRequest failed: 500'],
    ['503 and a page', () => ({ status: 503, body: '<html>' }), 'refreshTokenRequest failed: 503'],
    ['an answer without "refresh"', () => json(200, { access: 'a' }), 'refreshTokenRequest error: '],
    ['no network', () => 'drop', 'refreshTokenRequest error: '],
  ])('keeps the member after a refresh with %s', async (_name, answer, line) => {
    peer.expect('POST', '/api/token/refresh/', answer);
    const user = expiredUser();
    const controller = await restored(user);
    await controller.checkAndRefreshToken();
    // The member stays signed in with an expired access token. These failures say nothing about
    // whether the refresh token is still good, so a later check can try again.
    expect(controller.currentUser).toEqual(user);
    expect(consoleLines.at(-1)).toContain(line);
    expect(shown()).toEqual([]);
  });

  it('a refresh refused with 401 signs out once, even when several token checks share it', async () => {
    const store = new MemoryStore();
    peer.expect('POST', '/api/token/refresh/', () =>
      json(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' }),
    );
    const controller = await restored(expiredUser(), store);
    await Promise.all([controller.checkAndRefreshToken(), controller.checkAndRefreshToken()]);
    expect(controller.isLoggedIn).toBe(false);
    expect(store.entries.has(USER_KEY)).toBe(false);
    // Both callers share the refused request, yet the message appears once. Handling the refusal
    // separately for each caller would show it twice.
    expect(shown()).toEqual([['Error', 'veuillez vous reconnecter.', 'error']]);
  });

  it('a refresh refused with 401 after the record was renewed meanwhile keeps the member', async () => {
    const store = new MemoryStore();
    const user = expiredUser();
    const controller = await restored(user, store);
    const renewed = { access: fresh(), refresh: tokenOf({ user_id: 4, exp: inSeconds(7200) }) };
    // The store is rewritten while the request is under way, so the controller's own copy is still
    // the old one when the 401 arrives.
    peer.expect('POST', '/api/token/refresh/', async () => {
      // Another tab refreshed first and stored what it got.
      const other = UserModel.fromJwt({ user_id: 4 }, renewed.access, renewed.refresh);
      await store.write(USER_KEY, JSON.stringify(other.toJson()));
      return json(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    });
    // Called directly to go past the token check. The stored record has to be looked at again
    // after the refusal, as the renewal happened once the request had left.
    await controller.refreshTokenRequest(user.refreshToken);
    expect(controller.currentUser?.refreshToken).toBe(renewed.refresh);
    expect(shown()).toEqual([]);
  });

  it.each<[string, () => PeerAnswer, string[][]]>([
    ['a status the form does not know', () => json(500, {}), []],
    [
      'a body that is not JSON',
      () => ({ status: 502, body: '<html>' }),
      [['Error', "Une erreur s'est produite lors de la connexion.", 'error']],
    ],
    [
      'an invalid token',
      () => json(200, { access: 'nope', refresh: 'r' }),
      [['Error', "Une erreur s'est produite lors de la connexion.", 'error']],
    ],
  ])('signs nobody in on %s', async (_name, answer, messages) => {
    peer.expect('POST', '/api/token/', answer);
    const controller = newController();
    await controller.signIn('a@b.fr', 'secret-password');
    // One expectation covers the three rows. The last of them is a 200 whose access token cannot
    // be decoded, so a good status alone does not sign anyone in.
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.isLoading.value).toBe(false);
    // The 500 row expects an empty list: that failure brings no message, while an unreadable body
    // or token brings the general error text.
    expect(shown()).toEqual(messages);
    expect(consoleLines.join('\n')).not.toContain('secret-password');
  });

  // The rows fail at three depths: the first text does not parse, the second parses but has a
  // number for its email, and the third fails in the read itself. They must end in the same
  // message.
  it.each<[string, (store: MemoryStore) => void]>([
    ['text that is not JSON', (store) => store.entries.set(USER_KEY, '{"id":')],
    ['a record of the wrong kind', (store) => store.entries.set(USER_KEY, '{"email":5}')],
    [
      'an entry that cannot be decrypted',
      (store) => {
        // Replaces read on this one store, so the failure comes from the storage layer before
        // there is a text to decode.
        store.read = async () => {
          throw new UnreadableEntryError(USER_KEY);
        };
      },
    ],
  ])('asks the member to sign in again when the stored entry is %s', async (_name, spoil) => {
    const store = new MemoryStore();
    spoil(store);
    const controller = newController({ store });
    await controller.getUserFromLocalStorage();
    expect(controller.isLoggedIn).toBe(false);
    expect(shown()).toEqual([['Error', 'veuillez vous reconnecter.', 'error']]);
    expect(consoleLines[0]).toMatch(/^getUserFromLocalStorage error: /);
  });

  it('gives the access token to private requests', async () => {
    const user = UserModel.fromJwt({}, fresh(), 'r');
    const store = new MemoryStore();
    store.entries.set(USER_KEY, JSON.stringify(user.toJson()));
    // onInit also asks for the app version. Scripted here, because the verify after the test would
    // otherwise report an unexpected request.
    peer.expect('GET', '/api/app_version/', () => json(200, { android: '1.0.0', ios: '1.0.0' }));
    const controller = newController({ store });
    controller.onInit();
    // Lets the version request be taken before the next one is scripted, so that the two do not
    // mix.
    await vi.waitFor(() => expect(peer.pending).toBe(0));
    let header: string | undefined;
    peer.expect('GET', '/api/coupons/', (request) => {
      header = request.authorization;
      return json(200, []);
    });
    await requestChecked({ method: 'GET', path: '/api/coupons/', auth: 'private' });
    // requestChecked was not given the controller, so the header shows that the session supplies
    // its token to the shared request code.
    expect(header).toBe(`JWT ${user.accessToken}`);
    controller.close();
  });
});

describe('the too-many-attempts text', () => {
  // A fixed noon, so the date in the table is an exact distance away: 12:01:30 is 90 seconds
  // later, or one and a half minutes, which is told as two.
  const now = Date.UTC(2025, 0, 1, 12, 0, 0);
  it.each<[string | null, string]>([
    ['300', 'dans 5 minutes'],
    ['301', 'dans 6 minutes'],
    ['59', 'dans 1 minute'],
    ['0', 'dans 1 minute'],
    ['Wed, 01 Jan 2025 12:01:30 GMT', 'dans 2 minutes'],
    [null, 'plus tard'],
    ['bientôt', 'plus tard'],
  ])('reads Retry-After %j as "Réessayez %s"', (retryAfter, wait) => {
    const headers = new Headers(retryAfter === null ? {} : { 'Retry-After': retryAfter });
    expect(tooManyAttemptsText({ headers }, now)).toBe(`Trop de tentatives. Réessayez ${wait}.`);
  });
});

describe('device services', () => {
  it('shows a foreground message as a white notice whose tap opens the notifications page', async () => {
    const push = new FakePush('granted');
    const controller = newController({ push });
    // Replaced so that the tap below records the page key without a real navigation.
    const opened = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await controller.requestPermission();

    push.deliver({ title: 'Promo', body: '-20 % chez Zara', imageUrl: 'https://img.test/z.png', data: {} });
    push.deliver({ title: 'Sans image', body: 'texte', imageUrl: '', data: {} });
    push.deliver({ title: null, body: 'sans titre', data: {} });
    push.deliver({ title: 'Sans texte', body: null, data: {} });

    const requests = vi.mocked(queue.show).mock.calls.map(([r]) => r);
    // Four messages were delivered and two are shown: those with a null title or a null body are
    // dropped. An empty image address becomes an undefined icon.
    expect(requests.map((r) => [r.title, r.message, r.kind, r.durationMs, r.icon])).toEqual([
      ['Promo', '-20 % chez Zara', 'notice', 10_000, 'https://img.test/z.png'],
      ['Sans image', 'texte', 'notice', 10_000, undefined],
    ]);
    // Nothing draws the queue in this test, so the tap is made by calling the handler directly.
    requests[0].onTap!();
    expect(opened).toHaveBeenCalledWith(NOTIFICATIONS_PAGE);
    expect(consoleLines).toContain('notification image: https://img.test/z.png');
    expect(consoleLines).toContain('notification body: -20 % chez Zara');
  });

  it.each<[string, PushPermission, string | null]>([
    ['nothing decided yet', 'default', null],
    ['refused on an earlier visit', 'denied', null],
    ['granted on an earlier visit', 'granted', 'device-token-0123456789abcdef'],
  ])(
    'asks nothing while the app starts (%s); a granted permission gives the token at once',
    async (_, decided, token) => {
      const push = new FakePush('granted', 'device-token-0123456789abcdef', decided);
      const controller = newController({ push });
      controller.onInit();
      // The version check's failure line serves as the sign that start-up has come this far.
      // Counting the requests any earlier would pass simply because nothing had run yet.
      await vi.waitFor(() =>
        expect(consoleLines.some((l) => l.startsWith('Failed to check version'))).toBe(true),
      );
      // With the permission granted beforehand one call is counted, since that is how the token is
      // obtained. In the other two cases the start must not make a call at all.
      expect(push.asked).toBe(token === null ? 0 : 1);
      expect(controller.pushToken).toBe(token);
      controller.onClose();
    },
  );

  it('the first tap asks; a tap while the answer is awaited shares it; with a token, nothing more is asked', async () => {
    const push = new FakePush('granted');
    const controller = newController({ push });
    // The second call starts while the first is pending and joins it. The third, made after the
    // token has arrived, returns without asking, so the count is one after three calls.
    await Promise.all([controller.requestPermission(), controller.requestPermission()]);
    await controller.requestPermission();
    expect(push.asked).toBe(1);
    expect(controller.pushToken).toBe('device-token-0123456789abcdef');
  });

  describe('a member who has not decided on notifications', () => {
    /** Starts a session whose first move the test makes with `move()`. */
    async function started(decided: PushPermission) {
      const push = new FakePush('granted', 'device-token-0123456789abcdef', decided);
      let move: (() => void) | null = null;
      const controller = newController({
        push,
        // Stands in for the watcher of moves: it keeps the callback so the test decides when the
        // move happens, and its cancel function clears that callback.
        afterFirstMove: (run) => {
          move = run;
          return () => {
            move = null;
          };
        },
      });
      controller.onInit();
      await vi.waitFor(() =>
        expect(consoleLines.some((l) => l.startsWith('Failed to check version'))).toBe(true),
      );
      // Looks the callback up when it is called, so a move after the controller has cancelled does
      // nothing.
      return { push, controller, move: () => move?.() };
    }

    it.each<[PushPermission, number]>([
      ['default', 1],
      ['denied', 0],
      ['granted', 1],
    ])('with %s at start, the first move asks %i time(s) in all', async (decided, times) => {
      const { push, controller, move } = await started(decided);
      move();
      // The count is for the whole session. For "granted" the one call was made during start-up
      // and the move adds none, while for "default" it is the move that makes it.
      await vi.waitFor(() => expect(push.asked).toBe(times));
      move();
      expect(push.asked).toBe(times);
      controller.onClose();
    });

    it('is not asked again on the first move once something asked first', async () => {
      const { push, controller, move } = await started('default');
      await controller.requestPermission();
      expect(push.asked).toBe(1);
      move();
      expect(push.asked).toBe(1);
      controller.onClose();
    });

    it('a first move is a change of the stack or of the tab while a tap is under way, painted', () => {
      vi.useFakeTimers();
      const pages = new Navigator(queue);
      const tab = signal(0);
      let tapping = false;
      const runs: string[] = [];
      // The page stack, the tab and the tap are given first, the last two as functions so that
      // current values can be looked up. The second call registers the action and returns its
      // cancel function.
      const cancel = afterFirstMove(
        pages,
        () => tab,
        () => tapping,
      )(() => runs.push('asked'));
      // The update dialog after a while, with no tap: no move.
      void pages.showDialog(() => null);
      tab.value = 1;
      vi.runAllTimers();
      expect(runs).toEqual([]);
      tapping = true;
      tab.value = 2;
      // Still empty straight after the change: the action waits for a timer or frame, so that the
      // new page is painted before the prompt appears.
      expect(runs).toEqual([]);
      vi.runAllTimers();
      expect(runs).toEqual(['asked']);
      tab.value = 3;
      // Removes the dialog opened earlier, which is a further change of the stack during a tap.
      // The action has had its one run and does not repeat.
      pages.pop();
      vi.runAllTimers();
      expect(runs).toEqual(['asked']);
      cancel();
    });
  });

  it('neither takes a token nor listens without permission', async () => {
    const push = new FakePush('denied');
    const controller = newController({ push });
    await controller.requestPermission();
    expect(controller.pushToken).toBeNull();
    push.deliver({ title: 'Promo', body: 'texte', data: {} });
    // The message is delivered after the refusal and nothing is shown, so no listener was attached
    // either.
    expect(queue.show).not.toHaveBeenCalled();
  });

  describe('the connection-lost bar', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The outer hook has already run, so this replaces its queue with one made under the fake
      // clock. The spy has to be set again because it belonged to the old object.
      queue = new MessageQueue();
      vi.spyOn(queue, 'show');
    });
    // Reads the message the queue is showing now, whereas the spy would also count one that is
    // still waiting.
    const onScreen = () => queue.current.value?.message ?? null;
    const BAR = 'PLEASE CHECK YOUR INTERNET CONNECTION';
    const success = () => queue.show({ title: 'Connexion réussie', message: 'ok', kind: 'success' });

    it('counts the returns of the network, not a change from one network to another', () => {
      const controller = newController();
      controller.onInit();
      const returns = controller.connectionReturns;
      connectivity.change('wifi');
      connectivity.change('mobile');
      // Going from wifi to mobile never passed through "none", so it is not a return.
      expect(returns.value).toBe(0);
      connectivity.change('none');
      connectivity.change('none');
      connectivity.change('mobile');
      connectivity.change('wifi');
      // The two "none" events are one loss, and the step to mobile ends it and counts one. The
      // later change to wifi has no loss before it and adds nothing.
      expect(returns.value).toBe(1);
      controller.onClose();
    });

    it('waits behind a shown message, stays a day, and closes when the network returns', () => {
      const controller = newController();
      controller.onInit();
      success();
      connectivity.change('none');
      // The bar has been requested but does not push the success message aside. It takes its place
      // once 3250 ms have passed.
      expect(onScreen()).toBe('ok');
      vi.advanceTimersByTime(3000 + 250);
      expect(onScreen()).toBe(BAR);
      expect(queue.current.value).toMatchObject({ kind: 'error', variant: 'flush', dismissible: false });
      // Twenty-three hours later the bar is still up, so in practice it is the network's return
      // that closes it and not its own timeout.
      vi.advanceTimersByTime(23 * 3600 * 1000);
      expect(onScreen()).toBe(BAR);
      connectivity.change('wifi');
      vi.advanceTimersByTime(250);
      expect(onScreen()).toBeNull();
      controller.close();
    });

    it('shows from the start on a device with no network, and goes when the network comes', () => {
      // Set before onInit, since no change event is fired for a state the device already had. The
      // bar must come from reading the current state at start.
      vi.spyOn(connectivity, 'current').mockReturnValue('none');
      const controller = newController();
      controller.onInit();
      vi.advanceTimersByTime(250);
      expect(onScreen()).toBe(BAR);
      connectivity.change('wifi');
      vi.advanceTimersByTime(250);
      expect(onScreen()).toBeNull();
      controller.close();
    });

    it('is withdrawn when the network returns before it got on screen', () => {
      const controller = newController();
      success();
      // Called directly and without onInit, so these two steps are the whole history of the
      // connection. The success message holds the screen and the bar has to queue behind it.
      controller._updateConnectionStatus('none');
      controller._updateConnectionStatus('mobile');
      vi.advanceTimersByTime(250);
      // Already empty after 250 ms, well before the success message would have run out, so the
      // network's return also closes the message on screen.
      expect(onScreen()).toBeNull();
      // Allows far more time than a waiting message needs to come up. The bar was taken out of the
      // queue, not merely delayed.
      vi.advanceTimersByTime(5000);
      expect(onScreen()).toBeNull();
    });
  });
});
