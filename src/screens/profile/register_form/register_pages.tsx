// The registration page and its dialogs, opened by name; their code loads on first use.

import {
  OTHER_UNIVERSITY_DIALOG,
  REGISTER_PAGE,
  SIGN_UP_RESULT_DIALOG,
} from '../../../controllers/page_keys';
import { LazyModule } from '../../../core/lazy_module';
import type { Navigator } from '../../../core/navigator';
import { LazyPage } from '../../../tools/lazy_page';

/**
 * The import sits inside a function, so this module does not pull in the form's code statically.
 */
const screenCode = new LazyModule(() => import('./register_screen'), 'registration page');
/**
 * One loader serves both dialogs registered below.
 */
const dialogsCode = new LazyModule(() => import('./register_dialogs'), 'registration dialogs');

/**
 * Has to run before anything opens these names, as the sign-in form does with REGISTER_PAGE. The
 * sign-up confirmation has no name here, because the third step passes its component to the
 * navigator directly.
 */
export function registerRegistrationPages(navigator: Navigator): void {
  navigator.registerPage(REGISTER_PAGE, () => (
    <LazyPage code={screenCode} draw={({ RegisterScreen }) => <RegisterScreen />} />
  ));
  navigator.registerDialog(OTHER_UNIVERSITY_DIALOG, (close) => (
    <LazyPage
      code={dialogsCode}
      draw={({ OtherUniversityDialog }) => <OtherUniversityDialog close={close} />}
    />
  ));
  navigator.registerDialog(SIGN_UP_RESULT_DIALOG, (close, args) => (
    <LazyPage
      code={dialogsCode}
      draw={({ SignUpResultDialog }) => <SignUpResultDialog args={args} close={close} />}
    />
  ));
}
