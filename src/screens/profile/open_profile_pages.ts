// The profile page's pages, opened by name: their code loads with the first opening.
import type { AuthController } from '../../controllers/auth_controller';
import { appNavigator } from '../../core/navigator';

export const TRANSACTIONS_PAGE = 'transactions';
export const CARD_PAGE = 'my-card';
export const FULL_SCREEN_QR_PAGE = 'full-screen-qr';
export const ON_HOLD_PAGE = 'on-hold';
export const RENEWAL_PAGE = 'renew-subscription';

export interface FullScreenQrArgs {
  /** The card number when the QR code was tapped. */
  cardId: string;
  auth: AuthController;
}

/** Starts the history load and opens its page at once: the page fills in when the list arrives. */
export function openTransactions(auth: AuthController): void {
  void auth.fetchTransactions();
  void appNavigator.pushNamed(TRANSACTIONS_PAGE);
}

export function openCard(auth: AuthController): void {
  void appNavigator.pushNamed(CARD_PAGE, auth);
}

export function openOnHold(): void {
  void appNavigator.pushNamed(ON_HOLD_PAGE);
}

/** The renewal page loads with the access token, so it opens once the token check is done. */
export async function openRenewal(auth: AuthController): Promise<void> {
  await auth.checkAndRefreshToken();
  void appNavigator.pushNamed(RENEWAL_PAGE);
}
