// Registry of single instances, looked up by their class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * Keys are the class constructors themselves, so two classes of the same name stay separate
 * entries; the name serves only the error texts.
 */
export class ServiceLocator {
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    // A second registration throws and leaves the first instance in place; reset frees the class
    // again.
    if (this.instances.has(type)) throw new Error(`${type.name} is registered already`);
    this.instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  reset(): void {
    this.instances.clear();
  }
}

export const serviceLocatorInstance = new ServiceLocator();
