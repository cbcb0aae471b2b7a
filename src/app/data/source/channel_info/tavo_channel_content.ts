import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoChannelContent> = [
  ['informContentId', 'int'],
  ['informTypeId', 'int'],
  ['informLabelIds', 'text'],
  ['contentName', 'text'],
  ['contentPhotoUrl', 'text'],
  ['source', 'text'],
  ['recommend', 'text'],
  ['profile', 'text'],
  ['content', 'text'],
  ['giveNum', 'int'],
  ['browseNum', 'int'],
  ['sourceType', 'text'],
  ['sourceTypeText', 'text'],
  ['informLabelIdNames', 'text'],
  ['typeName', 'text'],
];

/** An article of a health-information channel. */
export class TavoChannelContent {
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

  static read(json: unknown): TavoChannelContent {
    const r = new TavoJsonReader(json, 'TavoChannelContent');
    const x = readFields(new TavoChannelContent(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoChannelContent | undefined {
    return tavoFromJsonSafe(TavoChannelContent.read, json, 'TavoChannelContent');
  }

  static listFromJson(json: unknown): TavoChannelContent[] | undefined {
    return tavoListFromJsonSafe(TavoChannelContent.read, json, 'TavoChannelContent');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
