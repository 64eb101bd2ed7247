import { useMemo } from 'react';
import type { PackageInfo } from './platform';
import { createAppProviders } from './provider/app_providers';
import { ProviderScopeContext, setRootScope } from './provider/provider_scope';
import { useLocale } from './translations/localization';
import { NavigatorView } from './util/component/navigator_view';
import { SnackBarHost } from './util/component/snack_bar_host';
import { navigationService } from './util/navigation_util';

export const appSettings = {
  title: 'Varnelo',
  supportedLocales: ['en_US', 'de_DE', 'ro_RO'],
  seedColor: 0xff127cc0,
  filledButtonRadius: 16,
} as const;

/** The application root: its state holders, the one navigation stack and the message bar. */
export function MyApp({ packageInfo }: { packageInfo: PackageInfo }) {
  const locale = useLocale();
  const scope = useMemo(() => {
    const s = createAppProviders(packageInfo);
    setRootScope(s);
    return s;
  }, [packageInfo]);
  return (
    <ProviderScopeContext.Provider value={scope}>
      <div className="app-frame" lang={locale.slice(0, 2)}>
        <NavigatorView navigator={navigationService.navigatorKey.currentState} />
        <SnackBarHost />
      </div>
    </ProviderScopeContext.Provider>
  );
}
