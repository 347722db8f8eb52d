// The registration page's chunk: a fresh form bound to the page, then its screen.
import { RegisterController } from '../../controllers/register_controller';
import { usePageController } from '../../core/route_hooks';
import { RegisterScreen } from '../../screens/profile/register_form/register_screen';
import { createRegisterController } from '../registration';

export function RegisterPage() {
  usePageController(RegisterController, () => createRegisterController());
  return <RegisterScreen />;
}
