// Device cookies, after OWASP's guidance on slowing online guessing: a right password sets one,
// signed, naming the member. A device that shows one for the account it signs in to is that
// member's own: only its own mistakes slow it, whatever strangers try on the account or from its
// network. Any other device meets the account's limits.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

export const DEVICE_COOKIE = 'mendora_device';
/** Sent only with sign-ins. */
const COOKIE_PATH = '/api/token/';
const COOKIE_LIFETIME_S = 365 * 24 * 3600;

const signature = (secret: string, text: string) =>
  createHmac('sha256', secret).update(`device cookie ${text}`).digest('base64url');

/**
 * The device of a request's cookie when it was set for that member, as a digest to count it by
 * (never the cookie itself); null otherwise.
 */
export function deviceOf(c: Context, secret: string, memberId: number | undefined): string | null {
  const value = getCookie(c, DEVICE_COOKIE);
  const match = value ? /^(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
  if (!match || memberId === undefined || Number(match[1]) !== memberId) return null;
  const expected = Buffer.from(signature(secret, `${match[1]}.${match[2]}`));
  const given = Buffer.from(match[3]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return createHash('sha256').update(match[2]).digest('base64url');
}

/** Gives the device a fresh cookie for the member it signed in. */
export function setDeviceCookie(c: Context, secret: string, memberId: number, secure: boolean): void {
  const body = `${memberId}.${randomBytes(16).toString('base64url')}`;
  setCookie(c, DEVICE_COOKIE, `${body}.${signature(secret, body)}`, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Strict',
    secure,
    maxAge: COOKIE_LIFETIME_S,
  });
}
