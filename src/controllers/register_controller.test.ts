// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptMember, findMemberByEmail } from '../../service/src/members';
import type { RunningService } from '../../service/src/server';
import { setCurrentBaseUrl } from '../core/http';
import { MessageQueue, type MessageRequest } from '../core/messages';
import { Navigator } from '../core/navigator';
import { Registry } from '../core/registry';
import { UniversityModel } from '../models/university_model';
import { captureConsole } from '../test/console';
import { startReferenceService } from '../test/reference_service';
import { type PeerAnswer, ScriptedPeer } from '../test/scripted_peer';
import {
  OTHER_UNIVERSITY_DIALOG,
  REGISTER_PAGE,
  SIGN_UP_RESULT_DIALOG,
  type SignUpResultArgs,
} from './page_keys';
import {
  birthdayText,
  isPasswordValid,
  RegisterController,
  TEXT_KEYS,
  type TextKey,
} from './register_controller';

// A 1×1 PNG: the service checks that the proof is a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The name is a parameter so that a test can tell which picture the controller holds, or see the
 * name in the request.
 */
const proof = (name = 'proof.png') => new File([PNG], name, { type: 'image/png' });

let queue: MessageQueue;
let navigator: Navigator;
let dialogs: Array<{ name: string; args: unknown }>;
let consoleLines: string[];
/**
 * What the next pick yields: a file, null for a cancelled pick, or an error for a picker that
 * fails.
 */
let picked: File | null | Error;

/**
 * Here the third value is the duration, since the failure messages of this form are checked for
 * how long they stay.
 */
const shown = () =>
  vi.mocked(queue.show).mock.calls.map(([r]: [MessageRequest]) => [r.title, r.message, r.durationMs]);

function newController(): RegisterController {
  return new RegisterController({
    messages: queue,
    navigator,
    // Reads `picked` at call time, so one controller can go through several outcomes. Being async,
    // it turns the throw into a rejected promise.
    pickImage: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
    // A fixed instant, so nothing that asks the controller's clock depends on the day the tests
    // run.
    now: () => Date.parse('2026-03-01T10:00:00Z'),
  });
}

/**
 * Writes only the fields named in `texts` and leaves the others as they were. `Object.entries`
 * widens the keys to plain strings, hence the cast.
 */
function fill(controller: RegisterController, texts: Partial<Record<TextKey, string>>): void {
  for (const [key, value] of Object.entries(texts)) controller.texts[key as TextKey].value = value ?? '';
}

/**
 * Counts the filled forms, so two made within the same millisecond still get different e-mail
 * addresses.
 */
let serial = 0;
/**
 * Fills a form that passes the checks; the overrides come last and win. `address`, `mobile` and
 * `referred_by` are not filled. The returned address is the generated one, even if an override
 * replaces it.
 */
function complete(controller: RegisterController, overrides: Partial<Record<TextKey, string>> = {}): string {
  const email = `applicant${++serial}.${Date.now()}@example.org`;
  fill(controller, {
    first_name: 'Amal',
    last_name: 'Ben Salah',
    email,
    birthday: '05-03-2001',
    cin: '12345678',
    student_id: '2024001',
    _class: 'L2',
    university: 'Université de Tunis',
    password: 'secret123',
    confirm_password: 'secret123',
    ...overrides,
  });
  controller.proofType.value = 'student card';
  controller.proofImage.value = proof();
  return email;
}

beforeEach(() => {
  queue = new MessageQueue();
  vi.spyOn(queue, 'show');
  // The navigator gets a queue of its own, so `shown()` reports only what the controller itself
  // says.
  navigator = new Navigator(new MessageQueue());
  dialogs = [];
  // The real method is bound before the spy replaces it. The spy can then note the call and still
  // open the dialog; calling `navigator.showNamedDialog` from inside it would recurse without end.
  const show = navigator.showNamedDialog.bind(navigator);
  vi.spyOn(navigator, 'showNamedDialog').mockImplementation((name, args, options) => {
    dialogs.push({ name, args });
    return show(name, args, options);
  });
  navigator.registerDialog(SIGN_UP_RESULT_DIALOG, () => null);
  navigator.registerDialog(OTHER_UNIVERSITY_DIALOG, () => null);
  navigator.registerPage(REGISTER_PAGE, () => null);
  // A route at the bottom of the stack, so that what remains after the register page closes can be
  // checked by name.
  navigator.replaceAll(() => null, { name: 'root' });
  consoleLines = captureConsole();
  // By default a pick counts as cancelled; a test that wants a picture sets it.
  picked = null;
});

afterEach(() => vi.restoreAllMocks());

describe('the form rules', () => {
  it('keeps the step within its bounds and redraws on every move', () => {
    const controller = newController();
    // What is done, the step after it, and whether the bound screens were asked to redraw.
    const cases: Array<[string, () => void, number, boolean]> = [
      ['goToStep(3)', () => controller.goToStep(3), 0, false],
      ['goToStep(-1)', () => controller.goToStep(-1), 0, false],
      ['onPreviousStep at 0', () => controller.onPreviousStep(), 0, true],
      ['goToStep(2)', () => controller.goToStep(2), 2, true],
      ['onNextStep at 2', () => controller.onNextStep(), 2, true],
      ['onPreviousStep', () => controller.onPreviousStep(), 1, true],
      ['onNextStep', () => controller.onNextStep(), 2, true],
    ];
    // The cases run in order on one controller, each starting from the step the previous one left:
    // 0, 0, 0, 2, 2, 1, 2. A refused `goToStep` does not redraw, while the next and previous moves
    // do so even at a bound.
    for (const [what, move, step, redrawn] of cases) {
      const revision = controller.revision.peek();
      move();
      // The label stands on both sides so that a failing comparison names its case.
      expect([what, controller.stepIndex.peek(), controller.revision.peek() > revision]).toEqual([
        what,
        step,
        redrawn,
      ]);
    }
    // The last move ended on step 2, so only the third entry is active.
    expect(controller.getSteps().map((s) => [s.title, s.isActive])).toEqual([
      ['Student', false],
      ['University', false],
      ['Confimation', true],
    ]);
  });

  it('takes a typed university trimmed, once, and only with two characters or more', () => {
    const controller = newController();
    const cases: Array<[string, string, string[]]> = [
      ['  x  ', '', []],
      ['  ISG Tunis ', 'ISG Tunis', ['ISG Tunis']],
      ['ISG Tunis', 'ISG Tunis', ['ISG Tunis']],
      ['é', 'ISG Tunis', ['ISG Tunis']],
      ['ESC', 'ESC', ['ISG Tunis', 'ESC']],
    ];
    // State carries over between cases: "é" is one character and leaves "ISG Tunis" selected, the
    // repeated name adds no second entry, and "ESC" is appended after it.
    for (const [typed, university, others] of cases) {
      controller.takeOtherUniversity(typed);
      expect([typed, controller.texts.university.peek(), controller.otherUniversities.peek()]).toEqual([
        typed,
        university,
        others,
      ]);
    }
  });

  it('asks for the other university in a dialog; a dismissed dialog changes nothing', async () => {
    const controller = newController();
    // Not awaited yet: the promise settles only when the dialog is closed, which the test does
    // itself with `pop`.
    const first = controller.showOtherUniversityDialog();
    expect(navigator.top?.name).toBe(OTHER_UNIVERSITY_DIALOG);
    navigator.pop();
    await first;
    expect(controller.otherUniversities.peek()).toEqual([]);
    const second = controller.showOtherUniversityDialog();
    // The value given to `pop` is the dialog's result; it arrives with its spaces and is trimmed
    // like a directly typed name.
    navigator.pop(' IHEC ');
    await second;
    expect([controller.texts.university.peek(), controller.otherUniversities.peek()]).toEqual([
      'IHEC',
      ['IHEC'],
    ]);
  });

  it('writes the birthday as dd-MM-yyyy', () => {
    // The arguments are day, month, year, with months counted from 1: (9, 10, 2023) is 9 October
    // and gets a padded day.
    expect([birthdayText(1, 1, 2000), birthdayText(31, 12, 1985), birthdayText(9, 10, 2023)]).toEqual([
      '01-01-2000',
      '31-12-1985',
      '09-10-2023',
    ]);
  });

  it('checks the required fields first, then the confirmation, then the password rule', () => {
    const required = 'Please fill in all required fields.';
    const mismatch = 'Passwords do not match';
    const rule = 'Passwords must be 8 characters or more and contain at least one letter';
    const cases: Array<[string, (c: RegisterController) => void, string | null]> = [
      ['an empty form', (c) => fill(c, { first_name: '', email: '' }), required],
      ['no class', (c) => fill(c, { _class: '' }), required],
      ['no university', (c) => fill(c, { university: '' }), required],
      ['no picture', (c) => (c.proofImage.value = null), required],
      ['no proof type', (c) => (c.proofType.value = ''), required],
      [
        'optional fields empty',
        (c) => fill(c, { birthday: '', address: '', mobile: '', referred_by: '' }),
        null,
      ],
      ['digits only', (c) => fill(c, { password: '12345678', confirm_password: '12345678' }), rule],
      ['lower-case ASCII', (c) => fill(c, { password: 'abcdefgh', confirm_password: 'abcdefgh' }), null],
      ['accented letters only', (c) => fill(c, { password: 'éèàùç123', confirm_password: 'éèàùç123' }), rule],
      [
        'non-Latin letters only',
        (c) => fill(c, { password: 'سلام12345', confirm_password: 'سلام12345' }),
        rule,
      ],
      ['seven characters', (c) => fill(c, { password: 'abc1234', confirm_password: 'abc1234' }), rule],
      [
        'case differs',
        (c) => fill(c, { password: 'Abcdefgh1234', confirm_password: 'abcdefgh1234' }),
        mismatch,
      ],
    ];
    for (const [what, change, problem] of cases) {
      // A new, complete form for each case, so the one change applied to it is the only reason for
      // the problem reported.
      const controller = newController();
      complete(controller);
      change(controller);
      // A missing problem becomes null, so that the case without any can stand in the same table.
      expect([what, controller.applicationProblem()?.text ?? null]).toEqual([what, problem]);
    }
    // The two edges of the rule: seven letters are too short, while eight characters with a single
    // letter are enough. The cases above show that the letter has to be a plain Latin one.
    expect([isPasswordValid('abcdefg'), isPasswordValid('1234567a')]).toEqual([false, true]);
  });

  it('keeps the picture when the pick is cancelled or fails, and redraws either way', async () => {
    const controller = newController();
    picked = proof('camera.png');
    await controller.takePicture();
    expect(controller.proofImage.peek()?.name).toBe('camera.png');
    // A cancelled pick, then a failing one. The awaited call must not reject in either case, or
    // the test would stop here.
    for (const outcome of [null, new Error('no camera')]) {
      picked = outcome;
      const revision = controller.revision.peek();
      await controller.pickImageFromGallery();
      expect(controller.proofImage.peek()?.name).toBe('camera.png');
      // Exactly one redraw per pick, whether or not it brought a picture.
      expect(controller.revision.peek()).toBe(revision + 1);
    }
  });

  it('decodes a university with missing keys as nulls and writes the four keys back', () => {
    // A key that is absent reads as null, and `toJson` writes it out as null instead of dropping
    // it.
    expect(UniversityModel.fromJson({ name: 'ISG' }).toJson()).toEqual({
      id: null,
      logo: null,
      name: 'ISG',
      address: null,
    });
    // Tolerance covers missing keys only: an id of the wrong type, text instead of a number, is
    // refused.
    expect(() => UniversityModel.fromJson({ id: '3', name: 'ISG' })).toThrow();
  });
});

describe('against the reference service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startReferenceService('register');
  });
  afterAll(() => service.stop());
  beforeEach(() => setCurrentBaseUrl(service.url));

  it('loads the universities on start', async () => {
    // Goes through the registry because that starts the controller; the tests that merely
    // construct one do not load anything.
    const controller = new Registry().put(RegisterController, newController());
    // The load begun at start gives the test no promise to await, so the list is polled until it
    // fills.
    await vi.waitFor(() => expect(controller.universities.peek().length).toBeGreaterThan(0));
    expect(consoleLines.filter((l) => l.startsWith('university name: '))).toHaveLength(
      controller.universities.peek().length,
    );
  });

  it('sends a complete application: the form is cleared, the page closed, "Success" shown; accepted, the member signs in', async () => {
    const controller = newController();
    // Gives the controller a page to close on success. The promise is not awaited because the page
    // stays open until then.
    void navigator.pushNamed(REGISTER_PAGE);
    const email = complete(controller);
    // Moves off step 0, so that the return to 0 after success is visible below.
    controller.goToStep(2);
    // Left running, so the test can look at `sending` and tap again while the request is on its
    // way.
    const sending = controller.confirmAndSignUp();
    expect(controller.sending.peek()).toBe(true);
    // A second tap while the first application is on its way sends nothing.
    await controller.confirmAndSignUp();
    await sending;
    expect(controller.sending.peek()).toBe(false);
    // The joined text is empty only if every one of the fields is.
    expect(TEXT_KEYS.map((k) => controller.texts[k].peek()).join('')).toBe('');
    expect([controller.proofImage.peek(), controller.proofType.peek(), controller.stepIndex.peek()]).toEqual([
      null,
      '',
      0,
    ]);
    // The register page is gone and the result dialog lies directly on the root.
    expect(navigator.routes.peek().map((r) => r.name)).toEqual(['root', SIGN_UP_RESULT_DIALOG]);
    expect(dialogs.map((d) => d.args as SignUpResultArgs)).toEqual([
      { title: 'Success', text: 'Your Application Has Been Sent Successfully!', tone: 'success' },
    ]);
    expect(consoleLines).toContain('============================= sign up response.statusCode: 201');

    const member = findMemberByEmail(service.service.db, email)!;
    // The service keeps the student number as a number although it was typed as text, and the new
    // member is still pending.
    expect(member).toMatchObject({
      status: 'pending',
      gender: 'male',
      student_id: 2024001,
      birthday: '05-03-2001',
    });
    // The application is accepted first, and the sign-in then shows that the password arrived
    // exactly as typed.
    acceptMember(service.service.db, member.id);
    const signIn = await fetch(`${service.url}/api/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123', device_token: null }),
    });
    expect(signIn.status).toBe(200);
  });

  it('shows each detail of a refusal on a line of its own and keeps the form', async () => {
    const controller = newController();
    void navigator.pushNamed(REGISTER_PAGE);
    complete(controller, { first_name: '', student_id: 'abc' });
    // Called directly, this sends the form as it stands, even with an empty first name, so the
    // refusal comes from the service.
    await controller.SignUp();
    const [dialog] = dialogs;
    expect(dialog.name).toBe(SIGN_UP_RESULT_DIALOG);
    const args = dialog.args as SignUpResultArgs;
    expect([args.title, args.tone]).toEqual(['Registration Error', 'error']);
    // Each detail ends with a line break, so two details split into three pieces, the last of them
    // empty.
    expect(args.text.split('\n')).toEqual([
      'Le prénom est obligatoire.',
      "Le numéro d'étudiant doit être un nombre.",
      '',
    ]);
    expect(controller.texts.last_name.peek()).toBe('Ben Salah');
    // Unlike after a success, the register page is still open under the dialog, with the visitor's
    // entries in it.
    expect(navigator.routes.peek().map((r) => r.name)).toEqual([
      'root',
      REGISTER_PAGE,
      SIGN_UP_RESULT_DIALOG,
    ]);
  });
});

describe('through a scripted peer', () => {
  const peer = new ScriptedPeer();
  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => setCurrentBaseUrl(peer.url));
  // Each announced request must have been made and no other, so a sign-up sent twice or not at all
  // fails here.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  it('sends the parts in order, every key present, the picture as a file part', async () => {
    const controller = newController();
    // The spaces around the name and the empty address are there to show that the form is sent
    // untouched.
    complete(controller, { address: '', first_name: ' Amal ' });
    controller.proofImage.value = proof('IMG_0001.png');
    let body = '';
    peer.expect('POST', '/api/signup/', (request) => {
      body = request.body;
      return { status: 200, body: {} };
    });
    await controller.SignUp();
    // The "; " before `name` keeps the pattern from matching inside `filename="…"`, which would
    // add a false entry to the list.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // Empty fields such as `address` and `mobile` are still sent as parts, while
    // `confirm_password` is not among them.
    expect(names).toEqual([
      'first_name',
      'last_name',
      'address',
      'birthday',
      'email',
      'mobile',
      'cin',
      'referred_by',
      '_class',
      'proof_type',
      'student_id',
      'password',
      'gender',
      'university',
      'proof_image',
    ]);
    expect(body).toContain('name="first_name"\r\n\r\n Amal \r\n');
    expect(body).toContain('name="gender"\r\n\r\nMALE\r\n');
    // The part is typed as `application/octet-stream`, although the file itself says `image/png`.
    expect(body).toMatch(
      /name="proof_image"; filename="IMG_0001.png"\r\nContent-Type: application\/octet-stream/,
    );
    expect(dialogs.map((d) => (d.args as SignUpResultArgs).title)).toEqual(['Success']);
  });

  it('tells the visitor something on every failure and keeps the form', async () => {
    const cases: Array<[string, number | (() => PeerAnswer), unknown, RegExp]> = [
      ['a dropped connection', () => 'drop', undefined, /POST \/api\/signup\/ failed/],
      ['an empty errors list', 400, { errors: [] }, /refused without a reason/],
      ['a body that is not JSON', 500, '<html>oops</html>', /./],
      ['an error without detail', 400, { errors: [{ code: 'x' }] }, /detail/],
    ];
    for (const [what, answer, body, text] of cases) {
      // The cases share one queue, so the earlier calls are dropped; otherwise `shown()` would
      // still begin with the first case's message. Clearing keeps the spy in place.
      vi.mocked(queue.show).mockClear();
      const controller = newController();
      complete(controller);
      // A number is answered with the status and body of the row; a function decides for itself,
      // which is how the connection gets dropped.
      if (typeof answer === 'number') peer.expect('POST', '/api/signup/', answer, body);
      else peer.expect('POST', '/api/signup/', answer);
      await controller.SignUp();
      const [[title, message, duration]] = shown();
      expect([what, title, duration]).toEqual([what, 'Errorrrrr', 2000]);
      // For the body that is not JSON the pattern accepts any text that is not empty, since the
      // wording of a parse error is not the controller's own.
      expect(message, what).toMatch(text);
      expect(controller.texts.first_name.peek(), what).toBe('Amal');
      expect(controller.sending.peek()).toBe(false);
      expect(
        consoleLines.some((l) => l.startsWith('************************* Error: ')),
        what,
      ).toBe(true);
    }
    // These failures are told through the message queue alone; the result dialog stays closed for
    // all of them.
    expect(dialogs).toEqual([]);
  });

  it('tells of too many attempts in red', async () => {
    const controller = newController();
    complete(controller);
    peer.expect('POST', '/api/signup/', 429, { errors: [{ detail: 'Trop de demandes.' }] });
    await controller.SignUp();
    // A 429 has its own message, with the title "Error" instead of the "Errorrrrr" of the other
    // failures.
    expect(vi.mocked(queue.show).mock.calls[0][0]).toMatchObject({ kind: 'error', title: 'Error' });
    // The text is not the detail sent by the peer, "Trop de demandes.", but another one about too
    // many attempts.
    expect(shown()[0][1]).toMatch(/^Trop de tentatives/);
    expect(dialogs).toEqual([]);
  });
});
