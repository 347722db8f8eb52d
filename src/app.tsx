import { effect } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import type { AuthController } from './controllers/auth_controller';
import { ONBOARDING_PAGE, SHELL_PAGE } from './controllers/page_keys';
import { log } from './core/log';
import { MessageLayer } from './core/messages';
import { appNavigator, type Navigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import type { Route } from './core/route';

/**
 * The root's home, by its page key: the onboarding page for a visitor, the shell for a member,
 * chosen again whenever someone signs in or out while the page it chose is still the bottom one.
 * Once another page has replaced the stack (the onboarding button, the end of a quiz), the choice
 * is gone. Returns what stops following.
 */
export function followMember(auth: AuthController, navigator: Navigator = appNavigator): () => void {
  let home: Route | null = null;
  let member = false;
  return effect(() => {
    const user = auth.currentUser;
    if (home && (navigator.routes.peek()[0] !== home || (user !== null) === member)) return;
    member = user !== null;
    if (user) log('=============================== statuss !!! ', user.status);
    home = navigator.showRootNamed(user ? SHELL_PAGE : ONBOARDING_PAGE);
  });
}

/** The application frame: the page stack, the transient messages and the bottom message bar. */
export function MyApp({ authController }: { authController: AuthController }) {
  // Chosen as the frame is first built, so that the root's page is in the first frame painted.
  const [stop] = useState(() => followMember(authController));
  useEffect(() => stop, [stop]);
  return (
    <div class="app-frame">
      <NavigatorView />
      <MessageLayer />
    </div>
  );
}
