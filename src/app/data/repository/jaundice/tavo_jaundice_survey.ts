import { type JsonMap, type TavoFieldTable, TavoJsonReader, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TAVO_JAUNDICE_DROPPED_KEYS, TAVO_JAUNDICE_READING_FIELDS } from '@/app/data/repository/jaundice/tavo_jaundice_reading_fields';

const KEPT_FIELDS = TAVO_JAUNDICE_READING_FIELDS.filter(([key]) => !TAVO_JAUNDICE_DROPPED_KEYS.includes(key)) as unknown as TavoFieldTable<TavoJaundiceSurvey>;

/** One jaundice reading, as the measurement page saves it and the detail page shows it. */
export class TavoJaundiceSurvey {
  pregnantBabyId: number | null = null;
  /** The day of a saved reading; the site times are times of that day. */
  testTime: string | null = null;
  /** "0" with a device, "1" by hand. */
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
  testChestValue: number | null = null;
  testChestTime: string | null = null;
  testChestResult: string | null = null;
  testValue: number | null = null;
  testResult: string | null = null;
  testResultPerc: string | null = null;
  testResultName: string | null = null;
  testResultMsg: string | null = null;

  setTestForeheadValue(value: number | null): void {
    this.testForeheadValue = value;
  }

  setTestCheekValue(value: number | null): void {
    this.testCheekValue = value;
  }

  setTestChestValue(value: number | null): void {
    this.testChestValue = value;
  }

  setTestType(value: string | null): void {
    this.testType = value;
  }

  /** Reads all 24 keys of a reading; "jaundiceDataId" and "testCheekResult" are type-checked, then dropped. */
  static read(json: unknown): TavoJaundiceSurvey {
    const r = new TavoJsonReader(json, 'TavoJaundiceSurvey');
    const x = new TavoJaundiceSurvey();
    const t = x as unknown as Record<string, unknown>;
    for (const [key, kind] of TAVO_JAUNDICE_READING_FIELDS) {
      const value = r.field(key, kind);
      if (!TAVO_JAUNDICE_DROPPED_KEYS.includes(key)) t[key] = value;
    }
    return x;
  }

  static fromJson(json: unknown): TavoJaundiceSurvey | undefined {
    return tavoFromJsonSafe(TavoJaundiceSurvey.read, json, 'TavoJaundiceSurvey');
  }

  /** The 22 kept keys, empty ones as null. */
  toJson(): JsonMap {
    return writeFields(this, KEPT_FIELDS);
  }
}

export function tavoJaundiceSurveyToJson(survey: TavoJaundiceSurvey): string {
  return JSON.stringify(survey.toJson());
}

