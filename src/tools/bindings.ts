import { AuthController } from '../controllers/auth_controller';
import { BrandsController } from '../controllers/brands_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { type Registry, registry } from '../core/registry';

/** The start-up binding, run once when the root is first built. */
export const AuthBinding = {
  dependencies(target: Registry = registry): void {
    // The entry registers the session and the catalogue before the root exists; these two
    // lines then keep the held instances.
    target.lazyPut(
      AuthController,
      () => new AuthController({ catalogue: () => target.find(BrandsController) }),
    );
    target.lazyPut(BrandsController, () => new BrandsController());
    // Looks the catalogue up, so it must come after the entry registered it.
    target.put(NavigationController, new NavigationController(target.find(BrandsController)));
  },
};
