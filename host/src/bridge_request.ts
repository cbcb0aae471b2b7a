import type { BridgeRequest } from '../../src/platform/sockets/tavo_bridge_protocol';

/** Longest control message read: the app's are well under 200 bytes. */
export const MAX_REQUEST_CHARS = 4096;

/** Why a control message was refused; logged instead of the message itself. */
export type BridgeRefusal =
  | 'too large'
  | 'not JSON'
  | 'not an object'
  | 'unknown op'
  | 'unknown field'
  | 'bad id'
  | 'bad port'
  | 'bad reuseAddress'
  | 'bad ttl'
  | 'bad handle';

export type ParsedBridgeRequest = { ok: true; request: BridgeRequest } | { ok: false; id: number; refusal: BridgeRefusal };

const FIELDS: Record<BridgeRequest['op'], readonly string[]> = {
  bindUdp: ['op', 'id', 'port', 'reuseAddress', 'ttl'],
  bindTcp: ['op', 'id', 'port'],
  interfaces: ['op', 'id'],
  close: ['op', 'handle'],
};

const isInt = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

class Refused extends Error {
  constructor(readonly refusal: BridgeRefusal) {
    super(refusal);
  }
}

function check(ok: boolean, refusal: BridgeRefusal): void {
  if (!ok) throw new Refused(refusal);
}

/**
 * Reads one control message of the page, checking its shape, the type and range of every
 * field and that nothing else rides along. A refusal carries the message's id when it has a
 * usable one, so the page's waiting call gets its answer.
 */
export function parseBridgeRequest(text: string): ParsedBridgeRequest {
  if (text.length > MAX_REQUEST_CHARS) return { ok: false, id: 0, refusal: 'too large' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: 0, refusal: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, id: 0, refusal: 'not an object' };
  const msg = value as Record<string, unknown>;
  const id = isInt(msg.id, 0, Number.MAX_SAFE_INTEGER) ? msg.id : 0;
  try {
    const op = msg.op;
    check(typeof op === 'string' && Object.hasOwn(FIELDS, op), 'unknown op');
    const known = FIELDS[op as BridgeRequest['op']];
    check(Object.keys(msg).every((k) => known.includes(k)), 'unknown field');
    if (op === 'close') {
      check(isInt(msg.handle, 1, 0xffffffff), 'bad handle');
      return { ok: true, request: { op, handle: msg.handle as number } };
    }
    check(isInt(msg.id, 0, Number.MAX_SAFE_INTEGER), 'bad id');
    if (op === 'interfaces') return { ok: true, request: { op, id } };
    check(isInt(msg.port, 1, 0xffff), 'bad port');
    const port = msg.port as number;
    if (op === 'bindTcp') return { ok: true, request: { op, id, port } };
    check(msg.reuseAddress === undefined || typeof msg.reuseAddress === 'boolean', 'bad reuseAddress');
    // The OS takes TTLs of 1 to 255; probes sit on the local network.
    check(msg.ttl === undefined || isInt(msg.ttl, 1, 255), 'bad ttl');
    return {
      ok: true,
      request: { op: 'bindUdp', id, port, reuseAddress: msg.reuseAddress as boolean | undefined, ttl: msg.ttl as number | undefined },
    };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, id, refusal: error.refusal };
    throw error;
  }
}
