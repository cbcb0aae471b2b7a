/*
 * Checks the option rules as plain functions, without page or container: how a tap changes the
 * choice, what the choice costs, which ids are sent, and what the page derives from a package.
 * Packages are written as JSON text and read through the mall codec, then initialSelection sets
 * the starting marks. Taps are replayed in order by run, and marks turns the resulting groups into
 * short id lists to compare. In these packages the rule "0" stands for mandatory, "1" for freely
 * optional and "2" for one of a group.
 */
import { describe, expect, it } from 'vitest';
import { TavoMallNumber, sumMallNumbers, tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallPackageCustom, type TavoMallPackageGroups } from '@/app/data/repository/mall/tavo_mall_package_custom';
import {
  CHILD_NEEDS_PARENT_TIP,
  applyTap,
  bannerListOf,
  detailListOf,
  initialSelection,
  packageViewOf,
  selectedIdsOf,
  selectedTipsOf,
  selectionPriceOf,
  sheetHeightOf,
} from './tavo_mall_detail_rules';

/** One item as JSON text: id, rule, price text (as the server writes it), optional children. */
const item = (id: number, choose: string, price: string, extra = '') =>
  `{"packageDetailCustomId":${id},"goodName":"G${id}","packageDetailCustomChoose":"${choose}","packageDetailCustomPrice":${price}${extra}}`;
/**
 * Starts with a comma because the result is appended to an item's last field as its extra text.
 * Children are built with item as well, so they follow the same rules and price format.
 */
const withChildren = (...children: string[]) => `,"children":[${children.join(',')}]`;

/** A package read through the mall codec, so prices keep their text as they do in the app. */
function pkg(groups: Record<string, string[]> | [string, string[]][], rest = ''): TavoMallPackageCustom {
  // Tuples keep integer-like group names where they stand; an object would move them first.
  const map = (Array.isArray(groups) ? groups : Object.entries(groups))
    .map(([name, items]) => `${JSON.stringify(name)}:[${items.join(',')}]`)
    .join(',');
  return TavoMallPackageCustom.read(tavoMallJsonParse(`{"packageCustomId":1,"packageCustomPrice":199,"packageCustomDetailMap":{${map}}${rest}}`));
}

/** The chosen ids, children written under their parent. */
function marks(groups: TavoMallPackageGroups): string[] {
  // A marked child is listed even when its parent is not chosen, so "3>31" can appear without "3".
  // Several rules below depend on seeing such leftover marks.
  const out: string[] = [];
  for (const items of groups.values()) {
    for (const i of items) {
      if (i.selected) out.push(String(i.packageDetailCustomId));
      for (const c of i.children ?? []) if (c.selected) out.push(`${i.packageDetailCustomId}>${c.packageDetailCustomId}`);
    }
  }
  return out;
}

/**
 * Positions count from zero, while the ids in the fixture count from one: ['A', 3, 0] is the first
 * child of item 4, which is 41.
 */
type Tap = [group: string, index: number, subIndex?: number];

/**
 * Feeds the groups from one tap into the next, as the page does with its state. Taps also change
 * the item objects of the groups passed in, so a starting selection should not be reused for a
 * second run.
 */
function run(groups: TavoMallPackageGroups, taps: Tap[]): { groups: TavoMallPackageGroups; warnings: string[] } {
  let map = groups;
  const warnings: string[] = [];
  for (const [g, i, s] of taps) {
    const outcome = applyTap(map, g, i, s);
    map = outcome.groups;
    if (outcome.warning) warnings.push(outcome.warning);
  }
  return { groups: map, warnings };
}

describe('option selection', () => {
  // Group A: a mandatory item with a "1" and two "2" children, a "1" item, two "2" items (the
  // second with children), an inert one. Group B: one lone "2" item.
  const fixture = () =>
    initialSelection(
      pkg({
        A: [
          item(1, '0', '100', withChildren(item(11, '1', '10'), item(12, '2', '20'), item(13, '2', '30'), item(14, '0', '0'))),
          item(2, '1', '50.0'),
          item(3, '2', '49'),
          item(4, '2', '89.5', withChildren(item(41, '1', '5'), item(42, '0', '1'))),
          item(5, '9', '7'),
        ],
        B: [item(6, '2', '0.1')],
      }).packageCustomDetailMap,
    );

  // The server's marks contradict the rules here: item 1 is mandatory but sent as false, item 2
  // optional but sent as true. The rule decides in both cases, and for children too.
  it('starts with exactly the mandatory items and children chosen, whatever the server marked', () => {
    const groups = initialSelection(
      pkg({ A: [item(1, '0', '1', ',"selected":false'), item(2, '1', '1', ',"selected":true'), item(3, '2', '1', withChildren(item(31, '0', '1', ',"selected":false'), item(32, '1', '1', ',"selected":true')))] })
        .packageCustomDetailMap,
    );
    // A mandatory child of an unchosen item carries its own mark too (it neither counts nor is sent).
    expect(marks(groups)).toEqual(['1', '3>31']);
  });

  // Two rows differ in how item 4 loses its mark. Tapped again, it clears its optional child 41,
  // leaving just "1". Displaced by item 3, it keeps the child's mark, so "4>41" stays beside "3"
  // and is there again if item 4 is chosen once more.
  it.each<{ name: string; taps: Tap[]; chosen: string[]; warnings?: number }>([
    { name: 'a "1" item toggles on and off', taps: [['A', 1]], chosen: ['1', '2'] },
    { name: 'a "1" item tapped twice is off again', taps: [['A', 1], ['A', 1]], chosen: ['1'] },
    { name: 'a mandatory item does not toggle', taps: [['A', 0]], chosen: ['1'] },
    { name: 'an inert item does not toggle', taps: [['A', 4]], chosen: ['1'] },
    { name: 'choosing a "2" item deselects the group\'s other "2" items', taps: [['A', 2], ['A', 3]], chosen: ['1', '4'] },
    { name: '"2" items of other groups stay', taps: [['B', 0], ['A', 2]], chosen: ['1', '3', '6'] },
    { name: 'a lone "2" item toggles like a "1" item', taps: [['B', 0], ['B', 0]], chosen: ['1'] },
    { name: 'a "1" item does not affect "2" items', taps: [['A', 2], ['A', 1]], chosen: ['1', '2', '3'] },
    { name: 'a child of a mandatory item toggles', taps: [['A', 0, 0]], chosen: ['1', '1>11'] },
    { name: '"2" children exclude each other', taps: [['A', 0, 1], ['A', 0, 2]], chosen: ['1', '1>13'] },
    { name: 'a "2" child does not clear a "1" child', taps: [['A', 0, 0], ['A', 0, 1]], chosen: ['1', '1>11', '1>12'] },
    { name: 'a mandatory child does not toggle', taps: [['A', 0, 3]], chosen: ['1'] },
    { name: 'a child under an unchosen parent is refused with a warning', taps: [['A', 3, 0]], chosen: ['1'], warnings: 1 },
    { name: 'a child under a chosen parent toggles', taps: [['A', 3], ['A', 3, 0]], chosen: ['1', '4', '4>41'] },
    { name: 'deselecting a parent clears its optional children', taps: [['A', 3], ['A', 3, 0], ['A', 3]], chosen: ['1'] },
    { name: 'a parent deselected by a sibling keeps its children\'s marks', taps: [['A', 3], ['A', 3, 0], ['A', 2]], chosen: ['1', '3', '4>41'] },
    { name: 'a tap on a child leaves its parent as it was', taps: [['A', 3], ['A', 3, 0], ['A', 3, 0]], chosen: ['1', '4'] },
  ])('$name', ({ taps, chosen, warnings = 0 }) => {
    // The fixture is built per row because taps alter its items; a shared one would make rows
    // depend on their order.
    const result = run(fixture(), taps);
    // Mandatory children are always marked; leave them out to keep the rows short.
    expect(marks(result.groups).filter((m) => !m.endsWith('>14') && !m.endsWith('>42'))).toEqual(chosen);
    // Rows without a warnings count expect an empty list, so an unexpected refusal fails them as
    // well.
    expect(result.warnings).toEqual(Array(warnings).fill(CHILD_NEEDS_PARENT_TIP));
  });

  // Item 4 is chosen and deselected again. Clearing passes over its mandatory child 42, which has
  // to be marked already when the parent is chosen the next time, since a tap on it does nothing.
  it('keeps a deselected parent\'s mandatory children marked', () => {
    const { groups } = run(fixture(), [['A', 3], ['A', 3]]);
    const parent = groups.get('A')![3]!;
    expect(parent.children!.map((c) => c.selected)).toEqual([false, true]);
  });

  // New containers let the page notice a tap by reference, while the items themselves are changed
  // in place. Code that keeps an item from an earlier map therefore sees its current mark, and an
  // old map is no snapshot of the earlier choice.
  it('hands back a new map and group list on every tap, with the same item objects', () => {
    const groups = fixture();
    const { groups: next } = applyTap(groups, 'A', 1);
    expect(next).not.toBe(groups);
    expect(next.get('A')).not.toBe(groups.get('A'));
    expect(next.get('A')![1]).toBe(groups.get('A')![1]);
    expect([...next.keys()]).toEqual(['A', 'B']);
  });

  // Covers an unknown group, an item position past the end and a child position past the end; none
  // of them may throw.
  it('ignores a tap on a group or position that does not exist', () => {
    const groups = fixture();
    expect(marks(applyTap(groups, 'Z', 0).groups)).toEqual(marks(groups));
    expect(marks(applyTap(groups, 'A', 9).groups)).toEqual(marks(groups));
    expect(marks(applyTap(groups, 'A', 0, 9).groups)).toEqual(marks(groups));
  });
});

describe('price of the choice', () => {
  // Compares the written text, not a number, because "300.0" and "300" are the same amount but
  // would look different in the sheet.
  const price = (groups: Record<string, string[]>, taps: Tap[] = []) => selectionPriceOf(run(initialSelection(pkg(groups).packageCustomDetailMap), taps).groups).text;

  // A child counts when it and its parent are both chosen. In the last tap sequence item 1 (1)
  // with child 11 (5) is displaced by item 2 (2), giving 2.0; choosing item 1 again brings the
  // kept child mark back into the sum, 1 + 5 = 6.0.
  it.each<{ name: string; groups: Record<string, string[]>; taps?: Tap[]; text: string }>([
    { name: 'a sum of whole prices is real', groups: { A: [item(1, '0', '100'), item(2, '0', '200')] }, text: '300.0' },
    { name: 'nothing chosen is 0.0', groups: { A: [item(1, '1', '100')] }, text: '0.0' },
    // Summed exactly, as the service sums the order: no floating-point tail.
    { name: 'exact, not floating', groups: { A: [item(1, '1', '0.1'), item(2, '1', '0.2')] }, taps: [['A', 0], ['A', 1]], text: '0.3' },
    { name: 'children count under their chosen item', groups: { A: [item(1, '0', '0.2', withChildren(item(11, '1', '0.1')))] }, taps: [['A', 0, 0]], text: '0.3' },
    { name: 'in any order the same', groups: { A: [item(1, '0', '0.2', withChildren(item(11, '0', '0.1'), item(12, '0', '0.7')))] }, text: '1.0' },
    { name: 'the sheet’s own example', groups: { A: [item(1, '0', '199')], B: [item(2, '1', '50.0'), item(3, '1', '19.9')], C: [item(4, '2', '49'), item(5, '2', '89.5')] }, taps: [['B', 0], ['B', 1], ['C', 1]], text: '358.4' },
    { name: 'many small prices', groups: { A: Array.from({ length: 10 }, (_, i) => item(i + 1, '0', '0.1')) }, text: '1.0' },
    { name: 'children of an unchosen item do not count', groups: { A: [item(1, '1', '1', withChildren(item(11, '0', '5')))] }, text: '0.0' },
    { name: 'a sibling-deselected parent\'s marked children do not count', groups: { A: [item(1, '2', '1', withChildren(item(11, '1', '5'))), item(2, '2', '2')] }, taps: [['A', 0], ['A', 0, 0], ['A', 1]], text: '2.0' },
    { name: 'and count again when the parent is chosen again', groups: { A: [item(1, '2', '1', withChildren(item(11, '1', '5'))), item(2, '2', '2')] }, taps: [['A', 0], ['A', 0, 0], ['A', 1], ['A', 0]], text: '6.0' },
    { name: 'a missing price adds nothing', groups: { A: [item(1, '0', 'null'), item(2, '0', '19.9')] }, text: '19.9' },
  ])('$name', ({ groups, taps, text }) => {
    expect(price(groups, taps)).toBe(text);
  });

  // The sum keeps as many decimals as it needs and at least one: 0.05 + 0.05 is written 0.1, while
  // 100 + 200 is written 300.0. Exponents and negative amounts are read too, so 1e2 + 0.5 gives
  // 100.5.
  it.each([
    [[], '0.0'],
    [['100', '200'], '300.0'],
    [['199', '49.9'], '248.9'],
    [['0.05', '0.05'], '0.1'],
    [['1e2', '0.5'], '100.5'],
    [['-0.5', '0.25'], '-0.25'],
  ])('sums %j exactly as %s', (texts, text) => {
    expect(sumMallNumbers(texts.map((t) => new TavoMallNumber(t))).text).toBe(text);
  });
});

describe('ids sent with the choice', () => {
  // Ids are taken after the taps have run, so each expectation covers the marks and their sorting
  // into the two lists together.
  const ids = (groups: Record<string, string[]>, taps: Tap[] = []) => selectedIdsOf(run(initialSelection(pkg(groups).packageCustomDetailMap), taps).groups);

  it('sends "1" items in the array, "2" items in the radio list, mandatory ones in neither', () => {
    // Items 3 and 4 are both "2" items but stand in different groups, so neither displaces the
    // other and the radio list holds two ids.
    expect(ids({ A: [item(1, '0', '1'), item(2, '1', '1'), item(3, '2', '1')], B: [item(4, '2', '1')] }, [['A', 1], ['A', 2], ['B', 0]])).toEqual({ array: [2], radio: [3, 4] });
  });

  it('sends chosen children after their item, by their own rule', () => {
    // The parent's rule has no say: under a mandatory item, child 11 goes to the radio list by its
    // "2" and child 12 to the array by its "1". Child 13 is marked but mandatory, so it is not
    // sent.
    expect(ids({ A: [item(1, '0', '1', withChildren(item(11, '2', '1'), item(12, '1', '1'), item(13, '0', '1')))] }, [['A', 0, 0], ['A', 0, 1]])).toEqual({ array: [12], radio: [11] });
  });

  it('skips children of an unchosen item whatever their marks', () => {
    // Child 11 is still marked after item 2 displaces its parent. Sending it would order an option
    // that the price no longer includes.
    expect(ids({ A: [item(1, '2', '1', withChildren(item(11, '1', '1'))), item(2, '2', '1')] }, [['A', 0], ['A', 0, 0], ['A', 1]])).toEqual({ array: [], radio: [2] });
  });

  // The two entries are separate objects with their own marks, so both can be chosen; the repeat
  // is dropped by id.
  it('sends each id once', () => {
    // The same item listed in two groups (a server's repeat) is one choice.
    expect(ids({ A: [item(2, '1', '1')], B: [item(2, '1', '1')] }, [['A', 0], ['B', 0]])).toEqual({ array: [2], radio: [] });
  });

  it('sends two empty lists for a package without groups', () => {
    expect(selectedIdsOf(new Map())).toEqual({ array: [], radio: [] });
  });
});

describe('what the page derives from a package', () => {
  it('a package without a group map: no carousel, no items, an empty summary', () => {
    // Read from a plain object with no group map at all, which must give empty lists and not fail.
    const view = packageViewOf(TavoMallPackageCustom.read({ packageCustomId: 1 }));
    expect(view).toMatchObject({ bannerList: [], detailList: [], groupNames: [], optionalItems: [] });
    expect(selectedTipsOf(view.optionalItems)).toBe('');
  });

  // The sheet can thus have a heading without items, while height and summary, which work from the
  // item list, take no notice of the empty group.
  it('an empty group counts as a group name but brings no item', () => {
    const view = packageViewOf(pkg({ A: [], B: [item(1, '0', '1')] }));
    expect(view.groupNames).toEqual(['A', 'B']);
    expect(view.optionalItems.map((i) => i.packageDetailCustomId)).toEqual([1]);
  });

  it('keeps the server\'s group order, integer-like names included', () => {
    // In a plain JavaScript object, integer-like keys come first in ascending order, so these
    // names would turn into 1, 2, 基础. Keeping the order depends on the parser and on a Map for the
    // groups.
    expect(packageViewOf(pkg([['基础', [item(1, '0', '1')]], ['2', [item(2, '1', '1')]], ['1', [item(3, '1', '1')]]])).groupNames).toEqual(['基础', '2', '1']);
  });

  it('joins every top-level item\'s name for the summary, chosen or not', () => {
    // The summary describes what the package offers, so it stays the same whatever is tapped:
    // items 2 and 3 are unchosen here and still named.
    expect(selectedTipsOf(packageViewOf(pkg({ A: [item(1, '0', '1'), item(2, '1', '1')], B: [item(3, '2', '1')] })).optionalItems)).toBe('G1、G2、G3');
  });

  // A rotation that is present wins over the single picture, even when it is empty; the picture
  // counts when there is no rotation. Repeats are removed across items: "a,b" followed by "b,a"
  // gives a and b in order of first appearance.
  it.each<{ name: string; items: string[]; banner: string[] }>([
    { name: 'rotation pictures, each once', items: [item(1, '0', '1', ',"goodRotation":"a,b"'), item(2, '1', '1', ',"goodRotation":"b,a"')], banner: ['a', 'b'] },
    { name: 'an empty rotation gives nothing, even with a picture', items: [item(1, '0', '1', ',"goodRotation":"","goodShow":"s"')], banner: [] },
    { name: 'no rotation: the picture', items: [item(1, '0', '1', ',"goodShow":"s"'), item(2, '0', '1', ',"goodShow":""')], banner: ['s'] },
    { name: 'a rotation without comma is one picture', items: [item(1, '0', '1', ',"goodRotation":"r","goodShow":"s"')], banner: ['r'] },
    { name: 'children bring nothing', items: [item(1, '0', '1', withChildren(item(11, '0', '1', ',"goodShow":"c"')))], banner: [] },
  ])('carousel: $name', ({ items, banner }) => {
    expect(bannerListOf(pkg({ A: items }).packageCustomDetailMap)).toEqual(banner);
  });

  // The text is split at commas without trimming, so " a" and "a" are two pictures. An empty piece
  // between commas is kept as an entry, and the one after the last comma of "a,,b," is dropped as
  // its repeat.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['a', ['a']],
    ['a,b,a', ['a', 'b']],
    ['a,,b,', ['a', '', 'b']],
    [' a,a', [' a', 'a']],
  ])('detail pictures of %j', (rotation, list) => {
    expect(detailListOf(rotation)).toEqual(list);
  });
});

describe('sheet height', () => {
  // Puts the lower bound at 320 and the upper one at 512 for the rows below.
  const H = 640;
  // Child ids start at 100 times the item's id, so they stay clear of the item ids, which reach 20
  // at most here.
  const items = (n: number, childrenEach = 0) =>
    packageViewOf(pkg({ A: Array.from({ length: n }, (_, i) => item(i + 1, '1', '1', childrenEach ? withChildren(...Array.from({ length: childrenEach }, (_, c) => item(100 * (i + 1) + c, '1', '1'))) : '')) })).optionalItems;

  // The content height is 48 per item, 26 per child and 136 on top, times the design unit, then
  // kept between half and 0.8 of the screen. Twenty items would need 20×48 + 136 = 1096 and are
  // cut to 512, while three need 280 and are raised to 320.
  it.each<{ name: string; n: number; children?: number; unit?: number; height: number }>([
    { name: 'no items: half the screen', n: 0, height: 320 },
    { name: 'short content: half the screen', n: 3, height: 320 }, // 3×48+136 = 280
    { name: 'content between half and 0.8: the content', n: 5, height: 376 }, // 5×48+136
    { name: 'children count 26 each', n: 3, children: 2, height: 436 }, // 3×48+6×26+136
    { name: 'tall content: 0.8 of the screen', n: 20, height: 512 },
    { name: 'design units scale with the screen', n: 4, unit: 1.2, height: 393.59999999999997 }, // (4×48+136)×1.2
  ])('$name', ({ n, children = 0, unit = 1, height }) => {
    // toBe compares floating-point results exactly, which is why one row expects
    // 393.59999999999997. Multiplying each part by the unit before adding could change the last
    // digit and fail that row.
    expect(sheetHeightOf(items(n, children), H, unit)).toBe(height);
  });
});
