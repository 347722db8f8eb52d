import { type Signal, signal } from '@preact/signals';
import { errorText } from '../../core/error_text';
import { requestChecked } from '../../core/http';
import { forgetSecret, log, registerSecret } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import type { UserFields, UserModel } from '../../models/user_model';
import { CREDENTIALS_DIALOG } from '../page_keys';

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
  messages: MessageQueue;
  navigator: Navigator;
  /** One picture from the gallery, or null when the member cancels. */
  pickImage: () => Promise<File | null>;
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
  readonly firstNameController: Signal<string> = signal('');
  readonly lastNameController: Signal<string> = signal('');
  readonly mobileController: Signal<string> = signal('');

  constructor(private readonly options: AccountProfileOptions) {}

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
