import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const DETAILS_FIELDS: TavoFieldTable<Details> = [
  ['orderId', 'int'],
  ['orderNumber', 'text'],
  ['packageOrderId', 'int'],
  ['packageOrderName', 'text'],
  ['count', 'int'],
  ['inCount', 'int'],
  ['noCount', 'int'],
];

/** One consultation package the mother bought. */
export class Details {
  /** Sent with `jaundiceReport` when this package is chosen. */
  orderId: number | null = null;
  orderNumber: string | null = null;
  packageOrderId: number | null = null;
  packageOrderName: string | null = null;
  count: number | null = null;
  inCount: number | null = null;
  noCount: number | null = null;

  /** A package can be chosen when it has a count and at least one consultation left. */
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

const TOTAL_FIELDS: TavoFieldTable<TavoJaundiceAnalyse> = [
  ['allCount', 'int'],
  ['allInCount', 'int'],
  ['allNoCount', 'int'],
];

/** The mother's consultation packages, as totals and one row per package. */
export class TavoJaundiceAnalyse {
  allCount: number | null = null;
  allInCount: number | null = null;
  allNoCount: number | null = null;
  details: Details[] | null = null;

  static read(json: unknown): TavoJaundiceAnalyse {
    const r = new TavoJsonReader(json, 'TavoJaundiceAnalyse');
    const x = readFields(new TavoJaundiceAnalyse(), r, TOTAL_FIELDS);
    x.details = r.records('details', Details.read);
    return x;
  }

  static fromJson(json: unknown): TavoJaundiceAnalyse | undefined {
    return tavoFromJsonSafe(TavoJaundiceAnalyse.read, json, 'TavoJaundiceAnalyse');
  }

  toJson(): JsonMap {
    const out = writeFields(this, TOTAL_FIELDS);
    putIfPresent(out, 'details', this.details);
    return out;
  }
}
