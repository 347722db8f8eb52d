// The registration form's wiring: which collaborators it gets. Only the registration page's
// chunk imports this, so the form loads with its page.
import { RegisterController, type RegisterServices } from '../controllers/register_controller';
import { messages } from '../core/messages';
import { appNavigator } from '../core/navigator';
import { device } from '../platform/platform';

/** The registration form; each visit of its page starts with an empty one. */
export function createRegisterController(services: Partial<RegisterServices> = {}): RegisterController {
  return new RegisterController({
    messages: services.messages ?? messages,
    navigator: services.navigator ?? appNavigator,
    pickImage: services.pickImage ?? ((source) => device().pickImage(source)),
    now: services.now ?? Date.now,
  });
}
