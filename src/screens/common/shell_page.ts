import { SHELL_PAGE } from '../../controllers/page_keys';
import { appNavigator, type Navigator } from '../../core/navigator';

/** Replaces the whole stack with a fresh shell, on the tab the tabs' controller holds. */
export function openFreshShell(navigator: Navigator = appNavigator): void {
  navigator.replaceAllNamed(SHELL_PAGE);
}
