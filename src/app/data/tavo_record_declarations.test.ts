import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';

type Written = { toJson(): Record<string, unknown> };

/** A record class: its writer, and a reader (`read`, or `fromJson` where the record is strict and reads no empty JSON). */
interface RecordClass {
  new (): Written;
  read?(json: unknown): Written;
  fromJson?(json: unknown): Written | undefined;
}

function isRecordClass(value: unknown): value is RecordClass {
  if (typeof value !== 'function' || typeof value.prototype?.toJson !== 'function') return false;
  const cls = value as Partial<RecordClass>;
  return typeof cls.read === 'function' || typeof cls.fromJson === 'function';
}

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });
const records = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, RecordClass] => isRecordClass(entry[1]))
    .map(([name, cls]) => [`${path.replace(/^\.\//, '')} ${name}`, cls] as const),
);

/** The record an empty JSON object reads as; a strict record without one starts from its constructor. */
const empty = (cls: RecordClass): Written => (cls.read ? cls.read({}) : new cls());
const readBack = (cls: RecordClass, json: unknown): Written | undefined => (cls.read ? cls.read(json) : cls.fromJson!(json));
const reversed = (json: Record<string, unknown>) => Object.fromEntries(Object.entries(json).reverse());

describe('every record', () => {
  beforeAll(() => void TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined)));
  afterAll(() => void TavoGet.delete(TavoLogOutput));

  it('is found', () => {
    const names = records.map(([name]) => name.split(' ')[1]);
    expect(names).toEqual(expect.arrayContaining(['TavoRiskFactor', 'TavoMallOrder', 'TavoReportRecord', 'HeartReviewData', 'TavoResponseData', 'TavoHeartMonitor']));
  });

  // Reading also makes sure every field of the record has a declared key. The JSON is compared as
  // text, so its key order counts, and the keys are read back reversed: the order written is the
  // record's own, never the order it was given.
  it.each(records)('%s: an empty record reads, and what it writes reads back to the same JSON, keys in the same order', (_name, cls) => {
    const json = JSON.parse(JSON.stringify(empty(cls).toJson())) as Record<string, unknown>;
    expect(JSON.stringify(readBack(cls, json)?.toJson())).toBe(JSON.stringify(json));
    expect(JSON.stringify(readBack(cls, reversed(json))?.toJson())).toBe(JSON.stringify(json));
  });
});
