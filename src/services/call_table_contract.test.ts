// @vitest-environment node
// Every entry of the call table against the local servers, each reply read with the app's own
// decoders: the app and the servers cannot drift apart without this failing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServers, type RunningServers } from '../../servers/start';
import { resetProcessState } from '../../tests/support/reset';
import { basicAuthorization } from '../provider/login_provider';
import type { ProductRecordInput } from '../wrapper/product_record';
import { apiCalls, type ApiCall } from './api_calls';
import { appConfig } from './app_config';
import { callApi } from './call_api';
import { DioApiServices } from './dio_api_services';
import { DioClientNetwork, DioClientNetworkBucket } from './dio_client_network';
import { serviceLocatorInstance } from '../util/service_locator';
import { ApiObjResponse } from '../wrapper/api_obj_response';
import { ScanArticleWrapper } from '../wrapper/scan_article_wrapper';

// A 1×1 JPEG: the gateway takes photos only.
const JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////' +
      '////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Shared by the add, update and upload rows, so the later ones work on the record the first one
 * created.
 */
const LAGER = 901999001;
/**
 * Only the grade varies, so the update sends 'C' for the same warehouse number that was added with
 * 'B'.
 */
const record = (grade: string): ProductRecordInput => ({
  lager_number: LAGER,
  article_number: 'WAN28K40',
  final_grade: grade,
  suggested_grade: 'B',
  supply_number: '24017',
  remarks: '',
  usr_id: 21,
  usage: 'Wenig gebraucht',
  supplier_grade: '',
  scan_started_at: '2024-05-02T08:00:00',
  question_answer_list: new Map([
    ['0', 'No'],
    ['9', 'Yes'],
  ]),
  scaling_list: {},
  image_number_list: [0],
  is_setarticle: false,
});

let servers: RunningServers;
let dataDir: string;
/**
 * Both clients are created before the servers have addresses. They are usable only after
 * `beforeAll` has initialised them.
 */
const main = new DioClientNetwork();
const bucket = new DioClientNetworkBucket();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetProcessState();
  // A fresh directory for each run keeps records of an earlier run out of this one.
  dataDir = mkdtempSync(join(tmpdir(), 'varnelo-contract-'));
  // Port 0 lets the operating system pick a free port, so the real addresses are known only from
  // the returned object.
  servers = await startServers({
    dataDir,
    apiKey: appConfig.uploadApiKey || 'ContractGatewayKey0123456789abcdefghijKL',
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
  });
  // Filled only if the build supplied no key, and with the same fallback the servers were started
  // with, so both sides hold the same key.
  appConfig.uploadApiKey ||= 'ContractGatewayKey0123456789abcdefghijKL';
  // The shared object is changed in place, before either client is initialised.
  Object.assign(appConfig, {
    mainApiUrl: servers.mainUrl,
    movingProductUrl: servers.movingUrl,
    uploadGatewayUrl: servers.gatewayUrl,
  });
  // The order matters: the client is first set up without a token, then given the login
  // credentials, and set up again with the token from the login reply.
  await main.initializeDioClientNetwork();
  main.setAuthorization(basicAuthorization('worker1', 'grade2024'));
  const login = await callApi(main, apiCalls.login, undefined);
  // `callApi` returns failures instead of throwing them, so a failed login and a reply without
  // data both have to be caught here.
  if (!login.ok || !login.value.data) throw new Error(`login failed: ${JSON.stringify(login)}`);
  await main.initializeDioClientNetwork(login.value.data.token);
  await bucket.initializeBucketDioClientNetwork();
  // The upload row's '0.jpg' is no file on disk; this reader returns the same tiny JPEG for every
  // photo.
  bucket.photoReader = async () => new Blob([JPEG], { type: 'image/jpeg' });
});

afterAll(async () => {
  // `servers` is still undefined if starting them failed, hence the optional call. Closing comes
  // first so that the directory is not removed under running servers.
  await servers?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One tuple type for calls with different arguments gives up the check that arguments fit their
 * call. That is why they are passed as `never` below.
 */
type Row = [string, DioClientNetwork | DioClientNetworkBucket, ApiCall<never, unknown>, unknown];

// In this order: the record is added before it is updated and before its photos go up.
const rows = (): Row[] => [
  ['login', main, apiCalls.login, undefined],
  ['quesTrans', main, apiCalls.quesTrans, { locale: 'ro_RO' }],
  ['getAllSuppliers', main, apiCalls.getAllSuppliers, undefined],
  ['suppliesPerSupplier', main, apiCalls.suppliesPerSupplier, { supplierId: 3 }],
  [
    'checkSupplyStatusAndUpdate',
    main,
    apiCalls.checkSupplyStatusAndUpdate,
    { userId: 21, supplyId: '24017' },
  ],
  ['supplyDetail', main, apiCalls.supplyDetail, { supplyId: '24017' }],
  ['getLagerDetails', main, apiCalls.getLagerDetails, { lagerNumber: '901000101' }],
  ['scanProduct', main, apiCalls.scanProduct, { articleNumber: 'WAN28K40', supplierId: 3 }],
  ['imageCheckApp', main, apiCalls.imageCheckApp, { userId: 21 }],
  ['addProduct', main, apiCalls.addProduct, record('B')],
  ['updateProduct', main, apiCalls.updateProduct, record('C')],
  ['movingProduct', main, apiCalls.movingProduct, { articleNumber: 'WAN28K40' }],
  ['appUpload', bucket, apiCalls.appUpload, { lagerNumber: String(LAGER), photos: [{ path: '0.jpg' }] }],
  [
    'completeSupplyFromSupplierList',
    main,
    apiCalls.completeSupplyFromSupplierList,
    { userId: 21, supplyId: '24018' },
  ],
  ['completeSupplyFromSummary', main, apiCalls.completeSupplyFromSummary, { userId: 21, supplyId: 24032 }],
];

describe('call table against the local servers', () => {
  // An entry added to the table without a row above fails here.
  it('covers every entry of the table', () => {
    expect(new Set(rows().map((r) => r[2]))).toEqual(new Set(Object.values(apiCalls)));
  });

  // `rows()` runs while the cases are collected, before `beforeAll`. Rows may therefore use
  // constants and the client objects, but not server addresses or the token.
  it.each(rows())(
    '%s: sent as the table says, the reply decodes and succeeds',
    async (_name, client, call, args) => {
      const credentials = call === apiCalls.login;
      // By now the client has been set up with the token, so the login row puts its credentials
      // back for one call. They are cleared before the assertions, so a failing one cannot leave
      // them set for later rows.
      if (credentials) main.setAuthorization(basicAuthorization('worker1', 'grade2024'));
      const result = await callApi(client, call, args as never);
      if (credentials) main.clearAuthorization();
      expect(result).toMatchObject({ ok: true });
      // The condition only narrows the type; a failed result has already stopped the case at the
      // line before.
      if (result.ok) expect((result.value as { success?: unknown }).success).toBe(true);
    },
  );

  // The locator is emptied and given `main`, so a lookup of `DioClientNetwork` yields the client
  // already set up with the token.
  it('the article lookup of the request service decodes as its envelope', async () => {
    serviceLocatorInstance.reset();
    serviceLocatorInstance.registerSingleton(DioClientNetwork, main);
    // The body is handed over as ready JSON text, with the supplier id as text just as
    // `scanProduct` sends it. The reply arrives undecoded and goes through the same decoder as
    // that entry's.
    const reply = await new DioApiServices().postRequest(
      JSON.stringify({ article_number: 'WAN28K40', supplier_id: '3' }),
    );
    const decoded = ApiObjResponse.fromJson(reply, ScanArticleWrapper.fromJson);
    expect(decoded.success).toBe(true);
    expect(decoded.data).toMatchObject({ brand: 'Bosch' });
  });
});
