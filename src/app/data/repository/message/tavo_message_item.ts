import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoMessageItem> = tavoSchema('TavoMessageItem', () => new TavoMessageItem(), {
  businessType: field.text,
  manageId: field.int,
  configId: field.int,
  type: field.text,
  sendStatus: field.text,
  sendDate: field.text,
  sendRead: field.text,
  sendHead: field.text,
  sendContent: field.text,
  sendShow: field.text,
  sendMessage: field.text,
  dealStatus: field.text,
  dealOperate: field.text,
  reMark: field.text,
  dealExplain: field.text,
  extendParam: field.int,
  extendType: field.text,
  extendResult: field.text,
  extraObj: field.any,
});

/** A message of the messages tab; "extraObj" is carried as it comes. */
export class TavoMessageItem {
  /** "1" order notice, "2" health assistant, "3" system message. */
  businessType: string | null = null;
  manageId: number | null = null;
  configId: number | null = null;
  type: string | null = null;
  sendStatus: string | null = null;
  sendDate: string | null = null;
  /** "1" unread; anything else read. */
  sendRead: string | null = null;
  sendHead: string | null = null;
  sendContent: string | null = null;
  sendShow: string | null = null;
  sendMessage: string | null = null;
  dealStatus: string | null = null;
  dealOperate: string | null = null;
  reMark: string | null = null;
  dealExplain: string | null = null;
  /** Order id (kind "1"), report id ("2"), app version id ("3" unless "extendType" is "7"). */
  extendParam: number | null = null;
  extendType: string | null = null;
  /** "0" normal, "1" measure again, "2" see a doctor. */
  extendResult: string | null = null;
  extraObj: unknown | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
