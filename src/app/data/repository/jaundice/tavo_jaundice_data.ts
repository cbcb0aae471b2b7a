import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_JAUNDICE_READING_FIELDS, TavoJaundiceReadingValues } from '@/app/data/repository/jaundice/tavo_jaundice_reading_fields';

const JOURNAL_SCHEMA: TavoSchema<Journal> = tavoSchema('Journal', () => new Journal(), TAVO_JAUNDICE_READING_FIELDS);

/** One reading of the history log. */
export class Journal extends TavoJaundiceReadingValues {
  jaundiceDataId: number | null = null;
  testCheekResult: string | null = null;

  static readonly read = JOURNAL_SCHEMA.read;
  static readonly fromJson = JOURNAL_SCHEMA.fromJson;

  toJson(): JsonMap {
    return JOURNAL_SCHEMA.write(this);
  }
}

const POINT_SCHEMA: TavoSchema<DataValue> = tavoSchema('DataValue', () => new DataValue(), {
  xvalue: field.float,
  yvalue: field.float,
});

/** One point of a percentile curve: age in hours, bilirubin value. */
export class DataValue {
  xvalue: number | null = null;
  yvalue: number | null = null;

  static readonly read = POINT_SCHEMA.read;
  static readonly fromJson = POINT_SCHEMA.fromJson;

  toJson(): JsonMap {
    return POINT_SCHEMA.write(this);
  }
}

const MEASURED_SCHEMA: TavoSchema<YtestValue> = tavoSchema('YtestValue', () => new YtestValue(), {
  testTime: field.text,
  testValue: field.text,
  testForeheadValue: field.text,
  testForeheadTime: field.text,
  testCheekValue: field.text,
  testCheekTime: field.text,
  testChestValue: field.text,
  testChestTime: field.text,
  lowValue: field.text,
  middleValue: field.text,
  highValue: field.text,
});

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

  static readonly read = MEASURED_SCHEMA.read;
  static readonly fromJson = MEASURED_SCHEMA.fromJson;

  toJson(): JsonMap {
    return MEASURED_SCHEMA.write(this);
  }
}

const TREND_SCHEMA: TavoSchema<Trend> = tavoSchema('Trend', () => new Trend(), {
  lowValue: field.stored('_lowValue', field.records(DataValue)),
  middleValue: field.stored('_middleValue', field.records(DataValue)),
  highValue: field.stored('_highValue', field.records(DataValue)),
  xtestValue: field.numbers,
  ytestValue: field.records(YtestValue),
});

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

  static readonly read = TREND_SCHEMA.read;
  static readonly fromJson = TREND_SCHEMA.fromJson;

  toJson(): JsonMap {
    return TREND_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoJaundiceData> = tavoSchema('TavoJaundiceData', () => new TavoJaundiceData(), {
  journal: field.stored('_journal', field.records(Journal)),
  trend: field.record(Trend),
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

export function tavoJaundiceDataToJson(data: TavoJaundiceData): string {
  return JSON.stringify(data.toJson());
}
