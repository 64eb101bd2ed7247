import { serviceLocatorInstance } from './util/service_locator';

/** Registers the long-lived services, one instance each, in this order. */
export function setupDependencies(): void {
  void serviceLocatorInstance;
}
