import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/** The keys of an article's body, in the order both the channel and the column entries carry them. */
export const TAVO_ARTICLE_BODY_FIELDS = {
  source: field.text,
  recommend: field.text,
  profile: field.text,
  content: field.text,
  giveNum: field.int,
  browseNum: field.int,
  sourceType: field.text,
  sourceTypeText: field.text,
  informLabelIdNames: field.text,
} as const;

const SCHEMA: TavoSchema<TavoChannelContent> = tavoSchema('TavoChannelContent', () => new TavoChannelContent(), {
  informContentId: field.int,
  informTypeId: field.int,
  informLabelIds: field.text,
  contentName: field.text,
  contentPhotoUrl: field.text,
  ...TAVO_ARTICLE_BODY_FIELDS,
  typeName: field.text,
});

/** The values of an article that a channel's articles and a column's entries share. */
export class TavoArticleValues {
  informContentId: number | null = null;
  informTypeId: number | null = null;
  informLabelIds: string | null = null;
  contentName: string | null = null;
  contentPhotoUrl: string | null = null;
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
  typeName: string | null = null;
}

/** An article of a health-information channel. */
export class TavoChannelContent extends TavoArticleValues {
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
