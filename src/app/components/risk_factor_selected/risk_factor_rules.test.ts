/*
 * Checks the rules behind the two pickers without mounting a component: assessment labels, the
 * encoded record texts, restoring from those texts, node equality, and the picker model's ticks
 * and reports. Nodes are built through the records' own readers, so `equals` and `toJson` of the
 * real records take part in the results. Encoding and restoring are tested apart and then joined
 * in one round trip. In the model tests the taps form a sequence: ticks are flags on the chips
 * themselves, so each expectation depends on the taps before it.
 */
import { describe, expect, it } from 'vitest';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';
import {
  TavoRiskPickerModel,
  assessRisk,
  assessmentLabels,
  chipText,
  encodeNewbornRiskSelection,
  encodePregnantRiskSelection,
  newbornRiskKind,
  pregnantRiskKind,
  restoreNewbornRiskSelection,
  restorePregnantRiskSelection,
} from './risk_factor_rules';

type RiskInit = { id: number; level?: string | null; color?: string | null; remark?: string | null; order?: number; name?: string };

/**
 * Only the id is required. The defaults give no level, colour or remark and order 1, so two nodes
 * built from the same id alone count as equal, while a different `order` is enough to make them
 * unequal.
 */
const risk = ({ id, level = null, color = null, remark = null, order = 1, name = `R${id}` }: RiskInit): TavoRiskFactor =>
  TavoRiskFactor.read({ riskFactorId: id, riskName: name, riskLevel: level, riskColor: color, remark, orderNum: order });

/**
 * Children are attached after reading instead of being read from JSON, so the chips in the group
 * are the very objects the test built and can be compared by identity. The id doubles as the order
 * number.
 */
const group = (id: number, children: TavoRiskFactor[]): TavoRiskFactor => {
  const g = TavoRiskFactor.read({ riskFactorId: id, riskName: `G${id}`, orderNum: id });
  g.setChildren(children);
  return g;
};

const illness = (id: number, desc: string | null = null, order = 1): TavoStateIllnessInfo =>
  TavoStateIllnessInfo.read({ stateIllnessId: id, illnessName: `I${id}`, illnessDesc: desc, orderNum: order });

const illnessGroup = (id: number, children: TavoStateIllnessInfo[]): TavoStateIllnessInfo => {
  const g = TavoStateIllnessInfo.read({ stateIllnessId: id, illnessName: `G${id}`, orderNum: id });
  g.setChildren(children);
  return g;
};

const ids = (list: readonly TavoRiskFactor[]) => list.map((n) => n.riskFactorId);

describe('the assessment line', () => {
  // Copied from the table of levels: maximum of the scale, infectious mark, label, colour.
  const table: { levels: (string | null)[]; level?: [string, number]; mark: boolean }[] = [
    { levels: [], level: ['低风险', 0xff139a41], mark: false },
    { levels: [null], level: ['低风险', 0xff139a41], mark: false },
    { levels: ['0'], level: ['低风险', 0xff139a41], mark: false },
    { levels: ['4'], mark: true },
    { levels: ['1'], level: ['一般风险', 0xffeaebeb], mark: false },
    { levels: ['1', '4'], level: ['一般风险', 0xffeaebeb], mark: true },
    { levels: ['2', '1'], level: ['较高风险', 0xffff8e1e], mark: false },
    { levels: ['2', '4', '0'], level: ['较高风险', 0xffff8e1e], mark: true },
    { levels: ['3', '2'], level: ['高风险', 0xffff3030], mark: false },
    { levels: ['3', '4'], level: ['高风险', 0xffff3030], mark: true },
    { levels: ['5'], mark: false },
    { levels: ['5', '4'], mark: true },
    { levels: ['5', '3'], mark: false },
    // A level the scale cannot read gives no label rather than a wrong one.
    { levels: ['high', '1'], mark: false },
  ];
  // A row without `level` expects no label. Traced for ['2','4','0']: 4 is taken out and sets the
  // mark, the highest of 2 and 0 is 2, so the label is 较高风险. For ['4'] nothing remains, the
  // maximum is 0, and the mark suppresses 低风险. For ['5','4'] the maximum 5 has no entry in the
  // label table, so only the mark is left.
  it.each(table)('levels $levels', ({ levels, level, mark }) => {
    const labels = assessmentLabels(assessRisk(levels.map((l, i) => risk({ id: i + 1, level: l }))));
    // The `&&` yields undefined when there is no label, which is what `level` holds in the rows
    // that leave it out.
    expect(labels.level && [labels.level.text, labels.level.color]).toEqual(level);
    expect(labels.mark?.text).toBe(mark ? '孕妇患有传染性疾病' : undefined);
    if (mark) expect(labels.mark?.color).toBe(0xffa63af8);
  });
});

describe('encoding a pregnancy selection', () => {
  it('gives an empty JSON array in all four fields for an empty selection', () => {
    expect(encodePregnantRiskSelection([])).toEqual({ riskFactorRules: '[]', riskFactorArray: '[]', riskFactorLevel: '[]', riskFactorRemark: '[]' });
  });

  // A remark entry takes its colour from the first node that carries the remark. In the second
  // case nodes 1 and 3 share 高龄孕妇, so #FF0000 from node 1 stays and node 3 adds nothing. Nodes
  // without a remark share one entry with a null label, which is why four plain nodes give a
  // single entry.
  const cases: { name: string; selected: TavoRiskFactor[]; array: unknown; level: unknown; remark: unknown }[] = [
    {
      name: 'levels as distinct texts, "4" included, "0" for none',
      selected: [risk({ id: 1, level: '1' }), risk({ id: 2, level: '4' }), risk({ id: 3, level: '1' }), risk({ id: 4 })],
      array: [1, 2, 3, 4],
      level: ['1', '4', '0'],
      remark: [{ value: null, label: null }],
    },
    {
      name: 'remarks deduplicated by equality: one that is part of another is still kept',
      selected: [
        risk({ id: 1, color: '#FF0000', remark: '高龄孕妇' }),
        risk({ id: 2, color: '#FFC000', remark: '高龄' }),
        risk({ id: 3, color: '#FFC000', remark: '高龄孕妇' }),
        risk({ id: 4, color: '#FFC000', remark: 'FFC000' }),
      ],
      array: [1, 2, 3, 4],
      level: ['0'],
      remark: [
        { value: '#FF0000', label: '高龄孕妇' },
        { value: '#FFC000', label: '高龄' },
        { value: '#FFC000', label: 'FFC000' },
      ],
    },
    {
      name: 'a remark that is the word null is not an absent remark',
      selected: [risk({ id: 1, color: '#1' }), risk({ id: 2, color: '#2', remark: 'null' }), risk({ id: 3, color: '#3' })],
      array: [1, 2, 3],
      level: ['0'],
      remark: [
        { value: '#1', label: null },
        { value: '#2', label: 'null' },
      ],
    },
    {
      name: 'ids once each, in order of first appearance',
      selected: [risk({ id: 7, order: 1 }), risk({ id: 5 }), risk({ id: 7, order: 2 })],
      array: [7, 5],
      level: ['0'],
      remark: [{ value: null, label: null }],
    },
  ];
  it.each(cases)('$name', ({ selected, array, level, remark }) => {
    const out = encodePregnantRiskSelection(selected);
    // The texts are parsed before comparing, so these three checks concern content only; spacing
    // and key order are checked separately below.
    expect(JSON.parse(out.riskFactorArray)).toEqual(array);
    expect(JSON.parse(out.riskFactorLevel)).toEqual(level);
    expect(JSON.parse(out.riskFactorRemark)).toEqual(remark);
    // `toEqual` ignores key order, yet the stored text follows insertion order, so the order
    // value, label needs its own check. Indexing [0] works because every case selects at least one
    // node.
    expect(Object.keys(JSON.parse(out.riskFactorRemark)[0])).toEqual(['value', 'label']);
    // Holds only while the sample names and remarks contain no spaces themselves; a sample with a
    // space would fail here although the JSON is compact.
    for (const text of Object.values(out)) expect(text).not.toMatch(/\s/);
  });

  it('writes the nodes whole, so the stored text restores the same nodes', () => {
    const stored = [risk({ id: 311, level: '3', color: '#FF0000', remark: '高龄孕妇', order: 1, name: '年龄≥40岁' })];
    // Ticked first, so the expectation on the stored JSON can show that the flag is written along
    // with the node.
    stored[0]!.setSelected(true);
    const out = encodePregnantRiskSelection(stored);
    expect(JSON.parse(out.riskFactorRules)[0]).toMatchObject({ riskFactorId: 311, riskLevel: '3', riskColor: '#FF0000', remark: '高龄孕妇', selected: true });
    expect(JSON.parse(out.riskFactorRules)[0]).not.toHaveProperty('children');
    const back = restorePregnantRiskSelection(out.riskFactorRules);
    expect(back).toHaveLength(1);
    // Restoring builds new objects, so `toBe` would fail here. The name is checked separately on
    // the next line because equality does not look at it.
    expect(back[0]!.equals(stored[0])).toBe(true);
    expect(back[0]!.riskName).toBe('年龄≥40岁');
  });
});

describe('encoding a newborn selection', () => {
  // The second row has id 11 twice with orders 1 and 2. Those are two unequal nodes, and the rules
  // text keeps all three nodes as given, whereas the id array holds 11 once.
  it.each([
    { selected: [], rules: [], array: [] },
    { selected: [illness(11, '胎龄<37周'), illness(13), illness(11, '胎龄<37周', 2)], rules: [11, 13, 11], array: [11, 13] },
  ])('ids $array', ({ selected, rules, array }) => {
    const out = encodeNewbornRiskSelection(selected);
    expect(JSON.parse(out.stateIllnessRules).map((n: { stateIllnessId: number }) => n.stateIllnessId)).toEqual(rules);
    expect(JSON.parse(out.stateIllnessArray)).toEqual(array);
    if (selected.length === 0) expect(out).toEqual({ stateIllnessRules: '[]', stateIllnessArray: '[]' });
  });
});

describe('restoring a stored selection', () => {
  // Null and empty text return before any parsing; broken JSON and a lone object both end as "not
  // an array". In the last row the id [2] makes the reader throw and only that element is dropped,
  // while the text "3" is accepted as an id, leaving 2 nodes.
  it.each([
    { text: null, count: 0 },
    { text: '', count: 0 },
    { text: '[]', count: 0 },
    { text: 'not json', count: 0 },
    { text: '{"riskFactorId":1}', count: 0 },
    // An element of the wrong shape is left out; the others stay.
    { text: '[{"riskFactorId":1},{"riskFactorId":[2]},{"riskFactorId":"3"}]', count: 2 },
  ])('$text gives $count nodes', ({ text, count }) => {
    expect(restorePregnantRiskSelection(text)).toHaveLength(count);
  });

  it('reads newborn nodes with their own reader', () => {
    const [n] = restoreNewbornRiskSelection('[{"stateIllnessId":"11","illnessDesc":"胎龄<37周","orderNum":1}]');
    expect(n).toBeInstanceOf(TavoStateIllnessInfo);
    // The stored id is the text "11" and the expected node has the number 11, so equality also
    // shows that the reader converts it.
    expect(n!.equals(illness(11, '胎龄<37周'))).toBe(true);
  });
});

describe('node equality', () => {
  // Id, order and remark decide; level and name do not. The model relies on this when it drops
  // repeats, so two chips that agree in these three would collapse into one.
  it.each([
    { a: { id: 1, order: 1, remark: 'x' }, b: { id: 1, order: 1, remark: 'x', level: '3', name: 'other' }, equal: true },
    { a: { id: 1, order: 1, remark: 'x' }, b: { id: 1, order: 2, remark: 'x' }, equal: false },
    { a: { id: 1, order: 1, remark: 'x' }, b: { id: 1, order: 1, remark: null }, equal: false },
    { a: { id: 1, order: 1, remark: 'x' }, b: { id: 2, order: 1, remark: 'x' }, equal: false },
  ])('$a against $b', ({ a, b, equal }) => {
    expect(risk(a).equals(risk(b))).toBe(equal);
  });
});

describe('the picker model', () => {
  // A function rather than a constant, because taps and restoring change the chips' own flags and
  // a shared tree would leak ticks from one test into the next. Chips 311 and 312 share a note and
  // 314 and 315 have none, to show that a tap never spreads to chips with the same note.
  const tree = () => [
    group(31, [risk({ id: 311, level: '3', remark: '高龄孕妇' }), risk({ id: 312, level: '2', remark: '高龄孕妇' }), risk({ id: 314, level: '1' }), risk({ id: 315, level: '1' })]),
    group(32, [risk({ id: 321, level: '2' }), risk({ id: 323, level: '4', remark: '传染病' })]),
  ];

  it('starts from the host groups and their flags when nothing is selected', () => {
    const groups = tree();
    groups[1]!.children[0]!.setSelected(true);
    const model = new TavoRiskPickerModel(pregnantRiskKind, groups, []);
    // Identity matters here: with an empty selection no group is copied, unlike in the restoring
    // case below.
    expect(model.groups[0]).toBe(groups[0]);
    // The tick was set before the model existed; the block's list is collected from the flags on
    // first use.
    expect(ids(model.blockSelection(1))).toEqual([321]);
  });

  it('ticks and reports each chip alone, also chips that share a note or have none', () => {
    const groups = tree();
    const model = new TavoRiskPickerModel(pregnantRiskKind, groups, []);
    const [c311, c312, c314, c315] = groups[0]!.children;
    expect(ids(model.tap(0, c311!))).toEqual([311]);
    expect(c312!.selected).toBe(false);
    expect(ids(model.tap(0, c312!))).toEqual([311, 312]);
    expect(ids(model.tap(0, c311!))).toEqual([312]);
    expect(ids(model.tap(0, c314!))).toEqual([312, 314]);
    expect(c315!.selected).toBe(false);
    // Lists are joined in the order in which groups first reported, so group 1 comes last. Later
    // taps in group 0 replace its list without moving it.
    expect(ids(model.tap(1, groups[1]!.children[1]!))).toEqual([312, 314, 323]);
    expect(ids(model.tap(0, c312!))).toEqual([314, 323]);
    expect(ids(model.tap(0, c314!))).toEqual([323]);
    expect(model.tap(1, groups[1]!.children[1]!)).toEqual([]);
  });

  it('restores by id on copies of the groups, whose chips are the host chips', () => {
    const groups = tree();
    groups[0]!.children[2]!.setSelected(true); // a stale tick that the stored selection overrides
    // Stored 312 has a changed remark and no order, so it does not equal the current chip; it is
    // found by id alone. No chip has the id 999.
    const stored = restorePregnantRiskSelection(JSON.stringify([{ riskFactorId: 312, riskLevel: '9', remark: 'changed' }, { riskFactorId: 999 }, { riskFactorId: 323 }]));
    const model = new TavoRiskPickerModel(pregnantRiskKind, groups, stored);
    expect(model.groups[0]).not.toBe(groups[0]);
    expect(model.groups[0]!.children[1]).toBe(groups[0]!.children[1]);
    // The flags were set on the host's own chips: 314 lost its stale tick and the two stored ids
    // gained theirs.
    expect(groups.flatMap((g) => g.children).filter((c) => c.selected).map((c) => c.riskFactorId)).toEqual([312, 323]);
    // The line at start comes from the stored nodes with their stored levels.
    expect(assessRisk(stored)).toEqual({ maxLevel: 9, commonLevel: 0 });
    // The first tap reports chips of the current tree only: the stored 999 is gone.
    expect(ids(model.tap(0, groups[0]!.children[2]!))).toEqual([312, 314, 323]);
    // Unticking 323 removes the level "4" and leaves 312 and 314 with levels 2 and 1, so the
    // maximum is 2 and no longer the stored 9.
    expect(assessmentLabels(assessRisk(model.tap(1, groups[1]!.children[1]!))).level?.text).toBe('较高风险');
  });

  it('works the same for the newborn tree', () => {
    const groups = [illnessGroup(1, [illness(11, '胎龄<37周'), illness(12, '胎龄<37周'), illness(13)]), illnessGroup(2, [illness(21)])];
    const model = new TavoRiskPickerModel(newbornRiskKind, groups, restoreNewbornRiskSelection('[{"stateIllnessId":21}]'));
    expect(groups[1]!.children[0]!.selected).toBe(true);
    const picked = model.tap(0, groups[0]!.children[0]!);
    // Chip 21 was restored, not tapped, and is still reported: the restored list stands in for
    // group 1 until a tap there replaces it.
    expect(picked.map((n) => n.stateIllnessId)).toEqual([11, 21]);
    expect(groups[0]!.children[1]!.selected).toBe(false);
    expect(chipText(newbornRiskKind, groups[0]!.children[0]!)).toBe('I11(胎龄<37周)');
    expect(chipText(newbornRiskKind, groups[0]!.children[2]!)).toBe('I13');
  });
});
