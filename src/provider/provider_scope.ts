import type { Type } from '../util/service_locator';

export type ProviderFactory<T> = (scope: ProviderScope) => T;

/**
 * The application-wide state holders of one application root: each is created on first lookup
 * from its declared factory, then the same instance for as long as the root lives.
 */
export class ProviderScope {
  private readonly instances = new Map<Type<unknown>, unknown>();

  constructor(private readonly factories: ReadonlyMap<Type<unknown>, ProviderFactory<unknown>>) {}

  read<T>(type: Type<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`${type.name} is not declared at the application root`);
      this.instances.set(type, factory(this));
    }
    return this.instances.get(type) as T;
  }
}

let rootScope: ProviderScope | undefined;

/** Set once at start (and by tests for each fresh root). */
export function setRootScope(scope: ProviderScope | undefined): void {
  rootScope = scope;
}

/** The one lookup of a state holder, for screens' state objects (plain classes outside React). */
export function readProvider<T>(type: Type<T>): T {
  if (!rootScope) throw new Error('No application root');
  return rootScope.read(type);
}
