// The wiring of the controllers: which collaborators each one gets. Start-up registers the
// session and the catalogue before the root exists; the binding registers the rest.
import { h } from 'preact';
import { AuthController } from '../controllers/auth_controller';
import { BrandsController } from '../controllers/brands_controller';
import { CouponsController } from '../controllers/coupon_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { QuizController } from '../controllers/quiz_controller';
import { RegisterController, type RegisterServices } from '../controllers/register_controller';
import { AccountProfile } from '../controllers/session/account_profile';
import { ConnectionBar } from '../controllers/session/connection_bar';
import { PasswordRecovery } from '../controllers/session/password_recovery';
import { PointsHistory } from '../controllers/session/points_history';
import { PushWatcher } from '../controllers/session/push_watcher';
import { type SessionCatalogue, SessionTokens } from '../controllers/session/session_tokens';
import { SubscriptionRenewal } from '../controllers/session/subscription_renewal';
import { VersionCheck } from '../controllers/session/version_check';
import { browserFrameClock, type FrameClock } from '../core/frame_clock';
import { type MessageQueue, messages } from '../core/messages';
import { appNavigator, type Navigator } from '../core/navigator';
import { type Registry, registry } from '../core/registry';
import type { Connectivity } from '../platform/connectivity';
import { createWebPlatform, device } from '../platform/platform';
import { NoPushMessaging, type PushMessaging } from '../platform/push_messaging';
import type { KeyValueStore } from '../platform/secure_store';
import { WifiIcon } from './icons';
import { AppColors } from './theme';

/** What the session is built from; the defaults are the app's own queue, navigator and clock. */
export interface SessionServices {
  store: KeyValueStore;
  connectivity: Connectivity;
  push: PushMessaging;
  installedVersion: () => string;
  openUrl: (url: string) => Promise<boolean>;
  /** Looked up when first needed: the catalogue is created after the session. */
  catalogue: () => SessionCatalogue;
  messages?: MessageQueue;
  navigator?: Navigator;
  /** Milliseconds since 1970, for the expiry checks. */
  now?: () => number;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame?: (run: () => void) => void;
  /** One picture from the gallery for the avatar; the device's picker unless given. */
  pickAvatar?: () => Promise<File | null>;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The session and its parts. */
export function createAuthController(services: SessionServices): AuthController {
  const queue = services.messages ?? messages;
  const navigator = services.navigator ?? appNavigator;
  const now = services.now ?? Date.now;
  const tokens = new SessionTokens({
    store: services.store,
    messages: queue,
    catalogue: services.catalogue,
    now,
  });
  return new AuthController({
    tokens,
    device: {
      push: new PushWatcher(services.push, queue, navigator),
      connectionBar: new ConnectionBar(
        services.connectivity,
        queue,
        h(WifiIcon, { size: 30, color: AppColors.white }),
      ),
      versionCheck: new VersionCheck({
        navigator,
        installedVersion: services.installedVersion,
        openUrl: services.openUrl,
        afterNextFrame: services.afterNextFrame ?? afterNextFrame,
      }),
    },
    account: {
      profile: new AccountProfile({
        session: tokens,
        messages: queue,
        navigator,
        pickImage: services.pickAvatar ?? (() => device().pickImage('gallery')),
      }),
      recovery: new PasswordRecovery({ messages: queue, navigator, now }),
      history: new PointsHistory(() => tokens.checkAndRefresh()),
      renewal: new SubscriptionRenewal(tokens, navigator),
    },
  });
}

/** Start-up: registers the session and then the catalogue, which starts with the session's member. */
export function registerStartupControllers(
  services: Omit<SessionServices, 'catalogue'>,
  target: Registry = registry,
): { auth: AuthController; brands: BrandsController } {
  const auth = target.put(
    AuthController,
    createAuthController({ ...services, catalogue: () => target.find(BrandsController) }),
  );
  const brands = target.put(BrandsController, new BrandsController(auth));
  return { auth, brands };
}

/**
 * The coupons, created on first use (the coupon page, the purchased coupons page); a registered
 * one is kept. The default is the app's own queue.
 */
export function registerCouponsController(
  target: Registry = registry,
  services: { messages?: MessageQueue } = {},
): void {
  target.lazyPut(
    CouponsController,
    () => new CouponsController(target.find(AuthController), services.messages ?? messages),
  );
}

/**
 * The quiz, registered by the quiz tab when none is, and kept for the run. The defaults are the
 * app's own queue, navigator and clock.
 */
export function registerQuizController(
  target: Registry = registry,
  services: { messages?: MessageQueue; navigator?: Navigator; clock?: FrameClock } = {},
): QuizController {
  if (target.isRegistered(QuizController)) return target.find(QuizController);
  return target.put(
    QuizController,
    new QuizController(target.find(AuthController), services.clock ?? browserFrameClock, {
      messages: services.messages ?? messages,
      navigator: services.navigator ?? appNavigator,
    }),
  );
}

/**
 * The registration form, created on first use and bound to its page: the page registers it again
 * on each visit, and removes it when it closes. The defaults are the app's own queue, navigator,
 * picture picker and clock.
 */
export function registerRegisterController(
  target: Registry = registry,
  services: Partial<RegisterServices> = {},
): void {
  target.lazyPut(
    RegisterController,
    () =>
      new RegisterController({
        messages: services.messages ?? messages,
        navigator: services.navigator ?? appNavigator,
        pickImage: services.pickImage ?? ((source) => device().pickImage(source)),
        now: services.now ?? Date.now,
      }),
  );
}

/** The start-up binding, run once when the root is first built. */
export const AuthBinding = {
  dependencies(target: Registry = registry): void {
    // Start-up registered the session and the catalogue before the root existed: these two
    // lines then keep the held instances.
    target.lazyPut(AuthController, () => {
      const platform = createWebPlatform();
      return createAuthController({
        ...platform,
        push: new NoPushMessaging(),
        catalogue: () => target.find(BrandsController),
      });
    });
    target.lazyPut(BrandsController, () => new BrandsController(target.find(AuthController)));
    // Takes the catalogue, so it must come after start-up registered it.
    target.put(NavigationController, new NavigationController(target.find(BrandsController)));
    registerCouponsController(target);
    registerRegisterController(target);
  },
};
