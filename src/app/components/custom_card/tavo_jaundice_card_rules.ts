import type { Journal } from '@/app/data/repository/jaundice/tavo_jaundice_data';

/** Shortest decimal text that reads back as the number, whole numbers with one decimal zero (12.0, 8.25). */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export const RESULT_COLORS: Readonly<Record<string, string>> = Object.freeze({ '0': '#05C767', '1': '#F48217', '2': '#F75555' });

/** The colour of a result code on the log card; any other code is white (invisible on the card). */
export function resultColor(code: string | null): string {
  return (code !== null && RESULT_COLORS[code]) || '#FFFFFF';
}

export interface JaundicePartRow {
  title: string;
  value: string;
  time: string;
  result: string | null;
}

/** What one log card shows; "--" stands for an absent value. */
export interface JaundiceCardInputs {
  testTime: string;
  testValue: string;
  testAgeName: string;
  testResult: string | null;
  testUnitName: string;
  parts: JaundicePartRow[];
}

export function cardInputs(j: Journal): JaundiceCardInputs {
  const value = (v: number | null) => (v === null || !Number.isFinite(v) ? '--' : numberText(v));
  return {
    testTime: j.testTime ?? '--',
    testValue: value(j.testValue),
    testAgeName: j.testAgeName ?? '',
    testResult: j.testResult,
    testUnitName: j.testUnitName ?? '--',
    parts: [
      { title: '额头', value: value(j.testForeheadValue), time: j.testForeheadTime ?? '--', result: j.testForeheadResult },
      { title: '脸颊', value: value(j.testCheekValue), time: j.testCheekTime ?? '--', result: j.testCheekResult },
      { title: '胸口', value: value(j.testChestValue), time: j.testChestTime ?? '--', result: j.testChestResult },
    ],
  };
}

/** The picture and colour of a consultation's result code; any other code has no picture and blue text. */
export function reportBadge(code: string | null): { picture: string | null; color: string } {
  switch (code) {
    case '0':
      return { picture: 'assets/images/ic_success.png', color: '#05C767' };
    case '1':
      return { picture: 'assets/images/ic_warning_orange.png', color: '#F48217' };
    case '2':
      return { picture: 'assets/images/ic_redcross.png', color: '#FF6561' };
    case '-1':
      return { picture: 'assets/images/ic_countdown.png', color: '#49B4E4' };
    default:
      return { picture: null, color: '#49B4E4' };
  }
}
