/*
 * Maps one message of a jaundice consultation between JSON and a typed record. Reading fills a new
 * record through the schema, and writing goes back through the same schema, so both directions
 * share one list of keys. Codes such as the sender's role stay text and are not translated here.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_AUDIT_FIELDS, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoJaundiceConsult> = tavoSchema('TavoJaundiceConsult', () => new TavoJaundiceConsult(), {
  consultId: field.int,
  jaundiceId: field.int,
  operType: field.text,
  operUser: field.int,
  operName: field.text,
  operTime: field.text,
  operContent: field.text,
  status: field.text,
  jaundiceResult: field.text,
  jaundiceResultName: field.text,
  delFlag: field.text,
  ...TAVO_AUDIT_FIELDS,
});

/** One message of a jaundice consultation. */
export class TavoJaundiceConsult {
  consultId: number | null = null;
  jaundiceId: number | null = null;
  /** "0" the mother, "1" the doctor. */
  operType: string | null = null;
  /**
   * A number, unlike the role code above it, which is text: compare that one with "0" or "1",
   * since a strict comparison with the number 0 is false.
   */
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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
