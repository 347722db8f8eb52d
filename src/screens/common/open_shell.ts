import { SHELL_PAGE } from '../../controllers/page_keys';
import { appNavigator, type Navigator } from '../../core/navigator';

/** Replaces the whole stack with a fresh shell, on the tab the tabs' controller holds. */
export function openFreshShell(navigator: Navigator = appNavigator): void {
  navigator.replaceAllNamed(SHELL_PAGE);
}

/**
 * Shows the shell with nothing above it: the root's, when the root is a shell, otherwise a fresh
 * one (a sign-out at the token check may have turned the root into the onboarding page).
 */
export function backToShell(navigator: Navigator = appNavigator): void {
  if (navigator.routes.peek()[0]?.name === SHELL_PAGE) navigator.popToRoot();
  else openFreshShell(navigator);
}
