import icon from '../assets/icon.svg';
import { FontStylesConstants } from '../constants/font_styles_constants';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { SplashProvider } from '../provider/splash_provider';
import { localization } from '../translations/localization';
import { ProgressIndicator } from '../util/component/loading_dialog';
import { AlertUtil } from '../util/component/snack_bar_queue';
import { TextComponent } from '../util/component/text_component';
import { navigationService, pageRoute } from '../util/navigation_util';
import { NetworkUtil } from '../util/network_util';
import { ScreenState, useScreenState } from '../util/screen_state';
import { HomeScreen } from './home_screen';
import { LoginPage } from './login_page';

export const SPLASH_DELAY_MS = 2000;

export class _SplashScreenState extends ScreenState {
  private _commonProvider!: CommonProvider;
  private _splashProvider!: SplashProvider;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._commonProvider = readProvider(CommonProvider);
    this._splashProvider = readProvider(SplashProvider);
    void this.checkLoginStatus();
  }

  override dispose(): void {
    clearTimeout(this.timer);
  }

  async checkLoginStatus(): Promise<void> {
    await new Promise<void>((resolve) => (this.timer = setTimeout(resolve, SPLASH_DELAY_MS)));
    if (!this.mounted) return;
    const loggedIn = await this._commonProvider.getStatusUserLogin();
    const user = await this._commonProvider.getUserLoginObjPrefs();
    if (!user || loggedIn !== true) {
      await this._initDioClient(undefined);
      void navigationService.pushAndRemoveUntil(pageRoute(() => <LoginPage />, { name: 'login' }));
      return;
    }
    this._commonProvider.tempUserWrapper = user;
    await this._initDioClient(user.token);
    await this._getQuestionsData();
  }

  private _initDioClient(token: string | undefined): Promise<boolean> {
    return this._commonProvider.initDioClientProvider(token);
  }

  private async _getQuestionsData(): Promise<void> {
    if (!(await NetworkUtil.checkConnectivity())) {
      if (this.context.isCurrent) AlertUtil.showSnackBar(this.context, 'no_internet');
      return;
    }
    const list = await this._splashProvider.getQuestionTranslationsApiProvider(localization.currentLocale);
    if (!list || !this.context.isActive) return;
    this._commonProvider.produtQuestionsList = list;
    void navigationService.pushReplacement(pageRoute(() => <HomeScreen />, { name: 'home' }));
  }
}

export function SplashScreen() {
  useScreenState(() => new _SplashScreenState());
  return (
    <div className="center-column splash">
      <TextComponent text="app_name" maxLines={3} style={FontStylesConstants.muliHeadingOne()} />
      <div style={{ height: 20 }} />
      <img src={icon} width={150} height={150} alt="" />
      <div style={{ height: 20 }} />
      <ProgressIndicator />
    </div>
  );
}
