// Small named test records, shared by unit, service and end-to-end tests. The `...Json` factories
// give the objects as the service sends them; the `make...` ones decode those into records.
import type { NewMember } from '../../service/src/members';
import type { JsonObject } from '../core/json';
import { BannerItem } from '../models/banner_model';
import { Brands, Category } from '../models/brand_model';
import { NotificationsModel } from '../models/notifications_model';
import { QuizItem } from '../models/quiz_model';
import { type UserFields, UserModel } from '../models/user_model';

const b64 = (text: string) => Buffer.from(text).toString('base64url');
/** An unsigned token: the client never checks the signature. */
export const tokenOf = (claims: JsonObject) =>
  `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(claims))}.signature`;
/** A token time (seconds since the epoch) `s` seconds from now. */
export const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

let nextId = 1000;
const freshId = () => nextId++;

/** A copy of `o` without `key`, for the cases where the service leaves a field out. */
export function without(o: JsonObject, key: string): JsonObject {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

export function categoryJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    name: 'Mode',
    image: 'https://media.mendora.test/category_images/mode.png',
    ...overrides,
  };
}

export function shopTypeJson(overrides: JsonObject = {}): JsonObject {
  return { id: freshId(), name: 'Boutique', ...overrides };
}

/** A brand object with every key, the optional ones filled; `name` also shapes the pictures. */
export function brandJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  const name = typeof overrides.name === 'string' ? overrides.name : `Marque ${id}`;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    id,
    category: [categoryJson({ id: 1, name: 'Mode' })],
    name,
    website: `https://${slug}.example`,
    email: `contact@${slug}.example`,
    phone_number: '0102030405',
    cover: `https://media.mendora.test/brands/${slug}-cover.png`,
    logo: `https://media.mendora.test/brands/${slug}-logo.png`,
    description_eng: `${name}, a partner brand.`,
    description_fr: `${name}, une marque partenaire.`,
    facebook: `https://facebook.com/${slug}`,
    instagram: `https://instagram.com/${slug}`,
    address: '1 rue de la Paix',
    zip_code: '75002',
    city: 'Paris',
    country: 'France',
    shop_type: [shopTypeJson({ id: 1, name: 'Boutique' })],
    active: true,
    ...overrides,
  };
}

export function makeBrand(overrides: JsonObject = {}, isFavorite = false): Brands {
  const brand = Brands.fromJson(brandJson(overrides));
  brand.isFavorite = isFavorite;
  return brand;
}

export function makeCategory(overrides: JsonObject = {}): Category {
  return Category.fromJson(categoryJson(overrides));
}

export function bannerJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  return { id, title: `Bannière ${id}`, image: `https://media.mendora.test/banners/${id}.png`, ...overrides };
}

export function makeBanner(overrides: JsonObject = {}): BannerItem {
  return BannerItem.fromJson(bannerJson(overrides));
}

/** The member as the service embeds it in a notification. */
export function receiverJson(overrides: JsonObject = {}): JsonObject {
  return {
    email: 'lea@example.fr',
    first_name: 'Léa',
    last_name: 'Martin',
    avatar: '',
    address: '3 rue des Écoles',
    gender: 'female',
    mobile: '0611223344',
    birthday: '2003-04-05',
    student_id: '20231234',
    subscription: true,
    points: 40,
    ...overrides,
  };
}

export function notificationJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  return {
    id,
    title: `Nouveauté ${id}`,
    author: 'Mendora',
    message: 'Un nouveau partenaire vous attend.',
    created_at: '2026-03-14T09:30:00Z',
    readOnly: true,
    unread: false,
    receiver: null,
    ...overrides,
  };
}

export function makeNotification(overrides: JsonObject = {}): NotificationsModel {
  return NotificationsModel.fromJson(notificationJson(overrides));
}

/** A signed-in, accepted and subscribed member with 500 points. */
export function makeUser(overrides: Partial<UserFields> = {}): UserModel {
  return new UserModel({
    id: 7,
    email: 'lea@example.fr',
    first_name: 'Léa',
    last_name: 'Martin',
    mobile: '06112233',
    birthday: '2003-04-05',
    address: '',
    gender: 'female',
    subscription: true,
    avatar: '',
    points: 500,
    // Without "exp": never expired, so a token check sends nothing.
    accessToken: tokenOf({ user_id: 7, token_type: 'access' }),
    refreshToken: tokenOf({ user_id: 7, token_type: 'refresh' }),
    exp: null,
    userType: null,
    student_id: 0,
    card_id: '',
    status: 'active',
    ...overrides,
  });
}

let memberCount = 0;

/**
 * A member to create on the reference service: accepted, subscribed, with an e-mail and a student
 * number of its own (the process id keeps parallel test processes apart). The e-mail starts with
 * `prefix` and fits the sign-in form's 35 characters.
 */
export function memberFields(
  overrides: Partial<NewMember> = {},
  prefix = 'member',
): NewMember & { password: string } {
  memberCount++;
  const tag = `${process.pid % 1000}.${Date.now().toString(36)}${memberCount}`;
  return {
    email: `${prefix}${tag}@mendora.test`,
    password: 'motdepasse1',
    first_name: 'Léa',
    last_name: 'Martin',
    status: 'active',
    subscription: true,
    student_id: (process.pid % 1000) * 100_000 + memberCount,
    points: 0,
    // A key given as undefined keeps its default.
    ...Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined)),
  };
}

/** A quiz category as the service sends it. */
export function quizCategoryJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  return { id, name: 'Culture générale', image: `https://media.mendora.test/quiz/${id}.svg`, ...overrides };
}

/** A question whose right answer is its first option, "A". */
export function quizItemJson(overrides: JsonObject = {}): JsonObject {
  const id = typeof overrides.id === 'number' ? overrides.id : freshId();
  return {
    id,
    category: quizCategoryJson({ id: 1 }),
    question: `Question ${id} ?`,
    correct_answer: 'A',
    choise_1: 'A',
    choise_2: 'B',
    choise_3: 'C',
    ...overrides,
  };
}

export function makeQuizItem(overrides: JsonObject = {}): QuizItem {
  return QuizItem.fromJson(quizItemJson(overrides));
}
