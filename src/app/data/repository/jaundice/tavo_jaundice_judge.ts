import { type JsonMap, type TavoFieldTable, TavoJsonReader, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoJaundiceJudge> = [
  ['firstResult', 'text'],
  ['firstResultMsg', 'text'],
  ['secondResult', 'text'],
  ['secondResultMsg', 'text'],
];

/** Whether the mother may now ask a doctor: two checks, "1" passed, "0" refused with a message. */
export class TavoJaundiceJudge {
  firstResult: string | null = null;
  firstResultMsg: string | null = null;
  secondResult: string | null = null;
  secondResultMsg: string | null = null;

  static read(json: unknown): TavoJaundiceJudge {
    return readFields(new TavoJaundiceJudge(), new TavoJsonReader(json, 'TavoJaundiceJudge'), FIELDS);
  }

  static fromJson(json: unknown): TavoJaundiceJudge | undefined {
    return tavoFromJsonSafe(TavoJaundiceJudge.read, json, 'TavoJaundiceJudge');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
