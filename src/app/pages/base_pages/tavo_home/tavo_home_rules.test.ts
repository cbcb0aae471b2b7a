/*
 * Checks the home tab's stage rules as plain functions, with nothing mounted. Two fixtures, one
 * filled and one with its nullable fields null, run through tables whose rows name a stage and the
 * exact result expected. The first group covers the summary panel; the second covers which cards
 * show and what they say, including the fallbacks for values that are absent and for stages the
 * rules do not know.
 */
import { describe, expect, it } from 'vitest';
import {
  prenatalTitle,
  showInfoStageTips,
  showOutInfoStageTips,
  showPrenatalCard,
  summaryLines,
  tipCard,
  type TavoStageParts,
} from './tavo_home_rules';

/**
 * An override replaces a whole section and is not merged into it. A row that changes one field
 * must spread the default section first, as the `daysDifference: 0` row does; otherwise the other
 * fields would be gone.
 */
const parts = (over: Partial<TavoStageParts> = {}): TavoStageParts => ({
  beforePregnant: { periodDay: '12', ovulatoryDay: '2', pregnancyProbability: '30', warn: '补充叶酸' },
  inPregnant: { daysDifference: 84, weight: '1000', height: '37.6', fetusPointContent: '会眨眼了', pointTitle: '产检提醒', toSwitch: 1 },
  afterPregnant: { babyName: '陈乐乐', brithDay: '2021-09-12', weight: '14', height: '96', pointContent: '语言发展' },
  filesGestational: '孕28周+0天',
  ...over,
});

/**
 * `filesGestational` is typed as a plain string, so it is the one value here that cannot be null.
 */
const empty: TavoStageParts = {
  beforePregnant: { periodDay: null, ovulatoryDay: null, pregnancyProbability: null, warn: null },
  inPregnant: { daysDifference: null, weight: null, height: null, fetusPointContent: null, pointTitle: null, toSwitch: null },
  afterPregnant: { babyName: null, brithDay: null, weight: null, height: null, pointContent: null },
  filesGestational: '',
};

describe('summary panel by the record stage', () => {
  it.each([
    ['0', parts(), ['月经第12天', '距离排卵期还有2天', '怀孕几率30%', null, false]],
    ['1', parts(), ['孕28周+0天', '还有84天出生', '胎儿体重约1000g', '身长约37.6cm', false]],
    ['2', parts(), ['陈乐乐', '2021-09-12', '体重约14kg', '身高约96cm', true]],
    // Values the server leaves out read as 0 inside a line, or as the line's own fallback.
    ['0', empty, ['月经第0天', '距离排卵期还有0天', '怀孕几率0%', null, false]],
    ['1', empty, ['暂无数据', '已超出预产期', '胎儿体重约0g', '身长约0cm', false]],
    ['2', empty, ['请添加宝宝', '暂无宝宝数据', '体重约0kg', '身高约0cm', true]],
    ['1', parts({ inPregnant: { ...parts().inPregnant, daysDifference: 0 } }), ['孕28周+0天', '已超出预产期', '胎儿体重约1000g', '身长约37.6cm', false]],
  ] as const)('stage %s', (stage, p, [main, sub, weight, height, babySwitch]) => {
    // The whole object is compared, so a null `height` and the `babySwitch` flag are checked along
    // with the texts.
    expect(summaryLines(stage, p)).toEqual({ main, sub, weight, height, babySwitch });
  });

  // An unknown stage hides the panel altogether, whereas `tipCard` still returns a card for it.
  it.each([null, undefined, '3'])('stage %s shows no panel', (stage) => {
    expect(summaryLines(stage, parts())).toBeNull();
  });
});

describe('cards by the record stage', () => {
  // [stage, toSwitch, past-due card, tip card, prenatal card]
  it.each([
    ['0', 0, false, true, false],
    ['1', 1, false, true, true],
    ['1', null, false, true, true],
    ['1', 0, true, false, true],
    ['2', 0, false, true, false],
    [null, 0, false, true, false],
  ] as const)('stage %s with toSwitch %s', (stage, toSwitch, pastDue, tip, prenatal) => {
    // The past-due rule compares strictly with 0. With stage '1', a `toSwitch` of null therefore
    // counts as not past due and keeps the tip card.
    expect(showOutInfoStageTips(stage, toSwitch)).toBe(pastDue);
    expect(showInfoStageTips(stage, toSwitch)).toBe(tip);
    expect(showPrenatalCard(stage)).toBe(prenatal);
  });

  it.each([
    ['0', parts(), { chip: ' 备孕提醒 ', text: '  补充叶酸', dialog: { title: '备孕提醒', content: '补充叶酸' } }],
    ['0', empty, { chip: ' 备孕提醒 ', text: '  ', dialog: { title: '备孕提醒', content: '' } }],
    ['1', parts(), { chip: ' 当前变化 ', text: ' 会眨眼了', dialog: { title: '当前变化', content: '会眨眼了' } }],
    ['1', empty, { chip: ' 当前变化 ', text: ' 暂无变化~~~', dialog: { title: '当前变化', content: '暂无变化~~~' } }],
    ['2', parts(), { chip: ' 当前变化 ', text: '  语言发展', dialog: { title: '当前变化', content: '语言发展' } }],
    ['2', empty, { chip: ' 当前变化 ', text: '  暂无变化~~~', dialog: { title: '当前变化', content: '暂无变化~~~' } }],
  ] as const)('tip card of stage %s', (stage, p, card) => {
    // The padding is part of the expectation: two spaces before the text for stages '0' and '2',
    // one for '1'. The dialog gets the same text without padding.
    expect(tipCard(stage, p)).toEqual(card);
  });

  it('a record without a stage shows the fixed preparing text and opens no dialog', () => {
    const card = tipCard(null, parts());
    expect(card.chip).toBe('备孕提醒');
    // Two leading spaces are required here too, but this chip has none around it.
    expect(card.text).toMatch(/^ {2}目前，宝宝以精子和卵子的状态/);
    expect(card.dialog).toBeNull();
  });

  it.each([
    ['产检提醒', '产检提醒'],
    [null, '恭喜怀孕！！'],
    ['', '恭喜怀孕！！'],
  ])('prenatal title %s reads %s', (title, shown) => {
    expect(prenatalTitle(title)).toBe(shown);
  });
});
