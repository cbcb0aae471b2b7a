import { type JsonMap, type TavoFieldTable, TavoJsonReader, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoMallOrderCount> = [
  ['status', 'text'],
  ['statusCount', 'text'],
  ['statusText', 'text'],
];

/** How many orders the mother has in one state. */
export class TavoMallOrderCount {
  status: string | null = null;
  /** Decimal text. */
  statusCount: string | null = null;
  statusText: string | null = null;

  static read(json: unknown): TavoMallOrderCount {
    return readFields(new TavoMallOrderCount(), new TavoJsonReader(json, 'TavoMallOrderCount'), FIELDS);
  }

  static fromJson(json: unknown): TavoMallOrderCount | undefined {
    return tavoFromJsonSafe(TavoMallOrderCount.read, json, 'TavoMallOrderCount');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
