import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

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

/** The JSON form: every field of the record, none of its methods. */
export type TavoHeartMonitorJson = Omit<TavoHeartMonitor, 'toJson' | 'toMap' | 'setManFetal'>;

/** A record as its readers see it: its values and forms, without the setter of the manual mark. */
export type TavoReadonlyHeartMonitor = Readonly<Omit<TavoHeartMonitor, 'setManFetal'>>;

/**
 * Keys in the order of the JSON, with how each is read. The order is data: uploads carry it.
 * Strict, unlike most records: "seconds" must be an integer and the nineteen text keys must be
 * texts; "dataNum" and "markTime" may be missing or null, as may "markContent".
 */
const SCHEMA: TavoSchema<TavoHeartMonitor> = tavoSchema(
  'TavoHeartMonitor',
  () => new TavoHeartMonitor(),
  {
    dataNum: field.int,
    seconds: field.requiredInt,
    afmOpen: field.requiredText,
    afmData: field.requiredText,
    afmValue: field.requiredText,
    fhr1SensorConnect: field.requiredText,
    fhr1Heart: field.requiredText,
    fhr2SensorConnect: field.requiredText,
    fhr2Heart: field.requiredText,
    mhrSensorDrop: field.requiredText,
    mhrHeart: field.requiredText,
    tocolSensorConnect: field.requiredText,
    tocolValue: field.requiredText,
    fetal1AlertType: field.requiredText,
    fetal1AlertValue: field.requiredText,
    fetal2AlertType: field.requiredText,
    fetal2AlertValue: field.requiredText,
    manFetal: field.requiredText,
    tocolZero: field.requiredText,
    mark: field.requiredText,
    markTime: field.int,
    markContent: field.text,
    monitorTime: field.requiredText,
  },
  // Read by the thousand within a recording, whose reader reports the refusal.
  { quiet: true },
);

export const TavoHeartMonitorKeys = SCHEMA.table;

export class TavoHeartMonitor {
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

  /** Reads a record strictly; anything else gives no result, for the caller to handle. */
  static readonly fromJson = SCHEMA.fromJson;

  /** All 23 keys in their order; a value-less nullable field as null. */
  toJson(): TavoHeartMonitorJson {
    return SCHEMA.write(this) as unknown as TavoHeartMonitorJson;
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
