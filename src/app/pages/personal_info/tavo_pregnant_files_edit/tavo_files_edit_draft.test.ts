/*
 * Runs hand-made history values through `readWizardDraft` and checks what a reloaded wizard would
 * get back. The table covers the record, stage and step, where one bad value refuses the whole
 * draft. The last test covers inputs and risks, where a bad value is dropped and the rest is kept.
 */
import { describe, expect, it } from 'vitest';
import { readWizardDraft } from './tavo_files_edit_draft';

/**
 * A draft that reads, at step 4 of the 8 of stage '1'; each case overrides just the keys it is
 * about.
 */
const draft = (over: Record<string, unknown>) => ({ record: { infoName: '林晓雨' }, stage: '1', step: 4, risks: '[]', inputs: {}, stageChange: false, ...over });

describe('a wizard draft read back from a history entry', () => {
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a step of the stage', draft({}), { stage: '1', step: 4, stepCount: 8, stageChange: false }],
    ['the stage choice of a record without a stage', draft({ stage: 'null', step: 1 }), { stage: 'null', step: 1, stepCount: undefined }],
    ['a stage change', draft({ stage: '0', step: 5, stageChange: true }), { step: 5, stepCount: 5, stageChange: true }],
    ['a step past its stage’s last', draft({ stage: '0', step: 6 }), undefined],
    ['a step past the stage choice without a stage', draft({ stage: 'null', step: 2 }), undefined],
    ['a step that is no whole number', draft({ step: 2.5 }), undefined],
    ['a record of the wrong kinds', draft({ record: { infoName: 5 } }), undefined],
    ['no record', draft({ record: null }), undefined],
    ['no draft', null, undefined],
  ])('%s', (_what, value, expected) => {
    const read = readWizardDraft(value);
    // `toMatchObject` compares only the keys a case lists, so the rows can leave out the record,
    // risks and inputs.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });

  it('takes the inputs that are texts and the risks that read, and leaves the rest to the record', () => {
    const read = readWizardDraft(draft({ inputs: { infoName: '林晓雨', gravidityNum: 3, contactPhone: '139' }, risks: 'not json' }));
    // The number 3 is not a text, so `gravidityNum` is left out while its neighbours stay.
    expect(read?.inputs).toEqual({ infoName: '林晓雨', contactPhone: '139' });
    expect(read?.risks).toEqual([]);
    const ticked = readWizardDraft(draft({ risks: '[{"riskFactorId":312,"riskLevel":"2","remark":"高龄孕妇","orderNum":2}]' }));
    expect(ticked?.risks.map((n) => n.riskFactorId)).toEqual([312]);
  });
});
