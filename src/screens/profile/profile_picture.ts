import type { UserModel } from '../../models/user_model';

/**
 * The member's picture in the object storage, or the default one by gender when none was
 * uploaded: "male" in any case gets MALE.png, every other value (empty included) FEMALE.png.
 */
export function profilePictureUrl(user: Pick<UserModel, 'avatar' | 'gender'>, storageUrl: string): string {
  if (user.avatar !== '') return `${storageUrl}${user.avatar}`;
  return `${storageUrl}${user.gender.toLowerCase() === 'male' ? 'MALE.png' : 'FEMALE.png'}`;
}
