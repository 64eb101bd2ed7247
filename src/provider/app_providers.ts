import type { PackageInfo } from '../platform';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { AppFlow } from '../util/app_flow';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import type { Type } from '../util/service_locator';
import { CommonProvider } from './common_provider';
import { LoginProvider } from './login_provider';
import { ProviderScope, type ProviderFactory } from './provider_scope';
import { SplashProvider } from './splash_provider';

/**
 * The state holders of the first road, with their collaborators from the registry. Those of later
 * screens (supplier list, article, warehouse number, summary) declare themselves in their own
 * modules (`declareProvider`), which load with their screens.
 */
export function createAppProviders(packageInfo: PackageInfo): ProviderScope {
  const factories: [Type<unknown>, ProviderFactory<unknown>][] = [
    [
      LoginProvider,
      () =>
        new LoginProvider(
          locator.get(DioClientNetwork),
          locator.get(DioClientNetworkBucket),
          locator.get(SharedPreferencesService),
        ),
    ],
    [
      CommonProvider,
      () =>
        new CommonProvider(
          locator.get(DioClientNetwork),
          locator.get(DioClientNetworkBucket),
          packageInfo,
          locator.get(SharedPreferencesService),
          locator.get(AppFlow),
        ),
    ],
    [SplashProvider, () => new SplashProvider(locator.get(DioClientNetwork))],
  ];
  return new ProviderScope(new Map(factories));
}
