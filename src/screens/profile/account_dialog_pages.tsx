// Registers the account's named dialogs; their code loads when the first one opens.

import {
  CREDENTIALS_DIALOG,
  FORGOT_PASSWORD_DIALOG,
  PROFILE_DIALOG,
  RESET_EMAIL_DIALOG,
} from '../../controllers/page_keys';
import { LazyModule } from '../../core/lazy_module';
import type { Navigator } from '../../core/navigator';
import { LazyPage } from '../../tools/lazy_page';

/**
 * The four dialogs come from one module, so their registrations share this loader. The import sits
 * inside a function, so naming the module here does not evaluate it.
 */
const accountDialogsCode = new LazyModule(() => import('./account_dialogs'), 'account dialogs');

/**
 * Ties each dialog name to a function that receives the `close` of the dialog being opened.
 * `LazyPage` picks the component out of the loaded module by its export name, and `close` is
 * passed through to it unchanged.
 */
export function registerAccountDialogs(navigator: Navigator): void {
  navigator.registerDialog(PROFILE_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ EditProfileDialog }) => <EditProfileDialog close={close} />}
    />
  ));
  navigator.registerDialog(CREDENTIALS_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ EditPasswordDialog }) => <EditPasswordDialog close={close} />}
    />
  ));
  navigator.registerDialog(FORGOT_PASSWORD_DIALOG, (close) => (
    <LazyPage
      code={accountDialogsCode}
      draw={({ ForgotPasswordpopup }) => <ForgotPasswordpopup close={close} />}
    />
  ));
  navigator.registerDialog(RESET_EMAIL_DIALOG, (close) => (
    <LazyPage code={accountDialogsCode} draw={({ ResetEmailPopUp }) => <ResetEmailPopUp close={close} />} />
  ));
}
