import { signal } from '@preact/signals';
import { Controller } from '../core/controller';

/** The signed-in member as far as the root needs it (the session itself comes later). */
export interface CurrentUser {
  readonly status: string;
}

/** The session: who is signed in. */
export class AuthController extends Controller {
  readonly currentUser = signal<CurrentUser | null>(null);
}
