/*
 * Draws the landing page: the signed-in user's name in the bar and two buttons that push the
 * supplier list and the settings. The name is fetched asynchronously when the state starts, so the
 * page must be able to draw without it.
 */
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import type { UserResWrapper } from '../wrapper/user_res_wrapper';
import { routes } from './routes';

export class _HomeScreenState extends ScreenState {
  user: UserResWrapper | undefined;

  override initState(): void {
    // Not awaited, so initState returns before the user is known. The assignment sits inside the
    // setState callback so that the change reaches the view.
    void readProvider(CommonProvider)
      .getUserLoginObjPrefs()
      .then((user) => this.setState(() => (this.user = user)));
  }

  get titleName(): string {
    // Empty while no user is held; afterwards the name in capitals, so `worker` is shown as
    // `WORKER`.
    return this.user?.userName.toUpperCase() ?? '';
  }

  openScanning() {
    void navigationService.push(routes.supplierList());
  }

  openSettings() {
    // Its code is loaded ahead while home is shown: the page draws in the tap's own frame.
    void navigationService.push(routes.settings());
  }
}

export function HomeScreen() {
  const state = useScreenState(() => new _HomeScreenState());
  return (
    <>
      <AppBar
        title="home_Home"
        back={false}
        actions={
          <span className="app-bar-user" data-testid="home-user">
            {state.titleName}
          </span>
        }
      />
      <div className="home-buttons">
        <ButtonComponent
          text="scanning_products"
          testId="home-scan"
          onTap={() => state.openScanning()}
          style={{ minHeight: 50 }}
        />
        <div style={{ height: 20 }} />
        <ButtonComponent
          text="settings_Settings"
          testId="home-settings"
          onTap={() => state.openSettings()}
          style={{ minHeight: 50 }}
        />
      </div>
    </>
  );
}
