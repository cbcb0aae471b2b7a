import { type JsonMap, TavoJsonReader, TavoJsonTypeError, tavoFromJsonSafe, tavoListFromJsonSafe } from './tavo_json';

/**
 * One declaration per record of its JSON keys, their order and their kinds, from which both its
 * strict reader and its writer are made. The order of the declaration is the order of writing
 * (the backend and stored data rely on it) and, unless the record says otherwise, the order in
 * which reading checks the keys.
 */

/** What a field's writer gives to leave its key out of the JSON. */
export const TAVO_OMIT: unique symbol = Symbol('tavoOmit');

export interface TavoField<V> {
  /** The kind's name, as tables and tests know it ("text", "int", …). */
  readonly kind: string;
  /** Reads the key; throws `TavoJsonTypeError` for a value of the wrong kind. The record holds the keys read so far. */
  read(r: TavoJsonReader, key: string, record: object): V;
  /** The JSON value of the record's value, or `TAVO_OMIT`. */
  write(value: V): unknown;
  /** The record's property that holds the value, when it is not the key (a private field behind a getter). */
  readonly prop?: string;
  /** False: the key is checked on reading, then neither kept nor written. */
  readonly kept?: boolean;
}

/** A field whose value does not live in a public property of the key's name, so its type is not checked against the record. */
export type TavoDetachedField = TavoField<any> & { readonly detached: true }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Something that reads a nested record: a record class or its schema. */
export interface TavoReadable<V> {
  read(json: unknown): V;
}

type Lazy<V> = TavoReadable<V> | (() => TavoReadable<V>);

function resolve<V>(source: Lazy<V>): TavoReadable<V> {
  return typeof source === 'function' && !('read' in source) ? source() : (source as TavoReadable<V>);
}

const asIs = (v: unknown): unknown => (v === undefined ? null : v);

function plain<V>(kind: string, read: (r: TavoJsonReader, key: string) => V): TavoField<V> {
  return { kind, read: (r, key) => read(r, key), write: asIs };
}

function numberList(r: TavoJsonReader, key: string): number[] {
  const v = r.any(key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new TavoJsonTypeError(`${r.what}.${key}: expected array of numbers`);
  return v.map((e, i) => {
    if (typeof e === 'number' && Number.isFinite(e)) return e;
    throw new TavoJsonTypeError(`${r.what}.${key}[${i}]: expected number`);
  });
}

/** A list is written as a copy; none as an empty list. */
const writeList = (v: unknown): unknown => (Array.isArray(v) ? [...v] : []);

function required<V>(base: TavoField<V | null>): TavoField<V> {
  return {
    kind: `${base.kind}!`,
    read: (r, key, record) => {
      if (r.any(key) === null) throw new TavoJsonTypeError(`${r.what}.${key}: expected ${base.kind}, got none`);
      return base.read(r, key, record) as V;
    },
    write: asIs,
  };
}

const text = plain('text', (r, k) => r.text(k));
const int = plain('int', (r, k) => r.int(k));
const bool = plain('bool', (r, k) => r.bool(k));

export const field = {
  /** A JSON string. */
  text,
  /** A JSON number that is an integer (JSON cannot tell 12 from 12.0). */
  int,
  /** Any finite JSON number. */
  num: plain('num', (r, k) => r.num(k)),
  /** Any finite JSON number (a measure with a fraction). */
  float: plain('float', (r, k) => r.num(k)),
  /** true or false. */
  bool,
  /** true or false; none reads as false. */
  flag: plain('flag', (r, k) => r.bool(k) ?? false),
  /** An integer, or a text holding a decimal integer; written as an integer. */
  intOrText: plain('intOrText', (r, k) => r.intOrText(k)),
  /** Taken and written as it comes. */
  any: plain('any', (r, k) => r.any(k)),
  /** A text that must be present and not null. */
  requiredText: required<string>(text),
  /** An integer that must be present and not null. */
  requiredInt: required<number>(int),

  /** A list of texts; none reads as an empty list. */
  texts: { kind: 'texts', read: (r, k) => r.texts(k), write: writeList } satisfies TavoField<string[]>,

  /** A list of finite numbers; none reads as an empty list. */
  numbers: { kind: 'numbers', read: numberList, write: writeList } satisfies TavoField<number[]>,

  /** A nested record, read when not null; none leaves the key out. */
  record<V extends { toJson(): JsonMap }>(of: Lazy<V>): TavoField<V | null> {
    return {
      kind: 'record',
      read: (r, k) => r.record(k, (json) => resolve(of).read(json)),
      write: (v) => (v === null || v === undefined ? TAVO_OMIT : v.toJson()),
    };
  },

  /** A list of nested records; null stays null and leaves the key out. */
  records<V extends { toJson(): JsonMap }>(of: Lazy<V>): TavoField<V[] | null> {
    return {
      kind: 'records',
      read: (r, k) => r.records(k, (json) => resolve(of).read(json)),
      write: (v) => (v === null || v === undefined ? TAVO_OMIT : v.map((e) => e.toJson())),
    };
  },

  /** The first of `keys` that holds a value (else the declared key), read as `of`; written under the declared key. */
  firstOf<V>(keys: readonly string[], of: TavoField<V>): TavoField<V> {
    return { ...of, read: (r, key, record) => of.read(r, keys.find((k) => r.any(k) !== null) ?? key, record) };
  },

  /** The field kept in another property of the record (e.g. a private field behind a getter). */
  stored<V>(prop: string, of: TavoField<V>): TavoDetachedField {
    return { ...of, prop, detached: true };
  },

  /** A key that is type-checked on reading and then dropped: neither kept nor written. */
  checked<V>(of: TavoField<V>): TavoDetachedField {
    return { ...of, kept: false, detached: true };
  },

  /** A value made from the keys read before it, never read from the JSON; written as it is. */
  derived<R, V>(make: (record: R) => V): TavoField<V> {
    return { kind: 'derived', read: (_r, _k, record) => make(record as R), write: asIs };
  },
};

/** The backend's bookkeeping keys, in the order its records carry them. */
export const TAVO_AUDIT_FIELDS = {
  createBy: field.text,
  createTime: field.text,
  updateBy: field.text,
  updateTime: field.text,
  remark: field.text,
} as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = TavoField<any>;

/** Every key of the declaration must be a property of the record whose type its kind reads, or be detached. */
type Checked<T, F> = {
  readonly [K in keyof F]: F[K] extends TavoDetachedField ? F[K] : K extends keyof T ? TavoField<T[K]> : TavoDetachedField;
};

export interface TavoSchemaOptions {
  /** Refusals give no result without a log line (records read by the thousand, whose caller reports). */
  quiet?: boolean;
  /**
   * Where reading checks keys in another order than writing: key → the key it is read just
   * before. It decides which key a refusal names when several are wrong.
   */
  readBefore?: Readonly<Record<string, string>>;
}

export interface TavoSchema<T> extends TavoReadable<T> {
  readonly name: string;
  /** [key, kind name] in the order of writing. */
  readonly table: readonly (readonly [string, string])[];
  /** Strict: throws `TavoJsonTypeError` at the first value of the wrong kind. */
  read(json: unknown): T;
  /** The record, or no result (logged) for a value of the wrong kind. */
  fromJson(json: unknown): T | undefined;
  /** A JSON array of records; anything else, or any bad element, gives no result. */
  listFromJson(json: unknown): T[] | undefined;
  /**
   * The record's keys in declaration order, empty values as null, absent nested records left
   * out. Keys named in `nulls` are written as null without their value being looked at.
   */
  write(record: T, nulls?: readonly string[]): JsonMap;
}

const INTEGER_LIKE = /^\d+$/;

/**
 * The schema of a record: `make` gives an empty record to read into, `fields` its keys in order.
 * The methods are bound, so `static read = SCHEMA.read` works passed around on its own.
 */
export function tavoSchema<T extends object, F extends Record<string, AnyField>>(
  name: string,
  make: () => T,
  fields: F & Checked<T, F>,
  options: TavoSchemaOptions = {},
): TavoSchema<T> {
  const entries = Object.entries(fields as Record<string, AnyField>).map(([key, f]) => {
    // An object lists integer-like keys first whatever their place: the order would be lost.
    if (INTEGER_LIKE.test(key)) throw new Error(`${name}: key "${key}" cannot keep its place`);
    return { key, f, prop: f.prop ?? key, kept: f.kept !== false };
  });
  const written = entries.filter((e) => e.kept);
  const reading = [...entries];
  for (const [key, before] of Object.entries(options.readBefore ?? {})) {
    const from = reading.findIndex((e) => e.key === key);
    if (from < 0 || !reading.some((e) => e.key === before)) throw new Error(`${name}: cannot read "${key}" before "${before}"`);
    const [moved] = reading.splice(from, 1);
    reading.splice(reading.findIndex((e) => e.key === before), 0, moved);
  }
  const props = new Set(entries.map((e) => e.prop));
  // In development the first record read shows a field the declaration forgot.
  let unchecked = import.meta.env?.DEV === true;

  const read = (json: unknown): T => {
    const r = new TavoJsonReader(json, name);
    const record = make();
    if (unchecked) {
      unchecked = false;
      const missing = Object.keys(record).filter((p) => !props.has(p));
      if (missing.length > 0) throw new Error(`${name}: no key declared for ${missing.join(', ')}`);
    }
    const target = record as Record<string, unknown>;
    for (const { key, f, prop, kept } of reading) {
      const value = f.read(r, key, record);
      if (kept) target[prop] = value;
    }
    return record;
  };

  const quietly = (json: unknown): T | undefined => {
    try {
      return read(json);
    } catch (error) {
      if (error instanceof TavoJsonTypeError) return undefined;
      throw error;
    }
  };

  return {
    name,
    table: entries.map(({ key, f }) => [key, f.kind] as const),
    read,
    fromJson: options.quiet ? quietly : (json) => tavoFromJsonSafe(read, json, name),
    listFromJson: (json) => tavoListFromJsonSafe(read, json, name),
    write: (record, nulls) => {
      const source = record as Record<string, unknown>;
      const out: JsonMap = {};
      for (const { key, f, prop } of written) {
        const value = nulls?.includes(key) ? null : f.write(source[prop]);
        if (value !== TAVO_OMIT) out[key] = value;
      }
      return out;
    },
  };
}
