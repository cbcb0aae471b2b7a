/*
 * Checks that the debug hook is put on the window only when the query flag asks for it, and that
 * it then reports the live service. The query string is passed in by hand, and the property is
 * deleted after each case so that none finds a leftover.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { ctgRecord } from '@/app/services/monitor/tavo_live_monitor_state';
import { ctgCounts, installCtgDebugHook } from './tavo_ctg_debug';

afterEach(() => {
  TavoGet.reset();
  delete window.__tavoCtg;
});

describe('debug hook', () => {
  it('is absent without the query flag', () => {
    installCtgDebugHook(TavoGet.find(TavoLiveMonitorService), '');
    expect(window.__tavoCtg).toBeUndefined();
  });

  it('reports the live session with the flag', () => {
    const live = new TavoLiveMonitorService();
    installCtgDebugHook(live, '?tavoCtgDebug=1');
    live.addRecord(EDeviceProbeType.us1, ctgRecord(new TavoHeartMonitor({ seconds: 3 })));
    live.startRecording('');
    live.keepSound(2, new Uint8Array(800));
    expect(window.__tavoCtg!()).toEqual(ctgCounts(live));
    expect(window.__tavoCtg!().seconds.us1).toEqual([3]);
    // The one 800-byte chunk went to channel 2, so it counts as one entry there and channel 1
    // stays at zero.
    expect(window.__tavoCtg!().audio).toEqual({ ch1: 0, ch2: 1, ch1Bytes: 0, ch2Bytes: 800 });
  });
});
