import { type TavoMallNumber, sumMallNumbers } from '@/app/data/repository/mall/tavo_mall_number';
import type { TavoMallPackageCustom, TavoMallPackageGroups } from '@/app/data/repository/mall/tavo_mall_package_custom';
import type { TavoMallPackageCustomDetail } from '@/app/data/repository/mall/tavo_mall_package_custom_detail';

/**
 * The option rules of a package: which items start chosen, what a tap does, what the choice
 * costs and which ids it sends. Items are the package's own objects and are marked in place;
 * every tap hands back a new map so the sheet redraws.
 */

export type TavoItem = TavoMallPackageCustomDetail;

/** An item's rule: "0" mandatory, "1" any number, "2" one of its group (or of its siblings). */
const MANDATORY = '0';
const MANY = '1';
const ONE = '2';

export const CHILD_NEEDS_PARENT_TIP = '只有选择了上级商品才可以购买此商品哟~~~';

const ruleOf = (item: TavoItem) => item.packageDetailCustomChoose;
const childrenOf = (item: TavoItem): readonly TavoItem[] => item.children ?? [];

function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** Pictures of a ","-separated text as the carousel and detail lists take them (parts untrimmed). */
function splitPictures(text: string): string[] {
  return text.includes(',') ? text.split(',') : [text];
}

/**
 * The carousel: each group's top-level items in order; an item's `goodRotation` when it has
 * one (an empty one gives nothing), else its `goodShow`. Each picture once.
 */
export function bannerListOf(groups: TavoMallPackageGroups): string[] {
  const out: string[] = [];
  for (const items of groups.values()) {
    for (const item of items) {
      if (item.goodRotation !== null) {
        if (item.goodRotation !== '') out.push(...splitPictures(item.goodRotation));
      } else if (item.goodShow) {
        out.push(item.goodShow);
      }
    }
  }
  return unique(out);
}

/** The detail pictures under the cards, from `packageCustomRotation`; an empty part stays once. */
export function detailListOf(rotation: string | null): string[] {
  if (rotation === null || rotation === '') return [];
  return unique(splitPictures(rotation));
}

/** Marks every item and child chosen exactly when its rule is mandatory; the server's marks are ignored. */
export function initialSelection(groups: TavoMallPackageGroups): TavoMallPackageGroups {
  const map: TavoMallPackageGroups = new Map();
  for (const [name, items] of groups) {
    for (const item of items) {
      for (const child of childrenOf(item)) child.setSelected(ruleOf(child) === MANDATORY);
      item.setSelected(ruleOf(item) === MANDATORY);
    }
    map.set(name, items);
  }
  return map;
}

/** Every group name (empty groups too) and every top-level item, in order, each once. */
export function optionalPackagesOf(groups: TavoMallPackageGroups): { groupNames: string[]; optionalItems: TavoItem[] } {
  const groupNames = unique([...groups.keys()]);
  const optionalItems = unique([...groups.values()].flat());
  return { groupNames, optionalItems };
}

/** The options row's summary: every top-level item's name, chosen or not. */
export function selectedTipsOf(optionalItems: readonly TavoItem[]): string {
  return optionalItems.map((i) => i.goodName ?? '').join('、');
}

/** Design units of the sheet: an item row, a child row, and the picture row with the buttons. */
const ITEM_ROW = 36 + 12;
const CHILD_ROW = 14 + 12;
const FRAME = 80 + 56;

/**
 * The sheet's height in screen px: half the screen, the content when that is taller, at
 * most 0.8 of the screen. `unit` is the size of one design unit in screen px.
 */
export function sheetHeightOf(optionalItems: readonly TavoItem[], screenHeight: number, unit: number): number {
  const half = 0.5 * screenHeight;
  if (optionalItems.length === 0) return half;
  const children = optionalItems.reduce((n, item) => n + childrenOf(item).length, 0);
  const content = (optionalItems.length * ITEM_ROW + children * CHILD_ROW + FRAME) * unit;
  if (content < half) return half;
  if (content < 0.8 * screenHeight) return content;
  return 0.8 * screenHeight;
}

/**
 * The price of the choice, for display only (the service prices every order itself): the
 * exact sum of each chosen item and its chosen children, written as a real number (0.0 when
 * nothing is chosen). A price the server left out adds nothing.
 */
export function selectionPriceOf(groups: TavoMallPackageGroups): TavoMallNumber {
  const prices: (TavoMallNumber | null)[] = [];
  for (const items of groups.values()) {
    for (const item of items) {
      if (!item.selected) continue;
      for (const child of childrenOf(item)) {
        if (child.selected) prices.push(child.packageDetailCustomPrice);
      }
      prices.push(item.packageDetailCustomPrice);
    }
  }
  // Summed exactly, as the service sums the order: what the sheet shows is what it costs.
  return sumMallNumbers(prices);
}

/** The ids a choice sends: rule "1" in the array, rule "2" in the radio list, each once; children only under a chosen item. */
export function selectedIdsOf(groups: TavoMallPackageGroups): { array: number[]; radio: number[] } {
  const array: number[] = [];
  const radio: number[] = [];
  const take = (item: TavoItem) => {
    if (item.packageDetailCustomId === null) return;
    if (ruleOf(item) === MANY) array.push(item.packageDetailCustomId);
    else if (ruleOf(item) === ONE) radio.push(item.packageDetailCustomId);
  };
  for (const items of groups.values()) {
    for (const item of items) {
      if (!item.selected) continue;
      take(item);
      for (const child of childrenOf(item)) if (child.selected) take(child);
    }
  }
  return { array: unique(array), radio: unique(radio) };
}

export interface TavoTapOutcome {
  groups: TavoMallPackageGroups;
  /** A warning for the user, when the tap was refused. */
  warning?: string;
}

/** A deselected item drops its optional children; its mandatory ones keep their mark. */
function cancelSubDetail(item: TavoItem): void {
  if (item.selected) return;
  for (const child of childrenOf(item)) {
    if (ruleOf(child) === MANY || ruleOf(child) === ONE) child.setSelected(false);
  }
}

/** A tap on a child: allowed only under a chosen parent; a "2" child excludes its "2" siblings. */
function updateSubDetail(item: TavoItem, subIndex: number | undefined): string | undefined {
  if (subIndex === undefined) return undefined;
  const children = childrenOf(item);
  const child = children[subIndex];
  if (!child) return undefined;
  const rule = ruleOf(child);
  if (rule !== MANY && rule !== ONE) return undefined;
  if (!item.selected) return CHILD_NEEDS_PARENT_TIP;
  child.setSelected(!child.selected);
  if (rule === ONE) {
    for (const other of children) if (other !== child && ruleOf(other) === ONE) other.setSelected(false);
  }
  return undefined;
}

/**
 * Applies a tap on item `index` of group `groupName`, or on its child `subIndex`. Choosing a
 * "2" item deselects the group's other "2" items; their children keep their marks, so they
 * count again when their parent is chosen again.
 */
export function applyTap(groups: TavoMallPackageGroups, groupName: string, index: number, subIndex?: number): TavoTapOutcome {
  const map: TavoMallPackageGroups = new Map(groups);
  const items = groups.get(groupName);
  const item = items?.[index];
  if (!items || !item) return { groups: map };
  let warning: string | undefined;
  switch (ruleOf(item)) {
    case MANDATORY:
      warning = updateSubDetail(item, subIndex);
      break;
    case MANY:
    case ONE:
      if (subIndex === undefined) {
        item.setSelected(!item.selected);
        cancelSubDetail(item);
        if (ruleOf(item) === ONE) {
          for (const other of items) if (other !== item && ruleOf(other) === ONE) other.setSelected(false);
        }
      }
      warning = updateSubDetail(item, subIndex);
      break;
    default:
      break;
  }
  map.set(groupName, [...items]);
  return warning === undefined ? { groups: map } : { groups: map, warning };
}

/** Everything the page derives from a loaded package. */
export interface TavoPackageView {
  bannerList: string[];
  detailList: string[];
  detailMap: TavoMallPackageGroups;
  groupNames: string[];
  optionalItems: TavoItem[];
}

export function packageViewOf(pkg: TavoMallPackageCustom): TavoPackageView {
  const groups = pkg.packageCustomDetailMap;
  const detailMap = initialSelection(groups);
  return {
    bannerList: bannerListOf(groups),
    detailList: detailListOf(pkg.packageCustomRotation),
    detailMap,
    ...optionalPackagesOf(groups),
  };
}
