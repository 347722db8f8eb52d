import type { SessionListener } from '../session/session_tokens';

/** The member's tokens, as far as the catalogue needs them. */
export interface CatalogueUser {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Names the member whose favourites are kept on the device. */
  readonly student_id?: number;
}

/** What the catalogue needs of the session (`AuthController` in the app, a fake in tests). */
export interface CatalogueSession {
  readonly currentUser: CatalogueUser | null;
  /** Refreshes an expired access token; signs out when the refresh token has expired too. */
  checkAndRefreshToken(): Promise<void>;
  refreshTokenRequest(refreshToken: string): Promise<void>;
  /** Tells `listener` of each sign-in and sign-out until the returned function is called. */
  followSession(listener: SessionListener): () => void;
}
