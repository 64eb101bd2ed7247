// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LoggerUtil } from '../util/logger_util';
import { ServiceLocator } from '../util/service_locator';
import { ProviderScope } from './provider_scope';

/**
 * B needs an A, so the tests can check that a factory gets its collaborators through the scope.
 */
class A {}
class B {
  constructor(readonly a: A) {}
}

describe('registry and state holders', () => {
  it('creates a state holder on first lookup, once, with its collaborators', () => {
    const make = vi.fn((scope: ProviderScope) => new B(scope.read(A)));
    const scope = new ProviderScope(
      new Map<abstract new (...args: never[]) => unknown, (s: ProviderScope) => unknown>([
        [A, () => new A()],
        [B, make],
      ]),
    );
    // Building the scope must not run a factory; creation waits for the first read.
    expect(make).not.toHaveBeenCalled();
    const b = scope.read(B);
    expect(scope.read(B)).toBe(b);
    // The factory obtained its A through scope.read, so a direct read must return that same
    // object.
    expect(b.a).toBe(scope.read(A));
    expect(make).toHaveBeenCalledOnce();
  });

  it('holds one instance per service type and refuses a second registration', () => {
    const locator = new ServiceLocator();
    const a = new A();
    locator.registerSingleton(A, a);
    expect(locator.get(A)).toBe(a);
    // A different instance of a registered type is refused as well, and looking up an unregistered
    // type throws instead of giving undefined.
    expect(() => locator.registerSingleton(A, new A())).toThrow();
    expect(() => locator.get(B)).toThrow();
  });
});

describe('debug log', () => {
  // An Error contributes its message, even an empty one; a thrown string is printed as it is.
  it.each([
    [new Error(''), 'Exception caught: '],
    [new Error('boom'), 'Exception caught: boom'],
    ['text', 'Exception caught: text'],
  ])('printException(%s)', (error, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LoggerUtil.printException(error);
    expect(log).toHaveBeenCalledWith(line);
  });
});
