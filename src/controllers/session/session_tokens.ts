import { type Signal, signal } from '@preact/signals';
import { requestChecked } from '../../core/http';
import { asObject, readString } from '../../core/json';
import { parseJson } from '../../core/json_parse';
import { forgetSecret, log, registerSecret } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import { decodeTokenClaims, isTokenExpired, type UserFields, UserModel } from '../../models/user_model';
import type { KeptAnswers } from '../../platform/kept_answers';
import type { KeyValueStore } from '../../platform/secure_store';
import { tooManyAttemptsText } from '../too_many_attempts';

/** The store's key of the signed-in member's record. */
export const USER_KEY = 'user';

/** When the record's refresh token expires, in seconds; later means issued later. */
function refreshExpiry(user: UserModel): number {
  try {
    const exp = decodeTokenClaims(user.refreshToken).exp;
    return typeof exp === 'number' ? exp : 0;
  } catch {
    return 0;
  }
}

/**
 * A change of the session: the stored member read at start, a new member signed in, the same
 * member's tokens renewed, or the member signed out.
 */
export type SessionChange = 'restored' | 'signed-in' | 'renewed' | 'signed-out';

/**
 * Told of each change of the session. What the listeners of a sign-in return is waited for before
 * the sign-in reports its success, so the new member's catalogue is there when it does.
 */
export type SessionListener = (change: SessionChange) => void | Promise<void>;

export interface SessionTokensOptions {
  store: KeyValueStore;
  messages: MessageQueue;
  /** Milliseconds since 1970, for the expiry checks. */
  now: () => number;
  /** The member's answers kept on the device, removed with the member. */
  kept?: Pick<KeptAnswers, 'forgetMember'>;
}

/** The member a token answer names: its "access" and "refresh" texts and the access token's claims. */
function memberFromTokens(answer: unknown, what: string): UserModel {
  const o = asObject(answer, what);
  const access = readString(o, 'access');
  const refresh = readString(o, 'refresh');
  return UserModel.fromJwt(decodeTokenClaims(access), access, refresh);
}

/**
 * Who is signed in and their tokens: the stored record, sign-in, the token check and refresh,
 * the adoption of tokens that answers carry, and sign-out.
 */
export class SessionTokens {
  /** True while a sign-in request runs. */
  readonly isLoading: Signal<boolean> = signal(false);
  private readonly user = signal<UserModel | null>(null);
  private readonly listeners = new Set<SessionListener>();

  /** Bumped whenever one member's session ends or another's begins: answers of the old one are dropped. */
  private session = 0;
  /** The refresh in flight, shared by the token checks that find the same expired token. */
  private refreshing: { refreshToken: string; done: Promise<void> } | null = null;
  /** Store writes and removals run one after the other, so a late write cannot undo a removal. */
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SessionTokensOptions) {}

  /** Tells `listener` of each change of the session from now on; gives the way to stop. */
  follow(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every listener; settles once what they returned has, and fails if one of them fails. */
  private announce(change: SessionChange): Promise<void> {
    const results = [...this.listeners].map((listener) => {
      try {
        return listener(change);
      } catch (error) {
        return Promise.reject(error);
      }
    });
    return Promise.all(results).then(() => {});
  }

  /** Tells every listener without waiting: what they do after a change cannot undo it. */
  private tell(change: SessionChange): void {
    this.announce(change).catch((error: unknown) => log(`after "${change}": `, error));
  }

  get currentUser(): UserModel | null {
    return this.user.value;
  }

  /** The signed-in member's access token, read without binding the caller to the session. */
  accessToken(): string | null {
    return this.user.peek()?.accessToken ?? null;
  }

  async restore(): Promise<void> {
    try {
      const text = await this.options.store.read(USER_KEY);
      const user = text ? UserModel.fromJson(asObject(parseJson(text), 'the stored user')) : null;
      this.setUser(user);
      this.tell('restored');
      // Left by a sign-out that did not finish: nobody is signed in, so nobody's answers stay.
      // The removal queues before any later write; start-up need not wait for it.
      if (!user) void this.forgetMember();
    } catch (error) {
      log('getUserFromLocalStorage error: ', error);
      this.showError('veuillez vous reconnecter.');
    }
  }

  async save(): Promise<void> {
    const text = JSON.stringify(this.user.peek()?.toJson() ?? null);
    await this.queueStore(() => this.options.store.write(USER_KEY, text));
  }

  async remove(): Promise<void> {
    await this.queueStore(() => this.options.store.remove(USER_KEY));
  }

  private queueStore(step: () => Promise<void>): Promise<void> {
    const run = this.storeQueue.then(step, step);
    this.storeQueue = run.catch(() => {});
    return run;
  }

  /** Signs in; true when the member is signed in. `deviceToken` is the device's push token, if any. */
  async signIn(email: string, password: string, deviceToken: string | null): Promise<boolean> {
    this.isLoading.value = true;
    registerSecret(password);
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/token/',
        auth: 'public',
        json: { email, password, device_token: deviceToken },
      });
      const body = answer.json();
      if (answer.status === 200) {
        await this.takeTokens(body, 'the sign-in answer', 'new');
        await this.announce('signed-in');
        this.options.messages.show({
          title: 'Connexion réussie',
          message: 'Vous vous êtes connecté avec succès.',
          kind: 'success',
        });
        return true;
      }
      if (answer.status === 401) this.showError('E-mail ou mot de passe incorrect.');
      if (answer.status === 429) this.showError(tooManyAttemptsText(answer, this.options.now()));
    } catch (error) {
      log('signIn error: ', error);
      this.showError("Une erreur s'est produite lors de la connexion.");
    } finally {
      forgetSecret(password);
      this.isLoading.value = false;
    }
    return false;
  }

  /** Waited for before every private request: renews an expired access token, or signs out. */
  async checkAndRefresh(): Promise<void> {
    log('checkAndRefreshToken was called');
    let user = this.user.peek();
    if (!user) return;
    try {
      const expired = isTokenExpired(user.accessToken, this.options.now());
      log('isExpired : ', expired);
      if (!expired) return;
      user = await this.renewedElsewhere(user);
      if (!user || !isTokenExpired(user.accessToken, this.options.now())) return;
      if (isTokenExpired(user.refreshToken, this.options.now())) {
        void this.signOut();
        return;
      }
      await this.sharedRefresh(user.refreshToken);
    } catch (error) {
      log('checkAndRefreshToken error: ', error);
    }
  }

  /**
   * The member's record as another tab of the app may have renewed it since: refresh tokens are
   * single-use, and refreshing with the one this tab still holds would fail. The stored record is
   * taken when it is the same member's with a refresh token issued later, and this tab's record
   * has not changed meanwhile. Null when nobody is signed in any more.
   */
  private async renewedElsewhere(user: UserModel): Promise<UserModel | null> {
    let stored: UserModel | null = null;
    try {
      const text = await this.options.store.read(USER_KEY);
      stored = text ? UserModel.fromJson(asObject(parseJson(text), 'the stored user')) : null;
    } catch {
      // Unreadable: this tab's own record stands.
    }
    const now = this.user.peek();
    if (now !== user) return now;
    if (
      stored === null ||
      stored.id !== user.id ||
      stored.student_id !== user.student_id ||
      !(refreshExpiry(stored) > refreshExpiry(user))
    ) {
      return user;
    }
    log('the stored tokens were renewed by another tab: taken');
    this.setUser(stored);
    this.tell('renewed');
    return stored;
  }

  private sharedRefresh(refreshToken: string): Promise<void> {
    if (this.refreshing?.refreshToken === refreshToken) return this.refreshing.done;
    const done = this.refresh(refreshToken).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = null;
    });
    this.refreshing = { refreshToken, done };
    return done;
  }

  async refresh(refreshToken: string): Promise<void> {
    log('refreshTokenRequest was called');
    const startedIn = this.session;
    const user = this.user.peek();
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/token/refresh/',
        auth: 'public',
        json: { refresh: refreshToken },
      });
      if (answer.status !== 200) {
        log('refreshTokenRequest failed: ', answer.status);
        if (answer.status === 401 && user?.refreshToken === refreshToken) await this.refused(user, startedIn);
        return;
      }
      if (!(await this.takeTokens(answer.json(), 'the refresh answer', startedIn))) return;
      this.tell('renewed');
      log('refresh access token was a success!!!!!!!!!!!!!!!!');
    } catch (error) {
      log('refreshTokenRequest error: ', error);
    }
  }

  /**
   * The service refused the member's refresh token (401): their session has ended there, and every
   * private request would fail from now on. Unless the record was renewed meanwhile, here or by
   * another tab, the member is signed out and told to sign in again. Other failures (no network,
   * 5xx) keep the member.
   */
  private async refused(user: UserModel, startedIn: number): Promise<void> {
    if (startedIn !== this.session || (await this.renewedElsewhere(user)) !== user) return;
    if (startedIn !== this.session) return;
    log('refreshTokenRequest: the session has ended on the service: signed out');
    const out = this.signOut();
    this.showError('veuillez vous reconnecter.');
    await out;
  }

  /**
   * Takes the new tokens an answer carries: the member's record is rebuilt from the new claims
   * and stored. Failures go to the caller. `startedIn` is the `stamp()` taken before the request:
   * an answer that arrives after that session ended is dropped.
   */
  async adopt(answer: unknown, startedIn: number): Promise<void> {
    await this.takeTokens(answer, 'the answer', startedIn);
  }

  /**
   * Changes the signed-in member's record where the service accepted a change without sending new
   * tokens (a new e-mail), and stores it; dropped when the session of `startedIn` has ended.
   */
  async amend(
    changes: Partial<Pick<UserFields, 'email' | 'subscription'>>,
    startedIn: number,
  ): Promise<void> {
    const user = this.user.peek();
    if (!user || startedIn !== this.session) return;
    this.setUser(user.copyWith(changes));
    await this.save();
  }

  /** Names the current session; hand it to `adopt` with the answer of a request begun now. */
  stamp(): number {
    return this.session;
  }

  /** The one way tokens become the session's: `'new'` begins a session, a stamp continues one. */
  private async takeTokens(answer: unknown, what: string, startedIn: number | 'new'): Promise<boolean> {
    const user = memberFromTokens(answer, what);
    if (startedIn === 'new') {
      this.session++;
      // Whatever an earlier member left on the device goes before this one's first answer.
      await this.forgetMember();
    } else if (startedIn !== this.session || this.user.peek() === null) {
      log('A token answer arrived after its session ended: dropped');
      return false;
    }
    this.setUser(user);
    await this.save();
    return true;
  }

  /** Signs out on this device only: nothing is sent to the service. */
  async signOut(): Promise<void> {
    this.session++;
    this.refreshing = null;
    this.setUser(null);
    // What the listeners do next (the catalogue's reload) may fail offline: the sign-out stands.
    this.tell('signed-out');
    await Promise.all([this.remove(), this.forgetMember()]);
  }

  private async forgetMember(): Promise<void> {
    try {
      await this.options.kept?.forgetMember();
    } catch (error) {
      log('forget the kept answers error: ', error);
    }
  }

  /** The console keeps the tokens of the member on hand hidden, and forgets those that went. */
  private setUser(user: UserModel | null): void {
    const previous = this.user.peek();
    if (previous && previous.accessToken !== user?.accessToken) forgetSecret(previous.accessToken);
    if (previous && previous.refreshToken !== user?.refreshToken) forgetSecret(previous.refreshToken);
    if (user) {
      registerSecret(user.accessToken);
      registerSecret(user.refreshToken);
    }
    this.user.value = user;
  }

  private showError(text: string): void {
    this.options.messages.show({ title: 'Error', message: text, kind: 'error' });
  }
}
