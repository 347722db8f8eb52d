// One way to draw a screen in a test: over the app's own controllers, with a member signed in
// unless the test says `user: null`.
import { render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { vi } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import { BrandsController } from '../controllers/brands_controller';
import { CouponsController } from '../controllers/coupon_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { USER_KEY } from '../controllers/session/session_tokens';
import { MessageLayer, MessageQueue } from '../core/messages';
import { appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { Registry, RegistryProvider } from '../core/registry';
import type { UserModel } from '../models/user_model';
import { noKeptAnswers } from '../platform/kept_answers';
import { createCouponsController } from '../wiring/coupons';
import { makeUser } from './factories';
import { MemoryStore, makeSession } from './session';

export interface ScreenSetup {
  /** The signed-in member; null for a visitor. */
  user?: UserModel | null;
  /** Registers the controllers there instead of a registry of the test's own. */
  registry?: Registry;
}

export interface DrawnScreen {
  registry: Registry;
  auth: AuthController;
  brands: BrandsController;
  navigation: NavigationController;
  coupons: CouponsController;
  /** Where the catalogue's messages go. */
  catalogueMessages: MessageQueue;
  /** Where the coupons' messages go. */
  couponMessages: MessageQueue;
  /** The session's store. */
  store: MemoryStore;
}

/** Makes `user` the signed-in member (or nobody) the way a start-up does: from the stored record. */
export async function switchMember(drawn: DrawnScreen, user: UserModel | null): Promise<void> {
  if (user) drawn.store.entries.set(USER_KEY, JSON.stringify(user.toJson()));
  else drawn.store.entries.delete(USER_KEY);
  await drawn.auth.getUserFromLocalStorage();
}

/** The session, the catalogue and the tabs' controller, registered, without drawing anything. */
export async function makeControllers(setup: ScreenSetup = {}): Promise<DrawnScreen> {
  const user = setup.user === undefined ? makeUser() : setup.user;
  const registry = setup.registry ?? new Registry();
  const catalogueMessages = new MessageQueue();
  const store = new MemoryStore();
  const session = await makeSession(user, { store });
  // Registering runs the start hook, whose version check would ask the network.
  vi.spyOn(session, 'checkAppVersion').mockResolvedValue();
  const auth = registry.put(AuthController, session);
  const brands = registry.put(BrandsController, new BrandsController(auth, { messages: catalogueMessages }));
  const navigation = registry.put(NavigationController, new NavigationController(brands));
  const couponMessages = new MessageQueue();
  const coupons = registry.put(
    CouponsController,
    createCouponsController(registry, { messages: couponMessages, kept: noKeptAnswers }),
  );
  return { registry, auth, brands, navigation, coupons, catalogueMessages, couponMessages, store };
}

/** Draws `page` as the only page of the app's navigator, with the transient messages above it. */
export function drawPage(registry: Registry, page: () => ComponentChild) {
  appNavigator.replaceAll(page, { name: 'root' });
  return render(
    <RegistryProvider value={registry}>
      <NavigatorView />
      <MessageLayer />
    </RegistryProvider>,
  );
}

/** The controllers of `makeControllers`, then `page` drawn over them. */
export async function renderScreen(
  page: () => ComponentChild,
  setup: ScreenSetup = {},
): Promise<DrawnScreen> {
  const drawn = await makeControllers(setup);
  drawPage(drawn.registry, page);
  return drawn;
}
