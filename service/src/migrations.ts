// Numbered schema changes. Append new ones; never edit one that has shipped.

export interface Migration {
  /**
   * Versions run from 1 to 9 in list order without a gap, so the next entry takes 10 and goes at
   * the end. The order matters because later steps build on earlier ones: 7 alters the sessions
   * table of 5 and the limit_counters table of 6, 8 copies refresh_generation and generation_at,
   * which 7 added, and 9 alters the devices table of 3. Moved ahead of the step it builds on, such
   * an entry would name a table or column that does not exist yet, and its SQL would fail.
   */
  version: number;
  /**
   * A short description for people: no SQL here refers to it, and the type does not ask for it to
   * be unique. Version 4 is named after the rule it brings, since the members table comes out of
   * it with the same columns and only its id declared differently.
   */
  name: string;
  /**
   * Usually several statements in one string, run from top to bottom, so an index or an UPDATE has
   * to come after the table or column it uses. SQLite accepts a NOT NULL column in ALTER TABLE ADD
   * COLUMN only with a default that is not null, which is why the columns added in versions 7 and
   * 8 have DEFAULT 0; rows already there read 0 until something updates them. The client column of
   * version 9 has no NOT NULL, so devices registered before it hold null there.
   */
  sql: string;
  /**
   * Rebuilds a table others refer to: runs with foreign keys off, so dropping the old table
   * cascades nothing, and checks them all before it commits.
   */
  rebuildsTables?: boolean;
}

/**
 * Version 4 copies with SELECT *, which matches columns by position: members_new must list the
 * columns of members in the same order, or values land in the wrong ones. The copied ids also
 * start the AUTOINCREMENT counter: with 7 as the highest, the next member gets 8 even if 7 is
 * deleted first. In version 8 a session at generation 3 gets used_generation 3 and retired_from 2,
 * while one at generation 0 stays at 0 thanks to max. Deleting a member cascades to purchases, but
 * a purchased coupon cannot be deleted while foreign keys are enforced, as coupon_id has no
 * cascade.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, catalogue, coupons, quizzes',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        cin TEXT NOT NULL DEFAULT '',
        referred_by TEXT NOT NULL DEFAULT '',
        class_name TEXT NOT NULL DEFAULT '',
        university TEXT NOT NULL DEFAULT '',
        proof_type TEXT NOT NULL DEFAULT '',
        proof_image TEXT NOT NULL DEFAULT '',
        student_id INTEGER NOT NULL DEFAULT 0,
        card_id TEXT UNIQUE,
        status TEXT NOT NULL DEFAULT 'pending',
        subscription INTEGER NOT NULL DEFAULT 0,
        subscribed_until TEXT,
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        avatar TEXT NOT NULL DEFAULT '',
        user_type TEXT NOT NULL DEFAULT 'student',
        created_at TEXT NOT NULL
      );

      CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT);
      CREATE TABLE shop_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE brands (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        website TEXT,
        email TEXT,
        phone_number TEXT,
        cover TEXT NOT NULL,
        logo TEXT NOT NULL,
        description_eng TEXT NOT NULL,
        description_fr TEXT NOT NULL,
        facebook TEXT,
        instagram TEXT,
        address TEXT NOT NULL,
        zip_code TEXT NOT NULL,
        city TEXT,
        country TEXT,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE brand_categories (
        brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (brand_id, category_id)
      );
      CREATE TABLE brand_shop_types (
        brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
        shop_type_id INTEGER NOT NULL REFERENCES shop_types(id) ON DELETE CASCADE,
        PRIMARY KEY (brand_id, shop_type_id)
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT
      );
      CREATE INDEX products_by_brand ON products (brand_id);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        placement TEXT NOT NULL CHECK (placement IN ('top', 'bottom')),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE universities (id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT, address TEXT);

      CREATE TABLE favorites (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (member_id, brand_id)
      );
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        receiver_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        author TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_by_receiver ON notifications (receiver_id);

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        expire_type TEXT NOT NULL,
        expire_date TEXT,
        created_at TEXT NOT NULL,
        image TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        policy TEXT NOT NULL
      );
      CREATE INDEX coupons_by_brand ON coupons (brand_id);
      CREATE TABLE purchases (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        code TEXT NOT NULL UNIQUE,
        points INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (member_id, coupon_id)
      );
      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        operation TEXT NOT NULL CHECK (operation IN ('+', '-')),
        points INTEGER NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transactions_by_member ON transactions (member_id);

      CREATE TABLE quiz_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
      CREATE TABLE quiz_questions (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES quiz_categories(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        choice_1 TEXT NOT NULL,
        choice_2 TEXT NOT NULL,
        choice_3 TEXT NOT NULL,
        correct_answer TEXT NOT NULL
      );
      CREATE INDEX quiz_questions_by_category ON quiz_questions (category_id);
      -- A question pays once per member, so replaying a quiz cannot mint points.
      CREATE TABLE quiz_credits (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (member_id, question_id)
      );
    `,
  },
  {
    version: 2,
    name: 'password reset codes and payment sessions',
    sql: `
      CREATE TABLE reset_codes (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );
      CREATE TABLE payment_sessions (
        id_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  {
    version: 3,
    name: 'development push channel',
    sql: `
      CREATE TABLE devices (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX devices_by_member ON devices (member_id);
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        image TEXT,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'member ids are never reused',
    rebuildsTables: true,
    // Without AUTOINCREMENT SQLite hands the highest id out again once its member is deleted, and
    // whatever still names that id (a token, a log line) would then point at the next member.
    sql: `
      CREATE TABLE members_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        cin TEXT NOT NULL DEFAULT '',
        referred_by TEXT NOT NULL DEFAULT '',
        class_name TEXT NOT NULL DEFAULT '',
        university TEXT NOT NULL DEFAULT '',
        proof_type TEXT NOT NULL DEFAULT '',
        proof_image TEXT NOT NULL DEFAULT '',
        student_id INTEGER NOT NULL DEFAULT 0,
        card_id TEXT UNIQUE,
        status TEXT NOT NULL DEFAULT 'pending',
        subscription INTEGER NOT NULL DEFAULT 0,
        subscribed_until TEXT,
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        avatar TEXT NOT NULL DEFAULT '',
        user_type TEXT NOT NULL DEFAULT 'student',
        created_at TEXT NOT NULL
      );
      INSERT INTO members_new SELECT * FROM members;
      DROP TABLE members;
      ALTER TABLE members_new RENAME TO members;
    `,
  },
  {
    version: 5,
    name: 'sessions',
    // One row per sign-in; its tokens carry the id. Ending a session deletes its row.
    sql: `
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions (member_id);
    `,
  },
  {
    version: 6,
    name: 'limit counters',
    sql: `
      CREATE TABLE limit_counters (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        hits INTEGER NOT NULL,
        window_ends INTEGER NOT NULL,
        PRIMARY KEY (name, key)
      ) WITHOUT ROWID;
      CREATE INDEX limit_counters_by_end ON limit_counters (window_ends);
    `,
  },
  {
    version: 7,
    name: 'refresh token rotation, growing waits',
    // A session's refresh tokens carry its generation; a refresh moves it on. A counter of
    // failures remembers the last one, from which its wait runs.
    sql: `
      ALTER TABLE sessions ADD COLUMN refresh_generation INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN generation_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE limit_counters ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sessions_by_end ON sessions (expires_at);
      CREATE INDEX payment_sessions_by_member ON payment_sessions (member_id);
      CREATE INDEX payment_sessions_by_end ON payment_sessions (expires_at);
    `,
  },
  {
    version: 8,
    name: 'refresh tokens retired by use',
    // The newest generation the app refreshed with: the tokens before it are retired, those after
    // it were handed out and may have been lost. Existing sessions keep the rule they had: every
    // token before the current one retired when it moved on.
    sql: `
      ALTER TABLE sessions ADD COLUMN used_generation INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN retired_from INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET used_generation = refresh_generation,
        retired_from = max(refresh_generation - 1, 0), used_at = generation_at;
    `,
  },
  {
    version: 9,
    name: 'push devices by client',
    // A digest of the client address that registered a device, so that one client's registrations
    // push out only its own pending devices.
    sql: `
      ALTER TABLE devices ADD COLUMN client TEXT;
      CREATE INDEX devices_by_client ON devices (client) WHERE member_id IS NULL;
    `,
  },
];
