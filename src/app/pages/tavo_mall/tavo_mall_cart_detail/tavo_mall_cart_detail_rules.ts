import type { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import { amountText, yuanText } from '@/app/components/mall_card/tavo_mall_card_rules';

/** One row of the entry's items, children after their item. */
export interface TavoCartItemRow {
  choose: string | null;
  goodName: string | null;
  goodNum: string | undefined;
  goodPrice: string;
  child: boolean;
}


/** A first order's entry ("0", or no type) shows purchase prices; any other the renewal prices. */
export function isRenewal(cartType: string | null): boolean {
  return (cartType ?? '0') !== '0';
}

/** The rows of the entry's items: each item, then its children indented. */
export function cartItemRows(details: readonly PackageOrderDetails[] | null | undefined, cartType: string | null): TavoCartItemRow[] {
  const renewal = isRenewal(cartType);
  const row = (d: PackageOrderDetails, child: boolean): TavoCartItemRow => ({
    choose: d.packageDetailOrderChoose,
    goodName: d.goodName,
    goodNum: amountText(d.packageDetailOrderNum, d.packageDetailOrderUnitName),
    goodPrice: yuanText(renewal ? d.packageDetailOrderRenew : d.packageDetailOrderPrice),
    child,
  });
  return (details ?? []).flatMap((d) => [row(d, false), ...(d.children ?? []).map((c) => row(c, true))]);
}
