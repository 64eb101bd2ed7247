/*
 * Drives the summary page from opening, through submit, to the steps after an upload, against a
 * local HTTP server instead of the real services. `beforeEach` rebuilds the app, the default
 * replies, the logged-in user, the register and two photo files; a test then changes its own reply
 * or field before the page opens. Requests land in `server.seen`, so the tests compare what was
 * sent, what the message bar holds and which routes are on the navigator. Apart from the view
 * tests, `_SummaryState` is attached to a route that draws nothing, so its methods are called
 * directly. The register and the server outlive a single test, which is why both are set again
 * each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { startTestServer, type Handler, type SeenRequest } from '../../tests/support/http_server';
import { tinyJpeg } from '../../tests/support/jpeg';
import type { FakePlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { appConfig } from '../services/app_config';
import { startResumeService } from '../services/resume_service';
import { localization } from '../translations/localization';
import { AlertUtil, snackBarQueue } from '../ui/snack_bar_queue';
import { navigationService, pageRoute } from '../util/navigation_util';
import { nameController, productState, productStore } from './global';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView } from '../ui/navigator_view';
import { routes } from '../Screen/routes';
import { Summary, _SummaryState } from './summary';
import { movingConditionLook } from '../ui/summary_boxes';
import { reasonText } from '../services/failure_words';
import { plainText } from '../translations/text_key';

type Reply = ReturnType<Handler>;
/**
 * Looked up when a request arrives, so a test can swap an entry between two calls of the same page
 * and get a failure first and a success next.
 */
let replies: Record<string, Reply>;
let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: FakePlatform;

/**
 * The envelope of an accepted call. Tests that need a refusal write the reply out, because
 * `success` is fixed to true here.
 */
const ok = (data: unknown = {}, message = 'ok') => ({ json: { success: true, message, data } });

beforeAll(async () => {
  server = await startTestServer((req) => {
    // The query is cut off before the lookup: '/app_upload?lager=901234567' finds the entry
    // '/app_upload'.
    const path = req.url.split('?')[0];
    // A path without an entry is refused with 404. The supply status check and the completion have
    // no default reply, so a test that finishes a supply has to add them.
    return replies[path] ?? { status: 404, json: { success: false, message: 'unknown path' } };
  });
  // The port is known only once the server runs, so the addresses are set after the await. All
  // three point at the same server, which lets `sent` see records, photos and supply calls alike.
  appConfig.mainApiUrl = server.url;
  appConfig.movingProductUrl = server.url;
  appConfig.uploadGatewayUrl = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The outer parentheses are needed: this assigns to the existing `platform`, and a statement
  // starting with a brace would be read as a block.
  ({ platform } = bootTestApp());
  // The reasons and button labels below are compared as English texts.
  await localization.setLocale('en_US');
  // One server serves the whole run, so requests of the test before would otherwise be counted by
  // the `toHaveLength` checks.
  server.seen.length = 0;
  replies = {
    '/app/Moving_Product': ok({ Moving_Condition: 'Best seller' }),
    '/supply/supply_detail': ok({ 'Scanned Product': 12, 'Total Product': 15, 'Unscanned Product': 3 }),
    '/app/add_product': ok({ 'Lager number': 901234567 }, 'Product added successfully'),
    '/app/update_product': ok({ 'Lager number': 901234567 }, 'Product updated successfully'),
    '/app_upload': { json: { success: true, message: '2 photo(s) stored' } },
    '/app/image_check_app': { json: { success: true, message: 'next scan allowed' } },
  };
  const common = readProvider(CommonProvider);
  // `userId` 21 comes back in the request bodies: as the text "21" in the photo check, as the
  // number 21 in the supply calls. The view tests overwrite it to switch between the two button
  // sets.
  common.tempUserWrapper = {
    userId: 21,
    appVersion: '1.4.2',
    warehouseName: 'Nord',
    token: 't',
    userName: 'w',
  };
  await common.initDioClientProvider('t');
  // `replace` and not `set`, because the answer and photo lists are not among the plain fields.
  // Fields not named here are left as they are.
  productStore.replace({
    supplierId: 3,
    supplyId: '24017',
    isConveyor: false,
    articleNumber: 'WAN28K40',
    articleCategory: '1_WM',
    scanStartedAt: '2024-05-02T08:00:00.000Z',
    lagerNumber: '901234567',
    selectedGrade: 'B',
    questionIndex: ['0', '1'],
    anslist: ['Yes', 'No'],
    imageNrList: [1, 2],
    imagelist: [{ path: '1.jpg' }, { path: '2.jpg' }],
  });
  // Filled so that the reset after an upload has something to clear.
  nameController.text = 'WAN28K40';
  // The names match the paths in `imagelist`, so both photos of the register have a file behind
  // them.
  await platform.documents.write('1.jpg', new Blob([tinyJpeg]));
  await platform.documents.write('2.jpg', new Blob([tinyJpeg]));
});

/**
 * Requests to one path in the order they arrived, the query ignored; index 0 is the first since
 * the test began.
 */
const sent = (path: string): SeenRequest[] => server.seen.filter((r) => r.url.split('?')[0] === path);
/**
 * The message on show comes first, then those waiting behind it. An empty bar gives an empty list,
 * since a missing `current` is filtered out.
 */
const messages = () => [snackBarQueue.current, ...snackBarQueue.waiting].filter((m) => m).map((m) => m!.text);
/**
 * Bottom to top: the last name is the route on show, so an open dialog would appear as an extra
 * entry at the end.
 */
const stack = () => navigationService.navigator.routes.map((r) => r.name);
/** The reasons under Submit, in English. */
const problem = (s: _SummaryState) => s.submitProblem?.reasons.map(reasonText);
/**
 * The second entry is the inverse of the others: true means that allowing a new scan is still
 * blocked. A freshly opened page reads [true, true, false, false], a finished upload [false,
 * false, false, false], and a passed photo check [false, true, true, true].
 */
const flags = (s: _SummaryState) => [
  s.canSubmit,
  s.allowScanBlocked,
  s.nextStepsEnabled,
  s.finishSupplyEnabled,
];

async function openSummary(): Promise<_SummaryState> {
  // Kept in a variable because the state must attach to the same route that is pushed.
  // 'grading-product' lies underneath, so a test can tell a page pushed on top from one that
  // replaces the stack.
  const route = pageRoute(() => null, { name: 'summary' });
  void navigationService.push(pageRoute(() => null, { name: 'grading-product' }));
  void navigationService.push(route);
  const state = new _SummaryState(routes).attach(route);
  // The counters are requested only when a supply is selected; waiting for them without one would
  // run into the time limit. Waiting for both answers also means that no opening request is still
  // under way when a test starts counting.
  if (state._supplySelected) await vi.waitFor(() => expect(state.supplyDetailsResponse).toBeDefined());
  await vi.waitFor(() => expect(state.movingProductResponse).toBeDefined());
  return state;
}

describe('opening the summary', () => {
  it('asks for the moving condition and the counters; only submit is enabled', async () => {
    const state = await openSummary();
    expect(flags(state)).toEqual([true, true, false, false]);
    expect(state.movingProductResponse?.data?.movingCondition).toBe('Best seller');
    expect(state.supplyDetailsResponse?.data).toMatchObject({ scannedProduct: 12, unscannedProduct: 3 });
    expect(sent('/app/Moving_Product')[0].body).toBe('{"id":"WAN28K40"}');
  });

  it('without a supply there is no counter request', async () => {
    // An empty text is a value in the register, yet it counts as no supply here.
    productStore.set({ supplyId: '' });
    const state = await openSummary();
    expect(state._supplySelected).toBe(false);
    expect(sent('/supply/supply_detail')).toHaveLength(0);
  });

  // Three conditions have a text of their own. The other values tried, a missing one included,
  // fall back to 'slow_products'.
  it.each([
    ['Best seller', 'bestseller_Bestseller'],
    ['Standard', 'standard_Standard'],
    ['Below Standard', 'below_Standard'],
    ['Slow mover', 'slow_products'],
    ['Fast mover', 'slow_products'],
    [undefined, 'slow_products'],
  ])('moving condition %j reads %s on its own colour', (condition, text) => {
    expect(movingConditionLook(condition).text).toBe(text);
    expect(movingConditionLook(condition).color).not.toBe('#FFFFFF');
  });
});

describe('a box whose call fails', () => {
  // Where the reason comes from: a failed reply without an envelope is named by its status, one
  // with an envelope by its message, and a body that is not JSON gets the general sentence.
  it.each([
    ['answered 500', { status: 500, text: 'down' }, 'Refused by the server: HTTP 500'],
    ['unreadable', { text: 'not json' }, "The server's reply could not be read. Please try again."],
    [
      'refused with an envelope',
      { status: 500, json: { success: false, message: 'boom', data: {} } },
      'Refused by the server: boom',
    ],
  ])('%s: no spinner but why, and asked again when the network is back', async (_, reply, reason) => {
    replies['/app/Moving_Product'] = reply;
    replies['/supply/supply_detail'] = reply;
    // Opened by hand, because `openSummary` waits for the answers while this test has to wait for
    // the failures.
    const route = pageRoute(() => null, { name: 'summary' });
    void navigationService.push(route);
    const state = new _SummaryState(routes).attach(route);
    await vi.waitFor(() => expect(state.movingProductFailure).toBeDefined());
    await vi.waitFor(() => expect(state.supplyDetailsFailure).toBeDefined());
    expect(reasonText(state.movingProductFailure!)).toBe(reason);
    expect(reasonText(state.supplyDetailsFailure!)).toBe(reason);
    // The good replies must be in place before the network returns, since `goOnline` is what makes
    // the page ask again.
    replies['/app/Moving_Product'] = ok({ Moving_Condition: 'Standard' });
    replies['/supply/supply_detail'] = ok({ 'Scanned Product': 1, 'Unscanned Product': 2 });
    platform.connectivity.goOnline();
    await vi.waitFor(() => expect(state.movingProductResponse?.data?.movingCondition).toBe('Standard'));
    await vi.waitFor(() => expect(state.supplyDetailsResponse?.data?.unscannedProduct).toBe(2));
    // A good answer also takes the old failure away, so a box does not keep its reason beside the
    // new value.
    expect([state.movingProductFailure, state.supplyDetailsFailure]).toEqual([undefined, undefined]);
  });
});

describe('the summary view', () => {
  // The user is set before rendering because the buttons depend on it. The wait ends when the
  // moving condition has its answer; the counters come from another request and may still be open.
  async function show(userId: number) {
    readProvider(CommonProvider).tempUserWrapper.userId = userId;
    void navigationService.push(pageRoute(() => <Summary routes={routes} />, { name: 'summary' }));
    render(<NavigatorView navigator={navigationService.navigator} />);
    await screen.findByTestId('moving-condition');
  }
  // Narrowed by class, so that other elements with the button role do not enter the compared
  // lists.
  const buttons = () => screen.getAllByRole('button').filter((b) => b.classList.contains('button-component'));

  it('an ordinary worker: the counters, "Scan new item", and only submit enabled', async () => {
    await show(21);
    // `textContent` joins the two counters without a separator, hence "12Unscanned" in the
    // expected text.
    expect((await screen.findByTestId('supply-counters')).textContent).toBe(
      'Scanned Product:  12Unscanned Product:  3',
    );
    expect(within(screen.getByTestId('moving-condition')).getByText('Bestseller')).toBeInTheDocument();
    expect(buttons().map((b) => [b.textContent!.trim(), (b as HTMLButtonElement).disabled])).toEqual([
      ['Submit', false],
      ['Allow new scan', true],
      ['Scan new item', true],
      ['Finish Supply', true],
      ['New supplier', true],
      ['Log off', true],
    ]);
  });

  it('both boxes of a refused call show the dash and why', async () => {
    const refused = { status: 500, json: { success: false, message: 'boom', data: {} } };
    replies['/app/Moving_Product'] = refused;
    replies['/supply/supply_detail'] = refused;
    // `show` cannot be used here: it waits for 'moving-condition', while a refused box carries the
    // id 'moving-condition-failed'.
    void navigationService.push(pageRoute(() => <Summary routes={routes} />, { name: 'summary' }));
    render(<NavigatorView navigator={navigationService.navigator} />);
    for (const box of ['moving-condition-failed', 'supply-counters-failed'])
      expect((await screen.findByTestId(box)).textContent).toBe(
        '—Not available: Refused by the server: boom',
      );
  });

  it('the whole submit stored: said in place at once, whatever the message bar still holds', async () => {
    // Occupies the bar first, so the success message has to queue behind it. The status on the
    // page must not wait for that.
    AlertUtil.showSnackBar(undefined, 'supply_finish_message');
    await show(21);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect((await screen.findByTestId('submit-status')).textContent).toBe('Successfully uploaded');
    expect(snackBarQueue.current?.text).toBe('supply_finish_message');
    expect(messages()).toEqual(['supply_finish_message', 'successfully_uploaded']);
  });

  it('user 7 gets the two continue buttons instead of "Scan new item"; no supply, no finish button', async () => {
    // Without a supply both the counters and the finish button are gone; the user number alone
    // decides about the two continue buttons.
    productStore.set({ supplyId: '' });
    await show(7);
    expect(screen.queryByTestId('supply-counters')).toBeNull();
    expect(buttons().map((b) => b.textContent!.trim())).toEqual([
      'Submit',
      'Allow new scan',
      'Continue with the same seal number',
      'Continue with new seal number',
      'New supplier',
      'Log off',
    ]);
  });
});

describe('submit', () => {
  it('record, then photos, then the reset; the delivery stays and no photo file is deleted', async () => {
    const state = await openSummary();
    // Gives the map an entry, so that its clearing can be seen, and the next line keeps the
    // reference for the identity check further down.
    productStore.setCondition('4', 'gebraucht');
    const conditions = productState.conditionMapList;
    await state.submit();
    expect(sent('/app/add_product')).toHaveLength(1);
    expect(sent('/app_upload')[0].url).toBe('/app_upload?lager=901234567');
    expect(flags(state)).toEqual([false, false, false, false]);
    // The whole submit went through: the record's own message is stale beside the photos' one.
    expect(messages()).toEqual(['successfully_uploaded']);
    // The first request belongs to the opening, the second refreshes the counters after the
    // upload. `submit` may resolve before it arrives, so it is waited for.
    await vi.waitFor(() => expect(sent('/supply/supply_detail')).toHaveLength(2));
    // The values `resetAllValues` writes, 'reset' and ['0'] included, followed by the delivery
    // fields it leaves alone.
    expect(productState).toMatchObject({
      lagerNumber: undefined,
      articleNumber: undefined,
      selectedGrade: undefined,
      articleCategory: 'reset',
      questionIndex: ['0'],
      anslist: [],
      imagelist: [],
      imageNrList: [],
      questionNo: 0,
      supplyId: '24017',
      supplierId: 3,
      isConveyor: false,
      scanStartedAt: '2024-05-02T08:00:00.000Z',
    });
    // `toBe` compares identity: a new empty map would pass the size check below but leave a screen
    // holding the old one with stale conditions.
    expect(productState.conditionMapList).toBe(conditions);
    expect(conditions.size).toBe(0);
    expect(nameController.text).toBe('');
    // The register has dropped its photo list, but the files themselves stay on disk.
    expect(await platform.documents.list()).toEqual(['1.jpg', '2.jpg']);
    expect(stack()).toEqual(['grading-product', 'summary']);
  });

  it('a warehouse number graded before goes to the update with PUT', async () => {
    // This flag decides between adding and updating the record. It also survives the reset, as the
    // last expectation shows, so whoever starts the next appliance has to set it anew.
    productStore.set({ lagerAlreadyScanned: true });
    const state = await openSummary();
    await state.submit();
    expect(sent('/app/update_product').map((r) => r.method)).toEqual(['PUT']);
    expect(sent('/app/add_product')).toHaveLength(0);
    expect(productState.lagerAlreadyScanned).toBe(true);
  });

  it('without photos nothing goes to the gateway and the completion runs at once', async () => {
    // A photo number without a file, as `addStaticNumberOvp` writes it. The number alone does not
    // start an upload.
    productStore.replace({ imagelist: [], imageNrList: ['P1'] });
    const state = await openSummary();
    await state.submit();
    expect(sent('/app_upload')).toHaveLength(0);
    expect(flags(state)).toEqual([false, false, false, false]);
  });

  // The wait layer always closes: the reason under Submit says what went wrong.
  it.each([
    ['200 with success true', { json: { success: true, message: 'm' } }, 'successfully_uploaded', undefined],
    [
      '200 with success false',
      { json: { success: false, message: 'm' } },
      'not_submitted',
      'Refused by the server: m',
    ],
    ['200 without success', { json: { message: 'm' } }, undefined, 'Refused by the server: m'],
    [
      '400',
      { status: 400, json: { success: false, message: 'bad lager' } },
      'check_connection',
      'Refused by the server: bad lager',
    ],
    [
      '500',
      { status: 500, json: { success: false, message: 'disk' } },
      'not_submitted',
      'Refused by the server: disk',
    ],
    ['403 without a body', { status: 403, text: '' }, 'not_submitted', 'Refused by the server: HTTP 403'],
  ] as const)('gateway answers %s', async (_, reply, message, reason) => {
    // `message` is what the bar adds after the record's own text, `reason` the second line under
    // Submit; the row without a reason is the success. A reply lacking `success` counts as refused
    // but adds nothing to the bar, and a 400 reads 'check_connection' where 403 and 500 read
    // 'not_submitted'.
    replies['/app_upload'] = reply;
    const state = await openSummary();
    await state.submit();
    expect(stack()).toEqual(['grading-product', 'summary']);
    // On success the record's own message is removed and one remains. On failure it stays in
    // front, because the record really was stored.
    expect(messages()).toEqual(
      reason ? ['Product added successfully', ...(message ? [message] : [])] : ['successfully_uploaded'],
    );
    // After a failure Submit stays open and the register is not reset, so the next try still has
    // its photos and article data.
    expect(state.canSubmit).toBe(reason !== undefined);
    expect(productState.articleCategory).toBe(reason ? '1_WM' : 'reset');
    expect(problem(state)).toEqual(
      reason ? ['The record is stored, but the photos did not arrive.', reason] : undefined,
    );
  });

  it('a connection lost during the photo upload keeps everything and says so', async () => {
    // An address on which no server is expected to answer, used for the photos alone; the record
    // still goes to the test server and is accepted.
    appConfig.uploadGatewayUrl = 'http://127.0.0.1:9';
    try {
      const state = await openSummary();
      await state.submit();
      expect(messages()).toEqual(['Product added successfully', 'not_submitted']);
      expect(problem(state)).toEqual([
        'The record is stored, but the photos did not arrive.',
        'The server could not be reached.',
      ]);
      // Trying again is allowed because the record is already stored and the photos are still on
      // file.
      expect(state.submitProblem?.retrySafe).toBe(true);
      expect(state.canSubmit).toBe(true);
      expect(productState.imagelist).toEqual([{ path: '1.jpg' }, { path: '2.jpg' }]);
      expect(await platform.documents.list()).toEqual(['1.jpg', '2.jpg']);
    } finally {
      // The addresses are set once in `beforeAll`. Restoring in `finally` keeps later tests from
      // sending their photos nowhere, even when an expectation above fails.
      appConfig.uploadGatewayUrl = server.url;
    }
  });

  it('after the record was accepted, the next submit sends the photos only', async () => {
    replies['/app_upload'] = { status: 500, json: { success: false, message: 'disk' } };
    const state = await openSummary();
    await state.submit();
    replies['/app_upload'] = { json: { success: true, message: 'stored' } };
    await state.submit();
    // One record over two submits: the page remembers that it was accepted, so a retry cannot
    // store the appliance twice.
    expect(sent('/app/add_product')).toHaveLength(1);
    expect(sent('/app_upload')).toHaveLength(2);
    expect(state.canSubmit).toBe(false);
  });

  it.each([
    [
      'refused',
      { json: { success: false, message: 'Unknown supply' } },
      'Refused by the server: Unknown supply',
    ],
    [
      'answered 500',
      { status: 500, json: { success: false, message: 'boom' } },
      'Refused by the server: boom',
    ],
    ['answered 502 without a body', { status: 502, text: '' }, 'Refused by the server: HTTP 502'],
    [
      'answered with no envelope',
      { text: 'not json' },
      "The server's reply could not be read. Please try again.",
    ],
  ])('a record %s: wait dialog closed, "not_submitted" and why, nothing else', async (_, reply, reason) => {
    replies['/app/add_product'] = reply;
    const state = await openSummary();
    await state.submit();
    expect(stack()).toEqual(['grading-product', 'summary']);
    expect(messages()).toEqual(['not_submitted']);
    expect(problem(state)).toEqual([reason]);
    // Photos are sent only after the record is accepted, so a refused record ends the submit
    // before the gateway is called.
    expect(sent('/app_upload')).toHaveLength(0);
    // The same four values as on a freshly opened page: nothing has moved on and Submit can be
    // pressed again.
    expect(flags(state)).toEqual([true, true, false, false]);
  });

  it('offline: nothing is sent and it says so; the network back, Submit is ready and sends nothing by itself', async () => {
    const state = await openSummary();
    // The test server is still reachable; it is the reported connectivity that must stop the
    // submit before anything is sent.
    platform.connectivity.results = ['none'];
    await state.submit();
    expect(sent('/app/add_product')).toHaveLength(0);
    expect(problem(state)).toEqual(['No internet connection']);
    expect(state.submitProblem?.offline).toBe(true);
    // Counts requests of every path. Both boxes already have their answers, so the returning
    // network gives them no reason to ask again either.
    const before = server.seen.length;
    platform.connectivity.goOnline();
    expect(state.backOnline).toBe(true);
    expect(state.canSubmit).toBe(true);
    // Gives an automatic send time to reach the server; without the pause the comparison would run
    // before such a request could arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.seen.length).toBe(before);
    await state.submit();
    expect(sent('/app/add_product')).toHaveLength(1);
    expect(state.backOnline).toBe(false);
  });

  it('an unbuildable record is not sent', async () => {
    // Unlike the usual '901234567' this warehouse number is not made of digits alone, and with it
    // the record cannot be built.
    productStore.set({ lagerNumber: 'ZW-104522' });
    const state = await openSummary();
    await state.submit();
    expect(sent('/app/add_product')).toHaveLength(0);
    expect(stack()).toEqual(['grading-product', 'summary']);
    expect(messages()).toEqual(['not_submitted']);
    expect(problem(state)).toEqual([
      'The record is incomplete and was not sent. Please go back and grade the appliance again.',
    ]);
    // Sending the same values again would fail the same way, so the problem is not marked as safe
    // to retry, although the button stays enabled.
    expect(state.submitProblem?.retrySafe).toBe(false);
    expect(state.canSubmit).toBe(true);
  });

  it('one submit at a time: a second while the first runs sends nothing', async () => {
    const state = await openSummary();
    // The second call starts as soon as the first reaches its first await. The guard therefore has
    // to be raised before that point, or both would send a record.
    await Promise.all([state.submit(), state.submit()]);
    expect(sent('/app/add_product')).toHaveLength(1);
    expect(sent('/app_upload')).toHaveLength(1);
    expect(state.submitting).toBe(false);
  });

  it('a success drops what the failed submit said and its reason', async () => {
    replies['/app_upload'] = { status: 500, json: { success: false, message: 'disk' } };
    const state = await openSummary();
    await state.submit();
    // Establishes that the message is there, so its absence after the second submit means it was
    // removed.
    expect(messages()).toContain('not_submitted');
    replies['/app_upload'] = { json: { success: true, message: 'stored' } };
    await state.submit();
    expect(messages()).not.toContain('not_submitted');
    expect(state.submitProblem).toBeUndefined();
  });
});

describe('a submit after earlier tries', () => {
  it('a success settles what the same submit said before; other messages stay', async () => {
    replies['/app_upload'] = { status: 500, json: { success: false, message: 'disk' } };
    const state = await openSummary();
    // A message from elsewhere. It takes the place on show and must survive the clean-up of the
    // submit's own messages.
    snackBarQueue.show(plainText('question_hint'), 4000);
    await state.submit();
    expect(messages()).toEqual(['question_hint', 'Product added successfully', 'not_submitted']);
    expect(state.submitStatus.kind).toBe('failed');
    replies['/app_upload'] = { json: { success: true, message: 'stored' } };
    await state.submit();
    // Both texts of the failed try are gone, the one about the stored record included; the foreign
    // one keeps its place in front.
    expect(messages()).toEqual(['question_hint', 'successfully_uploaded']);
    expect(state.submitStatus).toEqual({ kind: 'uploaded' });
  });

  it('a refused part still says so: the bar and the panel, no success in place', async () => {
    replies['/app_upload'] = { json: { success: false, message: 'no lager' } };
    const state = await openSummary();
    await state.submit();
    expect(messages()).toEqual(['Product added successfully', 'not_submitted']);
    // The reply carries no error status; `success: false` alone makes the upload a failure.
    expect(state.submitStatus).toMatchObject({ kind: 'failed', retrySafe: true });
  });

  it('the page keeps that the record is stored and why: rebuilt, it sends the photos alone', async () => {
    replies['/app_upload'] = { status: 500, json: { success: false, message: 'disk' } };
    const first = await openSummary();
    await first.submit();
    // Cloning throws on functions and the like, so this also requires the kept values to be plain
    // data. The copy is independent of whatever the first page does later.
    const saved = structuredClone(first.context.saved);
    expect(saved).toMatchObject({ recordStored: true, problem: { retrySafe: true } });

    // Stands for a restart of the page only: the register keeps its photos, which the rebuilt page
    // still needs to send.
    navigationService.navigator.clear();
    server.seen.length = 0;
    replies['/app_upload'] = { json: { success: true, message: 'stored' } };
    const route = pageRoute(() => null, { name: 'summary' });
    // The saved values must be on the route before the state attaches, since the status is
    // expected right after attaching.
    route.replaceSaved(saved);
    void navigationService.push(route);
    const rebuilt = new _SummaryState(routes).attach(route);
    expect(rebuilt.submitStatus).toMatchObject({
      kind: 'failed',
      reasons: ['The record is stored, but the photos did not arrive.', 'Refused by the server: disk'],
    });
    await rebuilt.submit();
    expect(sent('/app/add_product')).toHaveLength(0);
    expect(sent('/app_upload')).toHaveLength(1);
    expect(rebuilt.canSubmit).toBe(false);
  });

  it('what a page kept that is no problem is not shown', async () => {
    const route = pageRoute(() => null, { name: 'summary' });
    // Both values have the wrong type: a text in place of a boolean, and a number as the text of a
    // reason.
    route.replaceSaved({ recordStored: 'yes', problem: { reasons: [{ text: 3 }] } });
    void navigationService.push(route);
    const state = new _SummaryState(routes).attach(route);
    expect(state.submitStatus).toEqual({ kind: 'none' });
    // 'yes' is truthy. Taken at face value it would make the next submit skip the record and send
    // the photos alone.
    expect(state.grading.recordStored).toBe(false);
  });
});

describe('after the upload', () => {
  // A page whose upload went through, with the register already reset. The bar is emptied so that
  // the tests below see just the messages of the step they try.
  async function uploaded(): Promise<_SummaryState> {
    const state = await openSummary();
    await state.submit();
    snackBarQueue.reset();
    return state;
  }

  it('the photo check opens the next steps, or shows the server message and changes nothing', async () => {
    replies['/app/image_check_app'] = { json: { success: false, message: 'photos of 901234567 missing' } };
    const state = await uploaded();
    await state.allowNewScan();
    expect(messages()).toEqual(['photos of 901234567 missing']);
    // A failed photo check leaves the state as the upload left it, so the check can be repeated.
    expect(flags(state)).toEqual([false, false, false, false]);
    replies['/app/image_check_app'] = { json: { success: true, message: 'ok' } };
    await state.allowNewScan();
    expect(flags(state)).toEqual([false, true, true, true]);
    expect(sent('/app/image_check_app')[0].body).toBe('{"user_id":"21"}');
  });

  // Scanning a new item and choosing a new supplier leave a single screen, with no way back to the
  // summary; a new seal number puts the scan screen on top of it.
  it.each([
    ['scan new item', (s: _SummaryState) => s.newArticleScan(), ['scan-article']],
    [
      'continue with a new seal number',
      (s: _SummaryState) => s.continueWithNewSealNumber(),
      ['grading-product', 'summary', 'scan-article'],
    ],
    ['new supplier', (s: _SummaryState) => s.newSupplier(), ['supplier-list']],
  ])('%s opens its screen', async (_, tap, expected) => {
    const state = await uploaded();
    // Not awaited, and the stack is read at once, so these methods have to navigate before their
    // first await.
    tap(state);
    expect(stack()).toEqual(expected);
  });

  it('log off forgets the login and leaves only the login screen', async () => {
    // Starts from a stored login, so the false read at the end is a real change.
    await platform.preferences.setBool('login', true);
    const state = await uploaded();
    await state.logOff();
    expect(stack()).toEqual(['login']);
    expect(await readProvider(CommonProvider).getStatusUserLogin()).toBe(false);
  });

  it('log off forgets the grading kept for a restart too', async () => {
    const resume = startResumeService(navigationService.navigator, () => 'w');
    try {
      const state = await uploaded();
      // Written by hand under the same user name the service was started with, so there is a
      // record to forget.
      await platform.resumeStore.write({
        v: 1,
        user: 'w',
        savedAt: 0,
        state: {},
        controllers: {},
        stack: [],
      });
      await state.logOff();
      // `logOff` may resolve before the record is gone, hence the wait.
      await vi.waitFor(() => expect(platform.resumeStore.record).toBeUndefined());
    } finally {
      // In `finally`, so that the service does not keep running into later tests when an
      // expectation fails.
      resume.stop();
    }
  });

  it('a supply with nothing missing: home screen alone, the message, only the status check', async () => {
    // The list names the products still missing; an empty one means the supply can be closed
    // without asking the worker.
    replies['/supply/check_supply_status_and_update'] = ok([]);
    const state = await uploaded();
    // The submit has already written 'reset'. Setting a real category again makes the second
    // reset, done by `finishSupply`, visible.
    productStore.set({ articleCategory: '1_WM' });
    await state.finishSupply();
    expect(stack()).toEqual(['home']);
    expect(messages()).toEqual(['supply_finish_message']);
    expect(snackBarQueue.current?.durationMs).toBe(30000);
    expect(productState.articleCategory).toBe('reset');
    expect(sent('/supply/complete_supply')).toHaveLength(0);
    // The supply number goes out as text in the status check, but as the number 24017 in the
    // completion.
    expect(sent('/supply/check_supply_status_and_update')[0].body).toBe('{"user_id":21,"supply_id":"24017"}');
  });

  it('a supply with missing products: back and "No" send nothing, "Yes" completes it with a number', async () => {
    replies['/supply/check_supply_status_and_update'] = ok([
      { article_no: 'KGN39VLEB', product_group: 'Kühl-Gefrier-Kombination' },
      { article_no: 'WTH85V40', product_group: 'Wärmepumpentrockner' },
    ]);
    replies['/supply/complete_supply'] = ok({ success: true, message: 'done' });
    const state = await uploaded();
    // Read anew at each call, because the top route changes from the product list to the options
    // dialog.
    const dialog = () => navigationService.navigator.top!;

    // `finishSupply` resolves while the dialog is still open, so the test can await it and press
    // the buttons afterwards. Each of the three rounds asks for the status again.
    await state.finishSupply();
    expect(dialog().name).toBe('remaining-products');
    await finishDialogButton('back');
    expect(stack()).toEqual(['grading-product', 'summary']);

    await state.finishSupply();
    await finishDialogButton('next');
    expect(dialog().name).toBe('options');
    await tapOption('No, go back');
    expect(stack()).toEqual(['grading-product', 'summary']);
    // Checked after both ways of declining, so neither going back nor "No" has sent a completion.
    expect(sent('/supply/complete_supply')).toHaveLength(0);

    await state.finishSupply();
    await finishDialogButton('next');
    await tapOption('Yes, complete');
    // The completion is a request of its own, started by the tap, so the home screen appears only
    // some time later.
    await vi.waitFor(() => expect(stack()).toEqual(['home']));
    expect(sent('/supply/complete_supply')[0].body).toBe('{"user_id":21,"supply_id":24017}');
    expect(messages()).toEqual(['supply_finish_message']);
    expect(productState.articleCategory).toBe('reset');
  });

  it('a refused completion leaves the summary as it was and says why', async () => {
    replies['/supply/check_supply_status_and_update'] = ok([{ article_no: 'KGN39VLEB', product_group: 'x' }]);
    replies['/supply/complete_supply'] = { status: 500, json: { success: false, message: 'no' } };
    const state = await uploaded();
    await state.finishSupply();
    await finishDialogButton('next');
    await tapOption('Yes, complete');
    // The request is awaited first, so the check of the message and the stack cannot pass merely
    // because nothing has happened yet.
    await vi.waitFor(() => expect(sent('/supply/complete_supply')).toHaveLength(1));
    await vi.waitFor(() => expect(messages()).toEqual(['Refused by the server: no']));
    expect(stack()).toEqual(['grading-product', 'summary']);
  });

  it.each([
    [
      'refused with its message',
      { json: { success: false, message: 'supply locked', data: [] } },
      'supply locked',
    ],
    ['refused without one', { json: { success: false, message: '', data: [] } }, 'not_submitted'],
    ['answered 500', { status: 500, text: 'down' }, 'Refused by the server: HTTP 500'],
  ])(
    'a status check %s: the message, the summary stays, nothing is reset or completed',
    async (_, reply, text) => {
      // The server's own message is shown when it has one; an empty text falls back to
      // 'not_submitted', and a reply without an envelope is named by its status.
      replies['/supply/check_supply_status_and_update'] = reply;
      const state = await uploaded();
      productStore.set({ articleCategory: '1_WM' });
      await state.finishSupply();
      expect(messages()).toEqual([text]);
      expect(stack()).toEqual(['grading-product', 'summary']);
      // A reset would have turned this into 'reset', so the register is untouched.
      expect(productState.articleCategory).toBe('1_WM');
      expect(sent('/supply/complete_supply')).toHaveLength(0);
    },
  );
});

/** The dialogs are drawn by React; here their routes are driven through what they were built with. */
async function finishDialogButton(which: 'back' | 'next') {
  const { render, screen, fireEvent } = await import('@testing-library/react');
  const route = navigationService.navigator.top!;
  const view = render(<>{route.builder()}</>);
  // At least one row must read as article number, three spaces, product group, such as "KGN39VLEB
  // Kühl-Gefrier-Kombination". `textContent` keeps the three spaces as they are.
  expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^[A-Z0-9]+ {3}\S/)]),
  );
  fireEvent.click(screen.getByRole('button', { name: which === 'back' ? 'Go back' : 'Next' }));
  // Each dialog is rendered on its own and removed again, so the next one does not find buttons
  // left over from this one.
  view.unmount();
}

/**
 * Expects the options dialog on top, which opens after "Next" in the product list; called earlier
 * it would look for its label in the wrong dialog.
 */
async function tapOption(label: 'No, go back' | 'Yes, complete') {
  const { render, screen, fireEvent } = await import('@testing-library/react');
  const route = navigationService.navigator.top!;
  const view = render(<>{route.builder()}</>);
  fireEvent.click(screen.getByRole('button', { name: label }));
  view.unmount();
}
