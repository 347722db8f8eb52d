// The account's dialogs are named dialogs, registered with their code at start-up; none closes
// on a tap outside, since each holds what the member typed.

import { CREDENTIALS_DIALOG, FORGOT_PASSWORD_DIALOG, PROFILE_DIALOG } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';

export function openEditProfile(): void {
  void appNavigator.showNamedDialog(PROFILE_DIALOG, undefined, {
    dismissible: false,
    label: 'Modifier le profil',
  });
}

export function openEditPassword(): void {
  void appNavigator.showNamedDialog(CREDENTIALS_DIALOG, undefined, {
    dismissible: false,
    label: 'changez votre mot de passe ici!',
  });
}

export function openForgotPassword(): void {
  void appNavigator.showNamedDialog(FORGOT_PASSWORD_DIALOG, undefined, {
    dismissible: false,
    label: "entrez votre e-mail pour recevoir l'e-mail de réinitialisation",
  });
}
