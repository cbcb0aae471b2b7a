/**
 * The dependency container: one instance per key (a class or a tag), created by whoever
 * registers it. Registering a logic runs its onInit; deleting it runs its onClose.
 */
export interface TavoLifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TavoGetKey<T> = abstract new (...args: any[]) => T;

const registry = new Map<unknown, { instance: unknown; tag?: string }>();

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

  find<T>(key: TavoGetKey<T>, tag?: string): T {
    const entry = registry.get(slot(key, tag));
    if (!entry) throw new Error(`${key.name} is not registered`);
    return entry.instance as T;
  },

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

  /** Removes everything without running onClose; for tests. */
  reset(): void {
    registry.clear();
  },
};
