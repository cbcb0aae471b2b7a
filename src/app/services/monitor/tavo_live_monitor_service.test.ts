/*
 * Checks the live session service through its public methods and reads the results back from its
 * four read-only parts, which are the same reactive objects the methods write. Apart from the sink
 * test, which goes through TavoGet, each test builds its own service, so no session is shared.
 * Three concerns recur: what a reset replaces or keeps, which values Vue may wrap in a proxy, and
 * which conditions gate a write, such as the second limit or a failed connection. Within a test
 * the order of calls matters, since each continues from the state the last one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isReactive, isShallow, nextTick, reactive, watch } from 'vue';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoProbeSinkKey } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_sink';
import { FakeTcpConnection } from '@/app/common/core/testing/fake_probe_sockets';
import { TavoAudioChunks } from '@/app/common/core/store/tavo_audio_slab';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { TavoLiveMonitorService } from './tavo_live_monitor_service';
import { ctgRecord } from './tavo_live_monitor_state';

// The registrations made as the service module loads have to outlive this reset: the sink test
// runs after several of them and still finds both keys.
afterEach(() => TavoGet.reset());

describe('TavoLiveMonitorService', () => {
  it('starts with the session defaults', () => {
    const { channels: c, connection: n, recording: r } = new TavoLiveMonitorService();
    // A recording starts at second 1 and takes records below maxSeconds, so 3601 lets in seconds 1
    // to 3600, one hour.
    expect([r.maxSeconds, r.minSeconds, r.suggestSeconds, r.saveSeconds, r.interpretSeconds, r.uploadSeconds]).toEqual([3601, 601, 2400, 180, 600, 600]);
    expect([n.connectStatus, n.connectTitle, n.connectTip, n.connectTip2]).toEqual([DeviceConnectStatus.scan, '正在连接设备...', '保持蓝牙/Wi-Fi开启', '请将探头从底座取下']);
    expect([n.noDevice, r.isHome, n.countdown, r.monitorSeconds]).toEqual([true, true, 60, 0]);
    expect(c.us1Current.fhr1Heart).toBe('255');
  });

  describe('a new session', () => {
    // What the monitoring rules keep from one session to the next; everything else starts anew.
    const KEPT: Record<string, readonly string[]> = {
      channels: [],
      connection: ['bleDeviceList'],
      recording: ['isMonitoring', 'isRealtime', 'isHome', 'isUploaded', 'heartId', 'orderId', 'startTime', 'uploadSeconds', 'maxSeconds', 'suggestSeconds', 'minSeconds', 'saveSeconds', 'interpretSeconds'],
      sound: ['us1Sound', 'us2Sound'],
    };
    const PARTS = ['channels', 'connection', 'recording', 'sound'] as const;
    // A chunk list holds its own stage callback: two empty ones are alike by what they hold.
    const held = (value: unknown) => (value instanceof TavoAudioChunks ? { audioChunks: value.length, bytes: value.byteLength } : value);
    // The keys come from the object itself, so a field added to a part later is compared without a
    // change here.
    const fields = (part: object) => Object.fromEntries(Object.entries(part).map(([key, value]) => [key, held(value)]));

    it('starts every part as a fresh service has it, field by field, but for what outlives a session', () => {
      const live = new TavoLiveMonitorService();
      const fresh = new TavoLiveMonitorService();
      // Every field holds something of the last session, whatever kind it is.
      const left = (part: string, key: string) => ({ leftBy: `${part}.${key}` });
      // The parts are read-only by type alone, so the cast writes into the service's own state.
      // Lists are overwritten too, so the reset has to assign new ones; emptying the old ones in
      // place would not be enough.
      for (const part of PARTS) for (const key of Object.keys(fields(fresh[part]))) (live[part] as unknown as Record<string, unknown>)[key] = left(part, key);
      live.resetSession();
      for (const part of PARTS) {
        const expected = fields(fresh[part]);
        // KEPT is written out apart from TAVO_KEPT_ACROSS_SESSIONS, so a field added to or dropped
        // from that constant fails here until both agree.
        for (const key of KEPT[part]) expected[key] = left(part, key);
        // The one field that ends neither kept nor as a new part has it: resetSession sets this
        // title after copying the fresh fields, which carry '正在连接设备...'.
        if (part === 'connection') expected.connectTitle = '正在搜索设备...';
        expect({ part, ...fields(live[part]) }).toEqual({ part, ...expected });
      }
    });

    it('shows nothing of the last session\'s values: its tiles and counted movements go with it', () => {
      const live = new TavoLiveMonitorService();
      live.startRecording('2024-06-01 10:00:00', 5);
      const us1 = new TavoHeartMonitor({ seconds: 3, fhr1Heart: '141', afmData: '1' });
      live.addRecord(EDeviceProbeType.us1, us1);
      live.addRecord(EDeviceProbeType.us2, new TavoHeartMonitor({ seconds: 3, fhr2Heart: '140' }));
      live.addRecord(EDeviceProbeType.toCo, new TavoHeartMonitor({ seconds: 3, tocolValue: '22' }));
      // Raises afmCount from 0 to 1 and puts the record in afmList, so the two zeros below can
      // only come from the reset.
      live.countMovement(us1);
      live.resetSession();
      const c = live.channels;
      expect([c.us1Current.fhr1Heart, c.us2Current.fhr2Heart, c.tocoCurrent.tocolValue, c.afmList.length, c.afmCount]).toEqual(['255', '255', '255', 0, 0]);
    });
  });

  it('is the probe side\'s sink: the dispatcher writes into the service the pages read', () => {
    // The sink key's factory looks up the service key, so both give one instance; with two, probe
    // records would land in a service no page reads.
    expect(TavoGet.find(TavoProbeSinkKey)).toBe(TavoGet.find(TavoLiveMonitorService));
  });

  describe('large lists are shallow', () => {
    it('keeps records and chunks raw, and a reset list shallow', () => {
      const live = new TavoLiveMonitorService();
      const record = ctgRecord(new TavoHeartMonitor({ seconds: 1 }));
      live.addRecord(EDeviceProbeType.us1, record);
      // keepSound drops a chunk unless monitoring is on, so the recording has to start before the
      // list can hold one.
      live.startRecording('');
      live.keepSound(1, new Uint8Array(800));
      expect(isShallow(live.channels.us1List)).toBe(true);
      expect(isReactive(live.channels.us1List[0])).toBe(false);
      expect(live.channels.us1List[0]).toBe(record);
      expect(isReactive(live.sound.audioList)).toBe(false);
      expect(live.sound.audioList).toHaveLength(1);
      live.resetSession();
      // The part is deeply reactive, so a plain array assigned by the reset would read back as a
      // deep proxy; ctgList's shallow proxy is kept as it is.
      expect(isShallow(live.channels.us1List)).toBe(true);
    });

    it('lets a view see appended records and the version of in-place changes', async () => {
      const live = new TavoLiveMonitorService();
      const seen: string[] = [];
      watch(() => live.channels.us1List.length, (n) => seen.push(`length ${n}`));
      watch(() => live.channels.recordsVersion, (n) => seen.push(`version ${n}`));
      live.addRecord(EDeviceProbeType.us1, ctgRecord(new TavoHeartMonitor()));
      // Watch callbacks wait for the next flush, so without this the change just made would not
      // have reached seen yet.
      await nextTick();
      live.markManualMovement();
      await nextTick();
      // The mark alters a raw record, which Vue does not track, and the length stays 1; only the
      // bump of recordsVersion from 0 to 1 tells the view.
      expect(seen).toEqual(['length 1', 'version 1']);
      expect(live.channels.us1List[0].manFetal).toBe('1');
    });
  });

  it('keeps the probe connections outside reactive state, even when a page makes it reactive', () => {
    const live = reactive(new TavoLiveMonitorService()) as TavoLiveMonitorService;
    // The constructor marks the service raw, so reactive() hands back the same object.
    expect(isReactive(live)).toBe(false);
    const socket = new FakeTcpConnection('192.168.1.40');
    live.keepSocket(EDeviceProbeType.us1, socket);
    expect(live.socketOf(EDeviceProbeType.us1)).toBe(socket);
    expect(isReactive(live.socketOf(EDeviceProbeType.us1))).toBe(false);
    // Release goes by the connection, not the slot, so a slot that already holds a different one
    // keeps it.
    live.releaseSocket(socket);
    expect(live.socketOf(EDeviceProbeType.us1)).toBeNull();
  });

  it.each([
    [EDeviceProbeType.us1, ['us1List', 'markList'], 'us1Current'],
    [EDeviceProbeType.us2, ['us2List'], 'us2Current'],
    // A third probe is kept for the upload, with no trace or tile of its own.
    [EDeviceProbeType.us3, ['us3List'], undefined],
    [EDeviceProbeType.toCo, ['tocoList'], 'tocoCurrent'],
  ] as const)('a %s record lands in its lists and tile only', (slot, lists, current) => {
    const live = new TavoLiveMonitorService();
    // A record as its maker built it: the service keeps it raw, so no page's reactive() wraps it.
    const record = new TavoHeartMonitor({ seconds: 7 });
    live.addRecord(slot, record);
    // reactive() returns its argument unchanged only when it is marked raw, so this shows that
    // addRecord did the marking.
    expect(reactive(record)).toBe(record);
    const c = live.channels;
    const all = ['us1List', 'us2List', 'us3List', 'tocoList', 'markList'] as const;
    // filter keeps the order of all, so a row must name us1List before markList.
    expect(all.filter((l) => c[l].includes(record))).toEqual(lists);
    expect((['us1Current', 'us2Current', 'tocoCurrent'] as const).filter((k) => c[k] === record)).toEqual(current ? [current] : []);
  });

  it('takes records only while monitoring and under the limit', () => {
    const live = new TavoLiveMonitorService();
    expect(live.recordingSecond()).toBeUndefined();
    live.setLimits({ maxSeconds: 10 });
    live.startRecording('2024-06-01 10:00:00', 5);
    expect([live.recordingSecond(), live.recording.startMillis]).toEqual([1, 5]);
    live.setSecond(10);
    // The limit itself is excluded: 10 < 10 is false, so 9 is the last second taken.
    expect(live.recordingSecond()).toBeUndefined();
    live.setSecond(9);
    // Second 9 is under the limit again, so only the stop can explain the undefined that follows.
    live.stopMonitoring();
    expect(live.recordingSecond()).toBeUndefined();
  });

  it('plays one sound channel at a time', () => {
    const live = new TavoLiveMonitorService();
    const flags = () => [live.sound.us1Sound, live.sound.us2Sound];
    expect(live.switchSound(1, false)).toBe(true);
    expect(flags()).toEqual([true, false]);
    expect(live.switchSound(2, false)).toBe(true);
    expect(flags()).toEqual([false, true]);
    // Switching the channel that already plays turns it off, so now neither plays.
    expect(live.switchSound(2, false)).toBe(false);
    live.switchSound(1, false);
    expect(live.switchSound(1, true)).toBe(false);
    expect(flags()).toEqual([false, false]);
  });

  it('writes a scroll evaluation: an offset and a mark when given, the due flag always', () => {
    const live = new TavoLiveMonitorService();
    live.startRecording('2024-06-01 10:00:00', 5);
    // A mark of 0 has to be stored like any other, which is why applyScroll tests for undefined
    // and not for a falsy value.
    live.applyScroll({ scrollDue: true, scrollOffset: 297, mark: 0 });
    live.applyScroll({ scrollDue: false });
    live.applyScroll({ scrollDue: false, scrollOffset: 609, mark: 208 });
    const r = live.recording;
    expect([r.scrollOffset, r.scrollDue, r.scrollMarks]).toEqual([609, false, [0, 208]]);
    live.applyScroll({ scrollDue: true });
    expect([r.scrollOffset, r.scrollDue, r.scrollMarks]).toEqual([609, true, [0, 208]]);
  });

  it('keeps a failed connection failed when a late probe speaks', () => {
    const live = new TavoLiveMonitorService();
    live.connectFailed();
    // markConnected leaves an error status alone; resetSession is what puts it back to scan for a
    // new attempt.
    live.markConnected();
    expect(live.connection.connectStatus).toBe(DeviceConnectStatus.error);
  });
});
