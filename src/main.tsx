import './fonts.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { MyApp, appSettings } from './MyApp';
import { getPlatform, type PackageInfo } from './platform';
import { SplashScreen } from './Screen/splash_screen';
import { localization } from './translations/localization';
import { attachHistory, navigationService, pageRoute } from './util/navigation_util';
import { setupDependencies } from './setup_dependencies';

export async function main(): Promise<void> {
  await localization.init();
  const packageInfo = await getPlatform().packageInfo.read();
  void getPlatform()
    .orientation.lockPortrait()
    .then(() => {
      setupDependencies();
      runApp(packageInfo);
    });
}

function runApp(packageInfo: PackageInfo) {
  document.title = appSettings.title;
  const nav = navigationService.navigatorKey.currentState;
  attachHistory(nav);
  nav.push(pageRoute(() => <SplashScreen />, { name: 'splash' }));
  createRoot(document.getElementById('root')!).render(<MyApp packageInfo={packageInfo} />);
}

void main();
