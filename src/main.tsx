import { render } from 'preact';
import { MyApp } from './app';
import { installSettings, readSettings } from './config';
import type { AuthController } from './controllers/auth_controller';
import { NavigationController } from './controllers/navigation_controller';
import { connectBrowserBack } from './core/browser_back';
import { afterNextPaint } from './core/frame_clock';
import { dropEarlyRequests, getCurrentBaseUrl, sendEarly, setCurrentBaseUrl } from './core/http';
import { holdLogUntil, log } from './core/log';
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
import { openShortcut, type Shortcut, shortcutOf } from './screens/shortcuts';
import { loadShortcutPageCode, prefetchPageCode, registerAppPages } from './wiring/pages';
import { loadShell } from './wiring/shell_chunk';
import { registerStartupControllers } from './wiring/startup';
import { PUBLIC_STARTUP_REQUESTS } from './wiring/startup_requests';
import { firstScreenReady, handleStartupAnswers } from './wiring/startup_sequence';
import './tools/theme';

const LOG_HOLD_MAX_MS = 10_000;

function removeSplash(): void {
  document.getElementById('splash')?.remove();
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
    // The brand list's favourite marks and the catalogue's own favourites share one answer.
    sendEarly({ method: 'GET', path: '/api/favorite_brands/', auth: 'private' });
    sendEarly({ method: 'GET', path: '/api/notifications/', auth: 'private' });
  } catch (error) {
    log('start-up requests error: ', error);
  }
}

/**
 * Draws the first screen: the root's page (the shell's code first, for a member), and the page of
 * a shortcut over it. `painted` runs once that screen has been painted.
 */
async function showFirstScreen(
  auth: AuthController,
  shortcut: Shortcut | null,
  painted: () => void,
): Promise<void> {
  if (auth.currentUser && !shortcut)
    await loadShell().catch((error: unknown) => log('loadShell error: ', error));
  render(<MyApp authController={auth} />, document.getElementById('app')!);
  removeSplash();
  if (shortcut) {
    // A reload starts where the member is, not at the shortcut again.
    window.history.replaceState(null, '', '/');
    openShortcut(shortcut, auth, registry.find(NavigationController));
  }
  connectBrowserBack();
  // The benchmark reads this mark: the frame in which the first screen shows.
  requestAnimationFrame(() => performance.mark('mendora:first-screen'));
  afterNextPaint(painted);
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

  const answers = handleStartupAnswers(authController, brandsController);
  await firstScreenReady(authController, brandsController, answers, shortcut !== null);
  await showFirstScreen(authController, shortcut, () => {
    markPainted();
    keepAppFilesOffline(settings.storageUrl);
    prefetchPageCode();
  });
  await answers;
  dropEarlyRequests();
  log('****** Base URL: ', getCurrentBaseUrl(), '/api');
}

void main();
