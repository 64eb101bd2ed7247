// Writes the demo data (seed/demo.ts, seed/questions.ts) into a fresh database.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, type PasswordHash } from '../auth';
import type { Db } from '../db';
import { placeholderPng } from '../png';
import { ARTICLES, PRODUCTS, SUPPLIERS, SUPPLIES, USERS, type DemoUser } from './demo';
import { LOCALES, QUESTION_CATALOGUE } from './questions';

type DemoHashes = Map<string, PasswordHash>;

// Hashing the demo passwords takes a few hundred ms each, so one process reuses them for every data folder.
let demoHashMemo: Promise<DemoHashes> | undefined;
export function demoHashes(): Promise<DemoHashes> {
  // The promise is stored, not its result, so callers arriving while hashing still runs wait for
  // the same work instead of starting it again.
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
    // The assertion holds only if hashes came from demoHashes and users from USERS. A login
    // without a hash would fail on the next line.
    const h = hashes.get(u.login)!;
    addUser.run(u.id, u.login, u.name, u.warehouse, u.appVersion, h.salt, h.hash, h.cost, u.role ?? 'worker');
  }
}

/** Demo accounts added to the seed later (the supervisor) also reach data folders made before them. */
export function addMissingDemoUsers(db: Db, hashes: DemoHashes): void {
  // Matching either column counts as present: if id 41 already belongs to another login, super1 is
  // left out rather than inserted with a clashing id.
  const has = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM users WHERE id = ? OR login = ?',
  );
  // The filter finishes before the first insert, so every check sees the table as it was before
  // this call.
  insertUsers(
    db,
    hashes,
    USERS.filter((u) => has.get(u.id, u.login)!.n === 0),
  );
}

/** The articles; answers each article's product group (its subcategory). */
function seedArticles(db: Db): Map<string, string> {
  const addArticle = db.prepare(
    'INSERT INTO articles (article_number, brand, category, subcategory, moving_condition) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of ARTICLES) addArticle.run(a.number, a.brand, a.category, a.subcategory, a.moving);
  // Built from the same list as the rows, so supplies and products take their group from here
  // without querying the table again.
  return new Map(ARTICLES.map((a) => [a.number, a.subcategory]));
}

function seedSupplies(db: Db, groupOf: Map<string, string>, now: number): void {
  const addSupplier = db.prepare(
    'INSERT INTO suppliers (id, name, app_status, app_order) VALUES (?, ?, ?, ?)',
  );
  // Suppliers go in before their supplies, and each supply before its items, so a row never refers
  // to one that is still to come.
  for (const s of SUPPLIERS) addSupplier.run(s.id, s.name, s.appStatus, s.appOrder);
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
    // An article number missing from ARTICLES is still inserted, with an empty product group.
    for (const item of s.items) addItem.run(s.id, item, groupOf.get(item) ?? '');
  }
}

function seedQuestions(db: Db): void {
  const addQuestion = db.prepare(
    'INSERT INTO questions (locale, category, question_no, translated, sort) VALUES (?, ?, ?, ?, ?)',
  );
  QUESTION_CATALOGUE.forEach((cat, catIndex) => {
    cat.questions.forEach((texts, no) => {
      // The position of a locale in LOCALES picks the text from the tuple, so both must keep the
      // same order. The sort value leaves 1000 places per category: question 8 of the fifth
      // category (index 4) gets 4 * 1000 + 8 = 4008.
      LOCALES.forEach((locale, li) =>
        addQuestion.run(locale, cat.category, no, texts[li], catIndex * 1000 + no),
      );
    });
  });
}

const COLOURS: [number, number, number][] = [
  [70, 130, 180],
  [200, 120, 60],
  [90, 160, 90],
  [160, 90, 160],
  [180, 170, 60],
];

/** The graded products, each with placeholder pictures for its photo numbers. */
function seedProducts(db: Db, photosDir: string, groupOf: Map<string, string>, now: number): void {
  // The single grade fills both final_grade and suggested_grade. The literal zeros stand for
  // is_deleted, is_setarticle and photos_pending, which leaves 17 placeholders to match the 17
  // arguments below.
  const addProduct =
    db.prepare(`INSERT INTO products (lager_number, article_number, final_grade, suggested_grade,
      is_deleted, supply_number, remarks, usr_id, usage, supplier_grade, scan_started_at, question_answer_list,
      scaling_list, image_number_list, is_setarticle, product_group, created_at, updated_at, seq, photos_pending)
      VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0)`);
  const addPhoto = db.prepare('INSERT INTO photos (lager, file_name, size, received_at) VALUES (?, ?, ?, ?)');
  PRODUCTS.forEach((p, i) => {
    // For 180 minutes this is now minus 10,800,000 ms. The scan start is set five minutes earlier.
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
    const folder = path.join(photosDir, String(p.lager));
    mkdirSync(folder, { recursive: true });
    p.photoNumbers.forEach((n, k) => {
      const name = `${n}.png`;
      // Adding the product index shifts the starting colour. The third product (i = 2) has five
      // photos and uses colours 2, 3, 4, 0 and 1, so none repeats.
      const png = placeholderPng(COLOURS[(i + k) % COLOURS.length]);
      writeFileSync(path.join(folder, name), png);
      addPhoto.run(String(p.lager), name, png.length, at);
    });
  });
}

export function seedDemo(db: Db, photosDir: string, hashes: DemoHashes, now = Date.now()): void {
  // The trailing call runs the transaction at once. Its steps are synchronous, which is why the
  // password hashes must arrive ready. Undoing the transaction would remove rows, not picture
  // files already written.
  db.transaction(() => {
    insertUsers(db, hashes, USERS);
    // Must come before supplies and products, because both need the returned map.
    const groupOf = seedArticles(db);
    seedSupplies(db, groupOf, now);
    seedQuestions(db);
    seedProducts(db, photosDir, groupOf, now);
  })();
}
