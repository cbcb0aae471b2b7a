import { field } from '@/app/data/repository/base/tavo_schema';

/** The keys of a bought package's row after its order number, in order. */
export const TAVO_PACKAGE_USE_FIELDS = {
  packageOrderId: field.int,
  packageOrderName: field.text,
  count: field.int,
  inCount: field.int,
  noCount: field.int,
} as const;

/** One package the mother bought (interpretations or consultations) and its uses. */
export class TavoPackageUse {
  /** Sent with the request when this package is chosen. */
  orderId: number | null = null;
  packageOrderId: number | null = null;
  packageOrderName: string | null = null;
  count: number | null = null;
  inCount: number | null = null;
  noCount: number | null = null;

  /** A package can be chosen when it has a count and at least one use left. */
  get choosable(): boolean {
    return this.count !== null && (this.noCount ?? 0) >= 1;
  }
}

/** The totals keys of the packages answer, before its rows. */
export const TAVO_PACKAGE_TOTAL_FIELDS = {
  allCount: field.int,
  allInCount: field.int,
  allNoCount: field.int,
} as const;

/** The mother's packages of one service, as totals and one row per package. */
export class TavoPackageTotals<D> {
  allCount: number | null = null;
  allInCount: number | null = null;
  allNoCount: number | null = null;
  details: D[] | null = null;
}
