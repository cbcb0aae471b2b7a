import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { visit } from 'jsonc-parser';
import type { TavoJsonCodec } from '@/app/data/tavo_json_codec';
import { TavoJsonReader, TavoJsonTypeError } from '@/app/data/repository/base/tavo_json';
import type { TavoField } from '@/app/data/repository/base/tavo_schema';

const INTEGER_TEXT = /^-?\d+$/;

/**
 * A price or fee of the mall as the backend wrote it. The mall shows a JSON integer without a
 * decimal point and a JSON real with one (199 versus 199.0), and sends it back the same way, so
 * the number keeps its text. lossless-json writes it as that text.
 */
export class TavoMallNumber extends LosslessNumber {
  /** From a JS number (e.g. an answer decoded without the mall codec): 12.5 is real, 12 an integer. */
  static of(value: number): TavoMallNumber {
    if (!Number.isFinite(value)) throw new TavoJsonTypeError('TavoMallNumber: not a finite number');
    return new TavoMallNumber(Number.isInteger(value) ? value.toFixed(0) : String(value));
  }

  /** The text the backend wrote had a fraction or an exponent. */
  get isReal(): boolean {
    return !INTEGER_TEXT.test(this.value);
  }

  get number(): number {
    return Number(this.value);
  }

  /** As the mall shows it: "199" for an integer, "199.0" or "199.5" for a real. */
  get text(): string {
    const n = this.number;
    if (!this.isReal) return String(n);
    return Number.isInteger(n) ? n.toFixed(1) : String(n);
  }

  /** Plain JSON (logs) cannot carry the text; lossless-json writes the text itself. */
  toJSON(): number {
    return this.number;
  }
}

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** A number's text as an exact decimal: an integer count of units of 10^-scale. */
function decimalOf(text: string): { units: bigint; scale: number } {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) throw new TavoJsonTypeError(`TavoMallNumber: not a decimal: ${text}`);
  let digits = m[2] + (m[3] ?? '');
  let scale = (m[3] ?? '').length - Number(m[4] ?? 0);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  return { units: BigInt(m[1] + digits), scale };
}

/**
 * The exact sum of mall numbers, as the mall shows a sum it made itself: always real (300.0),
 * otherwise every digit and no more (0.1 + 0.2 is 0.3). Absent values add nothing.
 */
export function sumMallNumbers(values: Iterable<TavoMallNumber | null | undefined>): TavoMallNumber {
  const parts = [...values].filter((v): v is TavoMallNumber => v !== null && v !== undefined).map((v) => decimalOf(v.value));
  const scale = Math.max(1, ...parts.map((p) => p.scale));
  const total = parts.reduce((sum, p) => sum + p.units * 10n ** BigInt(scale - p.scale), 0n);
  const digits = (total < 0n ? -total : total).toString().padStart(scale + 1, '0');
  const fraction = digits.slice(-scale).replace(/0+$/, '') || '0';
  return new TavoMallNumber(`${total < 0n ? '-' : ''}${digits.slice(0, -scale)}.${fraction}`);
}

/** Reads a mall "number" key: a JS number, or the number the mall codec kept. */
export function readMallNumber(r: TavoJsonReader, key: string): TavoMallNumber | null {
  const v = r.any(key);
  if (v === null) return null;
  if (v instanceof TavoMallNumber) return v;
  if (isLosslessNumber(v)) return new TavoMallNumber(v.value);
  if (typeof v === 'number') return TavoMallNumber.of(v);
  throw new TavoJsonTypeError(`${r.what}.${key}: expected number`);
}

/**
 * Safe integers become JS numbers, so envelope codes and ids read as before; every other number
 * (a real, or an integer too large for a double) stays a `TavoMallNumber`, which integer keys refuse.
 */
function parseNumber(text: string): unknown {
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new TavoMallNumber(text);
}

/** JSON text → value, keeping the text of real numbers; a repeated key takes the last value, as JSON.parse does. */
export function tavoMallJsonParse(text: string): unknown {
  const value = parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
  if (text.includes(`"${ORDERED_KEY}"`)) keepGroupOrder(text, value);
  return value;
}

/** The object whose group order the mall shows as the server wrote it. */
const ORDERED_KEY = 'packageCustomDetailMap';
const KEY_ORDER = Symbol('tavoKeyOrder');

/**
 * The keys of `obj` in the order of the JSON text. JavaScript objects list integer-like keys
 * ("1", "2") first whatever the text said, so the mall codec remembers the text's order.
 */
export function tavoKeyOrder(obj: object): string[] {
  return (obj as { [KEY_ORDER]?: string[] })[KEY_ORDER] ?? Object.keys(obj);
}

function keepGroupOrder(text: string, value: unknown): void {
  // The group maps' keys in text order, one list per map, in the order the maps appear.
  const orders: string[][] = [];
  const open: Array<string[] | undefined> = [];
  let pendingKey: string | undefined;
  visit(text, {
    onObjectBegin: () => {
      open.push(pendingKey === ORDERED_KEY ? [] : undefined);
      pendingKey = undefined;
    },
    onObjectProperty: (property) => {
      open[open.length - 1]?.push(property);
      pendingKey = property;
    },
    onObjectEnd: () => {
      const keys = open.pop();
      if (keys) orders.push(keys);
      pendingKey = undefined;
    },
    onArrayBegin: () => (pendingKey = undefined),
    onLiteralValue: () => (pendingKey = undefined),
  });
  // Maps finish before the object that holds them, so walk the parsed value in the same order.
  let next = 0;
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) return v.forEach(walk);
    if (!v || typeof v !== 'object' || v instanceof LosslessNumber) return;
    const obj = v as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      walk(obj[key]);
      const map = obj[key];
      if (key === ORDERED_KEY && map && typeof map === 'object' && !Array.isArray(map)) {
        const keys = orders[next++];
        if (keys && keys.length === Object.keys(map).length) {
          Object.defineProperty(map, KEY_ORDER, { value: [...new Set(keys)], enumerable: false });
        }
      }
    }
  };
  walk(value);
}

/** Value → JSON text, writing each `TavoMallNumber` as its own text. */
export function tavoMallJsonStringify(value: unknown): string {
  return stringify(value) ?? '';
}

export const tavoMallJsonCodec: TavoJsonCodec = { parse: tavoMallJsonParse, stringify: tavoMallJsonStringify };

/** A mall "number" key in a record's declaration. */
export const mallNumber: TavoField<TavoMallNumber | null> = { kind: 'num', read: readMallNumber, write: (v) => v ?? null };
