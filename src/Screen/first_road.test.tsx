/*
 * Follows the way from start to home over HTTP against a local test server, with the fake platform
 * for storage and connectivity. One server serves all tests and asks the shared handler variable
 * for each reply, so a test changes the server's behaviour by assigning to it, even halfway
 * through. login and runSplashState attach the page states by hand, without rendering. Results are
 * read from the route stack, the snack bar queue, the stored preferences, the kept catalogues and
 * the requests the server has seen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { catalogue } from '../../tests/support/questionnaire';
import { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { startTestServer, type Handler, type SeenRequest } from '../../tests/support/http_server';
import type { FakePlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { appConfig } from '../services/app_config';
import { localization } from '../translations/localization';
import { snackBarQueue } from '../ui/snack_bar_queue';
import { navigationService, pageRoute } from '../util/navigation_util';
import { LoginPageState, loginValidationMessage } from './login_page';
import { SPLASH_DELAY_MS, _SplashScreenState } from './splash_screen';

/**
 * By default app_version equals the version the app is booted with below, so login passes the
 * version check. The name 'from-server' differs from any typed user ID, which shows which of the
 * two is kept.
 */
const user = (over: Record<string, unknown> = {}) => ({
  user_id: 3,
  app_version: '1.4.2',
  warehouse_name: 'Lager Nord',
  token: 'tok-abc',
  userName: 'from-server',
  ...over,
});
const questions = [{ category: 'WM', translated: 'Ist die Verpackung beschädigt?', question_no: 0 }];

let handler: Handler;
let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: FakePlatform;
const seen = (path: string): SeenRequest[] => server.seen.filter((r) => r.url === path);

beforeAll(async () => {
  // The arrow looks handler up at each request. Passing the variable itself would hand over
  // undefined, as it is first assigned in beforeEach.
  server = await startTestServer((req) => handler(req));
  appConfig.mainApiUrl = server.url;
});
afterAll(() => server.close());

function loginServer(reply: () => { status?: number; json: unknown }) {
  // reply stands for the login call alone; any other path gets the one-question catalogue, so a
  // successful login can go on to home.
  handler = (req) =>
    req.url === '/app/login_auth' ? reply() : { json: { success: true, message: '', data: questions } };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each test boots anew and takes the platform from that boot, so what it changes there is what
  // the app under test sees.
  ({ platform } = bootTestApp({ version: '1.4.2' }));
  await localization.setLocale('en_US');
  // The server outlives the single test; without this, requests of earlier tests would count in
  // the next one.
  server.seen.length = 0;
  loginServer(() => ({ json: { success: true, message: 'ok', data: user() } }));
});

function openLogin(): LoginPageState {
  const route = pageRoute(() => null, { name: 'login' });
  navigationService.push(route);
  const state = new LoginPageState();
  state.attach(route);
  return state;
}

async function login(userId: string, password: string): Promise<LoginPageState> {
  const state = openLogin();
  const common = readProvider(CommonProvider);
  await common.initDioClientProvider(undefined);
  state.setUserId(userId);
  state.setPassword(password);
  await state.onLoginPressed();
  return state;
}

describe('login form checks', () => {
  // The table marks the limits: 5 characters are too short, 6 and 14 pass, 15 are too long. Six
  // spaces pass as well, so the password is not trimmed, and an empty field has its own message
  // ahead of the length check.
  it.each([
    ['', '', 'enter_id_pass'],
    ['', 'secret1', 'enter_user_id'],
    ['worker', '', 'enter_password'],
    ['worker', '12345', 'is_short_short'],
    ['worker', '123456789012345', 'is_long_long'],
    ['worker', '123456', undefined],
    ['worker', '12345678901234', undefined],
    ['worker', '      ', undefined],
  ])('user %j password %j → %s', (u, p, message) => {
    expect(loginValidationMessage(u, p)).toBe(message);
  });

  it('a refused form sends nothing and shows its message for 4 s', async () => {
    await login('worker', '12345');
    expect(server.seen).toHaveLength(0);
    expect(snackBarQueue.current).toMatchObject({ text: 'is_short_short', durationMs: 4000 });
  });
});

describe('sign in', () => {
  it('sends Basic credentials of "user:password", replacing them on a second attempt', async () => {
    // A refusal keeps the login form in place, which the second attempt needs.
    loginServer(() => ({ status: 401, json: { success: false, message: 'User not found' } }));
    // The umlaut shows that the credentials are encoded as UTF-8, and the colon in the password
    // that it is sent as typed.
    const state = await login('wörker', 'pa:ss1');
    expect(seen('/app/login_auth')[0].headers.authorization).toBe(
      'Basic ' + Buffer.from('wörker:pa:ss1', 'utf8').toString('base64'),
    );
    expect(snackBarQueue.current?.text).toBe('user_authentication_failed');
    // With the two values swapped, anything left over from the first attempt would show in the
    // second header. Both have six characters, so either passes as a password.
    state.setUserId('pa:ss1');
    state.setPassword('wörker');
    await state.onLoginPressed();
    const second = seen('/app/login_auth')[1].headers.authorization;
    expect(second).toBe('Basic ' + Buffer.from('pa:ss1:wörker').toString('base64'));
  });

  it('a successful login stores the user with the typed user ID, fetches the catalogue and home replaces the login', async () => {
    await login('Worker1', 'secret1');
    expect(await platform.preferences.getBool('login')).toBe(true);
    const common = readProvider(CommonProvider);
    expect(common.tempUserWrapper).toMatchObject({ userName: 'Worker1', token: 'tok-abc' });
    // The stored record carries the typed ID too, so a later start from the store does not bring
    // back the server's name.
    expect(JSON.parse((await platform.preferences.getString('userObj'))!).userName).toBe('Worker1');
    expect(JSON.parse(seen('/app/ques_trans')[0].body)).toEqual({ locale: 'en_US' });
    // The token comes from the login reply, so it must reach the client before the catalogue is
    // requested.
    expect(seen('/app/ques_trans')[0].headers.token).toBe('tok-abc');
    expect(common.produtQuestionsList).toHaveLength(1);
    // Home is alone on the stack; going back from it cannot lead to the login form.
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  // A status of 500 or 503 is put into words by its number, and the envelope's own message 'x' is
  // not shown. A successful status with a broken body has a text of its own.
  it.each([
    [
      'a 500 without an envelope',
      () => ({ status: 500, text: '<html>down</html>' }),
      'Internal Server Error',
    ],
    [
      'a 503 with an envelope',
      () => ({ status: 503, json: { success: false, message: 'x' } }),
      'Service unavailable',
    ],
    ['a 2xx with broken JSON', () => ({ text: '{"success": tr' }), 'server_reply_unreadable'],
  ] as const)('%s: the failure in words for 4 s, the form stays', async (_label, reply, message) => {
    handler = (req) => (req.url === '/app/login_auth' ? reply() : { json: {} });
    const state = await login('worker', 'secret1');
    expect(snackBarQueue.current).toMatchObject({ text: message, durationMs: 4000 });
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['login']);
    // The input is kept and busy is released, so the worker can press the button again without
    // typing.
    expect([state.userId, state.password, state.busy]).toEqual(['worker', 'secret1', false]);
  });

  it('a server that does not answer: the time-out text', async () => {
    handler = (req) => (req.url === '/app/login_auth' ? 'hang' : { json: {} });
    // Shortened so that the hanging request gives up after 150 ms instead of holding the test for
    // the client's normal limit.
    readProvider(CommonProvider).dioClientNetwork.timeoutMs = 150;
    await login('worker', 'secret1');
    expect(snackBarQueue.current?.text).toBe('Send timeout in connection with API server');
  });

  it('offline: only the client\'s "no_internet", no second message', async () => {
    platform.connectivity.results = ['none'];
    await login('worker', 'secret1');
    expect(snackBarQueue.current?.text).toBe('no_internet');
    // The login page must not queue its own failure text behind the one the client has shown.
    expect(snackBarQueue.waiting).toHaveLength(0);
  });

  it('a store that refuses the write: logged, and the login goes on to home', async () => {
    // Rejects each setString call, so the user record cannot be written. The user in memory is set
    // all the same, as the last check shows.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(
      new DOMException('full', 'QuotaExceededError'),
    );
    await login('Worker1', 'secret1');
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(readProvider(CommonProvider).tempUserWrapper.userName).toBe('Worker1');
  });

  it('a refused login takes the credentials out of the client again', async () => {
    loginServer(() => ({ status: 401, json: { success: false, message: 'User not found' } }));
    await login('worker', 'secret1');
    const dio = readProvider(CommonProvider).dioClientNetwork;
    expect(dio.dio.headers['Authorization']).toBeUndefined();
    handler = () => ({ json: { success: true, message: '', data: [] } });
    // Looking at the client's headers is not enough; a real request shows that nothing adds the
    // credentials again on sending.
    await dio.dio.post('/app/ques_trans', {});
    expect(server.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  // Any difference counts, not just an older installation: here the installed version is newer,
  // then differs by a trailing space, then is older. The parameter named server hides the test
  // server inside this test.
  it.each([
    ['1.4.3', '1.4.2'],
    ['1.4.2', '1.4.2 '],
    ['1.4.2', '1.5.0'],
  ])('installed %s vs server %j: the update dialog, nothing stored', async (installed, server) => {
    platform.packageInfoValue.version = installed;
    loginServer(() => ({ json: { success: true, message: 'ok', data: user({ app_version: server }) } }));
    await login('worker', 'secret1');
    // The dialog lies on top of the login page instead of replacing it, and the checks below show
    // that neither the user was stored nor the catalogue fetched.
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['login', 'info']);
    expect(await platform.preferences.getString('userObj')).toBeUndefined();
    expect(seen('/app/ques_trans')).toHaveLength(0);
  });

  it('success without a user record is a refusal', async () => {
    // The envelope reports success but its data is empty, so the success flag alone must not sign
    // anyone in.
    loginServer(() => ({ json: { success: true, message: 'ok', data: {} } }));
    await login('worker', 'secret1');
    expect(snackBarQueue.current?.text).toBe('user_authentication_failed');
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['login']);
  });
});

describe('splash decision', () => {
  async function runSplashState() {
    // Just the timeout functions are faked: the delay can be stepped by the millisecond while
    // network calls and promises run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const route = pageRoute(() => null, { name: 'splash' });
    navigationService.push(route);
    const state = new _SplashScreenState();
    state.attach(route);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    // Taken one millisecond before the delay ends; a test that finds 'splash' here knows the page
    // did not move on early.
    const early = navigationService.navigator.routes.map((r) => r.name);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the callers start to poll for the outcome.
    vi.useRealTimers();
    // The route names are added to the state object itself, so a caller can read early and still
    // call retry on the same state.
    return Object.assign(state, { early });
  }
  const runSplash = async () => (await runSplashState()).early;

  // Writes the user record but not the 'login' flag, so the tests can set either one without the
  // other.
  const storeUser = async () => {
    const { SharedPreferencesService } = await import('../services/shared_preferences_service');
    await new SharedPreferencesService().setJsonObjectInPrefs(user({ userName: 'worker' }));
  };

  // Skipping the login takes both the flag set to true and a user record; each row lacks one of
  // them. The last check makes sure the splash does not tidy up what it found.
  it.each([
    ['flag without user', true, false],
    ['user without flag', undefined, true],
    ['user with flag false', false, true],
  ])('%s → login screen, store untouched', async (_label, flag, withUser) => {
    if (flag !== undefined) await platform.preferences.setBool('login', flag);
    if (withUser) await storeUser();
    await runSplash();
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['login']));
    expect(server.seen).toHaveLength(0);
    expect((await platform.preferences.getString('userObj')) !== undefined).toBe(withUser);
  });

  it('a stored login fetches the catalogue in the UI locale, not before 2 s, and home replaces the splash', async () => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    await localization.setLocale('ro_RO');
    // The envelope says success false, yet its data is taken: the catalogue has one entry and home
    // opens.
    handler = () => ({ json: { success: false, message: '', data: questions } });
    const early = await runSplash();
    expect(early).toEqual(['splash']);
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']));
    // The stored user carries no locale; the language comes from the one set in the app, here
    // Romanian.
    expect(JSON.parse(seen('/app/ques_trans')[0].body)).toEqual({ locale: 'ro_RO' });
    expect(seen('/app/ques_trans')[0].headers.token).toBe('tok-abc');
    expect(readProvider(CommonProvider).produtQuestionsList).toHaveLength(1);
  });

  it('a failing catalogue call says why and offers a retry, which then opens home', async () => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    handler = () => ({ status: 500, text: 'down' });
    const state = await runSplashState();
    await vi.waitFor(() => expect(state.failure).toBe('Internal Server Error'));
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['splash']);
    handler = () => ({ json: { success: true, message: '', data: questions } });
    // The handler was changed just before, so the same splash state succeeds on its second try
    // without being attached again.
    await state.retry();
    expect(state.failure).toBeUndefined();
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']));
  });

  it('the 2 s count from when the page itself showed the splash, at the first start only', async () => {
    const w = globalThis as { __varneloSplashShown?: number };
    // Pretends that the splash has been visible for half a second already, which leaves 1500 ms of
    // the 2 s.
    w.__varneloSplashShown = performance.now() - 500;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const open = async () => {
      const route = pageRoute(() => null, { name: 'splash' });
      navigationService.navigator.clear();
      navigationService.push(route);
      new _SplashScreenState().attach(route);
    };
    const names = () => navigationService.navigator.routes.map((r) => r.name);
    await open();
    // Advances 1400 ms, 100 short of the remaining wait; the 200 that follow go past it. The
    // margin is there because performance.now is not faked, so real time spent in the test
    // shortens the wait a little.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 500 - 100);
    expect(names()).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(200);
    expect(names()).toEqual(['login']);
    // A restart: the whole 2 s.
    await open();
    // The mark was used up by the first start, so this one waits the full delay, checked to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(names()).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(names()).toEqual(['login']));
    expect(w.__varneloSplashShown).toBeUndefined();
  });

  it('the login check and the catalogue call run during the 2 s; home opens at 2 s', async () => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const route = pageRoute(() => null, { name: 'splash' });
    navigationService.push(route);
    new _SplashScreenState().attach(route);
    // Real I/O, timers held: the call has been answered before the wait is over.
    while (seen('/app/ques_trans').length === 0) await new Promise((r) => setImmediate(r));
    // The catalogue is requested by now, yet home must hold until the last millisecond has passed.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']));
  });

  it('offline with a stored login and nothing to resume: home with "no_internet" for 30 s; back online the catalogue loads and is kept', async () => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    platform.connectivity.results = ['none'];
    await runSplash();
    // With nothing to resume, home may open without a catalogue; the resume test below shows the
    // opposite case.
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']));
    await vi.waitFor(() =>
      expect(snackBarQueue.current).toMatchObject({ text: 'no_internet', durationMs: 30000 }),
    );
    expect(server.seen).toHaveLength(0);
    const common = readProvider(CommonProvider);
    expect(common.hasCatalogue).toBe(false);
    // Coming back online is enough to start the load: no tap, no new page.
    platform.connectivity.goOnline();
    await vi.waitFor(() => expect(common.produtQuestionsList).toHaveLength(1));
    // The loaded catalogue is also stored under the UI language, so a later start without a
    // network can use it.
    expect(platform.catalogueStore.kept.get('en_US')?.entries).toEqual(questions);
    // Its message is stale now.
    expect(snackBarQueue.current?.text).not.toBe('no_internet');
  });

  it('offline with no catalogue kept and a questionnaire to resume: the splash waits for the network and keeps the record', async () => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    const { startResumeService } = await import('../services/resume_service');
    const { resetStartForTests } = await import('./resume');
    const { routes } = await import('./routes');
    const { productStore } = await import('../Model_Class/global');
    const nav = navigationService.navigator;
    // The same name as in the user record written by storeUser, so the questionnaire record
    // belongs to the user who is signed in at the start.
    const service = startResumeService(nav, () => 'worker');
    try {
      resetStartForTests();
      nav.push(routes.home());
      nav.push(routes.Kochfelder({ onConveyor: false }));
      productStore.set({ questionNo: 1 });
      // The record has to be written before the stack is cleared, while both home and the
      // questionnaire are on it.
      await service.writeNow();
      nav.clear();
      platform.connectivity.results = ['none'];
      const state = await runSplashState();
      await vi.waitFor(() => expect(state.failure).toBe('no_internet'));
      expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
      // The service is still running while the splash is the only route; the record must not be
      // overwritten with that stack.
      expect(platform.resumeStore.record).toMatchObject({
        stack: [{ name: 'home' }, { name: 'Kochfelder' }],
      });
      // Reopening a questionnaire needs its questions, so the server sends the test catalogue in
      // its JSON form instead of the single entry used elsewhere.
      const data = catalogue().map((q) => ProductQuestionsWrapper.toJson(q));
      handler = () => ({ json: { success: true, message: '', data } });
      platform.connectivity.goOnline();
      await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['home', 'Kochfelder']));
    } finally {
      // Stopped even when a check fails, or the service would go on following the navigator in
      // later tests.
      service.stop();
    }
  });

  // The arrangements are functions because platform is assigned in beforeEach, long after this
  // table is built.
  it.each([
    ['offline', () => (platform.connectivity.results = ['none'])],
    ['the call failing', () => (handler = () => ({ status: 500, text: 'down' }))],
  ])('%s with a catalogue kept for the UI language: home on the kept one', async (_label, arrange) => {
    await platform.preferences.setBool('login', true);
    await storeUser();
    // Two languages are stored with different texts, so finding 'kept' proves that the entry for
    // the UI language was picked. keptQuestions is declared further down, which works because the
    // test body runs after the whole module has been evaluated.
    await platform.catalogueStore.write({ locale: 'en_US', savedAt: 1, entries: keptQuestions });
    await platform.catalogueStore.write({ locale: 'de_DE', savedAt: 1, entries: questions });
    arrange();
    await runSplash();
    await vi.waitFor(() => expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']));
    expect(readProvider(CommonProvider).produtQuestionsList.map((q) => q.translated)).toEqual(['kept']);
  });
});

const keptQuestions = [{ category: 'WM', translated: 'kept', question_no: 0 }];

describe('catalogue kept on the handset, after a login', () => {
  // Runs after the outer beforeEach, so the entry lands in the store of the platform just booted.
  beforeEach(() => platform.catalogueStore.write({ locale: 'en_US', savedAt: 1, entries: keptQuestions }));
  const translated = () => readProvider(CommonProvider).produtQuestionsList.map((q) => q.translated);

  it('home opens once the login reply is there, the catalogue call still under way', async () => {
    handler = (req) =>
      req.url === '/app/login_auth' ? { json: { success: true, message: 'ok', data: user() } } : 'hang';
    await login('worker1', 'secret1');
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(translated()).toEqual(['kept']);
    // The refresh runs in the background and may reach the server after home has opened, hence the
    // wait.
    await vi.waitFor(() => expect(seen('/app/ques_trans')).toHaveLength(1));
    expect(JSON.parse(seen('/app/ques_trans')[0].body)).toEqual({ locale: 'en_US' });
  });

  it('the fresh catalogue replaces the kept one, in use and on the handset', async () => {
    await login('worker1', 'secret1');
    await vi.waitFor(() => expect(translated()).toEqual([questions[0].translated]));
    // The store is checked with a wait of its own, since the new catalogue can be in use before it
    // has been written.
    await vi.waitFor(() => expect(platform.catalogueStore.kept.get('en_US')?.entries).toEqual(questions));
  });

  it('a failed refresh keeps the kept one, silently', async () => {
    handler = (req) =>
      req.url === '/app/login_auth'
        ? { json: { success: true, message: 'ok', data: user() } }
        : { status: 500, text: 'down' };
    await login('worker1', 'secret1');
    await vi.waitFor(() => expect(seen('/app/ques_trans')).toHaveLength(1));
    // Seeing the request does not mean its failure has been handled. The pause gives the reply
    // time to do damage before the checks that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(translated()).toEqual(['kept']);
    expect(platform.catalogueStore.kept.get('en_US')?.entries).toEqual(keptQuestions);
    // Current and waiting messages are checked together, so a failure text queued behind the login
    // message would be found too.
    expect([snackBarQueue.current, ...snackBarQueue.waiting].map((m) => m?.text)).toEqual([
      'login_successful',
    ]);
  });

  it('a kept catalogue of another language is not used; the fresh one is kept beside it', async () => {
    await localization.setLocale('de_DE');
    await login('worker1', 'secret1');
    expect(JSON.parse(seen('/app/ques_trans')[0].body)).toEqual({ locale: 'de_DE' });
    // No wait is needed: with nothing kept for German, login itself waits for the fetched
    // catalogue before home opens.
    expect(translated()).toEqual([questions[0].translated]);
    await vi.waitFor(() => expect(platform.catalogueStore.kept.get('de_DE')?.entries).toEqual(questions));
    expect(platform.catalogueStore.kept.get('en_US')?.entries).toEqual(keptQuestions);
  });

  it('a kept catalogue that cannot be read counts as none', async () => {
    // Overwrites the good entry from beforeEach under the same language; the category is a number
    // and the other fields are absent.
    await platform.catalogueStore.write({ locale: 'en_US', savedAt: 1, entries: [{ category: 3 }] });
    await login('worker1', 'secret1');
    // The fresh catalogue is in use as soon as login returns, just as if nothing had been kept.
    expect(translated()).toEqual([questions[0].translated]);
  });
});
