// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProductRecordInput } from '../wrapper/product_record';
import { apiCalls, callBody, callPath, MultipartForm, type ApiCall } from './api_calls';

/**
 * The answers sit in a Map because a plain object lists integer-like keys in ascending order,
 * which would turn 10, 2 into 2, 10. `image_number_list` mixes a number with a string, so its JSON
 * text has to keep both types apart.
 */
const record: ProductRecordInput = {
  lager_number: 901234567,
  article_number: '911539-1',
  final_grade: 'B',
  suggested_grade: 'B',
  supply_number: '42',
  remarks: '',
  usr_id: 7,
  usage: 'Nicht gebraucht',
  supplier_grade: '',
  scan_started_at: '2024-05-02T08:00:00',
  question_answer_list: new Map([
    ['10', 'Yes'],
    ['2', 'No'],
  ]),
  scaling_list: { q3: 2 },
  image_number_list: [1, 'PNC1'],
  is_setarticle: true,
};

describe('call table', () => {
  it('matches the documented number, method, server and path of every call', () => {
    // `never` as the argument type lets entries with different arguments share one callback. A
    // path built by a function needs arguments, so it is reduced to 'fn' here and its text is
    // checked in the photo upload cases.
    const rows = Object.values(apiCalls).map((c: ApiCall<never, unknown>) => [
      c.no,
      c.method,
      c.server,
      typeof c.path === 'string' ? c.path : 'fn',
    ]);
    // `toEqual` also compares the order of the rows, so entries must be declared in the order of
    // their numbers, and a new entry needs a row here. Rows 5 and 6 differ in nothing but the
    // number.
    expect(rows).toEqual([
      [1, 'POST', 'main', '/app/login_auth'],
      [2, 'POST', 'main', '/app/ques_trans'],
      [3, 'GET', 'main', '/supply/get_all_suppliers'],
      [4, 'POST', 'main', '/supply/supplies_per_supplier'],
      [5, 'POST', 'main', '/supply/complete_supply'],
      [6, 'POST', 'main', '/supply/complete_supply'],
      [7, 'POST', 'main', '/supply/check_supply_status_and_update'],
      [8, 'POST', 'main', '/supply/supply_detail'],
      [9, 'POST', 'main', '/app/get_lager_details'],
      [10, 'POST', 'main', '/app/scan_product'],
      [11, 'POST', 'main', '/app/image_check_app'],
      [12, 'POST', 'main', '/app/add_product'],
      [13, 'PUT', 'main', '/app/update_product'],
      [14, 'POST', 'moving', '/app/Moving_Product'],
      [15, 'POST', 'bucket', 'fn'],
    ]);
  });

  // Both entries have no `body` builder, and `callBody` then returns `undefined` instead of an
  // empty object.
  it('sends no body for the login and the supplier list', () => {
    expect(callBody(apiCalls.login, undefined)).toBeUndefined();
    expect(callBody(apiCalls.getAllSuppliers, undefined)).toBeUndefined();
  });
});

describe('JSON bodies keep their documented types', () => {
  // The bodies are built while the cases are collected, so a builder that throws here stops the
  // whole group, not one case. Id types differ by call: `supplier_id` is the number 11 for
  // supplies_per_supplier but the text "15" for scan_product.
  it.each([
    ['ques_trans', callBody(apiCalls.quesTrans, { locale: 'de_DE' }), '{"locale":"de_DE"}'],
    [
      'supplies_per_supplier',
      callBody(apiCalls.suppliesPerSupplier, { supplierId: 11 }),
      '{"supplier_id":11}',
    ],
    [
      'complete_supply from the supplier list',
      callBody(apiCalls.completeSupplyFromSupplierList, { userId: 7, supplyId: '42' }),
      '{"user_id":7,"supply_id":"42"}',
    ],
    [
      'complete_supply from the summary',
      callBody(apiCalls.completeSupplyFromSummary, { userId: 7, supplyId: 42 }),
      '{"user_id":7,"supply_id":42}',
    ],
    [
      'check_supply_status_and_update',
      callBody(apiCalls.checkSupplyStatusAndUpdate, { userId: 7, supplyId: '42' }),
      '{"user_id":7,"supply_id":"42"}',
    ],
    ['supply_detail', callBody(apiCalls.supplyDetail, { supplyId: '42' }), '{"supply_id":"42"}'],
    ['get_lager_details', callBody(apiCalls.getLagerDetails, { lagerNumber: '-1' }), '{"lager_number":"-1"}'],
    [
      'scan_product',
      callBody(apiCalls.scanProduct, { articleNumber: '911539', supplierId: 15 }),
      '{"article_number":"911539","supplier_id":"15"}',
    ],
    ['image_check_app', callBody(apiCalls.imageCheckApp, { userId: 7 }), '{"user_id":"7"}'],
    ['Moving_Product', callBody(apiCalls.movingProduct, { articleNumber: '0042' }), '{"id":"0042"}'],
  ])('%s', (_name, body, text) => {
    // Comparing the serialised text makes key order count, and tells 42 from "42".
    expect(JSON.stringify(body)).toBe(text);
  });

  // Each builder is wrapped in a function so that it throws inside `expect` and not during
  // collection. Without the check, `JSON.stringify` would turn a NaN id into null, and `String`
  // would turn it into "NaN".
  it.each([
    [
      'a fractional supply id',
      () => callBody(apiCalls.completeSupplyFromSummary, { userId: 7, supplyId: 4.2 }),
    ],
    ['NaN as user id text', () => callBody(apiCalls.imageCheckApp, { userId: NaN })],
    ['NaN as supplier id', () => callBody(apiCalls.suppliesPerSupplier, { supplierId: NaN })],
    ['NaN as warehouse number', () => callBody(apiCalls.addProduct, { ...record, lager_number: NaN })],
  ])('refuses %s instead of sending null or "NaN"', (_name, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('product record', () => {
  it('writes the 15 keys in order with JSON text inside three strings', () => {
    const body = callBody(apiCalls.addProduct, record);
    // The Map's entries keep their insertion order, 10 before 2. Quotes within the three nested
    // strings are escaped once by the outer `JSON.stringify`, and the backslash is doubled again
    // for the source literal. `is_deleted` is written as false although the input has no such
    // field.
    expect(JSON.stringify(body)).toBe(
      '{"lager_number":901234567,"article_number":"911539-1","final_grade":"B","suggested_grade":"B",' +
        '"is_deleted":false,"supply_number":"42","remarks":"","usr_id":7,"usage":"Nicht gebraucht",' +
        '"supplier_grade":"","scan_started_at":"2024-05-02T08:00:00",' +
        '"question_answer_list":"{\\"10\\":\\"Yes\\",\\"2\\":\\"No\\"}",' +
        '"scaling_list":"{\\"q3\\":2}","image_number_list":"[1,\\"PNC1\\"]","is_setarticle":true}',
    );
  });

  it('is the same body for add and update', () => {
    expect(callBody(apiCalls.updateProduct, record)).toEqual(callBody(apiCalls.addProduct, record));
  });

  // Null and a missing key are different on the wire: `JSON.stringify` writes null but drops a key
  // whose value is `undefined`.
  it('keeps an absent article number as null', () => {
    expect(callBody(apiCalls.addProduct, { ...record, article_number: null })).toMatchObject({
      article_number: null,
    });
  });
});

describe('photo upload', () => {
  // In the second row the space becomes %20, & becomes %26, = becomes %3D and # becomes %23.
  // Unencoded, the & would start another parameter and the # would cut off the rest of the query.
  it.each([
    ['901234567', '/app_upload?lager=901234567'],
    ['90 12&x=1#', '/app_upload?lager=90%2012%26x%3D1%23'],
  ])('encodes the warehouse number %j into the query', (lagerNumber, path) => {
    expect(callPath(apiCalls.appUpload, { lagerNumber, photos: [] })).toBe(path);
  });

  // The first and third photos share the name 4.jpg but come from different folders. Both must
  // stay as parts of their own, because nothing is merged by file name.
  it('sends one "image" part per photo, in order, named by the last path segment', () => {
    const photos = [{ path: '/docs/4.jpg' }, { path: '/docs/PNC1.jpg' }, { path: '/other/4.jpg' }];
    const body = callBody(apiCalls.appUpload, { lagerNumber: '901234567', photos });
    expect(body).toBeInstanceOf(MultipartForm);
    expect((body as MultipartForm).parts).toEqual([
      { field: 'image', fileName: '4.jpg', file: photos[0] },
      { field: 'image', fileName: 'PNC1.jpg', file: photos[1] },
      { field: 'image', fileName: '4.jpg', file: photos[2] },
    ]);
  });
});

describe('reply decoders', () => {
  const ok = { success: true, message: 'ok' };
  // The two complete_supply entries read different shapes: number 5 takes the reply itself, number
  // 6 an envelope whose `data` has that same shape. `toEqual` treats a key holding `undefined`
  // like a missing one, so these rows do not tell the two apart.
  it.each([
    ['bare reply of complete_supply (5)', apiCalls.completeSupplyFromSupplierList.decode(ok), ok],
    [
      'envelope of complete_supply (6)',
      apiCalls.completeSupplyFromSummary.decode({ ...ok, data: ok }),
      { ...ok, data: ok },
    ],
    [
      'empty data of add_product',
      apiCalls.addProduct.decode({ ...ok, data: {} }),
      { ...ok, data: undefined },
    ],
    [
      'supplier list',
      apiCalls.getAllSuppliers.decode({ ...ok, data: [{ id: 11, name: 'R', app_status: 1, app_order: 2 }] }),
      { success: true, message: 'ok', data: [{ id: 11, name: 'R', appStatus: 1, appOrder: 2 }] },
    ],
    ['upload reply', apiCalls.appUpload.decode({ success: true }), { success: true, message: undefined }],
  ])('%s', (_name, decoded, expected) => {
    expect(decoded).toEqual(expected);
  });

  // The decoder has to throw here, since a reply without the flag could otherwise pass for a
  // decoded one. `callApi` turns such a throw into a failed result.
  it('fails a bare complete_supply reply without "success"', () => {
    expect(() => apiCalls.completeSupplyFromSupplierList.decode({ message: 'ok' })).toThrow();
  });
});
