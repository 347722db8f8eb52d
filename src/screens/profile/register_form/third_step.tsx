/*
 * Draws the password step and starts the sign-up. The passwords go into the controller's signals
 * and are not passed as arguments, so the button's handler just checks that nothing is being sent,
 * asks for confirmation and then hands over to the controller.
 */
import { RegisterController } from '../../../controllers/register_controller';
import { appNavigator } from '../../../core/navigator';
import { useController } from '../../../core/registry';
import { ConfirmSignUpDialog } from './register_dialogs';
import { RegisterField } from './register_field';

export { isPasswordValid } from '../../../controllers/register_controller';

/** The password twice, then "Sign Up" behind a confirmation. */
export function ThirdStep() {
  const register = useController(RegisterController);
  const { texts } = register;
  const sending = register.sending.value;

  const signUp = async () => {
    // `aria-disabled` does not block clicks, so this check does. `peek` reads the state at the
    // moment of the click, not the one from the last render.
    if (register.sending.peek()) return;
    const confirmed = await appNavigator.showDialog<boolean>(
      (close) => <ConfirmSignUpDialog close={close} />,
      {
        name: 'confirm sign-up',
        label: 'Confirmation',
      },
    );
    // False from "Cancel" and undefined from a dialog closed without an answer both end here with
    // nothing sent.
    if (confirmed) await register.confirmAndSignUp();
  };

  return (
    <div class="register-step">
      <RegisterField
        label="Enter Your Password"
        text={texts.password}
        maxLength={12}
        type="password"
        autoComplete="new-password"
      />
      <RegisterField
        label="Confirm Your Password"
        text={texts.confirm_password}
        maxLength={12}
        type="password"
        autoComplete="new-password"
      />
      <button
        type="button"
        class="register-step__sign-up"
        aria-disabled={sending || undefined}
        aria-busy={sending || undefined}
        onClick={signUp}
      >
        Sign Up
      </button>
    </div>
  );
}
