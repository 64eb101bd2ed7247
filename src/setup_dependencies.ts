import { DioApiServices } from './services/dio_api_services';
import { DioClientNetwork, DioClientNetworkBucket } from './services/dio_client_network';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { CommonProvider } from './provider/common_provider';
import { readProvider } from './provider/provider_scope';
import { ResumeService } from './services/resume_service';
import { serviceLocatorInstance } from './util/service_locator';

/** Registers the long-lived services, one instance each, in this order. */
export function setupDependencies(): void {
  serviceLocatorInstance.registerSingleton(DioClientNetwork, new DioClientNetwork());
  serviceLocatorInstance.registerSingleton(DioClientNetworkBucket, new DioClientNetworkBucket());
  serviceLocatorInstance.registerSingleton(DioApiServices, new DioApiServices());
  serviceLocatorInstance.registerSingleton(SharedPreferencesService, new SharedPreferencesService());
  serviceLocatorInstance.registerSingleton(ResumeService, new ResumeService(currentUserName));
}

function currentUserName(): string | undefined {
  const common = readProvider(CommonProvider);
  return common.hasUser ? common.tempUserWrapper.userName : undefined;
}
