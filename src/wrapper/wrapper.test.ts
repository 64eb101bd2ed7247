// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SuppliersWrapper } from '../Model_Class/suppliers/suppliers_wrapper';
import { AddProductResWrapper } from './add_product_res_wrapper';
import { ApiListResponse } from './api_list_response';
import { ApiObjResponse } from './api_obj_response';
import { CheckSupplyCompletedResponseWrapper } from './check_supply_completed_response_wrapper';
import { CommonResponseWrapper } from './common_response_wrapper';
import { DecodingError } from './decoding_error';
import { GetLagerDetailsResponseWrapper } from './get_lager_details_response_wrapper';
import { NoObjResWrapper } from './no_obj_res_wrapper';
import { ProductMovingCondWrapper } from './product_moving_cond_wrapper';
import { ProductQuestionsWrapper } from './product_questions_wrapper';
import { ScanArticleWrapper } from './scan_article_wrapper';
import { SupplyDetailResponseWrapper } from './supply_detail_response_wrapper';
import { SuppliesPerSupplyResponseWrapper } from './supplies_per_supply_response_wrapper';
import { UserResWrapper } from './user_res_wrapper';

/**
 * Login record in its wire spelling. It has no userName, so a test that spreads it either gets the
 * default '' or adds the member itself; the round-trip row must add it, as an encoded user carries
 * that key.
 */
const user = { user_id: 7, app_version: '1.4.2', warehouse_name: 'Halle 3', token: 'tok' };
/**
 * Complete article in wire order. The round-trip row compares text, so moving a member here would
 * break it even though the decoding row would still pass.
 */
const article = {
  article_number: '911539',
  brand: 'Bosch',
  category: '1_WM',
  subcategory: 'Frontlader',
  scan_started_at: '2024-05-02T08:00:00',
};
/**
 * Member order counts here too, for the round trip. Numbers and the time stay texts: lager_number
 * '901234567' comes back as a string, unlike the number under 'Lager number' in the stored
 * product.
 */
const lager = {
  lager_number: '901234567',
  article_number: '911539',
  product_group: 'WM',
  user_name: 'anna',
  supply_id: '42',
  datetime: '2024-05-02 08:00:00',
};

describe('ApiObjResponse', () => {
  // Null, absent and {} data count as empty and give undefined; success falls back to false and
  // message to ''. Thus { data: null } decodes to { message: '', success: false }. The unknown
  // member code: 404 is dropped.
  it.each([
    ['empty object data', { success: true, message: 'ok', data: {} }, { message: 'ok', success: true }],
    ['null data, defaults', { data: null }, { message: '', success: false }],
    ['absent data', { success: true }, { message: '', success: true }],
    ['null message and success', { message: null, success: null }, { message: '', success: false }],
    [
      'error map of the request service',
      { success: false, message: 'Not found', code: 404 },
      { message: 'Not found', success: false },
    ],
  ])('%s gives empty data without calling the record decoder', (_name, json, expected) => {
    const decode = vi.fn();
    const result = ApiObjResponse.fromJson(json, decode);
    // toEqual treats a member holding undefined like a missing one, so this does not settle
    // whether the result has a data key at all.
    expect(result).toEqual({ data: undefined, ...expected });
    // A record decoder with required members would throw on {}, so emptiness has to be settled
    // before the decoder is called.
    expect(decode).not.toHaveBeenCalled();
  });

  it('hands a non-empty data object to the record decoder', () => {
    const result = ApiObjResponse.fromJson(
      { success: true, message: 'ok', data: user },
      UserResWrapper.fromJson,
    );
    expect(result.data).toEqual({
      userId: 7,
      appVersion: '1.4.2',
      warehouseName: 'Halle 3',
      token: 'tok',
      userName: '',
    });
  });

  // Emptiness is no truthiness or length test: [] and false are errors although {} and null are
  // accepted. The text 'true' is not converted to a boolean either, and a fault within the record
  // fails the whole envelope.
  it.each([
    ['array data', { success: true, data: [] }],
    ['text data', { data: 'x' }],
    ['number data', { data: 5 }],
    ['boolean data', { data: false }],
    ['text success', { success: 'true' }],
    ['number message', { message: 5 }],
    ['array reply', []],
    ['null reply', null],
    ['text reply', 'ok'],
    ['record error inside data', { success: true, data: { ...user, user_id: '7' } }],
  ])('%s is a decoding error', (_name, json) => {
    expect(() => ApiObjResponse.fromJson(json, UserResWrapper.fromJson)).toThrow(DecodingError);
  });

  it('names the envelope and the member in the error', () => {
    // The path reads from outside in: envelope, its member, record, the record's member. The
    // envelope therefore has to prefix the record's message instead of replacing it or letting it
    // through unchanged.
    expect(() =>
      ApiObjResponse.fromJson({ data: { ...user, user_id: '7' } }, UserResWrapper.fromJson),
    ).toThrow(/ApiObjResponse "data": UserResWrapper: "user_id"/);
  });
});

describe('ApiListResponse', () => {
  const q = { category: '1_WM', translated: 'Tür defekt?', question_no: 3 };

  it('decodes every element in order and keeps the message', () => {
    // 4.0 and 4 are the same number in JavaScript, so this checks order and renaming; the cut of
    // fractions is covered by the record rows with 7.9, 1.5 and -2.7.
    const result = ApiListResponse.fromJson(
      { success: true, message: 'ok', data: [q, { ...q, question_no: 4.0 }] },
      ProductQuestionsWrapper.fromJson,
    );
    expect(result).toEqual({
      success: true,
      message: 'ok',
      data: [
        { category: '1_WM', translated: 'Tür defekt?', questionNumber: 3 },
        { category: '1_WM', translated: 'Tür defekt?', questionNumber: 4 },
      ],
    });
  });

  // Unlike the object envelope, the list demands message, success and data: a null message or
  // absent data throws instead of taking a default. One bad element fails the whole reply, so a
  // caller gets no shortened list.
  it.each([
    ['no message', { success: true, data: [q] }],
    ['null message', { success: true, message: null, data: [q] }],
    ['no success', { message: 'ok', data: [q] }],
    ['no data', { success: true, message: 'ok' }],
    ['object data', { success: true, message: 'ok', data: q }],
    ['null element', { success: true, message: 'ok', data: [q, null] }],
    ['array element', { success: true, message: 'ok', data: [[q]] }],
    ['bad element', { success: true, message: 'ok', data: [q, { ...q, question_no: '3' }] }],
  ])('%s is a decoding error', (_name, json) => {
    expect(() => ApiListResponse.fromJson(json, ProductQuestionsWrapper.fromJson)).toThrow(DecodingError);
  });

  it('points at the failing element', () => {
    // Positions count from zero: the first element is valid and {} is the second, so the path
    // names 1.
    expect(() =>
      ApiListResponse.fromJson(
        { success: true, message: 'ok', data: [q, {}] },
        ProductQuestionsWrapper.fromJson,
      ),
    ).toThrow(/"data"\.1/);
  });
});

/**
 * Common shape for the fromJson functions, whose result types differ. They are passed detached
 * from their class and called as decode(json), so a fromJson that relied on `this` would break in
 * these tables.
 */
type Decoder = (json: unknown) => unknown;

describe('records decode', () => {
  // Each row holds title, decoder, wire value and expected fields. Fractions are cut towards zero,
  // so 7.9 gives 7, 1.5 gives 1 and -2.7 gives -2, where rounding down would give -3. Unknown
  // members such as role are dropped.
  const ok: [string, Decoder, unknown, unknown][] = [
    [
      'login without userName',
      UserResWrapper.fromJson,
      user,
      { userId: 7, appVersion: '1.4.2', warehouseName: 'Halle 3', token: 'tok', userName: '' },
    ],
    [
      'user id with a fraction, unknown member',
      UserResWrapper.fromJson,
      { ...user, user_id: 7.9, role: 'x', userName: 'anna' },
      { userId: 7, appVersion: '1.4.2', warehouseName: 'Halle 3', token: 'tok', userName: 'anna' },
    ],
    [
      'question_no 4.0',
      ProductQuestionsWrapper.fromJson,
      { category: 'c', translated: 't', question_no: 4.0 },
      { category: 'c', translated: 't', questionNumber: 4 },
    ],
    [
      'negative fraction cut towards zero',
      ProductQuestionsWrapper.fromJson,
      { category: 'c', translated: 't', question_no: -2.7 },
      { category: 'c', translated: 't', questionNumber: -2 },
    ],
    [
      'supplier',
      SuppliersWrapper.fromJson,
      { id: 11, name: 'R', app_status: 1.5, app_order: 2 },
      { id: 11, name: 'R', appStatus: 1, appOrder: 2 },
    ],
    ['supply', SuppliesPerSupplyResponseWrapper.fromJson, { supply_id: '42' }, { supplyId: '42' }],
    [
      'counters, Scanned Product missing',
      SupplyDetailResponseWrapper.fromJson,
      { 'Total Product': 10, 'Unscanned Product': null },
      { scannedProduct: undefined, totalProduct: 10, unscannedProduct: undefined },
    ],
    [
      'article',
      ScanArticleWrapper.fromJson,
      article,
      {
        articleNumber: '911539',
        brand: 'Bosch',
        category: '1_WM',
        subcategory: 'Frontlader',
        scanStartedAt: '2024-05-02T08:00:00',
      },
    ],
    [
      'lager details',
      GetLagerDetailsResponseWrapper.fromJson,
      lager,
      {
        lagerNumber: '901234567',
        articleNumber: '911539',
        productGroup: 'WM',
        userName: 'anna',
        supplyId: '42',
        datetime: '2024-05-02 08:00:00',
      },
    ],
    [
      'stored product',
      AddProductResWrapper.fromJson,
      { 'Lager number': 901234567.0 },
      { lagerNumber: 901234567 },
    ],
    ['moving condition absent', ProductMovingCondWrapper.fromJson, {}, { movingCondition: undefined }],
    [
      'moving condition',
      ProductMovingCondWrapper.fromJson,
      { Moving_Condition: 'Fast' },
      { movingCondition: 'Fast' },
    ],
    [
      'missing product, all empty',
      CheckSupplyCompletedResponseWrapper.fromJson,
      { article_no: null },
      { articleNo: undefined, productGroup: undefined },
    ],
    [
      'bare reply',
      NoObjResWrapper.fromJson,
      { success: false, message: 'no', data: 1 },
      { message: 'no', success: false },
    ],
    [
      'upload reply without success',
      CommonResponseWrapper.fromJson,
      { message: 'ok' },
      { message: 'ok', success: undefined },
    ],
  ];
  it.each(ok)('%s', (_name, decode, json, expected) => {
    expect(decode(json)).toEqual(expected);
  });

  // A member set to undefined stands for a missing one. Texts and numbers are not converted into
  // each other: user_id '7' and supply_id 42 both fail. null is refused for required members such
  // as app_version, though the optional article_no takes it above.
  const bad: [string, Decoder, unknown][] = [
    ['user_id as text', UserResWrapper.fromJson, { ...user, user_id: '7' }],
    ['token missing', UserResWrapper.fromJson, { ...user, token: undefined }],
    ['app_version null', UserResWrapper.fromJson, { ...user, app_version: null }],
    ['userName not a text', UserResWrapper.fromJson, { ...user, userName: 7 }],
    ['question_no missing', ProductQuestionsWrapper.fromJson, { category: 'c', translated: 't' }],
    ['supply_id as number', SuppliesPerSupplyResponseWrapper.fromJson, { supply_id: 42 }],
    ['counter as text', SupplyDetailResponseWrapper.fromJson, { 'Scanned Product': '5' }],
    ['subcategory null', ScanArticleWrapper.fromJson, { ...article, subcategory: null }],
    ['lager datetime missing', GetLagerDetailsResponseWrapper.fromJson, { ...lager, datetime: undefined }],
    ['Lager number as text', AddProductResWrapper.fromJson, { 'Lager number': '901234567' }],
    ['bare reply without success', NoObjResWrapper.fromJson, { message: 'ok' }],
    ['upload success as text', CommonResponseWrapper.fromJson, { success: 'true' }],
    ['not an object', SuppliersWrapper.fromJson, [1]],
  ];
  it.each(bad)('%s is a decoding error', (_name, decode, json) => {
    expect(() => decode(json)).toThrow(DecodingError);
  });
});

describe('records encode in the listed order, empty fields as null', () => {
  // The toJson calls run while the table is built, so a throw in one of them surfaces during
  // collection instead of failing its row. The supplier is given as appOrder, appStatus, name, id
  // to show that the order comes from the encoder. The list envelope without a message gets '',
  // though decoding a reply without one throws.
  it.each([
    [
      'user',
      UserResWrapper.toJson({ userId: 7, appVersion: 'v', warehouseName: 'w', token: 't', userName: 'u' }),
      '{"user_id":7,"app_version":"v","warehouse_name":"w","token":"t","userName":"u"}',
    ],
    [
      'counters',
      SupplyDetailResponseWrapper.toJson({ totalProduct: 3 }),
      '{"Scanned Product":null,"Total Product":3,"Unscanned Product":null}',
    ],
    ['upload reply', CommonResponseWrapper.toJson({}), '{"message":null,"success":null}'],
    ['bare reply', NoObjResWrapper.toJson({ success: true, message: 'm' }), '{"message":"m","success":true}'],
    [
      'supplier',
      SuppliersWrapper.toJson({ appOrder: 1, appStatus: 2, name: 'n', id: 3 }),
      '{"id":3,"name":"n","app_status":2,"app_order":1}',
    ],
    [
      'empty envelope',
      ApiObjResponse.toJson({ message: '', success: false }, NoObjResWrapper.toJson),
      '{"data":null,"message":"","success":false}',
    ],
    [
      'list envelope',
      ApiListResponse.toJson(
        { data: [{ supplyId: '1' }], success: true },
        SuppliesPerSupplyResponseWrapper.toJson,
      ),
      '{"data":[{"supply_id":"1"}],"message":"","success":true}',
    ],
  ])('%s', (_name, encoded, text) => {
    expect(JSON.stringify(encoded)).toBe(text);
  });

  // A full reply in the listed order comes back byte for byte: every wire key is spelled and placed right.
  it.each([
    ['user', UserResWrapper, { ...user, userName: 'anna' }],
    ['question', ProductQuestionsWrapper, { category: 'c', translated: 't', question_no: 4 }],
    ['supplier', SuppliersWrapper, { id: 11, name: 'R', app_status: 1, app_order: 2 }],
    ['supply', SuppliesPerSupplyResponseWrapper, { supply_id: '42' }],
    [
      'counters',
      SupplyDetailResponseWrapper,
      { 'Scanned Product': 1, 'Total Product': 2, 'Unscanned Product': 1 },
    ],
    ['article', ScanArticleWrapper, article],
    ['lager details', GetLagerDetailsResponseWrapper, lager],
    ['stored product', AddProductResWrapper, { 'Lager number': 901234567 }],
    ['moving condition', ProductMovingCondWrapper, { Moving_Condition: 'Fast' }],
    ['missing product', CheckSupplyCompletedResponseWrapper, { article_no: '911539', product_group: 'WM' }],
    ['bare reply', NoObjResWrapper, { message: 'm', success: true }],
    ['upload reply', CommonResponseWrapper, { message: 'm', success: false }],
  ] as [string, { fromJson: Decoder; toJson: (value: never) => unknown }, unknown][])(
    '%s round-trips',
    (_name, record, wire) => {
      // The rows hold records of different types, so toJson is typed to take never and the decoded
      // value is cast to fit. The wire samples must be complete and in encoder order: an upload
      // reply of { message: 'm' } alone would return with "success":null added and fail.
      expect(JSON.stringify(record.toJson(record.fromJson(wire) as never))).toBe(JSON.stringify(wire));
    },
  );

  it('stored user round-trips', () => {
    const decoded = UserResWrapper.fromJson({ ...user, userName: 'anna' });
    // Follows a user saved as text and read back: encode, stringify, parse, decode. Comparing
    // fields instead of text means that member order does not matter here.
    expect(UserResWrapper.fromJson(JSON.parse(JSON.stringify(UserResWrapper.toJson(decoded))))).toEqual(
      decoded,
    );
  });
});
