import dgram from 'node:dgram';
import net from 'node:net';
import { FhrModel, HeartSound, TocoModel, mulberry32 } from './sim_signal';
import {
  SimFrameStream,
  SimFrameType,
  type SimReadFrame,
  audioFrame,
  commandValues,
  frameTypeName,
  frameTypeText,
  readFrame,
  toCoDataFrame,
  usDataFrame,
} from './sim_frames';

export type SimProbeKind = 'us1' | 'us2' | 'us3' | 'toCo';

export interface SimProbeSpec {
  kind: SimProbeKind;
  /** The probe's own loopback address; by default one per kind (us1 127.0.0.11 …). */
  address?: string;
}

export interface ProbeSimulatorOptions {
  /** Where the phone answers discovery (its OS port). */
  discoveryPort: number;
  /** Override the frame port the phone announces (5521), for a host that moved its ports. */
  dataPort?: number;
  /** Override the sound port the phone announces (6001). */
  audioPort?: number;
  /** Where discovery is sent; the phone on loopback by default. */
  phoneAddress?: string;
  probes: (SimProbeKind | SimProbeSpec)[];
  /** One frame a second and ten sound datagrams a second of their own; otherwise only when asked. */
  realtime: boolean;
  /** Pause between discovery attempts and before reconnecting, in ms. */
  retryMs?: number;
  seed?: number;
  log?: (line: string) => void;
}

/** A command the phone sent to a probe, as the probe read it. */
export interface SimCommand {
  /** Its type as the app writes it in text ("0x0401"). */
  frameType: string;
  name: string;
  source: number;
  window: number;
  value: number[];
  cmdId: number | undefined;
}

const DEFAULT_ADDRESS: Record<SimProbeKind, number> = { us1: 11, us2: 12, us3: 13, toCo: 14 };
const DEFAULT_SOURCE: Record<SimProbeKind, number> = { us1: 1, us2: 2, us3: 3, toCo: 0 };
const DISCOVER = Uint8Array.from([0x54, 0x4c, 0x4d, 0x36]); // "TLM6"; the phone answers any datagram

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One simulated probe: discovery over UDP, frames over TCP, sound over UDP. */
export class SimProbe {
  readonly commands: SimCommand[] = [];
  /** Header byte 2 of its data frames; the phone's slot assignment changes it. */
  source: number;
  /** While set, the real-time clock sends nothing: the probe has gone quiet. */
  silent = false;
  framesSent = 0;
  audioSent = 0;

  private tcp: net.Socket | undefined;
  private discovery: dgram.Socket | undefined;
  private audio: dgram.Socket | undefined;
  private phone: { address: string; dataPort: number; audioPort: number } | undefined;
  private connecting: Promise<void> | undefined;
  private stopped = false;
  private dataNum = 0;
  private readonly fhr: FhrModel;
  private readonly toco: TocoModel;
  private readonly sound: HeartSound;
  private readonly waiters: Array<() => void> = [];

  constructor(
    readonly kind: SimProbeKind,
    readonly address: string,
    private readonly options: ProbeSimulatorOptions,
    seed: number,
  ) {
    this.source = DEFAULT_SOURCE[kind];
    this.fhr = new FhrModel(seed);
    this.toco = new TocoModel(seed + 1);
    this.sound = new HeartSound(seed + 2);
  }

  get isUs(): boolean {
    return this.kind !== 'toCo';
  }

  get connected(): boolean {
    return !!this.tcp && !this.tcp.destroyed && this.tcp.readyState === 'open';
  }

  /** How far the probe got in finding the phone, for a test that failed waiting on it. */
  get progress(): string {
    if (this.connected) return `${this.kind} (${this.address}) connected`;
    if (this.phone) return `${this.kind} (${this.address}) found the phone at ${this.phone.address} but has no frame connection to port ${this.phone.dataPort}`;
    return `${this.kind} (${this.address}) has had no answer to its discovery on port ${this.options.discoveryPort}`;
  }

  /** Resolves once the probe has found the phone and its frame connection is open. */
  whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    return this.connect();
  }

  /** Resolves when the phone has sent a command of that frame type (count in all). */
  async whenCommand(frameType: string, count = 1): Promise<SimCommand> {
    for (;;) {
      const seen = this.commands.filter((c) => c.frameType === frameType);
      if (seen.length >= count) return seen[count - 1];
      if (this.stopped) throw new Error(`${this.kind}: stopped before command ${frameType}`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Sends `seconds` seconds of data now: per second one frame, and ten sound datagrams for an ultrasound probe. */
  async emit(seconds = 1): Promise<void> {
    await this.whenConnected();
    for (let s = 0; s < seconds; s++) {
      await this.write(this.nextFrame());
      if (this.isUs) for (let i = 0; i < 10; i++) await this.sendAudio();
    }
  }

  /** Two (or more) frames in one TCP write. */
  async sendMerged(count = 2): Promise<void> {
    await this.whenConnected();
    const frames = Array.from({ length: count }, () => this.nextFrame());
    const merged = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    frames.reduce((at, f) => (merged.set(f, at), at + f.length), 0);
    await this.write(merged);
  }

  /** One frame over two TCP writes, `at` bytes in the first. */
  async sendSplit(at = 7): Promise<void> {
    await this.whenConnected();
    const frame = this.nextFrame();
    await this.write(frame.subarray(0, at));
    // Give the first part its own segment on the wire.
    await delay(20);
    await this.write(frame.subarray(at));
  }

  /** Bytes that are no frame (random ones by default). */
  async sendGarbage(bytes: Uint8Array | number = 64): Promise<void> {
    await this.whenConnected();
    const rand = mulberry32(this.framesSent + 99);
    const data = typeof bytes === 'number' ? Uint8Array.from({ length: bytes }, () => Math.floor(rand() * 256)) : bytes;
    await this.write(data);
  }

  /** Any bytes on the frame connection. */
  async sendRaw(bytes: Uint8Array): Promise<void> {
    await this.whenConnected();
    await this.write(bytes);
  }

  /** Drops the frame connection and finds the phone again from the same address. */
  async reconnect(): Promise<void> {
    const old = this.tcp;
    this.tcp = undefined;
    if (old) {
      old.removeAllListeners('close');
      old.destroy();
    }
    await this.connect();
  }

  /** One sound datagram (0.1 s) to the phone. */
  async sendAudio(): Promise<void> {
    if (!this.phone || !this.audio || !this.isUs) return;
    const frame = audioFrame(this.sound.chunk(this.fhr.current));
    const { address, audioPort } = this.phone;
    await new Promise<void>((resolve) => this.audio!.send(frame, audioPort, address, () => resolve()));
    this.audioSent++;
  }

  /** Opens the probe's sockets and starts looking for the phone. */
  async start(): Promise<void> {
    this.audio = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      this.audio!.once('error', reject);
      this.audio!.bind(0, this.address, () => resolve());
    });
    this.audio.on('error', () => undefined);
    void this.connect().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.tcp?.destroy();
    this.discovery?.close();
    this.audio?.close();
    this.discovery = undefined;
    this.audio = undefined;
    for (const w of this.waiters.splice(0)) w();
  }

  /** A second of the real-time clock. */
  tick(): void {
    if (this.silent || !this.connected) return;
    void this.write(this.nextFrame()).catch(() => undefined);
  }

  private nextFrame(): Uint8Array {
    this.dataNum = (this.dataNum + 1) & 0xffff;
    this.framesSent++;
    if (!this.isUs) return toCoDataFrame({ dataNum: this.dataNum, toco: this.toco.next() }, this.source);
    const { fhr, afm } = this.fhr.next();
    return usDataFrame({ dataNum: this.dataNum, fhr, afm }, this.source);
  }

  private write(bytes: Uint8Array): Promise<void> {
    const socket = this.tcp;
    if (!socket || socket.destroyed) return Promise.reject(new Error(`${this.kind}: not connected`));
    return new Promise((resolve, reject) => socket.write(bytes, (e) => (e ? reject(e) : resolve())));
  }

  private log(line: string): void {
    this.options.log?.(`[probe ${this.kind} ${this.address}] ${line}`);
  }

  private connect(): Promise<void> {
    return (this.connecting ??= this.findAndConnect().finally(() => (this.connecting = undefined)));
  }

  private async findAndConnect(): Promise<void> {
    const retry = this.options.retryMs ?? 1000;
    while (!this.stopped) {
      try {
        this.phone = await this.discover(retry);
        await this.openTcp(this.phone);
        return;
      } catch (e) {
        if (this.stopped) break;
        this.log(`no connection yet (${e instanceof Error ? e.message : String(e)})`);
        await delay(retry);
      }
    }
    throw new Error(`${this.kind}: stopped`);
  }

  /** Sends a discovery datagram until the phone answers with its address and ports. */
  private async discover(retryMs: number): Promise<{ address: string; dataPort: number; audioPort: number }> {
    this.discovery?.close();
    const socket = dgram.createSocket('udp4');
    this.discovery = socket;
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.bind(0, this.address, () => resolve()));
    const target = this.options.phoneAddress ?? '127.0.0.1';
    return new Promise((resolve, reject) => {
      const timer: { id?: ReturnType<typeof setInterval> } = {};
      const done = () => {
        clearInterval(timer.id);
        socket.removeAllListeners('message');
        socket.close();
        if (this.discovery === socket) this.discovery = undefined;
      };
      socket.on('message', (msg) => {
        const reply = readFrame(new Uint8Array(msg));
        const value = reply?.type === SimFrameType.discoveryReply ? reply.tlvs.get(0x0081) : undefined;
        if (!value || value.length < 8) return;
        done();
        const address = Array.from(value.subarray(0, 4)).join('.');
        const announced = { data: (value[4] << 8) | value[5], audio: (value[6] << 8) | value[7] };
        this.log(`phone at ${address}, frames on ${announced.data}, sound on ${announced.audio}`);
        resolve({ address, dataPort: this.options.dataPort ?? announced.data, audioPort: this.options.audioPort ?? announced.audio });
      });
      const send = () => {
        if (this.stopped) {
          done();
          reject(new Error('stopped'));
          return;
        }
        socket.send(DISCOVER, this.options.discoveryPort, target);
      };
      timer.id = setInterval(send, retryMs);
      send();
    });
  }

  private openTcp(phone: { address: string; dataPort: number }): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: phone.address, port: phone.dataPort, localAddress: this.address });
      socket.setNoDelay(true);
      const reader = new SimFrameStream((frame) => this.onCommand(frame));
      socket.once('connect', () => {
        socket.off('error', reject);
        socket.on('error', () => undefined);
        this.tcp = socket;
        this.log(`connected to ${phone.address}:${phone.dataPort}`);
        resolve();
      });
      socket.once('error', reject);
      socket.on('data', (chunk) => reader.push(chunk));
      socket.on('close', () => {
        if (this.tcp !== socket) return;
        this.tcp = undefined;
        this.log('connection closed');
        // A real probe looks for the phone again; in real-time mode so does this one.
        if (!this.stopped && this.options.realtime) void delay(this.options.retryMs ?? 1000).then(() => this.connect()).catch(() => undefined);
      });
    });
  }

  private onCommand(frame: SimReadFrame): void {
    const command = simCommand(frame);
    this.commands.push(command);
    if (frame.type === SimFrameType.slotAssign && command.value.length > 0) this.source = command.value[0];
    this.log(`command ${command.name} source ${command.source} window ${command.window} value [${command.value.join(', ')}] id ${command.cmdId}`);
    for (const w of this.waiters.splice(0)) w();
  }
}

/** A command frame as the simulator records it. */
export function simCommand(frame: SimReadFrame): SimCommand {
  const { value, cmdId } = commandValues(frame);
  return { frameType: frameTypeText(frame.type), name: frameTypeName(frame.type), source: frame.source, window: frame.window, value, cmdId };
}

export interface ProbeSimulator {
  readonly probes: SimProbe[];
  /** The first probe of a kind. */
  probe(kind: SimProbeKind): SimProbe;
  /**
   * Resolves when every probe's frame connection is open. Given `withinMs`, rejects after that
   * long with how far each probe got, so a test says why instead of running into its timeout.
   */
  whenConnected(withinMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Starts simulated probes, each from its own loopback address, that look for the phone at once. */
export async function startProbeSimulator(options: ProbeSimulatorOptions): Promise<ProbeSimulator> {
  const used = new Set<string>();
  const probes = options.probes.map((p, i) => {
    const spec: SimProbeSpec = typeof p === 'string' ? { kind: p } : p;
    let address = spec.address;
    for (let host = DEFAULT_ADDRESS[spec.kind]; !address || used.has(address); host += 10) address = `127.0.0.${host}`;
    used.add(address);
    return new SimProbe(spec.kind, address, options, (options.seed ?? 20240601) + i * 7919);
  });
  await Promise.all(probes.map((p) => p.start()));
  const timers: ReturnType<typeof setInterval>[] = [];
  if (options.realtime) {
    timers.push(setInterval(() => probes.forEach((p) => p.tick()), 1000));
    timers.push(
      setInterval(() => {
        for (const p of probes) if (!p.silent && p.connected) void p.sendAudio().catch(() => undefined);
      }, 100),
    );
  }
  return {
    probes,
    probe(kind) {
      const found = probes.find((p) => p.kind === kind);
      if (!found) throw new Error(`no ${kind} probe`);
      return found;
    },
    async whenConnected(withinMs) {
      const all = Promise.all(probes.map((p) => p.whenConnected()));
      if (withinMs === undefined) return void (await all);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the probes did not connect within ${withinMs} ms: ${probes.map((p) => p.progress).join('; ')}`)), withinMs);
      });
      try {
        await Promise.race([all, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    async stop() {
      for (const t of timers) clearInterval(t);
      await Promise.all(probes.map((p) => p.stop()));
    },
  };
}
