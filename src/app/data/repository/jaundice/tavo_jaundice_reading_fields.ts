/**
 * The 24 keys of a jaundice reading, in order: the history's rows carry all of them, a saved
 * reading drops "jaundiceDataId" and "testCheekResult". Floating keys accept any JSON number.
 */
export const TAVO_JAUNDICE_READING_FIELDS = [
  ['jaundiceDataId', 'int'],
  ['pregnantBabyId', 'int'],
  ['testTime', 'text'],
  ['testType', 'text'],
  ['testTypeName', 'text'],
  ['testUnit', 'text'],
  ['testUnitName', 'text'],
  ['babyBirth', 'text'],
  ['testAge', 'int'],
  ['testAgeName', 'text'],
  ['testForeheadValue', 'float'],
  ['testForeheadTime', 'text'],
  ['testForeheadResult', 'text'],
  ['testCheekValue', 'float'],
  ['testCheekTime', 'text'],
  ['testCheekResult', 'text'],
  ['testChestValue', 'float'],
  ['testChestTime', 'text'],
  ['testChestResult', 'text'],
  ['testValue', 'float'],
  ['testResult', 'text'],
  ['testResultPerc', 'text'],
  ['testResultName', 'text'],
  ['testResultMsg', 'text'],
] as const;

export const TAVO_JAUNDICE_DROPPED_KEYS: readonly string[] = ['jaundiceDataId', 'testCheekResult'];
