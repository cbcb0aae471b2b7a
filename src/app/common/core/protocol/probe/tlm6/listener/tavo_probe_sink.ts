import type { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoKey } from '@/app/common/get/tavo_get';
import type { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import type { TavoNetDevice } from '../net/tavo_net_device';

/** A sound channel of the probes: FHR1 or FHR2. */
export type TavoSoundChannel = 1 | 2;

/**
 * Where probe traffic lands: the live session's state. The probe code reads it and writes
 * it only through these methods; the monitoring service implements it and registers itself
 * under `TavoProbeSinkKey`.
 */
export interface TavoProbeSink {
  /** The session's registered probes, in registration order. */
  readonly devices: readonly Readonly<TavoNetDevice>[];
  addDevice(device: TavoNetDevice): void;
  /** The Wi-Fi connection of the probe in a slot, kept for the commands. */
  keepSocket(slot: EDeviceProbeType, socket: TavoTcpConnection): void;
  socketOf(slot: EDeviceProbeType): TavoTcpConnection | null;
  /** A closed connection leaves the slot it held. */
  releaseSocket(socket: TavoTcpConnection): void;
  /** The second being recorded, or undefined while no recording takes records. */
  recordingSecond(): number | undefined;
  /** A channel's probe spoke: its label shows on the page. */
  nameChannel(slot: EDeviceProbeType, label: string): void;
  /** Appends one per-second record of a slot, kept raw (an us3 record is kept for the upload only). */
  addRecord(slot: EDeviceProbeType, record: TavoHeartMonitor): void;
  /** A chunk of a channel's sound: kept while monitoring. */
  keepSound(channel: TavoSoundChannel, chunk: Uint8Array): void;
  soundOn(channel: TavoSoundChannel): boolean;
  /** A probe spoke: the connection attempt succeeded, unless it had already failed. */
  markConnected(): void;
}

export const TavoProbeSinkKey = new TavoKey<TavoProbeSink>('TavoProbeSink');
