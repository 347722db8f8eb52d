import { signal } from '@preact/signals';

/**
 * What the account's forms keep for the whole session, beyond one open dialog: the profile
 * fields as typed, until sent or cancelled, and the address a password reset was asked for.
 */
export class AccountFields {
  readonly firstName = signal('');
  readonly lastName = signal('');
  readonly mobile = signal('');
  /** The address the last reset was asked for; "" until one is. */
  resetEmail = '';
}
