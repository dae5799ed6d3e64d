/*
 * Checks the life of a service in a ServiceScope: registered, created at the first lookup, shared
 * afterwards and disposed in reverse order of creation. The small classes Alpha and Beta serve
 * both as lookup keys and as the instances. The last test follows deferred registration through a
 * failed load, a shared retry and the point after which no loader is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceScope } from './ServiceScope.ts';

class Alpha {
  constructor(readonly label: string) {}
}
class Beta {
  readonly kind = 'beta';
}

describe('ServiceScope', () => {
  it('creates a service at its first lookup and returns that instance afterwards', () => {
    const scope = new ServiceScope();
    const create = vi.fn(() => new Alpha('a'));
    scope.register(Alpha, create);
    expect(create).not.toHaveBeenCalled();
    const first = scope.get(Alpha);
    expect(scope.get(Alpha)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('disposes only created services, the last created first', () => {
    const scope = new ServiceScope();
    const disposed: string[] = [];
    scope.register(
      Alpha,
      () => new Alpha('a'),
      () => disposed.push('alpha'),
    );
    scope.register(
      Beta,
      () => new Beta(),
      () => disposed.push('beta'),
    );
    // Beta is looked up first although Alpha was registered first. The expected order, alpha then
    // beta, therefore shows that disposal follows creation and not registration.
    scope.get(Beta);
    scope.get(Alpha);
    scope.dispose();
    expect(disposed).toEqual(['alpha', 'beta']);
  });

  it('refuses unknown and doubly registered types', () => {
    const scope = new ServiceScope();
    expect(() => scope.get(Alpha)).toThrow('Alpha is not registered');
    scope.register(Beta, () => new Beta());
    expect(() => {
      scope.register(Beta, () => new Beta());
    }).toThrow();
  });

  it('registers the later services at the first ready, once, and loads again after a failure', async () => {
    const scope = new ServiceScope();
    let attempts = 0;
    scope.registerLater(async () => {
      attempts += 1;
      await Promise.resolve();
      if (attempts === 1) throw new Error('offline');
      scope.register(Alpha, () => new Alpha('later'));
    });
    expect(() => scope.get(Alpha)).toThrow('Alpha is not registered');
    await expect(scope.ready()).rejects.toThrow('offline');
    // Both calls get the same pending promise, so the loader runs once for them. With the failed
    // run before, that makes two attempts in all, and the later `ready` adds none.
    await Promise.all([scope.ready(), scope.ready()]);
    await scope.ready();
    expect(scope.get(Alpha).label).toBe('later');
    expect(attempts).toBe(2);
    // Once loading has succeeded, a new loader would never run, so registering one throws.
    expect(() => {
      scope.registerLater(() => Promise.resolve());
    }).toThrow();
  });
});
