import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  putIfPresent,
  readFields,
  tavoFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const BUSINESS_FIELDS: TavoFieldTable<BusinessTypeData> = [
  ['dictValue', 'text'],
  ['dictLabel', 'text'],
  ['msgCount', 'int'],
];

/** Unread messages of one kind ("1", "2", "3"). */
export class BusinessTypeData {
  dictValue: string | null = null;
  dictLabel: string | null = null;
  msgCount: number | null = null;

  static read(json: unknown): BusinessTypeData {
    return readFields(new BusinessTypeData(), new TavoJsonReader(json, 'BusinessTypeData'), BUSINESS_FIELDS);
  }

  static fromJson(json: unknown): BusinessTypeData | undefined {
    return tavoFromJsonSafe(BusinessTypeData.read, json, 'BusinessTypeData');
  }

  toJson(): JsonMap {
    return writeFields(this, BUSINESS_FIELDS);
  }
}

/** The unread counts: per kind, and in all (the message badge). */
export class TavoMessageNum {
  private _businessTypeList: BusinessTypeData[] | null = null;
  messageTotal: number | null = null;

  /** The list, or a new empty list (not stored) when there is none. */
  get businessTypeList(): BusinessTypeData[] {
    return this._businessTypeList ?? [];
  }

  setBusinessTypeList(list: BusinessTypeData[] | null): void {
    this._businessTypeList = list;
  }

  static read(json: unknown): TavoMessageNum {
    const r = new TavoJsonReader(json, 'TavoMessageNum');
    const x = new TavoMessageNum();
    x._businessTypeList = r.records('businessTypeList', BusinessTypeData.read);
    x.messageTotal = r.int('messageTotal');
    return x;
  }

  static fromJson(json: unknown): TavoMessageNum | undefined {
    return tavoFromJsonSafe(TavoMessageNum.read, json, 'TavoMessageNum');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putIfPresent(out, 'businessTypeList', this._businessTypeList);
    out.messageTotal = this.messageTotal;
    return out;
  }
}
