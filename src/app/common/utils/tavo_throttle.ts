const blocked = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Taps that start work pass through here, so a double tap acts once: the first call of a
 * key runs at once and the key then refuses calls for `ms` milliseconds.
 */
export const TavoThrottle = {
  /** Runs `fn` unless `key` ran less than `ms` ago; says whether it ran. */
  run(key: string, fn: () => unknown, ms = 500): boolean {
    if (blocked.has(key)) return false;
    blocked.set(
      key,
      setTimeout(() => blocked.delete(key), ms),
    );
    fn();
    return true;
  },

  /** Lets every key run again at once (a page that closes, tests). */
  cancelAll(): void {
    for (const timer of blocked.values()) clearTimeout(timer);
    blocked.clear();
  },
};
