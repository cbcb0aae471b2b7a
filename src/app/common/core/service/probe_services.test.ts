/*
 * Runs the discovery, sound and frame services on fake sockets that the tests look up by port. The
 * services keep their sockets and listeners in static state, so every test gets new fake sockets
 * and stops all three services afterwards. A test starts a service, pushes datagrams or
 * connections in from the probe's side, and checks what was sent back, handed to the handler or
 * logged. Where a service answers or accepts asynchronously, the test has to await settle() before
 * it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TlmFrameReader } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_frame_reader';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmTlv } from '@/app/common/core/protocol/probe/tlm6/data/tlm_tlv';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import { FakeSockets, FakeTcpConnection, settle, wlan } from '../testing/fake_probe_sockets';
import { TcpService, TCP_MAX_PROBE_CONNECTIONS } from './tcp_service';
import { UdpAudioService, type TavoAudioDatagram } from './udp_audio_service';
import { UdpService } from './udp_service';

let sockets: FakeSockets;
let logs: string[];

beforeEach(() => {
  sockets = new FakeSockets();
  sockets.interfaces = [wlan('10.0.0.7', '255.255.255.0', 'eth0'), wlan('192.168.1.23')];
  logs = [];
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => logs.push(line)));
});

// Without these stops a handler would stay attached, and the next test's startDataHandler would
// return false.
afterEach(() => {
  UdpService.stopService();
  UdpAudioService.stopService();
  TcpService.stopService();
  TavoGet.delete(TavoLogOutput);
});

describe('UdpService', () => {
  // Decodes only the first frame of a datagram, into the parts the tests compare.
  const reply = (data: Uint8Array) => {
    const [frame] = TlmFrameReader.readAll(data);
    const values = TlmTlv.read('command', frame.data, frame.tlvCount)!;
    return { type: frame.frameType, value: TavoConvertUtils.toHex(values.value!), id: values.cmdId };
  };

  it('answers the sender with the phone address on its network and the two ports', async () => {
    await UdpService.startService({ sockets });
    // The id is advanced before it is used, so a counter set to 6 makes the reply carry 7.
    TlmCmdId.shared.set(6);
    const socket = sockets.udp.get(6000)!;
    // These three bytes are no probe frame, yet a reply is expected: the sender's address decides,
    // not the content.
    socket.receive('192.168.1.40', 50000, [1, 2, 3]);
    await settle();
    expect(socket.sent.map((s) => [s.address, s.port])).toEqual([['192.168.1.40', 50000]]);
    // 192.168.1.23, 5521, 6001
    expect(reply(socket.sent[0].data)).toEqual({ type: '0x0471', value: 'c0 a8 01 17 15 91 17 71', id: 7 });
    // The exact bytes also cover what the decoded comparison leaves out. Ports are written high
    // byte first: 15 91 is 21 * 256 + 145 = 5521.
    expect(TavoConvertUtils.toHex(socket.sent[0].data)).toBe(
      '00 1c 00 01 04 71 9f 1f 11 02 00 81 00 08 c0 a8 01 17 15 91 17 71 00 82 00 02 00 07',
    );
  });

  it('answers two datagrams of one probe with consecutive command ids', async () => {
    await UdpService.startService({ sockets });
    const socket = sockets.udp.get(6000)!;
    socket.receive('192.168.1.40', 50000, [0]);
    await settle();
    socket.receive('192.168.1.40', 50000, [0]);
    await settle();
    const [a, b] = socket.sent.map((s) => reply(s.data).id!);
    // The counter is shared and not reset here, so the first id may be any value, even the last
    // one; after that the count restarts at 1, not 0.
    expect(b).toBe(a === TlmCmdId.max ? 1 : a + 1);
  });

  it.each([
    ['a phone without IPv4 address', [] as ReturnType<typeof wlan>[], '192.168.1.40'],
    ['a sender on no network of the phone', [wlan('192.168.1.23')], '172.16.0.9'],
  ])('sends no reply for %s', async (_name, interfaces, sender) => {
    // Replaced before the start, so the service never sees the two default networks.
    sockets.interfaces = interfaces;
    await UdpService.startService({ sockets });
    sockets.udp.get(6000)!.receive(sender, 50000, [0]);
    await settle();
    expect(sockets.udp.get(6000)!.sent).toEqual([]);
  });
});

describe('UdpAudioService', () => {
  it('hands each sound datagram to the handler with its sender address and bytes', async () => {
    const seen: TavoAudioDatagram[] = [];
    // Attaching before the bind works because the stream exists from the time the class is loaded.
    UdpAudioService.startDataHandler((d) => seen.push(d));
    await UdpAudioService.startService({ sockets });
    // The values wrap at 256, so index 256 holds 0 and the last index, 820, holds 52. A lost or
    // shifted part would show in the comparison.
    const bytes = Uint8Array.from({ length: 821 }, (_, i) => i & 0xff);
    sockets.udp.get(6001)!.receive('192.168.1.40', 50001, bytes);
    expect(seen).toHaveLength(1);
    expect(seen[0].address).toBe('192.168.1.40');
    expect(seen[0].datas).toEqual(bytes);
  });

  it('keeps no sound from before a handler is attached, and takes one handler only', async () => {
    await UdpAudioService.startService({ sockets });
    // The sound stream buffers nothing, so these two bytes are dropped and only the later datagram
    // of length 3 is seen.
    sockets.udp.get(6001)!.receive('192.168.1.40', 50001, [1, 2]);
    const seen: number[] = [];
    expect(UdpAudioService.startDataHandler((d) => seen.push(d.datas.length))).toBe(true);
    // The refused handler does not replace the first one, which still receives the next datagram.
    expect(UdpAudioService.startDataHandler(() => undefined)).toBe(false);
    sockets.udp.get(6001)!.receive('192.168.1.40', 50001, [1, 2, 3]);
    expect(seen).toEqual([3]);
  });
});

describe('start failures', () => {
  it.each([
    ['UdpService', () => UdpService.startService({ sockets })],
    ['UdpAudioService', () => UdpAudioService.startService({ sockets })],
    ['TcpService', () => TcpService.startService({ sockets })],
  ])('%s logs the failure and stays without a socket', async (name, start) => {
    sockets.fail = true;
    // A failed bind is caught and logged inside startService, so callers get a resolved promise
    // and cannot tell the failure from it.
    await expect(start()).resolves.toBeUndefined();
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^${name} >>>>>>>>> startService >>>>>>>>> Error: .*EADDRINUSE`))]);
  });

  it('lets the session attach to the streams of a service whose bind failed', async () => {
    sockets.fail = true;
    await TcpService.startService({ sockets });
    expect(TcpService.startDataHandler(() => undefined)).toBe(true);
  });
});

describe('TcpService', () => {
  // `accepted` holds the wrapped connections the service hands over, while `connect` returns the
  // raw fake beneath, which plays the probe's end.
  async function started() {
    const accepted: TavoTcpConnection[] = [];
    TcpService.startDataHandler((c) => accepted.push(c));
    await TcpService.startService({ sockets });
    const server = sockets.tcp.get(5521)!;
    const connect = async (address: string) => {
      const c = new FakeTcpConnection(address);
      server.connect(c);
      // The network check is awaited before the handover, so right after connecting neither a
      // handover nor a refusal for a foreign address has happened yet.
      await settle();
      return c;
    };
    return { accepted, connect };
  }

  it('hands over a probe on the phone’s network and keeps what it sent before', async () => {
    const { accepted, connect } = await started();
    const raw = new FakeTcpConnection('192.168.1.40');
    sockets.tcp.get(5521)!.connect(raw);
    // Sent while the network check is still pending, so the wrapper has to hold these bytes until
    // a data listener is attached.
    raw.push([1, 2, 3]);
    await settle();
    expect(accepted.map((c) => c.remoteAddress)).toEqual(['192.168.1.40']);
    const chunks: number[][] = [];
    accepted[0].onData((c) => chunks.push(Array.from(c)));
    raw.push([4]);
    // Held bytes come first and in their own chunk, followed by what arrives live.
    expect(chunks).toEqual([[1, 2, 3], [4]]);
    await connect('10.0.0.99');
    expect(accepted).toHaveLength(2);
  });

  it('refuses a peer that is on none of the phone’s networks', async () => {
    const { accepted, connect } = await started();
    const c = await connect('172.16.0.9');
    expect(c.closed).toBe(true);
    expect(accepted).toEqual([]);
    // A connection takes a place while its network is being checked, so a refusal has to give that
    // place back.
    expect(TcpService.connectionCount).toBe(0);
  });

  it('holds at most eight probe connections; a closed one frees its place', async () => {
    const { accepted, connect } = await started();
    const open: FakeTcpConnection[] = [];
    // Takes all eight places with the addresses ending in 50 to 57.
    for (let i = 0; i < TCP_MAX_PROBE_CONNECTIONS; i++) open.push(await connect(`192.168.1.${50 + i}`));
    const ninth = await connect('192.168.1.99');
    expect(ninth.closed).toBe(true);
    expect(accepted).toHaveLength(TCP_MAX_PROBE_CONNECTIONS);
    // Closing removes the connection from the held set through its close listener. `accepted`
    // counts handovers, not open connections, so it goes on to nine.
    open[0].close();
    const again = await connect('192.168.1.99');
    expect(again.closed).toBe(false);
    expect(accepted).toHaveLength(TCP_MAX_PROBE_CONNECTIONS + 1);
  });

  it('tells when its server is taken away, once; closing it itself tells nothing', async () => {
    await started();
    let lost = 0;
    TcpService.onServerLost(() => lost++);
    // Closed from the platform's side while the service still refers to this server, which is what
    // makes it count as lost.
    sockets.tcp.get(5521)!.close();
    expect([lost, TcpService.port]).toEqual([1, undefined]);
    await TcpService.startService({ sockets });
    TcpService.onServerLost(() => lost++);
    // stopService forgets the server before closing it, so the close is not taken for a loss and
    // the count stays at 1.
    TcpService.stopService();
    expect(lost).toBe(1);
  });

  it('skips writes to a closed connection', async () => {
    const { accepted, connect } = await started();
    const raw = await connect('192.168.1.40');
    raw.close();
    // The write goes through the wrapper, which asks the raw connection whether it is closed and
    // then drops the bytes.
    expect(() => accepted[0].write(Uint8Array.of(1))).not.toThrow();
    expect(raw.written).toEqual([]);
  });
});
