/*
 * Holds one doctor's ids and names and converts them to and from JSON, singly or as a list,
 * through a schema table declared ahead of the class.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoDoctorInfo> = tavoSchema('TavoDoctorInfo', () => new TavoDoctorInfo(), {
  userId: field.int,
  deptId: field.int,
  sectionId: field.int,
  nickName: field.text,
  userName: field.text,
});

/** A doctor of a section; `nickName` is shown and stored as the record's "userName". */
export class TavoDoctorInfo {
  userId: number | null = null;
  deptId: number | null = null;
  sectionId: number | null = null;
  nickName: string | null = null;
  userName: string | null = null;

  /**
   * These initialisers run while the class is being defined, so `SCHEMA` has to exist by then.
   */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
