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
      const factory = this.factories.get(type) ?? declared.get(type);
      if (!factory) throw new Error(`${type.name} is not declared at the application root`);
      this.instances.set(type, factory(this));
    }
    return this.instances.get(type) as T;
  }
}

/**
 * State holders of screens that load as their own chunks declare themselves when their module
 * loads, so the first screen does not carry them; every root creates them the same way.
 */
const declared = new Map<Type<unknown>, ProviderFactory<unknown>>();

export function declareProvider<T>(type: Type<T>, factory: ProviderFactory<T>): void {
  declared.set(type, factory);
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
