/*
 * Checks the defaults of the live-session store, how its lists behave under Vue's reactivity, and
 * what the debug hook reports. Each store test makes its own controller and reads the state
 * through the reactive proxy, as a view would. The lists must announce additions while their
 * records stay raw, so a change inside a record is announced separately through a version counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isReactive, isShallow, nextTick, watch } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { TavoCTGLogic } from './tavo_ctg_logic';
import { ctgCounts, installCtgDebugHook } from './tavo_ctg_debug';
import { ctgList, ctgRecord, emptyCtgPayload, type TavoCTGState } from './tavo_ctg_state';

// The registry and `window` outlive a single test, so a hook left installed would be seen by the
// next one.
afterEach(() => {
  TavoGet.reset();
  delete window.__tavoCtg;
});

describe('TavoCTGState', () => {
  const state = () => new TavoCTGLogic().state as TavoCTGState;

  it('starts with the session defaults', () => {
    const s = state();
    expect([s.maxSeconds, s.minSeconds, s.suggestSeconds, s.saveSeconds, s.interpretSeconds, s.uploadSeconds]).toEqual([3601, 601, 2400, 180, 600, 600]);
    expect([s.connectStatus, s.connectTitle, s.connectTip, s.connectTip2]).toEqual([DeviceConnectStatus.scan, '正在连接设备...', '保持蓝牙/Wi-Fi开启', '请将探头从底座取下']);
    expect([s.noDevice, s.isHome, s.countdown, s.monitorSeconds]).toEqual([true, true, 60, 0]);
    expect(s.payload).toEqual({ US1: {}, US2: {}, US3: {}, TOCO: {}, ManFetal: '' });
    expect(s.us1Current.fhr1Heart).toBe('255');
  });

  describe('large lists are shallow', () => {
    it('keeps records and chunks raw, and a replaced list shallow', () => {
      const s = state();
      const record = ctgRecord(new TavoHeartMonitor({ seconds: 1 }));
      s.us1List.push(record);
      s.audioList.push(new Uint8Array(800));
      expect(isShallow(s.us1List)).toBe(true);
      expect(isReactive(s.us1List[0])).toBe(false);
      // Identity holds because the list is shallow and the record is marked raw; a proxy would be
      // a different object.
      expect(s.us1List[0]).toBe(record);
      expect(s.audioList[0]).toBeInstanceOf(Uint8Array);
      // The store itself is deeply reactive, so a plain array assigned here would come back as a
      // deep proxy.
      s.us1List = ctgList();
      expect(isShallow(s.us1List)).toBe(true);
    });

    it('lets a view see appended records and the version of in-place changes', async () => {
      const s = state();
      const seen: string[] = [];
      watch(() => s.us1List.length, (n) => seen.push(`length ${n}`));
      watch(() => s.recordsVersion, (n) => seen.push(`version ${n}`));
      s.us1List.push(ctgRecord(new TavoHeartMonitor()));
      await nextTick();
      // Marking a raw record notifies no one, and the length stays at 1, so nothing is added to
      // `seen` until the version is bumped. Awaiting a tick after each step keeps the watcher runs
      // apart.
      s.us1List[0].setManFetal();
      await nextTick();
      s.recordsVersion++;
      await nextTick();
      expect(seen).toEqual(['length 1', 'version 1']);
    });

    it('gives a fresh payload each time', () => {
      expect(emptyCtgPayload()).not.toBe(emptyCtgPayload());
    });
  });
});

describe('debug hook', () => {
  it('is absent without the query flag', () => {
    TavoGet.put(new TavoCTGLogic());
    expect(window.__tavoCtg).toBeUndefined();
  });

  it('reports the store with the flag', () => {
    const logic = new TavoCTGLogic();
    // The query string is passed in, so the test does not depend on the address of the page.
    installCtgDebugHook(logic, '?tavoCtgDebug=1');
    const s = logic.state as TavoCTGState;
    // The records are added after the hook is installed: it counts the state on each call and
    // holds no snapshot.
    s.us1List.push(ctgRecord(new TavoHeartMonitor({ seconds: 3 })));
    s.audio2List.push(new Uint8Array(800));
    expect(window.__tavoCtg!()).toEqual(ctgCounts(s));
    expect(window.__tavoCtg!().seconds.us1).toEqual([3]);
    expect(window.__tavoCtg!().audio).toEqual({ ch1: 0, ch2: 1, ch1Bytes: 0, ch2Bytes: 800 });
  });
});
