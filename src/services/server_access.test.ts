import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type Handler } from '../../tests/support/http_server';
import { resetProcessState } from '../../tests/support/reset';
import { browserPlatform, type FakePlatform } from '../platform';
import { MemoryPreferenceStore } from '../platform/preferences';
import { CommonProvider } from '../provider/common_provider';
import { snackBarQueue } from '../ui/snack_bar_queue';
import { navigationService, pageRoute } from '../util/navigation_util';
import { NetworkUtil } from '../platform/network_util';
import { serviceLocatorInstance } from '../util/service_locator';
import { apiCalls, type ApiCall } from './api_calls';
import { appConfig } from './app_config';
import { callApi } from './call_api';
import { DioApiServices, NetworkExceptions } from './dio_api_services';
import { DioClientNetwork, DioClientNetworkBucket } from './dio_client_network';
import { HttpClientError, SocketError } from './http_client_error';
import { SharedPreferencesService } from './shared_preferences_service';
import { createAppFlow } from '../setup_dependencies';

let handler: Handler = () => ({ json: { success: true, message: '', data: [] } });
let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: FakePlatform;

beforeAll(async () => {
  server = await startTestServer((req) => handler(req));
  appConfig.mainApiUrl = server.url;
  appConfig.uploadGatewayUrl = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  platform = resetProcessState();
  server.seen.length = 0;
  handler = () => ({ json: { success: true, message: '', data: [] } });
});

const catalogue = (dio: DioClientNetwork) => dio.send(apiCalls.quesTrans, { locale: 'de_DE' });
const settlesWithin = (p: Promise<unknown>, ms: number) =>
  Promise.race([
    p.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('pending'), ms)),
  ]);

describe('main client', () => {
  it('sends no "token" header before login and the token after', async () => {
    const dio = new DioClientNetwork();
    await dio.initializeDioClientNetwork();
    await catalogue(dio);
    expect(server.seen[0].headers).not.toHaveProperty('token');
    expect(server.seen[0].headers['content-type']).toMatch(/^application\/json/);
    await dio.initializeDioClientNetwork('tok-123');
    await catalogue(dio);
    expect(server.seen[1].headers.token).toBe('tok-123');
    expect(JSON.parse(server.seen[1].body)).toEqual({ locale: 'de_DE' });
  });

  it('refuses offline without sending and shows "no_internet" for 5 s', async () => {
    platform.connectivity.results = ['none'];
    const dio = new DioClientNetwork(createAppFlow());
    await dio.initializeDioClientNetwork();
    const error = await catalogue(dio).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ kind: 'connectionError', error: 'no_internet' });
    expect(server.seen).toHaveLength(0);
    expect(snackBarQueue.current).toMatchObject({ text: 'no_internet', durationMs: 5000 });
  });

  it.each([
    [['none'], false],
    [['none', 'wifi'], false],
    [['ethernet', 'wifi'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other'], true],
    [['mobile'], true],
    [[], true],
  ] as const)('connectivity %j → online %s', async (results, online) => {
    platform.connectivity.results = [...results];
    expect(await NetworkUtil.checkConnectivity()).toBe(online);
  });

  it('a 403 replaces the whole stack by the login screen and the request never reaches its caller', async () => {
    handler = () => ({ status: 403, json: { success: false, message: 'forbidden' } });
    for (const name of ['home', 'supplier', 'article'])
      navigationService.push(pageRoute(() => null, { name }));
    const dio = new DioClientNetwork({
      ...createAppFlow(),
      toLogin: () => void navigationService.pushAndRemoveUntil(pageRoute(() => null, { name: 'login' })),
    });
    await dio.initializeDioClientNetwork('old');
    const pending = catalogue(dio);
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['login']));
    expect(snackBarQueue.current).toMatchObject({ text: 'session_expired', durationMs: 5000 });
    expect(await settlesWithin(pending, 100)).toBe('pending');
  });

  it.each([401, 500])('a %i reply reaches the caller with its body', async (status) => {
    handler = () => ({ status, json: { success: false, message: 'nope' } });
    const dio = new DioClientNetwork();
    await dio.initializeDioClientNetwork();
    const error = await catalogue(dio).catch((e: unknown) => e);
    expect(error).toMatchObject({
      kind: 'badResponse',
      reply: { status, data: { success: false, message: 'nope' } },
    });
  });

  it('a server that does not answer in time is a time-out with the send-time-out text', async () => {
    handler = () => 'hang';
    const dio = new DioClientNetwork();
    dio.timeoutMs = 150;
    await dio.initializeDioClientNetwork();
    const error = await catalogue(dio).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'receiveTimeout' });
    expect(NetworkExceptions.getDioException(error)).toEqual({
      success: false,
      message: 'Send timeout in connection with API server',
      code: 500,
    });
  });

  it('a connect time-out goes on as a generic failure', async () => {
    const dio = new DioClientNetwork();
    const error = await dio
      .errorInterceptor(new HttpClientError('connectionTimeout'))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'unknown' });
    expect(NetworkExceptions.getDioException(error).message).toBe(
      'Send timeout in connection with API server',
    );
  });

  it.each([
    ['GET without a body', apiCalls.getAllSuppliers, undefined, undefined, ''],
    ['POST without a body', apiCalls.login, undefined, undefined, ''],
    ['POST with JSON', apiCalls.quesTrans, { locale: 'ro_RO' }, 'application/json', '{"locale":"ro_RO"}'],
  ] as const)('%s: the headers and body the servers know', async (_label, call, args, type, body) => {
    const dio = new DioClientNetwork();
    await dio.initializeDioClientNetwork('tok');
    await dio.request(call as ApiCall<unknown, unknown>, args);
    const { headers, method } = server.seen[0];
    expect([method, headers['content-type'], headers.accept, headers.token, server.seen[0].body]).toEqual([
      call.method,
      type,
      'application/json, text/plain, */*',
      'tok',
      body,
    ]);
  });

  it('a server that refuses the connection is a connection error', async () => {
    const closed = await startTestServer(() => ({ json: {} }));
    await closed.close();
    appConfig.mainApiUrl = closed.url;
    try {
      const dio = new DioClientNetwork();
      await dio.initializeDioClientNetwork();
      const error = await catalogue(dio).catch((e: unknown) => e);
      expect(error).toMatchObject({ kind: 'connectionError' });
      expect(NetworkExceptions.getDioException(error).message).toBe('Bad Connection Error');
    } finally {
      appConfig.mainApiUrl = server.url;
    }
  });

  it('never logs a credential', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    handler = () => ({ status: 401, json: { success: false, message: 'x' } });
    const dio = new DioClientNetwork();
    await dio.initializeDioClientNetwork('secret-token-value');
    dio.setAuthorization('Basic c2VjcmV0OnBhc3N3b3Jk');
    await catalogue(dio).catch((e: unknown) => console.log(String(e)));
    const bucket = new DioClientNetworkBucket();
    await bucket.initializeBucketDioClientNetwork();
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(lines).toContain('initializeDioClientNetwork');
    expect(lines).not.toMatch(/secret-token-value|c2VjcmV0|DemoGatewayKey/);
    expect(appConfig.uploadApiKey).not.toBe('');
  });
});

describe('upload client', () => {
  it('sends the key header and passes a 403 on like any failure', async () => {
    handler = () => ({ status: 403, json: { success: false, message: 'no' } });
    navigationService.push(pageRoute(() => null, { name: 'summary' }));
    const bucket = new DioClientNetworkBucket();
    await bucket.initializeBucketDioClientNetwork();
    const error = await bucket.dio.post(`${server.url}/app_upload?lager=900000001`).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse', reply: { status: 403 } });
    expect(server.seen[0].headers['x-api-key']).toBe(appConfig.uploadApiKey);
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['summary']);
  });
});

/** The registered main client, as the request service finds it. */
async function registerMainClient() {
  serviceLocatorInstance.reset();
  const dio = new DioClientNetwork();
  serviceLocatorInstance.registerSingleton(DioClientNetwork, dio);
  await dio.initializeDioClientNetwork('t');
}

describe('request service', () => {
  beforeEach(registerMainClient);

  it.each([
    [404, { success: false, message: 'Not found', code: 404 }],
    [502, { success: false, message: 'Received invalid status code: 502', code: 502 }],
    [409, { success: false, message: 'Error due to a conflict', code: 409 }],
  ])('status %i → %j', async (status, expected) => {
    handler = () => ({ status, json: { success: false, message: 'server text' } });
    expect(await new DioApiServices().postRequest('{"article_number":"1"}')).toEqual(expected);
  });

  it('yields the body of a good reply, and "Bad Connection Error" offline', async () => {
    handler = () => ({ json: { success: true, message: 'ok', data: {} } });
    expect(await new DioApiServices().postRequest('{}')).toEqual({ success: true, message: 'ok', data: {} });
    platform.connectivity.results = ['none'];
    expect(await new DioApiServices().postRequest('{}')).toEqual({
      success: false,
      message: 'Bad Connection Error',
      code: 502,
    });
  });
});

describe('error map', () => {
  const bad = (status?: number) => new HttpClientError('badResponse', { status, data: null });
  it.each([
    [new HttpClientError('connectionTimeout'), 'Connection request timeout', 500],
    [new HttpClientError('sendTimeout'), 'Send timeout in connection with API server', 500],
    [new HttpClientError('receiveTimeout'), 'Send timeout in connection with API server', 500],
    [new HttpClientError('badCertificate'), 'Bad SSL Certificate', 495],
    [new HttpClientError('badResponse'), 'Unexpected error occurred', 500],
    [bad(undefined), 'Unauthorised request', 400],
    [bad(400), 'Unauthorised request', 400],
    [bad(401), 'Unauthorised request', 401],
    [bad(403), 'Unauthorised request', 403],
    [bad(404), 'Not found', 404],
    [bad(408), 'Connection request timeout', 408],
    [bad(409), 'Error due to a conflict', 409],
    [bad(500), 'Internal Server Error', 500],
    [bad(503), 'Service unavailable', 503],
    [bad(302), 'Received invalid status code: 302', 302],
    [bad(402), 'Received invalid status code: 402', 402],
    [bad(501), 'Received invalid status code: 501', 501],
    [new HttpClientError('cancel'), 'Request Cancelled', 500],
    [new HttpClientError('connectionError', undefined, 'no_internet'), 'Bad Connection Error', 502],
    [new HttpClientError('unknown'), 'Send timeout in connection with API server', 500],
    [new SocketError('reset'), 'No internet connection', 500],
    [new Error('other'), 'Unexpected error occurred', 500],
    ['a text', 'Unexpected error occurred', 500],
  ])('%s → %s (%i)', (error, message, code) => {
    expect(NetworkExceptions.getDioException(error)).toEqual({ success: false, message, code });
  });
});

describe('stored login', () => {
  const user = {
    user_id: 7,
    app_version: '1.4.2',
    warehouse_name: 'Lager Nord',
    token: 'plain-token',
    userName: 'w1',
  };
  const common = () =>
    new CommonProvider(
      new DioClientNetwork(),
      new DioClientNetworkBucket(),
      platform.packageInfoValue,
      new SharedPreferencesService(),
      { toSplash: () => {} },
    );

  it('an empty store: not logged in, no user', async () => {
    expect(await common().getStatusUserLogin()).toBe(false);
    expect(await common().getUserLoginObjPrefs()).toBeUndefined();
  });

  it('keeps the token sealed in the store and reads it back', async () => {
    await new SharedPreferencesService().setJsonObjectInPrefs(user);
    const raw = (await platform.preferences.getString('userObj'))!;
    expect(raw).not.toContain('plain-token');
    expect(JSON.parse(raw)).toMatchObject({ user_id: 7, userName: 'w1' });
    expect(await common().getUserLoginObjPrefs()).toMatchObject({
      userId: 7,
      token: 'plain-token',
      userName: 'w1',
    });
  });

  it('reads a record with a plain-text token from an earlier version and seals it on that read', async () => {
    await platform.preferences.setString('userObj', JSON.stringify(user));
    expect((await common().getUserLoginObjPrefs())?.token).toBe('plain-token');
    const raw = (await platform.preferences.getString('userObj'))!;
    expect(raw).not.toContain('plain-token');
    expect(platform.keyStore.isSealed(JSON.parse(raw).token)).toBe(true);
    expect((await common().getUserLoginObjPrefs())?.token).toBe('plain-token');
  });

  it.each([
    ['not json'],
    ['[1,2]'],
    [JSON.stringify({ ...user, user_id: '7' })],
    [JSON.stringify({ ...user, token: 'aesgcm1:AAAA' })],
  ])('an unreadable record %s counts as no user', async (text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await platform.preferences.setString('userObj', text);
    expect(await common().getUserLoginObjPrefs()).toBeUndefined();
  });

  it('filters the catalogue by whole, case-sensitive category in catalogue order', () => {
    const list = [
      { category: 'WM', translated: 'a', questionNumber: 2 },
      { category: 'WM_Toplader', translated: 'b', questionNumber: 0 },
      { category: 'WM', translated: 'c', questionNumber: 0 },
    ];
    const c = common();
    expect(c.getSpecProdutQuestionsList('WM', list).map((q) => q.translated)).toEqual(['a', 'c']);
    expect(c.getSpecProdutQuestionsList('wm', list)).toEqual([]);
  });
});

describe('replies the app cannot read', () => {
  beforeEach(registerMainClient);

  it('a 2xx with broken JSON is a format error: the error map for the lookup, a failure for callApi', async () => {
    handler = () => ({ text: '{"success": true, "data": {' });
    expect(await new DioApiServices().postRequest('{}')).toEqual({
      success: false,
      message: 'Unexpected error occurred',
      code: 500,
    });
    const result = await callApi(serviceLocatorInstance.get(DioClientNetwork), apiCalls.quesTrans, {
      locale: 'de_DE',
    });
    expect(result).toMatchObject({ ok: false, message: 'server_reply_unreadable' });
  });

  it('an error reply keeps a body that is not JSON, and its status decides', async () => {
    handler = () => ({ status: 502, text: '<html>Bad gateway</html>' });
    const error = await catalogue(serviceLocatorInstance.get(DioClientNetwork)).catch((e: unknown) => e);
    expect(error).toMatchObject({
      kind: 'badResponse',
      reply: { status: 502, data: '<html>Bad gateway</html>' },
    });
  });

  it('an empty 2xx reply is no record either', async () => {
    handler = () => ({ status: 204, text: '' });
    const result = await callApi(serviceLocatorInstance.get(DioClientNetwork), apiCalls.quesTrans, {
      locale: 'de_DE',
    });
    expect(result).toMatchObject({ ok: false, message: 'server_reply_unreadable' });
  });

  it('a well-formed reply of the wrong shape is a failure with the same message', async () => {
    handler = () => ({ json: { success: 'yes', data: 3 } });
    const result = await callApi(serviceLocatorInstance.get(DioClientNetwork), apiCalls.quesTrans, {
      locale: 'de_DE',
    });
    expect(result).toMatchObject({ ok: false, message: 'server_reply_unreadable' });
  });
});

describe('time-outs count from the last progress', () => {
  /** Answers in `chunks` pieces, `gapMs` apart; no gap longer than that. */
  async function trickleServer(chunks: number, gapMs: number) {
    const srv = createServer((req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
      const parts = JSON.stringify({ success: true, message: 'x'.repeat(chunks * 4), data: [] });
      const size = Math.ceil(parts.length / chunks);
      let i = 0;
      const tick = setInterval(() => {
        res.write(parts.slice(i * size, (i + 1) * size));
        if (++i >= chunks) {
          clearInterval(tick);
          res.end();
        }
      }, gapMs);
      req.on('close', () => clearInterval(tick));
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const { port } = srv.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => srv.close(r)) };
  }

  it('a reply that keeps arriving outlasts the time-out; one that stalls is cut off', async () => {
    const slow = await trickleServer(12, 100);
    try {
      appConfig.mainApiUrl = slow.url;
      const dio = new DioClientNetwork();
      dio.timeoutMs = 450;
      await dio.initializeDioClientNetwork();
      const started = Date.now();
      const reply = await catalogue(dio);
      expect(reply.success).toBe(true);
      expect(Date.now() - started).toBeGreaterThan(dio.timeoutMs);

      handler = () => 'hang';
      appConfig.mainApiUrl = server.url;
      await dio.initializeDioClientNetwork();
      expect(await catalogue(dio).catch((e: unknown) => e)).toMatchObject({ kind: 'receiveTimeout' });
    } finally {
      appConfig.mainApiUrl = server.url;
      await slow.close();
    }
  });
});

describe('upload client headers', () => {
  it('leaves "Connection" to the browser', () => {
    expect(new DioClientNetworkBucket().setBaseOptions().headers).not.toHaveProperty('Connection');
  });
});

describe('preference store failures', () => {
  it('a failing write is logged and the flow goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(full);
    vi.spyOn(platform.preferences, 'setBool').mockRejectedValue(full);
    vi.spyOn(platform.preferences, 'clear').mockRejectedValue(full);
    const prefs = new SharedPreferencesService();
    await expect(prefs.setJsonObjectInPrefs({ token: 't' })).resolves.toBeUndefined();
    await expect(prefs.addBoolInPrefs(true)).resolves.toBeUndefined();
    await expect(prefs.clearAllPrefs()).resolves.toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toMatch(/setJsonObjectInPrefs failed[\s\S]*quota/);
  });

  it('blocked site storage: an in-memory store, said in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const blocked = {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      indexedDB,
    } as unknown as Window;
    const prefs = browserPlatform(blocked).preferences;
    expect(prefs).toBeInstanceOf(MemoryPreferenceStore);
    await prefs.setBool('login', true);
    expect(await prefs.getBool('login')).toBe(true);
    expect(log.mock.calls.flat().join('\n')).toContain('preference store unavailable');
  });
});
