import type { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import { packageItemRows, type TavoCartItemRow } from '../shared/tavo_mall_item_rows';

/** A first order's entry ("0", or no type) shows purchase prices; any other the renewal prices. */
export function isRenewal(cartType: string | null): boolean {
  return (cartType ?? '0') !== '0';
}

/** The rows of the entry's items: each item, then its children indented. */
export function cartItemRows(details: readonly PackageOrderDetails[] | null | undefined, cartType: string | null): TavoCartItemRow[] {
  return packageItemRows(details, isRenewal(cartType));
}
