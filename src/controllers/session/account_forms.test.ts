// The account's forms as their controllers take them: what is typed, and either the message that
// refuses it or the request it starts. The requests themselves are tested in account.test.ts.
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { LEAVE_MS, MessageQueue, type MessageRequest } from '../../core/messages';
import { Navigator } from '../../core/navigator';
import { makeAuthController } from '../../test/session';
import { OneAtATime } from '../one_at_a_time';
import { AccountFields } from './account_fields';
import { AccountProfile, type AccountSession } from './account_profile';
import { isValidEmail } from './account_rules';
import { PasswordRecovery } from './password_recovery';

/**
 * One entry per `show` call, in call order. `source` only says whether the request carried one,
 * not which, and `close` counts how often that message's handle was closed.
 */
interface Shown {
  title: string;
  text: string;
  kind: string;
  source: boolean;
  close: Mock<() => void>;
}

/**
 * Fresh queues and records are made before each test, so the indexes the tests use, such as
 * `topShown[1]`, count from that test's first message.
 */
let top: MessageQueue;
let bar: MessageQueue;
let topShown: Shown[];
let barShown: Shown[];

/** Records what `queue` is asked to show, and watches each message's close. */
function watch(queue: MessageQueue): Shown[] {
  const shown: Shown[] = [];
  // The real method is bound before the spy replaces it; calling `queue.show` inside the mock
  // would call the mock again without end.
  const show = queue.show.bind(queue);
  vi.spyOn(queue, 'show').mockImplementation((request: MessageRequest) => {
    const handle = show(request);
    // The spy sits on the very handle that is returned, so closes made by the code under test are
    // counted, and the real close still runs.
    const close = vi.spyOn(handle, 'close');
    shown.push({
      title: request.title,
      text: request.message,
      kind: request.kind,
      source: request.source !== undefined,
      close,
    });
    return handle;
  });
  // The array is handed out empty and filled by later `show` calls, so tests read it live rather
  // than as a snapshot.
  return shown;
}

const texts = (shown: Shown[]) => shown.map((m) => [m.title, m.text, m.kind]);
/**
 * Positions follow the order of showing: [0, 1] means the first message is still open and the
 * second was closed once. A second close of the same message would show as 2.
 */
const closes = (shown: Shown[]) => shown.map((m) => m.close.mock.calls.length);

/** A promise the test settles, for a request still on its way. */
function pending<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  // The `!` holds because the Promise constructor runs its callback at once, so `settle` is
  // assigned before the function returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * An inert session: the profile tests replace the operations that would use it (`updateUserInfo`,
 * `updateAvatar`, `changePassword`, `changeEmail`), so no token work takes place here.
 */
const session: AccountSession = {
  currentUser: null,
  checkAndRefresh: async () => {},
  stamp: () => 0,
  adopt: async () => {},
  amend: async () => {},
};

beforeEach(() => {
  top = new MessageQueue();
  // The 4000 given here is what the last test reads back as a bar message's `durationMs`.
  bar = new MessageQueue(4000);
  topShown = watch(top);
  barShown = watch(bar);
});
// Done here rather than at the end of a test, so that fake timers or spies do not leak into the
// next test when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call brings its own `AccountFields`, so the form starts empty. The navigator shares `top`
 * with the messages, as both are built on the same queue.
 */
function makeProfile(): AccountProfile {
  return new AccountProfile({
    session,
    fields: new AccountFields(),
    messages: top,
    messageBar: bar,
    navigator: new Navigator(top),
    pickImage: async () => null,
  });
}

function makeRecovery(): PasswordRecovery {
  return new PasswordRecovery({
    fields: new AccountFields(),
    messages: top,
    navigator: new Navigator(top),
    now: () => 0,
  });
}

describe('the rules of what is typed', () => {
  it.each([
    ['lea@example.fr', true],
    ['l.e_a-1@mail.example.com', true],
    ['lea@example', false],
    ['lea@example.f', false],
    ['lea@exa mple.fr', false],
    ['lea@example.fr ', false],
    ['', false],
    ['@example.fr', false],
  ])('the address "%s" is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('one at a time: a start while the last is on its way is refused, and taken again once it ends', async () => {
    const once = new OneAtATime();
    const first = pending<void>();
    const run = vi.fn(() => first.promise);
    // The array's elements are evaluated from left to right: the first start takes the slot, and
    // the second finds it taken while `first` is unsettled.
    expect([once.start(run), once.start(run)]).toEqual([true, false]);
    expect(run).toHaveBeenCalledTimes(1);
    first.settle();
    // Reactions to a promise run in the order they were attached, so those attached by the earlier
    // start come before the code after this await.
    await first.promise;
    expect(once.start(async () => {})).toBe(true);
  });
});

describe('the profile form', () => {
  const phoneRefused = 'Veuillez saisir un numéro de téléphone valide.';
  const emptyRefused = "Remplissez l'un de ces champs pour mettre à jour.";

  // Eight digits pass; seven, nine, or seven and a letter do not. The phone is checked first, so
  // "1234567a" is refused even though a name was typed, and that refusal empties the field. An
  // accepted phone stays, since the replaced update clears nothing.
  it.each([
    // phone, first name, last name, bar text or null when sent, phone after
    ['1234567', '', '', phoneRefused, ''],
    ['1234567a', 'Zoé', '', phoneRefused, ''],
    ['123456789', '', '', phoneRefused, ''],
    ['12345678', '', '', null, '12345678'],
    ['', 'Zoé', '', null, ''],
    ['', '', 'Durand', null, ''],
    ['', '', '', emptyRefused, ''],
  ])('phone "%s", first name "%s", last name "%s"', (phone, firstName, lastName, refusal, phoneAfter) => {
    const profile = makeProfile();
    // The spy works on the instance because `confirmProfile` looks up `this.updateUserInfo` when
    // it runs. Resolving to false makes its continuation return early, so no success message
    // follows.
    const update = vi.spyOn(profile, 'updateUserInfo').mockResolvedValue(false);
    profile.mobileController.value = phone;
    profile.firstNameController.value = firstName;
    profile.lastNameController.value = lastName;

    // The result comes back synchronously: it tells whether the form was sent, not whether the
    // update succeeded.
    expect(profile.confirmProfile()).toBe(refusal === null);

    expect(texts(barShown)).toEqual(refusal === null ? [] : [['', refusal, 'neutral']]);
    expect(texts(topShown)).toEqual([]);
    expect(update).toHaveBeenCalledTimes(refusal === null ? 1 : 0);
    expect(profile.mobileController.value).toBe(phoneAfter);
  });

  it("each refusal replaces the earlier one; a sent form closes them; a success replaces the update's own message", async () => {
    // Moving from one message to the next takes `LEAVE_MS`, which the test steps through by hand.
    vi.useFakeTimers();
    const profile = makeProfile();
    const answer = pending<boolean>();
    vi.spyOn(profile, 'updateUserInfo').mockReturnValue(answer.promise);

    profile.mobileController.value = '1234';
    profile.confirmProfile();
    // The phone was emptied: the same tap now finds an empty form.
    profile.confirmProfile();
    // The second refusal has the same source as the first, so showing it closed the first one.
    expect(closes(barShown)).toEqual([1, 0]);

    profile.firstNameController.value = 'Zoé';
    expect(profile.confirmProfile()).toBe(true);
    // Sending closes the second refusal, while the first stays at one close: a message already
    // closed is not closed again.
    expect(closes(barShown)).toEqual([1, 1]);

    // What the update itself says is on screen when it ends.
    top.show({ title: 'Mise à jour réussie', message: 'Informations…', kind: 'success' });
    answer.settle(true);
    // `confirmProfile` attached its continuation before this await, so by the next line it has
    // closed the current message and asked for the success message.
    await answer.promise;
    // The update's own message is still on its way out here, and the success message becomes
    // current only after `LEAVE_MS`.
    expect(top.leaving.value).toBe(true);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(top.current.value).toMatchObject({
      title: 'le profil a été mis à jour avec succès',
      message: '',
      kind: 'success',
    });
    // Index 0 is the message the test itself showed, index 1 the form's success. Its source is
    // what lets a later outcome of the form find and close it.
    expect(topShown[1].source).toBe(true);

    // A later refusal of the same form replaces the success.
    profile.confirmProfile();
    // "Zoé" is still in its field, because the replaced update does not clear the form. This tap
    // therefore passes the checks, and `closeAll` closes the success message.
    expect(topShown[1].close).toHaveBeenCalledTimes(1);
  });

  it('an update that failed keeps its own message and adds none', async () => {
    const profile = makeProfile();
    const answer = pending<boolean>();
    vi.spyOn(profile, 'updateUserInfo').mockReturnValue(answer.promise);
    profile.lastNameController.value = 'Durand';
    profile.confirmProfile();
    const failure = top.show({ title: 'Mise à jour a échoué', message: '…', kind: 'error' });
    answer.settle(false);
    await answer.promise;
    // Two separate checks: one entry means that nothing was added, and the current title below
    // shows that the failure message was not closed either.
    expect(texts(topShown)).toEqual([['Mise à jour a échoué', '…', 'error']]);
    expect(top.current.value?.title).toBe('Mise à jour a échoué');
    failure.close();
  });

  it('the picture button takes one upload at a time', async () => {
    const profile = makeProfile();
    const upload = pending<void>();
    const avatar = vi.spyOn(profile, 'updateAvatar').mockReturnValue(upload.promise);
    expect([profile.startAvatarUpdate(), profile.startAvatarUpdate()]).toEqual([true, false]);
    upload.settle();
    await upload.promise;
    expect(profile.startAvatarUpdate()).toBe(true);
    // Three taps but two uploads: the middle one was turned away before `updateAvatar` was called.
    expect(avatar).toHaveBeenCalledTimes(2);
  });
});

describe('the credentials forms', () => {
  // Empty fields are looked for first, then the two new passwords are compared exactly as typed: a
  // different capital or a trailing space counts as a mismatch.
  it.each([
    ['', 'Secret-42', 'Secret-42', 'Remplissez tous les champs à mettre à jour.'],
    ['ancien-1', '', 'Secret-42', 'Remplissez tous les champs à mettre à jour.'],
    ['ancien-1', 'Secret-42', '', 'Remplissez tous les champs à mettre à jour.'],
    ['ancien-1', 'Secret-42', 'secret-42', 'Vérifiez à nouveau vos informations !!'],
    ['ancien-1', 'Secret-42', 'Secret-42 ', 'Vérifiez à nouveau vos informations !!'],
    ['ancien-1', 'Secret-42', 'Secret-42', null],
  ])('password: old "%s", new "%s", confirmation "%s"', (oldPassword, newPassword, confirmation, refusal) => {
    const profile = makeProfile();
    const change = vi.spyOn(profile, 'changePassword').mockResolvedValue();

    expect(profile.submitPasswordChange({ oldPassword, newPassword, confirmation })).toBe(refusal === null);

    expect(texts(topShown)).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(texts(barShown)).toEqual([]);
    // The new password goes first and the old one second. Both are strings, so the type checker
    // would not notice a swap; this assertion does.
    expect(change.mock.calls).toEqual(refusal === null ? [[newPassword, oldPassword]] : []);
  });

  it.each([
    ['neuf@example', 'motdepasse1', "S'il vous plaît, mettez une adresse email valide"],
    ['neuf@example.f', '', "S'il vous plaît, mettez une adresse email valide"],
    ['', '', "S'il vous plaît, mettez une adresse email valide"],
    ['neuf@example.fr', '', 'Remplissez tous les champs pour mettre à jour.'],
    ['neuf@example.fr', 'motdepasse1', null],
  ])('e-mail: new e-mail "%s" with password "%s"', (newEmail, password, refusal) => {
    const profile = makeProfile();
    const change = vi.spyOn(profile, 'changeEmail').mockResolvedValue();

    expect(profile.submitEmailChange({ newEmail, password })).toBe(refusal === null);

    expect(texts(topShown)).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(change.mock.calls).toEqual(refusal === null ? [[newEmail, password]] : []);
  });

  it("each outcome closes the two forms' earlier messages, a change sent closes the last; others stay", () => {
    const profile = makeProfile();
    vi.spyOn(profile, 'changePassword').mockResolvedValue();
    vi.spyOn(profile, 'changeEmail').mockResolvedValue();
    // Shown without a source, so it belongs to no form; it is index 0 in the counts below and must
    // stay at 0.
    const other = top.show({ title: 'Autre', message: 'sans rapport', kind: 'notice' });
    const empty = { oldPassword: '', newPassword: '', confirmation: '' };

    profile.submitPasswordChange(empty);
    profile.submitEmailChange({ newEmail: 'neuf@example', password: '' });
    profile.submitPasswordChange({ oldPassword: 'ancien-1', newPassword: 'Secret-42', confirmation: 'x' });
    // The password refusal (1) is closed by the e-mail refusal (2), which is closed by the
    // mismatch (3). Both forms share one message source, so either replaces the other's message.
    expect(closes(topShown)).toEqual([0, 1, 1, 0]);

    expect(
      profile.submitPasswordChange({
        oldPassword: 'ancien-1',
        newPassword: 'Secret-42',
        confirmation: 'Secret-42',
      }),
    ).toBe(true);
    expect(closes(topShown)).toEqual([0, 1, 1, 1]);
    other.close();
  });

  it('a change on its way takes no second one of its form, and shows nothing for it; the other form is free', async () => {
    const profile = makeProfile();
    const answer = pending<void>();
    const email = vi.spyOn(profile, 'changeEmail').mockReturnValue(answer.promise);
    const password = vi.spyOn(profile, 'changePassword').mockResolvedValue();
    const form = { newEmail: 'neuf@example.fr', password: 'motdepasse1' };

    expect([profile.submitEmailChange(form), profile.submitEmailChange(form)]).toEqual([true, false]);
    expect(email).toHaveBeenCalledTimes(1);
    // The second tap returns false like a refusal, but without a message: the caller cannot tell
    // the two apart from the result alone.
    expect(topShown).toEqual([]);
    // Each form has its own one-at-a-time guard, so the pending e-mail change does not hold back
    // the password change.
    expect(
      profile.submitPasswordChange({ oldPassword: 'a', newPassword: 'Secret-42', confirmation: 'Secret-42' }),
    ).toBe(true);
    expect(password).toHaveBeenCalledTimes(1);

    answer.settle();
    await answer.promise;
    expect(profile.submitEmailChange(form)).toBe(true);
    expect(email).toHaveBeenCalledTimes(2);
  });
});

describe('the recovery forms', () => {
  // The address is trimmed and remembered before it is judged, so even a refused one is kept: "
  // lea@example " leaves "lea@example", and blanks leave "".
  it.each([
    ['', '', 'Veuillez Taper votre email.'],
    ['   ', '', 'Veuillez Taper votre email.'],
    [' lea@example ', 'lea@example', "S'il vous plaît, Taper une adresse email valide."],
    [' lea@example.f', 'lea@example.f', "S'il vous plaît, Taper une adresse email valide."],
    ['  lea@example.fr  ', 'lea@example.fr', null],
  ])('the first step with "%s" remembers "%s"', (typed, remembered, refusal) => {
    const recovery = makeRecovery();
    // An earlier address is set so that the rows expecting "" prove that it was overwritten, not
    // merely never set.
    recovery.resetEmail = 'avant@example.fr';
    const reset = vi.spyOn(recovery, 'resetPassword').mockResolvedValue();

    expect(recovery.submitResetRequest(typed)).toBe(refusal === null);

    expect(recovery.resetEmail).toBe(remembered);
    expect(texts(topShown)).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(reset.mock.calls).toEqual(refusal === null ? [[remembered]] : []);
  });

  // The checks go in order: address, both passwords present, passwords equal. Values are compared
  // after trimming, so " Secret-42" matches "Secret-42  ", unlike in the credentials dialog. An
  // empty code is not refused here and is passed on.
  it.each([
    [['lea@example', '123456', 'Secret-42', 'Secret-42'], 'Entrez une adresse mail valide'],
    [['  ', '123456', 'Secret-42', 'Secret-42'], 'Entrez une adresse mail valide'],
    [['lea@example.fr', '123456', '   ', 'Secret-42'], 'Veuillez saisir les deux mots de passe'],
    [['lea@example.fr', '123456', 'Secret-42', ''], 'Veuillez saisir les deux mots de passe'],
    [['lea@example.fr', '123456', 'Secret-42', 'secret-42'], 'Les mots de passe ne correspondent pas'],
    [[' lea@example.fr ', ' 123456 ', ' Secret-42', 'Secret-42  '], null],
    [['lea@example.fr', '', 'Secret-42', 'Secret-42'], null],
  ])('the second step with %j', ([email, code, password, confirmation], refusal) => {
    const recovery = makeRecovery();
    const verify = vi.spyOn(recovery, 'verifyCodeAndUpdatePassword').mockResolvedValue();

    expect(recovery.submitNewPassword({ email, code, password, confirmation })).toBe(refusal === null);

    expect(texts(topShown)).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(verify.mock.calls).toEqual(refusal === null ? [[email.trim(), code.trim(), 'Secret-42']] : []);
  });

  it("each step's newer outcome replaces only its own earlier messages", () => {
    const recovery = makeRecovery();
    vi.spyOn(recovery, 'resetPassword').mockResolvedValue();
    const noPasswords = { email: 'lea@example.fr', code: '1', password: '', confirmation: '' };

    recovery.submitResetRequest('');
    recovery.submitNewPassword(noPasswords);
    recovery.submitResetRequest('lea@example');
    // The second address refusal (2) closes the first (0) and leaves the password refusal (1)
    // alone: unlike the credentials forms, the two steps have separate sources.
    expect(closes(topShown)).toEqual([1, 0, 0]);
    recovery.submitNewPassword(noPasswords);
    expect(closes(topShown)).toEqual([1, 1, 0, 0]);
    recovery.submitResetRequest('lea@example.fr');
    // A request that is sent closes that step's last refusal (2), while the other step's message
    // (3) stays open.
    expect(closes(topShown)).toEqual([1, 1, 1, 0]);
  });

  it('a request, a new password or a resend on its way takes no second one', async () => {
    const recovery = makeRecovery();
    // One promise per operation, all unsettled together, so each first start succeeding shows that
    // the three guards are independent.
    const answers = [pending<void>(), pending<void>(), pending<void>()];
    const reset = vi.spyOn(recovery, 'resetPassword').mockReturnValue(answers[0].promise);
    const verify = vi.spyOn(recovery, 'verifyCodeAndUpdatePassword').mockReturnValue(answers[1].promise);
    const again = vi.spyOn(recovery, 'resetPasswordagain').mockReturnValue(answers[2].promise);
    const form = { email: 'lea@example.fr', code: '1', password: 'Secret-42', confirmation: 'Secret-42' };

    expect([
      recovery.submitResetRequest('lea@example.fr'),
      recovery.submitResetRequest('lea@example.fr'),
    ]).toEqual([true, false]);
    expect([recovery.submitNewPassword(form), recovery.submitNewPassword(form)]).toEqual([true, false]);
    expect([recovery.startResend(), recovery.startResend()]).toEqual([true, false]);
    expect([reset, verify, again].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);

    for (const answer of answers) answer.settle();
    await Promise.all(answers.map((answer) => answer.promise));
    expect([recovery.submitResetRequest('lea@example.fr'), recovery.startResend()]).toEqual([true, true]);
  });
});

describe('the sign-in form', () => {
  // Only a truly empty field is refused. Blanks count as text, and both values reach `signIn`
  // untrimmed, as the last row shows.
  it.each([
    ['', 'secret123', false],
    ['lea@example.fr', '', false],
    ['', '', false],
    ['   ', ' pass word ', true],
  ])('e-mail "%s", password "%s": sent %s', async (email, password, sent) => {
    const auth = makeAuthController({ messages: top, messageBar: bar });
    const signIn = vi.spyOn(auth, 'signIn').mockResolvedValue();
    auth.emailController.value = email;
    auth.passwordController.value = password;

    await auth.submitSignIn();

    expect(texts(barShown)).toEqual(sent ? [] : [['', 'Veuillez saisir du texte', 'neutral']]);
    expect(texts(topShown)).toEqual([]);
    expect(signIn.mock.calls).toEqual(sent ? [[email, password]] : []);
  });

  it("the session's forms speak through the queues it was given", async () => {
    const auth = makeAuthController({ messages: top, messageBar: bar });
    auth.mobileController.value = '12';
    // The calls are awaited here, so the assertions hold whether the controller answers with a
    // plain boolean or a promise.
    expect(await auth.confirmProfile()).toBe(false);
    expect(await auth.submitPasswordChange({ oldPassword: '', newPassword: '', confirmation: '' })).toBe(
      false,
    );
    expect(await auth.submitResetRequest('')).toBe(false);
    expect(texts(barShown)).toEqual([['', 'Veuillez saisir un numéro de téléphone valide.', 'neutral']]);
    // Both refusals are recorded when they are asked for, so the second is listed even if it is
    // still waiting behind the first.
    expect(texts(topShown)).toEqual([
      ['Error', 'Remplissez tous les champs à mettre à jour.', 'neutral'],
      ['Error', 'Veuillez Taper votre email.', 'neutral'],
    ]);
    expect(bar.current.value?.durationMs).toBe(4000);
  });
});
