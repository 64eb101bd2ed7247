/*
 * Serves the calls that list suppliers and their open supplies, show how far a supply is scanned,
 * and finish it. A POST body is checked field by field before its handler runs; the handler then
 * looks up the supplier or supply and answers 404 if there is none. Scan progress is not stored:
 * supplyState works it out per call by matching delivery-note items against stored products.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { baseArticle } from '../numbers';
import { HttpFail } from '../refusal';
import { body, decimalText, field, wholeNumber, type Shape } from '../schema';
import type { MainContext } from './context';
import { sameUser } from './session';

interface SupplyRow {
  id: number;
  /**
   * Null while the supply is open, otherwise the finishing time in milliseconds.
   */
  finished_at: number | null;
}

/**
 * Unscanned items go to the handset in this form, so these names are part of the reply.
 */
interface Item {
  article_no: string;
  product_group: string;
}

const supplierBody = { supplier_id: wholeNumber };
// The supplier screen sends the supply id as text, the summary as a number.
const completeBody = {
  user_id: wholeNumber,
  supply_id: field<string | number>(
    { anyOf: [decimalText.schema, wholeNumber.schema] },
    '"supply_id" must be a whole number or its decimal text',
  ),
};
/**
 * Up to 15 digits fit a number exactly, so the later Number() loses nothing; "007" and "7" name
 * the same supply.
 */
const statusBody = { user_id: wholeNumber, supply_id: decimalText };
const detailBody = { supply_id: decimalText };

/**
 * The IS NULL condition in finishSupply makes a repeated finish harmless: the first time and user
 * stay.
 */
function statements(db: Db) {
  return {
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
  };
}
type Statements = ReturnType<typeof statements>;

function supplyOr404(q: Statements, id: number): SupplyRow {
  const s = q.supply.get(id);
  if (!s) throw new HttpFail(404, `Supply ${id} not found`);
  return s;
}

/** Delivery-note items that no stored product of the supply accounts for yet. */
function supplyState(q: Statements, supplyId: number): { scanned: number; missing: Item[] } {
  // A product without an article number becomes empty text and still counts as scanned.
  const products = q.supplyProducts.all(String(supplyId)).map((p) => p.article_number ?? '');
  const remaining = [...products];
  const missing: Item[] = [];
  for (const item of q.supplyItems.all(supplyId)) {
    // The exact number or its base form matches, so product "A-2" accounts for item "A".
    const i = remaining.findIndex((a) => a === item.article_no || baseArticle(a) === item.article_no);
    // Each product covers one item at most: with items A, A and a single product A, the second A
    // is missing.
    if (i >= 0) remaining.splice(i, 1);
    else missing.push(item);
  }
  // Counts every product, matched or not: one item A with products A-1 and A-2 gives scanned 2 and
  // nothing missing.
  return { scanned: products.length, missing };
}

async function openSupplies(q: Statements, request: FastifyRequest<{ Body: Shape<typeof supplierBody> }>) {
  const supplierId = request.body.supplier_id;
  if (!q.supplier.get(supplierId)) throw new HttpFail(404, `Supplier ${supplierId} not found`);
  const open = q.openSupplies.all(supplierId);
  // An empty success would leave the handset unable to pick the supplier, so "none" is a refusal.
  if (open.length === 0) return { success: false, message: 'No open supplies for this supplier', data: [] };
  // Ids leave as text, the form the status and detail bodies declare.
  return { success: true, message: 'Supplies found', data: open.map((s) => ({ supply_id: String(s.id) })) };
}

/**
 * Finishes the supply on request, without comparing items and products.
 */
async function completeSupply(q: Statements, request: FastifyRequest<{ Body: Shape<typeof completeBody> }>) {
  // Runs before the lookup, so a wrong user gets a 403 whether or not the supply exists.
  const user = sameUser(request, request.body.user_id);
  const raw = request.body.supply_id;
  const id = Number(raw);
  const supply = supplyOr404(q, id);
  // Relies on the row read before the update; only that tells a first finish from a repeated one.
  const message = supply.finished_at === null ? 'Supply marked as finished' : 'Supply was already finished';
  q.finishSupply.run(Date.now(), user.id, id);
  // The supplier screen sends the id as text and reads the reply flat; the summary sends a number
  // and reads the same pair inside "data".
  if (typeof raw === 'string') return { success: true, message };
  return { success: true, message, data: { message, success: true } };
}

async function checkSupply(q: Statements, request: FastifyRequest<{ Body: Shape<typeof statusBody> }>) {
  const user = sameUser(request, request.body.user_id);
  const id = Number(request.body.supply_id);
  const supply = supplyOr404(q, id);
  // Returns before the comparison, so a finished supply lists no items even if some were never
  // scanned.
  if (supply.finished_at !== null) return { success: true, message: 'Supply was already finished', data: [] };
  const { missing } = supplyState(q, id);
  if (missing.length === 0) {
    // Nothing missing: the handset treats the supply as finished without a further call.
    q.finishSupply.run(Date.now(), user.id, id);
    return { success: true, message: 'All products scanned, supply marked as finished', data: [] };
  }
  return { success: true, message: `${missing.length} product(s) not scanned yet`, data: missing };
}

async function supplyDetail(q: Statements, request: FastifyRequest<{ Body: Shape<typeof detailBody> }>) {
  const id = Number(request.body.supply_id);
  supplyOr404(q, id);
  // The total is derived from both counts, not from the number of items: 3 products and 2 missing
  // items show as 5.
  const { scanned, missing } = supplyState(q, id);
  return {
    success: true,
    message: 'Supply details found',
    data: {
      'Scanned Product': scanned,
      'Total Product': scanned + missing.length,
      'Unscanned Product': missing.length,
    },
  };
}

/** Suppliers, their open supplies (deliveries), the supply counters and finishing a supply. */
export const supplyRoutes: FastifyPluginAsync<MainContext> = async (app, { db }) => {
  const q = statements(db);
  // The kind sets the shape of a refusal: "list" gives an empty array as data, like the successful
  // replies here.
  const list = { config: { kind: 'list' as const } };

  app.get('/supply/get_all_suppliers', list, async () => ({
    success: true,
    message: 'Suppliers found',
    data: q.suppliers.all(),
  }));
  app.post<{ Body: Shape<typeof supplierBody> }>(
    '/supply/supplies_per_supplier',
    { ...list, ...body(supplierBody) },
    (request) => openSupplies(q, request),
  );
  app.post<{ Body: Shape<typeof completeBody> }>(
    '/supply/complete_supply',
    { config: { kind: 'plain' }, ...body(completeBody) },
    (request) => completeSupply(q, request),
  );
  app.post<{ Body: Shape<typeof statusBody> }>(
    '/supply/check_supply_status_and_update',
    { ...list, ...body(statusBody) },
    (request) => checkSupply(q, request),
  );
  app.post<{ Body: Shape<typeof detailBody> }>(
    '/supply/supply_detail',
    { config: { kind: 'obj' }, ...body(detailBody) },
    (request) => supplyDetail(q, request),
  );
};
