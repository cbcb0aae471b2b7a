import { isAllowedRealtimeBase } from '@/app/common/utils/tavo_websocket_address';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import type { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import type { TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';

/** The session limits, in whole seconds. */
export interface TavoSessionLimits {
  maxSeconds: number;
  minSeconds: number;
  suggestSeconds: number;
  saveSeconds: number;
  interpretSeconds: number;
}

/**
 * The limits of the next session from the init record: a value above 0 replaces the current
 * one (the two lengths that end or gate a recording get one more, the counting being
 * one-based); anything else keeps the current one.
 */
export function sessionLimitsFrom(init: TavoHeartInitMonitor, current: TavoSessionLimits): TavoSessionLimits {
  const take = (v: number | null, fallback: number, plus = 0) => (v !== null && v > 0 ? v + plus : fallback);
  return {
    minSeconds: take(init.FetalMiniTime, current.minSeconds, 1),
    maxSeconds: take(init.FetalTime, current.maxSeconds, 1),
    suggestSeconds: take(init.FetalSuggestTime, current.suggestSeconds),
    saveSeconds: take(init.FetalReportSaveTime, current.saveSeconds),
    interpretSeconds: take(init.FetalReportInterpretTime, current.interpretSeconds),
  };
}

/** A session can start with at least one US1 probe and one TOCO probe. */
export function checkConnectDevice(devices: readonly Pick<TavoNetDevice, 'slot'>[]): boolean {
  return devices.some((d) => d.slot === EDeviceProbeType.toCo) && devices.some((d) => d.slot === EDeviceProbeType.us1);
}

/** One channel as the lost-signal check sees it. */
export interface TavoSignalChannel {
  /** The `seconds` of the channel's last record; undefined while it has none. */
  lastSeconds: number | undefined;
  lost: boolean;
}

export interface TavoSignalVerdict {
  lost: boolean;
  /** The channel's "weak signal" toast is due. */
  warn: boolean;
}

/**
 * The lost-signal rule of one channel: lost after 30 s without a record, a warning every
 * 10 s of silence. A channel without records keeps its flag and never warns.
 */
export function signalVerdict(channel: TavoSignalChannel, monitorSeconds: number): TavoSignalVerdict {
  if (channel.lastSeconds === undefined) return { lost: channel.lost, warn: false };
  const d = monitorSeconds - channel.lastSeconds;
  return { lost: d >= 30, warn: d !== 0 && d % 10 === 0 };
}

export const SIGNAL_TOASTS = {
  us1: 'US1胎心探头信号差~~~',
  us2: 'US2胎心探头信号差~~~',
  us3: 'US3胎心探头信号差~~~',
  toco: 'TOCO宫缩探头信号差~~~',
} as const;

/** The lost-signal dialog: enough recorded to offer the upload, or a new connection. */
export function signalLostDialog(monitorSeconds: number, uploadSeconds: number): { enough: boolean; text: string; cancelLabel: string; confirmLabel: string } {
  const enough = monitorSeconds >= uploadSeconds;
  return enough
    ? { enough, text: '网络信号差，监测已结束。\n当前监测时长已符合上传时长标准，是否上传报告？', cancelLabel: '放弃上传', confirmLabel: '上传报告' }
    : { enough, text: '网络信号差，监测已结束。\n请重新连接，再次进行监测。', cancelLabel: '结束监测', confirmLabel: '重新连接' };
}

/** A record as a plain JSON object: encoded and read back. */
function plain(record: TavoReadonlyHeartMonitor | undefined): Record<string, unknown> {
  return record ? (JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>) : {};
}

/** The real-time message of one second: per channel its values, and the manual marks. */
export interface TavoCtgPayload {
  US1: Record<string, unknown>;
  US2: Record<string, unknown>;
  US3: Record<string, unknown>;
  TOCO: Record<string, unknown>;
  ManFetal: '' | { seconds: number; manFetal: string }[];
}

/** What the real-time message of one second is made of. */
export interface TavoPayloadLists {
  us1List: readonly TavoReadonlyHeartMonitor[];
  us2List: readonly TavoReadonlyHeartMonitor[];
  us3List: readonly TavoReadonlyHeartMonitor[];
  tocoList: readonly TavoReadonlyHeartMonitor[];
  markList: readonly TavoReadonlyHeartMonitor[];
}

/**
 * The real-time message: the last record of each channel (an empty object while it has
 * none) and every hand mark so far ("" while there is no FHR1 record, [] while none is marked).
 */
export function buildRealtimePayload(s: TavoPayloadLists): TavoCtgPayload {
  return {
    US1: plain(s.us1List[s.us1List.length - 1]),
    US2: plain(s.us2List[s.us2List.length - 1]),
    US3: plain(s.us3List[s.us3List.length - 1]),
    TOCO: plain(s.tocoList[s.tocoList.length - 1]),
    ManFetal: s.markList.length > 0 ? s.markList.filter((r) => r.manFetal === '1').map((r) => r.toMap()) : '',
  };
}

/**
 * The real-time address: base + record id + "/" + token; undefined when the base may not carry
 * the token (see `isAllowedRealtimeBase`) or a part is missing.
 */
export function realtimeAddress(base: string, pregnantInfoId: number | null, token: string | null): string | undefined {
  if (pregnantInfoId === null || !token || !isAllowedRealtimeBase(base)) return undefined;
  return `${base}${pregnantInfoId}/${encodeURIComponent(token)}`;
}

/**
 * Whether an FHR1 record starts an automatic movement: it carries AFM ("afmData" "1", or an
 * "afmValue" other than "0"/"255") and its "afmData" rises above the record before it.
 */
export function startsMovement(record: TavoReadonlyHeartMonitor, previous: TavoReadonlyHeartMonitor | undefined): boolean {
  if (record.afmData !== '1' && (record.afmValue === '0' || record.afmValue === '255')) return false;
  const a = parseInt(record.afmData, 10);
  if (previous && parseInt(previous.afmData, 10) >= a) return false;
  return true;
}

/** A value tile: "--" without a recording or a value, else the record's text. */
export function tileValue(isMonitoring: boolean, value: string | null | undefined): string {
  if (!isMonitoring || value === undefined || value === null || value === '255') return '--';
  return value;
}

/** The text of the early-stop question. */
export function earlyStopText(monitorSeconds: number, l: Pick<TavoSessionLimits, 'minSeconds' | 'maxSeconds' | 'saveSeconds'>): string {
  const m = Math.floor((l.minSeconds - 1) / 60);
  const max = Math.floor((l.maxSeconds - 1) / 60);
  const s = Math.floor(l.saveSeconds / 60);
  if (monitorSeconds >= l.saveSeconds) {
    return `检测到您当前监测时长尚未超过${m}分钟，这边建议监测时长至少超过${m}分钟，最好达到${max}分钟。请问，是否停止监测？`;
  }
  return `检测到您当前监测时长尚未超过${s}分钟，这边建议监测时长至少超过${m}分钟，最好达到${max}分钟。停止监测将丢失数据，请问，是否停止监测？`;
}

/** Minutes of the automatic end, as its messages name them. */
export function autoEndMinutes(maxSeconds: number): number {
  return Math.floor((maxSeconds - 1) / 60);
}

/** The dialog after an upload that reached the backend in full. */
export interface TavoUploadedDialog {
  kind: 'interpret' | 'report';
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
}

export function uploadedDialog(isHome: boolean, interpretSeconds: number, seconds: number): TavoUploadedDialog {
  if (isHome && interpretSeconds < seconds) {
    return { kind: 'interpret', title: '上传成功', text: '数据上传成功，是否申请解读？', confirmLabel: '申请解读', cancelLabel: '取消' };
  }
  if (isHome) {
    return {
      kind: 'report',
      title: '温馨提示',
      text: `报告上传成功，由于监测时长未超过${Math.floor(interpretSeconds / 60)}分钟，无法申请解读，是否查看报告？`,
      confirmLabel: '查看报告',
      cancelLabel: '返回首页',
    };
  }
  return { kind: 'report', title: '温馨提示', text: '报告上传成功，是否查看报告？', confirmLabel: '查看报告', cancelLabel: '返回首页' };
}

/** The package sheet's height in design units: 48 per package and 156 more, within half and 0.8 of the screen. */
export function analyseSheetHeight(packages: number, screenHeight: number): number {
  return Math.min(Math.max(packages * 48 + 156, screenHeight * 0.5), screenHeight * 0.8);
}
