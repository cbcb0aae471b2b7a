import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from './tavo_json';

const FIELDS: TavoFieldTable<TavoRegionInfo> = [
  ['id', 'int'],
  ['regionId', 'int'],
  ['regionName', 'text'],
  ['parentId', 'int'],
  ['parentName', 'text'],
  ['level', 'int'],
  ['status', 'text'],
  ['hasChildren', 'bool'],
  ['isList', 'text'],
];

/** A province or city of the address pickers (from the app's region assets). */
export class TavoRegionInfo {
  id: number | null = null;
  regionId: number | null = null;
  regionName: string | null = null;
  /** For a city: its province's `regionId`. */
  parentId: number | null = null;
  parentName: string | null = null;
  level: number | null = null;
  status: string | null = null;
  hasChildren: boolean | null = null;
  isList: string | null = null;

  static read(json: unknown): TavoRegionInfo {
    return readFields(new TavoRegionInfo(), new TavoJsonReader(json, 'TavoRegionInfo'), FIELDS);
  }

  static fromJson(json: unknown): TavoRegionInfo | undefined {
    return tavoFromJsonSafe(TavoRegionInfo.read, json, 'TavoRegionInfo');
  }

  static listFromJson(json: unknown): TavoRegionInfo[] | undefined {
    return tavoListFromJsonSafe(TavoRegionInfo.read, json, 'TavoRegionInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
