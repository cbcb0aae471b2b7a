import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/**
 * Typed reading of the backend's JSON records (each record declares its keys in `tavo_schema`).
 *
 * A record's strict reader (`read`) throws `TavoJsonTypeError` at the first value of the
 * wrong JSON type; the safe entry points (`tavoFromJsonSafe`, `tavoListFromJsonSafe`) turn
 * that into "no result" plus a log line, so a malformed answer never throws into a page.
 * Error texts name the key and the expected type, never the value: values may be personal
 * data or credentials.
 */
export type JsonMap = Record<string, unknown>;

export class TavoJsonTypeError extends Error {
  override name = 'TavoJsonTypeError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Reads the keys of one JSON object; every getter gives null for a missing key or JSON null. */
export class TavoJsonReader {
  readonly map: JsonMap;

  constructor(
    json: unknown,
    readonly what: string,
  ) {
    if (!isJsonMap(json)) throw new TavoJsonTypeError(`${what}: expected an object, got ${kindOf(json)}`);
    this.map = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TavoJsonTypeError(`${this.what}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  private raw(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  text(key: string): string | null {
    const v = this.raw(key);
    if (v === null || typeof v === 'string') return v;
    return this.fail(key, 'text', v);
  }

  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, 'integer', v);
  }

  num(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return this.fail(key, 'number', v);
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null || typeof v === 'boolean') return v;
    return this.fail(key, 'true or false', v);
  }

  intOrText(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'string') {
      const t = v.trim();
      if (DECIMAL_INTEGER.test(t) && Number.isSafeInteger(Number(t))) return Number(t);
      return this.fail(key, 'integer text', v);
    }
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, 'integer', v);
  }

  any(key: string): unknown {
    return this.raw(key);
  }

  /** A nested record, read only when the value is not null. */
  record<T>(key: string, read: (json: unknown) => T): T | null {
    const v = this.raw(key);
    return v === null ? null : read(v);
  }

  /** A list of records: null stays null; every element must be an object. */
  records<T>(key: string, read: (json: unknown) => T): T[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) return this.fail(key, 'array', v);
    return v.map((e) => read(e));
  }

  /** A list of texts: a missing or null key gives an empty list. */
  texts(key: string): string[] {
    const v = this.raw(key);
    if (v === null) return [];
    if (!Array.isArray(v)) return this.fail(key, 'array of texts', v);
    return v.map((e, i) => (typeof e === 'string' ? e : this.fail(`${key}[${i}]`, 'text', e)));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a strict reader; a type mismatch gives undefined and the line "类型转换异常：…". */
export function tavoFromJsonSafe<T>(read: (json: unknown) => T, json: unknown, className: string, method = 'fromJson'): T | undefined {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof TavoJsonTypeError)) throw error;
    TavoLogUtils.logInfo(`类型转换异常：${describe(error)}`, method, className, { printLog: true });
    return undefined;
  }
}

/** Reads a JSON array of records; anything else, or any bad element, gives undefined. */
export function tavoListFromJsonSafe<T>(
  read: (json: unknown) => T,
  json: unknown,
  className: string,
  method = 'fromJson',
): T[] | undefined {
  return tavoFromJsonSafe(
    (v) => {
      if (!Array.isArray(v)) throw new TavoJsonTypeError(`${className}[]: expected an array, got ${kindOf(v)}`);
      return v.map((e) => read(e));
    },
    json,
    className,
    method,
  );
}

/** Parses JSON text and reads it; bad JSON or a bad record gives undefined. */
export function tavoFromJsonTextSafe<T>(read: (json: unknown) => T, text: string, className: string, method = 'fromJson'): T | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the input, which may hold personal data: say only what failed.
    TavoLogUtils.logInfo(`类型转换异常：${className}: not JSON`, method, className, { printLog: true });
    return undefined;
  }
  return tavoFromJsonSafe(read, parsed, className, method);
}
