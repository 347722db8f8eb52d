import { type HttpAnswer, requestChecked } from '../../core/http';
import { isJsonObject } from '../../core/json';
import { parseJson } from '../../core/json_parse';
import { forgetSecret, log, registerSecret } from '../../core/log';
import { type MessageQueue, MessageSource } from '../../core/messages';
import type { Navigator } from '../../core/navigator';
import { OneAtATime } from '../one_at_a_time';
import { FORGOT_PASSWORD_DIALOG, RESET_EMAIL_DIALOG } from '../page_keys';
import { tooManyAttemptsText } from '../too_many_attempts';
import type { AccountFields } from './account_fields';
import { isValidEmail } from './account_rules';

const RESET_REQUEST_PATH = '/api/password_reset_request/';

export interface PasswordRecoveryOptions {
  /** Where the address of the last reset is kept. */
  fields: Pick<AccountFields, 'resetEmail'>;
  messages: MessageQueue;
  navigator: Navigator;
  /** Milliseconds since 1970, for the wait of a refusal for too many attempts. */
  now: () => number;
}

/** What the second recovery dialog holds, as typed. */
export interface NewPasswordForm {
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

/** The detail text of the first entry of an "errors" list, if the body has one. */
function firstErrorDetail(text: string): string | null {
  // A body of {"errors":[{"detail":"x"}]} gives "x". An empty list makes `first` undefined, which
  // fails the object check, and text that does not parse ends in the catch; both give null, so the
  // caller can use its fixed message.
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
  get resetEmail(): string {
    return this.options.fields.resetEmail;
  }

  set resetEmail(email: string) {
    this.options.fields.resetEmail = email;
  }

  /** What each step's form last told the visitor; a newer outcome replaces it. */
  private readonly requestOutcome = new MessageSource();
  private readonly resetOutcome = new MessageSource();
  private readonly requestOnce = new OneAtATime();
  private readonly resetOnce = new OneAtATime();
  private readonly resendOnce = new OneAtATime();

  constructor(private readonly options: PasswordRecoveryOptions) {}

  /**
   * The first step's "Soumettre": remembers the trimmed address at once, checks it, then asks for
   * the code. True when the request was sent.
   */
  submitResetRequest(typed: string): boolean {
    const email = typed.trim();
    this.resetEmail = email;
    if (email === '') return this.refuse('Veuillez Taper votre email.', this.requestOutcome);
    if (!isValidEmail(email)) {
      return this.refuse("S'il vous plaît, Taper une adresse email valide.", this.requestOutcome);
    }
    if (!this.requestOnce.start(() => this.resetPassword(email))) return false;
    this.requestOutcome.closeAll();
    return true;
  }

  /**
   * The second step's "Continuer": checks the trimmed texts, then sends the code (even an empty
   * one) and the new password. True when it was sent.
   */
  submitNewPassword(typed: NewPasswordForm): boolean {
    const email = typed.email.trim();
    const code = typed.code.trim();
    const password = typed.password.trim();
    const confirmation = typed.confirmation.trim();
    if (email === '' || !isValidEmail(email)) {
      return this.refuse('Entrez une adresse mail valide', this.resetOutcome);
    }
    if (password === '' || confirmation === '') {
      return this.refuse('Veuillez saisir les deux mots de passe', this.resetOutcome);
    }
    if (password !== confirmation)
      return this.refuse('Les mots de passe ne correspondent pas', this.resetOutcome);
    if (!this.resetOnce.start(() => this.verifyCodeAndUpdatePassword(email, code, password))) return false;
    this.resetOutcome.closeAll();
    return true;
  }

  /** "renvoyer l'email !": one resend at a time; false when one is still on its way. */
  startResend(): boolean {
    return this.resendOnce.start(() => this.resetPasswordagain());
  }

  private refuse(text: string, source: MessageSource): false {
    this.options.messages.show({ title: 'Error', message: text, kind: 'neutral', source });
    return false;
  }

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
      // Not awaited: the address below is stored right away instead of when the dialog's promise
      // settles.
      void navigator.showNamedDialog(RESET_EMAIL_DIALOG, undefined, {
        dismissible: false,
        label: 'Taper votre nouveau mot de passe',
      });
      // Reached only after a 200, so a refused or failed request leaves the previously accepted
      // address in place for a repeat.
      this.resetEmail = email;
    } catch (error) {
      log('resetPassword error: ', error);
    }
  }

  handleErrorResponse(answer: HttpAnswer): void {
    // Tested before the body is read for a detail, since the waiting text is built from the whole
    // answer and the current time.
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
    // Without an accepted address there is nothing to repeat, so no request is sent.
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
    // Registered before the request so that an error logged below cannot print them; the `finally`
    // releases both on every outcome.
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
        // Only success closes the dialog; after a refusal it stays open for another try.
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
