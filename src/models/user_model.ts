import {
  asObject,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  jsonText,
  looseInt,
  readBool,
  readBoolOr,
  readInt,
  readLooseInt,
  readOptionalString,
  readString,
  readStringOr,
} from '../core/json';
import { parseJson } from '../core/json_parse';

/** A token whose payload cannot be read: not three parts, or a payload that is not a JSON object. */
export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';
}

/** The UTF-8 text that a base64url segment encodes; throws on anything else. */
function base64UrlText(segment: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) throw new Error('not base64url');
  const base64 = segment
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(segment.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The claims of a token's payload. The signature is not checked: the service does that on every
 * request, and the client only reads the member's profile and the expiry.
 */
export function decodeTokenClaims(token: string): JsonObject {
  if (token.split('.').length !== 3)
    throw new InvalidTokenError('the token is not three dot-separated parts');
  let payload: unknown;
  try {
    // The project's reader, so a claim written 7.0 follows the same integer rule as the stored record.
    payload = parseJson(base64UrlText(token.split('.')[1]));
  } catch {
    // The decoder's message may quote the token.
    throw new InvalidTokenError('the token payload is not base64url-encoded JSON');
  }
  if (!isJsonObject(payload)) throw new InvalidTokenError('the token payload is not a JSON object');
  return payload;
}

/** Whether the token's "exp" has passed at `nowMs`; a token without "exp" never expires. */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  const exp = decodeTokenClaims(token).exp;
  if (exp === undefined || exp === null) return false;
  const seconds = typeof exp === 'number' ? exp : Number(jsonText(exp));
  if (!Number.isFinite(seconds)) throw new InvalidTokenError('the token\'s "exp" is not a number');
  return nowMs > seconds * 1000;
}

export interface UserFields {
  /** Any JSON value (an integer in practice), kept as the service wrote it. */
  id: unknown;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  birthday: string;
  address: string;
  gender: string;
  subscription: boolean;
  /** Key of the avatar in the image store, "" for none. */
  avatar: string;
  points: number;
  accessToken: string;
  refreshToken: string;
  /** The access token's expiry, as text. */
  exp: string | null;
  userType: string | null;
  student_id: number;
  card_id: string;
  /** "active" once the membership application is accepted. */
  status: string;
}

function claimText(claims: JsonObject, key: string): string {
  const value = claims[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The signed-in member: profile claims and both tokens. Immutable; a change builds a new record. */
export class UserModel implements UserFields {
  readonly id: unknown;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly mobile: string;
  readonly birthday: string;
  readonly address: string;
  readonly gender: string;
  readonly subscription: boolean;
  readonly avatar: string;
  readonly points: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly exp: string | null;
  readonly userType: string | null;
  readonly student_id: number;
  readonly card_id: string;
  readonly status: string;

  constructor(fields: UserFields) {
    this.id = fields.id === undefined ? null : fields.id;
    this.email = fields.email;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.mobile = fields.mobile;
    this.birthday = fields.birthday;
    this.address = fields.address;
    this.gender = fields.gender;
    this.subscription = fields.subscription;
    this.avatar = fields.avatar;
    this.points = fields.points;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.exp = fields.exp;
    this.userType = fields.userType;
    this.student_id = fields.student_id;
    this.card_id = fields.card_id;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** The record from the access token's claims and the two tokens; fails on a non-truth "subscription". */
  static fromJwt(claims: JsonObject, accessToken: string, refreshToken: string): UserModel {
    const subscription = claims.subscription;
    if (subscription !== undefined && subscription !== null && typeof subscription !== 'boolean') {
      throw new JsonDecodeError('"subscription" is not a truth value');
    }
    const exp = claims.exp;
    return new UserModel({
      id: claims.user_id,
      email: claimText(claims, 'email'),
      first_name: claimText(claims, 'first_name'),
      last_name: claimText(claims, 'last_name'),
      mobile: claimText(claims, 'mobile'),
      birthday: claimText(claims, 'birthday'),
      address: claimText(claims, 'address'),
      gender: claimText(claims, 'gender'),
      subscription: subscription ?? false,
      avatar: claimText(claims, 'avatar'),
      points: looseInt(claims.points),
      accessToken,
      refreshToken,
      exp: exp === undefined || exp === null ? null : jsonText(exp),
      userType:
        claims.user_type === undefined || claims.user_type === null ? null : jsonText(claims.user_type),
      student_id: looseInt(claims.student_id),
      card_id: claimText(claims, 'card_id'),
      status: claimText(claims, 'status'),
    });
  }

  /** The record from the decoded stored entry; a value of the wrong kind fails. */
  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'the stored user');
    return new UserModel({
      id: o.id,
      email: readStringOr(o, 'email', ''),
      first_name: readStringOr(o, 'first_name', ''),
      last_name: readStringOr(o, 'last_name', ''),
      mobile: readStringOr(o, 'mobile', 'mobilee'),
      birthday: readStringOr(o, 'birthday', ''),
      address: readStringOr(o, 'address', ''),
      gender: readStringOr(o, 'gender', ''),
      subscription: readBoolOr(o, 'subscription', false),
      avatar: readStringOr(o, 'avatar', ''),
      points: readLooseInt(o, 'points'),
      accessToken: readStringOr(o, 'accessToken', ''),
      refreshToken: readStringOr(o, 'refreshToken', ''),
      exp: readOptionalString(o, 'exp'),
      userType: readOptionalString(o, 'userType'),
      student_id: readLooseInt(o, 'student_id'),
      card_id: readStringOr(o, 'card_id', ''),
      status: readStringOr(o, 'status', ''),
    });
  }

  /** The stored record, keys in their stored order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      first_name: this.first_name,
      last_name: this.last_name,
      mobile: this.mobile,
      birthday: this.birthday,
      address: this.address,
      gender: this.gender,
      subscription: this.subscription,
      avatar: this.avatar,
      points: this.points,
      exp: this.exp,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      userType: this.userType,
      student_id: this.student_id,
      card_id: this.card_id,
      status: this.status,
    };
  }

  copyWith(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...(this as UserFields), ...changes });
  }
}

/** The member as the service embeds it in a notification: only the points balance is kept. */
export class ApiUser {
  constructor(readonly points: number) {}

  /** Every key of the receiver must be there with its kind ("student_id" is a text here). */
  static fromJson(json: unknown): ApiUser {
    const o = asObject(json, 'the receiver');
    for (const key of RECEIVER_TEXTS) readString(o, key);
    readBool(o, 'subscription');
    return new ApiUser(readInt(o, 'points'));
  }
}

const RECEIVER_TEXTS = [
  'email',
  'first_name',
  'last_name',
  'avatar',
  'address',
  'gender',
  'mobile',
  'birthday',
  'student_id',
] as const;
