import { type JsonMap, type TavoFieldTable, TavoJsonReader, TavoJsonTypeError, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TAVO_JAUNDICE_READING_FIELDS } from '@/app/data/repository/jaundice/tavo_jaundice_reading_fields';

const JOURNAL_FIELDS: TavoFieldTable<Journal> = TAVO_JAUNDICE_READING_FIELDS;

/** One reading of the history log. */
export class Journal {
  jaundiceDataId: number | null = null;
  pregnantBabyId: number | null = null;
  testTime: string | null = null;
  testType: string | null = null;
  testTypeName: string | null = null;
  /** "0" mg/dl, "1" μmol/L. */
  testUnit: string | null = null;
  testUnitName: string | null = null;
  babyBirth: string | null = null;
  testAge: number | null = null;
  testAgeName: string | null = null;
  testForeheadValue: number | null = null;
  testForeheadTime: string | null = null;
  testForeheadResult: string | null = null;
  testCheekValue: number | null = null;
  testCheekTime: string | null = null;
  testCheekResult: string | null = null;
  testChestValue: number | null = null;
  testChestTime: string | null = null;
  testChestResult: string | null = null;
  testValue: number | null = null;
  testResult: string | null = null;
  testResultPerc: string | null = null;
  testResultName: string | null = null;
  testResultMsg: string | null = null;

  static read(json: unknown): Journal {
    return readFields(new Journal(), new TavoJsonReader(json, 'Journal'), JOURNAL_FIELDS);
  }

  static fromJson(json: unknown): Journal | undefined {
    return tavoFromJsonSafe(Journal.read, json, 'Journal');
  }

  toJson(): JsonMap {
    return writeFields(this, JOURNAL_FIELDS);
  }
}

const POINT_FIELDS: TavoFieldTable<DataValue> = [
  ['xvalue', 'float'],
  ['yvalue', 'float'],
];

/** One point of a percentile curve: age in hours, bilirubin value. */
export class DataValue {
  xvalue: number | null = null;
  yvalue: number | null = null;

  static read(json: unknown): DataValue {
    return readFields(new DataValue(), new TavoJsonReader(json, 'DataValue'), POINT_FIELDS);
  }

  static fromJson(json: unknown): DataValue | undefined {
    return tavoFromJsonSafe(DataValue.read, json, 'DataValue');
  }

  toJson(): JsonMap {
    return writeFields(this, POINT_FIELDS);
  }
}

const MEASURED_FIELDS: TavoFieldTable<YtestValue> = [
  ['testTime', 'text'],
  ['testValue', 'text'],
  ['testForeheadValue', 'text'],
  ['testForeheadTime', 'text'],
  ['testCheekValue', 'text'],
  ['testCheekTime', 'text'],
  ['testChestValue', 'text'],
  ['testChestTime', 'text'],
  ['lowValue', 'text'],
  ['middleValue', 'text'],
  ['highValue', 'text'],
];

/** One measured point of a trend; every value is text. */
export class YtestValue {
  testTime: string | null = null;
  /** Decimal text; the chart reads it as a number. */
  testValue: string | null = null;
  testForeheadValue: string | null = null;
  testForeheadTime: string | null = null;
  testCheekValue: string | null = null;
  testCheekTime: string | null = null;
  testChestValue: string | null = null;
  testChestTime: string | null = null;
  lowValue: string | null = null;
  middleValue: string | null = null;
  highValue: string | null = null;

  static read(json: unknown): YtestValue {
    return readFields(new YtestValue(), new TavoJsonReader(json, 'YtestValue'), MEASURED_FIELDS);
  }

  static fromJson(json: unknown): YtestValue | undefined {
    return tavoFromJsonSafe(YtestValue.read, json, 'YtestValue');
  }

  toJson(): JsonMap {
    return writeFields(this, MEASURED_FIELDS);
  }
}

/** The 40th, 75th and 95th percentile curves and the baby's measured points (x ages paired with y points by index). */
export class Trend {
  private _lowValue: DataValue[] | null = null;
  private _middleValue: DataValue[] | null = null;
  private _highValue: DataValue[] | null = null;
  /** Ages in hours of the measured points. */
  xtestValue: number[] = [];
  ytestValue: YtestValue[] | null = null;

  /** 40th percentile, or a new empty list. */
  get lowValue(): DataValue[] {
    return this._lowValue ?? [];
  }

  /** 75th percentile, or a new empty list. */
  get middleValue(): DataValue[] {
    return this._middleValue ?? [];
  }

  /** 95th percentile, or a new empty list. */
  get highValue(): DataValue[] {
    return this._highValue ?? [];
  }

  setCurves(low: DataValue[] | null, middle: DataValue[] | null, high: DataValue[] | null): void {
    this._lowValue = low;
    this._middleValue = middle;
    this._highValue = high;
  }

  static read(json: unknown): Trend {
    const r = new TavoJsonReader(json, 'Trend');
    const x = new Trend();
    x._lowValue = r.records('lowValue', DataValue.read);
    x._middleValue = r.records('middleValue', DataValue.read);
    x._highValue = r.records('highValue', DataValue.read);
    const ages = r.any('xtestValue');
    if (ages !== null) {
      if (!Array.isArray(ages)) throw new TavoJsonTypeError('Trend.xtestValue: expected array of numbers');
      x.xtestValue = ages.map((e, i) => {
        if (typeof e === 'number' && Number.isFinite(e)) return e;
        throw new TavoJsonTypeError(`Trend.xtestValue[${i}]: expected number`);
      });
    }
    x.ytestValue = r.records('ytestValue', YtestValue.read);
    return x;
  }

  static fromJson(json: unknown): Trend | undefined {
    return tavoFromJsonSafe(Trend.read, json, 'Trend');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putIfPresent(out, 'lowValue', this._lowValue);
    putIfPresent(out, 'middleValue', this._middleValue);
    putIfPresent(out, 'highValue', this._highValue);
    out.xtestValue = [...this.xtestValue];
    putIfPresent(out, 'ytestValue', this.ytestValue);
    return out;
  }
}

/** A baby's readings of a period: the log and the trend. */
export class TavoJaundiceData {
  private _journal: Journal[] | null = null;
  trend: Trend | null = null;

  /** The rows, or a new empty list. */
  get journal(): Journal[] {
    return this._journal ?? [];
  }

  setJournal(rows: Journal[] | null): void {
    this._journal = rows;
  }

  static read(json: unknown): TavoJaundiceData {
    const r = new TavoJsonReader(json, 'TavoJaundiceData');
    const x = new TavoJaundiceData();
    x._journal = r.records('journal', Journal.read);
    x.trend = r.record('trend', Trend.read);
    return x;
  }

  static fromJson(json: unknown): TavoJaundiceData | undefined {
    return tavoFromJsonSafe(TavoJaundiceData.read, json, 'TavoJaundiceData');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putIfPresent(out, 'journal', this._journal);
    putIfPresent(out, 'trend', this.trend);
    return out;
  }
}

export function tavoJaundiceDataToJson(data: TavoJaundiceData): string {
  return JSON.stringify(data.toJson());
}
