// The installed app's shortcuts ("Ma carte", "Mes coupons" in the manifest) start it with
// "?open=card" or "?open=coupons": the page opens over the shell's profile tab, after the
// sign-in form when nobody is signed in.
import { effect } from '@preact/signals';
import type { AuthController } from '../controllers/auth_controller';
import { type NavigationController, Tab } from '../controllers/navigation_controller';
import { openFreshShell } from './common/open_shell';
import { openPurchasedCoupons } from './open_coupon_pages';
import { openCard } from './profile/open_profile_pages';

export type Shortcut = 'card' | 'coupons';

/** The shortcut an address names, or null. */
export function shortcutOf(search: string): Shortcut | null {
  const open = new URLSearchParams(search).get('open');
  return open === 'card' || open === 'coupons' ? open : null;
}

/** Opens the shortcut's page for the member, once one is signed in; returns what stops waiting. */
export function openShortcut(
  shortcut: Shortcut,
  auth: AuthController,
  navigation: NavigationController,
): () => void {
  navigation.changePage(Tab.profile);
  const open = () => (shortcut === 'card' ? openCard() : void openPurchasedCoupons());
  if (auth.currentUser) {
    open();
    return () => {};
  }
  // The profile tab shows the sign-in form; the page follows a successful sign-in.
  openFreshShell();
  let done = false;
  const stop = effect(() => {
    if (done || !auth.currentUser) return;
    done = true;
    queueMicrotask(() => {
      stop();
      open();
    });
  });
  return stop;
}
