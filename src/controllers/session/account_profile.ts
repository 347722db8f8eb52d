import type { Signal } from '@preact/signals';
import { errorText } from '../../core/error_text';
import { requestChecked } from '../../core/http';
import { forgetSecret, log, registerSecret } from '../../core/log';
import { type MessageQueue, MessageSource, showInBar } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import type { UserFields, UserModel } from '../../models/user_model';
import { OneAtATime } from '../one_at_a_time';
import { CREDENTIALS_DIALOG } from '../page_keys';
import type { AccountFields } from './account_fields';
import { isAcceptedPhone, isValidEmail } from './account_rules';

/** What the account operations need of the session's tokens. */
export interface AccountSession {
  readonly currentUser: UserModel | null;
  checkAndRefresh(): Promise<void>;
  stamp(): number;
  adopt(answer: unknown, startedIn: number): Promise<void>;
  amend(changes: Pick<UserFields, 'email'>, startedIn: number): Promise<void>;
}

export interface AccountProfileOptions {
  session: AccountSession;
  /** Where the profile dialog's fields are kept. */
  fields: AccountFields;
  messages: MessageQueue;
  /** The bottom message bar, where the profile form's refusals go. */
  messageBar: MessageQueue;
  navigator: Navigator;
  /** One picture from the gallery, or null when the member cancels. */
  pickImage: () => Promise<File | null>;
}

/** What the credentials dialog's password form holds. */
export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/** What the credentials dialog's e-mail form holds. */
export interface EmailForm {
  newEmail: string;
  password: string;
}

/** The type "image/" followed by the file name's extension as written: "a.PNG" gives "image/PNG". */
export function avatarContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `image/${dot < 0 ? '' : fileName.slice(dot + 1)}`;
}

/** A name as a quoted multipart parameter: quotes, backslashes and line ends cannot end it early. */
function quoted(name: string): string {
  return `"${name.replace(/[\\"\r\n]/g, (c) => encodeURIComponent(c))}"`;
}

/**
 * The upload's multipart form, one part "avatar". Built here rather than with FormData, which
 * lowercases a part's type: "moi.PNG" must go as "image/PNG".
 */
function avatarForm(file: File): { body: Blob; contentType: string } {
  const boundary = `----mendora${crypto.randomUUID().replaceAll('-', '')}`;
  const type = avatarContentType(file.name).replace(/[\r\n]/g, '');
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename=${quoted(file.name)}\r\n` +
    `Content-Type: ${type}\r\n\r\n`;
  return {
    body: new Blob([head, file, `\r\n--${boundary}--\r\n`]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The signed-in member's own account: names and mobile, the picture, the sign-in e-mail and the
 * password. The profile and the picture come back as new tokens, which the session adopts.
 */
export class AccountProfile {
  /** What the profile dialog's fields hold; `updateUserInfo` sends the filled ones. */
  readonly firstNameController: Signal<string>;
  readonly lastNameController: Signal<string>;
  readonly mobileController: Signal<string>;

  /** What the profile form last told the member; a newer outcome replaces it. */
  private readonly profileOutcome = new MessageSource();
  /** The same for the credentials dialog, whose two forms speak as one. */
  private readonly credentialsOutcome = new MessageSource();
  private readonly avatarOnce = new OneAtATime();
  private readonly passwordOnce = new OneAtATime();
  private readonly emailOnce = new OneAtATime();

  constructor(private readonly options: AccountProfileOptions) {
    this.firstNameController = options.fields.firstName;
    this.lastNameController = options.fields.lastName;
    this.mobileController = options.fields.mobile;
  }

  /**
   * The profile form's "Confirmé": checks the phone and that something was typed, then starts
   * the update. True when it was sent (the dialog then closes at once).
   */
  confirmProfile(): boolean {
    const { messages, messageBar } = this.options;
    const phone = this.mobileController.value;
    if (!isAcceptedPhone(phone)) {
      showInBar(messageBar, 'Veuillez saisir un numéro de téléphone valide.', this.profileOutcome);
      this.mobileController.value = '';
      return false;
    }
    if (this.firstNameController.value === '' && this.lastNameController.value === '' && phone === '') {
      showInBar(messageBar, "Remplissez l'un de ces champs pour mettre à jour.", this.profileOutcome);
      return false;
    }
    // The form goes: what was said of an earlier attempt no longer holds.
    this.profileOutcome.closeAll();
    void this.updateUserInfo().then((updated) => {
      // The update's own message gives way to the profile's; a failed update keeps its message.
      if (!updated) return;
      messages.closeCurrent();
      messages.show({
        title: 'le profil a été mis à jour avec succès',
        message: '',
        kind: 'success',
        source: this.profileOutcome,
      });
    });
    return true;
  }

  /** The picture button: one pick and upload at a time; false when one is still on its way. */
  startAvatarUpdate(): boolean {
    return this.avatarOnce.start(() => this.updateAvatar());
  }

  /** The password form's "Confirmé": checks, then starts the change. True when it was sent. */
  submitPasswordChange({ oldPassword, newPassword, confirmation }: PasswordForm): boolean {
    if (oldPassword === '' || newPassword === '' || confirmation === '') {
      return this.refuseCredentials('Remplissez tous les champs à mettre à jour.');
    }
    if (newPassword !== confirmation) return this.refuseCredentials('Vérifiez à nouveau vos informations !!');
    if (!this.passwordOnce.start(() => this.changePassword(newPassword, oldPassword))) return false;
    this.credentialsOutcome.closeAll();
    return true;
  }

  /** The e-mail form's "Confirmé": checks, then starts the change. True when it was sent. */
  submitEmailChange({ newEmail, password }: EmailForm): boolean {
    if (!isValidEmail(newEmail)) {
      return this.refuseCredentials("S'il vous plaît, mettez une adresse email valide");
    }
    if (password === '') return this.refuseCredentials('Remplissez tous les champs pour mettre à jour.');
    if (!this.emailOnce.start(() => this.changeEmail(newEmail, password))) return false;
    this.credentialsOutcome.closeAll();
    return true;
  }

  private refuseCredentials(text: string): false {
    this.options.messages.show({
      title: 'Error',
      message: text,
      kind: 'neutral',
      source: this.credentialsOutcome,
    });
    return false;
  }

  private clearFields(): void {
    this.firstNameController.value = '';
    this.lastNameController.value = '';
    this.mobileController.value = '';
  }

  /** Sends the filled fields; true when the service took them and their new tokens were adopted. */
  async updateUserInfo(): Promise<boolean> {
    log('updateUserInfo was called');
    const { session, messages } = this.options;
    try {
      await session.checkAndRefresh();
      const body: Record<string, string> = {};
      if (this.firstNameController.value !== '') body.first_name = this.firstNameController.value;
      if (this.lastNameController.value !== '') body.last_name = this.lastNameController.value;
      if (this.mobileController.value !== '') body.mobile = this.mobileController.value;
      const startedIn = session.stamp();
      const answer = await requestChecked({
        method: 'PATCH',
        path: '/api/update_info/',
        auth: 'private',
        json: body,
      });
      if (answer.status === 200) {
        log('update user info was a success ', answer.status);
        await session.adopt(answer.json(), startedIn);
        messages.show({
          title: 'Mise à jour réussie',
          message: 'Informations utilisateur mises à jour avec succès.',
          kind: 'success',
        });
        this.clearFields();
        return true;
      }
      if (answer.status === 403) {
        messages.show({
          title: 'Votre token a expiré',
          message: 'Veuillez vous reconnecter.',
          kind: 'warning',
        });
        this.clearFields();
        return false;
      }
      messages.show({
        title: 'Mise à jour a échoué',
        message: `Échec de la mise à jour des informations utilisateur. Code d'état\u00a0: ${answer.status}`,
        kind: 'error',
      });
    } catch (error) {
      log('updateUserInfo error: ', error);
      messages.show({
        title: 'Error',
        message: `Une erreur s'est produite lors de la mise à jour des informations utilisateur. ${errorText(error)}`,
        kind: 'error',
      });
    }
    return false;
  }

  /** Lets the member pick a picture from the gallery and uploads it; a cancelled pick does nothing. */
  async updateAvatar(): Promise<void> {
    try {
      await this.options.session.checkAndRefresh();
      const file = await this.options.pickImage();
      if (!file) return;
      await this.uploadImage(file);
    } catch (error) {
      log('updateAvatar error: ', error);
    }
  }

  async uploadImage(file: File): Promise<void> {
    const { session, messages } = this.options;
    const startedIn = session.stamp();
    const answer = await requestChecked({
      method: 'POST',
      path: '/api/update_avatar/',
      auth: 'private',
      raw: avatarForm(file),
    });
    if (answer.status === 200) {
      await session.adopt(answer.json(), startedIn);
    } else if (answer.status === 400) {
      messages.show({
        title: 'Échec du téléchargement',
        message: 'Veuillez utiliser une image de 800 x 800 pixels ou moins.',
        kind: 'warning',
      });
    }
  }

  async changeEmail(newEmail: string, currentPassword: string): Promise<void> {
    const { session, messages, navigator } = this.options;
    registerSecret(currentPassword);
    try {
      await session.checkAndRefresh();
      const startedIn = session.stamp();
      const answer = await requestChecked({
        method: 'POST',
        path: '/auth/users/set_email/',
        auth: 'private',
        json: { new_email: newEmail, current_password: currentPassword },
      });
      if (answer.status === 204) {
        // The profile page shows the new address at once; the next tokens carry it too.
        await session.amend({ email: newEmail }, startedIn);
        navigator.closeIfOnTop(CREDENTIALS_DIALOG);
        messages.show({ title: 'Succès', message: 'e-mail a été modifié avec succès.', kind: 'success' });
      } else if (answer.status !== 200) {
        messages.show({
          title: 'Error',
          message: `Impossible de mettre à jour e-mail ${answer.text}`,
          kind: 'error',
        });
      }
    } catch (error) {
      log(' changeEmail Error: ', error);
    } finally {
      forgetSecret(currentPassword);
    }
  }

  async changePassword(newPassword: string, currentPassword: string): Promise<void> {
    const { session, messages, navigator } = this.options;
    registerSecret(newPassword);
    registerSecret(currentPassword);
    try {
      await session.checkAndRefresh();
      const answer = await requestChecked({
        method: 'POST',
        path: '/auth/users/set_password/',
        auth: 'private',
        json: { new_password: newPassword, current_password: currentPassword },
      });
      if (answer.status === 204) {
        navigator.closeIfOnTop(CREDENTIALS_DIALOG);
        messages.show({
          title: 'Succès',
          message: 'Le mot de passe a été changé avec succès.',
          kind: 'success',
        });
      } else if (answer.status !== 200) {
        messages.show({
          title: 'Error',
          message: `Impossible de mettre à jour le mot de passe ${answer.text}`,
          kind: 'error',
        });
      }
    } catch (error) {
      messages.show({ title: 'Error', message: errorText(error), kind: 'error' });
      log('changePassword Error: ', error);
    } finally {
      forgetSecret(newPassword);
      forgetSecret(currentPassword);
    }
  }
}
