import { render } from 'preact';
import { MyApp } from './app';
import { installSettings, readSettings } from './config';
import { AuthController } from './controllers/auth_controller';
import { BrandsController } from './controllers/brands_controller';
import { getCurrentBaseUrl, setCurrentBaseUrl } from './core/http';
import { log } from './core/log';
import { connectBrowserBack } from './core/navigator';
import { registry } from './core/registry';
import { installedVersion } from './platform/app_version';
import './tools/theme';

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

  const authController = registry.put(AuthController, new AuthController());
  registry.put(BrandsController, new BrandsController());

  log('****** Base URL: ', getCurrentBaseUrl(), '/api');

  render(<MyApp authController={authController} />, document.getElementById('app')!);
  connectBrowserBack();
  markFirstScreen();
}

void main();
