// The profile page's pages, opened by name: their code loads with the first opening.
import type { AuthController } from '../../controllers/auth_controller';
import { CARD_PAGE, ON_HOLD_PAGE, RENEWAL_PAGE, TRANSACTIONS_PAGE } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';

/** Starts the history load and opens its page at once: the page fills in when the list arrives. */
export function openTransactions(auth: AuthController): void {
  void auth.fetchTransactions();
  void appNavigator.pushNamed(TRANSACTIONS_PAGE);
}

export function openCard(): void {
  void appNavigator.pushNamed(CARD_PAGE);
}

export function openOnHold(): void {
  void appNavigator.pushNamed(ON_HOLD_PAGE);
}

/** The renewal page loads with the access token, so it opens once the token check is done. */
export async function openRenewal(auth: AuthController): Promise<void> {
  await auth.checkAndRefreshToken();
  void appNavigator.pushNamed(RENEWAL_PAGE);
}
