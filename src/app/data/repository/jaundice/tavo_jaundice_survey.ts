import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_JAUNDICE_READING_FIELDS, TavoJaundiceReadingValues } from '@/app/data/repository/jaundice/tavo_jaundice_reading_fields';

const SCHEMA: TavoSchema<TavoJaundiceSurvey> = tavoSchema('TavoJaundiceSurvey', () => new TavoJaundiceSurvey(), {
  ...TAVO_JAUNDICE_READING_FIELDS,
  jaundiceDataId: field.checked(TAVO_JAUNDICE_READING_FIELDS.jaundiceDataId),
  testCheekResult: field.checked(TAVO_JAUNDICE_READING_FIELDS.testCheekResult),
});

/** One jaundice reading, as the measurement page saves it and the detail page shows it. */
export class TavoJaundiceSurvey extends TavoJaundiceReadingValues {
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

