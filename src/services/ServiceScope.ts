/** A class used as the lookup key of its one instance. */
// `never[]` lets classes with any constructor parameters serve as keys.
export type ServiceType<T> = abstract new (...args: never[]) => T;

interface Registration<T> {
  create: () => T;
  dispose: ((service: T) => void) | undefined;
}

/** One lazily created instance per service type, living until `dispose`. */
export class ServiceScope {
  private readonly registrations = new Map<ServiceType<unknown>, Registration<unknown>>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly loaders: (() => Promise<void>)[] = [];
  private loading: Promise<void> | undefined;

  register<T>(type: ServiceType<T>, create: () => T, dispose?: (service: T) => void): void {
    if (this.registrations.has(type)) throw new Error(`${type.name} is registered already`);
    this.registrations.set(type, { create, dispose } as Registration<unknown>);
  }

  /**
   * Registrations whose code is fetched later, off the first paint: `load` runs at the first `ready`
   * and registers its services there.
   */
  registerLater(load: () => Promise<void>): void {
    if (this.loading) throw new Error('Services are loaded already');
    this.loaders.push(load);
  }

  /** Settles once every later registration is in; a failed load is tried again at the next call. */
  ready(): Promise<void> {
    this.loading ??= Promise.all(this.loaders.map((load) => load())).then(
      () => undefined,
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    const service = registration.create();
    this.instances.set(type, service);
    return service as T;
  }

  /** Disposes the created services, the last created first. */
  dispose(): void {
    for (const [type, service] of [...this.instances].reverse()) {
      this.registrations.get(type)?.dispose?.(service);
    }
    this.instances.clear();
  }
}

/** The application's scope, filled at start-up. */
export const services = new ServiceScope();
