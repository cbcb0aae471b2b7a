/*
 * Reads and writes the summary of a mother's consultation packages: totals at the top, one row per
 * package below. The fields shared with other package records come from base classes and from
 * matching field sets spread into the schemas. What is added here is the order of each row and the
 * kind of the rows.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_PACKAGE_TOTAL_FIELDS, TAVO_PACKAGE_USE_FIELDS, TavoPackageTotals, TavoPackageUse } from '@/app/data/repository/base/tavo_package_use';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const DETAILS_SCHEMA: TavoSchema<Details> = tavoSchema('Details', () => new Details(), {
  orderId: field.int,
  orderNumber: field.text,
  ...TAVO_PACKAGE_USE_FIELDS,
});

/** One consultation package the mother bought; its `orderId` is sent with `jaundiceReport`. */
export class Details extends TavoPackageUse {
  orderNumber: string | null = null;

  static readonly read = DETAILS_SCHEMA.read;
  static readonly fromJson = DETAILS_SCHEMA.fromJson;

  toJson(): JsonMap {
    return DETAILS_SCHEMA.write(this);
  }
}

/**
 * Has to stay below the row class: that class is used here at once, not inside an arrow function,
 * and would not be initialised yet further up.
 */
const SCHEMA: TavoSchema<TavoJaundiceAnalyse> = tavoSchema('TavoJaundiceAnalyse', () => new TavoJaundiceAnalyse(), {
  ...TAVO_PACKAGE_TOTAL_FIELDS,
  details: field.records(Details),
});

/** The mother's consultation packages, as totals and one row per package. */
export class TavoJaundiceAnalyse extends TavoPackageTotals<Details> {
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
