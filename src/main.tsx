import { render } from 'preact';
import { MyApp } from './app';
import { installSettings, readSettings } from './config';
import type { AuthController } from './controllers/auth_controller';
import { NavigationController } from './controllers/navigation_controller';
import { dropEarlyRequests, getCurrentBaseUrl, sendEarly, setCurrentBaseUrl } from './core/http';
import { holdLogUntil, log } from './core/log';
import { connectBrowserBack } from './core/navigator';
import { registry } from './core/registry';
import { installedVersion } from './platform/app_version';
import { keepAppFilesOffline } from './platform/offline_files';
import { createPushMessaging, createWebPlatform, installPlatform } from './platform/platform';
import {
  NoPushMessaging,
  type PushMessage,
  type PushMessaging,
  pushWhenReady,
} from './platform/push_messaging';
import { openShortcut, shortcutOf } from './screens/shortcuts';
import { loadShortcutPageCode, prefetchPageCode, registerAppPages } from './wiring/pages';
import { loadShell } from './wiring/shell';
import { registerStartupControllers } from './wiring/startup';
import { PUBLIC_STARTUP_REQUESTS } from './wiring/startup_requests';
import './tools/theme';

const LOG_HOLD_MAX_MS = 10_000;

function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Runs `then` once the first screen has been painted; the benchmark reads the mark set then. */
function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => {
    performance.mark('mendora:first-screen');
    setTimeout(then, 0);
  });
}

function showSettingsProblems(problems: readonly string[]): void {
  const root = document.getElementById('app')!;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'settings-problems';
  const title = document.createElement('h1');
  title.textContent = 'Mendora ne peut pas démarrer : réglages invalides';
  const list = document.createElement('ul');
  for (const problem of problems) {
    const item = document.createElement('li');
    item.textContent = problem;
    list.append(item);
  }
  box.append(title, list);
  root.append(box);
  removeSplash();
}

/** Messages that arrive while the app is not in the foreground change nothing. */
export function firebasemessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  return Promise.resolve();
}

async function startPush(options: Parameters<typeof createPushMessaging>[0]): Promise<PushMessaging> {
  try {
    const push = await createPushMessaging(options);
    await push.initialize();
    return push;
  } catch (error) {
    // Without push the app still works: sign-in then sends no device token.
    log('push initialisation failed: ', error);
    return new NoPushMessaging();
  }
}

/**
 * The public start-up requests, all at once: the page's preload links sent them already, and
 * these take those answers and read them while the rest of start-up runs.
 */
function sendPublicRequestsEarly(): void {
  try {
    for (const path of PUBLIC_STARTUP_REQUESTS) sendEarly({ method: 'GET', path, auth: 'public' });
  } catch (error) {
    log('start-up requests error: ', error);
  }
}

/** The member's start-up requests, sent together once the stored member is known. */
async function sendMemberRequestsEarly(auth: AuthController): Promise<void> {
  await auth.whenTokenChecked();
  if (!auth.currentUser) return;
  try {
    // The brand list's favourite marks, then the catalogue's own favourites load, then the bell.
    sendEarly({ method: 'GET', path: '/api/favorite_brands/', auth: 'private' }, 2);
    sendEarly({ method: 'GET', path: '/api/notifications/', auth: 'private' });
  } catch (error) {
    log('start-up requests error: ', error);
  }
}

async function main(): Promise<void> {
  const { settings, problems } = readSettings(import.meta.env, window.location.origin, installedVersion());
  if (problems.length > 0) {
    console.error(`Mendora settings are invalid:\n- ${problems.join('\n- ')}`);
    showSettingsProblems(problems);
    return;
  }
  installSettings(settings);
  setCurrentBaseUrl(settings.baseUrl);
  sendPublicRequestsEarly();
  let markPainted = () => {};
  const painted = new Promise<void>((resolve) => {
    markPainted = resolve;
  });
  // Start-up's console lines wait for its first paint (or a while, should it never come).
  holdLogUntil(Promise.race([painted, new Promise((resolve) => setTimeout(resolve, LOG_HOLD_MAX_MS))]));
  // Push comes up once the first screen is painted; until then its calls wait for it.
  const push = pushWhenReady(painted.then(() => startPush(settings.push)));
  const shortcut = shortcutOf(window.location.search);

  registerAppPages();
  if (shortcut) loadShortcutPageCode(shortcut);

  // What is kept for the next start is written once this one has painted.
  const platform = createWebPlatform({ writesAfter: painted });
  installPlatform(platform);
  const { auth: authController, brands: brandsController } = registerStartupControllers({
    ...platform,
    push,
  });
  push.setBackgroundMessageHandler(firebasemessagingBackgroundHandler);
  void sendMemberRequestsEarly(authController);

  let shown = false;
  const showFirstScreen = async () => {
    if (shown) return;
    shown = true;
    // A member's first screen is the shell (unless a shortcut's page covers it); a visitor's
    // onboarding fetches it once painted.
    if (authController.currentUser && !shortcut)
      await loadShell().catch((error: unknown) => log('loadShell error: ', error));
    render(<MyApp authController={authController} />, document.getElementById('app')!);
    removeSplash();
    if (shortcut) {
      // A reload starts where the member is, not at the shortcut again.
      window.history.replaceState(null, '', '/');
      openShortcut(shortcut, authController, registry.find(NavigationController));
    }
    connectBrowserBack();
    afterFirstPaint(() => {
      markPainted();
      keepAppFilesOffline(settings.storageUrl);
      prefetchPageCode();
    });
  };

  // What the last visit kept is shown at once; the loads below then refresh it.
  const keptShown = authController
    .whenRestored()
    .then(async () => {
      // The card and the coupons need nothing the loads bring: a member's shortcut opens at once.
      if (shortcut && authController.currentUser) void showFirstScreen();
      if (await brandsController.showKept()) await showFirstScreen();
    })
    .catch((error: unknown) => log('showKept error: ', error));

  // The answers are handled one by one, in this order, as they were requested together. They
  // may all be there before the stored member is read: the brands' favourite marks and the
  // notifications need the member first.
  await brandsController.fetchBottomBanners();
  await brandsController.fetchTopBanners();
  await authController.whenRestored();
  await brandsController.fetchBrands({ quietWhenOffline: true });
  await brandsController.fetchCategories();
  await brandsController.fetchFavoriteBrands();

  const user = authController.currentUser;
  if (user) await brandsController.fetchNotifications(user.accessToken);
  dropEarlyRequests();

  log('****** Base URL: ', getCurrentBaseUrl(), '/api');
  await keptShown;
  await showFirstScreen();
}

void main();
