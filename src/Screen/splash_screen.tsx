import { FontStylesConstants } from '../constants/font_styles_constants';
import { getPlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { SplashProvider } from '../provider/splash_provider';
import { appConfig, runtimeConfigReady } from '../services/app_config';
import { localization } from '../translations/localization';
import { ButtonComponent } from '../ui/button_component';
import { callFailureText } from '../services/failure_words';
import { ProgressIndicator } from '../ui/loading_dialog';
import { AlertUtil, CONNECTION_ACTION, snackBarQueue } from '../ui/snack_bar_queue';
import { TextComponent } from '../ui/text_component';
import { ScreenHeading } from '../ui/app_bar';
import { navigationService } from '../util/navigation_util';
import { NetworkUtil } from '../platform/network_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { firstStartWentToLogin, startHeldWork } from '../util/first_screen';
import { routes } from './routes';
import { type ShownText } from '../translations/text_key';

export const SPLASH_DELAY_MS = 2000;

/**
 * When the page itself first showed the splash (it is in index.html), once per page: the 2 s
 * count from there. A restart (a new language) shows it anew and waits the whole 2 s.
 */
function splashShownAt(): number | undefined {
  const w = globalThis as { __varneloSplashShown?: number };
  const at = w.__varneloSplashShown;
  delete w.__varneloSplashShown;
  return typeof at === 'number' ? at : undefined;
}

export class _SplashScreenState extends ScreenState {
  private _commonProvider!: CommonProvider;
  private _splashProvider!: SplashProvider;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private loading = false;
  /** Why the catalogue did not load; the screen then offers a retry instead of spinning on. */
  failure: ShownText | undefined;

  override initState(): void {
    this._commonProvider = readProvider(CommonProvider);
    this._splashProvider = readProvider(SplashProvider);
    this.loadPagesAhead();
    void this.checkLoginStatus();
  }

  /**
   * Every start of the app passes here. Once a page after the login is up, the pages one tap away
   * load in idle time; before that their bytes would only compete with the login form's. Without
   * the loader (offline before it was kept) each page loads when it opens.
   */
  private loadPagesAhead(): void {
    const nav = navigationService.navigator;
    const stop = nav.subscribe(() => {
      const top = nav.topPage?.name;
      if (top === undefined || top === 'splash' || top === 'login') return;
      stop();
      import('./prefetch').then(
        (m) => m.watchForPrefetch(nav),
        () => {},
      );
    });
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.stopListening?.();
  }

  /**
   * The start-up decision. Its reads, the client set-up and the catalogue call run during the
   * 2 s; the next screen opens when both the wait and the work are over.
   */
  async checkLoginStatus(): Promise<void> {
    // A test build may be told a shorter wait by its configuration; the product always waits 2 s.
    if (__TEST_BUILD__) await runtimeConfigReady();
    const full = __TEST_BUILD__ ? (appConfig.testSplashDelayMs ?? SPLASH_DELAY_MS) : SPLASH_DELAY_MS;
    const shown = splashShownAt();
    const wait = shown === undefined ? full : Math.max(0, full - (performance.now() - shown));
    const waited = new Promise<void>((resolve) => (this.timer = setTimeout(resolve, wait)));
    const next = await this.startUp();
    await waited;
    if (!this.mounted || !this.context.isActive) return;
    await next?.();
  }

  private async startUp(): Promise<Next | undefined> {
    const loggedIn = await this._commonProvider.getStatusUserLogin();
    const user = await this._commonProvider.getUserLoginObjPrefs();
    if (!user || loggedIn !== true) {
      firstStartWentToLogin();
      await this._initDioClient(undefined);
      return async () => void navigationService.pushAndRemoveUntil(routes.login());
    }
    this._commonProvider.tempUserWrapper = user;
    // No login form comes: what waits for the first screen loads beside the catalogue.
    void startHeldWork();
    await this._initDioClient(user.token);
    // Coming back online tries again by itself.
    this.stopListening ??= getPlatform().connectivity.onOnline(() => {
      if (this.failure !== undefined) void this.retry();
    });
    return this._getQuestionsData();
  }

  private _initDioClient(token: string | undefined): Promise<boolean> {
    return this._commonProvider.initDioClientProvider(token);
  }

  /** The Retry button, and the return of the network. */
  async retry(): Promise<void> {
    if (this.loading || !this.mounted) return;
    this.setState(() => (this.failure = undefined));
    const next = await this._getQuestionsData();
    if (this.context.isActive) await next?.();
  }

  /**
   * The catalogue in the UI language, and what opens with it. Without network, or when the call
   * fails, a grading goes on with the catalogue kept on the handset; offline with none kept, home
   * opens all the same unless an interrupted questionnaire needs one.
   */
  private async _getQuestionsData(): Promise<Next | undefined> {
    this.loading = true;
    try {
      const common = this._commonProvider;
      const locale = localization.currentLocale;
      const kept = common.keptCatalogue(locale);
      const online = await NetworkUtil.checkConnectivity();
      const result = online
        ? await this._splashProvider.getQuestionTranslationsApiProvider(locale)
        : undefined;
      if (!this.context.isActive) return undefined;
      const resume = await import('./resume');
      if (result?.ok) {
        common.useFreshCatalogue(locale, result.value);
        const open = await resume.prepareHomeOrResume();
        return async () => {
          // "No internet" from an earlier try is stale once the catalogue arrived.
          snackBarQueue.settle(CONNECTION_ACTION);
          open();
        };
      }
      const keptList = await kept;
      if (keptList || (!online && !(await resume.resumeNeedsCatalogue()))) {
        if (keptList) common.useKeptCatalogue(keptList);
        // This start's own call has just failed or could not be made: the next try waits for the network.
        void common
          .refreshCatalogue(locale, (l) => this._splashProvider.getQuestionTranslationsApiProvider(l), true)
          .then((fresh) => fresh && snackBarQueue.settle(CONNECTION_ACTION));
        const open = await resume.prepareHomeOrResume();
        return async () => {
          open();
          if (!online) AlertUtil.showSnackBar(this.context, 'no_internet', CONNECTION_ACTION);
        };
      }
      if (!online) {
        if (this.context.isCurrent) AlertUtil.showSnackBar(this.context, 'no_internet', CONNECTION_ACTION);
        this.setState(() => (this.failure = 'no_internet'));
      } else if (!result!.ok) {
        // The offline refusal was announced already; the panel still names it.
        this.setState(() => (this.failure = callFailureText(result!, 'errorMap') ?? 'no_internet'));
      }
      return undefined;
    } finally {
      this.loading = false;
    }
  }
}

/** What opens once the splash's wait is over. */
type Next = () => Promise<void>;

export function SplashScreen() {
  const state = useScreenState(() => new _SplashScreenState());
  return (
    <div className="center-column splash">
      <ScreenHeading text="app_name" textAlign="center" style={FontStylesConstants.muliHeadingOne()} />
      <div style={{ height: 20 }} />
      {/* The favicon is the same picture: the browser has it already. */}
      <img src={`${import.meta.env.BASE_URL}favicon.svg`} width={150} height={150} alt="" />
      <div style={{ height: 20 }} />
      {state.failure === undefined ? (
        <ProgressIndicator />
      ) : (
        <div className="splash-failure" role="alert">
          <TextComponent text="catalogue_not_loaded" />
          <TextComponent text={state.failure} />
          <div style={{ height: 20 }} />
          <ButtonComponent text="try_again" testId="splash-retry" onTap={() => void state.retry()} />
        </div>
      )}
    </div>
  );
}
