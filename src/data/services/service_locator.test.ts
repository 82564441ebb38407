/*
 * Exercises the keyed registry through its public methods: lazy factories, ready instances, both
 * error messages and the reset. `beforeEach` supplies a fresh locator and zeroes `built`, so
 * neither registrations nor counts carry over between tests. The reset test works on the shared
 * `getIt` instead, and leaves it empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt, ServiceLocator, ServiceToken } from './service_locator';

interface Greeter {
  greet(): string;
}
const GreeterToken = new ServiceToken<Greeter>('Greeter');

abstract class Handler {
  abstract play(): string;
}
class WebHandler extends Handler {
  play() {
    return 'web';
  }
}

let built = 0;
class Manager {
  readonly id = ++built;
}

class Lonely {
  /**
   * The key type asks only for `prototype` and `name`, so a class that outsiders cannot construct
   * still works as a key.
   */
  private constructor() {}
  static make() {
    return new Lonely();
  }
}

let locator: ServiceLocator;
beforeEach(() => {
  locator = new ServiceLocator();
  built = 0;
});

describe('lazy singletons', () => {
  it('builds on the first get, then returns that same instance', () => {
    locator.registerLazySingleton(Manager, () => new Manager());
    expect(built).toBe(0);
    const first = locator.get(Manager);
    expect(locator.get(Manager)).toBe(first);
    expect(built).toBe(1);
  });

  it('tries the factory again after it failed', () => {
    let calls = 0;
    locator.registerLazySingleton(Manager, () => {
      // The failed `get` stores no instance and clears its `creating` mark, which lets the next
      // one run the factory again.
      if (++calls === 1) throw new Error('not yet');
      return new Manager();
    });
    expect(() => locator.get(Manager)).toThrow('not yet');
    // The left `get` makes call 2 and stores the result; the right one reads it back without a
    // third call.
    expect(locator.get(Manager)).toBe(locator.get(Manager));
    expect(calls).toBe(2);
  });

  it('names a factory that needs its own result', () => {
    // The inner `get` finds the registration marked as creating and throws, instead of recursing
    // until the stack overflows.
    locator.registerLazySingleton(Manager, () => locator.get(Manager));
    expect(() => locator.get(Manager)).toThrow('getIt: creating Manager needs Manager itself');
  });
});

describe('singletons and keys', () => {
  it.each([
    ['an abstract class', Handler, new WebHandler()],
    ['a typed token', GreeterToken, { greet: () => 'hola' }],
    ['a class with a private constructor', Lonely, Lonely.make()],
  ] as const)('returns the registered instance under %s', (_name, key, instance) => {
    locator.registerSingleton<unknown>(key, instance);
    expect(locator.get<unknown>(key)).toBe(instance);
    expect(locator.isRegistered(key)).toBe(true);
  });

  it('keeps types apart by key', () => {
    locator.registerSingleton(Handler, new WebHandler());
    locator.registerSingleton(GreeterToken, { greet: () => 'hola' });
    const text: string = locator.get(Handler).play() + locator.get(GreeterToken).greet();
    expect(text).toBe('webhola');
  });

  it.each([
    ['an unregistered key', () => locator.get(GreeterToken), 'getIt: Greeter is not registered'],
    [
      'a second registration',
      () => {
        locator.registerSingleton(Handler, new WebHandler());
        locator.registerLazySingleton(Handler, () => new WebHandler());
      },
      'getIt: Handler is already registered',
    ],
  ])('refuses %s with a readable error', (_name, act, message) => {
    // A string given to `toThrow` matches part of the message, so the hint after "is not
    // registered" may be left out.
    expect(act).toThrow(message);
  });

  it('forgets everything on reset', () => {
    getIt.registerSingleton(Handler, new WebHandler());
    getIt.reset();
    expect(getIt.isRegistered(Handler)).toBe(false);
  });
});
