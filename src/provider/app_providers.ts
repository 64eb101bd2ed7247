import type { PackageInfo } from '../platform';
import type { Type } from '../util/service_locator';
import { ProviderScope, type ProviderFactory } from './provider_scope';

/** The state holders the root declares, in its order, with their collaborators from the registry. */
export function createAppProviders(_packageInfo: PackageInfo): ProviderScope {
  const factories = new Map<Type<unknown>, ProviderFactory<unknown>>([]);
  return new ProviderScope(factories);
}
