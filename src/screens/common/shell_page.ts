import { appNavigator, type Navigator } from '../../core/navigator';

/** The shell as a named page, so that pages it leads to can start a fresh one without importing it. */
export const SHELL_PAGE = 'shell';

/** Replaces the whole stack with a fresh shell, on the tab the tabs' controller holds. */
export function openFreshShell(navigator: Navigator = appNavigator): void {
  navigator.replaceAllNamed(SHELL_PAGE);
}
