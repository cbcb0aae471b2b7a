/*
 * Reads and writes region records by one table of keys: a missing or null key gives null, while a
 * value of another JSON type refuses the whole record.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * The factory names the class before it is defined, which works because it first runs when a
 * record is read.
 */
const SCHEMA: TavoSchema<TavoRegionInfo> = tavoSchema('TavoRegionInfo', () => new TavoRegionInfo(), {
  id: field.int,
  regionId: field.int,
  regionName: field.text,
  parentId: field.int,
  parentName: field.text,
  level: field.int,
  status: field.text,
  hasChildren: field.bool,
  isList: field.text,
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
