import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { installCtgDebugHook } from './tavo_ctg_debug';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { installSessionDebugHook } from './tavo_session_debug';
import { TavoSessionClockKey, sessionClockFor } from '@/app/pages/hospital_service/pregnant/heartbeat/tavo_heartbeat_custody/tavo_session_clock';

/*
 * Every hook the end-to-end tests use, each behind its own query flag: "tavoSessionDebug=1"
 * (log out, page result, session snapshot), "tavoCtgDebug=1" (the live session's counts),
 * "tavoReportDebug=1" (a finished recording without probes) and "tavoFastClock=<speed>".
 * main.ts loads this module only outside a release build — the one build check — so a release
 * bundle holds none of them.
 */

/** The hooks of the app itself: after the services are registered, before the first page. */
export function installTavoTestHooks(search: string): void {
  const session = TavoGet.find(TavoSessionService);
  installSessionDebugHook(session, search);
  TavoGet.replace(TavoSessionClockKey, sessionClockFor(search));
  if (new URLSearchParams(search).get('tavoReportDebug') === '1') {
    // Loaded only when asked for: it brings the uploader and the kept recordings with it.
    void import('./tavo_report_debug').then((m) =>
      m.installReportDebugHook(() => String(session.state.pregnantInfo.pregnantInfoId), search),
    );
  }
}

/** The probe side's hooks, once it has loaded. */
export function installProbeHooks(live: TavoLiveMonitorService, search: string): void {
  installCtgDebugHook(live, search);
}
