import { useEffect } from 'react';
import type { PackageInfo } from './platform';
import { useLocale } from './translations/localization';
import { NavigatorView } from './ui/navigator_view';
import { SnackBarHost } from './ui/snack_bar_host';
import { navigationService } from './util/navigation_util';

export const appSettings = {
  title: 'Varnelo',
  supportedLocales: ['en_US', 'de_DE', 'ro_RO'],
  seedColor: 0xff127cc0,
  filledButtonRadius: 16,
} as const;

/** The application root: the one navigation stack and the message bar. Its state holders are set up by `main`. */
export function MyApp({ packageInfo }: { packageInfo: PackageInfo }) {
  const locale = useLocale();
  const lang = locale.slice(0, 2);
  // Screen readers and the browser's own texts follow the UI language.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div className="app-frame" data-version={packageInfo.version}>
      <NavigatorView navigator={navigationService.navigatorKey.currentState} />
      <SnackBarHost />
    </div>
  );
}
