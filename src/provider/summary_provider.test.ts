/*
 * Exercises the summary's server calls over HTTP, so that most assertions look at the method,
 * address and body the server received rather than at mocks. One test server stands in for all
 * three configured servers; its replies come from the shared `handler` variable and its requests
 * pile up in `server.seen`. For the product record, `appliance` fills the shared product store,
 * `build` turns that store into a record, and `sentBytes` uploads it and returns the body
 * received. As the store, the handler, the request list and `appConfig` are shared, the tests must
 * run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { startTestServer, type Handler } from '../../tests/support/http_server';
import { tinyJpeg as jpeg } from '../../tests/support/jpeg';
import { productState, productStore, type ProductState, type ProductValues } from '../Model_Class/global';
import type { FakePlatform } from '../platform';
import { appConfig } from '../services/app_config';
import { DioClientNetwork } from '../services/dio_client_network';
import { serviceLocatorInstance } from '../util/service_locator';
import { buildProductRecord, _isNegative } from './product_record_builder';
import { readProvider } from './provider_scope';
import { ADD_PRODUCT, SummaryProvider, UPDATE_PRODUCT, type ProductEndpoint } from './summary_provider';

let handler: Handler;
let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: FakePlatform;
let provider: SummaryProvider;

beforeAll(async () => {
  // The arrow looks `handler` up at each request. Passing `handler` itself would hand over
  // undefined, since it first gets a value in beforeEach, and later reassignments inside a test
  // would go unseen.
  server = await startTestServer((req) => handler(req));
  // All three addresses lead to the same server, so a handler can tell calls apart only by path,
  // not by host.
  appConfig.mainApiUrl = server.url;
  appConfig.movingProductUrl = server.url;
  appConfig.uploadGatewayUrl = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  // Empties the existing array instead of replacing it, so the server and the tests keep looking
  // at the same list. Tests that compare the whole of `server.seen` rely on it starting empty.
  server.seen.length = 0;
  handler = () => ({ json: { success: true, message: 'ok', data: { 'Lager number': 1 } } });
  // Must follow bootTestApp, since the provider's factory takes its two network clients from the
  // service locator. The two steps after it prepare those clients before a test sends anything.
  provider = readProvider(SummaryProvider);
  await serviceLocatorInstance.get(DioClientNetwork).initializeDioClientNetwork('tok');
  // Bracket access is how TypeScript lets a test reach a private field; this prepares the very
  // bucket client that the provider will upload with.
  await provider['dioClientNetworkBucket'].initializeBucketDioClientNetwork();
});

const TIME = '2024-05-02T08:00:00.000Z';

/**
 * Replaces the whole store with a product that can be built. `over` is spread last, so its fields
 * win, and an explicit undefined wins too: `{ selectedGrade: undefined }` removes the 'B'. The
 * returned object is the shared state, not a snapshot.
 */
function appliance(over: ProductValues): ProductState {
  productStore.replace({
    lagerNumber: '901234567',
    selectedGrade: 'B',
    supplyId: '24017',
    scanStartedAt: TIME,
    articleCategory: '1_WM',
    supplierId: 3,
    ...over,
  });
  return productState;
}

/**
 * Reads the store when called, so `appliance` has to run first. The usage comes from the
 * provider's real getUsage, which means the expected bodies below cover that choice as well. The
 * default user 21 is the "usr_id" in them.
 */
const build = (userId = 21) =>
  buildProductRecord(productState, userId, (c, m, s) => provider.getUsage(c, m, s));

/** The body exactly as it went over the wire. */
async function sentBytes(endpoint: ProductEndpoint = ADD_PRODUCT): Promise<string> {
  const built = build();
  // Reports why the record could not be built, and narrows the type so that `built.record` can be
  // used below.
  if (!built.ok) throw new Error(built.reason);
  const reply = await provider.uploadProduct(built.record, endpoint);
  expect(reply.ok && reply.value.success).toBe(true);
  return server.seen.at(-1)!.body;
}

describe('the product record on the wire', () => {
  // A plain object would list integer-like keys in ascending order, giving "3" before "12" and "2"
  // before "10". The expected text has them the other way round, so the maps must be turned into
  // JSON without passing through an ordinary object.
  it('a set article: maps keep insertion order, integer-like keys included, and JSON text inside strings', async () => {
    appliance({
      articleNumber: 'HBD631CS61-1',
      articleCategory: '5_Backofen_Herd_Set',
      supplyId: '24063',
      supplierId: 14,
      supplierGrade: 'A',
      setArticle: '-1',
      questionAnswerList: new Map([
        ['12', 'Yes'],
        ['3', 'No'],
      ]),
      queNrrateJson: new Map([
        ['10', 2],
        ['2', 4],
      ]),
      conditionMapList: new Map([['3', 'gebraucht']]),
      imageNrList: [1, 2, 'PNC1'],
    });
    // String.raw keeps each backslash as typed, so `\"` here is the two characters found in the
    // body. The lists are JSON text inside a JSON string, hence the escaped quotes.
    expect(await sentBytes()).toBe(
      String.raw`{"lager_number":901234567,"article_number":"HBD631CS61-1","final_grade":"B","suggested_grade":"B","is_deleted":false,"supply_number":"24063","remarks":"","usr_id":21,"usage":"gebraucht","supplier_grade":"A","scan_started_at":"2024-05-02T08:00:00.000Z","question_answer_list":"{\"12\":\"Yes\",\"3\":\"No\"}","scaling_list":"{\"10\":2,\"2\":4}","image_number_list":"[1,2,\"PNC1\"]","is_setarticle":true}`,
    );
    const seen = server.seen.at(-1)!;
    expect([seen.method, seen.url, seen.headers['content-type']]).toEqual([
      'POST',
      ADD_PRODUCT,
      'application/json',
    ]);
  });

  // Absent values still appear under their keys: the empty supply as "", the unset maps as "{}".
  // With no remark and no barcode, "remarks" falls back to the product kind.
  it('a small product without a supply', async () => {
    appliance({
      articleNumber: 'TAT6A513',
      articleCategory: '12_NO_QUESTION',
      supplyId: '',
      supplierId: 5,
      productKind: 'small_product',
      imageNrList: [1],
    });
    expect(await sentBytes()).toBe(
      String.raw`{"lager_number":901234567,"article_number":"TAT6A513","final_grade":"B","suggested_grade":"B","is_deleted":false,"supply_number":"","remarks":"small_product","usr_id":21,"usage":"Nicht gebraucht","supplier_grade":"","scan_started_at":"2024-05-02T08:00:00.000Z","question_answer_list":"{}","scaling_list":"{}","image_number_list":"[1]","is_setarticle":false}`,
    );
  });

  it('a conveyor appliance in factory packaging, sent as an update', async () => {
    appliance({
      lagerNumber: '902000001',
      articleNumber: 'KGN39VLEB',
      articleCategory: '3_Kühlgeräte',
      isConveyor: true,
      lagerAlreadyScanned: true,
      questionAnswerList: new Map([['0', 'Yes']]),
      imageNrList: ['P1'],
    });
    // The endpoint argument alone selects the PUT call in uploadProduct; `lagerAlreadyScanned` in
    // the store has no say there.
    expect(await sentBytes(UPDATE_PRODUCT)).toBe(
      String.raw`{"lager_number":902000001,"article_number":"KGN39VLEB","final_grade":"B","suggested_grade":"B","is_deleted":false,"supply_number":"24017","remarks":"","usr_id":21,"usage":"Nicht gebraucht","supplier_grade":"","scan_started_at":"2024-05-02T08:00:00.000Z","question_answer_list":"{\"0\":\"Yes\"}","scaling_list":"{}","image_number_list":"[\"P1\"]","is_setarticle":false}`,
    );
    expect([server.seen.at(-1)!.method, server.seen.at(-1)!.url]).toEqual(['PUT', UPDATE_PRODUCT]);
  });

  // Both conditions are needed for this usage: supplier 16 and the category '12_NO_QUESTION', with
  // no entry in the condition map.
  it('a small product of supplier 16 is "Ungeprüft", sent as UTF-8', async () => {
    appliance({
      articleNumber: 'TWK7203',
      articleCategory: '12_NO_QUESTION',
      supplierId: 16,
      supplyId: '24081',
    });
    expect(await sentBytes()).toContain('"usage":"Ungeprüft"');
  });

  // Each row drops the source that won before it. The fifth shows that only an absent value falls
  // through: an empty remark still beats the barcode, so the choice must not be made by
  // truthiness.
  it.each([
    [
      'remarks first',
      { remarks: 'ZW-104522', scannedBarcode: '4006381333931', productKind: 'small_product' },
      'ZW-104522',
    ],
    [
      'then the scanned barcode',
      { scannedBarcode: '4006381333931', productKind: 'small_product' },
      '4006381333931',
    ],
    ['then the product kind', { productKind: 'small_product' }, 'small_product'],
    ['an empty remark is a value', { remarks: '', scannedBarcode: '4006381333931' }, ''],
    ['else empty', {}, ''],
  ])('"remarks": %s', (_, over, remarks) => {
    appliance(over);
    const built = build();
    // A record that could not be built yields false here, which equals none of the expected
    // strings, so the test fails instead of hiding it.
    expect(built.ok && built.record.remarks).toBe(remarks);
  });

  it.each([
    ['-1', true],
    ['-3', true],
    ['0', false],
    ['2', false],
    [undefined, false],
  ])('"is_setarticle" for set article %j is %j', (setArticle, expected) => {
    // Checks the helper by itself first, then the same value through the record. Zero and an
    // absent value both count as not negative.
    expect(_isNegative(setArticle)).toBe(expected);
    appliance({ setArticle });
    const built = build();
    expect(built.ok && built.record.is_setarticle).toBe(expected);
  });

  // Each row spoils one field of an otherwise buildable product, so that field must be the cause.
  // The over-long number lies above 9007199254740991, the largest integer a JavaScript number
  // holds without risk of rounding.
  it.each([
    ['warehouse number left as a retailer code', { lagerNumber: 'ZW-104522' }],
    ['warehouse number absent', { lagerNumber: undefined }],
    ['warehouse number beyond a safe integer', { lagerNumber: '90123456789012345678' }],
    ['set article of two letters', { setArticle: 'CS' }],
    ['no grade', { selectedGrade: undefined }],
    ['no scan start', { scanStartedAt: undefined }],
    ['no category', { articleCategory: undefined }],
  ])('unbuildable: %s', (_, over) => {
    appliance(over);
    expect(build().ok).toBe(false);
  });
});

describe('usage', () => {
  // The rows follow the order of precedence in getUsage: a screen gives '' even with a condition
  // present, then a condition beats the starting value, and that value is 'Ungeprüft' only for
  // supplier 16 together with the small-product category.
  it.each([
    ['screens are always empty', '13_Bildschirm', [['1', 'Sehr gebraucht']], 3, ''],
    ['supplier 16 small product without conditions', '12_NO_QUESTION', [], 16, 'Ungeprüft'],
    ['supplier 16 other category', '1_WM', [], 16, 'Nicht gebraucht'],
    ['no conditions', '12_NO_QUESTION', [], 5, 'Nicht gebraucht'],
    ['one condition', '1_WM', [['4', 'Wenig gebraucht']], 3, 'Wenig gebraucht'],
  ] as const)('%s', (_, category, entries, supplier, usage) => {
    expect(provider.getUsage(category, new Map(entries.map(([k, v]) => [k, v])), supplier)).toBe(usage);
  });

  // Writing '2' again changes its value but not its place, so the values read 'gebraucht', 'Wenig
  // gebraucht', and the last belongs to key '10'.
  it('the key added last wins, even when an earlier key was overwritten later', () => {
    const conditions = new Map<string, string>();
    conditions.set('2', 'Sehr gebraucht');
    conditions.set('10', 'Wenig gebraucht');
    conditions.set('2', 'gebraucht');
    expect(provider.getUsage('1_WM', conditions, 3)).toBe('Wenig gebraucht');
  });
});

describe('photo upload', () => {
  // Three list entries refer to two stored files. 'docs/1.jpg' is looked up and named as '1.jpg',
  // because the folder part is cut off both when reading and when naming.
  it('one "image" part per photo in list order, duplicates included, named by the last path segment', async () => {
    await platform.documents.write('1.jpg', new Blob([jpeg], { type: 'image/jpeg' }));
    await platform.documents.write('PNC1.jpg', new Blob([jpeg], { type: 'image/jpeg' }));
    handler = () => ({ json: { success: true, message: 'stored' } });
    const reply = await provider.uploadProductBucket(
      [{ path: 'PNC1.jpg' }, { path: 'docs/1.jpg' }, { path: 'PNC1.jpg' }],
      '901234567',
    );
    expect(reply).toEqual({ ok: true, value: { success: true, message: 'stored' } });
    const seen = server.seen.at(-1)!;
    expect(seen.url).toBe('/app_upload?lager=901234567');
    expect(seen.headers['x-api-key']).toBe(appConfig.uploadApiKey);
    const parts = [
      ...seen.body.matchAll(/Content-Disposition: form-data; name="([^"]*)"; filename="([^"]*)"/g),
    ];
    expect(parts.map((m) => [m[1], m[2]])).toEqual([
      ['image', 'PNC1.jpg'],
      ['image', '1.jpg'],
      ['image', 'PNC1.jpg'],
    ]);
    // The photos must travel as raw bytes, not as base64 text.
    expect(seen.body).not.toContain('base64');
  });

  // A reply with an error status reaches the provider as a thrown error that carries the reply,
  // and becomes a refusal just like a 200 without `success: true`. Only the unreadable 200 becomes
  // a failure with an `error`.
  it.each<[string, ReturnType<Handler>, object]>([
    [
      '200 refused',
      { json: { success: false, message: 'no lager' } },
      { refused: true, status: 200, said: 'no lager', success: false },
    ],
    [
      '200 without "success"',
      { json: { message: 'm' } },
      { refused: true, status: 200, said: 'm', success: undefined },
    ],
    [
      'an error status',
      { status: 500, json: { success: false, message: 'disk full' } },
      { refused: true, status: 500, said: 'disk full', success: false },
    ],
    ['400 without a body', { status: 400, text: '' }, { refused: true, status: 400, said: undefined }],
    [
      'a 200 that cannot be read',
      { text: 'not json' },
      { error: { kind: 'unknown' }, message: 'server_reply_unreadable' },
    ],
  ])('the gateway answers %s: a result of its own, never a success', async (_, reply, expected) => {
    await platform.documents.write('1.jpg', new Blob([jpeg]));
    handler = () => reply;
    expect(await provider.uploadProductBucket([{ path: '1.jpg' }], '901234567')).toMatchObject({
      ok: false,
      ...expected,
    });
  });

  it('no reply at all and a missing photo come with their error', async () => {
    await platform.documents.write('1.jpg', new Blob([jpeg]));
    // '2.jpg' was never stored, so reading it throws before anything is sent; the unchanged
    // request count proves that.
    const sent = server.seen.length;
    expect(await provider.uploadProductBucket([{ path: '2.jpg' }], '901234567')).toMatchObject({
      ok: false,
      error: { kind: 'unknown' },
    });
    expect(server.seen.length).toBe(sent);
    // Changed after the bucket client was initialised, so the test depends on the address being
    // taken up at request time. The finally block is essential: addresses are set once in
    // beforeAll, and later tests would otherwise inherit this one.
    appConfig.uploadGatewayUrl = 'http://127.0.0.1:9';
    try {
      expect(await provider.uploadProductBucket([{ path: '1.jpg' }], '901234567')).toMatchObject({
        ok: false,
        error: { kind: 'connectionError' },
      });
    } finally {
      appConfig.uploadGatewayUrl = server.url;
    }
  });
});

describe('supply calls', () => {
  it('"supply_id" goes as text to the status check and as a number to the completion', async () => {
    // The completion reply carries a second success and message inside `data`; the status check
    // carries a list there.
    handler = (req) =>
      req.url === '/supply/check_supply_status_and_update'
        ? { json: { success: true, message: '', data: [{ article_no: 'WAN28K40', product_group: 'WM' }] } }
        : { json: { success: true, message: 'done', data: { success: true, message: 'done' } } };
    const list = await provider.postSupplyCompletedProvider('42', 21);
    expect(list.ok && list.value.data).toEqual([{ articleNo: 'WAN28K40', productGroup: 'WM' }]);
    const done = await provider.postSupplyCompletedConfirmProvider(42, 21);
    expect(done.ok && done.value.success).toBe(true);
    // The two bodies differ only in the quotes around 42. Comparing the full list also proves that
    // exactly two requests went out, in this order.
    expect(server.seen.map((r) => r.body)).toEqual([
      '{"user_id":21,"supply_id":"42"}',
      '{"user_id":21,"supply_id":42}',
    ]);
  });

  // The 404 body decodes as an envelope, so its message is passed on as a refusal. 'oops' is no
  // JSON object, so the original error result comes back with its reply attached.
  it('a refused supply-details call is a refusal in its words; a body that is no envelope is the failure', async () => {
    handler = () => ({ status: 404, json: { success: false, message: 'Supply 9 not found', data: {} } });
    expect(await provider.postSupplyDetailsProvider('9')).toEqual({
      ok: false,
      refused: true,
      status: 404,
      said: 'Supply 9 not found',
      success: false,
    });
    handler = () => ({ status: 500, text: 'oops' });
    expect(await provider.postSupplyDetailsProvider('9')).toMatchObject({
      ok: false,
      error: { kind: 'badResponse', reply: { status: 500 } },
    });
    expect(server.seen.at(-1)!.body).toBe('{"supply_id":"9"}');
  });

  it('the moving condition and the photo check send their ids as text', async () => {
    handler = (req) =>
      req.url === '/app/Moving_Product'
        ? { json: { success: true, message: '', data: { Moving_Condition: 'Slow mover' } } }
        : { json: { success: false, message: 'photos missing' } };
    const moving = await provider.getMovingProductApiProvider('KGN39VLEB');
    expect(moving.ok && moving.value.data?.movingCondition).toBe('Slow mover');
    // `ok` says only that the call worked. Unlike the photo upload, a `success: false` stays
    // inside an ok result here, so callers must look at `value.success` too.
    expect(await provider.summaryImgCheckApiProvider(21)).toEqual({
      ok: true,
      value: { success: false, message: 'photos missing' },
    });
    expect(server.seen.map((r) => r.body)).toEqual(['{"id":"KGN39VLEB"}', '{"user_id":"21"}']);
  });
});
