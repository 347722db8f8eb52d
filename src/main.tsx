import { render } from 'preact';
import { MyApp } from './app';
import { installSettings, readSettings } from './config';
import { getCurrentBaseUrl, setCurrentBaseUrl } from './core/http';
import { log } from './core/log';
import { connectBrowserBack } from './core/navigator';
import { installedVersion } from './platform/app_version';
import { keepAppFilesOffline } from './platform/offline_files';
import { createPushMessaging, createWebPlatform, installPlatform } from './platform/platform';
import { NoPushMessaging, type PushMessage, type PushMessaging } from './platform/push_messaging';
import { prefetchPageCode, registerAppPages } from './wiring/pages';
import { loadShell } from './wiring/shell';
import { registerStartupControllers } from './wiring/startup';
import './tools/theme';

function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

function markFirstScreen(): void {
  // The benchmark reads this mark: the first screen has been drawn.
  requestAnimationFrame(() => performance.mark('mendora:first-screen'));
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

async function main(): Promise<void> {
  const { settings, problems } = readSettings(import.meta.env, window.location.origin, installedVersion());
  if (problems.length > 0) {
    console.error(`Mendora settings are invalid:\n- ${problems.join('\n- ')}`);
    showSettingsProblems(problems);
    return;
  }
  installSettings(settings);
  // Loads while the start-up requests run; awaited before the first screen.
  const shell = loadShell();
  const push = await startPush(settings.push);
  setCurrentBaseUrl(settings.baseUrl);

  registerAppPages();

  const platform = createWebPlatform();
  installPlatform(platform);
  const { auth: authController, brands: brandsController } = registerStartupControllers({
    ...platform,
    push,
  });
  push.setBackgroundMessageHandler(firebasemessagingBackgroundHandler);

  // Each load reports its own failures.
  await brandsController.fetchBottomBanners();
  await brandsController.fetchTopBanners();
  await brandsController.fetchBrands();
  await brandsController.fetchCategories();
  await brandsController.fetchFavoriteBrands();

  const user = authController.currentUser;
  if (user) await brandsController.fetchNotifications(user.accessToken);

  log('****** Base URL: ', getCurrentBaseUrl(), '/api');
  await shell.catch((error: unknown) => log('loadShell error: ', error));

  render(<MyApp authController={authController} />, document.getElementById('app')!);
  removeSplash();
  connectBrowserBack();
  markFirstScreen();
  keepAppFilesOffline();
  prefetchPageCode();
}

void main();
