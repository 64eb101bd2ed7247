import { routes } from './Screen/routes';
import { DioApiServices } from './services/dio_api_services';
import { DioClientNetwork, DioClientNetworkBucket } from './services/dio_client_network';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { CommonProvider } from './provider/common_provider';
import { readProvider } from './provider/provider_scope';
import { ResumeService } from './services/resume_service';
import { AppFlow } from './util/app_flow';
import { navigationService } from './util/navigation_util';
import { serviceLocatorInstance } from './util/service_locator';

/** Registers the long-lived services, one instance each, in this order; then the app's flow. */
export function setupDependencies(): void {
  const flow = new AppFlow(
    () => void navigationService.pushAndRemoveUntil(routes.login()),
    () => {
      void navigationService.pushAndRemoveUntil(routes.splash());
      // A restart the worker asked for (a new language) opens home, not the screens left behind.
      if (serviceLocatorInstance.isRegistered(ResumeService)) {
        void serviceLocatorInstance.get(ResumeService).clear();
      }
    },
  );
  serviceLocatorInstance.registerSingleton(DioClientNetwork, new DioClientNetwork(flow));
  serviceLocatorInstance.registerSingleton(DioClientNetworkBucket, new DioClientNetworkBucket());
  serviceLocatorInstance.registerSingleton(DioApiServices, new DioApiServices());
  serviceLocatorInstance.registerSingleton(SharedPreferencesService, new SharedPreferencesService());
  serviceLocatorInstance.registerSingleton(AppFlow, flow);
  serviceLocatorInstance.registerSingleton(ResumeService, new ResumeService(currentUserName));
}

function currentUserName(): string | undefined {
  const common = readProvider(CommonProvider);
  return common.hasUser ? common.tempUserWrapper.userName : undefined;
}
