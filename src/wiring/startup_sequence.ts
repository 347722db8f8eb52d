// What start-up waits for, in order: the catalogue's answers one by one, and the moment the
// first screen can be shown.
import type { AuthController } from '../controllers/auth_controller';
import { log } from '../core/log';

export type StartupSession = Pick<AuthController, 'whenRestored' | 'currentUser'>;

/** The catalogue's part in start-up (`BrandsController`). */
export interface StartupCatalogue {
  /** Shows what the last visit kept; true when something was. */
  showKept(): Promise<boolean>;
  fetchBottomBanners(): Promise<unknown>;
  fetchTopBanners(): Promise<unknown>;
  fetchBrands(options: { quietWhenOffline: boolean }): Promise<unknown>;
  fetchCategories(): Promise<unknown>;
  fetchFavoriteBrands(): Promise<unknown>;
  fetchNotifications(accessToken: string): Promise<unknown>;
}

/**
 * Handles the start-up answers one by one, in this order, as they were requested together. They
 * may all be there before the stored member is read: the brands' favourite marks and the
 * notifications need the member first.
 */
export async function handleStartupAnswers(
  session: StartupSession,
  catalogue: StartupCatalogue,
): Promise<void> {
  await catalogue.fetchBottomBanners();
  await catalogue.fetchTopBanners();
  await session.whenRestored();
  await catalogue.fetchBrands({ quietWhenOffline: true });
  await catalogue.fetchCategories();
  await catalogue.fetchFavoriteBrands();
  const user = session.currentUser;
  if (user) await catalogue.fetchNotifications(user.accessToken);
}

/**
 * Settles once the first screen can be shown: at once for a member who opens a shortcut (the card
 * and the coupons need nothing the answers bring), as soon as what the last visit kept is shown,
 * and otherwise once `answers` are handled, whether they succeeded or not.
 */
export async function firstScreenReady(
  session: StartupSession,
  catalogue: StartupCatalogue,
  answers: Promise<void>,
  opensShortcut: boolean,
): Promise<void> {
  await session.whenRestored();
  const kept = catalogue.showKept().catch((error: unknown) => {
    log('showKept error: ', error);
    return false;
  });
  if (opensShortcut && session.currentUser) return;
  if (await kept) return;
  await answers.catch(() => {});
}
