import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoPregnancyCheck> = [
  ['toDetail', 'int'],
  ['startWeekRange', 'text'],
  ['gestationalPointTitle', 'text'],
  ['gestationalPointContent', 'text'],
  ['materContent', 'text'],
  ['pregnancyCheck', 'int'],
  ['prenatalExaminationTime', 'text'],
  ['open', 'bool'],
];

/** One entry of the prenatal-check schedule. */
export class TavoPregnancyCheck {
  /** 1 marks the entry the schedule opens at. */
  toDetail: number | null = null;
  startWeekRange: string | null = null;
  gestationalPointTitle: string | null = null;
  gestationalPointContent: string | null = null;
  materContent: string | null = null;
  pregnancyCheck: number | null = null;
  prenatalExaminationTime: string | null = null;
  /** Expanded on the schedule page; the page sets it. */
  open: boolean | null = null;

  static read(json: unknown): TavoPregnancyCheck {
    const r = new TavoJsonReader(json, 'TavoPregnancyCheck');
    const x = readFields(new TavoPregnancyCheck(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoPregnancyCheck | undefined {
    return tavoFromJsonSafe(TavoPregnancyCheck.read, json, 'TavoPregnancyCheck');
  }

  static listFromJson(json: unknown): TavoPregnancyCheck[] | undefined {
    return tavoListFromJsonSafe(TavoPregnancyCheck.read, json, 'TavoPregnancyCheck');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
