/**
 * The wire between the app and the host's socket bridge. Control messages are JSON texts;
 * socket bytes travel as binary messages with a small header, never as JSON digits.
 *
 * Binary layout: kind (u8), handle (u32 BE), then for datagrams port (u16 BE), address
 * length (u8) and the ASCII address, then the payload.
 */
export const BridgeKind = {
  udpSend: 1,
  tcpWrite: 2,
  udpMessage: 3,
  tcpData: 4,
} as const;
export type BridgeKind = (typeof BridgeKind)[keyof typeof BridgeKind];

export interface BridgeBinary {
  kind: BridgeKind;
  handle: number;
  address?: string;
  port?: number;
  data: Uint8Array;
}

export type BridgeRequest =
  | { op: 'bindUdp'; id: number; port: number; reuseAddress?: boolean; ttl?: number }
  | { op: 'bindTcp'; id: number; port: number }
  | { op: 'interfaces'; id: number }
  | { op: 'close'; handle: number };

export type BridgeEvent =
  | { op: 'reply'; id: number; ok: true; handle?: number; port?: number; list?: unknown }
  | { op: 'reply'; id: number; ok: false; error: string }
  | { op: 'tcpConnection'; server: number; handle: number; remoteAddress: string; remotePort: number }
  | { op: 'closed'; handle: number };

const withAddress = (kind: number) => kind === BridgeKind.udpSend || kind === BridgeKind.udpMessage;

export function encodeBridgeBinary(msg: BridgeBinary): Uint8Array {
  const address = withAddress(msg.kind) ? new TextEncoder().encode(msg.address ?? '') : new Uint8Array(0);
  const head = withAddress(msg.kind) ? 5 + 3 + address.length : 5;
  const out = new Uint8Array(head + msg.data.length);
  const view = new DataView(out.buffer);
  view.setUint8(0, msg.kind);
  view.setUint32(1, msg.handle >>> 0);
  if (withAddress(msg.kind)) {
    view.setUint16(5, msg.port ?? 0);
    view.setUint8(7, address.length);
    out.set(address, 8);
  }
  out.set(msg.data, head);
  return out;
}

/** Reads a binary message; a malformed one gives undefined. */
export function decodeBridgeBinary(bytes: Uint8Array): BridgeBinary | undefined {
  if (bytes.length < 5) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = view.getUint8(0) as BridgeKind;
  if (!Object.values(BridgeKind).includes(kind)) return undefined;
  const handle = view.getUint32(1);
  if (!withAddress(kind)) return { kind, handle, data: bytes.subarray(5) };
  if (bytes.length < 8) return undefined;
  const port = view.getUint16(5);
  const length = view.getUint8(7);
  if (bytes.length < 8 + length) return undefined;
  const address = new TextDecoder().decode(bytes.subarray(8, 8 + length));
  return { kind, handle, port, address, data: bytes.subarray(8 + length) };
}
