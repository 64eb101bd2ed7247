import type { PackageInfo } from '../platform';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import type { Type } from '../util/service_locator';
import { CommonProvider } from './common_provider';
import { LoginProvider } from './login_provider';
import { ProviderScope, type ProviderFactory } from './provider_scope';
import { SplashProvider } from './splash_provider';
import { SummaryProvider } from './summary_provider';

/** The state holders the root declares, in its order, with their collaborators from the registry. */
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
        ),
    ],
    [SplashProvider, () => new SplashProvider(locator.get(DioClientNetwork))],
    [
      SummaryProvider,
      () => new SummaryProvider(locator.get(DioClientNetwork), locator.get(DioClientNetworkBucket)),
    ],
  ];
  return new ProviderScope(new Map(factories));
}
