// HS256 token pairs. The access token carries the member's profile: the client reads it from there.
import { randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { MemberRow } from './members';

export type TokenKind = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface TokenService {
  issuePair(member: MemberRow): Promise<TokenPair>;
  /** The member id of a valid token of that kind, or null (bad signature, expired, other kind). */
  verify(token: string, kind: TokenKind): Promise<number | null>;
}

function memberClaims(member: MemberRow): Record<string, unknown> {
  return {
    user_id: member.id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    mobile: member.mobile,
    birthday: member.birthday,
    address: member.address,
    gender: member.gender,
    subscription: member.subscription === 1,
    avatar: member.avatar,
    points: member.points,
    user_type: member.user_type,
    student_id: member.student_id,
    card_id: member.card_id ?? '',
    status: member.status,
  };
}

export function createTokenService(
  secret: string,
  lifetimes: { access: number; refresh: number },
  now: () => number = () => Date.now(),
): TokenService {
  const key = new TextEncoder().encode(secret);

  async function sign(member: MemberRow, kind: TokenKind): Promise<string> {
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({ ...memberClaims(member), token_type: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetimes[kind])
      .setJti(randomUUID())
      .sign(key);
  }

  return {
    async issuePair(member) {
      const [access, refresh] = await Promise.all([sign(member, 'access'), sign(member, 'refresh')]);
      return { access, refresh };
    },
    async verify(token, kind) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'user_id', 'token_type'],
          currentDate: new Date(now()),
        });
        if (payload.token_type !== kind) return null;
        const id = payload.user_id;
        return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
      } catch (error) {
        if (error instanceof errors.JOSEError) return null;
        throw error;
      }
    },
  };
}
