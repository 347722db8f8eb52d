import { type HttpAnswer, requestChecked } from '../../core/http';
import { isJsonObject } from '../../core/json';
import { parseJson } from '../../core/json_parse';
import { forgetSecret, log, registerSecret } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import { FORGOT_PASSWORD_DIALOG, RESET_EMAIL_DIALOG } from '../page_keys';
import { tooManyAttemptsText } from '../too_many_attempts';

const RESET_REQUEST_PATH = '/api/password_reset_request/';

export interface PasswordRecoveryOptions {
  messages: MessageQueue;
  navigator: Navigator;
  /** Milliseconds since 1970, for the wait of a refusal for too many attempts. */
  now: () => number;
}

/** The detail text of the first entry of an "errors" list, if the body has one. */
function firstErrorDetail(text: string): string | null {
  try {
    const body = parseJson(text);
    if (!isJsonObject(body) || !Array.isArray(body.errors)) return null;
    const first: unknown = body.errors[0];
    if (!isJsonObject(first) || typeof first.detail !== 'string') return null;
    return first.detail;
  } catch {
    return null;
  }
}

/** A visitor's way back into the account: a code sent by e-mail, then a new password. */
export class PasswordRecovery {
  /** The address the last reset was asked for; "" until one is. */
  resetEmail = '';

  constructor(private readonly options: PasswordRecoveryOptions) {}

  private showNeutral(title: string, message: string): void {
    this.options.messages.show({ title, message, kind: 'neutral' });
  }

  private showTooMany(answer: HttpAnswer): void {
    this.options.messages.show({
      title: 'Error',
      message: tooManyAttemptsText(answer, this.options.now()),
      kind: 'error',
    });
  }

  async resetPassword(email: string): Promise<void> {
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: RESET_REQUEST_PATH,
        auth: 'public',
        json: { email },
      });
      if (answer.status !== 200) {
        this.handleErrorResponse(answer);
        return;
      }
      const { navigator } = this.options;
      navigator.closeIfOnTop(FORGOT_PASSWORD_DIALOG);
      this.showNeutral('Succès', 'Demande de réinitialisation du mot de passe réussie');
      void navigator.showNamedDialog(RESET_EMAIL_DIALOG, undefined, {
        dismissible: false,
        label: 'Taper votre nouveau mot de passe',
      });
      this.resetEmail = email;
    } catch (error) {
      log('resetPassword error: ', error);
    }
  }

  handleErrorResponse(answer: HttpAnswer): void {
    if (answer.status === 429) {
      this.showTooMany(answer);
      return;
    }
    const detail = firstErrorDetail(answer.text);
    this.options.messages.show(
      detail === null
        ? { title: 'Error', message: 'email incorrect ou non enregistré.', kind: 'error' }
        : { title: 'Error', message: detail, kind: 'error', durationMs: 4000 },
    );
  }

  async resetPasswordagain(): Promise<void> {
    if (this.resetEmail === '') {
      this.showNeutral('Error', "Veuillez attendre l'email ou répéter le processus.");
      return;
    }
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: RESET_REQUEST_PATH,
        auth: 'public',
        json: { email: this.resetEmail },
      });
      if (answer.status === 200)
        this.showNeutral('Succès', 'Demande de réinitialisation du mot de passe réussie');
      else if (answer.status === 429) this.showTooMany(answer);
    } catch (error) {
      log('resetPasswordagain error: ', error);
    }
  }

  async verifyCodeAndUpdatePassword(email: string, code: string, newPassword: string): Promise<void> {
    registerSecret(code);
    registerSecret(newPassword);
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/verification_code/',
        auth: 'public',
        json: { email, code, new_password: newPassword },
      });
      if (answer.status === 200) {
        this.options.navigator.closeIfOnTop(RESET_EMAIL_DIALOG);
        this.showNeutral('Succès', 'Mise à jour du code de vérification et du mot de passe réussie');
      } else if (answer.status === 429) {
        this.showTooMany(answer);
      } else {
        this.showNeutral('Error', 'Échec de la mise à jour du code de vérification et du mot de passe');
      }
    } catch (error) {
      log('verifyCodeAndUpdatePassword error: ', error);
    } finally {
      forgetSecret(code);
      forgetSecret(newPassword);
    }
  }
}
