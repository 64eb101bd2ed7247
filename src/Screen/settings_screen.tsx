/*
 * Shows two settings cards, one opening the language page and one starting the log-off. Each tap
 * goes through the screen state, which either pushes a route or asks for confirmation first. The
 * stored data is cleared only after the confirming callback has run, through the shared logOff
 * helper.
 */
import { AppColors } from '../constants/colors';
import { FontStylesConstants } from '../constants/font_styles_constants';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { AppBar } from '../ui/app_bar';
import { Icon, type IconName } from '../ui/icons_more';
import { LoadingDialog } from '../ui/loading_dialog';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { routes } from './routes';
import { logOff } from '../shared/log_off';
import { type TextKey } from '../translations/text_key';

export class _SettingsScreenState extends ScreenState {
  openLanguage() {
    void navigationService.push(routes.language());
  }

  /**
   * The order of the callbacks matters: the first only pops the navigation, the second starts the
   * log-off. Swapped, declining would log the user off.
   */
  askLogOff() {
    void LoadingDialog.showOptionsDialog(
      this.context,
      () => navigationService.pop(this.context),
      () => void this.logOff(),
    );
  }

  /** Forgets the user and everything stored, then only the login screen is left. */
  async logOff() {
    // The bare name is the imported helper, not this method, so there is no recursion.
    // routes.login is passed uncalled, leaving the helper to build the login route.
    await logOff(readProvider(CommonProvider), this.context, routes.login);
  }
}

function SettingsEntry({
  icon,
  text,
  onTap,
  forward,
}: {
  icon: IconName;
  /**
   * Serves as both the label's translation key and the end of the test id, so 'log_off' gives
   * 'settings-log_off'. Renaming a key changes the id too.
   */
  text: TextKey;
  onTap: () => void;
  forward?: boolean;
}) {
  return (
    <button type="button" className="settings-card" data-testid={`settings-${text}`} onClick={onTap}>
      <Icon name={icon} color={AppColors.primary} />
      <TextComponent
        text={text}
        textAlign="left"
        style={{ ...FontStylesConstants.muliCustom('#000000'), flex: 1 }}
      />
      {forward && <Icon name="forward" color="#5f6368" />}
    </button>
  );
}

export function SettingsScreen() {
  const state = useScreenState(() => new _SettingsScreenState());
  return (
    <>
      <AppBar title="settings_Settings" />
      <div className="settings-list">
        <SettingsEntry icon="language" text="change_questions" forward onTap={() => state.openLanguage()} />
        <SettingsEntry icon="logout" text="log_off" onTap={() => state.askLogOff()} />
      </div>
    </>
  );
}
