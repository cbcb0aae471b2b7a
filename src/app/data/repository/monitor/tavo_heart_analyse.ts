import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_PACKAGE_TOTAL_FIELDS, TAVO_PACKAGE_USE_FIELDS, TavoPackageTotals, TavoPackageUse } from '@/app/data/repository/base/tavo_package_use';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const DETAILS_SCHEMA: TavoSchema<Details> = tavoSchema('Details', () => new Details(), {
  orderId: field.int,
  orderintber: field.text,
  ...TAVO_PACKAGE_USE_FIELDS,
});

/** One interpretation package the mother bought; its `orderId` is sent with `heartAnaly`. */
export class Details extends TavoPackageUse {
  /** The order number; the backend spells the key so. */
  orderintber: string | null = null;

  static readonly read = DETAILS_SCHEMA.read;
  static readonly fromJson = DETAILS_SCHEMA.fromJson;

  toJson(): JsonMap {
    return DETAILS_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoHeartAnalyse> = tavoSchema('TavoHeartAnalyse', () => new TavoHeartAnalyse(), {
  ...TAVO_PACKAGE_TOTAL_FIELDS,
  details: field.records(Details),
});

/** The mother's interpretation packages, as totals and one row per package. */
export class TavoHeartAnalyse extends TavoPackageTotals<Details> {
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
