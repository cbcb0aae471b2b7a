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
