/*
 * Looks up, stores and re-grades products, and tells the app whether the photos of a user's latest
 * product have arrived. A record passes the body schema, then readRecord, which checks user,
 * supply and list texts and shapes the row, then the transaction from storing, which writes
 * products and adds a history version. Storing a record sets photos_pending, photoCheck reads it,
 * and the upload gateway clears it. All handlers share one set of prepared statements, and a
 * refusal is a thrown HttpFail.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assertCleanText } from '../clean-text';
import { P_COLUMNS, VERSION_COLUMNS, type Db } from '../db';
import { baseArticle, canonicalLager, countExpectedPhotos, LAGER_TEXT } from '../numbers';
import { HttpFail } from '../refusal';
import { body, decimalText, field, flag, text, textOf, textOrNull, wholeNumber, type Shape } from '../schema';
import type { MainContext } from './context';
import { sameUser } from './session';

// Room for every question, scale and photo number of the longest questionnaire, many times over.
const LIST_MAX = 8000;
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so a warehouse number remains exact as a
 * JavaScript number.
 */
const LAGER_MAX = 999_999_999_999_999;

/**
 * The lookup takes the number as text, whereas the product record below takes it as a JSON
 * integer.
 */
const lagerBody = { lager_number: textOf(LAGER_TEXT, 'must be a decimal number written as text') };
const photoCheckBody = { user_id: decimalText };
// The product record, in the order its fields are checked.
const recordFields = {
  lager_number: field<number>(
    { type: 'integer', minimum: -LAGER_MAX, maximum: LAGER_MAX },
    '"lager_number" must be a whole number of at most 15 digits',
  ),
  article_number: textOrNull(100),
  usr_id: wholeNumber,
  supply_number: text(15),
  image_number_list: text(LIST_MAX),
  question_answer_list: text(LIST_MAX),
  scaling_list: text(LIST_MAX),
  final_grade: text(32),
  suggested_grade: text(32),
  is_deleted: flag,
  remarks: text(500),
  usage: text(64),
  supplier_grade: text(64),
  scan_started_at: text(64),
  is_setarticle: flag,
};
/**
 * The request types are derived from the field tables, so changing a field there changes both the
 * check and the type.
 */
type RecordRequest = FastifyRequest<{ Body: Shape<typeof recordFields> }>;
type LagerRequest = FastifyRequest<{ Body: Shape<typeof lagerBody> }>;
type PhotoCheckRequest = FastifyRequest<{ Body: Shape<typeof photoCheckBody> }>;

/** The three list fields hold JSON text; what is inside is checked like the body itself. */
function parsedJsonText(raw: string, key: string, shape: 'object' | 'array'): unknown {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpFail(400, `"${key}" must hold JSON text`);
  }
  // typeof reports 'object' for null and for arrays too, so both are ruled out by hand: the texts
  // "null" and "[]" are refused where an object is required.
  const ok =
    shape === 'array'
      ? Array.isArray(value)
      : value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!ok) throw new HttpFail(400, `"${key}" must hold a JSON ${shape}`);
  // The outer text passed the body's check; its escapes ("\\u0000") only become characters here.
  assertCleanText(value, key);
  // Callers use the parsed value only for checking or counting; the database keeps the text as it
  // was sent.
  return value;
}

function statements(db: Db) {
  return {
    userName: db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?'),
    supply: db.prepare<[number], { id: number }>('SELECT id FROM supplies WHERE id = ?'),
    subcategory: db.prepare<[string], { subcategory: string }>(
      'SELECT subcategory FROM articles WHERE article_number = ?',
    ),
    product: db.prepare<
      [number],
      {
        lager_number: number;
        article_number: string | null;
        product_group: string;
        usr_id: number;
        /**
         * Holds the supply id as text, and is empty when the record names no supply.
         */
        supply_number: string;
        /**
         * Milliseconds since 1970, taken from Date.now when the record was last stored.
         */
        updated_at: number;
      }
    >(
      'SELECT lager_number, article_number, product_group, usr_id, supply_number, updated_at FROM products WHERE lager_number = ?',
    ),
    lastProductOf: db.prepare<[number], { lager_number: number; photos_pending: number }>(
      'SELECT lager_number, photos_pending FROM products WHERE usr_id = ? ORDER BY seq DESC LIMIT 1',
    ),
    // Copies the current state of a product into its history as the next version.
    addVersion: db.prepare(`INSERT INTO product_versions (version, stored_at, ${VERSION_COLUMNS})
    SELECT (SELECT COALESCE(MAX(version), 0) + 1 FROM product_versions v WHERE v.lager_number = p.lager_number),
    p.updated_at, ${P_COLUMNS} FROM products p WHERE p.lager_number = ?`),
    nextSeq: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM products'),
    insertProduct:
      db.prepare(`INSERT INTO products (lager_number, article_number, final_grade, suggested_grade,
    is_deleted, supply_number, remarks, usr_id, usage, supplier_grade, scan_started_at, question_answer_list,
    scaling_list, image_number_list, is_setarticle, product_group, created_at, updated_at, seq, photos_pending)
    VALUES (@lager_number, @article_number, @final_grade, @suggested_grade, @is_deleted, @supply_number, @remarks,
    @usr_id, @usage, @supplier_grade, @scan_started_at, @question_answer_list, @scaling_list, @image_number_list,
    @is_setarticle, @product_group, @now, @now, @seq, @photos_pending)`),
    updateProduct:
      db.prepare(`UPDATE products SET article_number = @article_number, final_grade = @final_grade,
    suggested_grade = @suggested_grade, is_deleted = @is_deleted, supply_number = @supply_number,
    remarks = @remarks, usr_id = @usr_id, usage = @usage, supplier_grade = @supplier_grade,
    scan_started_at = @scan_started_at, question_answer_list = @question_answer_list,
    scaling_list = @scaling_list, image_number_list = @image_number_list, is_setarticle = @is_setarticle,
    product_group = @product_group, updated_at = @now, seq = @seq, photos_pending = @photos_pending
    WHERE lager_number = @lager_number`),
  };
}
type Statements = ReturnType<typeof statements>;

/** The record as stored, once what the schema cannot see is checked: the user, the supply, the lists. */
function readRecord(q: Statements, request: RecordRequest) {
  const b = request.body;
  // Comes before the supply lookup and the list checks, so a record for the wrong user is turned
  // away first.
  sameUser(request, b.usr_id);
  const supply = b.supply_number;
  // Empty text means no supply and is accepted. The digit test has to precede Number, which would
  // also read "1e3" as 1000, and it limits the value to a length that stays exact.
  if (supply !== '' && (!/^[0-9]{1,15}$/.test(supply) || !q.supply.get(Number(supply)))) {
    throw new HttpFail(400, `Unknown supply "${supply}"`);
  }
  // The cast holds because the 'array' check has already thrown for any other shape.
  const imageNumbers = parsedJsonText(b.image_number_list, 'image_number_list', 'array') as unknown[];
  // The results of these two calls are dropped; they matter only for the errors they throw.
  parsedJsonText(b.question_answer_list, 'question_answer_list', 'object');
  parsedJsonText(b.scaling_list, 'scaling_list', 'object');
  const article = b.article_number;
  // The exact article number is tried first and the result of baseArticle second. An article
  // unknown both ways, or null, is no error: product_group then becomes empty text.
  const known =
    article === null ? undefined : (q.subcategory.get(article) ?? q.subcategory.get(baseArticle(article)));
  // The property names must match the @ parameters of insertProduct and updateProduct, since
  // better-sqlite3 throws when a named one is absent. It cannot bind booleans either, hence the 1
  // and 0 for the flags. photos_pending becomes 1 as soon as one photo is expected, and seq gets
  // its real value inside the transaction.
  return {
    lager_number: b.lager_number,
    article_number: article,
    final_grade: b.final_grade,
    suggested_grade: b.suggested_grade,
    is_deleted: b.is_deleted ? 1 : 0,
    supply_number: supply,
    remarks: b.remarks,
    usr_id: b.usr_id,
    usage: b.usage,
    supplier_grade: b.supplier_grade,
    scan_started_at: b.scan_started_at,
    question_answer_list: b.question_answer_list,
    scaling_list: b.scaling_list,
    image_number_list: b.image_number_list,
    is_setarticle: b.is_setarticle ? 1 : 0,
    product_group: known?.subcategory ?? '',
    photos_pending: countExpectedPhotos(imageNumbers) > 0 ? 1 : 0,
    now: Date.now(),
    seq: 0,
  };
}
type StoredRecord = ReturnType<typeof readRecord>;

/** Stores a record as the product's latest state and as its next version, in one transaction. */
function storing(db: Db, q: Statements) {
  // Any throw in here rolls back the whole transaction, so a product row and its history entry are
  // written together or not at all. The function has to stay synchronous, because better-sqlite3
  // transactions cannot span an await.
  return db.transaction((rec: StoredRecord, mode: 'add' | 'update'): 'added' | 'updated' => {
    // The counter runs across all users and moves on with updates as well. If the highest seq is 3
    // and the product with seq 1 is graded again, it gets 4 and becomes its user's latest product
    // for photoCheck.
    rec.seq = q.nextSeq.get()!.n;
    // Read before the write, as it decides between insert and update and also what is returned. In
    // 'add' mode an existing number is updated, while in 'update' mode a missing one is refused.
    const exists = q.product.get(rec.lager_number) !== undefined;
    if (mode === 'update' && !exists)
      throw new HttpFail(404, `No product with warehouse number ${rec.lager_number}`);
    // Re-grading is normal work, so an update adds a version and the earlier ones stay readable.
    if (exists) q.updateProduct.run(rec);
    else q.insertProduct.run(rec);
    // Has to follow the write, because it copies the row from products as it now stands. The first
    // grading becomes version 1, the next one version 2.
    q.addVersion.run(rec.lager_number);
    return exists ? 'updated' : 'added';
  });
}

async function lagerDetails(q: Statements, request: LagerRequest) {
  // The schema let only the number's form through.
  const lager = canonicalLager(request.body.lager_number)!;
  const p = q.product.get(Number(lager));
  // A number without a grading is an expected answer, so it returns success false with empty data
  // instead of throwing.
  if (!p) return { success: false, message: 'Warehouse number not graded yet', data: {} };
  // The reply replaces missing values: a null article number becomes empty text, and a user
  // without a row in users is shown by id.
  return {
    success: true,
    message: 'Warehouse number already graded',
    data: {
      lager_number: String(p.lager_number),
      article_number: p.article_number ?? '',
      product_group: p.product_group,
      user_name: q.userName.get(p.usr_id)?.name ?? String(p.usr_id),
      supply_id: p.supply_number,
      datetime: new Date(p.updated_at).toISOString(),
    },
  };
}

async function photoCheck(q: Statements, request: PhotoCheckRequest) {
  const userId = Number(request.body.user_id);
  sameUser(request, userId);
  // Only the product with the user's highest seq counts; photos still pending for an earlier one
  // do not hold up the next scan.
  const last = q.lastProductOf.get(userId);
  // A user who has stored nothing yet may scan as well. Otherwise the flag stays 1 until the
  // gateway has stored an upload for that number and sets it to 0.
  if (!last || !last.photos_pending) return { success: true, message: 'Photos complete, next scan allowed' };
  return {
    success: false,
    message: `The photos of warehouse number ${last.lager_number} have not arrived yet`,
  };
}

/** Graded products: the warehouse-number lookup, storing a grading, and whether its photos arrived. */
export const productRoutes: FastifyPluginAsync<MainContext> = async (app, { db }) => {
  // Prepared once at registration, so the tables must exist by then.
  const q = statements(db);
  const store = storing(db, q);
  const obj = { config: { kind: 'obj' as const } };
  // Adding and updating share the same field checks, so an update must also send the complete
  // record.
  const recordChecks = { ...obj, ...body(recordFields) };

  app.post<{ Body: Shape<typeof lagerBody> }>(
    '/app/get_lager_details',
    { ...obj, ...body(lagerBody) },
    (request) => lagerDetails(q, request),
  );
  app.post<{ Body: Shape<typeof photoCheckBody> }>(
    '/app/image_check_app',
    { config: { kind: 'plain' }, ...body(photoCheckBody) },
    (request) => photoCheck(q, request),
  );

  app.post<{ Body: Shape<typeof recordFields> }>('/app/add_product', recordChecks, async (request) => {
    // Throws before anything is written, so a refused record leaves product and history unchanged.
    const rec = readRecord(q, request);
    // A resubmit after a refused photo upload repeats the add, so an existing number is overwritten.
    const result = store(rec, 'add');
    return {
      success: true,
      message: result === 'added' ? 'Product added successfully' : 'Product already existed and was updated',
      data: { 'Lager number': rec.lager_number },
    };
  });

  app.put<{ Body: Shape<typeof recordFields> }>('/app/update_product', recordChecks, async (request) => {
    const rec = readRecord(q, request);
    // The result is not needed: in this mode the call either updates or throws the 404. Each
    // column in the update is overwritten, including photos_pending, so a re-grading that expects
    // photos waits for an upload again.
    store(rec, 'update');
    return {
      success: true,
      message: 'Product updated successfully',
      data: { 'Lager number': rec.lager_number },
    };
  });
};
