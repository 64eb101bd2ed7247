/*
 * Defines the SQLite schema and opens the database file, bringing a new or older file to the same
 * state before handing it out. Opening runs in a fixed order: folders, connection settings, added
 * user columns, missing tables, demo data, then first history versions. One column list feeds both
 * product tables and the exported column texts, so the current record and its history stay
 * aligned. Each step tolerates having run before, because the whole sequence repeats at every
 * start.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { addMissingDemoUsers, demoHashes, seedDemo } from './seed/load';

export type Db = Database.Database;

export const DB_FILE = 'grading.sqlite';
export const PHOTOS_DIR = 'photos';

/** The graded record after its warehouse number, as both "products" and "product_versions" keep it. */
const RECORD_COLUMNS: readonly [name: string, type: string][] = [
  ['article_number', 'TEXT'],
  ['final_grade', 'TEXT NOT NULL'],
  ['suggested_grade', 'TEXT NOT NULL'],
  ['is_deleted', 'INTEGER NOT NULL'],
  ['supply_number', 'TEXT NOT NULL'],
  ['remarks', 'TEXT NOT NULL'],
  ['usr_id', 'INTEGER NOT NULL'],
  ['usage', 'TEXT NOT NULL'],
  ['supplier_grade', 'TEXT NOT NULL'],
  ['scan_started_at', 'TEXT NOT NULL'],
  ['question_answer_list', 'TEXT NOT NULL'],
  ['scaling_list', 'TEXT NOT NULL'],
  ['image_number_list', 'TEXT NOT NULL'],
  ['is_setarticle', 'INTEGER NOT NULL'],
  ['product_group', 'TEXT NOT NULL'],
];

/**
 * Every statement uses IF NOT EXISTS, so running it on an existing file keeps its tables and rows.
 * For the same reason, a column added to RECORD_COLUMNS reaches existing files only if migrate
 * also adds it, to both product tables.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  warehouse_name TEXT NOT NULL,
  app_version TEXT NOT NULL, -- 'current', 'newer' or a literal version text
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  cost INTEGER NOT NULL DEFAULT 14, -- log2 of the scrypt N of "hash"
  role TEXT NOT NULL DEFAULT 'worker' -- 'worker' or 'supervisor'
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  app_status INTEGER NOT NULL,
  app_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS supplies (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  finished_by INTEGER
);
CREATE TABLE IF NOT EXISTS supply_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supply_id INTEGER NOT NULL REFERENCES supplies(id),
  article_no TEXT NOT NULL,
  product_group TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (
  article_number TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  category TEXT NOT NULL,
  subcategory TEXT NOT NULL,
  moving_condition TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  locale TEXT NOT NULL,
  category TEXT NOT NULL,
  question_no INTEGER NOT NULL,
  translated TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (locale, category, question_no)
);
CREATE TABLE IF NOT EXISTS products (
  lager_number INTEGER PRIMARY KEY,
  ${RECORD_COLUMNS.map(([n, t]) => `${n} ${t}`).join(',\n  ')},
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  photos_pending INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_user ON products (usr_id, seq);
CREATE INDEX IF NOT EXISTS products_supply ON products (supply_number);
-- Every stored grading of a product, oldest first; "products" holds the latest one.
CREATE TABLE IF NOT EXISTS product_versions (
  lager_number INTEGER NOT NULL,
  version INTEGER NOT NULL,
  ${RECORD_COLUMNS.map(([n, t]) => `${n} ${t}`).join(',\n  ')},
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (lager_number, version)
);
-- The addresses each user ID logged in from successfully, and when last (the handsets its worker uses).
CREATE TABLE IF NOT EXISTS login_trust (
  login TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (login, address)
);
CREATE TABLE IF NOT EXISTS photos (
  lager TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (lager, file_name)
);
`;

/**
 * Begins with lager_number and then follows the order of RECORD_COLUMNS. P_COLUMNS is derived from
 * this text, "lager_number, article_number" becoming "p.lager_number, p.article_number", so an
 * INSERT naming one and a SELECT reading the other match column by column.
 */
export const VERSION_COLUMNS = ['lager_number', ...RECORD_COLUMNS.map(([name]) => name)].join(', ');

/** The same columns read from "products p". */
export const P_COLUMNS = VERSION_COLUMNS.replace(/(\w+)/g, 'p.$1');

/** Opens (and on first use creates and seeds) the database in dataDir. */
export async function openDatabase(dataDir: string): Promise<{ db: Db; seeded: boolean }> {
  // Creates dataDir as well, being its parent; SQLite makes the database file but not the folders
  // above it.
  mkdirSync(path.join(dataDir, PHOTOS_DIR), { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  // Must be tested before the database is opened, because opening creates the file and it would
  // then always look old.
  const fresh = !existsSync(file);
  // Awaited before the file exists: if hashing fails, no empty database is left behind to be taken
  // for an already seeded one.
  const hashes = await demoHashes();
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the newest acknowledged commits on power loss; FULL syncs each one.
    db.pragma('synchronous = FULL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set at each
    // opening for the REFERENCES clauses to be enforced.
    db.pragma('foreign_keys = ON');
    migrate(db);
    db.exec(SCHEMA);
    if (fresh) seedDemo(db, path.join(dataDir, PHOTOS_DIR), hashes);
    else addMissingDemoUsers(db, hashes);
    // Products stored before the history existed become their own first version.
    db.exec(`INSERT INTO product_versions (version, stored_at, ${VERSION_COLUMNS})
      SELECT 1, p.updated_at, ${P_COLUMNS} FROM products p
      WHERE NOT EXISTS (SELECT 1 FROM product_versions v WHERE v.lager_number = p.lager_number)`);
  } catch (err) {
    // The caller never receives the handle when a step fails, so it is closed here before the
    // error goes on.
    db.close();
    throw err;
  }
  return { db, seeded: fresh };
}

/** Columns added after the first release; CREATE TABLE IF NOT EXISTS leaves older files without them. */
function migrate(db: Db): void {
  const cols = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')").all();
  // No columns means there is no users table yet; the schema run that follows creates it with both
  // columns, and an ALTER here would fail.
  if (cols.length === 0) return;
  const names = new Set(cols.map((c) => c.name));
  // SQLite adds a NOT NULL column only with a non-null default, which existing rows then take:
  // cost 14, meaning N = 16384, and role 'worker'. Checking the names first matters because adding
  // a column twice is an error.
  if (!names.has('cost')) db.exec('ALTER TABLE users ADD COLUMN cost INTEGER NOT NULL DEFAULT 14');
  if (!names.has('role')) db.exec("ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'worker'");
}
