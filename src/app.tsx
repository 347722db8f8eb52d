import { useState } from 'preact/hooks';
import type { AuthController } from './controllers/auth_controller';
import { log } from './core/log';
import { MessageLayer } from './core/messages';
import { appNavigator, NavigatorView } from './core/navigator';
import { OnboardingScreen } from './screens/welcome_screen';
import { Shell, ShellPreparation } from './wiring/shell';

/** The root's home: onboarding for a visitor, the shell for a member, chosen at every change of user. */
function RootHome({ authController }: { authController: AuthController }) {
  const user = authController.currentUser;
  if (!user) {
    return (
      <div class="safe-area">
        <OnboardingScreen preparation={<ShellPreparation />} />
      </div>
    );
  }
  log('=============================== statuss !!! ', user.status);
  return <Shell />;
}

/** The application frame: the page stack, the transient messages and the bottom message bar. */
export function MyApp({ authController }: { authController: AuthController }) {
  // Once, before the first screen is built.
  useState(() => {
    appNavigator.replaceAll(() => <RootHome authController={authController} />, { name: 'root' });
    return true;
  });
  return (
    <div class="app-frame">
      <NavigatorView />
      <MessageLayer />
    </div>
  );
}
