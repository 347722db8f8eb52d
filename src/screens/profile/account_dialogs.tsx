// The account's dialogs: the profile and the credentials of a signed-in member, and the two steps
// of a visitor's password recovery. They check what was typed; the session sends it.
import type { Signal } from '@preact/signals';
import { useMemo, useRef, useState } from 'preact/hooks';
import { appSettings } from '../../config';
import { AuthController } from '../../controllers/auth_controller';
import { MessageSource, messages, showMessageBar } from '../../core/messages';
import { useController } from '../../core/registry';
import { AddPhotoIcon, CloseIcon } from '../../tools/icons';
import { isAcceptedPhone, isValidEmail, mobileHint } from './account_rules';
import { ProfilePicture } from './profile_picture_view';
import './account_dialogs.css';

const NAME_MAX_LENGTH = 20;
/**
 * Limits typing only. Whether the number is accepted is decided on confirmation: seven digits fit
 * the field and are still refused.
 */
const PHONE_MAX_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 20;
const EMAIL_MAX_LENGTH = 35;

type Close = () => void;

/** A dialog's refusal of what was typed; `source`: the dialog, whose newer outcome replaces it. */
function showError(text: string, source: MessageSource): void {
  messages.show({ title: 'Error', message: text, kind: 'neutral', source });
}

/** What one open dialog tells the member: each new outcome replaces the earlier ones. */
function useOutcome(): MessageSource {
  // The empty dependency list keeps one source for as long as the dialog is mounted. A new one at
  // each render would no longer know the messages shown before it.
  return useMemo(() => new MessageSource(), []);
}

/**
 * Runs one request at a time: a tap while the last one is on its way is ignored. Gives false
 * when `run` was not started.
 */
function useOneAtATime(): (run: () => Promise<unknown>) => boolean {
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render, and changing it redraws nothing.
  const busy = useRef(false);
  return (run) => {
    if (busy.current) return false;
    // Raised before `run` is called, so nothing started from within it can pass the check above.
    busy.current = true;
    // Lowered after success and failure alike, so a request that failed can be tried again.
    void run().finally(() => {
      busy.current = false;
    });
    return true;
  };
}

interface FieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  hint?: string;
  /**
   * Masks the text by drawing a password input.
   */
  secret?: boolean;
  maxLength?: number;
  inputMode?: 'email' | 'numeric';
}

/** A text field named by `label`; its placeholder is `hint`, or the label. */
function Field({ label, value, onInput, hint, secret, maxLength, inputMode }: FieldProps) {
  // Correction, capitals and completion are turned off because the fields take names, addresses,
  // codes and passwords, which must reach the checks as they were typed.
  const common = {
    class: 'account-dialog__field',
    inputMode,
    autoComplete: 'off',
    autoCapitalize: 'off' as const,
    autoCorrect: 'off',
    spellcheck: false,
    placeholder: hint ?? label,
    'aria-label': label,
    maxLength,
    value,
    // Hands on the text, not the event, so a state setter can be given directly as `onInput`.
    onInput: (e: { currentTarget: HTMLInputElement }) => onInput(e.currentTarget.value),
  };
  // E-mail fields are plain text inputs too: `inputMode` only suggests a keyboard, and the
  // dialogs' own checks judge the address.
  return secret ? <input type="password" {...common} /> : <input type="text" {...common} />;
}

/** A field over one of the session's text holders. */
function HolderField({
  holder,
  ...props
}: Omit<FieldProps, 'value' | 'onInput'> & { holder: Signal<string> }) {
  // Keeps no copy of the text: reading the signal while drawing subscribes to it, so emptying the
  // holder from `confirm` or `cancel` empties the field as well.
  return (
    <Field
      {...props}
      value={holder.value}
      onInput={(value) => {
        holder.value = value;
      }}
    />
  );
}

/** A dialog's two buttons: its confirmation, then "Annuler". */
function ConfirmOrCancel({
  confirm,
  confirmText,
  cancel,
}: {
  confirm: () => void;
  confirmText: string;
  cancel: () => void;
}) {
  return (
    <div class="account-dialog__actions">
      <button type="button" class="account-dialog__button account-dialog__button--confirm" onClick={confirm}>
        {confirmText}
      </button>
      <button type="button" class="account-dialog__button account-dialog__button--cancel" onClick={cancel}>
        Annuler
      </button>
    </div>
  );
}

/** What the profile dialog last told the member: each new outcome replaces the earlier ones. */
const profileOutcome = new MessageSource();

/** The member's picture, names and phone; what is typed stays in the session until sent or cancelled. */
export function EditProfileDialog({ close }: { close: Close }) {
  const auth = useController(AuthController);
  const once = useOneAtATime();
  const user = auth.currentUser;
  // Comes after the hooks, so that they run in the same order whether or not there is a member.
  if (!user) return null;

  // Checks the phone, then that something was typed, and only then sends. The update takes no
  // arguments: the typed texts stay in the controller's holders.
  const confirm = () => {
    const phone = auth.mobileController.value;
    // An empty phone passes, since the names can be changed alone.
    if (!isAcceptedPhone(phone)) {
      showMessageBar('Veuillez saisir un numéro de téléphone valide.', profileOutcome);
      // Only the phone is emptied; names already typed stay for the next attempt.
      auth.mobileController.value = '';
      return;
    }
    if (auth.firstNameController.value === '' && auth.lastNameController.value === '' && phone === '') {
      showMessageBar("Remplissez l'un de ces champs pour mettre à jour.", profileOutcome);
      return;
    }
    // The form goes: what was said of an earlier attempt no longer holds.
    profileOutcome.closeAll();
    // The answer comes after the dialog has closed, so its handler uses nothing that belongs to
    // the mounted dialog. This is why `profileOutcome` lives at module level: a dialog opened
    // later can still replace the message of an earlier one.
    void auth.updateUserInfo().then((updated) => {
      // The session's own message gives way to the profile's; a failed update keeps its message.
      if (!updated) return;
      // Has to precede `show`; the other way round, the message closed could be the one just
      // shown.
      messages.closeCurrent();
      messages.show({
        title: 'le profil a été mis à jour avec succès',
        message: '',
        kind: 'success',
        source: profileOutcome,
      });
    });
    // Does not wait for the answer, so the dialog goes even if the update then fails.
    close();
  };

  // The holders outlive the dialog, so without this emptying the abandoned text would be back at
  // the next opening.
  const cancel = () => {
    close();
    auth.firstNameController.value = '';
    auth.lastNameController.value = '';
    auth.mobileController.value = '';
  };

  return (
    <div class="account-dialog">
      <div class="account-dialog__picture">
        <ProfilePicture user={user} storageUrl={appSettings().storageUrl} radius={60} />
        <button
          type="button"
          class="account-dialog__photo"
          aria-label="Changer la photo"
          onClick={() => void once(() => auth.updateAvatar())}
        >
          <AddPhotoIcon size={20} />
        </button>
      </div>
      <HolderField
        label="Prénom"
        hint={user.first_name}
        maxLength={NAME_MAX_LENGTH}
        holder={auth.firstNameController}
      />
      <HolderField
        label="Nom"
        hint={user.last_name}
        maxLength={NAME_MAX_LENGTH}
        holder={auth.lastNameController}
      />
      <HolderField
        label="Numéro de téléphone"
        hint={mobileHint(user)}
        maxLength={PHONE_MAX_LENGTH}
        inputMode="numeric"
        holder={auth.mobileController}
      />
      <ConfirmOrCancel confirm={confirm} confirmText="Confirmé" cancel={cancel} />
    </div>
  );
}

/** The password change and the e-mail change; it starts empty each time. */
export function EditPasswordDialog({ close }: { close: Close }) {
  const auth = useController(AuthController);
  // The two forms have separate guards, so a password change on its way does not hold up an e-mail
  // change.
  const passwordOnce = useOneAtATime();
  const emailOnce = useOneAtATime();
  // Shared by both forms: an outcome of one also closes the message left by the other.
  const outcome = useOutcome();
  // Held in the component, not in the controller, so these texts vanish with the dialog.
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');

  // Nothing is trimmed here: blanks count as part of a password and have to match in both fields.
  const confirmPassword = () => {
    if (oldPassword === '' || newPassword === '' || confirmation === '') {
      showError('Remplissez tous les champs à mettre à jour.', outcome);
      return;
    }
    if (newPassword !== confirmation) {
      showError('Vérifiez à nouveau vos informations !!', outcome);
      return;
    }
    // When an earlier change is still on its way, this leaves the fields and messages as they are,
    // so nothing typed is lost. Note the argument order: new password first, then the old one.
    if (!passwordOnce(() => auth.changePassword(newPassword, oldPassword))) return;
    outcome.closeAll();
    // Emptied as soon as the request starts, not when it succeeds; the call already has its own
    // values. After a failure the member types them again.
    setOldPassword('');
    setNewPassword('');
    setConfirmation('');
  };

  const confirmEmail = () => {
    if (!isValidEmail(newEmail)) {
      showError("S'il vous plaît, mettez une adresse email valide", outcome);
      return;
    }
    if (emailPassword === '') {
      showError('Remplissez tous les champs pour mettre à jour.', outcome);
      return;
    }
    if (!emailOnce(() => auth.changeEmail(newEmail, emailPassword))) return;
    outcome.closeAll();
    setNewEmail('');
    setEmailPassword('');
  };

  return (
    <div class="account-dialog">
      <h2 class="account-dialog__heading">changez votre mot de passe ici!</h2>
      <Field
        label="Ancien mot de passe"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={oldPassword}
        onInput={setOldPassword}
      />
      <Field
        label="Nouveau mot de passe"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={newPassword}
        onInput={setNewPassword}
      />
      <Field
        label="Confirmer le nouveau mot de passe"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={confirmation}
        onInput={setConfirmation}
      />
      <button
        type="button"
        class="account-dialog__button account-dialog__button--confirm account-dialog__button--wide"
        onClick={confirmPassword}
      >
        Confirmé
      </button>
      <h2 class="account-dialog__heading">Changez votre Email!</h2>
      <Field
        label="Nouveau Email"
        inputMode="email"
        maxLength={EMAIL_MAX_LENGTH}
        value={newEmail}
        onInput={setNewEmail}
      />
      <Field
        label="Mot de passe"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={emailPassword}
        onInput={setEmailPassword}
      />
      <ConfirmOrCancel confirm={confirmEmail} confirmText="Confirmé" cancel={close} />
    </div>
  );
}

/** The first recovery step: the address that the code is sent to. */
export function ForgotPasswordpopup({ close }: { close: Close }) {
  const auth = useController(AuthController);
  const once = useOneAtATime();
  const outcome = useOutcome();
  const [email, setEmail] = useState('');

  const submit = () => {
    // Checks and request use the trimmed text, while the field keeps what was typed until a
    // request starts.
    const typed = email.trim();
    // Set before the checks, so a refused text also replaces the address remembered earlier: "
    // lea@example " leaves "lea@example", and blanks alone leave an empty string.
    auth.resetEmail = typed;
    if (typed === '') {
      showError('Veuillez Taper votre email.', outcome);
      return;
    }
    if (!isValidEmail(typed)) {
      showError("S'il vous plaît, Taper une adresse email valide.", outcome);
      return;
    }
    // The dialog stays open after sending; only its field is emptied, and `resetEmail` keeps the
    // address.
    if (!once(() => auth.resetPassword(typed))) return;
    outcome.closeAll();
    setEmail('');
  };

  return (
    <div class="account-dialog account-dialog--forgot">
      <h2 class="account-dialog__heading">entrez votre e-mail pour recevoir l'e-mail de réinitialisation</h2>
      <Field label="Email" inputMode="email" maxLength={EMAIL_MAX_LENGTH} value={email} onInput={setEmail} />
      <ConfirmOrCancel confirm={submit} confirmText="Soumettre" cancel={close} />
    </div>
  );
}

/** The second recovery step: the address again, the code received and the new password twice. */
export function ResetEmailPopUp({ close }: { close: Close }) {
  const auth = useController(AuthController);
  const once = useOneAtATime();
  // Separate from the guard of the submission, so either can run while the other waits. The resend
  // is called without an address: what is typed in this dialog is not passed to it.
  const resendOnce = useOneAtATime();
  const outcome = useOutcome();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = () => {
    // Passwords are trimmed too, unlike in the password change: " Secret-42" and "Secret-42  "
    // agree here, and "Secret-42" is what gets sent.
    const typed = {
      email: email.trim(),
      code: code.trim(),
      password: password.trim(),
      confirmation: confirmation.trim(),
    };
    if (typed.email === '' || !isValidEmail(typed.email)) {
      showError('Entrez une adresse mail valide', outcome);
      return;
    }
    // Tested after trimming, so a password made of blanks counts as missing.
    if (typed.password === '' || typed.confirmation === '') {
      showError('Veuillez saisir les deux mots de passe', outcome);
      return;
    }
    if (typed.password !== typed.confirmation) {
      showError('Les mots de passe ne correspondent pas', outcome);
      return;
    }
    // The code goes out unchecked, even when empty; judging it is left to the request. A tap
    // during a pending request returns here with the four fields untouched.
    if (!once(() => auth.verifyCodeAndUpdatePassword(typed.email, typed.code, typed.password))) return;
    outcome.closeAll();
    setEmail('');
    setCode('');
    setPassword('');
    setConfirmation('');
  };

  return (
    <div class="account-dialog">
      <button type="button" class="account-dialog__close" aria-label="Fermer" onClick={close}>
        <CloseIcon size={22} />
      </button>
      <h2 class="account-dialog__heading">Taper votre nouveau mot de passe</h2>
      <Field label="Email" inputMode="email" maxLength={EMAIL_MAX_LENGTH} value={email} onInput={setEmail} />
      <Field label="code de vérification" value={code} onInput={setCode} />
      <Field
        label="Tapez votre mot de passe"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={password}
        onInput={setPassword}
      />
      <Field
        label="Confirmez mot de passe ici"
        secret
        maxLength={PASSWORD_MAX_LENGTH}
        value={confirmation}
        onInput={setConfirmation}
      />
      <div class="account-dialog__actions">
        <button type="button" class="account-dialog__button account-dialog__button--teal" onClick={submit}>
          Continuer
        </button>
        <button
          type="button"
          class="account-dialog__resend"
          onClick={() => void resendOnce(() => auth.resetPasswordagain())}
        >
          renvoyer l'email !
        </button>
      </div>
    </div>
  );
}
