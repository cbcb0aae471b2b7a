import {
  EProbeBatterySignal,
  EProbeWlanSignal,
  EUsSignal,
  TavoConstantProtocol,
} from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';

/**
 * TLV types per payload: field name → [wire type, how the value is read]. The same wire
 * type means different fields in different frames (0x0082 is the AFM value of an
 * ultrasound frame, the battery of a TOCO frame), so each payload has its own set.
 */
export const TlmTlvType = {
  us: {
    dataNum: [0x0080, 'int'],
    fhr: [0x0081, 'int'],
    afm: [0x0082, 'int'],
    battery: [0x0083, 'battery'],
    wlanSignal: [0x0084, 'wlan'],
    usSignal: [0x0085, 'us'],
  },
  toCo: {
    dataNum: [0x0080, 'int'],
    toCo: [0x0081, 'int'],
    battery: [0x0082, 'battery'],
    wlanSignal: [0x0083, 'wlan'],
  },
  // Every command the phone sends: its value, then the command id.
  command: {
    value: [0x0081, 'bytes'],
    cmdId: [0x0082, 'int'],
  },
} as const;

export type TlmTlvSet = keyof typeof TlmTlvType;
interface KindValue {
  int: number;
  battery: EProbeBatterySignal;
  wlan: EProbeWlanSignal;
  us: EUsSignal;
  bytes: Uint8Array;
}
type TlvKind = keyof KindValue;
type ValueOf<E> = E extends readonly [number, infer K] ? (K extends TlvKind ? KindValue[K] : never) : never;

/** The values read from one payload; a field whose item was absent is left out. */
export type TlmTlvValues<S extends TlmTlvSet> = {
  -readonly [F in keyof (typeof TlmTlvType)[S]]?: ValueOf<(typeof TlmTlvType)[S][F]>;
};

interface TlvEntry {
  readonly field: string;
  readonly kind: TlvKind;
}

// Wire type → field, per set; derived from the table above.
const byWireType: { readonly [S in TlmTlvSet]: ReadonlyMap<number, TlvEntry> } = Object.fromEntries(
  (Object.keys(TlmTlvType) as TlmTlvSet[]).map((set) => [
    set,
    new Map(
      Object.entries(TlmTlvType[set]).map(([field, [type, kind]]) => [type, { field, kind } as TlvEntry]),
    ),
  ]),
) as unknown as { [S in TlmTlvSet]: ReadonlyMap<number, TlvEntry> };

// Level → byte, derived from the protocol's own code tables so the codes are written once.
function reverseCodes<T extends string>(read: (code: string) => T, unknown: T): ReadonlyMap<T, number> {
  const out = new Map<T, number>();
  for (let byte = 0; byte < 256; byte++) {
    const level = read(TavoConstantProtocol.codeText(byte));
    if (level !== unknown && !out.has(level)) out.set(level, byte);
  }
  return out;
}
const batteryBytes = reverseCodes(TavoConstantProtocol.getBatteryElectricity, EProbeBatterySignal.unknown);
const wlanBytes = reverseCodes(TavoConstantProtocol.getWlanSignal, EProbeWlanSignal.unknown);
const usBytes = reverseCodes(TavoConstantProtocol.getUsSignal, EUsSignal.unknown);

/** Big-endian unsigned integer of `length` (1..4) bytes; undefined for any other length. */
function readUnsigned(bytes: ArrayLike<number>, start: number, length: number): number | undefined {
  if (length < 1 || length > 4) return undefined;
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[start + i] & 0xff);
  return value;
}

function unsignedBytes(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a wire integer: ${value}`);
  }
  const width = value <= 0xff ? 1 : value <= 0xffff ? 2 : 4;
  const out = new Uint8Array(width);
  for (let i = width - 1, v = value; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v % 256;
  return out;
}

export const TlmTlv = {
  /** Reads an integer value by its length field: 1 to 4 bytes, big-endian. */
  readInt: readUnsigned,

  /**
   * Reads `count` TLV items of one payload set. Each item is stepped over by its length
   * field, so an item of a type this set does not list is skipped whole and the next
   * item's head is found where the probe wrote it. An item whose head or value runs past
   * the end makes the payload unreadable (no result): a record from a half-read payload
   * would show made-up values. An integer of length 0 or above 4, or a level item of
   * length 0, carries no value and leaves its field out.
   */
  read<S extends TlmTlvSet>(set: S, bytes: ArrayLike<number>, count: number): TlmTlvValues<S> | undefined {
    const table = byWireType[set];
    const out: Record<string, unknown> = {};
    let position = 0;
    for (let item = 0; item < count; item++) {
      if (bytes.length - position < 4) return undefined;
      const type = TavoConvertUtils.byteToShort(bytes, position);
      const length = TavoConvertUtils.byteToShort(bytes, position + 2);
      position += 4;
      if (bytes.length - position < length) return undefined;
      const entry = table.get(type);
      if (entry) {
        const value = readValue(entry.kind, bytes, position, length);
        if (value !== undefined) out[entry.field] = value;
      }
      position += length;
    }
    return out as TlmTlvValues<S>;
  },

  /**
   * Writes the given values as TLV items in table order, integers in the fewest of 1, 2
   * or 4 bytes; an `unknown` level is left out, as a probe that has none would.
   */
  write<S extends TlmTlvSet>(set: S, values: TlmTlvValues<S>): { count: number; bytes: Uint8Array } {
    const items: Uint8Array[] = [];
    const given = values as Record<string, unknown>;
    for (const [field, [type, kind]] of Object.entries(TlmTlvType[set]) as [string, readonly [number, TlvKind]][]) {
      const value = given[field];
      if (value === undefined) continue;
      const encoded = writeValue(kind, value);
      if (encoded) items.push(TlmTlv.item(type, encoded));
    }
    return { count: items.length, bytes: concat(items) };
  },

  /** One TLV item: type, length, value. */
  item(type: number, value: ArrayLike<number>): Uint8Array {
    const out = new Uint8Array(4 + value.length);
    out.set(TavoConvertUtils.intToByte(type), 0);
    out.set(TavoConvertUtils.intToByte(value.length), 2);
    out.set(value, 4);
    return out;
  },
};

// The one reading switch of the TLV table.
function readValue(kind: TlvKind, bytes: ArrayLike<number>, start: number, length: number): unknown {
  switch (kind) {
    case 'int':
      return readUnsigned(bytes, start, length);
    case 'battery':
      return length < 1 ? undefined : TavoConstantProtocol.getBatteryElectricity(TavoConstantProtocol.codeText(bytes[start]));
    case 'wlan':
      return length < 1 ? undefined : TavoConstantProtocol.getWlanSignal(TavoConstantProtocol.codeText(bytes[start]));
    case 'us':
      return length < 1 ? undefined : TavoConstantProtocol.getUsSignal(TavoConstantProtocol.codeText(bytes[start]));
    case 'bytes':
      return TavoConvertUtils.sliceBytes(bytes, start, start + length);
  }
}

function writeValue(kind: TlvKind, value: unknown): Uint8Array | undefined {
  const level = (codes: ReadonlyMap<string, number>) => {
    const byte = codes.get(value as string);
    return byte === undefined ? undefined : Uint8Array.of(byte);
  };
  switch (kind) {
    case 'int':
      return unsignedBytes(value as number);
    case 'battery':
      return level(batteryBytes);
    case 'wlan':
      return level(wlanBytes);
    case 'us':
      return level(usBytes);
    case 'bytes':
      return Uint8Array.from(value as ArrayLike<number>);
  }
}

export function concat(parts: readonly ArrayLike<number>[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Copies the values that are set; an explicit undefined keeps the target's default. */
export function assignDefined<T extends object>(target: T, values: object): void {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
