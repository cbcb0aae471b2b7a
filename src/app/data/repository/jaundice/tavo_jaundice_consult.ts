import { type JsonMap, type TavoFieldTable, TavoJsonReader, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoJaundiceConsult> = [
  ['consultId', 'int'],
  ['jaundiceId', 'int'],
  ['operType', 'text'],
  ['operUser', 'int'],
  ['operName', 'text'],
  ['operTime', 'text'],
  ['operContent', 'text'],
  ['status', 'text'],
  ['jaundiceResult', 'text'],
  ['jaundiceResultName', 'text'],
  ['delFlag', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/** One message of a jaundice consultation. */
export class TavoJaundiceConsult {
  consultId: number | null = null;
  jaundiceId: number | null = null;
  /** "0" the mother, "1" the doctor. */
  operType: string | null = null;
  operUser: number | null = null;
  operName: string | null = null;
  operTime: string | null = null;
  operContent: string | null = null;
  status: string | null = null;
  jaundiceResult: string | null = null;
  jaundiceResultName: string | null = null;
  delFlag: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static read(json: unknown): TavoJaundiceConsult {
    return readFields(new TavoJaundiceConsult(), new TavoJsonReader(json, 'TavoJaundiceConsult'), FIELDS);
  }

  static fromJson(json: unknown): TavoJaundiceConsult | undefined {
    return tavoFromJsonSafe(TavoJaundiceConsult.read, json, 'TavoJaundiceConsult');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
