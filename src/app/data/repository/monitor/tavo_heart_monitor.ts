/**
 * One second of monitoring values of one probe channel. Value fields are decimal text and
 * "255" means no value, as the probes send it. Unlike most records it has defaults and
 * required keys: what `toJson` writes, `fromJson` always reads back.
 */

/** The values a builder may give; anything not given (or null) takes its default. */
export interface TavoHeartMonitorInit {
  dataNum?: number | null;
  seconds?: number | null;
  afmOpen?: string | null;
  afmData?: string | null;
  afmValue?: string | null;
  fhr1SensorConnect?: string | null;
  fhr1Heart?: string | null;
  fhr2SensorConnect?: string | null;
  fhr2Heart?: string | null;
  tocolSensorConnect?: string | null;
  tocolValue?: string | null;
  manFetal?: string | null;
  monitorTime?: string | null;
}

export interface TavoHeartMonitorJson {
  dataNum: number | null;
  seconds: number;
  afmOpen: string;
  afmData: string;
  afmValue: string;
  fhr1SensorConnect: string;
  fhr1Heart: string;
  fhr2SensorConnect: string;
  fhr2Heart: string;
  mhrSensorDrop: string;
  mhrHeart: string;
  tocolSensorConnect: string;
  tocolValue: string;
  fetal1AlertType: string;
  fetal1AlertValue: string;
  fetal2AlertType: string;
  fetal2AlertValue: string;
  manFetal: string;
  tocolZero: string;
  mark: string;
  markTime: number | null;
  markContent: string | null;
  monitorTime: string;
}

type Kind = 'int?' | 'int' | 'string' | 'string?';

/** Keys in the order of the JSON, with how each is read. The order is data: uploads carry it. */
export const TavoHeartMonitorKeys = [
  ['dataNum', 'int?'],
  ['seconds', 'int'],
  ['afmOpen', 'string'],
  ['afmData', 'string'],
  ['afmValue', 'string'],
  ['fhr1SensorConnect', 'string'],
  ['fhr1Heart', 'string'],
  ['fhr2SensorConnect', 'string'],
  ['fhr2Heart', 'string'],
  ['mhrSensorDrop', 'string'],
  ['mhrHeart', 'string'],
  ['tocolSensorConnect', 'string'],
  ['tocolValue', 'string'],
  ['fetal1AlertType', 'string'],
  ['fetal1AlertValue', 'string'],
  ['fetal2AlertType', 'string'],
  ['fetal2AlertValue', 'string'],
  ['manFetal', 'string'],
  ['tocolZero', 'string'],
  ['mark', 'string'],
  ['markTime', 'int?'],
  ['markContent', 'string?'],
  ['monitorTime', 'string'],
] as const satisfies readonly (readonly [keyof TavoHeartMonitorJson, Kind])[];

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'int?':
      return value === undefined || value === null || Number.isInteger(value);
    case 'string':
      return typeof value === 'string';
    case 'string?':
      return value === undefined || value === null || typeof value === 'string';
  }
}

export class TavoHeartMonitor implements TavoHeartMonitorJson {
  dataNum: number | null;
  seconds: number;
  afmOpen: string;
  afmData: string;
  afmValue: string;
  fhr1SensorConnect: string;
  fhr1Heart: string;
  fhr2SensorConnect: string;
  fhr2Heart: string;
  mhrSensorDrop = '';
  mhrHeart = '255';
  tocolSensorConnect: string;
  tocolValue: string;
  fetal1AlertType = '';
  fetal1AlertValue = '';
  fetal2AlertType = '';
  fetal2AlertValue = '';
  manFetal: string;
  tocolZero = '';
  mark = '';
  markTime: number | null = null;
  markContent: string | null = null;
  monitorTime: string;

  constructor(init: TavoHeartMonitorInit = {}) {
    this.dataNum = init.dataNum ?? null;
    this.seconds = init.seconds ?? 0;
    this.afmOpen = init.afmOpen ?? '0';
    this.afmData = init.afmData ?? '0';
    this.afmValue = init.afmValue ?? '255';
    this.fhr1SensorConnect = init.fhr1SensorConnect ?? '';
    this.fhr1Heart = init.fhr1Heart ?? '255';
    this.fhr2SensorConnect = init.fhr2SensorConnect ?? '';
    this.fhr2Heart = init.fhr2Heart ?? '255';
    this.tocolSensorConnect = init.tocolSensorConnect ?? '';
    this.tocolValue = init.tocolValue ?? '255';
    this.manFetal = init.manFetal ?? '';
    this.monitorTime = init.monitorTime ?? '';
  }

  /**
   * Reads a record strictly: "seconds" must be an integer and the nineteen text keys must be
   * texts; "dataNum" and "markTime" may be missing or null, as may "markContent". Anything
   * else gives no result, for the caller to handle.
   */
  static fromJson(json: unknown): TavoHeartMonitor | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    for (const [key, kind] of TavoHeartMonitorKeys) {
      if (!fits(kind, map[key])) return undefined;
    }
    const record = new TavoHeartMonitor();
    const target = record as unknown as Record<string, unknown>;
    for (const [key] of TavoHeartMonitorKeys) target[key] = map[key] ?? null;
    return record;
  }

  /** All 23 keys in their order; a value-less nullable field as null. */
  toJson(): TavoHeartMonitorJson {
    const out: Record<string, unknown> = {};
    for (const [key] of TavoHeartMonitorKeys) out[key] = this[key];
    return out as unknown as TavoHeartMonitorJson;
  }

  /** The compact form of a manual movement mark in the real-time message. */
  toMap(): { seconds: number; manFetal: string } {
    return { seconds: this.seconds, manFetal: this.manFetal };
  }

  /** Marks a fetal movement felt by the mother in this second. */
  setManFetal(): void {
    this.manFetal = '1';
  }
}
