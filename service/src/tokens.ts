// HS256 token pairs. The access token carries the member's profile: the client reads it from there.
// Both carry the id of the session they belong to ("sid"), which the service checks on every use.
import { randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { MemberRow } from './members';
import type { SessionRow } from './sessions';

export type TokenKind = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

/** What a valid token names; whether its session still lives is the caller's check. */
export interface TokenClaims {
  memberId: number;
  sessionId: string;
  /** The refresh generation a refresh token carries (0 for tokens from before rotation). */
  generation: number;
}

export interface TokenService {
  /** A pair for the member in that session; neither token outlives the session. */
  issuePair(member: MemberRow, session: SessionRow): Promise<TokenPair>;
  /** The member and session of a valid token of that kind, or null (bad signature, expired, other kind). */
  verify(token: string, kind: TokenKind): Promise<TokenClaims | null>;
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

  async function sign(member: MemberRow, session: SessionRow, kind: TokenKind): Promise<string> {
    const issuedAt = Math.floor(now() / 1000);
    const sessionEnds = Math.floor(session.expires_at / 1000);
    const generation = kind === 'refresh' ? { gen: session.refresh_generation } : {};
    return new SignJWT({ ...memberClaims(member), sid: session.id, token_type: kind, ...generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(Math.min(issuedAt + lifetimes[kind], sessionEnds))
      .setJti(randomUUID())
      .sign(key);
  }

  return {
    async issuePair(member, session) {
      const [access, refresh] = await Promise.all([
        sign(member, session, 'access'),
        sign(member, session, 'refresh'),
      ]);
      return { access, refresh };
    },
    async verify(token, kind) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'user_id', 'sid', 'token_type'],
          currentDate: new Date(now()),
        });
        if (payload.token_type !== kind) return null;
        const { user_id: memberId, sid: sessionId, gen: generation = 0 } = payload;
        if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId)) return null;
        if (typeof generation !== 'number' || !Number.isSafeInteger(generation)) return null;
        return typeof sessionId === 'string' ? { memberId, sessionId, generation } : null;
      } catch (error) {
        if (error instanceof errors.JOSEError) return null;
        throw error;
      }
    },
  };
}
