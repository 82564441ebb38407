/**
 * The process-wide service locator. Keys are classes (abstract ones too) or typed tokens for
 * interfaces, which do not exist at run time:
 *
 * ```ts
 * export const AudioHandlerToken = new ServiceToken<AudioHandler>('AudioHandler');
 * getIt.registerSingleton(AudioHandlerToken, handler);
 * getIt.registerLazySingleton(PlayerManager, () => new PlayerManager());
 * const manager = getIt.get(PlayerManager);
 * ```
 */

/** A key for a service that has no class of its own. */
export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** A class as a key; private and abstract constructors are fine. */
export interface ServiceClass<T> {
  readonly prototype: T;
  readonly name: string;
}

export type ServiceKey<T> = ServiceToken<T> | ServiceClass<T>;

type Registration =
  | { readonly kind: 'ready'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; creating: boolean };

function describe(key: ServiceKey<unknown>): string {
  const typeName = (key as { typeName?: unknown }).typeName;
  return typeof typeName === 'string' ? typeName : key.name;
}

export class ServiceLocator {
  readonly #registrations = new Map<ServiceKey<unknown>, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#add(key, { kind: 'ready', instance });
  }

  /** factory runs on the first `get`; that instance is returned from then on. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.#add(key, { kind: 'lazy', factory, creating: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.#registrations.get(key);
    if (!registration) {
      throw new Error(
        `getIt: ${describe(key)} is not registered; register it during start-up before using it`,
      );
    }
    if (registration.kind === 'ready') return registration.instance as T;
    if (registration.creating)
      throw new Error(`getIt: creating ${describe(key)} needs ${describe(key)} itself`);
    registration.creating = true;
    try {
      const instance = registration.factory() as T;
      // A failed factory stays lazy, so a later `get` tries again.
      this.#registrations.set(key, { kind: 'ready', instance });
      return instance;
    } finally {
      registration.creating = false;
    }
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#registrations.has(key);
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.#registrations.clear();
  }

  #add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.#registrations.has(key)) throw new Error(`getIt: ${describe(key)} is already registered`);
    this.#registrations.set(key, registration);
  }
}

export const getIt = new ServiceLocator();
