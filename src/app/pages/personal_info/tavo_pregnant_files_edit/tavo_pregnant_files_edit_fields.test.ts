import { describe, expect, it } from 'vitest';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import { WIZARD_FIELDS, fieldOfInput, fieldsOfScreen } from './tavo_pregnant_files_edit_fields';
import { TAVO_STAGE_STEPS, initialInputs } from './tavo_pregnant_files_edit_rules';

const savedKeys = Object.keys(new TavoPregnantInfo().toJson());
const inputs = Object.keys(initialInputs(new TavoPregnantInfo()));

describe('the wizard’s field table', () => {
  it.each(WIZARD_FIELDS.map((f) => [f.label, f.key, f] as const))('%s (%s): its key and every key it touches are saved keys of the record', (_label, key, field) => {
    expect(savedKeys).toContain(key);
    for (const touched of field.touches) expect(savedKeys).toContain(touched);
    expect(field.touches[0]).toBe(key);
  });

  it('each kind has what it is entered with: choices their dictionary, rulers their range, typed kinds their input', () => {
    for (const f of WIZARD_FIELDS) {
      if (f.kind === 'options' || f.kind === 'relation') expect(f.dictionary, f.key).toMatch(/^pregnant_/);
      else expect(f.dictionary, f.key).toBeUndefined();
      if (f.kind === 'ruler') expect(f.ruler!.min < f.ruler!.initial && f.ruler!.initial < f.ruler!.max, f.key).toBe(true);
      if (['text', 'date', 'count'].includes(f.kind)) expect(inputs, f.key).toContain(f.input);
      else expect(f.input, f.key).toBeUndefined();
      // An error line is a flag of the page's state.
      if (f.error) expect(typeof new TavoPregnantFilesEditState()[f.error], f.key).toBe('boolean');
    }
    // Every input belongs to one field.
    expect(inputs.map((i) => fieldOfInput(i as never)?.input)).toEqual(inputs);
  });

  it.each([
    ['height', { min: 50, max: 230, unit: 'cm', initial: 160 }],
    ['weight', { min: 30, max: 200, unit: 'kg', initial: 45 }],
  ])('the %s ruler runs over its range in its unit, from the value an untouched one saves', (key, ruler) => {
    expect(WIZARD_FIELDS.find((f) => f.key === key)?.ruler).toMatchObject(ruler);
  });

  it('every step screen of every stage has its fields, and every field a step', () => {
    const screens = new Set(Object.values(TAVO_STAGE_STEPS).flat());
    for (const screen of screens) expect(fieldsOfScreen(screen).length, screen).toBeGreaterThan(0);
    for (const f of WIZARD_FIELDS) expect(screens.has(f.screen), f.key).toBe(true);
  });

  it.each([
    ['', '请填写孕次或产次信息'],
    ['12', '孕次信息必须为小于10的数字'],
    ['3', undefined],
  ])('the counts are checked as a pair on the gravidity’s row: %j / "2"', (gravidity, words) => {
    const row = WIZARD_FIELDS.find((f) => f.key === 'gravidityNum')!;
    expect(row.validator!(gravidity, { ...initialInputs(new TavoPregnantInfo()), gravidityNum: gravidity, parityNum: '2' })).toBe(words);
  });
});
