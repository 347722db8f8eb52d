import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { setAccessTokenSource } from '../core/http';
import { log } from '../core/log';
import { type MessageQueue, showInBar } from '../core/messages';
import type { TransactionModel } from '../models/transaction_model';
import type { UserModel } from '../models/user_model';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import type { AccountFields } from './session/account_fields';
import type { AccountProfile, EmailForm, PasswordForm } from './session/account_profile';
import type { ConnectionBar } from './session/connection_bar';
import type { NewPasswordForm, PasswordRecovery } from './session/password_recovery';
import type { PointsHistory } from './session/points_history';
import type { PushWatcher } from './session/push_watcher';
import type { SessionListener, SessionTokens } from './session/session_tokens';
import type { SubscriptionRenewal } from './session/subscription_renewal';
import type { VersionCheck } from './session/version_check';

/** The parts the session is made of; the start-up wiring builds them. */
export interface SessionParts {
  tokens: SessionTokens;
  device: DeviceParts;
  account: AccountParts;
  /** The bottom message bar, where the sign-in form's refusal goes. */
  messageBar: MessageQueue;
}

/** The device services watched for the session: push, connectivity, the installed version. */
export interface DeviceParts {
  push: PushWatcher;
  connectionBar: ConnectionBar;
  versionCheck: VersionCheck;
}

/** The profile and credentials of a member, and a visitor's password recovery. */
export interface AccountOperations {
  profile: AccountProfile;
  recovery: PasswordRecovery;
}

/** The member's own account: its forms' fields and operations, the points history, the renewal. */
export interface AccountParts {
  fields: AccountFields;
  /** Loads the operations' code on first use: only the account's dialogs need it. */
  operations: () => Promise<AccountOperations>;
  history: PointsHistory;
  renewal: SubscriptionRenewal;
}

/**
 * The session as the screens and the other controllers see it: the signed-in member and the
 * account's form fields. The work is done by its parts: the tokens (`SessionTokens`), the device
 * services (push, the connection-lost bar, the version check) and the member's account (profile,
 * password recovery, points history, renewal).
 */
export class AuthController extends Controller {
  readonly isLoading: Signal<boolean>;
  readonly emailController: Signal<string> = signal('');
  readonly passwordController: Signal<string> = signal('');
  readonly firstNameController: Signal<string>;
  readonly lastNameController: Signal<string>;
  readonly mobileController: Signal<string>;

  private readonly tokens: SessionTokens;
  private readonly push: PushWatcher;
  private readonly connectionBar: ConnectionBar;
  private readonly versionCheck: VersionCheck;
  private readonly account: AccountParts;
  private readonly messageBar: MessageQueue;

  constructor(parts: SessionParts) {
    super();
    this.tokens = parts.tokens;
    this.push = parts.device.push;
    this.connectionBar = parts.device.connectionBar;
    this.versionCheck = parts.device.versionCheck;
    this.account = parts.account;
    this.messageBar = parts.messageBar;
    this.firstNameController = parts.account.fields.firstName;
    this.lastNameController = parts.account.fields.lastName;
    this.mobileController = parts.account.fields.mobile;
    this.isLoading = this.tokens.isLoading;
    // The regions bound to the session redraw at each of its changes.
    this.tokens.follow(() => this.update());
  }

  /** The signed-in member, or null. A component that reads it while rendering redraws on change. */
  get currentUser(): UserModel | null {
    return this.tokens.currentUser;
  }

  /**
   * Tells `listener` of each change of the session (see `SessionListener`) until the returned
   * function is called: the catalogue follows the member this way.
   */
  followSession(listener: SessionListener): () => void {
    return this.tokens.follow(listener);
  }

  get isLoggedIn(): boolean {
    return this.tokens.currentUser !== null;
  }

  /** The points history, in the service's order; kept at sign-out. */
  get transactions(): ReadonlySignal<readonly TransactionModel[]> {
    return this.account.history.transactions;
  }

  /** The address remembered by the password-reset flow. */
  get resetEmail(): string {
    return this.account.fields.resetEmail;
  }

  set resetEmail(email: string) {
    this.account.fields.resetEmail = email;
  }

  /** The connectivity watcher whose changes the connection-lost bar follows. */
  get connectivity(): Connectivity {
    return this.connectionBar.connectivity;
  }

  /** Counts the network's returns in this run; what is on screen refreshes at each. */
  get connectionReturns(): ReadonlySignal<number> {
    return this.connectionBar.returns;
  }

  /** The device's push token, once permission was given. */
  get pushToken(): string | null {
    return this.push.token;
  }

  override onInit(): void {
    super.onInit();
    setAccessTokenSource(() => this.tokens.accessToken());
    this.addDisposer(() => setAccessTokenSource(null));
    void this.init();
    void this.push.resume();
    this.addDisposer(this.connectionBar.watch());
    this.addDisposer(() => this.push.dispose());
  }

  private restored: Promise<void> = Promise.resolve();
  private checked: Promise<void> = Promise.resolve();

  async init(): Promise<void> {
    this.restored = this.getUserFromLocalStorage();
    this.checked = this.restored.then(() => this.checkAndRefreshToken());
    await this.checked;
    await this.checkAppVersion();
  }

  /** Settles once the start hook has read the stored member (or found none). */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** Settles once the start hook has also checked the restored member's token. */
  whenTokenChecked(): Promise<void> {
    return this.checked;
  }

  getUserFromLocalStorage(): Promise<void> {
    return this.tokens.restore();
  }

  saveUserToLocalStorage(): Promise<void> {
    return this.tokens.save();
  }

  removeUserFromLocalStorage(): Promise<void> {
    return this.tokens.remove();
  }

  async signIn(email: string, password: string): Promise<void> {
    // The tap asks for the permission where nobody asked yet, but the sign-in does not wait for
    // the answer: a prompt left open would hold it. Without a device token yet it sends null.
    void this.requestPermission();
    if (await this.tokens.signIn(email, password, this.push.token)) {
      this.emailController.value = '';
      this.passwordController.value = '';
    }
  }

  /** The sign-in form's "Se connecter": both texts must be filled (spaces count), sent as typed. */
  async submitSignIn(): Promise<void> {
    const email = this.emailController.value;
    const password = this.passwordController.value;
    if (email === '' || password === '') {
      showInBar(this.messageBar, 'Veuillez saisir du texte');
      return;
    }
    await this.signIn(email, password);
  }

  /** Waited for before every private request: renews an expired access token, or signs out. */
  checkAndRefreshToken(): Promise<void> {
    return this.tokens.checkAndRefresh();
  }

  refreshTokenRequest(refreshToken: string): Promise<void> {
    return this.tokens.refresh(refreshToken);
  }

  /**
   * Takes the new tokens an answer carries (coupon purchase, quiz answers, profile update, avatar
   * upload). `startedIn` is the `sessionStamp()` taken before the request: an answer that arrives
   * after that session ended is dropped, so a member who signed out stays signed out.
   */
  adoptTokens(answer: unknown, startedIn: number = this.tokens.stamp()): Promise<void> {
    return this.tokens.adopt(answer, startedIn);
  }

  /** Names the current session; hand it to `adoptTokens` with the answer of a request begun now. */
  sessionStamp(): number {
    return this.tokens.stamp();
  }

  /** Signs out on this device only: nothing is sent to the service. */
  signOut(): Promise<void> {
    return this.tokens.signOut();
  }

  /** Asks for the notification permission once per run; called from the member's first tap. */
  requestPermission(): Promise<void> {
    return this.push.requestPermission();
  }

  _updateConnectionStatus(result: ConnectionKind): void {
    this.connectionBar.update(result);
  }

  fetchLatestVersion(): Promise<{ android: string; ios: string }> {
    return this.versionCheck.fetchLatestVersion();
  }

  checkAppVersion(): Promise<void> {
    return this.versionCheck.checkAppVersion();
  }

  /**
   * Runs `run` with the account's operations, once their code is there (it comes with the
   * account's dialogs, so a dialog's tap does not wait). Gives `fallback` when it cannot load.
   */
  private async withAccount<T>(run: (account: AccountOperations) => T | Promise<T>, fallback: T): Promise<T> {
    let account: AccountOperations;
    try {
      account = await this.account.operations();
    } catch (error) {
      log('account operations load error: ', error);
      return fallback;
    }
    return run(account);
  }

  /** The profile dialog's "Confirmé"; true when the update was sent. */
  confirmProfile(): Promise<boolean> {
    return this.withAccount((a) => a.profile.confirmProfile(), false);
  }

  /** The profile dialog's picture button; false when an upload is still on its way. */
  startAvatarUpdate(): Promise<boolean> {
    return this.withAccount((a) => a.profile.startAvatarUpdate(), false);
  }

  /** The credentials dialog's password form; true when the change was sent. */
  submitPasswordChange(form: PasswordForm): Promise<boolean> {
    return this.withAccount((a) => a.profile.submitPasswordChange(form), false);
  }

  /** The credentials dialog's e-mail form; true when the change was sent. */
  submitEmailChange(form: EmailForm): Promise<boolean> {
    return this.withAccount((a) => a.profile.submitEmailChange(form), false);
  }

  /** The first recovery dialog's "Soumettre"; true when the request was sent. */
  submitResetRequest(email: string): Promise<boolean> {
    return this.withAccount((a) => a.recovery.submitResetRequest(email), false);
  }

  /** The second recovery dialog's "Continuer"; true when the new password was sent. */
  submitNewPassword(form: NewPasswordForm): Promise<boolean> {
    return this.withAccount((a) => a.recovery.submitNewPassword(form), false);
  }

  /** The second recovery dialog's resend; false when one is still on its way. */
  startResend(): Promise<boolean> {
    return this.withAccount((a) => a.recovery.startResend(), false);
  }

  /** Sends the filled profile fields; true when the service took them. */
  updateUserInfo(): Promise<boolean> {
    return this.withAccount((a) => a.profile.updateUserInfo(), false);
  }

  /** A picture from the gallery becomes the member's avatar. */
  updateAvatar(): Promise<void> {
    return this.withAccount((a) => a.profile.updateAvatar(), undefined);
  }

  changeEmail(newEmail: string, currentPassword: string): Promise<void> {
    return this.withAccount((a) => a.profile.changeEmail(newEmail, currentPassword), undefined);
  }

  changePassword(newPassword: string, currentPassword: string): Promise<void> {
    return this.withAccount((a) => a.profile.changePassword(newPassword, currentPassword), undefined);
  }

  resetPassword(email: string): Promise<void> {
    return this.withAccount((a) => a.recovery.resetPassword(email), undefined);
  }

  resetPasswordagain(): Promise<void> {
    return this.withAccount((a) => a.recovery.resetPasswordagain(), undefined);
  }

  verifyCodeAndUpdatePassword(email: string, code: string, newPassword: string): Promise<void> {
    return this.withAccount(
      (a) => a.recovery.verifyCodeAndUpdatePassword(email, code, newPassword),
      undefined,
    );
  }

  /** Loads the points history into `transactions`. */
  fetchTransactions(): Promise<void> {
    return this.account.history.fetchTransactions();
  }

  /** A handler for one renewal page's address changes: the payment's end closes it, once. */
  watchPayment(): (url: string) => void {
    return this.account.renewal.watch();
  }

  /** Shows the subscription pages inside `host` (see `SubscriptionRenewal.showPages`). */
  showRenewalPages(host: HTMLElement, page: { title: string; onBack: () => void }): () => void {
    return this.account.renewal.showPages(host, page);
  }
}
