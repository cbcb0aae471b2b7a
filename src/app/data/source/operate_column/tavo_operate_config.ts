/*
 * Reads and writes one entry of a column, adding link and column ids to the article values it
 * inherits. The inherited fields still need their keys in the table here, because reading and
 * writing both go through that table alone.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_ARTICLE_BODY_FIELDS, TavoArticleValues } from '@/app/data/source/channel_info/tavo_channel_content';

/**
 * The spread puts the nine shared body keys between `informLabelIds` and `channelType`. Its place
 * matters, since the table's order is the order of the written JSON.
 */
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
  ...TAVO_ARTICLE_BODY_FIELDS,
  channelType: field.text,
  typeName: field.text,
});

/** One entry of a server-configured column: a tile, a banner picture or an article. */
export class TavoOperateConfig extends TavoArticleValues {
  operateConfigId: number | null = null;
  operateColumnId: number | null = null;
  operateContentId: number | null = null;
  deptId: number | null = null;
  skipType: string | null = null;
  /** Route name a tap opens; none opens "/unknown". */
  skipUrl: string | null = null;
  skipId: number | null = null;
  channelType: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
