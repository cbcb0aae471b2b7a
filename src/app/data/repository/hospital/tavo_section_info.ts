/*
 * Converts a hospital's section between JSON and a typed record. The hospital schema uses this
 * class for its nested rows, so a key changed here also changes what a hospital reads and writes.
 * The same readers serve a section loaded alone or as a list.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_AUDIT_FIELDS, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoSectionInfo> = tavoSchema('TavoSectionInfo', () => new TavoSectionInfo(), {
  sectionId: field.int,
  deptId: field.int,
  deptName: field.text,
  parentId: field.int,
  sectionNo: field.text,
  sectionName: field.text,
  leader: field.text,
  phone: field.text,
  status: field.text,
  ...TAVO_AUDIT_FIELDS,
});

/** A section (科室) of a hospital. */
export class TavoSectionInfo {
  sectionId: number | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  parentId: number | null = null;
  sectionNo: string | null = null;
  sectionName: string | null = null;
  leader: string | null = null;
  phone: string | null = null;
  status: string | null = null;
  /**
   * From here to the last field the keys come from the shared audit set, so renaming one here
   * without that set would part the field from its key.
   */
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
