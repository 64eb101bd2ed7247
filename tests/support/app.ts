import { createAppProviders } from '../../src/provider/app_providers';
import { setRootScope } from '../../src/provider/provider_scope';
import { setupDependencies } from '../../src/setup_dependencies';
import { serviceLocatorInstance } from '../../src/util/service_locator';
import { resetProcessState } from './reset';

/** A fresh application root over the platform fakes: services registered, state holders not yet created. */
export function bootTestApp(options: Parameters<typeof resetProcessState>[0] = {}) {
  const platform = resetProcessState(options);
  serviceLocatorInstance.reset();
  setupDependencies();
  const scope = createAppProviders(platform.packageInfoValue);
  setRootScope(scope);
  return { platform, scope };
}
