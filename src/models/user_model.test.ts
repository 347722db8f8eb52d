/*
 * Checks the signed-in member's record, the reading of token payloads and expiry, and the receiver
 * embedded in a notification. The member's record is built in two ways, from token claims and from
 * stored JSON text, and the two differ in what they convert, refuse and default to. Small helpers
 * build tokens and records, and the expected records start from one empty user.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';
import { ApiUser, decodeTokenClaims, isTokenExpired, type UserFields, UserModel } from './user_model';

/**
 * The base64url form has no "=" padding, which the decoder's character check would refuse.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');
/** An unsigned token: the client never checks the signature. */
const token = (payload: string) => `${b64('{"alg":"HS256"}')}.${b64(payload)}.sig`;
/**
 * JSON.stringify writes 7.0 as 7, so a test that depends on how a number is written passes its own
 * text to `token` instead.
 */
const tokenOf = (claims: JsonObject) => token(JSON.stringify(claims));

/**
 * The tokens "A" and "R" are the ones in EMPTY_USER, so rows built from claims need not repeat
 * them.
 */
const fromClaims = (claims: JsonObject) => UserModel.fromJwt(claims, 'A', 'R');
/**
 * Takes text, not an object, so that 7.0 and 7 are still different when the record is read.
 */
const fromStored = (text: string) => UserModel.fromJson(parseJson(text));

/**
 * What claims with no keys give. A stored record without its keys differs in three fields: mobile
 * becomes "mobilee" and both tokens are empty, so rows for stored records list those.
 */
const EMPTY_USER: UserFields = {
  id: null,
  email: '',
  first_name: '',
  last_name: '',
  mobile: '',
  birthday: '',
  address: '',
  gender: '',
  subscription: false,
  avatar: '',
  points: 0,
  accessToken: 'A',
  refreshToken: 'R',
  exp: null,
  userType: null,
  student_id: 0,
  card_id: '',
  status: '',
};

describe('UserModel', () => {
  // Each row holds a function, so the record is read inside its own test and a throw fails only
  // that row.
  it.each<[string, () => UserModel, Partial<UserFields>]>([
    [
      'claims with only an id, an address and text points',
      () => fromClaims({ user_id: 12, email: 'a@b.fr', points: '40' }),
      { id: 12, email: 'a@b.fr', points: 40 },
    ],
    ['a numeric mobile claim', () => fromClaims({ mobile: 612345678 }), { mobile: '612345678' }],
    [
      'numeric texts, user_type, exp and null claims',
      () =>
        fromClaims({
          card_id: 77,
          status: 'active',
          user_type: 'student',
          exp: 1700000000,
          subscription: true,
          avatar: null,
          student_id: '42',
        }),
      {
        card_id: '77',
        status: 'active',
        userType: 'student',
        exp: '1700000000',
        subscription: true,
        student_id: 42,
      },
    ],
    ['integer claims that are not integers', () => fromClaims({ points: 12.5, student_id: 'abc' }), {}],
    [
      'a stored record without mobile',
      () => fromStored('{"email":"x@y.fr"}'),
      { email: 'x@y.fr', mobile: 'mobilee', accessToken: '', refreshToken: '' },
    ],
    [
      'stored text points',
      () => fromStored('{"points":"7"}'),
      { points: 7, mobile: 'mobilee', accessToken: '', refreshToken: '' },
    ],
    [
      'stored points written 7.0',
      () => fromStored('{"points":7.0}'),
      { points: 0, mobile: 'mobilee', accessToken: '', refreshToken: '' },
    ],
    [
      'a stored record with nulls',
      () =>
        fromStored('{"id":3,"email":null,"exp":null,"userType":"staff","card_id":null,"subscription":null}'),
      { id: 3, mobile: 'mobilee', userType: 'staff', accessToken: '', refreshToken: '' },
    ],
  ])('reads %s', (_name, read, expected) => {
    // The whole record is compared, not just the listed fields. The row that expects {} therefore
    // proves that points 12.5 and student_id "abc" both end as 0.
    expect({ ...read() }).toEqual({ ...EMPTY_USER, ...expected });
  });

  // Stored texts are stricter than claims: a numeric email fails here, while a numeric mobile
  // claim above becomes text. A subscription must be a real boolean from either source.
  it.each<[string, () => unknown]>([
    ['a text subscription claim', () => fromClaims({ subscription: 'yes' })],
    ['a stored number where a text belongs', () => fromStored('{"email":5}')],
    ['a stored text where a truth value belongs', () => fromStored('{"subscription":"true"}')],
    ['a stored list', () => fromStored('[]')],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('writes the 18 keys in order and reads them back equal', () => {
    const user = fromClaims({
      user_id: 9,
      email: 'm@n.fr',
      first_name: 'Léa',
      mobile: 600,
      subscription: true,
      points: 15,
      exp: 1700000000,
      user_type: 'student',
      student_id: 31,
      card_id: 'C-1',
      status: 'active',
    });
    const json = user.toJson();
    // Comparing arrays also fixes the order of the keys, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'first_name',
      'last_name',
      'mobile',
      'birthday',
      'address',
      'gender',
      'subscription',
      'avatar',
      'points',
      'exp',
      'accessToken',
      'refreshToken',
      'userType',
      'student_id',
      'card_id',
      'status',
    ]);
    // Holds because claims are converted once, when first read: mobile 600 is already the text
    // "600" and exp a text, so the strict stored reader accepts them.
    expect(fromStored(JSON.stringify(json))).toEqual(user);
    // A missing user_id must become null, since JSON.stringify leaves out a key whose value is
    // undefined.
    expect(JSON.stringify(fromClaims({}).toJson())).toContain('"id":null');
  });

  it('copies with the named fields replaced', () => {
    const user = fromClaims({ email: 'm@n.fr', points: 3 });
    const renewed = user.copyWith({ subscription: true });
    expect(renewed).toEqual(new UserModel({ ...user, subscription: true }));
    expect(user.subscription).toBe(false);
    expect(Object.isFrozen(renewed)).toBe(true);
  });
});

describe('token payloads', () => {
  // The first two rows fail on the count of parts, the third on its characters. The last two
  // decode to valid JSON that is not an object.
  it.each([
    ['two parts', 'abc.def'],
    ['four parts', 'a.b.c.d'],
    ['a payload that is not base64url JSON', 'a.!!!.c'],
    ['a payload that is a list', token('[1,2]')],
    ['a payload that is a number', token('5')],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeTokenClaims(text)).toThrow(/token/);
  });

  it("reads claims with the records' number rules: 7.0 is not the integer 7, text and accents survive", () => {
    const claims = decodeTokenClaims(token('{"user_id":7,"points":7.0,"first_name":"Léa","student_id":31}'));
    const user = UserModel.fromJwt(claims, 'A', 'R');
    // Compared with the stored reading rather than a fixed number, so the two sources cannot drift
    // apart on 7.0.
    expect(user.points).toBe(fromStored('{"points":7.0}').points);
    expect(user.points).not.toBe(7);
    expect([user.first_name, user.student_id]).toEqual(['Léa', 31]);
  });

  it('expires after "exp", never without it', () => {
    // "exp" is in seconds and the clock in milliseconds: 1000 becomes 1,000,000. The token is
    // still valid at that exact millisecond and expired one later.
    const t = tokenOf({ exp: 1000 });
    expect(isTokenExpired(t, 1_000_000)).toBe(false);
    expect(isTokenExpired(t, 1_000_001)).toBe(true);
    expect(isTokenExpired(tokenOf({ user_id: 1 }), Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe('ApiUser', () => {
  const receiver = {
    email: 'a@b.fr',
    first_name: 'A',
    last_name: 'B',
    avatar: '',
    address: '',
    gender: 'male',
    mobile: '06',
    birthday: '2000-01-01',
    student_id: '5',
    subscription: true,
    points: 40,
  };

  // The unchanged receiver must be accepted, otherwise the refusals below would prove nothing.
  it('keeps the points of a complete receiver', () => {
    expect(ApiUser.fromJson(receiver).points).toBe(40);
  });

  // Nothing is converted or defaulted here, unlike in UserModel, where the text "40" gives 40
  // points and a null subscription reads as false. Setting birthday to undefined overrides the
  // spread value and so stands for a missing key.
  it.each<[string, JsonObject]>([
    ['a numeric student_id', { student_id: 5 }],
    ['a missing birthday', { birthday: undefined }],
    ['text points', { points: '40' }],
    ['a null subscription', { subscription: null }],
  ])('refuses %s', (_name, change) => {
    expect(() => ApiUser.fromJson({ ...receiver, ...change })).toThrow();
  });
});
