import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newToken, parseBasic, tokenDigest } from './auth';
import { checkLogin } from './login-check';
import { LoginThrottle, type ThrottleLimits } from './throttle';
import {
  assertCleanText,
  buildApp,
  decimalText,
  flag,
  HttpFail,
  objectBody,
  text,
  wholeNumber,
  type SharedState,
} from './common';
import { ADD_VERSION, baseArticle, canonicalLager, countExpectedPhotos, type Db } from './db';
import { registerAdmin } from './admin';
import { LOCALES } from './seed/questions';

export interface UserRow {
  id: number;
  login: string;
  name: string;
  warehouse_name: string;
  app_version: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  role: string;
}

export interface MainContext {
  db: Db;
  dataDir: string;
  appVersion: string;
  tokenTtlMs: number;
  throttle: ThrottleLimits;
  shared: SharedState;
  /** Shared by the app's login and the admin page, so neither is a way around the other's count. */
  loginThrottle?: LoginThrottle;
}

interface SupplyRow {
  id: number;
  finished_at: number | null;
}

interface Item {
  article_no: string;
  product_group: string;
}

export function expectedVersion(stored: string, appVersion: string): string {
  if (stored === 'current') return appVersion;
  if (stored === 'newer') {
    const m = /^(\d+)\.(\d+)/.exec(appVersion);
    return m ? `${m[1]}.${Number(m[2]) + 1}.0` : `${appVersion}.1`;
  }
  return stored;
}

// Room for every question, scale and photo number of the longest questionnaire, many times over.
const LIST_MAX = 8000;

function parsedJsonText(body: Record<string, unknown>, key: string, shape: 'object' | 'array'): unknown {
  const raw = text(body, key, LIST_MAX);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpFail(400, `"${key}" must hold JSON text`);
  }
  const ok =
    shape === 'array'
      ? Array.isArray(value)
      : value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!ok) throw new HttpFail(400, `"${key}" must hold a JSON ${shape}`);
  // The outer text passed the body's check; its escapes ("\\u0000") only become characters here.
  assertCleanText(value, key);
  return value;
}

export async function buildMainApi(ctx: MainContext): Promise<FastifyInstance> {
  const { db } = ctx;
  const app = await buildApp('main', ctx.shared);
  ctx.loginThrottle ??= new LoginThrottle(ctx.throttle);
  const sessions = new WeakMap<FastifyRequest, UserRow>();

  const q = {
    userByLogin: db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    addToken: db.prepare('INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    userByToken: db.prepare<[string, number], UserRow>(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ? AND t.expires_at > ?',
    ),
    questions: db.prepare<[string], { category: string; translated: string; question_no: number }>(
      'SELECT category, translated, question_no FROM questions WHERE locale = ? ORDER BY sort',
    ),
    suppliers: db.prepare<[], { id: number; name: string; app_status: number; app_order: number }>(
      'SELECT id, name, app_status, app_order FROM suppliers ORDER BY id',
    ),
    supplier: db.prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE id = ?'),
    openSupplies: db.prepare<[number], { id: number }>(
      'SELECT id FROM supplies WHERE supplier_id = ? AND finished_at IS NULL ORDER BY id',
    ),
    supply: db.prepare<[number], SupplyRow>('SELECT id, finished_at FROM supplies WHERE id = ?'),
    finishSupply: db.prepare(
      'UPDATE supplies SET finished_at = ?, finished_by = ? WHERE id = ? AND finished_at IS NULL',
    ),
    supplyItems: db.prepare<[number], Item>(
      'SELECT article_no, product_group FROM supply_items WHERE supply_id = ? ORDER BY id',
    ),
    supplyProducts: db.prepare<[string], { article_number: string | null }>(
      'SELECT article_number FROM products WHERE supply_number = ? AND is_deleted = 0 ORDER BY seq',
    ),
    article: db.prepare<
      [string],
      { article_number: string; brand: string; category: string; subcategory: string }
    >('SELECT article_number, brand, category, subcategory FROM articles WHERE article_number = ?'),
    product: db.prepare<
      [number],
      {
        lager_number: number;
        article_number: string | null;
        product_group: string;
        usr_id: number;
        supply_number: string;
        updated_at: number;
      }
    >(
      'SELECT lager_number, article_number, product_group, usr_id, supply_number, updated_at FROM products WHERE lager_number = ?',
    ),
    lastProductOf: db.prepare<[number], { lager_number: number; photos_pending: number }>(
      'SELECT lager_number, photos_pending FROM products WHERE usr_id = ? ORDER BY seq DESC LIMIT 1',
    ),
    addVersion: db.prepare(ADD_VERSION),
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

  async function requireToken(request: FastifyRequest, reply: FastifyReply) {
    const token = request.headers.token;
    const user =
      typeof token === 'string' && token ? q.userByToken.get(tokenDigest(token), Date.now()) : undefined;
    if (!user)
      return reply
        .code(403)
        .send({ success: false, message: 'Invalid or expired token, please log in again' });
    sessions.set(request, user);
  }

  /** Calls that name a user must name the one who is logged in. */
  function sameUser(request: FastifyRequest, userId: number): UserRow {
    const user = sessions.get(request);
    if (!user || user.id !== userId) throw new HttpFail(403, 'The user_id does not belong to this session');
    return user;
  }

  function supplyOr404(id: number): SupplyRow {
    const s = q.supply.get(id);
    if (!s) throw new HttpFail(404, `Supply ${id} not found`);
    return s;
  }

  /** Delivery-note items that no stored product of the supply accounts for yet. */
  function supplyState(supplyId: number): { scanned: number; missing: Item[] } {
    const products = q.supplyProducts.all(String(supplyId)).map((p) => p.article_number ?? '');
    const remaining = [...products];
    const missing: Item[] = [];
    for (const item of q.supplyItems.all(supplyId)) {
      const i = remaining.findIndex((a) => a === item.article_no || baseArticle(a) === item.article_no);
      if (i >= 0) remaining.splice(i, 1);
      else missing.push(item);
    }
    return { scanned: products.length, missing };
  }

  const obj = { kind: 'obj' as const };
  const list = { kind: 'list' as const };
  const plain = { kind: 'plain' as const };
  const guarded = { onRequest: requireToken };

  app.post('/app/login_auth', { config: obj }, async (request, reply) => {
    const creds = parseBasic(request.headers.authorization);
    if (!creds) throw new HttpFail(401, 'Missing or malformed Basic credentials');
    const checked = await checkLogin(ctx, creds, request.ip);
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', String(checked.retryAfterS));
      throw new HttpFail(429, `Too many failed logins, try again in ${checked.retryAfterS} s`);
    }
    if (checked.kind === 'refused') throw new HttpFail(401, 'Invalid user ID or password');
    const user = checked.user;
    const token = newToken();
    const now = Date.now();
    q.dropExpiredTokens.run(now);
    q.addToken.run(tokenDigest(token), user.id, now, now + ctx.tokenTtlMs);
    return {
      success: true,
      message: 'Login successful',
      data: {
        user_id: user.id,
        app_version: expectedVersion(user.app_version, ctx.appVersion),
        warehouse_name: user.warehouse_name,
        token,
        userName: user.name,
      },
    };
  });

  app.post('/app/ques_trans', { config: list, ...guarded }, async (request) => {
    const locale = text(objectBody(request.body), 'locale');
    if (!(LOCALES as readonly string[]).includes(locale)) {
      throw new HttpFail(400, `Unsupported locale "${locale}"; use one of ${LOCALES.join(', ')}`);
    }
    return { success: true, message: 'Questions found', data: q.questions.all(locale) };
  });

  app.get('/supply/get_all_suppliers', { config: list, ...guarded }, async () => ({
    success: true,
    message: 'Suppliers found',
    data: q.suppliers.all(),
  }));

  app.post('/supply/supplies_per_supplier', { config: list, ...guarded }, async (request) => {
    const supplierId = wholeNumber(objectBody(request.body), 'supplier_id');
    if (!q.supplier.get(supplierId)) throw new HttpFail(404, `Supplier ${supplierId} not found`);
    const open = q.openSupplies.all(supplierId);
    // An empty success would leave the handset unable to pick the supplier, so "none" is a refusal.
    if (open.length === 0) return { success: false, message: 'No open supplies for this supplier', data: [] };
    return { success: true, message: 'Supplies found', data: open.map((s) => ({ supply_id: String(s.id) })) };
  });

  app.post('/supply/complete_supply', { config: plain, ...guarded }, async (request) => {
    const body = objectBody(request.body);
    const user = sameUser(request, wholeNumber(body, 'user_id'));
    const raw = body.supply_id;
    let id: number;
    if (typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw)) id = Number(raw);
    else if (typeof raw === 'number' && Number.isSafeInteger(raw)) id = raw;
    else throw new HttpFail(400, '"supply_id" must be a whole number or its decimal text');
    const supply = supplyOr404(id);
    const message = supply.finished_at === null ? 'Supply marked as finished' : 'Supply was already finished';
    q.finishSupply.run(Date.now(), user.id, id);
    // The supplier screen sends the id as text and reads the reply flat; the summary sends a number
    // and reads the same pair inside "data".
    if (typeof raw === 'string') return { success: true, message };
    return { success: true, message, data: { message, success: true } };
  });

  app.post('/supply/check_supply_status_and_update', { config: list, ...guarded }, async (request) => {
    const body = objectBody(request.body);
    const user = sameUser(request, wholeNumber(body, 'user_id'));
    const id = Number(decimalText(body, 'supply_id'));
    const supply = supplyOr404(id);
    if (supply.finished_at !== null)
      return { success: true, message: 'Supply was already finished', data: [] };
    const { missing } = supplyState(id);
    if (missing.length === 0) {
      // Nothing missing: the handset treats the supply as finished without a further call.
      q.finishSupply.run(Date.now(), user.id, id);
      return { success: true, message: 'All products scanned, supply marked as finished', data: [] };
    }
    return { success: true, message: `${missing.length} product(s) not scanned yet`, data: missing };
  });

  app.post('/supply/supply_detail', { config: obj, ...guarded }, async (request) => {
    const id = Number(decimalText(objectBody(request.body), 'supply_id'));
    supplyOr404(id);
    const { scanned, missing } = supplyState(id);
    return {
      success: true,
      message: 'Supply details found',
      data: {
        'Scanned Product': scanned,
        'Total Product': scanned + missing.length,
        'Unscanned Product': missing.length,
      },
    };
  });

  app.post('/app/get_lager_details', { config: obj, ...guarded }, async (request) => {
    const raw = text(objectBody(request.body), 'lager_number');
    const lager = canonicalLager(raw);
    if (lager === null) throw new HttpFail(400, '"lager_number" must be a decimal number written as text');
    const p = q.product.get(Number(lager));
    if (!p) return { success: false, message: 'Warehouse number not graded yet', data: {} };
    const user = q.userById.get(p.usr_id);
    return {
      success: true,
      message: 'Warehouse number already graded',
      data: {
        lager_number: String(p.lager_number),
        article_number: p.article_number ?? '',
        product_group: p.product_group,
        user_name: user?.name ?? String(p.usr_id),
        supply_id: p.supply_number,
        datetime: new Date(p.updated_at).toISOString(),
      },
    };
  });

  app.post('/app/scan_product', { config: obj, ...guarded }, async (request) => {
    const body = objectBody(request.body);
    const number = text(body, 'article_number');
    const supplierId = Number(decimalText(body, 'supplier_id'));
    if (!q.supplier.get(supplierId)) throw new HttpFail(404, `Supplier ${supplierId} not found`);
    const a = number ? q.article.get(number) : undefined;
    if (!a) throw new HttpFail(404, `Article ${number} not found`);
    return {
      success: true,
      message: 'Article found',
      data: {
        article_number: a.article_number,
        brand: a.brand,
        category: a.category,
        subcategory: a.subcategory,
        scan_started_at: new Date().toISOString(),
      },
    };
  });

  app.post('/app/image_check_app', { config: plain, ...guarded }, async (request) => {
    const userId = Number(decimalText(objectBody(request.body), 'user_id'));
    sameUser(request, userId);
    const last = q.lastProductOf.get(userId);
    if (!last || !last.photos_pending)
      return { success: true, message: 'Photos complete, next scan allowed' };
    return {
      success: false,
      message: `The photos of warehouse number ${last.lager_number} have not arrived yet`,
    };
  });

  function readRecord(request: FastifyRequest) {
    const body = objectBody(request.body);
    const lager = body.lager_number;
    if (typeof lager !== 'number' || !Number.isSafeInteger(lager) || canonicalLager(String(lager)) === null) {
      throw new HttpFail(400, '"lager_number" must be a whole number of at most 15 digits');
    }
    const article = body.article_number === null ? null : text(body, 'article_number', 100);
    const usrId = wholeNumber(body, 'usr_id');
    sameUser(request, usrId);
    const supplyNumber = text(body, 'supply_number', 15);
    if (supplyNumber !== '') {
      if (!/^[0-9]{1,15}$/.test(supplyNumber) || !q.supply.get(Number(supplyNumber))) {
        throw new HttpFail(400, `Unknown supply "${supplyNumber}"`);
      }
    }
    const imageNumbers = parsedJsonText(body, 'image_number_list', 'array') as unknown[];
    parsedJsonText(body, 'question_answer_list', 'object');
    parsedJsonText(body, 'scaling_list', 'object');
    const known =
      typeof article === 'string'
        ? (q.article.get(article) ?? q.article.get(baseArticle(article)))
        : undefined;
    return {
      lager_number: lager,
      article_number: article,
      final_grade: text(body, 'final_grade', 32),
      suggested_grade: text(body, 'suggested_grade', 32),
      is_deleted: flag(body, 'is_deleted') ? 1 : 0,
      supply_number: supplyNumber,
      remarks: text(body, 'remarks', 500),
      usr_id: usrId,
      usage: text(body, 'usage', 64),
      supplier_grade: text(body, 'supplier_grade', 64),
      scan_started_at: text(body, 'scan_started_at', 64),
      question_answer_list: text(body, 'question_answer_list', LIST_MAX),
      scaling_list: text(body, 'scaling_list', LIST_MAX),
      image_number_list: text(body, 'image_number_list', LIST_MAX),
      is_setarticle: flag(body, 'is_setarticle') ? 1 : 0,
      product_group: known?.subcategory ?? '',
      photos_pending: countExpectedPhotos(imageNumbers) > 0 ? 1 : 0,
      now: Date.now(),
      seq: 0,
    };
  }

  const store = db.transaction(
    (rec: ReturnType<typeof readRecord>, mode: 'add' | 'update'): 'added' | 'updated' => {
      rec.seq = q.nextSeq.get()!.n;
      const exists = q.product.get(rec.lager_number) !== undefined;
      if (mode === 'update' && !exists)
        throw new HttpFail(404, `No product with warehouse number ${rec.lager_number}`);
      // Re-grading is normal work, so an update adds a version and the earlier ones stay readable.
      if (exists) q.updateProduct.run(rec);
      else q.insertProduct.run(rec);
      q.addVersion.run(rec.lager_number);
      return exists ? 'updated' : 'added';
    },
  );

  app.post('/app/add_product', { config: obj, ...guarded }, async (request) => {
    const rec = readRecord(request);
    // A resubmit after a refused photo upload repeats the add, so an existing number is overwritten.
    const result = store(rec, 'add');
    return {
      success: true,
      message: result === 'added' ? 'Product added successfully' : 'Product already existed and was updated',
      data: { 'Lager number': rec.lager_number },
    };
  });

  app.put('/app/update_product', { config: obj, ...guarded }, async (request) => {
    const rec = readRecord(request);
    store(rec, 'update');
    return {
      success: true,
      message: 'Product updated successfully',
      data: { 'Lager number': rec.lager_number },
    };
  });

  registerAdmin(app, ctx);
  return app;
}
