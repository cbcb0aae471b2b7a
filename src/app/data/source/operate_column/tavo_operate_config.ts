import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoOperateConfig> = tavoSchema('TavoOperateConfig', () => new TavoOperateConfig(), {
  informContentId: field.int,
  operateConfigId: field.int,
  operateColumnId: field.int,
  operateContentId: field.int,
  deptId: field.int,
  contentName: field.text,
  contentPhotoUrl: field.text,
  skipType: field.text,
  skipUrl: field.text,
  skipId: field.int,
  informTypeId: field.int,
  informLabelIds: field.text,
  source: field.text,
  recommend: field.text,
  profile: field.text,
  content: field.text,
  giveNum: field.int,
  browseNum: field.int,
  sourceType: field.text,
  sourceTypeText: field.text,
  informLabelIdNames: field.text,
  channelType: field.text,
  typeName: field.text,
});

/** One entry of a server-configured column: a tile, a banner picture or an article. */
export class TavoOperateConfig {
  informContentId: number | null = null;
  operateConfigId: number | null = null;
  operateColumnId: number | null = null;
  operateContentId: number | null = null;
  deptId: number | null = null;
  contentName: string | null = null;
  contentPhotoUrl: string | null = null;
  skipType: string | null = null;
  /** Route name a tap opens; none opens "/unknown". */
  skipUrl: string | null = null;
  skipId: number | null = null;
  informTypeId: number | null = null;
  informLabelIds: string | null = null;
  source: string | null = null;
  recommend: string | null = null;
  profile: string | null = null;
  /** Article HTML; sanitise before showing. */
  content: string | null = null;
  giveNum: number | null = null;
  browseNum: number | null = null;
  sourceType: string | null = null;
  sourceTypeText: string | null = null;
  informLabelIdNames: string | null = null;
  channelType: string | null = null;
  typeName: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
