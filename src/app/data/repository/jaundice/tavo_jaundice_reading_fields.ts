import { field } from '@/app/data/repository/base/tavo_schema';

/**
 * The 24 keys of a jaundice reading, in order: the history's rows carry all of them, a saved
 * reading checks "jaundiceDataId" and "testCheekResult" and drops them. Floating keys accept
 * any JSON number.
 */
export const TAVO_JAUNDICE_READING_FIELDS = {
  jaundiceDataId: field.int,
  pregnantBabyId: field.int,
  testTime: field.text,
  testType: field.text,
  testTypeName: field.text,
  testUnit: field.text,
  testUnitName: field.text,
  babyBirth: field.text,
  testAge: field.int,
  testAgeName: field.text,
  testForeheadValue: field.float,
  testForeheadTime: field.text,
  testForeheadResult: field.text,
  testCheekValue: field.float,
  testCheekTime: field.text,
  testCheekResult: field.text,
  testChestValue: field.float,
  testChestTime: field.text,
  testChestResult: field.text,
  testValue: field.float,
  testResult: field.text,
  testResultPerc: field.text,
  testResultName: field.text,
  testResultMsg: field.text,
} as const;

/** The 22 values of a reading that the history's rows and a saved reading share. */
export class TavoJaundiceReadingValues {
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
}
