/*
 * Drives SubmitGrading with scripted server answers and a recording view, so a whole submit can be
 * checked with neither page nor network. A fresh test application and a complete product state
 * come before each test; the harness then queues the answers and writes what the view is told into
 * one log. The table runs one or two submits per case and compares the last step's outcome, the
 * messages said and the number of calls. Two further tests pin the exact order of events in a
 * success, and two situations in which the record call is left out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { productStore } from '../Model_Class/global';
import type { FakePlatform } from '../platform';
import { callFailure, refusal, type CallResult, type RefusableResult } from '../services/call_api';
import { reasonText } from '../services/failure_words';
import { HttpClientError, replyError } from '../services/http_client_error';
import { localization } from '../translations/localization';
import type { AddProductResWrapper } from '../wrapper/add_product_res_wrapper';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { CommonResponseWrapper } from '../wrapper/common_response_wrapper';
import { SubmitGrading, type SubmitCalls, type SubmitView } from './submit_grading';

// The table's failures are logged as they are built, before any test runs.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * A refused record still arrives as ok, with success false in its envelope; ok false is kept for a
 * call that failed.
 */
type RecordReply = CallResult<ApiObjResponse<AddProductResWrapper>>;
/**
 * Photos have a third outcome beside success and failure: a refusal, which the submit recognises
 * by its "refused" property and whose status picks the message.
 */
type PhotoReply = RefusableResult<CommonResponseWrapper>;

const added: RecordReply = {
  ok: true,
  value: { success: true, message: 'Product added successfully', data: { lagerNumber: 901234567 } },
};
/**
 * The submit looks only at ok here; this message is not shown, the closing words being the key
 * successfully_uploaded.
 */
const stored: PhotoReply = { ok: true, value: { success: true, message: '2 photo(s) stored' } };
const offline = () => callFailure(new HttpClientError('connectionError', undefined, 'no_internet'));

let platform: FakePlatform;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  await localization.setLocale('en_US');
  // Warehouse number, grade, scan start and category must be present, or the record cannot be
  // built and no call goes out. The two entries in imagelist make the submit go on to the photos;
  // with an empty list it would succeed right after the record.
  productStore.replace({
    supplierId: 3,
    supplyId: '24017',
    articleNumber: 'WAN28K40',
    articleCategory: '1_WM',
    scanStartedAt: '2024-05-02T08:00:00.000Z',
    lagerNumber: '901234567',
    selectedGrade: 'B',
    imageNrList: [1, 2],
    imagelist: [{ path: '1.jpg' }, { path: '2.jpg' }],
  });
});

/** A submit against answers given in order; what it said and called, in order. */
function harness(records: RecordReply[], photos: PhotoReply[]) {
  const log: string[] = [];
  // Each upload takes the next answer from its queue. A call beyond the scripted ones gets
  // undefined, on which the submit throws, so an unexpected extra call fails the test.
  const calls: SubmitCalls = {
    uploadProduct: vi.fn(async () => records.shift()!),
    uploadProductBucket: vi.fn(async () => photos.shift()!),
    getUsage: () => 'Nicht gebraucht',
  };
  const view: SubmitView = {
    say: (text) => log.push(`say ${text}`),
    settle: () => log.push('settle'),
    recordStored: () => log.push('record stored'),
    // The comma expression logs the opening and then returns the closer, so both leave an entry in
    // the log.
    waitDialog: () => (log.push('wait'), () => log.push('wait closed')),
    uploadLayer: () => (log.push('layer'), { setPercent: () => {}, hide: () => log.push('layer closed') }),
  };
  return { grading: new SubmitGrading(calls, 21, view), calls, log };
}

describe('the submit without the page', () => {
  it.each<{
    case: string;
    records: RecordReply[];
    photos: PhotoReply[];
    offlineAtPhotos?: boolean;
    submits: number;
    /**
     * Undefined means the last submit must succeed. For a photo failure the first reason says that
     * the record is stored, the second why the photos failed.
     */
    reasons: string[] | undefined;
    /**
     * Compared only in the rows that give it.
     */
    flags?: { offline: boolean; retrySafe: boolean };
    /**
     * Texts from all submits of the row, in order. A photo refusal with 400 says check_connection;
     * one with 200 and no success flag has an empty message, so nothing follows the record's
     * words.
     */
    said: string[];
    /**
     * Totals over all submits: [1, 2] means the record went once and the photos twice, because the
     * second submit found recordStored set.
     */
    sent: [records: number, photos: number];
  }>([
    {
      case: 'record refused',
      records: [{ ok: true, value: { success: false, message: 'Unknown supply', data: undefined } }],
      photos: [],
      submits: 1,
      reasons: ['Refused by the server: Unknown supply'],
      flags: { offline: false, retrySafe: true },
      said: ['not_submitted'],
      sent: [1, 0],
    },
    {
      case: 'record offline',
      records: [offline()],
      photos: [],
      submits: 1,
      reasons: ['No internet connection'],
      flags: { offline: true, retrySafe: true },
      said: ['not_submitted'],
      sent: [1, 0],
    },
    {
      case: 'record reply unreadable',
      records: [callFailure(new SyntaxError('Unexpected token'))],
      photos: [],
      submits: 1,
      reasons: ["The server's reply could not be read. Please try again."],
      said: ['not_submitted'],
      sent: [1, 0],
    },
    {
      case: 'record answered 500',
      records: [callFailure(replyError(500, { success: false, message: 'boom' }))],
      photos: [],
      submits: 1,
      reasons: ['Refused by the server: boom'],
      said: ['not_submitted'],
      sent: [1, 0],
    },
    {
      case: 'photos refused with an error status',
      records: [added],
      photos: [refusal(500, { success: false, message: 'disk full' })],
      submits: 1,
      reasons: ['The record is stored, but the photos did not arrive.', 'Refused by the server: disk full'],
      flags: { offline: false, retrySafe: true },
      said: ['Product added successfully', 'not_submitted'],
      sent: [1, 1],
    },
    {
      case: 'photos refused with 400',
      records: [added],
      photos: [refusal(400, { success: false, message: 'bad lager' })],
      submits: 1,
      reasons: ['The record is stored, but the photos did not arrive.', 'Refused by the server: bad lager'],
      said: ['Product added successfully', 'check_connection'],
      sent: [1, 1],
    },
    {
      case: 'photos answered 200 without "success"',
      records: [added],
      photos: [refusal(200, { message: 'm' })],
      submits: 1,
      reasons: ['The record is stored, but the photos did not arrive.', 'Refused by the server: m'],
      said: ['Product added successfully'],
      sent: [1, 1],
    },
    {
      case: 'photos lost while offline',
      records: [added],
      photos: [callFailure(new HttpClientError('connectionError'))],
      offlineAtPhotos: true,
      submits: 1,
      reasons: ['The record is stored, but the photos did not arrive.', 'No internet connection'],
      flags: { offline: true, retrySafe: true },
      said: ['Product added successfully', 'not_submitted'],
      sent: [1, 1],
    },
    {
      case: 'photos unreadable reply',
      records: [added],
      photos: [callFailure(new SyntaxError('x'))],
      submits: 1,
      reasons: [
        'The record is stored, but the photos did not arrive.',
        "The server's reply could not be read. Please try again.",
      ],
      said: ['Product added successfully', 'not_submitted'],
      sent: [1, 1],
    },
    {
      case: 'photos-only retry after a refusal',
      records: [added],
      photos: [refusal(500, { success: false, message: 'disk full' }), stored],
      submits: 2,
      reasons: undefined,
      said: ['Product added successfully', 'not_submitted', 'successfully_uploaded'],
      sent: [1, 2],
    },
    {
      case: 'record retried after a refusal',
      records: [{ ok: true, value: { success: false, message: 'busy', data: undefined } }, added],
      photos: [stored],
      submits: 2,
      reasons: undefined,
      said: ['not_submitted', 'Product added successfully', 'successfully_uploaded'],
      sent: [2, 1],
    },
  ])('$case', async (row) => {
    const { grading, calls, log } = harness(row.records, row.photos);
    let step;
    for (let i = 0; i < row.submits; i++) {
      // Set before the submit, yet the record still succeeds, as its answer is scripted.
      // Connectivity is read only after the photo call has failed without a refusal, and then
      // replaces the reason with the missing connection.
      if (row.offlineAtPhotos) platform.connectivity.results = ['none'];
      // The same SubmitGrading serves every try, so recordStored carries over; only the last step
      // is kept for the checks.
      step = await grading._submit();
    }
    expect(step!.ok).toBe(row.reasons === undefined);
    if (!step!.ok) {
      expect(step!.problem.reasons.map(reasonText)).toEqual(row.reasons);
      if (row.flags) expect(step!.problem).toMatchObject(row.flags);
    }
    expect(log.filter((l) => l.startsWith('say ')).map((l) => l.slice(4))).toEqual(row.said);
    expect([
      vi.mocked(calls.uploadProduct).mock.calls.length,
      vi.mocked(calls.uploadProductBucket).mock.calls.length,
    ]).toEqual(row.sent);
    // Every end closes what it opened.
    expect(log.filter((l) => l === 'wait').length).toBe(log.filter((l) => l === 'wait closed').length);
    // Whole-entry equality matters: "layer closed" also starts with "layer", and a prefix test
    // would count it as an opening.
    expect(log.filter((l) => l === 'layer').length).toBe(log.filter((l) => l === 'layer closed').length);
  });

  it('success: the record is kept as stored before the photos go, and the earlier words are settled before the last', async () => {
    const { grading, log } = harness([added], [stored]);
    expect((await grading._submit()).ok).toBe(true);
    expect(log).toEqual([
      'wait',
      'wait closed',
      'say Product added successfully',
      'record stored',
      'layer',
      'layer closed',
      'settle',
      'say successfully_uploaded',
    ]);
    expect(grading.recordStored).toBe(true);
  });

  it('a page rebuilt with the record stored sends the photos alone; an unbuildable record is never sent', async () => {
    const rebuilt = harness([], [stored]);
    rebuilt.grading.recordStored = true;
    expect((await rebuilt.grading._submit()).ok).toBe(true);
    expect(rebuilt.calls.uploadProduct).not.toHaveBeenCalled();

    // The letters and hyphen fail the whole-number pattern, so building stops before the call.
    // Another try with the same state would end the same way, hence retrySafe false.
    productStore.set({ lagerNumber: 'ZW-104522' });
    const broken = harness([added], []);
    const step = await broken.grading._submit();
    // An unwanted success would yield true here, which does not match the object, so the assertion
    // fails for that as well as for a wrong problem.
    expect(step.ok || step.problem).toMatchObject({ retrySafe: false });
    expect(broken.calls.uploadProduct).not.toHaveBeenCalled();
  });
});
