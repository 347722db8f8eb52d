import type { UserModel } from '../../models/user_model';

/** The phone field's hint: the member's number when it is one of eight characters. */
export function mobileHint(user: Pick<UserModel, 'mobile'>): string {
  return user.mobile.length === 8 && user.mobile !== 'null' ? user.mobile : 'Numéro de téléphone';
}
