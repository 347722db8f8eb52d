import type { HttpAnswer } from '../core/http';

/**
 * What the member reads when the service refuses for too many attempts (429): the wait that
 * "Retry-After" gives (seconds, or a date), in whole minutes rounded up, at least one. Shared by
 * the flows that the service limits: sign-in, password reset, sign-up.
 */
export function tooManyAttemptsText(answer: Pick<HttpAnswer, 'headers'>, now: number): string {
  const header = answer.headers.get('Retry-After')?.trim() ?? '';
  const seconds = /^\d+$/.test(header) ? Number(header) : (Date.parse(header) - now) / 1000;
  if (!Number.isFinite(seconds)) return 'Trop de tentatives. Réessayez plus tard.';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Trop de tentatives. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}
