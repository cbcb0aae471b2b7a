import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';

interface RecordClass {
  read(json: unknown): { toJson(): Record<string, unknown> };
}

function isRecordClass(value: unknown): value is RecordClass {
  return typeof value === 'function' && typeof (value as Partial<RecordClass>).read === 'function' && typeof value.prototype?.toJson === 'function';
}

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });
const records = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, RecordClass] => isRecordClass(entry[1]))
    .map(([name, cls]) => [`${path.replace(/^\.\//, '')} ${name}`, cls] as const),
);

describe('every record', () => {
  beforeAll(() => void TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined)));
  afterAll(() => void TavoGet.delete(TavoLogOutput));

  it('is found', () => {
    const names = records.map(([name]) => name.split(' ')[1]);
    expect(names).toEqual(expect.arrayContaining(['TavoRiskFactor', 'TavoMallOrder', 'TavoReportRecord', 'HeartReviewData', 'TavoResponseData']));
  });

  // Reading also makes sure every field of the record has a declared key.
  it.each(records)('%s: an empty record reads, and what it writes reads back to the same JSON', (_name, cls) => {
    const json = cls.read({}).toJson();
    expect(cls.read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
