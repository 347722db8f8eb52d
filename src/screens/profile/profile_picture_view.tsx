/*
 * Draws a round picture whose address is worked out from the member's avatar and gender, and
 * remembers which address failed to load so that its image is taken out.
 */
import { useState } from 'preact/hooks';
import type { UserModel } from '../../models/user_model';
import { profilePictureUrl } from './profile_picture';
import './profile_picture_view.css';

/** The member's picture in a circle; a picture that cannot be loaded leaves the circle empty. */
export function ProfilePicture({
  user,
  storageUrl,
  radius,
}: {
  user: Pick<UserModel, 'avatar' | 'gender'>;
  storageUrl: string;
  radius: number;
}) {
  const src = profilePictureUrl(user, storageUrl);
  // Holds the address that failed rather than a flag, so a changed avatar gives a different `src`
  // and is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  return (
    <div class="profile-picture" style={{ width: `${size}px`, height: `${size}px` }}>
      {failed === src ? null : (
        <img
          class="profile-picture__image"
          src={src}
          alt=""
          width={size}
          height={size}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}
