// What the session tests share: the settings, an in-memory store, unsigned tokens, the device
// doubles and the session built over them.
import { installSettings, type Settings } from '../config';
import type { AuthController } from '../controllers/auth_controller';
import type { CatalogueSession } from '../controllers/catalogue/catalogue_session';
import { USER_KEY } from '../controllers/session/session_tokens';
import { MessageQueue } from '../core/messages';
import { Navigator } from '../core/navigator';
import type { UserModel } from '../models/user_model';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import {
  NoPushMessaging,
  type PushMessage,
  type PushMessageListener,
  type PushPermission,
} from '../platform/push_messaging';
import type { KeyValueStore } from '../platform/secure_store';
import { createAuthController, type SessionServices } from '../wiring/startup';

export const TEST_STORAGE_URL = 'https://media.mendora.test/';

/** Settings for a test service that is never called; `overrides` replaces single values. */
export function installTestSettings(overrides: Partial<Settings> = {}): void {
  installSettings({
    baseUrl: 'https://api.mendora.test',
    storageUrl: TEST_STORAGE_URL,
    defaultBrandImage: `${TEST_STORAGE_URL}category_images/default.png`,
    push: null,
    appVersion: '1.0.0',
    ...overrides,
  });
}

/** A key-value store in memory, whose entries a test can read and set directly. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** Connectivity whose changes a test sends with `change`. */
export class FakeConnectivity implements Connectivity {
  private listener: ((kind: ConnectionKind) => void) | null = null;
  current(): ConnectionKind {
    return 'wifi';
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  change(kind: ConnectionKind): void {
    this.listener?.(kind);
  }
  get watched(): boolean {
    return this.listener !== null;
  }
}

/**
 * A push service whose member answers the permission request with `answer`, and delivers on
 * demand. `decided` is the permission already given on an earlier visit ("default": none yet).
 */
export class FakePush extends NoPushMessaging {
  private readonly listeners = new Set<PushMessageListener>();
  /** How many times the member was asked. */
  asked = 0;
  constructor(
    private readonly answer: PushPermission = 'granted',
    private readonly token: string | null = 'device-token-0123456789abcdef',
    private decided: PushPermission = 'default',
  ) {
    super();
  }
  override async requestPermission(): Promise<PushPermission> {
    this.asked++;
    if (this.decided === 'default') this.decided = this.answer;
    return this.decided;
  }
  override async permission(): Promise<PushPermission> {
    return this.decided;
  }
  override async getToken(): Promise<string | null> {
    return this.token;
  }
  override onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

/** The session of a visitor, as the catalogue sees it: nobody signed in, and nothing changes. */
export const visitorSession: CatalogueSession = {
  currentUser: null,
  checkAndRefreshToken: async () => {},
  refreshTokenRequest: async () => {},
  followSession: () => () => {},
};

/**
 * The app's session built by the start-up wiring over test doubles: a memory store, no push,
 * no network watcher, a catalogue that loads nothing, a queue and a navigator of its own.
 */
export function makeAuthController(services: Partial<SessionServices> = {}): AuthController {
  const messages = services.messages ?? new MessageQueue();
  return createAuthController({
    store: new MemoryStore(),
    connectivity: new FakeConnectivity(),
    push: new NoPushMessaging(),
    installedVersion: () => '1.0.0',
    openUrl: async () => true,
    webView: { show: () => () => {} },
    messages,
    navigator: new Navigator(messages),
    ...services,
  });
}

/** A session with `user` signed in (restored from its stored record), or nobody for null. */
export async function makeSession(
  user: UserModel | null,
  services: Partial<SessionServices> = {},
): Promise<AuthController> {
  const store = services.store ?? new MemoryStore();
  if (user) await store.write(USER_KEY, JSON.stringify(user.toJson()));
  const auth = makeAuthController({ ...services, store });
  await auth.getUserFromLocalStorage();
  return auth;
}
