/*
 * Exercises the container through a class key with a declared default and an interface key with a
 * tag. Instances live in a module-wide registry, so they are cleared after each case, while
 * declared defaults stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

interface Clock {
  now(): number;
}
const ClockKey = new TavoKey<Clock>('Clock');

class Counter {
  static made = 0;
  readonly id = ++Counter.made;
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}
TavoGet.lazyPut(Counter, () => new Counter());

afterEach(() => TavoGet.reset());

describe('TavoGet', () => {
  it('makes a declared default once, and again after a reset', () => {
    const first = TavoGet.find(Counter);
    expect(TavoGet.find(Counter)).toBe(first);
    TavoGet.reset();
    expect(TavoGet.find(Counter)).not.toBe(first);
  });

  it('lets a test replace a service and closes what it deletes', () => {
    const fake = new Counter();
    TavoGet.replace(Counter, fake);
    expect(TavoGet.find(Counter)).toBe(fake);
    expect(TavoGet.delete(Counter)).toBe(true);
    expect(fake.closed).toBe(true);
  });

  it('keys a service known by an interface, apart from a tagged one', () => {
    // This must come before the `lazyPut` below, which would make the key resolvable.
    expect(() => TavoGet.find(ClockKey)).toThrow('Clock is not registered');
    TavoGet.lazyPut(ClockKey, () => ({ now: () => 1 }));
    TavoGet.put({ now: () => 2 }, { key: ClockKey, tag: 'fixed' });
    expect(TavoGet.find(ClockKey).now()).toBe(1);
    expect(TavoGet.find(ClockKey, 'fixed').now()).toBe(2);
    // An untagged key is matched by identity, so a second `TavoKey` with the same name finds
    // nothing.
    expect(TavoGet.isRegistered(new TavoKey<Clock>('Clock'))).toBe(false);
  });
});
