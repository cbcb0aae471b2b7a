/** The units of a trend chart's drop-down: "0" mg/dl, "1" μmol/L. */
export const UNIT_OPTIONS = [
  { name: 'mg/dl', value: '0' },
  { name: 'μmol/L', value: '1' },
] as const;

export function unitLabel(unit: string | null): string {
  return unit === '0' ? 'mg/dl' : 'μmol/L';
}
