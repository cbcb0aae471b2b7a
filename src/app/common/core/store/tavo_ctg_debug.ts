import type { TavoCTGLogic } from './tavo_ctg_logic';
import type { TavoCTGState } from './tavo_ctg_state';

/** What the debug hook reports of the store. */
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

export function ctgCounts(s: TavoCTGState): TavoCtgCounts {
  const bytes = (list: Uint8Array[]) => list.reduce((n, c) => n + c.length, 0);
  return {
    connectStatus: String(s.connectStatus),
    isMonitoring: s.isMonitoring,
    monitorSeconds: s.monitorSeconds,
    devices: s.netDeviceList.map((d) => ({ slot: d.slot, ip: d.ip })),
    names: { us1: s.us1Name, us2: s.us2Name, us3: s.us3Name, toco: s.tocoName },
    records: { us1: s.us1List.length, us2: s.us2List.length, us3: s.us3List.length, toco: s.tocoList.length, mark: s.markList.length },
    seconds: { us1: s.us1List.map((r) => r.seconds), us2: s.us2List.map((r) => r.seconds), toco: s.tocoList.map((r) => r.seconds) },
    audio: { ch1: s.audioList.length, ch2: s.audio2List.length, ch1Bytes: bytes(s.audioList), ch2Bytes: bytes(s.audio2List) },
    sockets: { us1: !!s.us1Socket, us2: !!s.us2Socket, us3: !!s.us3Socket, toco: !!s.tocoSocket },
  };
}

declare global {
  interface Window {
    __tavoCtg?: () => TavoCtgCounts;
  }
}

/**
 * The end-to-end tests read the store through `window.__tavoCtg()`. It exists only when
 * the page is opened with the query flag "tavoCtgDebug=1" (see tavo_test_hooks); it only
 * reports.
 */
export function installCtgDebugHook(logic: TavoCTGLogic, search = typeof location === 'undefined' ? '' : location.search): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(search).get('tavoCtgDebug') !== '1') return;
  const state = logic.state as TavoCTGState;
  window.__tavoCtg = () => ctgCounts(state);
}
