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
import { ArticleProvider } from './article_provider';
import { ScanLagerProvider } from './scan_lager_provider';
import { SupplierListProvider } from './supplier_list_provider';
import { DioApiServices } from '../services/dio_api_services';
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
          locator.get(AppFlow),
        ),
    ],
    [SplashProvider, () => new SplashProvider(locator.get(DioClientNetwork))],
    [SupplierListProvider, () => new SupplierListProvider(locator.get(DioClientNetwork))],
    [ArticleProvider, () => new ArticleProvider(locator.get(DioClientNetwork), locator.get(DioApiServices))],
    [ScanLagerProvider, () => new ScanLagerProvider(locator.get(DioClientNetwork))],
    [
      SummaryProvider,
      () => new SummaryProvider(locator.get(DioClientNetwork), locator.get(DioClientNetworkBucket)),
    ],
  ];
  return new ProviderScope(new Map(factories));
}
