/*
 * Checks the event bus's delivery rules: by type, after the firing code has gone on, and only to
 * listeners still subscribed. `fire` picks its targets at once and calls them in a microtask, so
 * the tests await `fireAndDeliver` before they look at what arrived. Most build their own bus,
 * which keeps listeners from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { fireAndDeliver } from '@/app/common/utils/tavo_refresh_websocket_utils_testing';

class OtherEvent {}

describe('TavoRefreshWebSocketUtils', () => {
  it('delivers an event later, to every listener of its type only', async () => {
    const bus = new TavoRefreshWebSocketUtils();
    const a: string[] = [];
    const b: string[] = [];
    const other: unknown[] = [];
    bus.on(TavoRefreshEvent, (e) => a.push(e.data));
    bus.on(TavoRefreshEvent, (e) => b.push(e.data));
    bus.on(OtherEvent, (e) => other.push(e));
    const delivered = fireAndDeliver(bus, new TavoRefreshEvent('order'));
    // Read before the await: the event is already fired, but its microtask has not run yet.
    expect(a).toEqual([]);
    await delivered;
    expect([a, b, other]).toEqual([['order'], ['order'], []]);
  });

  it('an event fired while nobody listens is lost', async () => {
    const bus = new TavoRefreshWebSocketUtils();
    // With no target `fire` returns without queuing anything, so the listener added next cannot
    // receive this event.
    bus.fire(new TavoRefreshEvent('heart'));
    const seen: string[] = [];
    bus.on(TavoRefreshEvent, (e) => seen.push(e.data));
    await fireAndDeliver(bus, new TavoRefreshEvent('order'));
    expect(seen).toEqual(['order']);
  });

  it('a cancelled listener hears nothing more, even an event already fired', async () => {
    const bus = new TavoRefreshWebSocketUtils();
    const seen: string[] = [];
    const subscription = bus.on(TavoRefreshEvent, (e) => seen.push(e.data));
    bus.fire(new TavoRefreshEvent('order'));
    // The order matters: the listener is already among the first event's targets, and only the
    // second look at delivery time leaves it out. The event fired afterwards does not select it at
    // all.
    subscription.cancel();
    await fireAndDeliver(bus, new TavoRefreshEvent('orderRefund'));
    expect(seen).toEqual([]);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = new TavoRefreshWebSocketUtils();
    const seen: string[] = [];
    const errors: string[] = [];
    // Catches the line that the bus logs for the failing listener.
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => errors.push(line)));
    // Subscribed first, so its error comes before the second listener's turn.
    bus.on(TavoRefreshEvent, () => {
      throw new Error('listener fault');
    });
    bus.on(TavoRefreshEvent, (e) => seen.push(e.data));
    await fireAndDeliver(bus, new TavoRefreshEvent('heart'));
    // Removed before the expectations, so that a failed one does not leave this output registered.
    TavoGet.delete(TavoLogOutput);
    expect(seen).toEqual(['heart']);
    expect(errors.join()).toContain('listener fault');
  });

  it('is one bus for the process', () => {
    expect(TavoGet.find(TavoRefreshWebSocketUtils)).toBe(TavoGet.find(TavoRefreshWebSocketUtils));
  });
});
