// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppVersion } from '../config';
import { EXPECTED_COUNTS } from '../seed/questions';
import { basic, call, login, productRecord, startHarness, typeOf, type Harness } from './helpers';

let h: Harness;
let token: string;
const main = (route: string, body?: unknown, method = 'POST') =>
  call(h.s.mainUrl, route, { body, method, token });
const withToken = (tok: string | undefined, route: string, body?: unknown, method = 'POST') =>
  call(h.s.mainUrl, route, { body, method, token: tok });

beforeAll(async () => {
  h = await startHarness({ appOrigins: ['http://127.0.0.1:5173'] });
  token = (await login(h)).token;
});
afterAll(() => h.stop());

describe('login', () => {
  it('issues a random token and the user record with the exact keys and types', async () => {
    const r = await call(h.s.mainUrl, '/app/login_auth', {
      headers: { Authorization: basic('worker1', 'grade2024') },
    });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['success', 'message', 'data']);
    expect(r.body.success).toBe(true);
    expect(Object.keys(r.body.data)).toEqual([
      'user_id',
      'app_version',
      'warehouse_name',
      'token',
      'userName',
    ]);
    expect(r.body.data.user_id).toBe(21);
    expect(r.body.data.app_version).toBe(readAppVersion());
    expect(r.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.body.data.token).not.toBe(token);
  });

  it('knows the distinguished account and the one expecting another app version', async () => {
    expect((await login(h, 'seal7', 'seal2024')).userId).toBe(7);
    const r = await call(h.s.mainUrl, '/app/login_auth', {
      headers: { Authorization: basic('oldapp', 'update2024') },
    });
    expect(r.body.success).toBe(true);
    expect(r.body.data.app_version).not.toBe(readAppVersion());
  });

  it.each([
    ['wrong password', basic('worker1', 'grade2025')],
    ['unknown user', basic('nobody', 'grade2024')],
    ['swapped fields', basic('grade2024', 'worker1')],
    ['no credentials', undefined],
    ['not Basic', 'Bearer abc'],
  ])('refuses %s with 401 and a failure envelope', async (_name, authorization) => {
    const r = await call(h.s.mainUrl, '/app/login_auth', {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ success: false });
    expect(typeof r.body.message).toBe('string');
  });

  it('keeps no password or token in the clear', () => {
    const users = h.s.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    for (const u of users) expect(JSON.stringify(u)).not.toMatch(/grade2024|seal2024/);
    const tokens = h.s.db.prepare('SELECT digest FROM tokens').all() as { digest: string }[];
    expect(tokens.map((t) => t.digest)).not.toContain(token);
  });
});

describe('token guard', () => {
  const guarded: [string, string, unknown][] = [
    ['POST', '/app/ques_trans', { locale: 'de_DE' }],
    ['GET', '/supply/get_all_suppliers', undefined],
    ['POST', '/supply/supplies_per_supplier', { supplier_id: 3 }],
    ['POST', '/supply/complete_supply', { user_id: 21, supply_id: '24018' }],
    ['POST', '/supply/check_supply_status_and_update', { user_id: 21, supply_id: '24018' }],
    ['POST', '/supply/supply_detail', { supply_id: '24017' }],
    ['POST', '/app/get_lager_details', { lager_number: '901000101' }],
    ['POST', '/app/scan_product', { article_number: 'WAN28K40', supplier_id: '3' }],
    ['POST', '/app/image_check_app', { user_id: '21' }],
    ['POST', '/app/add_product', productRecord()],
    ['PUT', '/app/update_product', productRecord({ lager_number: 901000101 })],
  ];

  it.each(guarded)('%s %s answers 403 without or with a bad token', async (method, route, body) => {
    for (const tok of [undefined, 'f'.repeat(64)]) {
      const r = await withToken(tok, route, body, method);
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ success: false });
    }
  });

  it('a token stops working once the stand-in expires all tokens', async () => {
    const mine = (await login(h, 'worker2', 'returns24')).token;
    expect((await withToken(mine, '/supply/get_all_suppliers', undefined, 'GET')).status).toBe(200);
    h.s.expireAllTokens();
    expect((await withToken(mine, '/supply/get_all_suppliers', undefined, 'GET')).status).toBe(403);
    token = (await login(h)).token;
  });
});

describe('question catalogue', () => {
  it.each(['de_DE', 'en_US', 'ro_RO'])('lists every category with its fixed count in %s', async (locale) => {
    const r = await main('/app/ques_trans', { locale });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    expect(typeof r.body.message).toBe('string');
    const counts: Record<string, number> = {};
    for (const q of r.body.data) {
      expect(Object.keys(q)).toEqual(['category', 'translated', 'question_no']);
      expect([typeOf(q.category), typeOf(q.translated), typeOf(q.question_no)]).toEqual([
        'string',
        'string',
        'number',
      ]);
      expect(q.question_no).toBe(counts[q.category] ?? 0); // numbered 0.. in list order
      counts[q.category] = (counts[q.category] ?? 0) + 1;
    }
    expect(counts).toEqual(EXPECTED_COUNTS);
  });

  it('answers in the requested language', async () => {
    const first = async (locale: string) =>
      (await main('/app/ques_trans', { locale })).body.data[0].translated;
    const texts = new Set([await first('de_DE'), await first('en_US'), await first('ro_RO')]);
    expect(texts.size).toBe(3);
  });

  it.each([{ locale: 'fr_FR' }, { locale: 7 }, {}])('refuses %j with 400 and an empty list', async (body) => {
    const r = await main('/app/ques_trans', body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, data: [] });
  });
});

describe('suppliers and supplies', () => {
  it('lists suppliers with numeric fields, including the special ids', async () => {
    const r = await main('/supply/get_all_suppliers', undefined, 'GET');
    expect(r.body.success).toBe(true);
    for (const s of r.body.data) {
      expect(Object.keys(s)).toEqual(['id', 'name', 'app_status', 'app_order']);
      expect([typeOf(s.id), typeOf(s.name), typeOf(s.app_status), typeOf(s.app_order)]).toEqual([
        'number',
        'string',
        'number',
        'number',
      ]);
    }
    const ids = r.body.data.map((s: { id: number }) => s.id);
    expect(ids).toEqual(expect.arrayContaining([11, 12, 14, 15, 16]));
    const orders = r.body.data.map((s: { app_order: number }) => s.app_order);
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });

  it('gives open supplies as text ids; a supplier without supplies is a refusal with an empty list', async () => {
    const r = await main('/supply/supplies_per_supplier', { supplier_id: 3 });
    expect(r.body).toEqual({
      success: true,
      message: expect.any(String),
      data: [{ supply_id: '24017' }, { supply_id: '24018' }],
    });
    const none = await main('/supply/supplies_per_supplier', { supplier_id: 8 });
    expect(none.status).toBe(200);
    expect(none.body).toEqual({ success: false, message: expect.any(String), data: [] });
    expect((await main('/supply/supplies_per_supplier', { supplier_id: 999 })).status).toBe(404);
    expect((await main('/supply/supplies_per_supplier', { supplier_id: '3' })).status).toBe(400);
  });
});

describe('article lookup and warehouse numbers', () => {
  it('finds an article with text fields and a scan start time', async () => {
    const r = await main('/app/scan_product', { article_number: 'KAD93VIFP-01', supplier_id: '3' });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body.data)).toEqual([
      'article_number',
      'brand',
      'category',
      'subcategory',
      'scan_started_at',
    ]);
    expect(r.body.data).toMatchObject({ article_number: 'KAD93VIFP-01', category: '3_Kühlgeräte' });
    expect(Number.isNaN(Date.parse(r.body.data.scan_started_at))).toBe(false);
  });

  it.each([
    [{ article_number: 'NOPE123', supplier_id: '3' }, 404],
    [{ article_number: 'WAN28K40', supplier_id: 3 }, 400],
    [{ article_number: 'WAN28K40', supplier_id: '999' }, 404],
    [{ supplier_id: '3' }, 400],
  ])('refuses %j with %i and an envelope', async (body, status) => {
    const r = await main('/app/scan_product', body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, data: {} });
  });

  it('reports a graded number with its record and a new one without data', async () => {
    const known = await main('/app/get_lager_details', { lager_number: '901000101' });
    expect(known.body.success).toBe(true);
    expect(Object.keys(known.body.data)).toEqual([
      'lager_number',
      'article_number',
      'product_group',
      'user_name',
      'supply_id',
      'datetime',
    ]);
    for (const v of Object.values(known.body.data)) expect(typeof v).toBe('string');
    expect(known.body.data).toMatchObject({
      lager_number: '901000101',
      article_number: 'WAN28K40',
      supply_id: '24017',
    });
    const fresh = await main('/app/get_lager_details', { lager_number: '909999999' });
    expect(fresh.status).toBe(200);
    expect(fresh.body).toEqual({ success: false, message: expect.any(String), data: {} });
  });

  it.each([['90100010a'], ['../901000101'], ['']])('refuses the warehouse number %j', async (lager) => {
    expect((await main('/app/get_lager_details', { lager_number: lager })).status).toBe(400);
  });
});

describe('product records', () => {
  it('adds, reports and updates a product; "Lager number" is a number', async () => {
    const add = await main('/app/add_product', productRecord({ lager_number: 905000001 }));
    expect(add.status).toBe(200);
    expect(add.body).toEqual({
      success: true,
      message: expect.any(String),
      data: { 'Lager number': 905000001 },
    });

    const details = await main('/app/get_lager_details', { lager_number: '905000001' });
    expect(details.body.data).toMatchObject({
      article_number: 'WTH85V40',
      product_group: 'Wärmepumpentrockner',
    });

    const upd = await main(
      '/app/update_product',
      productRecord({ lager_number: 905000001, final_grade: 'C' }),
      'PUT',
    );
    expect(upd.body).toEqual({
      success: true,
      message: expect.any(String),
      data: { 'Lager number': 905000001 },
    });
    const row = h.s.db.prepare('SELECT final_grade FROM products WHERE lager_number = 905000001').get() as {
      final_grade: string;
    };
    expect(row.final_grade).toBe('C');
  });

  it('accepts a repeated add of the same number (a resubmit) and refuses an update of an unknown one', async () => {
    const rec = productRecord({ lager_number: 905000002 });
    expect((await main('/app/add_product', rec)).body.success).toBe(true);
    expect((await main('/app/add_product', { ...rec, final_grade: 'A' })).body.success).toBe(true);
    const upd = await main('/app/update_product', productRecord({ lager_number: 905000999 }), 'PUT');
    expect(upd.status).toBe(404);
    expect(upd.body).toMatchObject({ success: false, data: {} });
    expect((await main('/app/update_product', rec, 'POST')).status).toBe(404);
  });

  it.each([
    ['lager_number as text', { lager_number: '905000003' }, 400],
    ['usr_id as text', { usr_id: '21' }, 400],
    ['is_deleted as text', { is_deleted: 'false' }, 400],
    ['is_setarticle missing', { is_setarticle: undefined }, 400],
    ['question_answer_list as an object', { question_answer_list: { '0': 'Yes' } }, 400],
    ['image_number_list holding an object', { image_number_list: '{}' }, 400],
    ['scaling_list not JSON', { scaling_list: '{3:2' }, 400],
    ['an unknown supply', { supply_number: '99999' }, 400],
    ['another user id', { usr_id: 22 }, 403],
  ])('refuses a record with %s', async (_name, over, status) => {
    const r = await main('/app/add_product', productRecord({ lager_number: 905000003, ...over }));
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false });
    expect(h.s.db.prepare('SELECT 1 FROM products WHERE lager_number = 905000003').get()).toBeUndefined();
  });

  it('accepts a record without supply and with a null article number', async () => {
    const r = await main(
      '/app/add_product',
      productRecord({ lager_number: 905000004, supply_number: '', article_number: null }),
    );
    expect(r.body.success).toBe(true);
  });
});

describe('supply counters and completion', () => {
  it('counts scanned and unscanned products from the stored records', async () => {
    const before = (await main('/supply/supply_detail', { supply_id: '24032' })).body;
    expect(before).toEqual({
      success: true,
      message: expect.any(String),
      data: { 'Scanned Product': 0, 'Total Product': 2, 'Unscanned Product': 2 },
    });
    await main(
      '/app/add_product',
      productRecord({ lager_number: 905100001, article_number: 'EQ521IA0ZM-1', supply_number: '24032' }),
    );
    const after = (await main('/supply/supply_detail', { supply_id: '24032' })).body.data;
    expect(after).toEqual({ 'Scanned Product': 1, 'Total Product': 2, 'Unscanned Product': 1 });
    const missing = await main('/supply/check_supply_status_and_update', { user_id: 21, supply_id: '24032' });
    expect(missing.body).toEqual({
      success: true,
      message: expect.any(String),
      data: [{ article_no: 'GQ55Q70C', product_group: 'Fernseher' }],
    });
  });

  it('refuses bad supply ids with fitting statuses', async () => {
    expect((await main('/supply/supply_detail', { supply_id: '1' })).status).toBe(404);
    expect((await main('/supply/supply_detail', { supply_id: 24017 })).status).toBe(400);
    expect(
      (await main('/supply/check_supply_status_and_update', { user_id: 21, supply_id: 24017 })).status,
    ).toBe(400);
    expect(
      (await main('/supply/check_supply_status_and_update', { user_id: 22, supply_id: '24017' })).status,
    ).toBe(403);
  });

  it('finishes a supply from the supplier screen (text id, flat reply); it is no longer listed', async () => {
    const r = await main('/supply/complete_supply', { user_id: 21, supply_id: '24018' });
    expect(r.body).toEqual({ success: true, message: expect.any(String) });
    const list = await main('/supply/supplies_per_supplier', { supplier_id: 3 });
    expect(list.body.data).toEqual([{ supply_id: '24017' }]);
  });

  it('finishes a supply from the summary (numeric id, reply inside data)', async () => {
    const r = await main('/supply/complete_supply', { user_id: 21, supply_id: 24044 });
    expect(r.body).toEqual({
      success: true,
      message: expect.any(String),
      data: { message: expect.any(String), success: true },
    });
    expect((await main('/supply/supplies_per_supplier', { supplier_id: 11 })).body.success).toBe(false);
    expect((await main('/supply/complete_supply', { user_id: 21, supply_id: 1 })).status).toBe(404);
  });

  it('the status check finishes a supply that has nothing missing', async () => {
    await main(
      '/app/add_product',
      productRecord({ lager_number: 905200001, article_number: 'TWK7203', supply_number: '24081' }),
    );
    const r = await main('/supply/check_supply_status_and_update', { user_id: 21, supply_id: '24081' });
    expect(r.body).toEqual({ success: true, message: expect.any(String), data: [] });
    const row = h.s.db.prepare('SELECT finished_at FROM supplies WHERE id = 24081').get() as {
      finished_at: number | null;
    };
    expect(row.finished_at).not.toBeNull();
  });
});

describe('moving-product server', () => {
  const moving = (body: unknown, tok?: string) =>
    call(h.s.movingUrl, '/app/Moving_Product', { body, token: tok });

  it.each([
    ['WAN28K40', 'Best seller'],
    ['WW80T554AAW', 'Standard'],
    ['458921', 'Below Standard'],
    ['TAT6A513', 'Slow mover'],
    ['HBD631CS61-2', 'Standard'],
  ])('answers %s with %s, token or not', async (id, cond) => {
    for (const tok of [undefined, 'ignored-token']) {
      const r = await moving({ id }, tok);
      expect(r.body).toEqual({
        success: true,
        message: expect.any(String),
        data: { Moving_Condition: cond },
      });
    }
  });

  it('refuses an unknown article and a non-text id', async () => {
    expect((await moving({ id: 'NOPE' })).body).toEqual({
      success: false,
      message: expect.any(String),
      data: {},
    });
    expect((await moving({ id: 458921 })).status).toBe(400);
  });
});

describe('HTTP edges', () => {
  it('answers unknown calls, wrong methods and non-JSON bodies with envelopes', async () => {
    expect((await main('/app/nope', {})).status).toBe(404);
    expect((await main('/supply/get_all_suppliers', {}, 'POST')).status).toBe(404);
    const plainText = await call(h.s.mainUrl, '/app/ques_trans', {
      token,
      headers: { 'Content-Type': 'text/plain' },
      body: { locale: 'de_DE' },
    });
    expect(plainText.status).toBe(415);
    expect(plainText.body).toMatchObject({ success: false, data: [] });
    const broken = await fetch(h.s.mainUrl + '/app/ques_trans', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: '{"locale":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ success: false, data: [] });
  });

  it.each([
    ['main', () => h.s.mainUrl, '/app/ques_trans', 'token,content-type'],
    ['moving', () => h.s.movingUrl, '/app/Moving_Product', 'token,content-type'],
    ['gateway', () => h.s.gatewayUrl, '/app_upload', 'x-api-key'],
    ['login', () => h.s.mainUrl, '/app/login_auth', 'authorization,content-type'],
  ])(
    'allows the CORS preflight of the %s call for the configured app origin only',
    async (_n, base, route, reqHeaders) => {
      const preflight = (origin: string) =>
        fetch(base() + route, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': reqHeaders,
          },
        });
      const ok = await preflight('http://127.0.0.1:5173');
      expect(ok.status).toBeLessThan(300);
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      const allowed = (ok.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
      for (const hd of reqHeaders.split(',')) expect(allowed).toContain(hd);
      for (const other of ['http://evil.example', 'http://127.0.0.1:5174', 'http://localhost:5173']) {
        const refused = await preflight(other);
        expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );
});
