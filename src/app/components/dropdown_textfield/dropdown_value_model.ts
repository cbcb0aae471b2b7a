/** Deep equality for item values: lists and maps compare element by element. */
export function deepValueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepValueEquals(x, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepValueEquals(v, b.get(k))) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepValueEquals(a[k], b[k]));
  }
  return false;
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && Object.getPrototypeOf(x) === Object.prototype;
}

// A text that is the same for deeply equal values (map keys sorted), tagged with the type.
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v instanceof Map) {
    const entries = [...v.entries()].map(([k, x]) => `${canonical(k)}:${canonical(x)}`).sort();
    return `{${entries.join(',')}}`;
  }
  if (isPlainObject(v)) {
    const entries = Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`);
    return `{${entries.join(',')}}`;
  }
  return `${typeof v}:${String(v)}`;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** One item of a drop-down list. */
export class DropDownValueModel {
  readonly name: string;
  /** The caller's value for the item. */
  readonly value: unknown;
  /** Kept and written out only; takes no part in equality. */
  readonly toolTipMsg?: string;

  constructor(opts: { name: string; value: unknown; toolTipMsg?: string }) {
    this.name = opts.name;
    this.value = opts.value;
    this.toolTipMsg = opts.toolTipMsg;
  }

  /** Equal name and deeply equal value; reactive holders rely on this to tell a real change. */
  equals(other: unknown): boolean {
    return other instanceof DropDownValueModel && other.name === this.name && deepValueEquals(other.value, this.value);
  }

  get hashCode(): number {
    return stringHash(`${this.name}\u0000${canonical(this.value)}`);
  }

  toJson(): { name: string; value: unknown; toolTipMsg: string | null } {
    return { name: this.name, value: this.value, toolTipMsg: this.toolTipMsg ?? null };
  }
}

/** The vertical padding of a list row. */
export class ListPadding {
  constructor(
    readonly top: number = 15,
    readonly bottom: number = 15,
  ) {}
}
