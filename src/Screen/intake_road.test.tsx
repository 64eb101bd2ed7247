/*
 * Drives the intake pages, from choosing a supplier through article, seal and retailer code to the
 * warehouse number, against a test server whose answers are set per path. Tests mostly build a
 * screen's state object, attach it to a pushed route that draws nothing, call its methods and
 * check the request bodies, the shared product store and the route stack. Where a dialog button
 * has to be pressed, the navigator is rendered as well. Store, user, navigator and replies are
 * shared by the whole module, so the setup before each test boots the app anew, empties the
 * replies and signs in user 21.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { startTestServer, type Handler, type SeenRequest } from '../../tests/support/http_server';
import { nameController, productState, productStore } from '../Model_Class/global';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { appConfig } from '../services/app_config';
import { localization } from '../translations/localization';
import { NavigatorView } from '../ui/navigator_view';
import { snackBarQueue } from '../ui/snack_bar_queue';
import { navigationService, pageRoute } from '../util/navigation_util';
import type { ScreenState } from '../ui/screen_state';
import { BarcodeSearch } from './scan_article_screen';
import { BarcodeLagar } from './scan_lager/Scan_Lagar';
import { formatDateTime, RecordWidget } from './scan_lager/show_record_widget';
import { GetLagerDetailsResponseWrapper } from '../wrapper/get_lager_details_response_wrapper';
import { _ScanSupplyNumberState } from './scan_supply_number';
import { _ScanZentrowaCodeScreenState } from './Scan_zw_code_screen';
import { _SupplierListScreenState } from './supplier_list_screen';
import { routes } from './routes';

type Reply = ReturnType<Handler>;
/**
 * Answers keyed by request path. They are looked up when a request arrives, so a test can swap an
 * answer between two calls made by the same screen.
 */
let replies: Record<string, (req: SeenRequest) => Reply>;
let server: Awaited<ReturnType<typeof startTestServer>>;

/**
 * Envelope of a successful answer. Cases for refusals and malformed answers write their JSON out
 * by hand, because they differ in exactly these fields.
 */
const ok = (data: unknown) => ({ json: { success: true, message: 'ok', data } });
const seen = (path: string) => server.seen.filter((r) => r.url === path);
/**
 * Bodies in order of arrival. Comparing the whole array therefore also checks how many requests
 * went to that path.
 */
const bodies = (path: string) => seen(path).map((r) => JSON.parse(r.body) as unknown);
const names = () => navigationService.navigator.routes.map((r) => r.name);
/**
 * The assertion holds while at least one route is on the stack, so call this after `open` or a
 * push.
 */
const top = () => navigationService.navigator.top!;
/**
 * Plays the scanner that `scanBarcodeNormal` is given: a function resolving to the code, or to
 * undefined when the scanner is left without one.
 */
const scanned = (code: string | undefined) => async () => code;

const record = {
  lager_number: '901000101',
  article_number: 'WAN28K40',
  product_group: 'Waschmaschine',
  user_name: 'Lena Vogt',
  supply_id: '24017',
  datetime: '2024-05-02 08:05:00',
};
/**
 * `over` is spread last and so wins over the defaults: passing just `article_number` changes the
 * number and keeps brand, category and start time.
 */
const article = (over: Record<string, unknown> = {}) =>
  ok({
    article_number: 'WAN28K40',
    brand: 'Bosch',
    category: '1_WM',
    subcategory: 'Waschmaschine',
    scan_started_at: '2024-05-02T08:00:00Z',
    ...over,
  });

beforeAll(async () => {
  // A path without an entry gets a 404 instead of hanging, so a forgotten reply sends the screen
  // down its failure path.
  server = await startTestServer((req) => {
    const reply = replies[req.url];
    return reply ? reply(req) : { status: 404, json: { success: false, message: 'no route' } };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bootTestApp();
  appConfig.mainApiUrl = server.url;
  await localization.setLocale('en_US');
  // The server outlives the single test. Without emptying its log, counts such as
  // `toHaveLength(0)` would include requests of earlier tests.
  server.seen.length = 0;
  replies = {};
  const common = readProvider(CommonProvider);
  await common.initDioClientProvider('tok');
  signIn(21);
});

/**
 * The user id steers the flow: for user 7, numbers are cut at `/` and the seal number page comes
 * up while no seal number is stored; 21 has neither rule. A test may call this again to change the
 * user.
 */
function signIn(userId: number) {
  readProvider(CommonProvider).tempUserWrapper = {
    userId,
    appVersion: '1.4.2',
    warehouseName: 'Lager Nord',
    token: 'tok',
    userName: 'worker',
  };
}

/**
 * Runs a screen's logic without its view, since the route's builder returns null. The route is
 * pushed before the state is attached, so it already lies on the stack and counts in `names()` and
 * `top()`.
 */
function open<S extends ScreenState>(name: string, create: () => S): S {
  const route = pageRoute(() => null, { name });
  navigationService.push(route);
  return create().attach(route);
}

/**
 * Needed before a dialog button can be clicked, because `open` by itself puts nothing into the
 * document.
 */
const showStack = () => render(<NavigatorView navigator={navigationService.navigator} />);
/**
 * `getByRole` throws unless exactly one such button is drawn, so the dialog must already be
 * showing.
 */
const pressInfoOk = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));

describe('supplier and supplies', () => {
  // Listed out of order: by app_order 10, 20.7 and 50 the ids read 5, 12, 16. In the tests below
  // `supplierItems[0]` is therefore supplier 5 and `supplierItems[1]` is supplier 12.
  const suppliers = [
    { id: 16, name: 'Kleingeräte', app_status: 1, app_order: 50 },
    { id: 5, name: 'HausTech', app_status: 1, app_order: 10 },
    { id: 12, name: 'Zentrowa', app_status: 1, app_order: 20.7 },
  ];

  // Opening the page starts the request for the list, so the reply has to be in place before
  // `open`. The wait ends once the items are built.
  async function openSuppliers() {
    replies['/supply/get_all_suppliers'] = () => ok(suppliers);
    const state = open('supplier-list', () => new _SupplierListScreenState());
    await waitFor(() => expect(state.itemsNotBuilt).toBe(false));
    return state;
  }

  it('lists the suppliers by app_order', async () => {
    const state = await openSuppliers();
    expect(state.supplierItems.map((s) => s.id)).toEqual([5, 12, 16]);
    expect(state._showNextButton()).toBe(false);
  });

  it('a supplier with supplies needs a supply before Next; Next sets both globals', async () => {
    const state = await openSuppliers();
    replies['/supply/supplies_per_supplier'] = () => ok([{ supply_id: '24031' }, { supply_id: '24032' }]);
    // Loading the supplies also selects the supplier: no other call does so here, yet Next later
    // stores supplierId 5.
    await state._getSuppliesFromApi(state.supplierItems[0]);
    expect(bodies('/supply/supplies_per_supplier')).toEqual([{ supplier_id: 5 }]);
    expect(state.suppliesList.map((s) => s.supplyId)).toEqual(['24031', '24032']);
    expect(state._showNextButton()).toBe(false);
    expect(state.showFinishButton).toBe(false);
    state.selectSupply('24032');
    expect(state._showNextButton()).toBe(true);
    expect(state.showFinishButton).toBe(true);
    state.next();
    expect(productState).toMatchObject({ supplierId: 5, supplyId: '24032' });
    expect(top().name).toBe('scan-with-without-camera');
  });

  // Four different answers that must end alike. The malformed one says `success: true` but, unlike
  // `ok`, carries no message.
  it.each([
    ['an unsuccessful answer', () => ({ json: { success: false, message: 'none', data: [] } })],
    ['a failed call', () => ({ status: 500, json: {} })],
    ['a malformed answer', () => ({ json: { success: true, data: [] } })],
    // An empty successful list is a supplier without supplies too, not "no change".
    ['an empty successful list', () => ok([])],
  ])('%s: the supplier is selected without supplies, Next gives supplyId ""', async (_, reply) => {
    const state = await openSuppliers();
    // Supplier 5 gets a chosen supply first, so that the switch has something to clear. If 24031
    // survived, Next would store it together with supplier 12, to which it does not belong.
    replies['/supply/supplies_per_supplier'] = () => ok([{ supply_id: '24031' }]);
    await state._getSuppliesFromApi(state.supplierItems[0]);
    state.selectSupply('24031');
    replies['/supply/supplies_per_supplier'] = reply;
    await state._getSuppliesFromApi(state.supplierItems[1]);
    expect(state.selectedSupplier?.id).toBe(12);
    expect(state.suppliesList).toEqual([]);
    expect(state.selectedSupply).toBeUndefined();
    // With no supplies to choose from, Next is offered at once; with a filled list it waits for a
    // choice.
    expect(state._showNextButton()).toBe(true);
    state.next();
    expect(productState).toMatchObject({ supplierId: 12, supplyId: '' });
  });

  it('a failed list shows a message and a retry instead of an endless spinner', async () => {
    replies['/supply/get_all_suppliers'] = () => ({ status: 500, json: {} });
    const state = open('supplier-list', () => new _SupplierListScreenState());
    await waitFor(() => expect(state.listFailed).toBe(true));
    expect(state.showSpinner).toBe(false);
    expect(state.listFailureKey).toBe('api_not_working');
    // The good answer must be set before the retry. The same state object then fills its list,
    // without the page being opened again.
    replies['/supply/get_all_suppliers'] = () => ok(suppliers);
    await state.loadSuppliers();
    expect(state.supplierItems).toHaveLength(3);
  });

  // Common start for the finishing tests: supplier 5 with supply 24031 selected, but Next not
  // pressed.
  async function supplyChosen() {
    const state = await openSuppliers();
    replies['/supply/supplies_per_supplier'] = () => ok([{ supply_id: '24031' }]);
    await state._getSuppliesFromApi(state.supplierItems[0]);
    state.selectSupply('24031');
    return state;
  }

  it('finishing: "No" does nothing; "Yes" closes the supply, clears the choice and reloads the list', async () => {
    const state = await supplyChosen();
    showStack();
    state.finishSupply();
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    // The request depends on the dialog's answer: `finishSupply` alone opens the question, and
    // "No" ends it with nothing sent.
    expect(seen('/supply/complete_supply')).toHaveLength(0);
    replies['/supply/complete_supply'] = () => ({ json: { success: true, message: 'done' } });
    // The reload returns supplier 12 alone, so three items at the end can come from nowhere but
    // the first load.
    replies['/supply/get_all_suppliers'] = () => ok([suppliers[2]]);
    state.finishSupply();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // One request from opening the page and one from the reload. Waiting for the second means that
    // the completion has been answered before the checks below run.
    await waitFor(() => expect(seen('/supply/get_all_suppliers')).toHaveLength(2));
    expect(bodies('/supply/complete_supply')).toEqual([{ user_id: 21, supply_id: '24031' }]);
    expect(snackBarQueue.current).toMatchObject({ text: 'supply_finish_message', durationMs: 5000 });
    expect(productState.supplyId).toBe('');
    expect(state.selectedSupplier).toBeUndefined();
    expect(state.suppliesList).toEqual([]);
    // the drop-down keeps the items of the first list
    expect(state.supplierItems).toHaveLength(3);
    expect(names()).toEqual(['supplier-list']);
  });

  // A refusal is a readable answer with `success: false`, a failure is HTTP 500. Each has its own
  // message, but both must keep supply 24031 selected so that finishing can be tried again.
  it.each([
    ['refused', () => ({ json: { success: false, message: 'no' } }), 'not_submitted'],
    ['failed', () => ({ status: 500, json: {} }), 'api_not_working'],
  ])('a %s finish keeps the selection and says so', async (_, reply, message) => {
    const state = await supplyChosen();
    showStack();
    replies['/supply/complete_supply'] = reply;
    state.finishSupply();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(snackBarQueue.current?.text).toBe(message));
    expect(state.selectedSupply).toBe('24031');
    expect(names()).toEqual(['supplier-list']);
  });
});

describe('article number', () => {
  // Runs after the outer setup. Supplier 3 has none of the special rules tested here for suppliers
  // 11, 12 and 15, so a test that needs one of them sets it itself.
  beforeEach(() => {
    productStore.set({ supplierId: 3 });
  });

  // Sets its own reply for the lookup, so a test wanting a different answer must set it after this
  // call. The answer names WAN28K40 whatever was typed, which lets the tests tell the number sent
  // from the number received.
  async function lookUp(typed: string, userId = 21) {
    signIn(userId);
    replies['/app/scan_product'] = () => article();
    const state = open('scan-article', () => new BarcodeSearch());
    await state.submit(typed);
    return state;
  }

  // A leading `00` is dropped and the six characters after it stay: 0045892133 becomes 458921, and
  // 0012, being shorter, becomes 12. For user 7 everything from `/` on goes too, so `0045/8921`
  // ends as `45`, while user 21 keeps the slash.
  it.each([
    ['0045892133', 21, '458921'],
    ['WAN28K40', 21, 'WAN28K40'],
    ['KGN39VLEB/01', 7, 'KGN39VLEB'],
    ['KGN39VLEB/01', 21, 'KGN39VLEB/01'],
    ['0045/8921', 7, '0045'.slice(2)],
    // too short for the cuts: cut what is there
    ['00', 21, ''],
    ['0012', 21, '12'],
    ['X', 21, 'X'],
    ['/01', 7, ''],
  ])('typed %j by user %i is looked up as %j and shown in the field', async (typed, userId, number) => {
    await lookUp(typed, userId);
    // The store holds the supplier as the number 3 but the request carries the string `'3'`;
    // `toEqual` tells the two apart.
    expect(bodies('/app/scan_product')).toEqual([{ article_number: number, supplier_id: '3' }]);
    expect(nameController.text).toBe(number);
  });

  it('a successful lookup sets the article globals and clears the set mark', async () => {
    // Set beforehand, so that `setArticle: undefined` below shows the lookup clearing it and not
    // merely a value that was never there.
    productStore.set({ setArticle: '-1' });
    await lookUp('WAN28K40');
    expect(productState).toMatchObject({
      articleNumber: 'WAN28K40',
      articleBrand: 'Bosch',
      articleCategory: '1_WM',
      articleSubcategory: 'Waschmaschine',
      scanStartedAt: '2024-05-02T08:00:00Z',
      setArticle: undefined,
    });
    // A good lookup stays on the page; moving on is left to Next.
    expect(names()).toEqual(['scan-article']);
  });

  it('supplier 15: a scanned code is looked up by characters 5 to 12 and kept whole', async () => {
    productStore.set({ supplierId: 15 });
    replies['/app/scan_product'] = () => article();
    const state = open('scan-article', () => new BarcodeSearch());
    // Of 4006381333931 the first four digits and the last one are cut, which leaves 38133393 for
    // the request. The store keeps all thirteen digits.
    await state.scanBarcodeNormal(scanned('4006381333931'));
    expect(bodies('/app/scan_product')).toEqual([{ article_number: '38133393', supplier_id: '15' }]);
    expect(productState.scannedBarcode).toBe('4006381333931');
    // Four characters are used up by the cut at the front. The barcode is stored even so, and an
    // alert asks for a number.
    await state.scanBarcodeNormal(scanned('4006'));
    expect(productState.scannedBarcode).toBe('4006');
    // nothing left after the cut: the field still holds the previous number
    expect(top().args).toEqual({ title: '38133393', content: 'please_number' });
  });

  it('user 7: a scanned code is cut at "/", not the older text in the field', async () => {
    signIn(7);
    // The field is shared and may hold older text. If the cut were applied to that text instead of
    // the scan, the request would carry OLD-ENTRY.
    nameController.text = 'OLD-ENTRY';
    replies['/app/scan_product'] = () => article({ article_number: 'KGN39VLEB' });
    const state = open('scan-article', () => new BarcodeSearch());
    await state.scanBarcodeNormal(scanned('KGN39VLEB/01'));
    expect(bodies('/app/scan_product')).toEqual([{ article_number: 'KGN39VLEB', supplier_id: '3' }]);
    expect(nameController.text).toBe('KGN39VLEB');
  });

  it('leaving the scanner without a code changes nothing but shows the details', async () => {
    const state = open('scan-article', () => new BarcodeSearch());
    await state.scanBarcodeNormal(scanned(undefined));
    expect(state.detailsVisible).toBe(true);
    expect(server.seen).toHaveLength(0);
  });

  it('an empty entry asks for a number and sends nothing', async () => {
    const state = open('scan-article', () => new BarcodeSearch());
    await state.submit('');
    expect(top().args).toEqual({ title: '', content: 'please_number' });
    expect(server.seen).toHaveLength(0);
  });

  it('a failed lookup after a good one clears the article, the warehouse and seal numbers', async () => {
    const state = await lookUp('WAN28K40');
    // Filled in after the good lookup, so the failed one has a warehouse and a seal number to
    // clear along with the article.
    productStore.set({ lagerNumber: '901000101', sealNumber: 'S1' });
    replies['/app/scan_product'] = () => ({ status: 404, json: { success: false, message: 'unknown' } });
    await state.submit('NOPE');
    expect(productState).toMatchObject({
      articleNumber: undefined,
      articleBrand: undefined,
      articleCategory: undefined,
      articleSubcategory: undefined,
      lagerNumber: undefined,
      sealNumber: undefined,
    });
    expect(top().args).toEqual({ title: 'NOPE', content: 'item_found' });
    // Closes the alert of the lookup, so that `top()` next shows the one Next opens. The two
    // differ: the lookup's is titled with the number, Next's with the message key and no content.
    navigationService.pop();
    replies['/app/image_check_app'] = () => ({ json: { success: true, message: 'ok' } });
    await state.next();
    expect(top().args).toEqual({ title: 'item_found', content: undefined });
  });

  it('an unreadable answer says so, leaves every global as it was, and Next asks again', async () => {
    const state = await lookUp('WAN28K40');
    // Reported as a success, but `brand` is a number and the other fields are absent. This must
    // not be treated like the 404 above, which clears the article.
    replies['/app/scan_product'] = () => ({ json: { success: true, message: 'x', data: { brand: 5 } } });
    await state.submit('HBA5370B0');
    expect(productState.articleNumber).toBe('WAN28K40');
    expect(state.lookupFailure?.reason.text).toBe('server_reply_unreadable');
    expect(names()).toEqual(['scan-article']);
    // Next does not go on with the article of the lookup before.
    replies['/app/scan_product'] = () => article({ article_number: 'HBA5370B0' });
    replies['/app/image_check_app'] = () => ({ json: { success: true, message: 'ok' } });
    await state.next();
    // One request from `lookUp`, one with the unreadable answer and one sent by Next itself.
    expect(seen('/app/scan_product')).toHaveLength(3);
    expect(productState.articleNumber).toBe('HBA5370B0');
    expect(names()).toEqual(['scan-article', 'lagar-barcode']);
  });

  // For user 7 an undefined seal number means it was not asked for yet, and that page comes first
  // even for supplier 12. An empty string counts as answered. After that, supplier 12 leads to the
  // retailer code and supplier 3 straight to the warehouse number.
  it.each([
    [7, undefined, 3, 'scan-supply-number'],
    [7, '', 3, 'lagar-barcode'],
    [7, undefined, 12, 'scan-supply-number'],
    [7, 'S1', 12, 'scan-zw-code'],
    [21, undefined, 12, 'scan-zw-code'],
    [21, undefined, 3, 'lagar-barcode'],
  ])('Next for user %i, seal %j, supplier %i opens %s', async (userId, seal, supplierId, next) => {
    productStore.set({ supplierId });
    const state = await lookUp('WAN28K40', userId);
    productStore.set({ sealNumber: seal });
    // `success: false` from this check does not hold Next back. A failed call does, as the HTTP
    // 500 case further down shows.
    replies['/app/image_check_app'] = () => ({ json: { success: false, message: 'photos missing' } });
    await state.next();
    // The user id goes out as a string here, whereas completing a supply sends it as a number.
    expect(bodies('/app/image_check_app')).toEqual([{ user_id: String(userId) }]);
    expect(names()).toEqual(['scan-article', next]);
  });

  // The lookup comes before the photo check, so an unknown number must give zero checks. `checks`
  // is that count and `stack` the route names afterwards.
  it.each([
    ['a number the server knows: looked up, then on', () => article(), 1, ['scan-article', 'lagar-barcode']],
    [
      'an unknown one: its alert, no photo check',
      () => ({ status: 404, json: { success: false, message: 'unknown' } }),
      0,
      ['scan-article', 'alert'],
    ],
  ])('Next with a typed number not looked up: %s', async (_, reply, checks, stack) => {
    replies['/app/scan_product'] = reply;
    replies['/app/image_check_app'] = () => ({ json: { success: true, message: 'ok' } });
    const state = open('scan-article', () => new BarcodeSearch());
    // Text put into the field without `submit`, as when a number is typed and never confirmed.
    nameController.text = 'WAN28K40';
    await state.next();
    expect(bodies('/app/scan_product')).toEqual([{ article_number: 'WAN28K40', supplier_id: '3' }]);
    expect(seen('/app/image_check_app')).toHaveLength(checks);
    expect(names()).toEqual(stack);
  });

  it('Next after Enter does not look the same number up again', async () => {
    // Afterwards the field shows 458921 while the store holds WAN28K40 from the answer. Next must
    // not take that difference for a new entry and look it up again.
    const state = await lookUp('0045892133');
    replies['/app/image_check_app'] = () => ({ json: { success: true, message: 'ok' } });
    await state.next();
    expect(seen('/app/scan_product')).toHaveLength(1);
    expect(names()).toEqual(['scan-article', 'lagar-barcode']);
  });

  it('as the only screen, back leads home, also before its code has loaded; above others it goes back as usual', async () => {
    // The route alone, no screen state yet: the back key of a page still loading.
    const alone = routes.scanArticle();
    void navigationService.push(alone);
    await navigationService.navigator.handleBack();
    expect(names()).toEqual(['home']);
    expect(alone.isActive).toBe(false);
    // Home now lies underneath, so back simply removes the article page. In the first half there
    // was nothing below, and home had to be put in its place.
    void navigationService.push(routes.scanArticle());
    await navigationService.navigator.handleBack();
    expect(names()).toEqual(['home']);
  });

  it('a failed image check stays on the article screen with a message', async () => {
    const state = await lookUp('WAN28K40');
    replies['/app/image_check_app'] = () => ({ status: 500, json: {} });
    await state.next();
    expect(names()).toEqual(['scan-article']);
    expect(snackBarQueue.current?.text).toBe('api_not_working');
  });

  it('seal number: the keyboard stores it and stays; Next stores it, even empty, and moves on', () => {
    const state = open('scan-supply-number', () => new _ScanSupplyNumberState());
    state.setText('P-77');
    // Stores the text without navigating; `_condition` below stores it and also opens the next
    // page.
    state.Get_TextValue();
    expect(productState.sealNumber).toBe('P-77');
    expect(names()).toEqual(['scan-supply-number']);
    state.setText('');
    state._condition();
    // Stored as an empty string and not as undefined. For user 7 this difference decides whether
    // Next on the article page asks for the seal number again.
    expect(productState.sealNumber).toBe('');
    expect(names()).toEqual(['scan-supply-number', 'lagar-barcode']);
  });

  it('a retailer code stands in as the warehouse number of a new appliance', async () => {
    // Starts as true, so the false below shows that a retailer code marks the appliance as new.
    // The blanks around the code are trimmed before it is stored in both fields.
    productStore.set({ lagerAlreadyScanned: true });
    const state = open('scan-zw-code', () => new _ScanZentrowaCodeScreenState());
    await state.scanBarcodeNormal(scanned('  ZW-104522 '));
    expect(productState).toMatchObject({
      remarks: 'ZW-104522',
      lagerNumber: 'ZW-104522',
      lagerAlreadyScanned: false,
    });
    state.next();
    expect(top().name).toBe('lagar-barcode');
  });
});

describe('an intake page rebuilt after a reload', () => {
  /** The page with what its route kept before the reload. */
  function rebuilt<S extends ScreenState>(name: string, saved: Record<string, unknown>, create: () => S): S {
    const route = pageRoute(() => null, { name });
    // The saved values must be on the route before `attach`, where the state picks them up. `open`
    // cannot be used for this, as it creates the route and attaches in one go.
    route.replaceSaved(saved);
    navigationService.push(route);
    return create().attach(route);
  }

  it('the supplier list chooses the supplier and supply again once they are offered', async () => {
    replies['/supply/get_all_suppliers'] = () =>
      ok([
        { id: 5, name: 'HausTech', app_status: 1, app_order: 10 },
        { id: 12, name: 'Zentrowa', app_status: 1, app_order: 20 },
      ]);
    replies['/supply/supplies_per_supplier'] = () => ok([{ supply_id: '24031' }, { supply_id: '24032' }]);
    const state = rebuilt(
      'supplier-list',
      { supplier: 5, supply: '24032' },
      () => new _SupplierListScreenState(),
    );
    // Two answers are needed first, the suppliers and then the supplies of supplier 5. The supply
    // is the last to be chosen, so it is the one to wait for.
    await waitFor(() => expect(state.selectedSupply).toBe('24032'));
    expect(state.selectedSupplier?.id).toBe(5);
    // After restoring, the route holds the same choice again, so a further reload would find it
    // too.
    expect(state.context.saved).toEqual({ supplier: 5, supply: '24032' });
  });

  // Each row reads a different state class. A parameter of type `never` lets readers for all of
  // them fit one table, at the price of the `as never` cast in the call.
  it.each<[string, string, Record<string, unknown>, () => ScreenState, (s: never) => unknown, unknown]>([
    [
      'seal number',
      'scan-supply-number',
      { typed: 'S-77' },
      () => new _ScanSupplyNumberState(),
      (s: _ScanSupplyNumberState) => s.supplierNumberController.text,
      'S-77',
    ],
    [
      'article details',
      'scan-article',
      { detailsVisible: true },
      () => new BarcodeSearch(),
      (s: BarcodeSearch) => s.detailsVisible,
      true,
    ],
    [
      'retailer code',
      'scan-zw-code',
      { codeVisible: true },
      () => new _ScanZentrowaCodeScreenState(),
      (s: _ScanZentrowaCodeScreenState) => s.codeVisible,
      true,
    ],
  ])('%s: shown as before', (_page, name, saved, create, read, expected) => {
    expect(read(rebuilt(name, saved, create) as never)).toEqual(expected);
  });
});

describe('warehouse number', () => {
  // For this lookup `success: false` is no failure: it means that no record exists. The number is
  // taken at once as a new one, with `lagerAlreadyScanned` false.
  const newNumber = () => ({ json: { success: false, message: 'new', data: {} } });

  beforeEach(() => {
    productStore.set({ supplierId: 3, articleNumber: 'WAN28K40', articleCategory: '1_WM' });
  });

  // Accepted are nine digits beginning with 90, or exactly `-1`. Blanks and tabs around the code
  // are removed before the check, and the trimmed number is what is sent and stored.
  it.each([
    ['901234567', '901234567'],
    [' 901234567\t', '901234567'],
    ['-1', '-1'],
  ])('%j passes the form check and is looked up as %j', async (code, number) => {
    replies['/app/get_lager_details'] = newNumber;
    const state = open('lagar-barcode', () => new BarcodeLagar());
    await state.scanBarcodeNormal(scanned(code));
    expect(bodies('/app/get_lager_details')).toEqual([{ lager_number: number }]);
    expect(productState.lagerNumber).toBe(number);
    expect(productState.lagerAlreadyScanned).toBe(false);
  });

  // In order: eight digits, ten digits, a start with 91, a letter at the end, a full-width nine
  // that merely looks like a digit 9, text after `-1`, and nothing at all.
  it.each(['90123456', '9012345678', '911234567', '90123456a', '９01234567', ' -1 x', ''])(
    '%j fails the form check',
    async (code) => {
      // An earlier graded number is in place, so the last check can show that a rejected scan
      // touches neither the number nor its flag.
      productStore.set({ lagerNumber: '902000001', lagerAlreadyScanned: true });
      const state = open('lagar-barcode', () => new BarcodeLagar());
      await state.scanBarcodeNormal(scanned(code));
      expect(top().args).toEqual({ title: code.trim(), content: 'err_lager' });
      expect(server.seen).toHaveLength(0);
      expect(productState).toMatchObject({ lagerNumber: '902000001', lagerAlreadyScanned: true });
    },
  );

  it('a graded number is taken, with its panel, only after "OK"; a later new number replaces the panel', async () => {
    replies['/app/get_lager_details'] = () => ok(record);
    const state = open('lagar-barcode', () => new BarcodeLagar());
    showStack();
    // This resolves while the info dialog is still open, so the checks before the click see the
    // state as it is without consent.
    await state.scanBarcodeNormal(scanned('901000101'));
    expect(state.record).toBeUndefined();
    expect(top().name).toBe('info');
    expect(productState.lagerNumber).toBeUndefined();
    expect(screen.getByRole('dialog')).toHaveTextContent('901000101');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(productState).toMatchObject({ lagerNumber: '901000101', lagerAlreadyScanned: true });
    expect(state.record?.articleNumber).toBe('WAN28K40');

    // A new number needs no dialog: it is taken as soon as the answer arrives, and the old record
    // goes with it.
    replies['/app/get_lager_details'] = newNumber;
    await state.scanBarcodeNormal(scanned('902000001'));
    expect(state.record).toBeUndefined();
    expect(productState).toMatchObject({ lagerNumber: '902000001', lagerAlreadyScanned: false });
  });

  /** Number, "scanned before" flag, and the number the panel shows (none: no panel). */
  const held = (state: BarcodeLagar) => [
    productState.lagerNumber,
    productState.lagerAlreadyScanned,
    state.record?.lagerNumber,
  ];

  // After "OK" on a graded number, a refused scan must not leave that number without its flag:
  // it would be sent as a new product instead of an update.
  it.each<
    [string, string, ((req: SeenRequest) => Reply) | undefined, 'back' | undefined, string | undefined]
  >([
    ['a wrongly formed scan', '90100010', undefined, undefined, undefined],
    ['a failed lookup', '902000002', () => ({ status: 500, json: {} }), undefined, 'HTTP 500'],
    [
      'a graded number whose "OK" is never given',
      '901000102',
      () => ok({ ...record, lager_number: '901000102' }),
      'back',
      undefined,
    ],
  ])(
    'after "OK", %s leaves the number, the flag and the panel as they were',
    async (_what, code, reply, leave, said) => {
      replies['/app/get_lager_details'] = () => ok(record);
      const state = open('lagar-barcode', () => new BarcodeLagar());
      showStack();
      await state.scanBarcodeNormal(scanned('901000101'));
      pressInfoOk();
      expect(held(state)).toEqual(['901000101', true, '901000101']);
      // The wrongly formed code has no reply of its own, because the form check stops it before a
      // request is made.
      if (reply) replies['/app/get_lager_details'] = reply;
      await state.scanBarcodeNormal(scanned(code));
      // Back closes the info dialog without "OK", which must count as declining number 901000102.
      if (leave) await navigationService.navigator.handleBack();
      expect(held(state)).toEqual(['901000101', true, '901000101']);
      // Said in place at once, not behind the message bar's queue.
      if (said) expect(state.lookupFailure?.reason.detail).toBe(said);
    },
  );

  it('a failed lookup says why under the number at once; "Try again" asks again and takes the number', async () => {
    replies['/app/get_lager_details'] = () => ({ status: 503, json: {} });
    const state = open('lagar-barcode', () => new BarcodeLagar());
    await state.scanBarcodeNormal(scanned('902000005'));
    expect(state.lookupFailure).toEqual({
      number: '902000005',
      reason: { text: 'server_refused', detail: 'HTTP 503' },
    });
    expect(productState.lagerNumber).toBeUndefined();
    replies['/app/get_lager_details'] = newNumber;
    // Called without a number: it repeats the one kept with the failure, hence two equal bodies.
    // The answer clears the failure although it says `success: false`, since that just means a new
    // number.
    await state.retryLookup();
    expect(bodies('/app/get_lager_details')).toEqual([
      { lager_number: '902000005' },
      { lager_number: '902000005' },
    ]);
    expect(state.lookupFailure).toBeUndefined();
    expect(productState.lagerNumber).toBe('902000005');
  });

  it('a lookup that succeeds without a record takes the number and shows no panel of the earlier one', async () => {
    replies['/app/get_lager_details'] = () => ok(record);
    const state = open('lagar-barcode', () => new BarcodeLagar());
    showStack();
    await state.scanBarcodeNormal(scanned('901000101'));
    pressInfoOk();
    // Success with empty data still counts as scanned before: the dialog appears and the flag
    // becomes true. There is no record to show, so the panel of 901000101 must go instead of
    // standing beside 901000109.
    replies['/app/get_lager_details'] = () => ok({});
    await state.scanBarcodeNormal(scanned('901000109'));
    pressInfoOk();
    expect(held(state)).toEqual(['901000109', true, undefined]);
  });

  it('a rebuilt page shows the panel it held, and nothing of a record it cannot read', () => {
    productStore.set({ lagerNumber: '901000101', lagerAlreadyScanned: true });
    const route = routes.lagarBarcode();
    // The record is kept in the server's own field names, so restoring it reads the same shape as
    // a lookup's answer.
    route.replaceSaved({ numberVisible: true, record });
    navigationService.navigator.push(route);
    const state = new BarcodeLagar().attach(route);
    expect([state.numberVisible, state.record?.articleNumber]).toEqual([true, 'WAN28K40']);
    const broken = routes.lagarBarcode();
    // A number where the text of `lager_number` belongs makes the record unreadable. Attaching
    // must drop it and carry on, not throw.
    broken.replaceSaved({ numberVisible: true, record: { lager_number: 5 } });
    navigationService.navigator.push(broken);
    expect(new BarcodeLagar().attach(broken).record).toBeUndefined();
  });

  it('Next: no number, the article label scanned twice, supplier 11 type plate, else the category', () => {
    const state = open('lagar-barcode', () => new BarcodeLagar());
    productStore.set({ articleNumber: undefined });
    state.next();
    expect(top().args).toEqual({ title: 'lag_not_hound', content: undefined });
    navigationService.pop();
    // Equal article and warehouse numbers mean that the article label was scanned in place of the
    // warehouse label, so Next refuses with an alert.
    productStore.set({ articleNumber: 'WAN28K40', lagerNumber: 'WAN28K40' });
    state.next();
    expect(top().args).toEqual({
      title: 'lag_article_not_equal_title',
      content: 'lag_article_not_equal_desc',
    });
    navigationService.pop();
    // The category is still 1_WM, yet the type plate photo comes first for supplier 11. With
    // supplier 3 below, the same category leads directly to the washing machine page.
    productStore.set({ lagerNumber: '901000101', supplierId: 11 });
    state.next();
    expect(top().name).toBe('camera');
    expect(top().args).toEqual({
      photoName: 'PNC1',
      promptKey: 'picture_type_plate',
      next: 'categoriesFunc',
    });
    navigationService.pop();
    productStore.set({ supplierId: 3 });
    state.next();
    expect(top().name).toBe('WashMachine');
  });

  it('the record panel lists the graded record', () => {
    render(<RecordWidget record={GetLagerDetailsResponseWrapper.fromJson(record)} />);
    const panel = screen.getByTestId('record-widget');
    // A string given to `toHaveTextContent` matches as a substring after white space is collapsed.
    // The lines join without a blank, as in `WAN28K40Uploaded Time`, because the text of
    // neighbouring elements is simply strung together.
    expect(panel).toHaveTextContent(
      'This Warhouse Number is already scanned, do you want to scan it again? ' +
        'Article Number : WAN28K40' +
        'Uploaded Time : May 02, 2024, 08:05' +
        'Warehouse Number : 901000101' +
        'User Name : Lena Vogt' +
        'Supply ID : 24017' +
        'Product group :Waschmaschine',
    );
  });

  // Builds the expected text in the time zone of the machine running the test, so the rows with a
  // zone pass anywhere. 08:00+02:00 is 06:00 UTC, and a machine two hours ahead of UTC shows 08:00
  // again.
  const local = (d: Date) =>
    `${d.toLocaleString('en-US', { month: 'long' })} ${String(d.getDate()).padStart(2, '0')}, ${d.getFullYear()}, ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  // Times without a zone are shown as written, and seconds are cut, not rounded: 23:59:59.999
  // stays 23:59. February 31 comes back as received, where a plain `Date` would roll it over to
  // March 2. Months in `Date.UTC` count from zero, so 4 is May.
  it.each([
    ['2024-05-02 08:05:00', 'May 02, 2024, 08:05'],
    ['2024-12-31T23:59:59.999', 'December 31, 2024, 23:59'],
    ['2024-01-09T07:03', 'January 09, 2024, 07:03'],
    ['2024-05-02T08:00:00.000Z', local(new Date(Date.UTC(2024, 4, 2, 8)))],
    ['2024-05-02T08:00:00+02:00', local(new Date(Date.UTC(2024, 4, 2, 6)))],
    // not ISO 8601: shown as received
    ['02.05.2024 08:00', '02.05.2024 08:00'],
    ['2024-02-31T08:00:00', '2024-02-31T08:00:00'],
    ['', ''],
  ])('formatDateTime(%j) = %j', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});
