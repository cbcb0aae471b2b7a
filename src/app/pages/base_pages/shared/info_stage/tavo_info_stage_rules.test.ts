import { describe, expect, it } from 'vitest';
import { infoStageLabel, stageFlags, tipsStage } from './tavo_info_stage_rules';

describe('stage rules', () => {
  // The tips and the sheet take a missing stage as pregnant; the header reads it as preparing.
  it.each([
    [null, '1', [false, true, false], '备孕中'],
    [undefined, '1', [false, true, false], '备孕中'],
    ['0', '0', [true, false, false], '备孕中'],
    ['1', '1', [false, true, false], '怀孕中'],
    ['2', '2', [false, false, true], '育儿中'],
    ['3', '3', [false, false, false], '备孕中'],
    ['', '', [false, false, false], '备孕中'],
  ] as const)('stage %s: tips stage %s, marks %j, label %s', (stage, tips, marks, label) => {
    expect(tipsStage(stage)).toBe(tips);
    const f = stageFlags(stage);
    expect([f.beforePregnantSelected, f.inPregnantSelected, f.afterPregnantSelected]).toEqual(marks);
    expect(infoStageLabel(stage)).toBe(label);
  });
});
