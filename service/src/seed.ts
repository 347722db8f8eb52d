// First-start content: the pictures of the object storage, the catalogue and the demo member.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as data from './catalogue_data';
import type { Db } from './database';
import { findMemberByEmail, insertMember, movePoints } from './members';
import { addNotification, TEAM_AUTHOR } from './notifications';
import { hashPasswordSync } from './passwords';
import {
  badgeSvg,
  bannerSvg,
  couponSvg,
  coverSvg,
  defaultBrandPng,
  logoSvg,
  memberPng,
  paletteColor,
  pictogramSvg,
  productSvg,
} from './pictures';

const DAY = 24 * 3600 * 1000;

/**
 * Gives the UTC calendar date as YYYY-MM-DD. With from on 10 May 2030 at noon UTC, an offset of 21
 * gives 2030-05-31, and a negative offset gives a past date.
 */
function day(offsetDays: number, from: number): string {
  return new Date(from + offsetDays * DAY).toISOString().slice(0, 10);
}

/**
 * Makes a name fit for file names and web addresses. NFD splits an accented letter into the letter
 * and its mark, the marks are removed, and each run of other characters becomes one hyphen:
 * "Sorbonne Université" gives sorbonne-universite. Two names with the same slug would share one
 * picture file.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

class MediaWriter {
  constructor(private readonly mediaDir: string) {}

  /**
   * Creates the folders on the way and replaces a file already there. It returns the path relative
   * to the media folder, not the full one, so a caller can write the picture and store its path in
   * one expression.
   */
  write(path: string, content: string | Buffer): string {
    const file = join(this.mediaDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    return path;
  }
}

/** The pictures every install needs, whatever the catalogue holds. */
/** Ways of answering a quiz without reading it: one place always, or the three places in turn. */
const BLIND_PLAYS = [[0], [1], [2], [0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]];

/**
 * The places (0 to 2) of the right answers of a quiz of `count` questions: each place as often as
 * the others, shuffled by the quiz's name, so the same on every first start, and such that no
 * blind play gets more than 40% of them right.
 */
export function answerPlaces(name: string, count: number): number[] {
  let places: number[] = [];
  // Each salt gives another shuffle of the same places, and the first one that meets the limit is
  // kept. If none of the 1000 does, the last shuffle is returned.
  for (let salt = 0; salt < 1000; salt++) {
    const digest = createHash('sha256').update(`${name} ${salt}`).digest();
    // Deals the places in turn before shuffling: 10 questions start as 0 1 2 0 1 2 0 1 2 0, so
    // place 0 comes four times and the others three. Shuffling moves them without changing these
    // counts.
    places = Array.from({ length: count }, (_, i) => i % 3);
    for (let i = places.length - 1; i > 0; i--) {
      // A Fisher-Yates shuffle that takes its numbers from the digest instead of a random source,
      // which keeps it repeatable. Each j lies between 0 and i, and the 32 bytes are reused from
      // the start for longer quizzes.
      const j = digest[i % digest.length] % (i + 1);
      [places[i], places[j]] = [places[j], places[i]];
    }
    // The score of the most successful blind play: each play is repeated over the whole quiz and
    // its hits are counted.
    const best = Math.max(
      ...BLIND_PLAYS.map((play) => places.filter((place, i) => place === play[i % play.length]).length),
    );
    // For 10 questions the limit is 4, just what answering 0 throughout scores. The minimum of 1
    // matters for a quiz of one question, where some blind play is bound to be right and a limit
    // of 0 could not be met.
    if (best <= Math.max(1, Math.floor(count * 0.4))) break;
  }
  return places;
}

/**
 * Writes only the files that are missing, so a picture replaced by hand survives another call.
 */
export function writeDefaultPictures(mediaDir: string): void {
  const media = new MediaWriter(mediaDir);
  if (!existsSync(join(mediaDir, 'MALE.png'))) media.write('MALE.png', memberPng('male'));
  if (!existsSync(join(mediaDir, 'FEMALE.png'))) media.write('FEMALE.png', memberPng('female'));
  if (!existsSync(join(mediaDir, 'category_images/default_brand.png'))) {
    media.write('category_images/default_brand.png', defaultBrandPng());
  }
}

export function isSeeded(db: Db): boolean {
  // Categories are inserted in the same transaction as the rest of the catalogue, so a seed that
  // failed halfway leaves none behind and still counts as not done.
  return db.prepare('SELECT COUNT(*) FROM categories').pluck().get() !== 0;
}

/**
 * What varies from one seeded coupon to the next. A null expireDate means that the coupon does not
 * expire; otherwise it is a YYYY-MM-DD date.
 */
interface CouponPlan {
  description: string;
  price: number;
  expireDate: string | null;
}

/**
 * Derives a brand's coupons from its index alone, so the same index and offers give the same
 * descriptions and prices. Index 4 gets 2 + 1 = 3 coupons, priced 250, 50 and 150: no expiry,
 * valid for 94 days, and expired 24 days ago.
 */
function couponPlans(brandIndex: number, offers: string[], now: number): CouponPlan[] {
  // Between 2 and 4, never more than the four expiry kinds listed below; a larger count would read
  // past the end of that list.
  const count = 2 + (brandIndex % 3);
  const plans: CouponPlan[] = [];
  for (let j = 0; j < count; j++) {
    const description = offers[(brandIndex + j) % offers.length] ?? 'Réduction réservée aux membres';
    // Kinds rotate: no expiry, valid for months, expired, valid for weeks.
    const expireDate = [null, day(90 + brandIndex, now), day(-20 - brandIndex, now), day(21, now)][j];
    plans.push({ description, price: 50 * (1 + ((brandIndex + j * 2) % 6)), expireDate });
  }
  return plans;
}

/**
 * The expiry type is derived from the date, so the two columns cannot disagree: a null date is
 * stored with unlimited, any other with date.
 */
function insertCoupon(db: Db, brandId: number, plan: CouponPlan, image: string, createdAt: string): void {
  db.prepare(
    `INSERT INTO coupons (brand_id, description, expire_type, expire_date, created_at, image, price, policy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    brandId,
    plan.description,
    plan.expireDate ? 'date' : 'unlimited',
    plan.expireDate,
    createdAt,
    image,
    plan.price,
    'Valable une fois par membre, sur présentation de la carte Mendora. Non cumulable avec d’autres offres.',
  );
}

/** Seeds the catalogue into an empty database. */
export function seedCatalogue(db: Db, mediaDir: string, now: number): void {
  const media = new MediaWriter(mediaDir);
  writeDefaultPictures(mediaDir);
  // The coupons and the welcome notification are dated 30 days back, while the expiry dates count
  // from now.
  const opening = now - 30 * DAY;
  const createdAt = new Date(opening).toISOString();

  // The rows are committed together or not at all. Picture files are outside the transaction:
  // after a failure they stay on disk, and the next attempt overwrites those with the same names.
  db.transaction(() => {
    // The ids are kept in the order of the data, because brands refer to their categories by index
    // in that list.
    const categoryIds = data.categories.map((category, i) =>
      Number(
        db
          .prepare('INSERT INTO categories (name, image) VALUES (?, ?)')
          .run(
            category.name,
            media.write(
              `category_images/${slug(category.name)}.svg`,
              pictogramSvg(category.pictogram, paletteColor(i)),
            ),
          ).lastInsertRowid,
      ),
    );
    const shopTypeIds = data.shopTypes.map((name) =>
      Number(db.prepare('INSERT INTO shop_types (name) VALUES (?)').run(name).lastInsertRowid),
    );

    data.brands.forEach((brand, i) => {
      const category = data.categories[brand.category];
      // The id is set by hand because the picture folder needs it before the row exists. This
      // relies on an empty brands table: a row already holding the id would make the insert fail.
      const id = i + 1;
      const folder = `brands/${id}`;
      const site = slug(brand.name);
      db.prepare(
        `INSERT INTO brands (id, name, website, email, phone_number, cover, logo, description_eng, description_fr,
          facebook, instagram, address, zip_code, city, country, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ).run(
        id,
        brand.name,
        `https://www.${site}.fr`,
        i % 5 === 4 ? null : `contact@${site}.fr`,
        `0${1 + (i % 5)} ${String(10 + i).padStart(2, '0')} ${String(20 + i).padStart(2, '0')} 45 67`,
        media.write(`${folder}/cover.svg`, coverSvg(brand.name, brand.look)),
        media.write(`${folder}/logo.svg`, logoSvg(brand.name, brand.look)),
        `${brand.name} is a ${category.nounEng} in ${brand.city} offering exclusive deals to Mendora members.`,
        `${brand.name}, ${category.noun} à ${brand.city}, réserve des offres exclusives aux membres Mendora. ` +
          `Présentez votre carte en caisse et profitez de vos coupons.`,
        i % 3 === 0 ? null : `https://www.facebook.com/${site}`,
        i % 4 === 1 ? null : `https://www.instagram.com/${site}`,
        brand.street,
        brand.zip,
        brand.city,
        'France',
      );
      db.prepare('INSERT INTO brand_categories (brand_id, category_id, position) VALUES (?, ?, 0)').run(
        id,
        categoryIds[brand.category],
      );
      // Position 1 places the extra category after the main one, which has position 0; growBrands
      // reads them back in that order.
      if (brand.extraCategory !== undefined) {
        db.prepare('INSERT INTO brand_categories (brand_id, category_id, position) VALUES (?, ?, 1)').run(
          id,
          categoryIds[brand.extraCategory],
        );
      }
      db.prepare('INSERT INTO brand_shop_types (brand_id, shop_type_id) VALUES (?, ?)').run(
        id,
        shopTypeIds[i % shopTypeIds.length],
      );
      // Every fourth brand also gets the second shop type. That may be the one it was just given,
      // when i % shopTypeIds.length is 1, hence OR IGNORE.
      if (i % 4 === 0) {
        db.prepare('INSERT OR IGNORE INTO brand_shop_types (brand_id, shop_type_id) VALUES (?, ?)').run(
          id,
          shopTypeIds[1],
        );
      }
      category.products.forEach((product, p) => {
        // A brand's own motif for a product wins over the one its category gives.
        const motif = brand.look.products?.[product.name] ?? product.motif;
        db.prepare('INSERT INTO products (brand_id, name, image) VALUES (?, ?, ?)').run(
          id,
          product.name,
          media.write(`${folder}/product-${p + 1}.svg`, productSvg(motif, brand.look.colors)),
        );
      });
      couponPlans(i, category.offers, now).forEach((plan, j) => {
        // The picture is drawn with the plan's price, so it shows the same figure as the row
        // stored next.
        const image = media.write(`${folder}/coupon-${j + 1}.svg`, couponSvg(String(plan.price), i + j));
        insertCoupon(db, id, plan, image, createdAt);
      });
    });

    const banner = db.prepare('INSERT INTO banners (placement, title, image, position) VALUES (?, ?, ?, ?)');
    for (const placement of ['top', 'bottom'] as const) {
      const seeds = placement === 'top' ? data.topBanners : data.bottomBanners;
      // Positions start again from 0 in each placement, and the file names carry the placement so
      // that top and bottom banners do not overwrite each other.
      seeds.forEach(({ title, motif, colors }, i) => {
        const image = bannerSvg(title, motif, colors, placement);
        banner.run(placement, title, media.write(`banners/${placement}-${i + 1}.svg`, image), i);
      });
    }

    data.universities.forEach((university, i) => {
      db.prepare('INSERT INTO universities (name, logo, address) VALUES (?, ?, ?)').run(
        university.name,
        media.write(`universities/${slug(university.name)}.svg`, badgeSvg(university.name, i)),
        university.address,
      );
    });

    data.quizCategories.forEach((quiz, i) => {
      const categoryId = Number(
        db
          .prepare('INSERT INTO quiz_categories (name, image) VALUES (?, ?)')
          .run(
            quiz.name,
            media.write(`quiz/${slug(quiz.name)}.svg`, pictogramSvg(quiz.pictogram, paletteColor(i + 2))),
          ).lastInsertRowid,
      );
      const places = answerPlaces(quiz.name, quiz.questions.length);
      quiz.questions.forEach(([question, right, wrong1, wrong2], q) => {
        const choices = [wrong1, wrong2];
        // Inserts the right answer at its drawn place: 0 gives right, wrong1, wrong2; 1 puts it
        // between the two; 2 puts it last. The correct_answer column holds the answer's text, not
        // its place, so the text must stay identical to one of the three choices.
        choices.splice(places[q], 0, right);
        db.prepare(
          `INSERT INTO quiz_questions (category_id, question, choice_1, choice_2, choice_3, correct_answer)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(categoryId, question, choices[0], choices[1], choices[2], right);
      });
    });

    addNotification(
      db,
      {
        receiverId: null,
        title: 'Bienvenue sur Mendora',
        author: TEAM_AUTHOR,
        message: 'Découvrez nos partenaires et gagnez des PX en répondant aux quiz.',
      },
      opening,
    );
  })();
}

export interface DemoMember {
  email: string;
  password: string;
}

/** The demo member: active, subscribed, 500 points and a card. */
export function seedDemoMember(db: Db, demo: DemoMember, now: number): void {
  // An existing member with this address is left as it is: a changed demo password is not applied,
  // and the 500 points are not given twice.
  if (findMemberByEmail(db, demo.email)) return;
  const member = insertMember(
    db,
    {
      email: demo.email,
      password: demo.password,
      first_name: 'Camille',
      last_name: 'Martin',
      mobile: '0612345678',
      birthday: '14-03-2003',
      address: '12 rue des Écoles, 75005 Paris',
      gender: 'female',
      university: 'Sorbonne Université',
      class_name: 'Licence 3',
      student_id: 20230001,
      status: 'active',
      subscription: true,
    },
    hashPasswordSync(demo.password),
    now,
  );
  // The points go through movePoints with a message rather than being set on the new member, which
  // is why the member has to be inserted first.
  movePoints(db, { memberId: member.id, operation: '+', points: 500, message: 'Points de bienvenue' }, now);
  addNotification(
    db,
    {
      receiverId: member.id,
      title: 'Vos 500 PX de bienvenue',
      author: TEAM_AUTHOR,
      message: 'Utilisez-les pour obtenir vos premiers coupons chez nos partenaires.',
    },
    now,
  );
}

/** Grows the catalogue to `total` brands, reusing the seeded brands' pictures. */
export function growBrands(db: Db, total: number, now = Date.now()): number {
  const existing = Number(db.prepare('SELECT COUNT(*) FROM brands').pluck().get());
  if (existing >= total) return 0;
  // Takes as many brands as the catalogue data holds, lowest ids first, so that copies added by an
  // earlier call do not become templates themselves.
  const templates = db.prepare('SELECT * FROM brands ORDER BY id LIMIT ?').all(data.brands.length) as Record<
    string,
    unknown
  >[];
  if (templates.length === 0) throw new Error('the catalogue is not seeded yet');
  const links = db
    .prepare('SELECT category_id FROM brand_categories WHERE brand_id = ? ORDER BY position')
    .pluck();
  const shops = db.prepare('SELECT shop_type_id FROM brand_shop_types WHERE brand_id = ?').pluck();
  const products = db.prepare('SELECT name, image FROM products WHERE brand_id = ?');
  const coupons = db.prepare('SELECT image FROM coupons WHERE brand_id = ? ORDER BY id LIMIT 1').pluck();
  const createdAt = new Date(now).toISOString();

  db.transaction(() => {
    // Starts at the present count, so a later call carries on where the last one stopped. With 20
    // templates, n = 25 copies template 5 under its name followed by 2, and n = 45 copies it again
    // with 3.
    for (let n = existing; n < total; n++) {
      const template = templates[n % templates.length];
      const templateId = Number(template.id);
      const name = `${template.name} ${Math.floor(n / templates.length) + 1}`;
      const id = Number(
        db
          .prepare(
            `INSERT INTO brands (name, website, email, phone_number, cover, logo, description_eng, description_fr,
              facebook, instagram, address, zip_code, city, country, active)
             SELECT ?, website, email, phone_number, cover, logo, description_eng, description_fr,
              facebook, instagram, address, zip_code, city, country, active FROM brands WHERE id = ?`,
          )
          .run(name, templateId).lastInsertRowid,
      );
      // The links come sorted by position and are numbered again from 0, so the main category
      // stays first.
      links.all(templateId).forEach((categoryId, position) => {
        db.prepare('INSERT INTO brand_categories (brand_id, category_id, position) VALUES (?, ?, ?)').run(
          id,
          categoryId,
          position,
        );
      });
      for (const shopTypeId of shops.all(templateId)) {
        db.prepare('INSERT INTO brand_shop_types (brand_id, shop_type_id) VALUES (?, ?)').run(id, shopTypeId);
      }
      for (const product of products.all(templateId) as { name: string; image: string }[]) {
        db.prepare('INSERT INTO products (brand_id, name, image) VALUES (?, ?, ?)').run(
          id,
          product.name,
          product.image,
        );
      }
      // The template's first coupon lends its picture to both new coupons. A template without
      // coupons falls back to the default picture that writeDefaultPictures provides.
      const image = String(coupons.get(templateId) ?? 'category_images/default_brand.png');
      insertCoupon(
        db,
        id,
        { description: 'Réduction réservée aux membres', price: 100, expireDate: null },
        image,
        createdAt,
      );
      insertCoupon(
        db,
        id,
        { description: '-10 % sur votre passage', price: 50, expireDate: day(60, now) },
        image,
        createdAt,
      );
    }
  })();
  return total - existing;
}
