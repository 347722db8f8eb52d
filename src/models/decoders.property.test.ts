// Every decoder under random input: any JSON value decodes when the field rules take it and fails
// with a JsonDecodeError otherwise, never with another exception; records that encode themselves
// read back what they wrote.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asObject, decodeList, JsonDecodeError, JsonDouble, jsonText, looseInt } from '../core/json';
import { parseJson } from '../core/json_parse';
import { readDevPushMessage } from '../platform/dev_push';
import {
  apiUserRules,
  bannerRules,
  brandCategoryRules,
  brandRules,
  canonical,
  conforms,
  couponOwnFields,
  couponRules,
  DEEP,
  deeplyNested,
  jsonValue,
  mutated,
  myCouponRules,
  notificationRules,
  quizCategoryRules,
  quizItemRules,
  type RecordRules,
  shopTypeRules,
  storedUserRules,
  tokenClaimRules,
  transactionRules,
  universityRules,
  valid,
} from '../test/arbitraries';
import { BannerItem } from './banner_model';
import { Category as BrandCategory, Brands, ShopType } from './brand_model';
import { Coupon, MyCoupon } from './coupon_model';
import { NotificationsModel } from './notifications_model';
import { Category as QuizCategory, QuizItem } from './quiz_model';
import { TransactionModel } from './transaction_model';
import { UniversityModel } from './university_model';
import { ApiUser, decodeTokenClaims, InvalidTokenError, isTokenExpired, UserModel } from './user_model';

/** What a decoder made of a value: decoded, or refused with the decoding error. Anything else throws. */
function outcome(
  decode: () => unknown,
  expected: (e: unknown) => boolean = isDecodeError,
): 'decoded' | 'refused' {
  // An exception that `expected` doesn't accept is thrown again, so the property fails with the
  // original error. This also lets a failed `expect` inside `decode` through instead of counting
  // it as a refusal.
  try {
    decode();
    return 'decoded';
  } catch (e) {
    if (expected(e)) return 'refused';
    throw e;
  }
}

/**
 * Used above as a default argument. That works because defaults are evaluated at the call, by
 * which time this constant is set.
 */
const isDecodeError = (e: unknown) => e instanceof JsonDecodeError;

/**
 * Pairs a decoder with a description of the input it takes. The description serves as the expected
 * answer, so a change to a decoder's fields needs the same change in its rules.
 */
interface Decoder {
  name: string;
  decode: (json: unknown) => unknown;
  rules: RecordRules;
}

/**
 * The suites below run once per entry, so adding a decoder here is enough to have it tested alone
 * and in lists.
 */
const DECODERS: Decoder[] = [
  { name: 'BannerItem', decode: BannerItem.fromJson, rules: bannerRules },
  { name: 'brand Category', decode: BrandCategory.fromJson, rules: brandCategoryRules },
  { name: 'ShopType', decode: ShopType.fromJson, rules: shopTypeRules },
  { name: 'Brands', decode: Brands.fromJson, rules: brandRules },
  { name: 'Brands, a list element', decode: Brands.fromJsonWithModifiedUrls, rules: brandRules },
  { name: 'Coupon', decode: Coupon.fromJson, rules: couponRules },
  { name: 'MyCoupon', decode: MyCoupon.fromJson, rules: myCouponRules },
  { name: 'NotificationsModel', decode: NotificationsModel.fromJson, rules: notificationRules },
  { name: 'ApiUser', decode: ApiUser.fromJson, rules: apiUserRules },
  { name: 'quiz Category', decode: QuizCategory.fromJson, rules: quizCategoryRules },
  { name: 'QuizItem', decode: QuizItem.fromJson, rules: quizItemRules },
  { name: 'TransactionModel', decode: TransactionModel.fromJson, rules: transactionRules },
  { name: 'UniversityModel', decode: UniversityModel.fromJson, rules: universityRules },
  { name: 'UserModel, the stored record', decode: UserModel.fromJson, rules: storedUserRules },
  {
    name: 'UserModel, from the token claims',
    // `fromJwt` wants an object, so `asObject` first turns any other value into the decoding error
    // the properties expect. The two token strings are arbitrary.
    decode: (claims) => UserModel.fromJwt(asObject(claims, 'the claims'), 'access', 'refresh'),
    rules: tokenClaimRules,
  },
];

/** Any JSON value, the valid records and their mutations, in even shares. */
const inputsFor = (rules: RecordRules) => fc.oneof(jsonValue(), valid(rules), mutated(valid(rules)));

describe.each(DECODERS)('$name', ({ decode, rules }) => {
  it('decodes what the field rules take and refuses the rest with a JsonDecodeError', () => {
    fc.assert(
      fc.property(inputsFor(rules), (json) => {
        // The check works in both directions: accepting a value the rules refuse fails it just as
        // refusing a valid one does.
        expect(outcome(() => decode(json))).toBe(conforms(rules, json) ? 'decoded' : 'refused');
      }),
    );
  });

  it('in a list, decodes all the elements or refuses the whole list', () => {
    // Purely random JSON is left out here. It would rarely conform, and nearly every list would be
    // refused for its first element.
    const element = fc.oneof(valid(rules), mutated(valid(rules)));
    fc.assert(
      fc.property(fc.array(element, { maxLength: 4 }), (list) => {
        // `every` is true for an empty list, so `[]` must decode too. A single element that
        // doesn't conform is enough to refuse the rest.
        const all = list.every((item) => conforms(rules, item));
        expect(outcome(() => decodeList(list, decode))).toBe(all ? 'decoded' : 'refused');
      }),
    );
  });
});

describe('records that encode themselves', () => {
  // These round trips compare `toJson` with the very input, so they draw from `canonical` rather
  // than `valid`: an input that leaves a defaulted key out, say, would come back with the key
  // filled in.
  const university = canonical(universityRules.fields);
  const user = canonical(storedUserRules.fields);

  it('UniversityModel: toJson gives back the JSON it was read from, and a record reads back equal', () => {
    fc.assert(
      fc.property(university, (json) => {
        const record = UniversityModel.fromJson(json);
        expect(record.toJson()).toEqual(json);
        // The record is passed through its own constructor first, so a field the constructor
        // forgets to copy is caught as well.
        expect(UniversityModel.fromJson(new UniversityModel(record).toJson())).toEqual(record);
      }),
    );
  });

  it('UserModel: toJson gives back the JSON it was read from, and the stored text reads back equal', () => {
    fc.assert(
      fc.property(user, (json) => {
        const record = UserModel.fromJson(json);
        expect(record.toJson()).toEqual(json);
        // What the session stores and reads at the next start.
        const stored = JSON.stringify(record.toJson());
        // Going through text matters: it shows that the values `toJson` writes are still accepted
        // after `parseJson` has read them again.
        expect(UserModel.fromJson(asObject(parseJson(stored), 'the stored user'))).toEqual(record);
      }),
    );
  });

  it('Coupon: toJson gives back the coupon it was read from, without its brand, which reads back equal', () => {
    // The brand is drawn apart from the coupon's own fields because `toJson` leaves it out, which
    // lets `own` be compared directly with the output.
    const coupon = fc.record({ own: canonical(couponOwnFields), brand: valid(brandRules) });
    fc.assert(
      fc.property(coupon, ({ own, brand }) => {
        const record = Coupon.fromJson({ ...own, brand });
        expect(record.toJson()).toEqual(own);
        // The brand has to be put back before decoding, since a coupon without one is refused.
        expect(Coupon.fromJson({ ...record.toJson(), brand })).toEqual(record);
      }),
    );
  });

  it('MyCoupon: its getters read any kept coupon without failing', () => {
    fc.assert(
      fc.property(inputsFor(myCouponRules), (json) => {
        // Inputs the decoder would refuse are skipped; there is no record whose getters could be
        // read.
        if (!conforms(myCouponRules, json)) return;
        const bought = MyCoupon.fromJson(json);
        expect(typeof bought.brandName).toBe('string');
        expect(typeof bought.brandLogo).toBe('string');
        // The value is mapped to null or to the name of its type, because `typeof null` is
        // 'object'. Anything but null or a string then falls outside the allowed pair.
        expect([null, 'string']).toContain(bought.expireDate === null ? null : typeof bought.expireDate);
        expect([null, 'number']).toContain(bought.couponId === null ? null : typeof bought.couponId);
      }),
    );
  });
});

describe('what the properties found: a value nested deeper than JSON.stringify writes', () => {
  // parseJson reads it, but reading it as text overflowed the stack with a RangeError.
  const deep = (json: string) => parseJson(json.replace('DEEP', `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`));
  // A valid category, so that the refusal in the first row can only come from the deep answer and
  // not from a missing category.
  const category = '"category": {"id": 1, "name": "", "image": ""}';

  it.each([
    ["a question's right answer", () => QuizItem.fromJson(deep(`{${category}, "correct_answer": DEEP}`))],
    [
      'a claim read as text',
      () => UserModel.fromJwt(asObject(deep('{"first_name": DEEP}'), 'claims'), 'a', 'r'),
    ],
    ['jsonText', () => jsonText(deep('DEEP'))],
  ])('%s fails with a JsonDecodeError', (_, decode) => {
    // A `RangeError` from an overflowing stack would not satisfy this, as it is not a
    // `JsonDecodeError`.
    expect(decode).toThrow(JsonDecodeError);
  });

  // Unlike the readers above, a lenient integer has a fallback, so a value too deep to write as
  // text gives 0 and the rest of the record still decodes.
  it('a lenient integer is 0, in the stored record and in the claims', () => {
    expect(looseInt(deep('DEEP'))).toBe(0);
    expect(UserModel.fromJson(deep('{"student_id": DEEP}')).student_id).toBe(0);
    expect(UserModel.fromJwt(asObject(deep('{"points": DEEP}'), 'claims'), 'a', 'r').points).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// The JSON reader

/** JSON text of `value` with every integer written as a decimal ("7.0") or with an exponent ("7e0"). */
function withIntegralDecimals(value: unknown, style: 'fraction' | 'exponent'): string {
  // Larger integers are written with an exponent already ("1e+21").
  if (typeof value === 'number' && /^-?\d+$/.test(String(value))) {
    // The number 7 becomes 7.0 or 7e0. A value such as 1.5 doesn't match the pattern and is
    // written unchanged at the end of the function.
    return style === 'fraction' ? `${value}.0` : `${value}e0`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => withIntegralDecimals(v, style)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Keys pass through `JSON.stringify` so that quotes and control characters in them are
    // escaped. With the fraction style, an object whose `a` is a list of 1 and 2.5 becomes {"a":
    // [1.0,2.5]}.
    const entries = Object.entries(value).map(
      ([k, v]) => `${JSON.stringify(k)}: ${withIntegralDecimals(v, style)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return JSON.stringify(value);
}

/** Whether every integral number in `value` is a JsonDouble. */
function noPlainIntegers(value: unknown): boolean {
  // A plain number may only be a true fraction here; an integral one means the reader lost the
  // decimal form.
  if (typeof value === 'number') return !Number.isInteger(value);
  if (Array.isArray(value)) return value.every(noPlainIntegers);
  // This must come before the general object case, as a `JsonDouble` is itself an object and would
  // otherwise be judged by its contents.
  if (value instanceof JsonDouble) return true;
  if (value !== null && typeof value === 'object') return Object.values(value).every(noPlainIntegers);
  return true;
}

/** Texts a body may hold: JSON, JSON with integral decimals, and either with a few characters changed. */
const jsonTexts = fc.oneof(
  fc.json(),
  fc
    .tuple(
      fc.jsonValue({ maxDepth: 3 }),
      fc.constantFrom('fraction', 'exponent') as fc.Arbitrary<'fraction' | 'exponent'>,
    )
    .map(([value, style]) => withIntegralDecimals(value, style)),
);

const damagedTexts = fc
  .tuple(jsonTexts, fc.nat(), fc.nat({ max: 3 }), fc.string({ unit: 'binary-ascii', maxLength: 2 }))
  .map(([text, at, cut, insert]) => {
    // The modulus is the length plus one, so the position may also be the very end, and an empty
    // text gives 0 instead of a division by zero.
    const i = at % (text.length + 1);
    // Removes up to three characters and puts up to two in their place. With the text [1],
    // position 2, a cut of 1 and a comma to insert, the result is "[1," and no longer parses.
    return text.slice(0, i) + insert + text.slice(i + cut);
  });

describe('parseJson', () => {
  it('reads any JSON text to the value JSON.parse gives, integral decimals as JsonDouble', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // The values can't be compared directly, because one side may hold a `JsonDouble` where
        // the other has a number. Written back as text, the two agree.
        expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.constantFrom('fraction', 'exponent'), (value, style) => {
        const text = withIntegralDecimals(value, style as 'fraction' | 'exponent');
        const read = parseJson(text);
        expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(text)));
        // The text comparison above can't tell a `JsonDouble` from a plain number, so this line
        // checks the distinction itself.
        expect(noPlainIntegers(read)).toBe(true);
      }),
    );
  });

  it('reads any text or fails with a JsonDecodeError, exactly where JSON.parse fails', () => {
    const texts = fc.oneof(damagedTexts, fc.string(), fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(texts, (text) => {
        // `JSON.parse` fails with its own error class, so here any exception counts as a refusal.
        // The result is then the expected answer for `parseJson` on the same text.
        const parsed = outcome(
          () => JSON.parse(text),
          () => true,
        );
        expect(outcome(() => parseJson(text))).toBe(parsed);
      }),
    );
  });

  it.each([
    ['a deep list', `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`],
    ['a deep list holding an integral decimal', `${'['.repeat(DEEP)}1.0${']'.repeat(DEEP)}`],
    ['a deep list left open', '['.repeat(DEEP)],
    ['deep objects', `${'{"a":'.repeat(DEEP)}2e0${'}'.repeat(DEEP)}`],
  ])('reads %s or fails with a JsonDecodeError', (_, text) => {
    // Either result will do, since how deep the stack goes depends on the engine. The real check
    // is inside `outcome`, which throws again on anything but a decoding error.
    expect(['decoded', 'refused']).toContain(outcome(() => parseJson(text)));
  });
});

describe('the value readers that take any kind', () => {
  // Adds values that random JSON seldom holds: wrapped doubles, negative zero, an integer beyond
  // the safe range, and number-like texts with a sign, a decimal or a leading space.
  const anyValue = fc.oneof(
    jsonValue(),
    fc.constantFrom<unknown>(new JsonDouble(7), new JsonDouble(-0), 2 ** 60, '12', '+5', '7.0', ' 3'),
    fc.constant(null).map(() => deeplyNested()),
  );

  it('looseInt gives an integer for any value and never fails', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // Testing for a safe integer rules out NaN, infinities and fractions, and also means that
        // 2 ** 60 can't be handed back unchanged.
        expect(Number.isSafeInteger(looseInt(value))).toBe(true);
      }),
    );
  });

  it('jsonText gives a text for any value or fails with a JsonDecodeError', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(['decoded', 'refused']).toContain(outcome(() => jsonText(value)));
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Tokens and pushed messages

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** Tokens: three parts around a random payload, a JSON one, or any text at all. */
const tokens = fc.oneof(
  fc.string(),
  fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }).map((parts) => parts.join('.')),
  fc.oneof(jsonTexts, damagedTexts).map((payload) => `eyJhbGciOiJIUzI1NiJ9.${base64Url(payload)}.sig`),
  fc
    .tuple(inputsFor(tokenClaimRules), fc.option(fc.oneof(fc.integer(), fc.string(), jsonValue(1))))
    .map(([claims, exp]) => {
      // `exp` is added only to an object, replacing one already there. When the option yields
      // null, the claims go in as drawn, so tokens without an added expiry are covered too.
      const payload = isPlainObject(claims) && exp !== null ? { ...claims, exp } : claims;
      // Only the middle part varies. The fixed "h" and "s" keep the three-part shape, so that the
      // payload decides the result.
      return `h.${base64Url(safeStringify(payload))}.s`;
    }),
);

/**
 * Arrays are excluded because `typeof` calls them objects too, and a list is not a set of claims.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** JSON text of a value that may be nested too deeply to write: then a deep text written by hand. */
function safeStringify(value: unknown): string {
  // `JSON.stringify` returns undefined for undefined, hence the fallback to 'null'. When nesting
  // makes it throw, the whole value is replaced by bare brackets, which keeps the case deep
  // although its content is lost.
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`;
  }
}

/**
 * Reading an expiry can fail at two stages, when the token yields no claims or when a claim is of
 * the wrong kind, so both errors are accepted.
 */
const isTokenError = (e: unknown) => e instanceof InvalidTokenError || e instanceof JsonDecodeError;

describe('access tokens', () => {
  it('decodeTokenClaims reads the claims object of any text or fails with InvalidTokenError', () => {
    fc.assert(
      fc.property(tokens, (token) => {
        // The `expect` runs inside `outcome` on purpose: if something other than an object comes
        // back, its assertion error is not an `InvalidTokenError` and surfaces as a failure.
        const result = outcome(
          () => expect(isPlainObject(decodeTokenClaims(token))).toBe(true),
          (e) => e instanceof InvalidTokenError,
        );
        expect(['decoded', 'refused']).toContain(result);
      }),
    );
  });

  it('isTokenExpired answers for any text or fails with a token or decoding error', () => {
    fc.assert(
      fc.property(tokens, fc.integer({ min: 0, max: 4e12 }), (token, now) => {
        expect(['decoded', 'refused']).toContain(outcome(() => isTokenExpired(token, now), isTokenError));
      }),
    );
  });
});

describe('readDevPushMessage', () => {
  it('reads any stream message to a message or none, or fails with a JsonDecodeError', () => {
    // The third source yields objects shaped around `notification` and its `title`, so that inputs
    // get past the JSON reader and exercise the field checks as well.
    const messages = fc.oneof(
      jsonTexts,
      damagedTexts,
      inputsFor({ fields: { notification: { objectThen: { fields: { title: 'string?' } } } } }).map(
        safeStringify,
      ),
    );
    fc.assert(
      fc.property(messages, (data) => {
        // The returned value is ignored, so a message and no message both count as decoded; only
        // the kind of exception is under test.
        const read = outcome(() => readDevPushMessage(data));
        expect(['decoded', 'refused']).toContain(read);
      }),
    );
  });
});
