import { type JsonMap, TavoJsonReader, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { type TavoMallFieldTable, readMallFields } from '@/app/data/repository/mall/tavo_mall_number';

const FIELDS: TavoMallFieldTable<TavoMallAddInfo> = [
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['pregnantInfoId', 'int'],
  ['deliveryName', 'text'],
  ['deliveryPhone', 'text'],
  ['deliveryAddress', 'text'],
];

/** Additional order data; it travels with its order or package, no page reads it. */
export class TavoMallAddInfo {
  deptId: number | null = null;
  deptName: string | null = null;
  pregnantInfoId: number | null = null;
  deliveryName: string | null = null;
  deliveryPhone: string | null = null;
  deliveryAddress: string | null = null;

  static read(json: unknown): TavoMallAddInfo {
    return readMallFields(new TavoMallAddInfo(), new TavoJsonReader(json, 'TavoMallAddInfo'), FIELDS);
  }

  static fromJson(json: unknown): TavoMallAddInfo | undefined {
    return tavoFromJsonSafe(TavoMallAddInfo.read, json, 'TavoMallAddInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
