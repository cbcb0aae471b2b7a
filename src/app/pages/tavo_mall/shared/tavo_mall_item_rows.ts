import type { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import { amountText, yuanText } from '@/app/components/mall_card/tavo_mall_card_rules';
import type { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';

/** One row of an order's or entry's items, children after their item. */
export interface TavoCartItemRow {
  choose: string | null;
  goodName: string | null;
  goodNum: string | undefined;
  goodPrice: string;
  child: boolean;
}

/**
 * The rows of an order's or entry's items, children after their item: renewal prices in a
 * renewal, purchase prices otherwise, each written by `priceText`.
 */
export function packageItemRows(
  details: readonly PackageOrderDetails[] | null | undefined,
  renewal: boolean,
  priceText: (value: TavoMallNumber | null) => string = yuanText,
): TavoCartItemRow[] {
  const row = (d: PackageOrderDetails, child: boolean): TavoCartItemRow => ({
    choose: d.packageDetailOrderChoose,
    goodName: d.goodName,
    goodNum: amountText(d.packageDetailOrderNum, d.packageDetailOrderUnitName),
    goodPrice: priceText(renewal ? d.packageDetailOrderRenew : d.packageDetailOrderPrice),
    child,
  });
  return (details ?? []).flatMap((d) => [row(d, false), ...(d.children ?? []).map((c) => row(c, true))]);
}
