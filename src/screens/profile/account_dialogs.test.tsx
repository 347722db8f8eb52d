/*
 * Drives the four account dialogs as a member would, through their labels and buttons, with the
 * controller's requests replaced by spies. A case draws a dialog, types, presses, then compares
 * the messages shown, the arguments sent and what the fields or the controller still hold. The
 * `close` mock and the message spies are renewed around each test, so call counts start from zero.
 * Where a request has to stay open, the test holds its promise and settles it by hand. The e-mail
 * rule is also checked directly, without a dialog.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth_controller';
import { messageBar, messages } from '../../core/messages';
import { makeUser } from '../../test/factories';
import { renderScreen } from '../../test/render';
import { installTestSettings } from '../../test/session';
import {
  EditPasswordDialog,
  EditProfileDialog,
  ForgotPasswordpopup,
  ResetEmailPopUp,
} from './account_dialogs';
import { isValidEmail } from './account_rules';

/**
 * Assigned anew before each test; the render functions read it when they draw, so each dialog gets
 * the current mock.
 */
let close: Mock<() => void>;

/**
 * Sets the whole value with one input event, not key by key, so a field's `maxLength` does not cut
 * it. The label has to match in full, and the query throws when no element or several match.
 */
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
/**
 * Throws when several buttons share the name, which is why the password dialog's tests pick their
 * "Confirmé" by position instead.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const fieldText = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Keeps title, message and kind only; the `source` of a message is not compared. Messages closed
 * since then still count, because these are the recorded calls.
 */
const topMessages = () => vi.mocked(messages.show).mock.calls.map(([r]) => [r.title, r.message, r.kind]);
/**
 * The dialogs call `showMessageBar`; its texts are read where they arrive, at `messageBar.show`.
 */
const barTexts = () => vi.mocked(messageBar.show).mock.calls.map(([r]) => r.message);

/** A promise the test settles, for a request still on its way. */
function pending<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  // The promise's executor runs synchronously, so `settle` is assigned before the function
  // returns; the `!` tells the type checker so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

beforeAll(() => installTestSettings());
beforeEach(() => {
  close = vi.fn<() => void>();
  // These spies have no replacement, so the real calls still run; the test on replaced messages
  // needs the message objects they return.
  vi.spyOn(messages, 'show');
  vi.spyOn(messageBar, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EditProfileDialog', () => {
  async function draw(mobile = '06112233'): Promise<AuthController> {
    const { auth } = await renderScreen(() => <EditProfileDialog close={close} />, {
      user: makeUser({ mobile }),
    });
    return auth;
  }

  // The phone is judged before the empty form: "1234567" has seven digits and "1234567a" holds a
  // letter, so both are refused and emptied, even with a first name typed. An empty phone is fine
  // beside "Zoé", but with no name either it gets the "fill one field" text.
  it.each([
    // phone, first name, bar text or null when sent, phone after
    ['1234567', '', 'Veuillez saisir un numéro de téléphone valide.', ''],
    ['1234567a', 'Zoé', 'Veuillez saisir un numéro de téléphone valide.', ''],
    ['12345678', '', null, '12345678'],
    ['', 'Zoé', null, ''],
    ['', '', "Remplissez l'un de ces champs pour mettre à jour.", ''],
  ])('phone "%s" with first name "%s"', async (phone, firstName, refusal, phoneAfter) => {
    const auth = await draw();
    // Answers false so that no success message follows; these cases look only at what the tap does
    // at once.
    const update = vi.spyOn(auth, 'updateUserInfo').mockResolvedValue(false);
    type('Prénom', firstName);
    type('Numéro de téléphone', phone);

    press('Confirmé');

    expect(barTexts()).toEqual(refusal === null ? [] : [refusal]);
    expect(update).toHaveBeenCalledTimes(refusal === null ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(refusal === null ? 1 : 0);
    // A phone that was sent stays in its holder, since the dialog empties it only on refusal or
    // "Annuler".
    expect(auth.mobileController.value).toBe(phoneAfter);
  });

  // Only a stored mobile that fits is offered as hint: the eight digits "06112233" are shown,
  // while the text "null", ten digits or nothing fall back to the field's label.
  it.each([
    ['06112233', '06112233'],
    ['null', 'Numéro de téléphone'],
    ['0611223344', 'Numéro de téléphone'],
    ['', 'Numéro de téléphone'],
  ])('a mobile "%s" gives the hint "%s"; the names hint the current ones', async (mobile, hint) => {
    await draw(mobile);
    expect(screen.getByLabelText('Numéro de téléphone').getAttribute('placeholder')).toBe(hint);
    expect(screen.getByLabelText('Prénom').getAttribute('placeholder')).toBe('Léa');
    expect(screen.getByLabelText('Nom').getAttribute('placeholder')).toBe('Martin');
  });

  it('the profile message follows only an update that succeeded', async () => {
    const auth = await draw();
    const answer = pending<boolean>();
    vi.spyOn(auth, 'updateUserInfo').mockReturnValue(answer.promise);
    type('Nom', 'Durand');
    press('Confirmé');
    answer.settle(false);
    // Gives the dialog's `then` its turn before checking that nothing was shown; an absence cannot
    // be polled for.
    await answer.promise;
    await Promise.resolve();
    expect(topMessages()).toEqual([]);

    // The `close` mock unmounts nothing, so the same dialog takes a second tap, with "Durand"
    // still in its holder.
    const second = pending<boolean>();
    vi.spyOn(auth, 'updateUserInfo').mockReturnValue(second.promise);
    press('Confirmé');
    second.settle(true);
    await vi.waitFor(() =>
      expect(topMessages()).toEqual([['le profil a été mis à jour avec succès', '', 'success']]),
    );
  });

  it('"Annuler" closes and empties the three holders; the picture button ignores taps while an upload runs', async () => {
    const auth = await draw();
    // While this upload is pending, the second tap must not reach `updateAvatar`.
    const upload = pending<void>();
    const avatar = vi.spyOn(auth, 'updateAvatar').mockReturnValue(upload.promise);
    press('Changer la photo');
    press('Changer la photo');
    expect(avatar).toHaveBeenCalledTimes(1);
    upload.settle();
    // The busy flag is lowered in a `finally` callback, which runs only after the promise has
    // settled; the third tap has to come after that.
    await upload.promise;
    await Promise.resolve();
    press('Changer la photo');
    expect(avatar).toHaveBeenCalledTimes(2);

    type('Prénom', 'Zoé');
    type('Nom', 'Durand');
    // Four digits would be refused on confirmation, but cancelling checks nothing.
    type('Numéro de téléphone', '1234');
    press('Annuler');
    expect(close).toHaveBeenCalledTimes(1);
    expect([
      auth.firstNameController.value,
      auth.lastNameController.value,
      auth.mobileController.value,
    ]).toEqual(['', '', '']);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['lea@example.fr', true],
    ['l.e_a-1@mail.example.com', true],
    ['lea@example', false],
    ['lea@example.f', false],
    ['lea@exa mple.fr', false],
    ['lea@example.fr ', false],
    ['', false],
    ['@example.fr', false],
  ])('"%s" is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('EditPasswordDialog', () => {
  async function draw(): Promise<AuthController> {
    const { auth } = await renderScreen(() => <EditPasswordDialog close={close} />);
    return auth;
  }
  // Both forms of this dialog have a button with this name; in page order, 0 is the password's and
  // 1 the e-mail's.
  const confirmButtons = () => screen.getAllByRole('button', { name: 'Confirmé' });

  // An empty field is reported before a mismatch, and the comparison respects case: "Secret-42"
  // against "secret-42" is refused.
  it.each([
    ['', 'Secret-42', 'Secret-42', 'Remplissez tous les champs à mettre à jour.'],
    ['ancien-1', 'Secret-42', '', 'Remplissez tous les champs à mettre à jour.'],
    ['ancien-1', 'Secret-42', 'secret-42', 'Vérifiez à nouveau vos informations !!'],
    ['ancien-1', 'Secret-42', 'Secret-42', null],
  ])('old "%s", new "%s", confirmation "%s"', async (old, next, again, refusal) => {
    const auth = await draw();
    const change = vi.spyOn(auth, 'changePassword').mockResolvedValue();
    type('Ancien mot de passe', old);
    type('Nouveau mot de passe', next);
    type('Confirmer le nouveau mot de passe', again);

    fireEvent.click(confirmButtons()[0]);

    expect(topMessages()).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    // The new password is the first argument and the old one the second, the reverse of the order
    // on screen.
    expect(change.mock.calls).toEqual(refusal === null ? [[next, old]] : []);
    if (refusal === null) expect(fieldText('Ancien mot de passe')).toBe('');
  });

  it.each([
    ['neuf@example', 'motdepasse1', "S'il vous plaît, mettez une adresse email valide"],
    ['neuf@example.f', '', "S'il vous plaît, mettez une adresse email valide"],
    ['neuf@example.fr', '', 'Remplissez tous les champs pour mettre à jour.'],
    ['neuf@example.fr', 'motdepasse1', null],
  ])('new e-mail "%s" with password "%s"', async (email, password, refusal) => {
    const auth = await draw();
    const change = vi.spyOn(auth, 'changeEmail').mockResolvedValue();
    type('Nouveau Email', email);
    type('Mot de passe', password);

    fireEvent.click(confirmButtons()[1]);

    expect(topMessages()).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(change.mock.calls).toEqual(refusal === null ? [[email, password]] : []);
  });

  it("each outcome closes the dialog's earlier messages, a change sent closes the last; others stay", async () => {
    const auth = await draw();
    vi.spyOn(auth, 'changePassword').mockResolvedValue();
    /** Taps "Confirmé" and watches the close of the message it showed, if any. */
    const tapWatching = () => {
      // The recorded results pile up over the whole test; the slice from this count on leaves just
      // the messages of this tap.
      const before = vi.mocked(messages.show).mock.results.length;
      fireEvent.click(confirmButtons()[0]);
      const shown = vi.mocked(messages.show).mock.results.slice(before);
      // The watch starts once the message is already up, so it counts only closes that come from
      // later outcomes.
      return shown.map((result) => vi.spyOn(result.value, 'close'));
    };
    // Carries no source, so the dialog's outcomes must leave it open to the end.
    const other = vi.spyOn(
      messages.show({ title: 'Autre', message: 'sans rapport', kind: 'notice' }),
      'close',
    );
    const [empty] = tapWatching();
    type('Ancien mot de passe', 'ancien-1');
    type('Nouveau mot de passe', 'Secret-42');
    type('Confirmer le nouveau mot de passe', 'secret-42');
    const [mismatch] = tapWatching();
    // The mismatch message closed the empty-fields one and is itself still open.
    expect([empty.mock.calls.length, mismatch.mock.calls.length]).toEqual([1, 0]);

    type('Confirmer le nouveau mot de passe', 'Secret-42');
    tapWatching();
    expect([mismatch.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    // Removes what is still open, "Autre" included, so that it does not reach the next test.
    messages.cancelAll();
  });

  it('a change on its way takes no second one; "Annuler" closes', async () => {
    const auth = await draw();
    const answer = pending<void>();
    const change = vi.spyOn(auth, 'changeEmail').mockReturnValue(answer.promise);
    // The first tap sends and empties both fields, so they are typed again for the second, which
    // finds the request still pending.
    for (const _ of [1, 2]) {
      type('Nouveau Email', 'neuf@example.fr');
      type('Mot de passe', 'motdepasse1');
      fireEvent.click(confirmButtons()[1]);
    }
    expect(change).toHaveBeenCalledTimes(1);
    // The ignored tap leaves what was typed.
    expect(fieldText('Nouveau Email')).toBe('neuf@example.fr');
    answer.settle();
    press('Annuler');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the recovery dialogs', () => {
  // The text is trimmed and remembered before it is checked, so even a refused " lea@example "
  // leaves "lea@example" in `resetEmail`, and blanks alone leave it empty.
  it.each([
    ['   ', '', 'Veuillez Taper votre email.'],
    [' lea@example ', 'lea@example', "S'il vous plaît, Taper une adresse email valide."],
    [' lea@example.f', 'lea@example.f', "S'il vous plaît, Taper une adresse email valide."],
    ['  lea@example.fr  ', 'lea@example.fr', null],
  ])('the first dialog with "%s" remembers "%s"', async (typed, remembered, refusal) => {
    const { auth } = await renderScreen(() => <ForgotPasswordpopup close={close} />, { user: null });
    const reset = vi.spyOn(auth, 'resetPassword').mockResolvedValue();
    type('Email', typed);

    press('Soumettre');

    expect(auth.resetEmail).toBe(remembered);
    expect(topMessages()).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(reset.mock.calls).toEqual(refusal === null ? [[remembered]] : []);
    // A refusal keeps the field exactly as typed, blanks included; only a request that started
    // empties it.
    expect(fieldText('Email')).toBe(refusal === null ? '' : typed);
    press('Annuler');
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Blanks around any of the four texts are dropped, so " Secret-42" and "Secret-42  " agree,
  // while a password of three blanks counts as empty. The code is not checked here: an empty one
  // is still sent.
  it.each([
    [['lea@example', '123456', 'Secret-42', 'Secret-42'], 'Entrez une adresse mail valide'],
    [['lea@example.fr', '123456', '   ', 'Secret-42'], 'Veuillez saisir les deux mots de passe'],
    [['lea@example.fr', '123456', 'Secret-42', 'secret-42'], 'Les mots de passe ne correspondent pas'],
    [[' lea@example.fr ', ' 123456 ', ' Secret-42', 'Secret-42  '], null],
    [['lea@example.fr', '', 'Secret-42', 'Secret-42'], null],
  ])('the second dialog with %j', async ([email, code, password, again], refusal) => {
    const { auth } = await renderScreen(() => <ResetEmailPopUp close={close} />, { user: null });
    const verify = vi.spyOn(auth, 'verifyCodeAndUpdatePassword').mockResolvedValue();
    type('Email', email);
    type('code de vérification', code);
    type('Tapez votre mot de passe', password);
    type('Confirmez mot de passe ici', again);

    press('Continuer');

    expect(topMessages()).toEqual(refusal === null ? [] : [['Error', refusal, 'neutral']]);
    expect(verify.mock.calls).toEqual(refusal === null ? [[email.trim(), code.trim(), 'Secret-42']] : []);
    if (refusal === null) expect(fieldText('code de vérification')).toBe('');
  });

  it('"renvoyer l\'email !" asks again, once at a time; the close icon closes', async () => {
    const { auth } = await renderScreen(() => <ResetEmailPopUp close={close} />, { user: null });
    const answer = pending<void>();
    const again = vi.spyOn(auth, 'resetPasswordagain').mockReturnValue(answer.promise);
    press("renvoyer l'email !");
    press("renvoyer l'email !");
    expect(again).toHaveBeenCalledTimes(1);
    answer.settle();
    // The close icon has no text; this is its `aria-label`.
    press('Fermer');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
