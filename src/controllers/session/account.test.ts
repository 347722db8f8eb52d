// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastResetCode } from '../../../service/src/mail';
import { createMember } from '../../../service/src/members';
import { Canvas } from '../../../service/src/png';
import type { RunningService } from '../../../service/src/server';
import { setAccessTokenSource, setCurrentBaseUrl } from '../../core/http';
import { parseJson } from '../../core/json_parse';
import { MessageQueue, type MessageRequest } from '../../core/messages';
import { Navigator } from '../../core/navigator';
import { UserModel } from '../../models/user_model';
import { makeUser, memberFields, tokenOf } from '../../test/factories';
import { startReferenceService } from '../../test/reference_service';
import { type PeerAnswer, type PeerRequest, ScriptedPeer } from '../../test/scripted_peer';
import { MemoryStore, makeAuthController, makeSession } from '../../test/session';
import type { AuthController } from '../auth_controller';
import { CREDENTIALS_DIALOG, FORGOT_PASSWORD_DIALOG, RESET_EMAIL_DIALOG } from '../page_keys';
import { avatarContentType } from './account_profile';
import { USER_KEY } from './session_tokens';

/**
 * These five variables are shared by both suites below and rebuilt in `beforeEach`, so messages,
 * routes, stored tokens and log lines from one test do not reach the next.
 */
let consoleLines: string[];
let queue: MessageQueue;
let navigator: Navigator;
let store: MemoryStore;
/**
 * Stands for the gallery's answer. `null` means the pick was cancelled; a test assigns a `File`
 * here before calling `updateAvatar()`.
 */
let picked: File | null;

/**
 * Reduces the recorded `show` calls to [title, message, kind], oldest first. `durationMs` is
 * dropped, so a test that cares about the duration has to read the mock calls itself.
 */
const shown = () =>
  vi.mocked(queue.show).mock.calls.map(([r]: [MessageRequest]) => [r.title, r.message, r.kind]);
/**
 * Route names from the bottom of the stack to the top: 'shell' comes first and an open dialog
 * follows it.
 */
const routeNames = () => navigator.routes.value.map((r) => r.name);

/**
 * Encodes a real PNG of the given size, because the reference service judges the picture's
 * dimensions. The name is free, which lets a test choose the extension and its case.
 */
function png(width: number, height: number, name: string): File {
  return new File([new Uint8Array(new Canvas(width, height, [10, 20, 30, 255]).toPng())], name);
}

/** The services of a session whose gallery gives `picked`, over this test's queue, navigator and store. */
const services = () => ({
  store,
  messages: queue,
  navigator,
  // The closure reads `picked` when the picker runs, not when `services()` is called, so a test
  // can change the picture after its controller has been built.
  pickAvatar: async () => picked,
});

/** Opens `name` over the shell, as the screens do. */
function openDialog(name: string): void {
  // The promise is deliberately not awaited: the test has to carry on while the dialog is still on
  // the stack, so that it can see whether the controller closes it.
  void navigator.showDialog(() => null, { name, dismissible: false });
}

/**
 * Reads back what was persisted under `USER_KEY`, so a test can tell a change that reached the
 * store from one that only altered `currentUser` in memory.
 */
async function storedUser(): Promise<UserModel | null> {
  const text = await store.read(USER_KEY);
  return text === null ? null : UserModel.fromJson(parseJson(text));
}

beforeEach(() => {
  consoleLines = [];
  // Captures log output instead of printing it. The parts are joined with no separator, so a label
  // and its value form one line, such as 'updateAvatar error: ' followed by the error. Tests match
  // on these joined lines.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.join(''));
  });
  queue = new MessageQueue();
  // The spy has no replacement implementation, so the real queue still handles the messages while
  // the calls are recorded for `shown()`.
  vi.spyOn(queue, 'show');
  navigator = new Navigator(queue);
  // Gives the stack a base route. After a dialog closes, the expected names are therefore
  // ['shell'] and not an empty list.
  navigator.replaceAll(() => null, { name: 'shell' });
  // The reset flow opens this dialog by its key, so a builder has to be registered beforehand. The
  // other dialogs are opened by the tests through `openDialog`, which passes its own builder.
  navigator.registerDialog(RESET_EMAIL_DIALOG, () => null);
  store = new MemoryStore();
  picked = null;
});
// Puts the real `console.log` back, so the next `beforeEach` wraps the original and not an earlier
// spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the account against the reference service', () => {
  let service: RunningService;
  const password = 'motdepasse1';

  // One service runs for the whole suite and its database lasts across the tests. Tests that
  // change an account therefore create their own member instead of relying on a common one.
  beforeAll(async () => {
    service = await startReferenceService('account');
  });
  afterAll(() => service.stop());
  // The base URL is state of the http module, shared with the scripted suite below, so each suite
  // points it at its own server before a test runs.
  beforeEach(() => setCurrentBaseUrl(service.url));

  // Writes the member straight into the service's database, then signs in over HTTP so that the
  // session holds tokens the service really issued. The password is the suite's `password`, which
  // later steps reuse as the current one.
  async function member(): Promise<{ auth: AuthController; email: string }> {
    const fields = memberFields({ password, mobile: '06112233' }, 'account');
    await createMember(service.service.db, fields);
    const auth = makeAuthController(services());
    // The source looks up `currentUser` whenever it is asked, so requests made after an update
    // carry the newly adopted access token and not the one from sign-in.
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    await auth.signIn(fields.email, password);
    expect(auth.isLoggedIn).toBe(true);
    // Forgets whatever sign-in showed, so `shown()` in the tests starts from an empty list. The
    // spy itself stays in place.
    vi.mocked(queue.show).mockClear();
    return { auth, email: fields.email };
  }

  it('a profile update adopts tokens naming the new names and mobile, and empties the fields', async () => {
    const { auth } = await member();
    auth.firstNameController.value = 'Zoé';
    auth.mobileController.value = '22334455';

    expect(await auth.updateUserInfo()).toBe(true);

    // The last name field was left empty, yet 'Martin' is still there: an empty field leaves the
    // stored value alone and does not blank it.
    expect(auth.currentUser).toMatchObject({ first_name: 'Zoé', last_name: 'Martin', mobile: '22334455' });
    expect((await storedUser())?.first_name).toBe('Zoé');
    expect(shown()).toEqual([
      ['Mise à jour réussie', 'Informations utilisateur mises à jour avec succès.', 'success'],
    ]);
    expect([
      auth.firstNameController.value,
      auth.lastNameController.value,
      auth.mobileController.value,
    ]).toEqual(['', '', '']);
    expect(consoleLines).toContain('update user info was a success 200');
  });

  it('a picture becomes the avatar the new tokens name, and the service serves it; a cancelled pick sends nothing', async () => {
    const { auth } = await member();
    const before = auth.currentUser!.avatar;
    const token = auth.currentUser!.accessToken;

    // `picked` is still null here, so this is the cancelled pick. The unchanged access token shows
    // that no new tokens were adopted.
    await auth.updateAvatar();
    expect(auth.currentUser!.accessToken).toBe(token);

    picked = png(64, 48, 'moi.PNG');
    await auth.updateAvatar();
    const avatar = auth.currentUser!.avatar;
    expect(avatar).not.toBe(before);
    expect(avatar).toMatch(/^avatars\//);
    const served = await fetch(`${service.url}/media/${avatar}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/png');
    expect(shown()).toEqual([]);
  });

  it('a picture larger than 800 x 800 is refused with the size message, and the avatar stays', async () => {
    const { auth } = await member();
    const before = auth.currentUser!.avatar;
    // Only the width passes the limit, by one pixel (801 against 800), while the height is far
    // below it. One side too large is enough for the refusal.
    picked = png(801, 20, 'large.png');

    await auth.updateAvatar();

    expect(auth.currentUser!.avatar).toBe(before);
    expect(shown()).toEqual([
      ['Échec du téléchargement', 'Veuillez utiliser une image de 800 x 800 pixels ou moins.', 'warning'],
    ]);
  });

  it('a wrong current password is refused with the service text; a right one changes the password', async () => {
    const { auth, email } = await member();
    openDialog(CREDENTIALS_DIALOG);

    await auth.changePassword('nouveau-mdp-42', 'pas-le-bon1');
    // The refused attempt leaves the dialog open for another try; the successful one further down
    // removes it and leaves 'shell' alone.
    expect(routeNames()).toEqual(['shell', CREDENTIALS_DIALOG]);
    expect(shown()).toEqual([
      [
        'Error',
        'Impossible de mettre à jour le mot de passe {"current_password":["Mot de passe invalide."]}',
        'error',
      ],
    ]);

    await auth.changePassword('nouveau-mdp-42', password);
    expect(routeNames()).toEqual(['shell']);
    // Index 1, because the error from the first attempt is still recorded at index 0.
    expect(shown()[1]).toEqual(['Succès', 'Le mot de passe a été changé avec succès.', 'success']);
    expect(auth.isLoggedIn).toBe(true);

    // A second controller with an empty store has no saved session to fall back on, so its sign-in
    // can succeed only if the service really accepts the new password.
    const again = makeAuthController({ ...services(), store: new MemoryStore() });
    await again.signIn(email, 'nouveau-mdp-42');
    expect(again.isLoggedIn).toBe(true);
    expect(consoleLines.join('\n')).not.toContain('nouveau-mdp-42');
  });

  it('an e-mail change closes the dialog and the member record holds the new address, still signed in', async () => {
    const { auth } = await member();
    const newEmail = memberFields({}, 'changed').email;
    openDialog(CREDENTIALS_DIALOG);

    await auth.changeEmail(newEmail, password);

    expect(routeNames()).toEqual(['shell']);
    expect(shown()).toEqual([['Succès', 'e-mail a été modifié avec succès.', 'success']]);
    // The address is checked in memory and then in the store, since a session restored later
    // depends on the stored copy.
    expect(auth.currentUser?.email).toBe(newEmail);
    expect((await storedUser())?.email).toBe(newEmail);
  });

  it('a visitor recovers the password with the mailed code, then signs in with the new one', async () => {
    const fields = memberFields({ password }, 'reset');
    await createMember(service.service.db, fields);
    const auth = makeAuthController(services());
    openDialog(FORGOT_PASSWORD_DIALOG);

    await auth.resetPassword(fields.email);
    expect(routeNames()).toEqual(['shell', RESET_EMAIL_DIALOG]);
    expect(auth.resetEmail).toBe(fields.email);
    // The code is read from the service's outbox, where the reset request has just placed the
    // mail, so this has to come after `resetPassword`.
    const code = lastResetCode(service.service.paths.outbox, fields.email)!;

    // Picks a code that is certain to be wrong: normally '000000', but '111111' if the mailed code
    // happens to be '000000'. A fixed wrong code could, rarely, be the right one.
    await auth.verifyCodeAndUpdatePassword(
      fields.email,
      code === '000000' ? '111111' : '000000',
      'nouveau-mdp-7',
    );
    expect(routeNames()).toEqual(['shell', RESET_EMAIL_DIALOG]);
    await auth.verifyCodeAndUpdatePassword(fields.email, code, 'nouveau-mdp-7');
    expect(routeNames()).toEqual(['shell']);
    expect(shown()).toEqual([
      ['Succès', 'Demande de réinitialisation du mot de passe réussie', 'neutral'],
      ['Error', 'Échec de la mise à jour du code de vérification et du mot de passe', 'neutral'],
      ['Succès', 'Mise à jour du code de vérification et du mot de passe réussie', 'neutral'],
    ]);

    await auth.signIn(fields.email, 'nouveau-mdp-7');
    expect(auth.isLoggedIn).toBe(true);
    // This local `console` hides the global one for the rest of the test. It holds the captured
    // log as one text, in which neither the code nor the new password may appear.
    const console = consoleLines.join('\n');
    expect(console).not.toContain(code);
    expect(console).not.toContain('nouveau-mdp-7');
  });

  it('a reset for an unknown address shows the service detail and keeps the dialog', async () => {
    const auth = makeAuthController(services());
    openDialog(FORGOT_PASSWORD_DIALOG);
    await auth.resetPassword('personne@mendora.test');
    expect(routeNames()).toEqual(['shell', FORGOT_PASSWORD_DIALOG]);
    expect(shown()).toEqual([['Error', "Aucun compte n'est associé à cette adresse e-mail.", 'error']]);
  });
});

describe('the account answers the service never sends', () => {
  let peer: ScriptedPeer;

  beforeAll(async () => {
    peer = await new ScriptedPeer().start();
  });
  afterAll(() => peer.stop());
  beforeEach(() => setCurrentBaseUrl(peer.url));
  // Checks both directions: no request arrived that was not scripted, and no scripted answer was
  // left over. A `peer.expect` is thus also an assertion that the request was made.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  async function signedIn(): Promise<AuthController> {
    const auth = await makeSession(makeUser(), services());
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    return auth;
  }

  // Leaves the last name empty on purpose, so the request body can be checked for leaving that key
  // out.
  const fill = (auth: AuthController) => {
    auth.firstNameController.value = 'Zoé';
    auth.lastNameController.value = '';
    auth.mobileController.value = '22334455';
  };
  const fields = (auth: AuthController) => [
    auth.firstNameController.value,
    auth.lastNameController.value,
    auth.mobileController.value,
  ];

  // Each row gives the status, the body, the expected message and the three fields afterwards. A
  // 403 empties the fields, while a 500 keeps what was typed. The last row is a 200 with an access
  // token but no refresh token: it counts as a failure, and the error text has to mention
  // `refresh`.
  it.each([
    [403, {}, ['Votre token a expiré', 'Veuillez vous reconnecter.', 'warning'], ['', '', '']],
    [
      500,
      {},
      [
        'Mise à jour a échoué',
        "Échec de la mise à jour des informations utilisateur. Code d'état\u00a0: 500",
        'error',
      ],
      ['Zoé', '', '22334455'],
    ],
    [
      200,
      { access: tokenOf({ user_id: 7, first_name: 'Zoé' }) },
      [
        'Error',
        expect.stringMatching(
          /^Une erreur s'est produite lors de la mise à jour des informations utilisateur\. .*refresh/,
        ),
        'error',
      ],
      ['Zoé', '', '22334455'],
    ],
  ])(
    'a profile update answered %i shows its message; the fields are %j after',
    async (status, body, message, after) => {
      const auth = await signedIn();
      const before = auth.currentUser;
      fill(auth);
      let sent: PeerRequest | null = null;
      peer.expect('PATCH', '/api/update_info/', (request) => {
        sent = request;
        return { status, body };
      });

      expect(await auth.updateUserInfo()).toBe(false);

      // Compared as exact text, so key order matters and a `last_name` key, even an empty one,
      // would fail the test.
      expect(sent!.body).toBe('{"first_name":"Zoé","mobile":"22334455"}');
      expect(sent!.authorization).toBe(`JWT ${before!.accessToken}`);
      expect(shown()).toEqual([message]);
      expect(fields(auth)).toEqual(after);
      // `toBe` compares identity: the user object must not have been replaced, even by the 200
      // answer that carried a usable-looking access token.
      expect(auth.currentUser).toBe(before);
    },
  );

  it('the avatar goes as the "avatar" part typed by its extension as written; other refusals show nothing', async () => {
    // The extension is what follows the last dot, with its case kept: 'a.b.jpeg' gives
    // 'image/jpeg' and 'moi.PNG' gives 'image/PNG'. A name without a dot gives a bare 'image/'.
    expect([avatarContentType('moi.PNG'), avatarContentType('a.b.jpeg'), avatarContentType('sans')]).toEqual([
      'image/PNG',
      'image/jpeg',
      'image/',
    ]);
    const auth = await signedIn();
    picked = new File(['not really'], 'moi.PNG');
    peer.expect('POST', '/api/update_avatar/', (request) => {
      expect(request.body).toContain('Content-Disposition: form-data; name="avatar"; filename="moi.PNG"');
      expect(request.body).toContain('Content-Type: image/PNG');
      return { status: 415, body: {} };
    });
    // 'drop' gives no HTTP answer, so the second upload fails as a request instead of being
    // refused with a status. That failure reaches the log but not the screen.
    peer.expect('POST', '/api/update_avatar/', (): PeerAnswer => 'drop');

    await auth.updateAvatar();
    await auth.updateAvatar();

    expect(shown()).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('updateAvatar error: '))).toBe(true);
  });

  it('e-mail and password changes: 200 shows and closes nothing; another status shows the body; a failure shows only for the password', async () => {
    const auth = await signedIn();
    openDialog(CREDENTIALS_DIALOG);
    // Answers to the same path are used up in the order they are scripted, so the three
    // `changeEmail` calls meet 200, 400 and a dropped connection, and the two `changePassword`
    // calls meet 200 and a dropped connection.
    peer.expect('POST', '/auth/users/set_email/', 200, {});
    peer.expect('POST', '/auth/users/set_email/', 400, {
      new_email: ['Saisissez une adresse e-mail valide.'],
    });
    peer.expect('POST', '/auth/users/set_email/', (): PeerAnswer => 'drop');
    peer.expect('POST', '/auth/users/set_password/', 200, {});
    peer.expect('POST', '/auth/users/set_password/', (): PeerAnswer => 'drop');

    await auth.changeEmail('neuf@example.fr', 'motdepasse1');
    await auth.changeEmail('neuf@example.fr', 'motdepasse1');
    await auth.changeEmail('neuf@example.fr', 'motdepasse1');
    await auth.changePassword('nouveau-mdp-42', 'motdepasse1');
    await auth.changePassword('nouveau-mdp-42', 'motdepasse1');

    expect(routeNames()).toEqual(['shell', CREDENTIALS_DIALOG]);
    // The 200 answer had an empty body and so brought no tokens naming a new address; the session
    // keeps the old one.
    expect(auth.currentUser?.email).toBe('lea@example.fr');
    // Five calls give two messages: the 400 body for the e-mail and the dropped connection for the
    // password. The dropped e-mail request is found only in the log, checked below.
    expect(shown()).toEqual([
      [
        'Error',
        'Impossible de mettre à jour e-mail {"new_email":["Saisissez une adresse e-mail valide."]}',
        'error',
      ],
      ['Error', expect.stringContaining('/auth/users/set_password/'), 'error'],
    ]);
    expect(consoleLines.some((line) => line.startsWith(' changeEmail Error: '))).toBe(true);
    expect(consoleLines.some((line) => line.startsWith('changePassword Error: '))).toBe(true);
  });

  // Only a first error with a `detail` supplies its own text, shown for 4000 ms. An empty list, an
  // error without `detail`, a body without `errors` and a body that is not JSON all fall back to
  // the fixed text.
  it.each([
    [{ errors: [] }, 'email incorrect ou non enregistré.', 3000],
    [{ errors: [{ code: 'x' }] }, 'email incorrect ou non enregistré.', 3000],
    [{ detail: 'autre' }, 'email incorrect ou non enregistré.', 3000],
    ['<html>Bad gateway</html>', 'email incorrect ou non enregistré.', 3000],
    [{ errors: [{ detail: 'Adresse inconnue.' }] }, 'Adresse inconnue.', 4000],
  ])('a refused reset with the body %j shows "%s" in red', async (body, text, durationMs) => {
    const auth = makeAuthController(services());
    openDialog(FORGOT_PASSWORD_DIALOG);
    peer.expect('POST', '/api/password_reset_request/', 400, body);

    await auth.resetPassword('lea@example.fr');

    expect(routeNames()).toEqual(['shell', FORGOT_PASSWORD_DIALOG]);
    const [request] = vi.mocked(queue.show).mock.calls.map(([r]) => r);
    // A request without `durationMs` is counted as 3000, so the fallback rows pass whether the
    // duration is left out or given explicitly.
    expect([request.title, request.message, request.kind, request.durationMs ?? 3000]).toEqual([
      'Error',
      text,
      'error',
      durationMs,
    ]);
  });

  it('the recovery requests refused for too many attempts say how many minutes to wait', async () => {
    const auth = makeAuthController(services());
    const tooMany = async (): Promise<PeerAnswer> => ({
      status: 429,
      body: { errors: [{ detail: 'Trop.' }] },
    });
    peer.expect('POST', '/api/password_reset_request/', tooMany);
    peer.expect('POST', '/api/password_reset_request/', tooMany);
    peer.expect('POST', '/api/verification_code/', tooMany);

    await auth.resetPassword('lea@example.fr');
    // Set by hand so that the resend has an address to use, whatever the refused request above
    // left behind. Without one it would send nothing and its scripted 429 would be left over.
    auth.resetEmail = 'lea@example.fr';
    await auth.resetPasswordagain();
    await auth.verifyCodeAndUpdatePassword('lea@example.fr', '123456', 'nouveau-mdp-7');

    expect(shown()).toEqual(Array(3).fill(['Error', expect.stringMatching(/^Trop de tentatives/), 'error']));
  });

  it('the resend asks for the remembered address again, and nothing without one', async () => {
    const auth = makeAuthController(services());
    // Nothing is scripted yet, so a request sent here would be reported as unexpected after the
    // test.
    await auth.resetPasswordagain();
    expect(shown()).toEqual([['Error', "Veuillez attendre l'email ou répéter le processus.", 'neutral']]);

    const bodies: string[] = [];
    const accept = (request: PeerRequest) => {
      bodies.push(request.body);
      return { status: 200, body: {} };
    };
    peer.expect('POST', '/api/password_reset_request/', accept);
    peer.expect('POST', '/api/password_reset_request/', accept);
    peer.expect('POST', '/api/password_reset_request/', 500, {});
    await auth.resetPassword('lea@example.fr');
    await auth.resetPasswordagain();
    await auth.resetPasswordagain();

    // Two bodies for three requests: the last answer is a fixed 500 that does not go through
    // `accept`.
    expect(bodies).toEqual(['{"email":"lea@example.fr"}', '{"email":"lea@example.fr"}']);
    // The first message, from the resend without an address, is skipped. The two successes that
    // remain show that the resend answered 500 puts nothing on the screen.
    expect(shown().slice(1)).toEqual([
      ['Succès', 'Demande de réinitialisation du mot de passe réussie', 'neutral'],
      ['Succès', 'Demande de réinitialisation du mot de passe réussie', 'neutral'],
    ]);
  });
});
