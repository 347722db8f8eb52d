// What every route shares: the service's parts, error answers, JSON bodies and the member check.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DataPaths } from './data_dir';
import type { Db } from './database';
import type { Limits } from './limits';
import type { Mailer } from './mail';
import { findMemberById, type MemberRow } from './members';
import type { PushHub } from './push';
import { advanceGeneration, liveSession, type SessionRow } from './sessions';
import type { ServiceSettings } from './settings';
import type { TokenKind, TokenPair, TokenService } from './tokens';

export interface Service {
  db: Db;
  settings: ServiceSettings;
  paths: DataPaths;
  tokens: TokenService;
  /** The signing secret, also the key of the reset-code hashes. */
  secret: string;
  mail: Mailer;
  /** The counters of the account routes' limits. */
  limits: Limits;
  push: PushHub;
  log: (line: string) => void;
  now: () => number;
}

export type AppEnv = { Variables: { member: MemberRow; session: SessionRow } };

export interface HttpErrorOptions {
  /** Headers of the answer, such as the challenge of a 401. */
  headers?: Record<string, string>;
  /** The body is an HTML page rather than JSON. */
  html?: boolean;
}

/** An answer other than success, thrown from a route and written by the app's error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: unknown,
    readonly options: HttpErrorOptions = {},
  ) {
    super(`HTTP ${status}`);
  }

  respond(c: Context): Response | Promise<Response> {
    for (const [name, value] of Object.entries(this.options.headers ?? {})) c.header(name, value);
    return this.options.html
      ? c.html(String(this.body), this.status)
      : c.json(this.body as object, this.status);
  }
}

export const detail = (text: string) => ({ detail: text });
export const errorList = (...details: string[]) => ({ errors: details.map((text) => ({ detail: text })) });

const NOT_JSON = 'Le corps de la requête doit être un objet JSON.';

/** The body as JSON, or a 400 with `shape` around the reason. */
export async function readJson(c: Context, shape: (text: string) => unknown = detail): Promise<unknown> {
  const text = await c.req.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, shape(NOT_JSON));
  }
}

export async function readJsonObject(
  c: Context,
  shape: (text: string) => unknown = detail,
): Promise<Record<string, unknown>> {
  const value = await readJson(c, shape);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, shape(NOT_JSON));
  return value as Record<string, unknown>;
}

/** A path parameter that must be a record id. */
export function idParam(c: Context, name: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, detail('Introuvable.'));
  return Number(raw);
}

/**
 * The origin that addresses in answers are written with: the public origin when set, else the
 * request's, whose Host the app checked first (public_origin.ts).
 */
export function publicOrigin(c: Context, settings: ServiceSettings): string {
  return settings.publicUrl || new URL(c.req.url).origin;
}

/** Absolute address of a picture of the object storage. */
export function mediaBase(c: Context, settings: ServiceSettings): string {
  return `${publicOrigin(c, settings)}/media/`;
}

const AUTH_PATTERN = /^JWT ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** The member and session of a valid token whose session still lives, or null. */
export async function authenticate(
  service: Service,
  token: string,
  kind: TokenKind,
): Promise<{ member: MemberRow; session: SessionRow } | null> {
  const claims = await service.tokens.verify(token, kind);
  if (!claims) return null;
  // A deleted member's sessions went with it.
  const session = liveSession(service.db, claims.sessionId, claims.memberId, service.now());
  const member = session && findMemberById(service.db, claims.memberId);
  return session && member ? { member, session } : null;
}

/**
 * The pair an answer hands out to the member of `session`: its refresh token retires the one
 * before (sessions.ts). The claims are read from the member's row as it is now.
 */
export async function newTokens(
  service: Service,
  member: MemberRow,
  session: SessionRow,
): Promise<TokenPair> {
  const current = advanceGeneration(service.db, session, service.now());
  return service.tokens.issuePair(findMemberById(service.db, member.id) ?? member, current);
}

/** The token of an "Authorization: JWT …" header, or null. */
export function jwtHeader(c: Context): string | null {
  return AUTH_PATTERN.exec(c.req.header('Authorization') ?? '')?.[1] ?? null;
}

/**
 * Lets through requests with a valid access token in "Authorization: JWT …"; the member goes to
 * `c.var.member`, the session to `c.var.session`.
 */
export function requireMember(service: Service): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = jwtHeader(c);
    const signedIn = token ? await authenticate(service, token, 'access') : null;
    if (!signedIn) {
      throw new HttpError(401, detail("Informations d'authentification absentes ou non valides."), {
        headers: { 'WWW-Authenticate': 'JWT realm="api"' },
      });
    }
    c.set('member', signedIn.member);
    c.set('session', signedIn.session);
    await next();
  };
}
