// Generators for the records' JSON, built from one table of field rules per record: what each
// decoder takes for each key. The same rules say which values a decoder must accept (`conforms`),
// so a property can check that it accepts exactly those and refuses the rest.
import * as fc from 'fast-check';
import { isJsonObject, JsonDouble, type JsonObject } from '../core/json';
import { parseJson } from '../core/json_parse';

/**
 * What a decoder makes of one key:
 * - 'int', 'string', 'bool': required, of that kind (an int is a safe integer written as one);
 * - 'int?', 'string?', 'bool?': missing or null gives null, anything else must be of that kind;
 * - 'int=', 'string=', 'bool=': the same, but missing or null gives a fallback value;
 * - 'any': anything, kept as it is; 'loose': anything, read as an integer where it can be;
 *   'text': anything but a value nested too deeply to write out, read as its text;
 * - { list }: missing or null, or a list of such records (all good or the whole record fails);
 * - { record }: required, such a record;
 * - 'object=': missing or null, or any object, kept whole;
 * - { objectThen }: an object must be such a record; anything else is passed over.
 */
export type FieldRule =
  | 'int'
  | 'string'
  | 'bool'
  | 'int?'
  | 'string?'
  | 'bool?'
  | 'int='
  | 'string='
  | 'bool='
  | 'any'
  | 'loose'
  | 'text'
  | 'object='
  | { list: RecordRules }
  | { record: RecordRules }
  | { objectThen: RecordRules };

export interface RecordRules {
  readonly fields: Readonly<Record<string, FieldRule>>;
  /** Another shape the decoder takes too (a coupon given by reference). */
  readonly or?: RecordRules;
}

// ---------------------------------------------------------------------------------------------
// The records

export const bannerRules: RecordRules = { fields: { id: 'int', title: 'string', image: 'string' } };

export const brandCategoryRules: RecordRules = { fields: { id: 'int', name: 'string', image: 'string?' } };

export const shopTypeRules: RecordRules = { fields: { id: 'int', name: 'string' } };

export const brandRules: RecordRules = {
  fields: {
    id: 'int',
    category: { list: brandCategoryRules },
    name: 'string',
    website: 'string?',
    email: 'string?',
    phone_number: 'string?',
    cover: 'string',
    logo: 'string',
    description_eng: 'string',
    description_fr: 'string',
    facebook: 'string?',
    instagram: 'string?',
    address: 'string',
    zip_code: 'string',
    city: 'string?',
    country: 'string?',
    shop_type: { list: shopTypeRules },
    active: 'bool',
  },
};

/** A coupon's own keys, the ones `toJson` writes. */
export const couponOwnFields = {
  id: 'int',
  description: 'string=',
  is_expired: 'bool=',
  expire_type: 'string=',
  expire_date: 'string?',
  created_at: 'string=',
  image: 'string=',
  price: 'int=',
  policy: 'string=',
} as const satisfies Record<string, FieldRule>;

export const couponRules: RecordRules = {
  fields: { ...couponOwnFields, brand: { record: brandRules } },
  // A bare reference: the coupon's id under "coupon", and its brand.
  or: { fields: { coupon: 'int', brand: { record: brandRules } } },
};

export const transactionRules: RecordRules = {
  fields: {
    id: 'int=',
    student: 'int=',
    operation: 'string=',
    points: 'int=',
    date: 'string=',
    message: 'string=',
  },
};

/** A purchase is a points movement with its code and coupon. */
export const myCouponRules: RecordRules = {
  fields: { ...transactionRules.fields, coupon_code: 'string=', coupon: 'object=' },
};

export const apiUserRules: RecordRules = {
  fields: {
    email: 'string',
    first_name: 'string',
    last_name: 'string',
    avatar: 'string',
    address: 'string',
    gender: 'string',
    mobile: 'string',
    birthday: 'string',
    student_id: 'string',
    subscription: 'bool',
    points: 'int',
  },
};

export const notificationRules: RecordRules = {
  fields: {
    id: 'int',
    readOnly: 'bool?',
    unread: 'bool?',
    receiver: { objectThen: apiUserRules },
    title: 'string',
    author: 'string',
    message: 'string',
    created_at: 'string',
  },
};

export const quizCategoryRules: RecordRules = { fields: { id: 'int', name: 'string', image: 'string' } };

export const quizItemRules: RecordRules = {
  fields: {
    id: 'int=',
    category: { record: quizCategoryRules },
    question: 'string=',
    correct_answer: 'text',
    choise_1: 'string=',
    choise_2: 'string=',
    choise_3: 'string=',
  },
};

export const universityRules: RecordRules = {
  fields: { id: 'int?', logo: 'string?', name: 'string?', address: 'string?' },
};

/** The signed-in member's stored record. */
export const storedUserRules: RecordRules = {
  fields: {
    id: 'any',
    email: 'string=',
    first_name: 'string=',
    last_name: 'string=',
    mobile: 'string=',
    birthday: 'string=',
    address: 'string=',
    gender: 'string=',
    subscription: 'bool=',
    avatar: 'string=',
    points: 'loose',
    exp: 'string?',
    accessToken: 'string=',
    refreshToken: 'string=',
    userType: 'string?',
    student_id: 'loose',
    card_id: 'string=',
    status: 'string=',
  },
};

/** An access token's claims: only "subscription" has a kind; the rest is read as text. */
export const tokenClaimRules: RecordRules = {
  fields: {
    user_id: 'any',
    email: 'text',
    first_name: 'text',
    last_name: 'text',
    mobile: 'text',
    birthday: 'text',
    address: 'text',
    gender: 'text',
    subscription: 'bool=',
    avatar: 'text',
    points: 'loose',
    exp: 'text',
    user_type: 'text',
    student_id: 'loose',
    card_id: 'text',
    status: 'text',
  },
};

// ---------------------------------------------------------------------------------------------
// What the rules accept

function isInt(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const kinds = {
  int: isInt,
  string: (value: unknown) => typeof value === 'string',
  bool: (value: unknown) => typeof value === 'boolean',
};

/**
 * How deep a value read as text may be nested: JSON.stringify gives up a few thousand levels
 * down, and the generators make values either far shallower or far deeper.
 */
const TEXT_DEPTH = 1000;

/** Whether `value` holds lists or objects nested `depth` levels or more, found without recursion. */
function nestedAtLeast(value: unknown, depth: number): boolean {
  let level: unknown[] = [value];
  for (let d = 0; level.length > 0; d++) {
    if (d >= depth) return true;
    level = level.flatMap((v) => (Array.isArray(v) ? v : isJsonObject(v) ? Object.values(v) : []));
  }
  return false;
}

function accepts(rule: FieldRule, value: unknown): boolean {
  const absent = value === undefined || value === null;
  if (typeof rule === 'object') {
    if ('list' in rule)
      return absent || (Array.isArray(value) && value.every((item) => conforms(rule.list, item)));
    if ('record' in rule) return conforms(rule.record, value);
    return !isJsonObject(value) || conforms(rule.objectThen, value);
  }
  if (rule === 'any' || rule === 'loose') return true;
  if (rule === 'text') return !nestedAtLeast(value, TEXT_DEPTH);
  if (rule === 'object=') return absent || isJsonObject(value);
  const kind = kinds[rule.replace(/[?=]$/, '') as keyof typeof kinds];
  const required = rule in kinds;
  return absent ? !required : kind(value);
}

/** Whether the rules take `value`: an object whose every key is taken, or the other shape. */
export function conforms(rules: RecordRules, value: unknown): boolean {
  const taken =
    isJsonObject(value) && Object.entries(rules.fields).every(([key, rule]) => accepts(rule, value[key]));
  return taken || (rules.or !== undefined && conforms(rules.or, value));
}

// ---------------------------------------------------------------------------------------------
// Generators

/**
 * Any JSON value as the app's reader gives it from a body: written out and read back, so there is
 * no -0 (no text writes it back) and a large integer is a JsonDouble as "1e+21" makes it.
 */
export const jsonValue = (maxDepth = 3): fc.Arbitrary<unknown> =>
  fc.jsonValue({ maxDepth }).map((value) => parseJson(JSON.stringify(value)));

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 12 }));
const int = fc.oneof(fc.integer({ min: -1000, max: 100_000 }), fc.maxSafeInteger());
const absent = fc.constantFrom(null, undefined);

const jsonObject = fc.dictionary(fc.string({ maxLength: 6 }), jsonValue(2), {
  maxKeys: 4,
  noNullPrototype: true,
});

function validValue(rule: FieldRule): fc.Arbitrary<unknown> {
  if (typeof rule === 'object') {
    if ('list' in rule) return fc.oneof(absent, fc.array(valid(rule.list), { maxLength: 3 }));
    if ('record' in rule) return valid(rule.record);
    return fc.oneof(valid(rule.objectThen), fc.constantFrom(null, undefined, 0, 'tous', false));
  }
  switch (rule) {
    case 'int':
      return int;
    case 'string':
      return text;
    case 'bool':
      return fc.boolean();
    case 'int?':
    case 'int=':
      return fc.oneof(absent, int);
    case 'string?':
    case 'string=':
      return fc.oneof(absent, text);
    case 'bool?':
    case 'bool=':
      return fc.oneof(absent, fc.boolean());
    case 'object=':
      return fc.oneof(absent, jsonObject);
    case 'loose':
      return fc.oneof(int, int.map(String), jsonValue(1), fc.constant(new JsonDouble(7)));
    default:
      return jsonValue();
  }
}

/** Drops the keys whose value came out undefined: a missing key, as a parsed text has it. */
function withoutUndefined(o: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([, value]) => value !== undefined));
}

/** Any JSON object that the rules accept: optional keys missing, null or set. */
export function valid(rules: RecordRules): fc.Arbitrary<JsonObject> {
  const model = Object.fromEntries(
    Object.entries(rules.fields).map(([key, rule]) => [key, validValue(rule)]),
  );
  const shape = fc.record(model, { noNullPrototype: true }).map(withoutUndefined);
  return rules.or ? fc.oneof(shape, valid(rules.or)) : shape;
}

function canonicalValue(rule: FieldRule): fc.Arbitrary<unknown> {
  switch (rule) {
    case 'int':
    case 'int=':
    case 'loose':
      return int;
    case 'string':
    case 'string=':
      return text;
    case 'bool':
    case 'bool=':
      return fc.boolean();
    case 'int?':
      return fc.option(int);
    case 'string?':
      return fc.option(text);
    case 'any':
      return jsonValue();
    default:
      throw new Error(`no canonical form for ${JSON.stringify(rule)}`);
  }
}

/**
 * The JSON that a record's `toJson` writes: every key there, each in the one form that decodes
 * and encodes back to itself (a fallback key holds its kind, not null).
 */
export function canonical(fields: Readonly<Record<string, FieldRule>>): fc.Arbitrary<JsonObject> {
  const model = Object.fromEntries(Object.entries(fields).map(([key, rule]) => [key, canonicalValue(rule)]));
  return fc.record(model, { noNullPrototype: true });
}

// ---------------------------------------------------------------------------------------------
// Mutations

/** The nesting of a hostile body: deep enough to exhaust a recursive walk. */
export const DEEP = 20_000;

/**
 * A list nested `depth` times, built without recursion. It names itself when a failing property
 * prints it (fast-check's printer would recurse as deep).
 */
export function deeplyNested(depth = DEEP): unknown {
  let value: unknown[] = [];
  for (let i = 0; i < depth; i++) value = [value];
  Object.defineProperty(value, fc.toStringMethod, { value: () => `[a list nested ${depth} deep]` });
  return value;
}

/** Values of every kind a key may be handed instead of its own. */
const otherValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    0,
    -1,
    2 ** 53,
    1.5,
    Number.MAX_VALUE,
    '',
    '7',
    [],
    {},
    [1, 'a'],
    new JsonDouble(7),
  ),
  jsonValue(2),
  fc.constant(null).map(() => deeplyNested()),
);

type Path = readonly (string | number)[];

/**
 * The places inside `value`: the value itself, each key of an object, each list element, down to
 * a few levels (a deeply nested value put there earlier is one place).
 */
function placesIn(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  out.push(path);
  if (path.length >= 4) return out;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) placesIn(item, [...path, i], out);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) placesIn(value[key], [...path, key], out);
  }
  return out;
}

const REMOVE = Symbol('remove');

/** A copy of `value` with the place at `path` replaced by `next`, or removed. */
function replaceAt(value: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next === REMOVE ? undefined : next;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const inner = replaceAt(copy[head as number], rest, next);
    if (inner === undefined) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  const copy: JsonObject = { ...(value as JsonObject) };
  const inner = replaceAt(copy[head as string], rest, next);
  if (inner === undefined) delete copy[head as string];
  else copy[head as string] = inner;
  return copy;
}

/**
 * A valid record with one to three places changed: a key removed, a value of another kind, null,
 * a deeply nested list; or the whole record wrapped in deep nesting.
 */
export function mutated(record: fc.Arbitrary<JsonObject>): fc.Arbitrary<unknown> {
  const change = fc.oneof(fc.constant<unknown>(REMOVE), otherValue);
  const once = (value: unknown) =>
    fc
      .tuple(fc.constantFrom(...placesIn(value)), change)
      .map(([path, next]) => replaceAt(value, path, path.length === 0 && next === REMOVE ? null : next));
  return fc.oneof(
    record.chain(once),
    record.chain(once).chain(once),
    record.chain(once).chain(once).chain(once),
    record.map((value) => [deeplyNested(50), value]),
  );
}
