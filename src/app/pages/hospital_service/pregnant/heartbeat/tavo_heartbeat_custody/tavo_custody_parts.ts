/*
 * Builds the session's parts from what the page supplies and connects them without the parts
 * having to look each other up. All of them are stored in one object that is filled step by step,
 * and most calls between them go through arrow functions that read that object when called. A part
 * can therefore refer to one that is made later. Where a part is handed over as an object instead,
 * it has to exist already, and this fixes the order of construction.
 */
import type { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import type { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoCustodyConnection, type TavoConnectionEffects } from './tavo_custody_connection';
import { TavoCustodyInterpretation, type TavoInterpretationEffects, type TavoPackageSheet } from './tavo_custody_interpretation';
import { TavoCustodyMovements, type TavoMovementEffects } from './tavo_custody_movements';
import { TavoCustodyProbeCommands, type TavoProbeCommandEffects } from './tavo_custody_probe_commands';
import { TavoCustodyRealtime } from './tavo_custody_realtime';
import { TavoCustodyRecording, type TavoRecordingEffects } from './tavo_custody_recording';
import { TavoCustodyStop, type TavoStopEffects } from './tavo_custody_stop';
import type { TavoSessionClock } from './tavo_session_clock';

/** Everything the session's parts do outside themselves; each receives only its own share. */
export type TavoCustodyPartEffects = TavoConnectionEffects &
  TavoProbeCommandEffects &
  TavoRecordingEffects &
  TavoMovementEffects &
  TavoStopEffects &
  TavoInterpretationEffects;

/** What the page gives its parts: the session's services, its clock, and its own dialogs and reads. */
export interface TavoCustodyPartsHost {
  live: TavoLiveMonitorService;
  ble: TavoBleSession;
  dispatcher: TavoProbeDispatcher;
  clock: TavoSessionClock;
  effects: TavoCustodyPartEffects;
  /**
   * Like the other host functions handed on by reference, this is later called on a part's own
   * dependency object. An implementation must not rely on "this" being the host.
   */
  isDemo(): boolean;
  /** Whose phone copy a kept recording is. */
  owner(): string;
  pregnantInfoId(): number | null;
  /** The real-time channel's address, or nothing when it cannot be used. */
  realtimeAddress(): string | undefined;
  /**
   * The connection is passed in because the parts are still being made when the host is set up.
   */
  showConnectDialog(connection: TavoCustodyConnection): TavoDialogHandle;
  showPackageSheet(sheet: TavoPackageSheet): TavoDialogHandle;
  /** The stop with the mother's message (the page's own rules run it). */
  stopMonitor(leaveMsg: string, opts: { auto: boolean }): void;
  initMonitorData(): Promise<void>;
  selectPackagesTab(): void;
}

/** The session's parts, each with one job. */
export interface TavoCustodyParts {
  commands: TavoCustodyProbeCommands;
  connection: TavoCustodyConnection;
  realtime: TavoCustodyRealtime;
  movements: TavoCustodyMovements;
  recording: TavoCustodyRecording;
  stop: TavoCustodyStop;
  interpretation: TavoCustodyInterpretation;
}

/** Makes the session's parts and wires them to one another. */
export function wireCustodyParts(h: TavoCustodyPartsHost): TavoCustodyParts {
  const { live, ble, clock, effects, isDemo } = h;
  // The cast hides that the object starts empty: reading a part here before its assignment gives
  // undefined with no type error.
  const parts = {} as TavoCustodyParts;
  // Shared by the recording and the stop; the connection is looked up at the moment of the call.
  const cancelConnect = () => parts.connection.cancelConnect();
  // Made first, since the connection takes the commands as an object and not through a function.
  parts.commands = new TavoCustodyProbeCommands({ live, ble, cmdId: TlmCmdId.shared, clock, isDemo, effects });
  parts.connection = new TavoCustodyConnection({
    live,
    ble,
    dispatcher: h.dispatcher,
    commands: parts.commands,
    clock,
    isDemo,
    effects,
    showConnectDialog: () => h.showConnectDialog(parts.connection),
    // The recording does not exist yet at this point, so it may only be reached inside the arrow.
    // Passing parts.recording.stopClock directly would throw during wiring.
    stopClock: () => parts.recording.stopClock(),
  });
  // The stop is made further down; the channel can only report offline after a send, long after
  // wiring. The promise is dropped, so the sender does not wait for the stop to finish.
  parts.realtime = new TavoCustodyRealtime({ live, address: h.realtimeAddress, onOffline: () => void parts.stop.onOffline() });
  parts.movements = new TavoCustodyMovements(live, effects);
  parts.recording = new TavoCustodyRecording({
    live,
    clock,
    isDemo,
    pregnantInfoId: h.pregnantInfoId,
    effects,
    makeToCoBaseLine: () => parts.commands.makeToCoBaseLine(),
    openRealtime: () => parts.realtime.open(),
    sendRealtime: () => parts.realtime.handleSendMessage(),
    // The scroll step is asynchronous, and the recording goes on without waiting for it.
    scrollStep: () => void parts.movements.handleOffset(),
    stop: h.stopMonitor,
    cancelConnect,
    openConnectDialog: () => parts.connection.openConnectDialog(),
  });
  // Takes the recording and the real-time channel as objects, so both must be made above it.
  parts.stop = new TavoCustodyStop({
    live,
    recording: parts.recording,
    realtime: parts.realtime,
    isDemo,
    owner: h.owner,
    effects,
    cancelConnect,
    requestInterpretation: () => void parts.interpretation.handleHeartAnaly(),
  });
  parts.interpretation = new TavoCustodyInterpretation({
    live,
    effects,
    showPackageSheet: h.showPackageSheet,
    // Read anew on each call, because the upload dialog changes during the session; a value taken
    // here would be fixed at wiring time.
    uploadDialog: () => parts.stop.uploadDialog,
    initMonitorData: h.initMonitorData,
    selectPackagesTab: h.selectPackagesTab,
  });
  return parts;
}
