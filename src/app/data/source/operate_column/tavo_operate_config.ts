import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoOperateConfig> = [
  ['informContentId', 'int'],
  ['operateConfigId', 'int'],
  ['operateColumnId', 'int'],
  ['operateContentId', 'int'],
  ['deptId', 'int'],
  ['contentName', 'text'],
  ['contentPhotoUrl', 'text'],
  ['skipType', 'text'],
  ['skipUrl', 'text'],
  ['skipId', 'int'],
  ['informTypeId', 'int'],
  ['informLabelIds', 'text'],
  ['source', 'text'],
  ['recommend', 'text'],
  ['profile', 'text'],
  ['content', 'text'],
  ['giveNum', 'int'],
  ['browseNum', 'int'],
  ['sourceType', 'text'],
  ['sourceTypeText', 'text'],
  ['informLabelIdNames', 'text'],
  ['channelType', 'text'],
  ['typeName', 'text'],
];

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

  static read(json: unknown): TavoOperateConfig {
    const r = new TavoJsonReader(json, 'TavoOperateConfig');
    const x = readFields(new TavoOperateConfig(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoOperateConfig | undefined {
    return tavoFromJsonSafe(TavoOperateConfig.read, json, 'TavoOperateConfig');
  }

  static listFromJson(json: unknown): TavoOperateConfig[] | undefined {
    return tavoListFromJsonSafe(TavoOperateConfig.read, json, 'TavoOperateConfig');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
