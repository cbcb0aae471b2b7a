import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const DETAILS_FIELDS: TavoFieldTable<Details> = [
  ['orderId', 'int'],
  ['orderintber', 'text'],
  ['packageOrderId', 'int'],
  ['packageOrderName', 'text'],
  ['count', 'int'],
  ['inCount', 'int'],
  ['noCount', 'int'],
];

/** One interpretation package the mother bought. */
export class Details {
  /** Sent with `heartAnaly` when this package is chosen. */
  orderId: number | null = null;
  /** The order number; the backend spells the key so. */
  orderintber: string | null = null;
  packageOrderId: number | null = null;
  packageOrderName: string | null = null;
  count: number | null = null;
  inCount: number | null = null;
  noCount: number | null = null;

  /** A package can be chosen when it has a count and at least one use left. */
  get choosable(): boolean {
    return this.count !== null && (this.noCount ?? 0) >= 1;
  }

  static read(json: unknown): Details {
    return readFields(new Details(), new TavoJsonReader(json, 'Details'), DETAILS_FIELDS);
  }

  static fromJson(json: unknown): Details | undefined {
    return tavoFromJsonSafe(Details.read, json, 'Details');
  }

  toJson(): JsonMap {
    return writeFields(this, DETAILS_FIELDS);
  }
}

const TOTAL_FIELDS: TavoFieldTable<TavoHeartAnalyse> = [
  ['allCount', 'int'],
  ['allInCount', 'int'],
  ['allNoCount', 'int'],
];

/** The mother's interpretation packages, as totals and one row per package. */
export class TavoHeartAnalyse {
  allCount: number | null = null;
  allInCount: number | null = null;
  allNoCount: number | null = null;
  details: Details[] | null = null;

  static read(json: unknown): TavoHeartAnalyse {
    const r = new TavoJsonReader(json, 'TavoHeartAnalyse');
    const x = readFields(new TavoHeartAnalyse(), r, TOTAL_FIELDS);
    x.details = r.records('details', Details.read);
    return x;
  }

  static fromJson(json: unknown): TavoHeartAnalyse | undefined {
    return tavoFromJsonSafe(TavoHeartAnalyse.read, json, 'TavoHeartAnalyse');
  }

  toJson(): JsonMap {
    const out = writeFields(this, TOTAL_FIELDS);
    putIfPresent(out, 'details', this.details);
    return out;
  }
}
