/*
 * Mounts both picker components and drives them by clicks, with a small host that stores each
 * report as a page would. A click changes the tick on a chip, the picker reports the whole
 * selection through `onChanged`, the host writes it into its reactive list, and the assessment
 * line is read back from the rendered text. Since nothing calls `setProps`, the redraw rests on
 * that reactive list being changed in place.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';
import { IllnessRiskFactorSelected, RiskFactorSelected, restoreNewbornRiskSelection, restorePregnantRiskSelection } from './index';

function tree(): TavoRiskFactor[] {
  return TavoRiskFactor.listFromJson([
    {
      riskFactorId: 31,
      riskName: '基本情况',
      orderNum: 1,
      children: [
        { riskFactorId: 311, riskName: '年龄≥40岁', riskLevel: '3', remark: '高龄孕妇', orderNum: 1 },
        { riskFactorId: 312, riskName: '年龄≥35岁', riskLevel: '2', remark: '高龄孕妇', orderNum: 2 },
        { riskFactorId: 314, riskName: '身高≤145cm', riskLevel: '1', orderNum: 4 },
      ],
    },
    { riskFactorId: 34, riskName: '传染性疾病', orderNum: 4, children: [{ riskFactorId: 341, riskName: '乙肝', riskLevel: '4', orderNum: 1 }] },
  ])!;
}

/** A host as the pages keep it: reactive lists, replaced in place on every report. */
function host<N>(dataList: N[], selected: N[]) {
  // The cast brings back the plain element type, because `reactive` wraps a generic `N` in its own
  // unwrapped type.
  const state = reactive({ dataList, selectedList: selected, reports: [] as unknown[][] }) as { dataList: N[]; selectedList: N[]; reports: unknown[][] };
  const onChanged = (list: N[]) => {
    state.reports.push(list);
    // Splicing keeps the same array object that was passed as a prop at mount. Assigning a new
    // array to `state.selectedList` would leave the mounted picker with the old one.
    state.selectedList.splice(0, state.selectedList.length, ...list);
  };
  return { state, onChanged };
}

/**
 * Looks the chip up afresh on each call and by its exact text, so the note in brackets belongs to
 * the argument.
 */
const chip = (w: ReturnType<typeof mount>, text: string) => w.findAll('.risk-factor-item__chip').find((c) => c.text() === text)!;
/**
 * Runs of whitespace become one space, so the expected line does not depend on the template's
 * layout.
 */
const line = (w: ReturnType<typeof mount>) => w.find('.risk-factor-selected__assessment').text().replace(/\s+/g, ' ');

describe('RiskFactorSelected', () => {
  it('shows the chips with their notes, the tip and the low-risk line when nothing is selected', () => {
    const { state, onChanged } = host(tree(), []);
    const w = mount(RiskFactorSelected, { props: { dataList: state.dataList, selectedList: state.selectedList, onChanged } });
    expect(w.text()).toContain('温馨提示');
    expect(w.findAll('.risk-factor-item__chip').map((c) => c.text())).toEqual(['年龄≥40岁(高龄孕妇)', '年龄≥35岁(高龄孕妇)', '身高≤145cm', '乙肝']);
    expect(line(w)).toBe('孕产妇妊娠风险评估：低风险');
  });

  it('ticks the tapped chip only, reports it alone and redraws the line', async () => {
    const { state, onChanged } = host(tree(), []);
    const w = mount(RiskFactorSelected, { props: { dataList: state.dataList, selectedList: state.selectedList, onChanged } });
    await chip(w, '年龄≥35岁(高龄孕妇)').trigger('click');
    expect(chip(w, '年龄≥35岁(高龄孕妇)').classes()).toContain('risk-factor-item__chip--selected');
    // Both chips carry the note 高龄孕妇, so this would fail if a tap were applied by note.
    expect(chip(w, '年龄≥40岁(高龄孕妇)').classes()).not.toContain('risk-factor-item__chip--selected');
    expect(state.selectedList.map((n) => n.riskFactorId)).toEqual([312]);
    expect(line(w)).toBe('孕产妇妊娠风险评估：较高风险');

    await chip(w, '乙肝').trigger('click');
    // 乙肝 has level 4, which is left out of the maximum: the label still comes from level 2 and the
    // mark is added beside it.
    expect(line(w)).toBe('孕产妇妊娠风险评估：较高风险 孕妇患有传染性疾病');
    await chip(w, '年龄≥35岁(高龄孕妇)').trigger('click');
    // With only level 4 left the maximum is 0, but 低风险 is withheld next to the mark, so the title
    // is followed by the mark alone.
    expect(line(w)).toBe('孕产妇妊娠风险评估： 孕妇患有传染性疾病');
    await chip(w, '乙肝').trigger('click');
    // Unticking the last chip must still send a report, an empty one, or the host would keep the
    // old selection.
    expect(state.reports.at(-1)).toEqual([]);
    expect(line(w)).toBe('孕产妇妊娠风险评估：低风险');
    // The ticks live on the host's own chips.
    expect(state.dataList[0]!.children.map((c) => c.selected)).toEqual([false, false, false]);
  });

  it('restores from the stored text and shows its stored levels until the first tap', async () => {
    // The stored level is 1 although the tree gives chip 311 level 3, so the line reveals which of
    // the two nodes it was computed from.
    const stored = restorePregnantRiskSelection(JSON.stringify([{ riskFactorId: 311, riskLevel: '1', remark: '高龄孕妇', orderNum: 1 }]));
    const { state, onChanged } = host(tree(), stored);
    const w = mount(RiskFactorSelected, { props: { dataList: state.dataList, selectedList: state.selectedList, onChanged } });
    expect(chip(w, '年龄≥40岁(高龄孕妇)').classes()).toContain('risk-factor-item__chip--selected');
    expect(line(w)).toBe('孕产妇妊娠风险评估：一般风险');
    await chip(w, '身高≤145cm').trigger('click');
    expect(state.selectedList.map((n) => n.riskFactorId)).toEqual([311, 314]);
    // The tap replaced the stored node with the tree's own chips, 311 with level 3 and 314 with
    // level 1, so the maximum rises from 1 to 3.
    expect(line(w)).toBe('孕产妇妊娠风险评估：高风险');
  });
});

describe('IllnessRiskFactorSelected', () => {
  it('restores, toggles one chip at a time and reports the whole selection', async () => {
    const groups = TavoStateIllnessInfo.listFromJson([
      {
        stateIllnessId: 1,
        illnessName: '出生情况',
        orderNum: 1,
        children: [
          { stateIllnessId: 11, illnessName: '早产', illnessDesc: '胎龄<37周', orderNum: 1 },
          { stateIllnessId: 12, illnessName: '低出生体重', illnessDesc: '胎龄<37周', orderNum: 2 },
        ],
      },
    ])!;
    // The stored node has no name; the chip's text comes from the tree once id 12 has matched.
    const { state, onChanged } = host(groups, restoreNewbornRiskSelection('[{"stateIllnessId":12,"illnessDesc":"胎龄<37周","orderNum":2}]'));
    const w = mount(IllnessRiskFactorSelected, { props: { dataList: state.dataList, selectedList: state.selectedList, onChanged } });
    // The assessment line belongs to the pregnancy picker only; newborn nodes have no level in
    // these rules.
    expect(w.find('.risk-factor-selected__assessment').exists()).toBe(false);
    expect(w.findAll('.risk-factor-item__chip--selected').map((c) => c.text())).toEqual(['低出生体重(胎龄<37周)']);
    await chip(w, '早产(胎龄<37周)').trigger('click');
    // Chip 12 was in the group's list from the restore and 11 is appended, so the report follows
    // the order of ticking, not the order on screen.
    expect(state.selectedList.map((n) => n.stateIllnessId)).toEqual([12, 11]);
    expect(w.findAll('.risk-factor-item__chip--selected')).toHaveLength(2);
  });
});
