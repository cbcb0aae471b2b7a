import dayjs from 'dayjs';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoKeptRecordings } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportUploader } from '@/app/services/monitor/tavo_report_uploader';
import { TavoGet } from '@/app/common/get/tavo_get';

/** What the end-to-end tests may do through `window.__tavoReports`. */
export interface TavoReportDebugHook {
  /** Ends a made-up session of `seconds` (with `audioSeconds` of a tone on channel 1) through the uploader, as the session page's stop does. */
  finishRecording(seconds: number, audioSeconds: number): Promise<string>;
  keptCount(): Promise<number>;
  /** The app event "heart", on which the report pages reload. */
  refresh(): void;
}

declare global {
  interface Window {
    __tavoReports?: TavoReportDebugHook;
  }
}

/** 0.1 s chunks of 16-bit PCM at 4000 Hz: a soft 440 Hz tone. */
function toneChunks(seconds: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let n = 0;
  for (let c = 0; c < seconds * 10; c++) {
    const chunk = new Uint8Array(800);
    const view = new DataView(chunk.buffer);
    for (let i = 0; i < 400; i++, n++) view.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * 440 * n) / 4000) * 6000), true);
    chunks.push(chunk);
  }
  return chunks;
}

function recording(seconds: number, audioSeconds: number): TavoReportRecord {
  const startMs = Date.now() - seconds * 1000;
  const time = (s: number) => dayjs(startMs + s * 1000).format('YYYY-MM-DD HH:mm:ss');
  const us1 = Array.from({ length: seconds }, (_, i) => {
    const m = new TavoHeartMonitor({ seconds: i + 1, fhr1SensorConnect: '1', fhr1Heart: String(138 + Math.round(6 * Math.sin(i / 9))), afmData: i % 97 === 40 ? '1' : '0', monitorTime: time(i + 1) });
    if (i % 120 === 60) m.setManFetal();
    return m;
  });
  const toco = Array.from({ length: seconds }, (_, i) => new TavoHeartMonitor({ seconds: i + 1, tocolSensorConnect: '1', tocolValue: String(15 + Math.round(10 * Math.abs(Math.sin(i / 80)))), monitorTime: time(i + 1) }));
  return new TavoReportRecord({
    heartId: startMs,
    duration: dayjs(0).startOf('day').add(seconds, 'second').format('HH:mm:ss'),
    monitorStartTime: time(0),
    monitorEndTime: time(seconds),
    reportType: '1',
    leaveMsg: '',
    monitorData: MonitorData.read({ US1: us1, US2: [], US3: [], TOCO: toco }),
    audioData: toneChunks(audioSeconds),
    audio2Data: null,
  });
}

/** Installed only with the query flag "tavoReportDebug=1" (see tavo_test_hooks). `owner` names the signed-in mother. */
export function installReportDebugHook(owner: () => string, search: string): void {
  if (typeof window === 'undefined' || window.__tavoReports) return;
  if (new URLSearchParams(search).get('tavoReportDebug') !== '1') return;
  window.__tavoReports = {
    async finishRecording(seconds, audioSeconds) {
      const outcome = await TavoGet.find(TavoReportUploader).uploadNew(owner(), recording(seconds, audioSeconds));
      return outcome.kind;
    },
    async keptCount() {
      return (await TavoGet.find(TavoKeptRecordings).list(owner())).length;
    },
    refresh() {
      TavoGet.find(TavoRefreshWebSocketUtils).fire(new TavoRefreshEvent('heart'));
    },
  };
}
