import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_JAUNDICE_READING_FIELDS } from '@/app/data/repository/jaundice/tavo_jaundice_reading_fields';

const SCHEMA: TavoSchema<TavoJaundiceSurvey> = tavoSchema('TavoJaundiceSurvey', () => new TavoJaundiceSurvey(), {
  ...TAVO_JAUNDICE_READING_FIELDS,
  jaundiceDataId: field.checked(TAVO_JAUNDICE_READING_FIELDS.jaundiceDataId),
  testCheekResult: field.checked(TAVO_JAUNDICE_READING_FIELDS.testCheekResult),
});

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

  /** Reads all 24 keys of a reading; writes the 22 kept ones, empty ones as null. */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

export function tavoJaundiceSurveyToJson(survey: TavoJaundiceSurvey): string {
  return JSON.stringify(survey.toJson());
}

