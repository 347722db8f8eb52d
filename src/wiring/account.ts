// The account's operations: the profile and credentials of a member, and a visitor's password
// recovery. Only the account's dialogs use them, so their code comes with those dialogs
// (pages.tsx), not with the first screen.
import type { AccountOperations } from '../controllers/auth_controller';
import type { AccountFields } from '../controllers/session/account_fields';
import { AccountProfile, type AccountSession } from '../controllers/session/account_profile';
import { PasswordRecovery } from '../controllers/session/password_recovery';
import type { MessageQueue } from '../core/messages';
import type { Navigator } from '../core/navigator';

export interface AccountServices {
  session: AccountSession;
  fields: AccountFields;
  messages: MessageQueue;
  messageBar: MessageQueue;
  navigator: Navigator;
  now: () => number;
  pickImage: () => Promise<File | null>;
}

export function createAccountOperations(services: AccountServices): AccountOperations {
  const { session, fields, messages, messageBar, navigator, now, pickImage } = services;
  return {
    profile: new AccountProfile({ session, fields, messages, messageBar, navigator, pickImage }),
    recovery: new PasswordRecovery({ fields, messages, navigator, now }),
  };
}
