import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';

/** What the debug hook reports of the live session. */
export interface TavoCtgCounts {
  connectStatus: string;
  isMonitoring: boolean;
  monitorSeconds: number;
  devices: { slot: string; ip: string | null }[];
  names: { us1: string; us2: string; us3: string; toco: string };
  records: { us1: number; us2: number; us3: number; toco: number; mark: number };
  /** The `seconds` of each list's records, for checking one per second. */
  seconds: { us1: number[]; us2: number[]; toco: number[] };
  audio: { ch1: number; ch2: number; ch1Bytes: number; ch2Bytes: number };
  sockets: { us1: boolean; us2: boolean; us3: boolean; toco: boolean };
}

export function ctgCounts(live: TavoLiveMonitorService): TavoCtgCounts {
  const { channels: s, connection, recording, sound } = live;
  const socket = (slot: EDeviceProbeType) => live.socketOf(slot) !== null;
  return {
    connectStatus: String(connection.connectStatus),
    isMonitoring: recording.isMonitoring,
    monitorSeconds: recording.monitorSeconds,
    devices: connection.netDeviceList.map((d) => ({ slot: d.slot, ip: d.ip })),
    names: { us1: s.us1Name, us2: s.us2Name, us3: s.us3Name, toco: s.tocoName },
    records: { us1: s.us1List.length, us2: s.us2List.length, us3: s.us3List.length, toco: s.tocoList.length, mark: s.markList.length },
    seconds: { us1: s.us1List.map((r) => r.seconds), us2: s.us2List.map((r) => r.seconds), toco: s.tocoList.map((r) => r.seconds) },
    audio: { ch1: sound.audioList.length, ch2: sound.audio2List.length, ch1Bytes: sound.audioList.byteLength, ch2Bytes: sound.audio2List.byteLength },
    sockets: { us1: socket(EDeviceProbeType.us1), us2: socket(EDeviceProbeType.us2), us3: socket(EDeviceProbeType.us3), toco: socket(EDeviceProbeType.toCo) },
  };
}

declare global {
  interface Window {
    __tavoCtg?: () => TavoCtgCounts;
  }
}

/**
 * The end-to-end tests read the live session through `window.__tavoCtg()`. It exists only when
 * the page is opened with the query flag "tavoCtgDebug=1" (see tavo_test_hooks); it only
 * reports.
 */
export function installCtgDebugHook(live: TavoLiveMonitorService, search = typeof location === 'undefined' ? '' : location.search): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(search).get('tavoCtgDebug') !== '1') return;
  window.__tavoCtg = () => ctgCounts(live);
}
