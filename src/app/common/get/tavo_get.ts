/**
 * The dependency container, the one way to reach an app service: one instance per key (a
 * class, or a `TavoKey` for a service known by an interface, and an optional tag). A service
 * module declares its default with `lazyPut`, created on first `find`; tests bind fakes with
 * `replace`. Registering a logic runs its onInit; deleting it runs its onClose.
 */
export interface TavoLifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** The key of a service that is known by an interface rather than a class (a phone facility). */
export class TavoKey<T> {
  declare private readonly _type: T;

  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TavoGetKey<T> = (abstract new (...args: any[]) => T) | TavoKey<T>;

const registry = new Map<unknown, { instance: unknown; tag?: string }>();
// Defaults outlive `reset`: a test that clears the container still finds fresh services.
const defaults = new Map<unknown, () => unknown>();

function slot(key: unknown, tag?: string): unknown {
  return tag ? `${String((key as { name?: string }).name)}#${tag}` : key;
}

export const TavoGet = {
  /** Registers `instance` under its class (or `key`); an existing instance is kept and returned. */
  put<T extends object>(instance: T, opts: { tag?: string; key?: TavoGetKey<T> } = {}): T {
    const key = slot(opts.key ?? instance.constructor, opts.tag);
    const existing = registry.get(key);
    if (existing) return existing.instance as T;
    registry.set(key, { instance, tag: opts.tag });
    (instance as TavoLifecycle).onInit?.();
    return instance;
  },

  /** Declares how `key` is made when it is first found and nothing is registered under it. */
  lazyPut<T extends object>(key: TavoGetKey<T>, create: () => T): void {
    defaults.set(key, create);
  },

  find<T>(key: TavoGetKey<T>, tag?: string): T {
    const entry = registry.get(slot(key, tag));
    if (entry) return entry.instance as T;
    const create = tag ? undefined : defaults.get(key);
    if (!create) throw new Error(`${key.name} is not registered`);
    return TavoGet.put(create() as T & object, { key: key as TavoGetKey<T & object> });
  },

  /** Registered now (a declared default that nobody has found yet is not). */
  isRegistered<T>(key: TavoGetKey<T>, tag?: string): boolean {
    return registry.has(slot(key, tag));
  },

  delete<T>(key: TavoGetKey<T>, tag?: string): boolean {
    const k = slot(key, tag);
    const entry = registry.get(k);
    if (!entry) return false;
    registry.delete(k);
    (entry.instance as TavoLifecycle).onClose?.();
    return true;
  },

  /** Replaces whatever is registered under `key`; tests bind fakes this way. */
  replace<T extends object>(key: TavoGetKey<T>, instance: T, tag?: string): T {
    registry.delete(slot(key, tag));
    return TavoGet.put(instance, { key, tag });
  },

  /** Removes every instance without running onClose (the declared defaults stay); for tests. */
  reset(): void {
    registry.clear();
  },
};
