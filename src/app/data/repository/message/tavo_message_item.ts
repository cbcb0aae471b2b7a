import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoMessageItem> = [
  ['businessType', 'text'],
  ['manageId', 'int'],
  ['configId', 'int'],
  ['type', 'text'],
  ['sendStatus', 'text'],
  ['sendDate', 'text'],
  ['sendRead', 'text'],
  ['sendHead', 'text'],
  ['sendContent', 'text'],
  ['sendShow', 'text'],
  ['sendMessage', 'text'],
  ['dealStatus', 'text'],
  ['dealOperate', 'text'],
  ['reMark', 'text'],
  ['dealExplain', 'text'],
  ['extendParam', 'int'],
  ['extendType', 'text'],
  ['extendResult', 'text'],
  ['extraObj', 'any'],
];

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

  static read(json: unknown): TavoMessageItem {
    const r = new TavoJsonReader(json, 'TavoMessageItem');
    const x = readFields(new TavoMessageItem(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoMessageItem | undefined {
    return tavoFromJsonSafe(TavoMessageItem.read, json, 'TavoMessageItem');
  }

  static listFromJson(json: unknown): TavoMessageItem[] | undefined {
    return tavoListFromJsonSafe(TavoMessageItem.read, json, 'TavoMessageItem');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
