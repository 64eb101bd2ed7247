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

  async checkLoginStatus(): Promise<void> {
    // A test build may be told a shorter wait by its configuration; the product always waits 2 s.
    if (__TEST_BUILD__) await runtimeConfigReady();
    const wait = __TEST_BUILD__ ? (appConfig.testSplashDelayMs ?? SPLASH_DELAY_MS) : SPLASH_DELAY_MS;
    await new Promise<void>((resolve) => (this.timer = setTimeout(resolve, wait)));
    if (!this.mounted) return;
    const loggedIn = await this._commonProvider.getStatusUserLogin();
    const user = await this._commonProvider.getUserLoginObjPrefs();
    if (!user || loggedIn !== true) {
      firstStartWentToLogin();
      await this._initDioClient(undefined);
      void navigationService.pushAndRemoveUntil(routes.login());
      return;
    }
    this._commonProvider.tempUserWrapper = user;
    // No login form comes: what waits for the first screen loads beside the catalogue.
    void startHeldWork();
    await this._initDioClient(user.token);
    // Coming back online tries again by itself.
    this.stopListening ??= getPlatform().connectivity.onOnline(() => {
      if (this.failure !== undefined) void this.retry();
    });
    await this._getQuestionsData();
  }

  private _initDioClient(token: string | undefined): Promise<boolean> {
    return this._commonProvider.initDioClientProvider(token);
  }

  /** The Retry button, and the return of the network. */
  async retry(): Promise<void> {
    if (this.loading || !this.mounted) return;
    this.setState(() => (this.failure = undefined));
    await this._getQuestionsData();
  }

  private async _getQuestionsData(): Promise<void> {
    this.loading = true;
    try {
      if (!(await NetworkUtil.checkConnectivity())) {
        if (this.context.isCurrent) AlertUtil.showSnackBar(this.context, 'no_internet', CONNECTION_ACTION);
        this.setState(() => (this.failure = 'no_internet'));
        return;
      }
      const result = await this._splashProvider.getQuestionTranslationsApiProvider(
        localization.currentLocale,
      );
      if (!this.context.isActive) return;
      if (!result.ok) {
        // The offline refusal was announced already; the panel still names it.
        this.setState(() => (this.failure = callFailureText(result, 'errorMap') ?? 'no_internet'));
        return;
      }
      this._commonProvider.produtQuestionsList = result.value;
      // "No internet" from an earlier try is stale once the catalogue arrived.
      snackBarQueue.settle(CONNECTION_ACTION);
      await (await import('./resume')).openHomeOrResume();
    } finally {
      this.loading = false;
    }
  }
}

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
