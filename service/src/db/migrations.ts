/*
 * Builds up the service's SQLite schema step by step and records in the database itself how far it
 * has come. The ordered list of migrations is the source of truth: a step's place in it is its
 * version number, and the database's user_version is the only state kept between starts. A run
 * first turns away a database whose number lies beyond the list, then applies the missing steps in
 * order, storing each new number together with the step's own changes. A database already at the
 * last number passes through untouched, so the same call serves a new file, an old one and a
 * current one.
 */
import { StartRefusal } from '../lib/startRefusal.ts';
import type { Database as Db } from 'better-sqlite3';
import { ATTEMPTS_SCHEMA } from './schema-attempts.ts';
import { CODE_FAILURES_SCHEMA } from './schema-codes.ts';
import { LISTS_SCHEMA } from './schema-lists.ts';
import { PERF_SCHEMA } from './schema-perf.ts';
import { SECURITY_SCHEMA } from './schema-security.ts';
import { NEWS_SCHEMA } from './schema-news.ts';
import { DESK_SCHEMA } from './schema-desk.ts';
import { DESK_CATALOGUE_SCHEMA } from './schema-desk-catalogue.ts';
import { REPLACED_SESSIONS_SCHEMA } from './schema-sessions.ts';
import { uploadsSchema } from './schema-uploads.ts';

/**
 * A schema change: SQL text, or a function for changes that also move data.
 * Each runs once, in its own transaction, and is never edited after release:
 * a change to the schema is a new migration at the end of the list.
 */
export type Migration = string | ((db: Db) => void);

// Money is kept in whole paise so sums never pick up floating-point noise;
// the wire texts ("1,250.00") are made from these at reply time.
const INITIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  uniquecode TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  tse_code TEXT NOT NULL DEFAULT '',
  tse_name TEXT NOT NULL DEFAULT '',
  asm_name TEXT NOT NULL DEFAULT '',
  asm_code TEXT NOT NULL DEFAULT '',
  rm_name TEXT NOT NULL DEFAULT '',
  rm_code TEXT NOT NULL DEFAULT '',
  dgm_name TEXT NOT NULL DEFAULT '',
  dgm_code TEXT NOT NULL DEFAULT '',
  aasm_name TEXT NOT NULL DEFAULT '',
  aasm_code TEXT NOT NULL DEFAULT '',
  dealer_name TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  territory TEXT NOT NULL DEFAULT '',
  territory_name TEXT NOT NULL DEFAULT '',
  depot TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  contact_designation TEXT NOT NULL DEFAULT '',
  pan_no TEXT NOT NULL DEFAULT '',
  gst_no TEXT NOT NULL DEFAULT '',
  address_line1 TEXT NOT NULL DEFAULT '',
  address_line2 TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Active',
  zone TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  register_via TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS users_mobile ON users(contact_mobile);

-- Only a SHA-256 of each token is kept; a new sign-in deletes the older rows.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  requested_at TEXT NOT NULL,
  used_at TEXT
);

-- Stand-in for the SMS gateway: every code the service "sends".
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'forgot')),
  user_id TEXT NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sub_categories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sub_category_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_code TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
  packaging TEXT NOT NULL,
  packaging_size TEXT NOT NULL,
  dpl_paise INTEGER NOT NULL,
  mrp_paise INTEGER NOT NULL,
  shade TEXT NOT NULL,
  shade_hex TEXT NOT NULL,
  packaging_code TEXT NOT NULL,
  product_description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Active'
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, sub_category_id);

CREATE TABLE IF NOT EXISTS product_pictures (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_pictures_product ON product_pictures(product_id, position);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  colour_hex TEXT NOT NULL,
  path TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  status TEXT NOT NULL,
  created_by TEXT NOT NULL,
  dpl_total_paise INTEGER NOT NULL,
  mrp_total_paise INTEGER NOT NULL,
  invoice_file TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

-- Lines keep the product's texts and prices as they were when ordered.
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  product_code TEXT NOT NULL,
  category TEXT NOT NULL,
  sub_category TEXT NOT NULL,
  shade TEXT NOT NULL,
  packaging TEXT NOT NULL,
  packaging_size TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  mrp_paise INTEGER NOT NULL,
  dpl_paise INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);

CREATE TABLE IF NOT EXISTS ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  ledger_date TEXT NOT NULL,
  voucher_no TEXT NOT NULL,
  reference_details TEXT NOT NULL,
  to_account TEXT NOT NULL,
  debit_paise INTEGER,
  credit_paise INTEGER
);
CREATE INDEX IF NOT EXISTS ledger_entries_user ON ledger_entries(user_id, ledger_date);

CREATE TABLE IF NOT EXISTS ledger_notes (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  ledger_date TEXT NOT NULL,
  voucher_no TEXT NOT NULL,
  reference_details TEXT NOT NULL,
  to_account TEXT NOT NULL,
  debit_paise INTEGER,
  credit_paise INTEGER,
  pdf_path TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS ledger_notes_user ON ledger_notes(user_id, ledger_date);

CREATE TABLE IF NOT EXISTS outstanding_reports (
  user_id TEXT PRIMARY KEY REFERENCES users(user_id),
  dealer_uniquecode TEXT NOT NULL,
  branch TEXT NOT NULL,
  territory TEXT NOT NULL,
  state TEXT NOT NULL,
  credit_limit_paise INTEGER NOT NULL,
  sales_till_date_paise INTEGER NOT NULL,
  collection_till_date_paise INTEGER NOT NULL,
  outstanding_paise INTEGER NOT NULL,
  on_account_paise INTEGER NOT NULL,
  net_balance_paise INTEGER NOT NULL,
  last_receipt_paise INTEGER NOT NULL,
  last_receipt_date TEXT NOT NULL,
  -- whole rupees: the ledger reply carries the balance as a JSON integer
  ledger_balance INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS balance_stages (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  position INTEGER NOT NULL,
  day TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS schemes (
  id INTEGER PRIMARY KEY,
  scheme_unique_id TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  details TEXT NOT NULL,
  scheme_start_date TEXT NOT NULL,
  scheme_end_date TEXT NOT NULL,
  pdf_path TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_category TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  scheme_point INTEGER NOT NULL DEFAULT 0,
  redeemed_by TEXT REFERENCES users(user_id),
  redeemed_at TEXT
);

-- Points history; a dealer's total is the sum of credits less debits.
CREATE TABLE IF NOT EXISTS point_transactions (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  txn_type TEXT NOT NULL CHECK (txn_type IN ('credit', 'debit')),
  points INTEGER NOT NULL CHECK (points > 0),
  scheme_point INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL,
  type TEXT NOT NULL,
  coupon_code TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL,
  product_category TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS point_transactions_user ON point_transactions(user_id, created_at);

CREATE TABLE IF NOT EXISTS ticket_subjects (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  sub_cat TEXT NOT NULL,
  status TEXT NOT NULL,
  mandatory TEXT NOT NULL,
  min TEXT NOT NULL,
  max TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  ticket_id TEXT NOT NULL UNIQUE,
  ticket_type TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  attachment TEXT NOT NULL DEFAULT '',
  attachment1 TEXT NOT NULL DEFAULT '',
  attachment2 TEXT NOT NULL DEFAULT '',
  attachment3 TEXT NOT NULL DEFAULT '',
  response_by TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  response_date TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_user ON tickets(user_id, created_at);

-- Photos uploaded for tickets; a ticket refers to them by their media path.
CREATE TABLE IF NOT EXISTS ticket_uploads (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  path TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
`;

/**
 * Numbered from 1: the database's user_version is the number of the last one
 * applied. Databases made before numbering hold the initial schema at
 * user_version 0, which is why the first migration only creates what is missing.
 */
export const MIGRATIONS: readonly Migration[] = [
  INITIAL_SCHEMA,
  SECURITY_SCHEMA,
  PERF_SCHEMA,
  ATTEMPTS_SCHEMA,
  CODE_FAILURES_SCHEMA,
  REPLACED_SESSIONS_SCHEMA,
  uploadsSchema,
  NEWS_SCHEMA,
  DESK_SCHEMA,
  LISTS_SCHEMA,
  DESK_CATALOGUE_SCHEMA,
];

/**
 * A type of its own lets a caller tell this refusal from others with instanceof, while code that
 * handles StartRefusal in general still catches it. It adds no fields: everything the reader needs
 * is in the message.
 */
export class NewerDatabaseError extends StartRefusal {}

/**
 * Reads the number from the database on every call and keeps no copy, so it reflects whatever
 * migrate has committed so far. SQLite gives a newly created database the number 0, which makes
 * the first migration the next one due without any special case for new files.
 */
export function schemaVersion(db: Db): number {
  // With simple set, better-sqlite3 returns the bare value of the first column instead of an array
  // of row objects. The comparison and the addition done on the result rely on getting a plain
  // number.
  return db.pragma('user_version', { simple: true }) as number;
}

/** Refuses a database made by a newer service, whose schema this one cannot know. */
export function refuseNewer(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  // Read once and used for both the test and the message, so the number reported is the one that
  // was judged. Nothing is written on this path, which leaves a refused database exactly as it was
  // found.
  const current = schemaVersion(db);
  // Strictly greater: with the 11 migrations listed here, version 11 is current and passes,
  // version 12 is refused, and anything lower passes because migrate can bring it forward. The
  // limit is the length of the list passed in, so a shorter list also lowers the highest version
  // accepted.
  if (current > migrations.length) {
    // Thrown rather than returned as a flag, so no later step of the caller runs by accident
    // against tables of an unknown shape. The message gives both version numbers, for example 12
    // and 11, and the two ways out.
    throw new NewerDatabaseError(
      `The database ${db.name} has schema version ${current}, but this dealer service knows versions up to ` +
        `${migrations.length}: it was made by a newer version of the service. Run that version, or use another DATA_DIR.`,
    );
  }
}

/** Brings the database forward to the last migration. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  // This has to come before the loop. For a database at version 12 the loop would start at 13,
  // find nothing to do and return normally, and the newer schema would pass for an up-to-date one.
  refuseNewer(db, migrations);
  // The stored version is read once, for the starting point; after that the counter leads and the
  // database follows. At version 9 the loop runs 10 and 11, the lists and desk catalogue schemas;
  // at version 11 it starts at 12 and does nothing.
  for (let version = schemaVersion(db) + 1; version <= migrations.length; version++) {
    // Versions count from 1 and the array from 0, so version 1 is at index 0. The loop bounds keep
    // the index inside the array, which is what the non-null assertion rests on. Inserting or
    // removing an entry would shift every later number, and existing databases would then skip a
    // step or repeat one.
    const migration = migrations[version - 1]!;
    // One transaction for each migration, not one for the whole run: if version 11 throws, version
    // 10 stays committed, 11 is rolled back in full, and the error ends the loop and reaches the
    // caller. The next run then resumes at 11. The trailing call matters, since db.transaction
    // only wraps the function and does not run it.
    db.transaction(() => {
      // exec accepts a text of many statements, which a prepared statement does not. A function
      // migration gets the same connection, so its writes belong to this transaction. It must
      // finish synchronously: its return value is ignored, and anything done after an await would
      // fall outside the transaction.
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
