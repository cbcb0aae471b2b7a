import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const BUSINESS_SCHEMA: TavoSchema<BusinessTypeData> = tavoSchema('BusinessTypeData', () => new BusinessTypeData(), {
  dictValue: field.text,
  dictLabel: field.text,
  msgCount: field.int,
});

/** Unread messages of one kind ("1", "2", "3"). */
export class BusinessTypeData {
  dictValue: string | null = null;
  dictLabel: string | null = null;
  msgCount: number | null = null;

  static readonly read = BUSINESS_SCHEMA.read;
  static readonly fromJson = BUSINESS_SCHEMA.fromJson;

  toJson(): JsonMap {
    return BUSINESS_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoMessageNum> = tavoSchema('TavoMessageNum', () => new TavoMessageNum(), {
  businessTypeList: field.stored('_businessTypeList', field.records(BusinessTypeData)),
  messageTotal: field.int,
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
