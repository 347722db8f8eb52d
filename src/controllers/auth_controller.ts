import { type Signal, signal } from '@preact/signals';
import { h } from 'preact';
import { Controller } from '../core/controller';
import { requestChecked, setAccessTokenSource } from '../core/http';
import { asObject, type JsonObject, parseJson, readString } from '../core/json';
import { forgetSecret, log, registerSecret } from '../core/log';
import { type MessageHandle, type MessageQueue, messages } from '../core/messages';
import { appNavigator, type Navigator } from '../core/navigator';
import { decodeTokenClaims, isTokenExpired, UserModel } from '../models/user_model';
import { installedVersion } from '../platform/app_version';
import { type ConnectionKind, type Connectivity, createConnectivity } from '../platform/connectivity';
import { NoPushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { createEncryptedStore, type KeyValueStore } from '../platform/secure_store';
import { openUrl } from '../platform/url_launcher';
import { WifiIcon } from '../tools/icons';

/** The catalogue loads the session starts (the brand list with this member's favourite marks). */
export interface SessionCatalogue {
  fetchBrands(): Promise<void>;
  fetchNotifications(accessToken: string): Promise<void>;
}

/** One entry of the points history (filled by the points-history page). */
export type TransactionModel = JsonObject;

export interface AuthControllerOptions {
  store?: KeyValueStore;
  connectivity?: Connectivity;
  push?: PushMessaging;
  /** Looked up when first needed: the catalogue is registered after the session. */
  catalogue?: () => SessionCatalogue;
  messages?: MessageQueue;
  navigator?: Navigator;
  installedVersion?: () => string;
  openUrl?: (url: string) => Promise<boolean>;
  /** Milliseconds since 1970, for the expiry checks. */
  now?: () => number;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame?: (run: () => void) => void;
}

/** The store's key of the signed-in member's record. */
export const USER_KEY = 'user';
/** Where "Mettre à jour" sends the member. */
export const STORE_PAGE = 'market://details?id=com.mendora.club';
/** The named page a push notice opens. */
export const NOTIFICATIONS_PAGE = 'notifications';
/** The named dialog that offers the store page when a newer version is published. */
export const UPDATE_DIALOG = 'update';

export interface UpdateDialogArgs {
  openStore: () => void;
}
export const UPDATE_DIALOG_DELAY_MS = 3000;
const NOTICE_MS = 10_000;
const CONNECTION_LOST_MS = 86_400_000;

const noCatalogue: SessionCatalogue = {
  fetchBrands: async () => {},
  fetchNotifications: async () => {},
};

function defaultAfterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The session: who is signed in, their tokens, and the device services watched for them. */
export class AuthController extends Controller {
  /** True while a sign-in request runs. */
  readonly isLoading: Signal<boolean> = signal(false);
  private readonly user = signal<UserModel | null>(null);
  readonly connectivity: Connectivity;
  /** The device's push token, once permission was given; taken once per run. */
  pushToken: string | null = null;
  readonly emailController: Signal<string> = signal('');
  readonly passwordController: Signal<string> = signal('');
  readonly firstNameController: Signal<string> = signal('');
  readonly lastNameController: Signal<string> = signal('');
  readonly mobileController: Signal<string> = signal('');
  /** The address remembered by the password-reset flow. */
  resetEmail = '';
  /** The points history. */
  readonly transactions: Signal<readonly TransactionModel[]> = signal([]);

  private readonly store: KeyValueStore;
  private readonly push: PushMessaging;
  private readonly catalogue: () => SessionCatalogue;
  private readonly messages: MessageQueue;
  private readonly navigator: Navigator;
  private readonly installedVersion: () => string;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly now: () => number;
  private readonly afterNextFrame: (run: () => void) => void;

  /** Bumped whenever one member's session ends or another's begins: answers of the old one are dropped. */
  private session = 0;
  /** The refresh in flight, shared by the token checks that find the same expired token. */
  private refreshing: { refreshToken: string; done: Promise<void> } | null = null;
  /** Store writes and removals run one after the other, so a late write cannot undo a removal. */
  private storeQueue: Promise<unknown> = Promise.resolve();
  private connectionLostBar: MessageHandle | null = null;

  constructor(options: AuthControllerOptions = {}) {
    super();
    this.store = options.store ?? createEncryptedStore();
    this.connectivity = options.connectivity ?? createConnectivity();
    this.push = options.push ?? new NoPushMessaging();
    this.catalogue = options.catalogue ?? (() => noCatalogue);
    this.messages = options.messages ?? messages;
    this.navigator = options.navigator ?? appNavigator;
    this.installedVersion = options.installedVersion ?? installedVersion;
    this.openUrl = options.openUrl ?? openUrl;
    this.now = options.now ?? Date.now;
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
  }

  /** The signed-in member, or null. A component that reads it while rendering redraws on change. */
  get currentUser(): UserModel | null {
    return this.user.value;
  }

  get isLoggedIn(): boolean {
    return this.user.value !== null;
  }

  override onInit(): void {
    super.onInit();
    setAccessTokenSource(() => this.user.peek()?.accessToken ?? null);
    this.addDisposer(() => setAccessTokenSource(null));
    void this.init();
    void this.requestPermission();
    this.addDisposer(this.connectivity.onChange((kind) => this._updateConnectionStatus(kind)));
  }

  async init(): Promise<void> {
    await this.getUserFromLocalStorage();
    await this.checkAndRefreshToken();
    await this.checkAppVersion();
  }

  // -------------------------------------------------------------------------------------------
  // The stored record

  async getUserFromLocalStorage(): Promise<void> {
    try {
      const text = await this.store.read(USER_KEY);
      const user = text ? UserModel.fromJson(asObject(parseJson(text), 'the stored user')) : null;
      this.setUser(user);
      this.update();
    } catch (error) {
      log('getUserFromLocalStorage error: ', error);
      this.showError('veuillez vous reconnecter.');
    }
  }

  async saveUserToLocalStorage(): Promise<void> {
    const text = JSON.stringify(this.user.peek()?.toJson() ?? null);
    await this.queueStore(() => this.store.write(USER_KEY, text));
  }

  async removeUserFromLocalStorage(): Promise<void> {
    await this.queueStore(() => this.store.remove(USER_KEY));
    this.update();
  }

  private queueStore(step: () => Promise<void>): Promise<void> {
    const run = this.storeQueue.then(step, step);
    this.storeQueue = run.catch(() => {});
    return run;
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in, tokens, sign-out

  async signIn(email: string, password: string): Promise<void> {
    this.isLoading.value = true;
    registerSecret(password);
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/token/',
        auth: 'public',
        json: { email, password, device_token: this.pushToken },
      });
      const body = answer.json();
      if (answer.status === 200) {
        const o = asObject(body, 'the sign-in answer');
        const access = readString(o, 'access');
        const refresh = readString(o, 'refresh');
        registerSecret(access);
        registerSecret(refresh);
        const user = UserModel.fromJwt(decodeTokenClaims(access), access, refresh);
        this.session++;
        this.setUser(user);
        await this.saveUserToLocalStorage();
        await this.catalogue().fetchBrands();
        this.update();
        this.messages.show({
          title: 'Connexion réussie',
          message: 'Vous vous êtes connecté avec succès.',
          kind: 'success',
        });
        this.emailController.value = '';
        this.passwordController.value = '';
      } else if (answer.status === 401) {
        this.showError('E-mail ou mot de passe incorrect.');
      }
    } catch (error) {
      log('signIn error: ', error);
      this.showError("Une erreur s'est produite lors de la connexion.");
    } finally {
      forgetSecret(password);
      this.isLoading.value = false;
    }
  }

  /** Waited for before every private request: renews an expired access token, or signs out. */
  async checkAndRefreshToken(): Promise<void> {
    log('checkAndRefreshToken was called');
    const user = this.user.peek();
    if (!user) return;
    try {
      const expired = isTokenExpired(user.accessToken, this.now());
      log('isExpired : ', expired);
      if (!expired) return;
      if (isTokenExpired(user.refreshToken, this.now())) {
        void this.signOut();
        return;
      }
      await this.sharedRefresh(user.refreshToken);
    } catch (error) {
      log('checkAndRefreshToken error: ', error);
    }
  }

  private sharedRefresh(refreshToken: string): Promise<void> {
    if (this.refreshing?.refreshToken === refreshToken) return this.refreshing.done;
    const done = this.refreshTokenRequest(refreshToken).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = null;
    });
    this.refreshing = { refreshToken, done };
    return done;
  }

  async refreshTokenRequest(refreshToken: string): Promise<void> {
    log('refreshTokenRequest was called');
    const session = this.session;
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/token/refresh/',
        auth: 'public',
        json: { refresh: refreshToken },
      });
      if (answer.status !== 200) {
        log('refreshTokenRequest failed: ', answer.status);
        return;
      }
      if (!this.isSameSession(session)) return;
      const o = asObject(answer.json(), 'the refresh answer');
      const access = readString(o, 'access');
      const refresh = readString(o, 'refresh');
      registerSecret(access);
      registerSecret(refresh);
      this.setUser(UserModel.fromJwt(decodeTokenClaims(access), access, refresh));
      this.update();
      await this.saveUserToLocalStorage();
      log('refresh access token was a success!!!!!!!!!!!!!!!!');
    } catch (error) {
      log('refreshTokenRequest error: ', error);
    }
  }

  /**
   * Takes the new tokens an answer carries (coupon purchase, quiz answers, profile update, avatar
   * upload): the member's record is rebuilt from the new claims and stored. Failures go to the
   * caller. `startedIn` is the `sessionStamp()` taken before the request: an answer that arrives
   * after that session ended is dropped, so a member who signed out stays signed out.
   */
  async adoptTokens(answer: unknown, startedIn: number = this.session): Promise<void> {
    const o = asObject(answer, 'the answer');
    const access = readString(o, 'access');
    const refresh = readString(o, 'refresh');
    registerSecret(access);
    registerSecret(refresh);
    const user = UserModel.fromJwt(decodeTokenClaims(access), access, refresh);
    if (!this.isSameSession(startedIn)) return;
    this.setUser(user);
    await this.saveUserToLocalStorage();
  }

  /** Names the current session; hand it to `adoptTokens` with the answer of a request begun now. */
  sessionStamp(): number {
    return this.session;
  }

  private isSameSession(session: number): boolean {
    if (session === this.session && this.user.peek() !== null) return true;
    log('A token answer arrived after its session ended: dropped');
    return false;
  }

  /** Signs out on this device only: nothing is sent to the service. */
  async signOut(): Promise<void> {
    this.session++;
    this.refreshing = null;
    this.setUser(null);
    this.update();
    void this.catalogue()
      .fetchBrands()
      .catch((error: unknown) => log('fetchBrands error: ', error));
    await this.removeUserFromLocalStorage();
  }

  private setUser(user: UserModel | null): void {
    if (user) {
      registerSecret(user.accessToken);
      registerSecret(user.refreshToken);
    }
    this.user.value = user;
  }

  private showError(text: string): void {
    this.messages.show({ title: 'Error', message: text, kind: 'error' });
  }

  // -------------------------------------------------------------------------------------------
  // Device services

  async requestPermission(): Promise<void> {
    try {
      const status = await this.push.requestPermission();
      if (status !== 'granted') return;
      log('User has given permission for notifications');
      const token = await this.push.getToken();
      registerSecret(token);
      this.pushToken = token;
      this.addDisposer(this.push.onMessage((message) => this.onForegroundMessage(message)));
    } catch (error) {
      log('requestPermission error: ', error);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    log('notification image: ', message.imageUrl ?? null);
    log('notification body: ', message.body);
    if (!message.title || !message.body) return;
    this.messages.show({
      title: message.title,
      message: message.body,
      kind: 'notice',
      durationMs: NOTICE_MS,
      icon: message.imageUrl || undefined,
      onTap: () => {
        void this.navigator.pushNamed(NOTIFICATIONS_PAGE);
      },
    });
  }

  _updateConnectionStatus(result: ConnectionKind): void {
    if (result === 'none') {
      this.connectionLostBar?.close();
      this.connectionLostBar = this.messages.show({
        title: '',
        message: 'PLEASE CHECK YOUR INTERNET CONNECTION',
        kind: 'error',
        variant: 'flush',
        iconNode: h(WifiIcon, { size: 30, color: '#FFFFFF' }),
        durationMs: CONNECTION_LOST_MS,
        dismissible: false,
      });
      return;
    }
    // The bar may still be waiting behind another message: it must not show once we are online.
    this.connectionLostBar?.close();
    this.connectionLostBar = null;
    this.messages.closeCurrent();
  }

  async fetchLatestVersion(): Promise<{ android: string; ios: string }> {
    const answer = await requestChecked({ method: 'GET', path: '/api/app_version/', auth: 'public' });
    if (answer.status !== 200) throw new Error('Failed to load latest version');
    const body = answer.json();
    const o = asObject(body, 'the published versions');
    log('app version function : ', answer.text);
    log(' *********************************** android version : ', o.android);
    return { android: readString(o, 'android'), ios: readString(o, 'ios') };
  }

  async checkAppVersion(): Promise<void> {
    try {
      const latest = await this.fetchLatestVersion();
      const current = this.installedVersion();
      if (current === latest.android) return;
      log(
        'current version is different from the new version current: ',
        current,
        ' new-version ',
        latest.android,
      );
      this.afterNextFrame(() => {
        setTimeout(() => this.showUpdateDialog(), UPDATE_DIALOG_DELAY_MS);
      });
    } catch (error) {
      log('Failed to check version: ', error);
    }
  }

  private showUpdateDialog(): void {
    const args: UpdateDialogArgs = { openStore: () => void this.openUrl(STORE_PAGE) };
    void this.navigator.showNamedDialog(UPDATE_DIALOG, args, {
      dismissible: true,
      label: 'Mise à jour disponible',
    });
  }
}
