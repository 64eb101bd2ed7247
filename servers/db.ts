import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, type PasswordHash } from './auth';
import { placeholderPng } from './png';
import { ARTICLES, PRODUCTS, SUPPLIERS, SUPPLIES, USERS, type DemoUser } from './seed/demo';
import { LOCALES, QUESTION_CATALOGUE } from './seed/questions';

export type Db = Database.Database;

export const DB_FILE = 'grading.sqlite';
export const PHOTOS_DIR = 'photos';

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
  article_number TEXT,
  final_grade TEXT NOT NULL,
  suggested_grade TEXT NOT NULL,
  is_deleted INTEGER NOT NULL,
  supply_number TEXT NOT NULL,
  remarks TEXT NOT NULL,
  usr_id INTEGER NOT NULL,
  usage TEXT NOT NULL,
  supplier_grade TEXT NOT NULL,
  scan_started_at TEXT NOT NULL,
  question_answer_list TEXT NOT NULL,
  scaling_list TEXT NOT NULL,
  image_number_list TEXT NOT NULL,
  is_setarticle INTEGER NOT NULL,
  product_group TEXT NOT NULL,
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
  article_number TEXT,
  final_grade TEXT NOT NULL,
  suggested_grade TEXT NOT NULL,
  is_deleted INTEGER NOT NULL,
  supply_number TEXT NOT NULL,
  remarks TEXT NOT NULL,
  usr_id INTEGER NOT NULL,
  usage TEXT NOT NULL,
  supplier_grade TEXT NOT NULL,
  scan_started_at TEXT NOT NULL,
  question_answer_list TEXT NOT NULL,
  scaling_list TEXT NOT NULL,
  image_number_list TEXT NOT NULL,
  is_setarticle INTEGER NOT NULL,
  product_group TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (lager_number, version)
);
CREATE TABLE IF NOT EXISTS photos (
  lager TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (lager, file_name)
);
`;

export const VERSION_COLUMNS = `lager_number, article_number, final_grade, suggested_grade, is_deleted,
  supply_number, remarks, usr_id, usage, supplier_grade, scan_started_at, question_answer_list, scaling_list,
  image_number_list, is_setarticle, product_group`;

const P_COLUMNS = VERSION_COLUMNS.replace(/(\w+)/g, 'p.$1');

/** Copies the current state of a product into its history as the next version. */
export const ADD_VERSION = `INSERT INTO product_versions (version, stored_at, ${VERSION_COLUMNS})
  SELECT (SELECT COALESCE(MAX(version), 0) + 1 FROM product_versions v WHERE v.lager_number = p.lager_number),
  p.updated_at, ${P_COLUMNS} FROM products p WHERE p.lager_number = ?`;

/** Opens (and on first use creates and seeds) the database in dataDir. */
export async function openDatabase(dataDir: string): Promise<{ db: Db; seeded: boolean }> {
  mkdirSync(path.join(dataDir, PHOTOS_DIR), { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  const fresh = !existsSync(file);
  const hashes = await demoHashes();
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the newest acknowledged commits on power loss; FULL syncs each one.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    db.exec(SCHEMA);
    if (fresh) seed(db, dataDir, hashes);
    else addMissingDemoUsers(db, hashes);
    // Products stored before the history existed become their own first version.
    db.exec(`INSERT INTO product_versions (version, stored_at, ${VERSION_COLUMNS})
      SELECT 1, p.updated_at, ${P_COLUMNS} FROM products p
      WHERE NOT EXISTS (SELECT 1 FROM product_versions v WHERE v.lager_number = p.lager_number)`);
  } catch (err) {
    db.close();
    throw err;
  }
  return { db, seeded: fresh };
}

/** Columns added after the first release; CREATE TABLE IF NOT EXISTS leaves older files without them. */
function migrate(db: Db): void {
  const cols = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')").all();
  if (cols.length === 0) return;
  const names = new Set(cols.map((c) => c.name));
  if (!names.has('cost')) db.exec('ALTER TABLE users ADD COLUMN cost INTEGER NOT NULL DEFAULT 14');
  if (!names.has('role')) db.exec("ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'worker'");
}

type DemoHashes = Map<string, PasswordHash>;

// Hashing the demo passwords takes a few hundred ms each, so one process reuses them for every data folder.
let demoHashMemo: Promise<DemoHashes> | undefined;
function demoHashes(): Promise<DemoHashes> {
  demoHashMemo ??= Promise.all(
    USERS.map(async (u) => [u.login, await hashPassword(u.password)] as const),
  ).then((pairs) => new Map(pairs));
  return demoHashMemo;
}

function insertUsers(db: Db, hashes: DemoHashes, users: DemoUser[]): void {
  const addUser = db.prepare(
    'INSERT INTO users (id, login, name, warehouse_name, app_version, salt, hash, cost, role) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const u of users) {
    const h = hashes.get(u.login)!;
    addUser.run(u.id, u.login, u.name, u.warehouse, u.appVersion, h.salt, h.hash, h.cost, u.role ?? 'worker');
  }
}

/** Demo accounts added to the seed later (the supervisor) also reach data folders made before them. */
function addMissingDemoUsers(db: Db, hashes: DemoHashes): void {
  const has = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM users WHERE id = ? OR login = ?',
  );
  insertUsers(
    db,
    hashes,
    USERS.filter((u) => has.get(u.id, u.login)!.n === 0),
  );
}

/** Warehouse numbers are plain decimal integers; the photo folder uses their canonical text. */
export function canonicalLager(text: string): string | null {
  if (!/^-?[0-9]{1,15}$/.test(text)) return null;
  return String(Number(text) + 0);
}

/** Set parts carry a suffix such as "-2"; the catalogue knows the article without it. */
export function baseArticle(number: string): string {
  return number.replace(/-[0-9]$/, '');
}

export function countExpectedPhotos(imageNumbers: unknown[]): number {
  // Numbers and the type-plate names are handset photos; P1..P4 are taken by the conveyor station.
  return imageNumbers.filter((n) => typeof n === 'number' || (typeof n === 'string' && !/^P[1-4]$/.test(n)))
    .length;
}

function seed(db: Db, dataDir: string, hashes: DemoHashes, now = Date.now()): void {
  const tx = db.transaction(() => {
    insertUsers(db, hashes, USERS);
    const addSupplier = db.prepare(
      'INSERT INTO suppliers (id, name, app_status, app_order) VALUES (?, ?, ?, ?)',
    );
    for (const s of SUPPLIERS) addSupplier.run(s.id, s.name, s.appStatus, s.appOrder);

    const addArticle = db.prepare(
      'INSERT INTO articles (article_number, brand, category, subcategory, moving_condition) VALUES (?, ?, ?, ?, ?)',
    );
    for (const a of ARTICLES) addArticle.run(a.number, a.brand, a.category, a.subcategory, a.moving);
    const groupOf = new Map(ARTICLES.map((a) => [a.number, a.subcategory]));

    const addSupply = db.prepare(
      'INSERT INTO supplies (id, supplier_id, created_at, finished_at, finished_by) VALUES (?, ?, ?, ?, ?)',
    );
    const addItem = db.prepare(
      'INSERT INTO supply_items (supply_id, article_no, product_group) VALUES (?, ?, ?)',
    );
    for (const s of SUPPLIES) {
      addSupply.run(
        s.id,
        s.supplierId,
        now - 86_400_000,
        s.finished ? now - 3_600_000 : null,
        s.finished ? 21 : null,
      );
      for (const item of s.items) addItem.run(s.id, item, groupOf.get(item) ?? '');
    }

    const addQuestion = db.prepare(
      'INSERT INTO questions (locale, category, question_no, translated, sort) VALUES (?, ?, ?, ?, ?)',
    );
    QUESTION_CATALOGUE.forEach((cat, catIndex) => {
      cat.questions.forEach((texts, no) => {
        LOCALES.forEach((locale, li) =>
          addQuestion.run(locale, cat.category, no, texts[li], catIndex * 1000 + no),
        );
      });
    });

    const addProduct =
      db.prepare(`INSERT INTO products (lager_number, article_number, final_grade, suggested_grade,
      is_deleted, supply_number, remarks, usr_id, usage, supplier_grade, scan_started_at, question_answer_list,
      scaling_list, image_number_list, is_setarticle, product_group, created_at, updated_at, seq, photos_pending)
      VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0)`);
    const addPhoto = db.prepare(
      'INSERT INTO photos (lager, file_name, size, received_at) VALUES (?, ?, ?, ?)',
    );
    const colours: [number, number, number][] = [
      [70, 130, 180],
      [200, 120, 60],
      [90, 160, 90],
      [160, 90, 160],
      [180, 170, 60],
    ];
    PRODUCTS.forEach((p, i) => {
      const at = now - p.minutesAgo * 60_000;
      addProduct.run(
        p.lager,
        p.article,
        p.grade,
        p.grade,
        p.supply,
        p.remarks,
        p.userId,
        p.usage,
        p.supplierGrade,
        new Date(at - 300_000).toISOString(),
        JSON.stringify(p.answers),
        JSON.stringify(p.scales),
        JSON.stringify(p.photoNumbers),
        groupOf.get(p.article) ?? '',
        at,
        at,
        i + 1,
      );
      const folder = path.join(dataDir, PHOTOS_DIR, String(p.lager));
      mkdirSync(folder, { recursive: true });
      p.photoNumbers.forEach((n, k) => {
        const name = `${n}.png`;
        const png = placeholderPng(colours[(i + k) % colours.length]);
        writeFileSync(path.join(folder, name), png);
        addPhoto.run(String(p.lager), name, png.length, at);
      });
    });
  });
  tx();
}
