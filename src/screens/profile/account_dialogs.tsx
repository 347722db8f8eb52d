// The account's dialogs: the profile and the credentials of a signed-in member, and the two steps
// of a visitor's password recovery. They hold what is typed; the session checks it, says what is
// wrong and sends it.
import type { Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { appSettings } from '../../config';
import { AuthController } from '../../controllers/auth_controller';
import { useController } from '../../core/registry';
import { AddPhotoIcon, CloseIcon } from '../../tools/icons';
import { mobileHint } from './account_rules';
import { ProfilePicture } from './profile_picture_view';
import './account_dialogs.css';

const NAME_MAX_LENGTH = 20;
/**
 * Eight is also the length mobileHint requires before it shows a stored number as the hint, so
 * keep the two in step. The numeric input mode only picks a keyboard, so letters can still reach
 * the holder.
 */
const PHONE_MAX_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 20;
const EMAIL_MAX_LENGTH = 35;

type Close = () => void;

interface FieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  hint?: string;
  secret?: boolean;
  maxLength?: number;
  inputMode?: 'email' | 'numeric';
}

/** A text field named by `label`; its placeholder is `hint`, or the label. */
function Field({ label, value, onInput, hint, secret, maxLength, inputMode }: FieldProps) {
  // Everything but the type is shared, so a secret field and a plain one behave alike. The
  // placeholder falls back with ??, so only a missing hint gives way to the label: an empty hint
  // stays an empty placeholder, and aria-label still names the field.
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
    onInput: (e: { currentTarget: HTMLInputElement }) => onInput(e.currentTarget.value),
  };
  return secret ? <input type="password" {...common} /> : <input type="text" {...common} />;
}

/** A field over one of the session's text holders. */
function HolderField({
  holder,
  ...props
}: Omit<FieldProps, 'value' | 'onInput'> & { holder: Signal<string> }) {
  // Reading holder.value while rendering subscribes this component to the signal, so a reset from
  // elsewhere, such as the profile dialog's cancel, shows in the field. value and onInput come
  // after the spread so that nothing in props can replace them.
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

/** The member's picture, names and phone; what is typed stays in the session until sent or cancelled. */
export function EditProfileDialog({ close }: { close: Close }) {
  const auth = useController(AuthController);
  const user = auth.currentUser;
  if (!user) return null;

  // Sent without waiting for the answer: the dialog goes at once.
  const confirm = () => {
    // close runs only after confirmProfile resolves with a truthy result; on false the dialog
    // stays open and this code leaves the holders as they are, ready to correct.
    void auth.confirmProfile().then((sent) => sent && close());
  };

  // The three holders belong to the session and outlive the dialog, so closing alone would bring
  // the abandoned text back at the next opening. A field added to this dialog over another holder
  // needs its reset here too.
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
          onClick={() => void auth.startAvatarUpdate()}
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
  // Unlike the profile's holders, these five values are local state and vanish when the dialog is
  // unmounted, so no cancel handler has to wipe them.
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');

  const confirmPassword = () => {
    // The confirmation goes along uncompared, as matching it with the new password is left to the
    // session. Once sent, only this form's fields are emptied and the dialog stays open; a refusal
    // keeps all three for another try.
    void auth.submitPasswordChange({ oldPassword, newPassword, confirmation }).then((sent) => {
      if (!sent) return;
      setOldPassword('');
      setNewPassword('');
      setConfirmation('');
    });
  };

  const confirmEmail = () => {
    // emailPassword is passed under the name password. Success clears these two fields only,
    // leaving anything typed in the password form above.
    void auth.submitEmailChange({ newEmail, password: emailPassword }).then((sent) => {
      if (!sent) return;
      setNewEmail('');
      setEmailPassword('');
    });
  };

  // Two forms share one dialog: the wide button sends the password change alone, the confirm
  // button of the pair at the foot sends the e-mail change alone, and "Annuler" closes both.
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
  const [email, setEmail] = useState('');

  const submit = () => {
    // A successful request empties the field without closing the dialog from here; a failed one
    // keeps the address for a new attempt.
    void auth.submitResetRequest(email).then((sent) => sent && setEmail(''));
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
  // Nothing is carried over from the first step's dialog, whose address lives in its own state, so
  // it is typed again here.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = () => {
    // All four values go as typed; the code's field has no length limit, unlike the others. They
    // are cleared together after success and kept together after a refusal, so one wrong entry
    // does not cost the rest.
    void auth.submitNewPassword({ email, code, password, confirmation }).then((sent) => {
      if (!sent) return;
      setEmail('');
      setCode('');
      setPassword('');
      setConfirmation('');
    });
  };

  // This dialog has no "Annuler": the cross closes it. The resend button passes none of the typed
  // fields to startResend and does not reset them, so another mail can be asked for midway.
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
        <button type="button" class="account-dialog__resend" onClick={() => void auth.startResend()}>
          renvoyer l'email !
        </button>
      </div>
    </div>
  );
}
