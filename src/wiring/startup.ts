// The wiring of the long-lived controllers: which collaborators each one gets. Start-up
// registers the session, the catalogue and the tabs' controller before the root exists; the
// page-bound controllers are wired in coupons.ts, quiz.ts and registration.ts, and come with
// their pages' code (bound/).
import { effect, type ReadonlySignal } from '@preact/signals';
import { h } from 'preact';
import { AuthController } from '../controllers/auth_controller';
import { BrandsController } from '../controllers/brands_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { AccountFields } from '../controllers/session/account_fields';
import { ConnectionBar } from '../controllers/session/connection_bar';
import { PointsHistory } from '../controllers/session/points_history';
import { type AfterFirstMove, PushWatcher } from '../controllers/session/push_watcher';
import { SessionTokens } from '../controllers/session/session_tokens';
import { SubscriptionRenewal } from '../controllers/session/subscription_renewal';
import { VersionCheck } from '../controllers/session/version_check';
import { afterNextPaint } from '../core/frame_clock';
import { LazyModule } from '../core/lazy_module';
import { type MessageQueue, messageBar, messages } from '../core/messages';
import { appNavigator, type Navigator } from '../core/navigator';
import { type Registry, registry } from '../core/registry';
import type { Connectivity } from '../platform/connectivity';
import type { KeptAnswers } from '../platform/kept_answers';
import { tapUnderWay } from '../platform/notification_permission';
import { device } from '../platform/platform';
import type { PushMessaging } from '../platform/push_messaging';
import type { KeyValueStore } from '../platform/secure_store';
import type { WebView } from '../platform/web_view';
import { WifiIcon } from '../tools/icon_frame';
import { AppColors } from '../tools/theme';

/** What the session is built from; the defaults are the app's own queue, navigator and clock. */
export interface SessionServices {
  store: KeyValueStore;
  connectivity: Connectivity;
  push: PushMessaging;
  installedVersion: () => string;
  openUrl: (url: string) => Promise<boolean>;
  /** Shows the service's subscription pages inside the renewal page. */
  webView: WebView;
  messages?: MessageQueue;
  /** The bottom message bar; the app's own unless given. */
  messageBar?: MessageQueue;
  navigator?: Navigator;
  /** Milliseconds since 1970, for the expiry checks. */
  now?: () => number;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame?: (run: () => void) => void;
  /** One picture from the gallery for the avatar; the device's picker unless given. */
  pickAvatar?: () => Promise<File | null>;
  /** The answers kept on the device; nothing is kept unless given. */
  kept?: KeptAnswers;
  /** Where a member who has not decided on notifications is asked; never unless given. */
  afterFirstMove?: AfterFirstMove;
}

/**
 * The member's first tap that leads somewhere: a change of the page stack or of the tab (`tab`,
 * once there is one) while a tap is under way, so that the stack's own changes (the update
 * dialog, a shortcut's page) do not count. `run` goes once that change has been painted.
 */
export function afterFirstMove(
  navigator: Navigator,
  tab: () => ReadonlySignal<number> | null,
  tapping: () => boolean = tapUnderWay,
): AfterFirstMove {
  return (run) => {
    let seen: [unknown, unknown] | null = null;
    let cancelPaint: (() => void) | null = null;
    let stop = () => {};
    stop = effect(() => {
      const now: [unknown, unknown] = [navigator.routes.value, tab()?.value];
      const moved = seen !== null && (now[0] !== seen[0] || now[1] !== seen[1]);
      seen = now;
      if (!moved || cancelPaint || !tapping()) return;
      cancelPaint = afterNextPaint(() => {
        stop();
        run();
      });
    });
    return () => {
      stop();
      cancelPaint?.();
    };
  };
}

/** The session and its parts. */
export function createAuthController(services: SessionServices): AuthController {
  const queue = services.messages ?? messages;
  const bar = services.messageBar ?? messageBar;
  const navigator = services.navigator ?? appNavigator;
  const now = services.now ?? Date.now;
  const tokens = new SessionTokens({
    store: services.store,
    messages: queue,
    now,
    kept: services.kept,
  });
  const fields = new AccountFields();
  const operations = new LazyModule(
    () =>
      import('./account').then(({ createAccountOperations }) =>
        createAccountOperations({
          session: tokens,
          fields,
          messages: queue,
          messageBar: bar,
          navigator,
          now,
          pickImage: services.pickAvatar ?? (() => device().pickImage('gallery')),
        }),
      ),
    'account operations',
  );
  return new AuthController({
    tokens,
    device: {
      push: new PushWatcher(services.push, queue, navigator, services.afterFirstMove),
      connectionBar: new ConnectionBar(
        services.connectivity,
        queue,
        h(WifiIcon, { size: 30, color: AppColors.white }),
      ),
      versionCheck: new VersionCheck({
        navigator,
        installedVersion: services.installedVersion,
        openUrl: services.openUrl,
        afterNextFrame: services.afterNextFrame ?? afterNextPaint,
      }),
    },
    account: {
      fields,
      operations: () => operations.load(),
      history: new PointsHistory(
        {
          checkToken: () => tokens.checkAndRefresh(),
          owner: () => tokens.currentUser?.student_id ?? null,
          stamp: () => tokens.stamp(),
        },
        services.kept,
      ),
      renewal: new SubscriptionRenewal(tokens, navigator, services.webView),
    },
    messageBar: bar,
  });
}

/**
 * Start-up: registers the session, then the catalogue, which starts with the session's member and
 * follows its changes, then the tabs' controller, which takes the catalogue.
 */
export function registerStartupControllers(
  services: SessionServices,
  target: Registry = registry,
): { auth: AuthController; brands: BrandsController } {
  const tab = () =>
    target.isRegistered(NavigationController) ? target.find(NavigationController).selectedIndex : null;
  const auth = target.put(
    AuthController,
    createAuthController({
      afterFirstMove: afterFirstMove(services.navigator ?? appNavigator, tab),
      ...services,
    }),
  );
  const brands = target.put(
    BrandsController,
    new BrandsController(auth, {
      messages: services.messages ?? messages,
      openUrl: services.openUrl,
      kept: services.kept,
      connectivity: services.connectivity,
      connectionReturns: auth.connectionReturns,
    }),
  );
  target.put(NavigationController, new NavigationController(brands));
  return { auth, brands };
}
