import type { KeyboardEvent } from 'react';
import logo from '../assets/varnelo-logo-1.png';
import { CommonProvider } from '../provider/common_provider';
import { LoginProvider } from '../provider/login_provider';
import { readProvider } from '../provider/provider_scope';
import { localization } from '../translations/localization';
import { ElevatedButtonComponent } from '../ui/button_component';
import { Icon } from '../ui/icons';
import { LoadingDialog, ProgressIndicator } from '../ui/loading_dialog';
import { showCallFailure } from '../shared/call_failure';
import { AlertUtil, CONNECTION_ACTION, showShortMessage, snackBarQueue } from '../ui/snack_bar_queue';
import { TextComponent } from '../ui/text_component';
import { ScreenHeading } from '../ui/app_bar';
import { tr, useLocale } from '../translations/localization';
import { navigationService } from '../util/navigation_util';
import { NetworkUtil } from '../platform/network_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { UserResWrapper } from '../wrapper/user_res_wrapper';
import { routes } from './routes';
import { type TextKey, plainText } from '../translations/text_key';

/** The first failing check, in order, or nothing when the form may be sent. */
export function loginValidationMessage(userId: string, password: string): TextKey | undefined {
  if (userId.length === 0 && password.length === 0) return 'enter_id_pass';
  if (userId.length === 0) return 'enter_user_id';
  if (password.length === 0) return 'enter_password';
  const length = [...password].length;
  if (length < 6) return 'is_short_short';
  if (length > 14) return 'is_long_long';
  return undefined;
}

/** The messages of failed login attempts, dropped once a login succeeds. */
const LOGIN_ACTION = 'login';

export class LoginPageState extends ScreenState {
  busy = false;
  passwordHidden = true;
  userId = '';
  password = '';
  /**
   * Both providers are looked up while the object is being constructed, so they must be registered
   * before the login page is first drawn.
   */
  private readonly _loginProvider = readProvider(LoginProvider);
  private readonly _commonProvider = readProvider(CommonProvider);

  /**
   * Tests for emptiness only. A three-character password enables the button and is then turned
   * down by loginValidationMessage with 'is_short_short'; Enter does not consult this getter, so
   * the empty-field messages can still appear.
   */
  get canSubmit(): boolean {
    return this.userId.length > 0 && this.password.length > 0;
  }

  /**
   * Shows the same packageInfo.version that signIn compares with the version in the login reply.
   */
  get versionLabel(): string {
    return 'V. ' + this._commonProvider.packageInfo.version;
  }

  setUserId(text: string) {
    this.setState(() => (this.userId = text));
  }

  setPassword(text: string) {
    this.setState(() => (this.password = text));
  }

  togglePasswordHidden() {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  async onLoginPressed(): Promise<void> {
    this.setState(() => (this.busy = true));
    await this._validation(this.userId, this.password);
  }

  /**
   * Works on the strings passed in, so edits made in the fields during the request do not change
   * what is sent or stored as the user name.
   */
  private async _validation(userId: string, password: string): Promise<void> {
    this.setState(() => (this.busy = false));
    const message = loginValidationMessage(userId, password);
    if (message) {
      showShortMessage(this.context, message, undefined, LOGIN_ACTION);
      return;
    }
    await this.signIn(userId, password);
  }

  async signIn(userId: string, password: string): Promise<void> {
    // The layer draws in this frame; the call does not wait for that frame to be shown, the
    // network is the slow part.
    void LoadingDialog.showLoadingDialog(this.context);
    // Read beside the login call: with a catalogue kept, home needs nothing after the reply.
    const kept = this._commonProvider.keptCatalogue(localization.currentLocale);
    const result = await this._loginProvider.makeLoginRequest(password, userId);
    LoadingDialog.hideLoadingDialog(this.context);
    if (!result.ok) {
      // Unreachable, 5xx, time-out: say so; the form stays as typed.
      showCallFailure(this.context, result, { wording: 'errorMap', action: LOGIN_ACTION });
      return;
    }
    const reply = result.value;
    if (!reply.success || !reply.data) {
      showShortMessage(this.context, 'user_authentication_failed', undefined, LOGIN_ACTION);
      this.setState(() => (this.busy = false));
      return;
    }
    await this._loginProvider.initDioClientProvider(reply.data.token);
    const user: UserResWrapper = { ...reply.data, userName: userId };
    if (this._commonProvider.packageInfo.version !== user.appVersion) {
      this._openAppUpdateDialog();
      return;
    }
    // What the failed attempts said is stale now.
    snackBarQueue.settle(LOGIN_ACTION);
    showShortMessage(this.context, 'login_successful');
    await this._commonProvider.setStatusUserLogin(true);
    await this._loginProvider.saveUserLoginObjectInPrefs(UserResWrapper.toJson(user));
    const stored = await this._commonProvider.getUserLoginObjPrefs();
    // A store that refused the write (full, key store blocked) still lets this session go on.
    this._commonProvider.tempUserWrapper = stored ?? user;
    await this._getQuestionsData(await kept);
  }

  /** With a kept catalogue home opens at once and the fresh one loads beside it; else as before. */
  private async _getQuestionsData(kept: ProductQuestionsWrapper[] | undefined): Promise<void> {
    const locale = localization.currentLocale;
    if (kept) {
      this._commonProvider.useKeptCatalogue(kept);
      void this._commonProvider.refreshCatalogue(locale, (l) =>
        this._loginProvider.getQuestionTranslationsApiProvider(l),
      );
      this._navigateHomeScreen();
      return;
    }
    if (!(await NetworkUtil.checkConnectivity())) {
      if (this.context.isCurrent) AlertUtil.showSnackBar(this.context, 'no_internet', CONNECTION_ACTION);
      return;
    }
    const result = await this._loginProvider.getQuestionTranslationsApiProvider(locale);
    if (!result.ok) {
      showCallFailure(this.context, result, { wording: 'errorMap' });
      return;
    }
    this._commonProvider.useFreshCatalogue(locale, result.value);
    this._navigateHomeScreen();
  }

  /** Home replaces the login: the typed password does not stay mounted, back does not show the form. */
  private _navigateHomeScreen() {
    void navigationService.pushAndRemoveUntil(routes.home());
  }

  private _openAppUpdateDialog() {
    // The callback is empty: confirming the notice continues nothing, and the form is still
    // underneath.
    void LoadingDialog.showInfoDialog(this.context, 'app_update_title', () => {});
  }
}

export function LoginPage() {
  useLocale();
  const state = useScreenState(() => new LoginPageState());
  if (state.busy) {
    return (
      <div className="center-column">
        <ProgressIndicator />
      </div>
    );
  }
  // Enter in either field goes through the same checks as the button; with two fields and the
  // button not a submit button the browser would not submit by itself.
  const submitOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void state.onLoginPressed();
  };
  return (
    <form className="login-page" onSubmit={(e) => e.preventDefault()}>
      {/* Its size before it loads: the form below does not move when it arrives. */}
      <img className="login-logo" src={logo} width={900} height={240} alt="Varnelo" />
      <ScreenHeading text="sign_up" className="login-title" textAlign="center" />
      <label className="field">
        <Icon name="mail" color="#127CC0" />
        <span className="visually-hidden">{tr('username_username')}</span>
        <input
          name="username"
          data-testid="login-user"
          autoComplete="username"
          autoCapitalize="none"
          placeholder={tr('username_username')}
          enterKeyHint="go"
          value={state.userId}
          onChange={(e) => state.setUserId(e.target.value)}
          onKeyDown={submitOnEnter}
        />
      </label>
      <label className="field">
        <Icon name="lock" color="#127CC0" />
        <span className="visually-hidden">{tr('password_password')}</span>
        <input
          name="password"
          data-testid="login-password"
          type={state.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          placeholder={tr('password_password')}
          enterKeyHint="go"
          value={state.password}
          onChange={(e) => state.setPassword(e.target.value)}
          onKeyDown={submitOnEnter}
        />
        <button
          type="button"
          className="icon-button eye"
          aria-label={tr(state.passwordHidden ? 'show_password' : 'hide_password')}
          onClick={() => state.togglePasswordHidden()}
        >
          <Icon name={state.passwordHidden ? 'eye' : 'eyeOff'} color="#5f6368" />
        </button>
      </label>
      <ElevatedButtonComponent
        testId="login-button"
        style={{ width: '60%', height: 50 }}
        onPressed={state.canSubmit ? () => void state.onLoginPressed() : undefined}
        label={<TextComponent text="sign_up" maxLines={1} />}
      />
      <TextComponent text={plainText(state.versionLabel)} className="version-label" />
    </form>
  );
}
