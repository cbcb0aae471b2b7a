import { FakeBlePeripheral, type TavoFakeBleCentral } from '../../../src/platform/ble/tavo_fake_ble_central';
import { TavoFakeMethodChannel } from '../../../src/platform/native_channel/tavo_fake_method_channel';
import { TavoMethodChannelError } from '../../../src/platform/native_channel/tavo_method_channel';
import { NativeChannelError, callBleAesMethod, createBleFrameCipher, type BleFrameCipher } from '../../../host/src/native_channel';
import { simCommand, type SimCommand } from './probe_sim';
import { FhrModel, HeartSound, TocoModel } from './sim_signal';
import { SimFrameStream, SimFrameType, audioFrame, toCoDataFrame, usDataFrame, type SimReadFrame } from './sim_frames';

/**
 * The BLE mode of the probe simulator, on the fake central: the maker's probe hub, whose
 * data frames go through the host's stand-in cipher and whose 821-byte sound frames arrive
 * as 400 + 421 bytes, and another maker's doppler sending 55 AA packets.
 */

export type SimBleProbeKind = 'us1' | 'us2' | 'toCo';

const SOURCE: Record<SimBleProbeKind, number> = { toCo: 0, us1: 1, us2: 2 };

/** The app's cipher channel answered by the host's stand-in cipher, for tests on the fake central. */
export function simBleAesChannel(cipher: BleFrameCipher = createBleFrameCipher()): TavoFakeMethodChannel {
  const method = (name: string) => (argument: unknown) => {
    try {
      return callBleAesMethod(cipher, name, argument);
    } catch (e) {
      if (e instanceof NativeChannelError) throw new TavoMethodChannelError(e.code, e.message);
      throw e;
    }
  };
  return new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native', { encode: method('encode'), decode: method('decode') });
}

export interface SimBleHubOptions {
  remoteId?: string;
  name?: string;
  services?: 'abf0' | 'fff0';
  probes?: SimBleProbeKind[];
  cipher?: BleFrameCipher;
  seed?: number;
}

/** The maker's probe hub: one enciphered data frame a second per probe, sound in clear halves. */
export class SimBleHub {
  readonly peripheral: FakeBlePeripheral;
  readonly commands: SimCommand[] = [];
  /** Channels whose sound the phone switched on (1 FHR1, 2 FHR2). */
  readonly soundOn = new Set<number>();
  readonly probes: SimBleProbeKind[];
  framesSent = 0;
  audioSent = 0;
  /** Writes that did not decipher to frames. */
  garbageWrites = 0;
  private readonly cipher: BleFrameCipher;
  private readonly fhr: Record<'us1' | 'us2', FhrModel>;
  private readonly toco: TocoModel;
  private readonly sound: Record<number, HeartSound>;
  private dataNum = 0;

  constructor(central: TavoFakeBleCentral, options: SimBleHubOptions = {}) {
    const seed = options.seed ?? 20240601;
    this.cipher = options.cipher ?? createBleFrameCipher();
    this.probes = options.probes ?? ['us1', 'us2', 'toCo'];
    this.fhr = { us1: new FhrModel(seed), us2: new FhrModel(seed + 3) };
    this.toco = new TocoModel(seed + 1);
    this.sound = { 1: new HeartSound(seed + 2), 2: new HeartSound(seed + 5) };
    this.peripheral = central.add(
      new FakeBlePeripheral({ remoteId: options.remoteId ?? 'C4:7F:51:00:00:01', name: options.name ?? 'TLM_6_MOBILE_01', services: options.services ?? 'abf0' }),
    );
    this.peripheral.onWrite = (value) => this.onWrite(value);
  }

  /** Whether the phone has notifications on (its connection is ready for frames). */
  get listening(): boolean {
    return this.peripheral.isNotifying();
  }

  /** `seconds` seconds now: per second one data frame per probe, and ten sound frames per channel switched on. */
  emit(seconds = 1): void {
    for (let s = 0; s < seconds; s++) {
      this.dataNum = (this.dataNum + 1) & 0xffff;
      for (const kind of this.probes) this.sendFrame(this.dataFrame(kind));
      for (const channel of [...this.soundOn].sort()) for (let i = 0; i < 10; i++) this.sendAudio(channel);
    }
  }

  /** A plain frame, enciphered as the hub sends it. */
  sendFrame(plain: Uint8Array): boolean {
    this.framesSent++;
    return this.peripheral.notify(this.cipher.encode(plain));
  }

  /** One 0.1 s sound frame of a channel, as its two halves. */
  sendAudio(channel: number): void {
    const fhr = this.fhr[channel === 2 ? 'us2' : 'us1'].current;
    // The frame names no channel: the hub streams the one it was last told to switch on.
    const frame = audioFrame(this.sound[channel === 2 ? 2 : 1].chunk(fhr));
    this.peripheral.notify(frame.subarray(0, 400));
    this.peripheral.notify(frame.subarray(400));
    this.audioSent++;
  }

  /** Any bytes as one notification. */
  sendRaw(bytes: ArrayLike<number>): boolean {
    return this.peripheral.notify(bytes);
  }

  private dataFrame(kind: SimBleProbeKind): Uint8Array {
    if (kind === 'toCo') return toCoDataFrame({ dataNum: this.dataNum, toco: this.toco.next() });
    const { fhr, afm } = this.fhr[kind].next();
    return usDataFrame({ dataNum: this.dataNum, fhr, afm }, SOURCE[kind]);
  }

  private onWrite(value: Uint8Array): void {
    let plain: Uint8Array;
    try {
      plain = this.cipher.decode(value);
    } catch {
      this.garbageWrites++;
      return;
    }
    const frames: SimReadFrame[] = [];
    const stream = new SimFrameStream((frame) => frames.push(frame));
    stream.push(plain);
    if (frames.length === 0) this.garbageWrites++;
    for (const frame of frames) {
      const command = simCommand(frame);
      this.commands.push(command);
      if (frame.type === SimFrameType.fhrAudio) {
        if (command.value[0] === 1) this.soundOn.add(command.source);
        else this.soundOn.delete(command.source);
      }
    }
  }
}

/** A doppler command as the doppler reads it. */
export interface SimDopplerCommand {
  sound: boolean;
  tocoZero: boolean;
  checksumOk: boolean;
  bytes: number[];
}

export interface SimBleDopplerOptions {
  remoteId?: string;
  name?: string;
  services?: 'abf0' | 'fff0';
  /** Send a second heart rate (FHR2 > 0). */
  twins?: boolean;
  seed?: number;
}

/** IMA ADPCM step sizes up to index 52, the highest the dopplers use. */
const STEP = [
  7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 19, 21, 23, 25, 28, 31, 34, 37, 41, 45, 50, 55, 60, 66, 73, 80, 88, 97, 107, 118,
  130, 143, 157, 173, 190, 209, 230, 253, 279, 307, 337, 371, 408, 449, 494, 544, 598, 658, 724, 796, 876, 963, 1060,
];
/** IMA ADPCM index change per code. */
const INDEX_CHANGE = [-1, -1, -1, -1, 2, 4, 6, 8, -1, -1, -1, -1, 2, 4, 6, 8];
const MAX_INDEX = STEP.length - 1;
/** A doppler audio packet: 55 AA 09, 100 bytes of nibbles (high first), a byte, step index, predictor low, high. */
const PACKET = { length: 107, dataAt: 3, stepIndexAt: 104, predictorLowAt: 105, predictorHighAt: 106, samples: 200 } as const;

/**
 * Encodes 200 samples into a packet's nibbles by picking, sample by sample, the code the
 * doppler decoder turns into the nearest value; so the packet decodes to the signal.
 */
function encodeAdpcm(samples: Int16Array, stepIndex: number, predictor: number): Uint8Array {
  const packet = new Uint8Array(PACKET.length);
  packet[0] = 0x55;
  packet[1] = 0xaa;
  packet[2] = 0x09;
  packet[PACKET.stepIndexAt] = stepIndex;
  packet[PACKET.predictorLowAt] = predictor & 0xff;
  packet[PACKET.predictorHighAt] = predictor >> 8;
  let i = stepIndex;
  let p = predictor;
  let s = STEP[i];
  for (let n = 0; n < PACKET.samples; n++) {
    const target = samples[n] / 128 + 512;
    let best = 0;
    let bestP = p;
    let bestErr = Infinity;
    for (let c = 0; c < 16; c++) {
      let d = s >> 3;
      if (c & 4) d += s;
      if (c & 2) d += s >> 1;
      if (c & 1) d += s >> 2;
      const next = c & 8 ? Math.max(0, p - d) : Math.min(1023, p + d);
      const err = Math.abs(next - target);
      if (err < bestErr) [best, bestP, bestErr] = [c, next, err];
    }
    p = bestP;
    i = Math.max(0, Math.min(MAX_INDEX, i + INDEX_CHANGE[best]));
    s = STEP[i];
    const at = PACKET.dataAt + (n >> 1);
    packet[at] |= n % 2 === 0 ? best << 4 : best;
  }
  return packet;
}

/** Another maker's doppler: per notification one ADPCM audio packet and one heart-rate packet. */
export class SimBleDoppler {
  readonly peripheral: FakeBlePeripheral;
  readonly commands: SimDopplerCommand[] = [];
  packetsSent = 0;
  private readonly fhr1: FhrModel;
  private readonly fhr2: FhrModel;
  private readonly toco: TocoModel;
  private readonly sound: HeartSound;
  private pending = new Int16Array(0);
  private readonly twins: boolean;

  constructor(central: TavoFakeBleCentral, options: SimBleDopplerOptions = {}) {
    const seed = options.seed ?? 20240611;
    this.twins = options.twins ?? false;
    this.fhr1 = new FhrModel(seed);
    this.fhr2 = new FhrModel(seed + 9);
    this.toco = new TocoModel(seed + 1);
    this.sound = new HeartSound(seed + 2);
    this.peripheral = central.add(
      new FakeBlePeripheral({ remoteId: options.remoteId ?? 'D0:0D:1E:00:00:02', name: options.name ?? 'JPD-100S', services: options.services ?? 'fff0' }),
    );
    this.peripheral.onWrite = (value) => this.onWrite(value);
  }

  get listening(): boolean {
    return this.peripheral.isNotifying();
  }

  /** `count` notifications, each an audio packet followed by a heart-rate packet. */
  emit(count = 1): void {
    for (let k = 0; k < count; k++) {
      const fhr1 = this.fhr1.next().fhr;
      const fhr2 = this.twins ? this.fhr2.next().fhr : 0;
      this.sendPacket(fhr1, fhr2, this.toco.next());
    }
  }

  /** One notification with given values. */
  sendPacket(fhr1: number, fhr2: number, toco: number): boolean {
    this.packetsSent++;
    const audio = this.audioPacket();
    const notification = new Uint8Array(audio.length + 6);
    notification.set(audio);
    notification.set([0x55, 0xaa, 0x03, fhr1 & 0xff, fhr2 & 0xff, toco & 0xff], audio.length);
    return this.peripheral.notify(notification);
  }

  /** One notification with only an audio packet. */
  sendAudioOnly(): boolean {
    return this.peripheral.notify(this.audioPacket());
  }

  private audioPacket(): Uint8Array {
    if (this.pending.length < PACKET.samples) {
      const pcm = this.sound.chunk(this.fhr1.current);
      const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
      this.pending = Int16Array.from({ length: pcm.length / 2 }, (_, k) => view.getInt16(2 * k, true));
    }
    const samples = this.pending.slice(0, PACKET.samples);
    this.pending = this.pending.slice(PACKET.samples);
    return encodeAdpcm(samples, 0, 512);
  }

  private onWrite(value: Uint8Array): void {
    const bytes = Array.from(value);
    let sum = 0;
    for (let i = 3; i <= 7; i++) sum += bytes[i] ?? 0;
    this.commands.push({
      sound: bytes[3] === 3,
      tocoZero: bytes[5] === 1,
      checksumOk: bytes.length === 9 && bytes[0] === 0x55 && bytes[1] === 0xaa && bytes[2] === 0x0a && (sum & 0xff) === bytes[8],
      bytes,
    });
  }
}

export interface BleProbeSimulator {
  hub?: SimBleHub;
  doppler?: SimBleDoppler;
  stop(): void;
}

/**
 * Puts a hub and/or a doppler in range of the fake central. In real time the hub sends each
 * second a frame per probe and its switched-on sound, the doppler ten packets a second.
 */
export function startBleProbeSimulator(
  central: TavoFakeBleCentral,
  options: { hub?: SimBleHubOptions | boolean; doppler?: SimBleDopplerOptions | boolean; realtime?: boolean } = {},
): BleProbeSimulator {
  const hub = options.hub ? new SimBleHub(central, options.hub === true ? {} : options.hub) : undefined;
  const doppler = options.doppler ? new SimBleDoppler(central, options.doppler === true ? {} : options.doppler) : undefined;
  const timers: ReturnType<typeof setInterval>[] = [];
  if (options.realtime) {
    timers.push(setInterval(() => doppler?.listening && doppler.emit(1), 100));
    timers.push(setInterval(() => hub?.listening && hub.emit(1), 1000));
  }
  return {
    hub,
    doppler,
    stop: () => timers.forEach((t) => clearInterval(t)),
  };
}
