import { describe, expectTypeOf, it } from 'vitest';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import type { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TavoHeartMonitorJson } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoRecordedSound } from '@/app/data/repository/monitor/tavo_recorded_sound';
import type { TavoLiveMonitorService } from './tavo_live_monitor_service';

// The type check (vue-tsc) reads these lines and never runs them: each write from outside the
// service must fail to compile, down to the lists, their records and the sound.
function writesFromOutside(live: TavoLiveMonitorService): void {
  // @ts-expect-error a part's flags
  live.recording.isMonitoring = true;
  // @ts-expect-error a part's status
  live.connection.connectStatus = DeviceConnectStatus.success;
  // @ts-expect-error a record list
  live.channels.us1List.push(live.channels.us1Current);
  // @ts-expect-error a record list, emptied
  live.channels.afmList.length = 0;
  // @ts-expect-error the paper's scroll marks
  live.recording.scrollMarks.push(30);
  // @ts-expect-error a scroll mark, replaced
  live.recording.scrollMarks[0] = 30;
  // @ts-expect-error a chunk list, emptied
  live.sound.audioList.length = 0;
  // @ts-expect-error a chunk list, appended to
  live.sound.audio2List.push(new Uint8Array(800));
  // @ts-expect-error a chunk list, cut
  live.sound.audioList.truncate(0);
  // @ts-expect-error a current record, marked
  live.channels.us1Current.setManFetal();
  // @ts-expect-error a stored record, changed in place
  live.channels.markList[0].manFetal = '1';
  // @ts-expect-error a registered probe
  live.connection.netDeviceList[0].ip = '192.168.1.9';
  // @ts-expect-error a registered probe, as the probe side reads it
  live.devices[0].probeType = null;
  // @ts-expect-error the devices the scan found
  live.connection.bleDeviceList.push({ remoteId: 'AA', platformName: 'TLM_6_MOBILE' });
}
void writesFromOutside;

describe('the live session seen from outside its service', () => {
  it('still gives its readers what they read', () => {
    type Live = TavoLiveMonitorService;
    expectTypeOf<ReturnType<Live['channels']['us1List'][number]['toJson']>>().toEqualTypeOf<TavoHeartMonitorJson>();
    expectTypeOf<Live['channels']['markList'][number]['manFetal']>().toEqualTypeOf<string>();
    expectTypeOf<Live['connection']['netDeviceList'][number]['slot']>().toEqualTypeOf<EDeviceProbeType>();
    expectTypeOf<Live['sound']['audioList']['length']>().toEqualTypeOf<number>();
    expectTypeOf<ReturnType<Live['sound']['audioList']['sound']>>().toEqualTypeOf<TavoRecordedSound>();
    expectTypeOf<Live['recording']['scrollMarks'][number]>().toEqualTypeOf<number>();
  });
});
