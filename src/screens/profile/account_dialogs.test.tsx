// The dialogs hand what was typed to the session and clear or close as it answers; what the
// session checks and says is tested with it (controllers/session/account_forms.test.ts).
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth_controller';
import { MessageQueue, messageBar } from '../../core/messages';
import { makeUser } from '../../test/factories';
import { renderScreen } from '../../test/render';
import { installTestSettings } from '../../test/session';
import {
  EditPasswordDialog,
  EditProfileDialog,
  ForgotPasswordpopup,
  ResetEmailPopUp,
} from './account_dialogs';

let close: Mock<() => void>;
/**
 * Spied on the prototype, so calls on any queue are recorded, with the queue itself kept in
 * mock.contexts at the same index as the call. That is how topMessages tells the bottom bar's
 * messages from the others.
 */
let show: Mock<MessageQueue['show']>;

/**
 * A string label must match in full, so "Nouveau mot de passe" does not also pick "Confirmer le
 * nouveau mot de passe".
 */
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const fieldText = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/** Lets the dialog take the session's answer to the last call of `spy`, and redraw. */
const answered = (spy: { mock: { results: { value: unknown }[] } }) =>
  act(async () => {
    // Awaits the very promise the dialog received. Being inside act, the state changes that follow
    // it are drawn before the test goes on.
    await spy.mock.results.at(-1)?.value;
  });
/** What any queue but the bottom bar was asked to show: the session's top queue is its own here. */
const topMessages = () =>
  show.mock.calls
    .filter((_, i) => show.mock.contexts[i] !== messageBar)
    .map(([r]) => [r.title, r.message, r.kind]);

beforeAll(() => installTestSettings());
beforeEach(() => {
  // Made anew for each test, so the counts of calls start at zero.
  close = vi.fn<() => void>();
  // No replacement is given, so the real show still runs and its text can reach the page, where
  // the refused phone test reads it.
  show = vi.spyOn(MessageQueue.prototype, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EditProfileDialog', () => {
  // Returns the controller the dialog works with, so a test can spy on it or read its text
  // holders.
  async function draw(mobile = '06112233'): Promise<AuthController> {
    const { auth } = await renderScreen(() => <EditProfileDialog close={close} />, {
      user: makeUser({ mobile }),
    });
    return auth;
  }

  // Nothing is mocked here: the session's own check refuses the seven digits. Only the phone is
  // emptied; the first name typed beside it stays in its holder for another try.
  it('a refused phone shows the bottom bar, empties the phone field and keeps the dialog', async () => {
    const auth = await draw();
    type('Prénom', 'Zoé');
    type('Numéro de téléphone', '1234567');

    press('Confirmé');

    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Veuillez saisir un numéro de téléphone valide.'),
    );
    expect(fieldText('Numéro de téléphone')).toBe('');
    expect(auth.firstNameController.value).toBe('Zoé');
    expect(close).not.toHaveBeenCalled();
  });

  it.each([true, false])('"Confirmé" closes the dialog when the session sent the form: %s', async (sent) => {
    const auth = await draw();
    // The answer is fixed, so the session's checks play no part and only the dialog's reaction to
    // true or false is tested.
    const confirm = vi.spyOn(auth, 'confirmProfile').mockResolvedValue(sent);
    type('Nom', 'Durand');
    press('Confirmé');
    await answered(confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // Of these four values only the eight-digit number is shown as its own hint. The text "null", a
  // ten-digit number and an empty mobile fall back to the field's label.
  it.each([
    ['06112233', '06112233'],
    ['null', 'Numéro de téléphone'],
    ['0611223344', 'Numéro de téléphone'],
    ['', 'Numéro de téléphone'],
  ])('a mobile "%s" gives the hint "%s"; the names hint the current ones', async (mobile, hint) => {
    await draw(mobile);
    expect(screen.getByLabelText('Numéro de téléphone').getAttribute('placeholder')).toBe(hint);
    // The names come from makeUser's defaults, as draw overrides nothing but the mobile.
    expect(screen.getByLabelText('Prénom').getAttribute('placeholder')).toBe('Léa');
    expect(screen.getByLabelText('Nom').getAttribute('placeholder')).toBe('Martin');
  });

  it('"Annuler" closes and empties the three holders; the picture button asks the session at each tap', async () => {
    const auth = await draw();
    const avatar = vi.spyOn(auth, 'startAvatarUpdate').mockResolvedValue(true);
    // Two taps must give two calls: the dialog does not hold back the second one while the first
    // is pending.
    press('Changer la photo');
    press('Changer la photo');
    expect(avatar).toHaveBeenCalledTimes(2);

    type('Prénom', 'Zoé');
    type('Nom', 'Durand');
    type('Numéro de téléphone', '1234');
    press('Annuler');
    expect(close).toHaveBeenCalledTimes(1);
    // The three texts live on the controller, not in the dialog, so they would outlast it if
    // cancelling did not empty them.
    expect([
      auth.firstNameController.value,
      auth.lastNameController.value,
      auth.mobileController.value,
    ]).toEqual(['', '', '']);
  });
});

describe('EditPasswordDialog', () => {
  async function draw(): Promise<AuthController> {
    const { auth } = await renderScreen(() => <EditPasswordDialog close={close} />);
    return auth;
  }
  // The dialog holds two forms whose buttons share one name, so press would throw on the double
  // match. Index 0 is the password form, index 1 the e-mail form.
  const confirmButtons = () => screen.getAllByRole('button', { name: 'Confirmé' });

  // The first form lacks its confirmation. The second has a malformed address and no password, and
  // it is the address that gets reported. The exact list also proves one message per refusal, in
  // the order of the taps.
  it('a refused form shows the session\'s "Error" and keeps what was typed', async () => {
    await draw();
    type('Ancien mot de passe', 'ancien-1');
    type('Nouveau mot de passe', 'Secret-42');
    fireEvent.click(confirmButtons()[0]);
    type('Nouveau Email', 'neuf@example');
    fireEvent.click(confirmButtons()[1]);

    await waitFor(() =>
      expect(topMessages()).toEqual([
        ['Error', 'Remplissez tous les champs à mettre à jour.', 'neutral'],
        ['Error', "S'il vous plaît, mettez une adresse email valide", 'neutral'],
      ]),
    );
    expect([fieldText('Ancien mot de passe'), fieldText('Nouveau Email')]).toEqual([
      'ancien-1',
      'neuf@example',
    ]);
  });

  it.each([true, false])(
    'the password form hands its three texts over and empties when sent: %s',
    async (sent) => {
      const auth = await draw();
      const submit = vi.spyOn(auth, 'submitPasswordChange').mockResolvedValue(sent);
      type('Ancien mot de passe', 'ancien-1');
      type('Nouveau mot de passe', 'Secret-42');
      // The trailing space has to reach the session unchanged, which shows that the dialog does
      // not trim or compare the passwords itself.
      type('Confirmer le nouveau mot de passe', 'Secret-42 ');

      fireEvent.click(confirmButtons()[0]);
      await answered(submit);

      expect(submit.mock.calls).toEqual([
        [{ oldPassword: 'ancien-1', newPassword: 'Secret-42', confirmation: 'Secret-42 ' }],
      ]);
      expect(
        ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe'].map(fieldText),
      ).toEqual(sent ? ['', '', ''] : ['ancien-1', 'Secret-42', 'Secret-42 ']);
      // Even a successful change leaves the dialog open, as the e-mail form beside it may still be
      // wanted.
      expect(close).not.toHaveBeenCalled();
    },
  );

  it.each([true, false])(
    'the e-mail form hands its two texts over and empties when sent: %s',
    async (sent) => {
      const auth = await draw();
      const submit = vi.spyOn(auth, 'submitEmailChange').mockResolvedValue(sent);
      type('Nouveau Email', 'neuf@example.fr');
      type('Mot de passe', 'motdepasse1');

      fireEvent.click(confirmButtons()[1]);
      await answered(submit);

      expect(submit.mock.calls).toEqual([[{ newEmail: 'neuf@example.fr', password: 'motdepasse1' }]]);
      expect([fieldText('Nouveau Email'), fieldText('Mot de passe')]).toEqual(
        sent ? ['', ''] : ['neuf@example.fr', 'motdepasse1'],
      );
      press('Annuler');
      // One call in total, after the cancel button, so sending the form did not close the dialog
      // in either case.
      expect(close).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the recovery dialogs', () => {
  // The session keeps the trimmed address even though it refuses it, while the field still shows
  // the spaces as typed. The two values are therefore checked separately.
  it('the first dialog: a refused address is remembered trimmed, told, and kept in the field', async () => {
    const { auth } = await renderScreen(() => <ForgotPasswordpopup close={close} />, { user: null });
    type('Email', ' lea@example ');
    press('Soumettre');
    await waitFor(() =>
      expect(topMessages()).toEqual([
        ['Error', "S'il vous plaît, Taper une adresse email valide.", 'neutral'],
      ]),
    );
    expect(auth.resetEmail).toBe('lea@example');
    expect(fieldText('Email')).toBe(' lea@example ');
  });

  it.each([true, false])(
    'the first dialog hands the text over as typed and empties when sent: %s',
    async (sent) => {
      const { auth } = await renderScreen(() => <ForgotPasswordpopup close={close} />, { user: null });
      const submit = vi.spyOn(auth, 'submitResetRequest').mockResolvedValue(sent);
      type('Email', '  lea@example.fr  ');

      press('Soumettre');
      await answered(submit);

      // The spaces are still there at the hand-over: trimming belongs to the session, not to the
      // dialog.
      expect(submit.mock.calls).toEqual([['  lea@example.fr  ']]);
      expect(fieldText('Email')).toBe(sent ? '' : '  lea@example.fr  ');
      press('Annuler');
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([true, false])(
    'the second dialog hands its four texts over and empties when sent: %s',
    async (sent) => {
      const { auth } = await renderScreen(() => <ResetEmailPopUp close={close} />, { user: null });
      const submit = vi.spyOn(auth, 'submitNewPassword').mockResolvedValue(sent);
      // Each text has its spaces placed differently, so both a trimmed value and two swapped
      // fields would show up in the comparison.
      const typed = [' lea@example.fr ', ' 123456 ', ' Secret-42', 'Secret-42  '];
      const labels = [
        'Email',
        'code de vérification',
        'Tapez votre mot de passe',
        'Confirmez mot de passe ici',
      ];
      // Labels and texts are paired by position, so the two arrays must keep the same order, which
      // is also the order of the destructuring below.
      for (const [i, label] of labels.entries()) type(label, typed[i]);

      press('Continuer');
      await answered(submit);

      const [email, code, password, confirmation] = typed;
      expect(submit.mock.calls).toEqual([[{ email, code, password, confirmation }]]);
      expect(labels.map(fieldText)).toEqual(sent ? ['', '', '', ''] : typed);
    },
  );

  it('the second dialog: a refusal is told; "renvoyer l\'email !" asks the session at each tap; the close icon closes', async () => {
    const { auth } = await renderScreen(() => <ResetEmailPopUp close={close} />, { user: null });
    type('Email', 'lea@example.fr');
    type('Tapez votre mot de passe', 'Secret-42');
    // Differs from the password only in the case of its first letter, so the comparison has to be
    // case-sensitive. The code is left empty, yet the mismatch is the one message shown.
    type('Confirmez mot de passe ici', 'secret-42');
    press('Continuer');
    await waitFor(() =>
      expect(topMessages()).toEqual([['Error', 'Les mots de passe ne correspondent pas', 'neutral']]),
    );
    expect(fieldText('Email')).toBe('lea@example.fr');

    // Replaced only now, after the real refusal has been checked. Both taps must reach the
    // session, with no limit applied by the dialog.
    const again = vi.spyOn(auth, 'startResend').mockResolvedValue(true);
    press("renvoyer l'email !");
    press("renvoyer l'email !");
    expect(again).toHaveBeenCalledTimes(2);
    press('Fermer');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
