import { providePageTable } from './Screen/page_table';
import { routes } from './Screen/routes';
import { DioApiServices } from './services/dio_api_services';
import { DioClientNetwork, DioClientNetworkBucket } from './services/dio_client_network';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { AppFlow } from './util/app_flow';
import { ToastComponent } from './ui/snack_bar_queue';
import { navigationService } from './util/navigation_util';
import { serviceLocatorInstance } from './util/service_locator';
import { type TextKey } from './translations/text_key';

/** The screens and the message bar, as the layers below them reach them. */
export function createAppFlow(): AppFlow {
  return new AppFlow(
    () => void navigationService.pushAndRemoveUntil(routes.login()),
    // A restart (a new language) opens home: the resume record is read at the page's first start only.
    () => void navigationService.pushAndRemoveUntil(routes.splash()),
    // Both things the clients tell (offline, session expired) are failures: they go ahead of notices.
    // Their keys come as plain text from layers below the translations.
    (key, action) =>
      ToastComponent.showSnackBar(navigationService.navigatorKey.currentContext, key as TextKey, {
        action,
        outcome: 'failure',
      }),
  );
}

/** Registers the long-lived services, one instance each, in this order; then the app's flow and its pages. */
export function setupDependencies(): void {
  providePageTable();
  const flow = createAppFlow();
  serviceLocatorInstance.registerSingleton(DioClientNetwork, new DioClientNetwork(flow));
  serviceLocatorInstance.registerSingleton(DioClientNetworkBucket, new DioClientNetworkBucket());
  serviceLocatorInstance.registerSingleton(DioApiServices, new DioApiServices());
  serviceLocatorInstance.registerSingleton(SharedPreferencesService, new SharedPreferencesService());
  serviceLocatorInstance.registerSingleton(AppFlow, flow);
}
