/*
 * Checks the editor's row table against the record it is saved to, the shared display lists and
 * the dialogs and lists its rows open. Some tests walk the table and look for parts that must
 * agree, such as a kind and its list or a row and its saved keys. Others compare labels, dialog
 * settings and list titles with arrays written out by hand, in order, so moving or renaming a row
 * means changing them too. The table is only read here, so the tests do not depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { HEALTH_FIELDS, HEALTH_LISTS, PERSON_DICTIONARIES, fieldsOfTab } from './tavo_pregnant_health_files_fields';
import { DISPLAY_FIELDS, TAB_BASE, TAB_FILES, TAB_HUSBAND } from './tavo_pregnant_health_files_rules';

/**
 * Built from a record without data, so the check relies on toJson naming a key even when nothing
 * is stored under it.
 */
const savedKeys = Object.keys(new TavoPregnantInfo().toJson());

describe('the editor’s field table', () => {
  // The key stands beside the label in the title because labels repeat: "姓名" is a row of both the
  // mother's and the spouse's tab.
  it.each(HEALTH_FIELDS.map((f) => [f.label, f.key, f] as const))('%s (%s): its key and every key it touches are saved keys of the record', (_label, key, field) => {
    expect(savedKeys).toContain(key);
    for (const touched of field.touches) expect(savedKeys).toContain(touched);
    // A row that names no touched keys gets its own key from the table's builder; one that lists
    // them, like the due date with the last period, has to put its own key first.
    expect(field.touches[0]).toBe(key);
  });

  it('each picker kind has what it opens: lists with their dictionary, dialogs with their title', () => {
    for (const f of HEALTH_FIELDS) {
      if (f.kind === 'options') {
        // The key passed as the second argument is the failure message, so a failing loop names
        // its row.
        expect(f.list, f.key).toBeDefined();
        // A label and the code beside it.
        expect(f.touches.length, f.key).toBeGreaterThanOrEqual(2);
        const list = HEALTH_LISTS[f.list!];
        // Sections and doctors carry no dictionary name. For the rest, the row and its list must
        // name the same one, which also catches a row built with another list's name.
        if (f.list === 'sections' || f.list === 'doctors') expect(list.dictionary).toBeUndefined();
        else expect([f.dictionary, list.dictionary]).toEqual([expect.stringMatching(/^pregnant_/), f.dictionary]);
      } else expect(f.list, f.key).toBeUndefined();
      if (f.kind === 'region') expect(f.touches, f.key).toHaveLength(2);
      if (['text', 'idCard', 'count'].includes(f.kind)) expect(f.dialog?.title, f.key).toBeTruthy();
    }
  });

  it('every dictionary of a person has a row on each person’s tab', () => {
    for (const name of PERSON_DICTIONARIES) {
      expect(fieldsOfTab(TAB_BASE).filter((f) => f.list === name)).toHaveLength(1);
      // Comparing with a list of one person proves two things at once: there is exactly one such
      // row, and it is the husband's.
      expect(fieldsOfTab(TAB_HUSBAND).filter((f) => f.list === name).map((f) => f.person)).toEqual(['husband']);
    }
  });

  it('the rows with a placeholder are the display texts, typed rows "请填写", picked rows "请选择"', () => {
    const typed = HEALTH_FIELDS.filter((f) => f.kind === 'text' || f.kind === 'idCard').map((f) => f.key);
    const picked = HEALTH_FIELDS.filter((f) => ['date', 'region', 'options'].includes(f.kind)).map((f) => f.key);
    // The spouse's name and phone show the contact's until they have their own.
    expect(typed.filter((k) => k !== 'husbandName' && k !== 'husbandPhone').sort()).toEqual([...DISPLAY_FIELDS.fill].sort());
    // Order does not matter here, so both sides are sorted. Sorting works in place, hence the copy
    // of the shared list, while the mapped array is already a fresh one.
    expect(picked.sort()).toEqual([...DISPLAY_FIELDS.pick].sort());
  });

  it('the tabs show their rows in order', () => {
    expect(fieldsOfTab(TAB_BASE).map((f) => f.label)).toEqual(['姓名', '出生年月', '证件类型', '证件号码', '国籍', '民族', '文化程度', '职业', '户籍类型', '籍贯', '户口所在地', '现居地', '详细地址']);
    expect(fieldsOfTab(TAB_FILES).map((f) => f.label)).toEqual([
      '档案号', '预产期', '孕周', '孕次', '产次', '绑定医院', '科室', '关联医生', '紧急联系人', '联系人号码', '与本人关系', '怀孕胎数', '产后修养地', '工作单位',
    ]);
    // The spouse's rows do not follow the mother's order: "籍贯" comes before "户籍类型", and "职业" near
    // the end.
    expect(fieldsOfTab(TAB_HUSBAND).map((f) => f.label)).toEqual(['姓名', '手机号', '出生年月', '证件类型', '证件号码', '国籍', '民族', '文化程度', '籍贯', '户籍类型', '户口所在地', '职业', '工作单位']);
  });

  it('each typed row opens its dialog: title, keyboard, the most characters it takes and its lines', () => {
    const dialogs = HEALTH_FIELDS.filter((f) => f.dialog).map((f) => {
      const d = f.dialog!;
      // Settings a row leaves out are written as their defaults: "详细地址" sets 5 and 10 and reads
      // "5-10 lines", "姓名" sets neither and reads "1-1 lines".
      return [f.tab, f.label, d.title, d.keyboardType ?? 'text', d.maxLength ?? 'no limit', `${d.minLines ?? 1}-${d.maxLines ?? 1} lines`];
    });
    expect(dialogs).toEqual([
      [TAB_BASE, '姓名', '修改姓名', 'text', 20, '1-1 lines'],
      [TAB_BASE, '证件号码', '证件号码', 'text', 'no limit', '1-1 lines'],
      [TAB_BASE, '详细地址', '详细地址', 'text', 255, '5-10 lines'],
      [TAB_FILES, '孕次', '孕次信息', 'number', 20, '1-1 lines'],
      [TAB_FILES, '产次', '产次信息', 'number', 20, '1-1 lines'],
      [TAB_FILES, '紧急联系人', '紧急联系人', 'text', 20, '1-1 lines'],
      [TAB_FILES, '联系人号码', '联系人号码', 'text', 'no limit', '1-1 lines'],
      [TAB_FILES, '工作单位', '工作单位', 'text', 32, '5-10 lines'],
      [TAB_HUSBAND, '姓名', '配偶姓名', 'text', 20, '1-1 lines'],
      [TAB_HUSBAND, '手机号', '配偶号码', 'text', 'no limit', '1-1 lines'],
      [TAB_HUSBAND, '证件号码', '证件号码', 'text', 'no limit', '1-1 lines'],
      [TAB_HUSBAND, '工作单位', '配偶工作单位', 'text', 20, '5-10 lines'],
    ]);
  });

  it('each picked row opens its own list, under its title', () => {
    // Sections and doctors have no dictionary, so their list name takes its place in the
    // comparison.
    const picked = HEALTH_FIELDS.filter((f) => f.kind === 'options').map((f) => [f.tab, f.label, f.dictionary ?? f.list, HEALTH_LISTS[f.list!].title]);
    expect(picked).toEqual([
      [TAB_BASE, '证件类型', 'pregnant_info_id_type', '选择证件类型'],
      [TAB_BASE, '国籍', 'pregnant_info_nationality', '选择国籍'],
      [TAB_BASE, '民族', 'pregnant_info_nation', '选择民族'],
      [TAB_BASE, '文化程度', 'pregnant_info_education', '选择文化程度'],
      [TAB_BASE, '职业', 'pregnant_info_profession', '选择职业'],
      [TAB_BASE, '户籍类型', 'pregnant_info_huji', '选择户籍类型'],
      [TAB_FILES, '科室', 'sections', '选择科室'],
      [TAB_FILES, '关联医生', 'doctors', '选择医生'],
      [TAB_FILES, '与本人关系', 'pregnant_info_relation_with', '请选择'],
      [TAB_FILES, '怀孕胎数', 'pregnant_files_litters_num', '请选择'],
      [TAB_HUSBAND, '证件类型', 'pregnant_info_id_type', '选择证件类型'],
      [TAB_HUSBAND, '国籍', 'pregnant_info_nationality', '选择国籍'],
      [TAB_HUSBAND, '民族', 'pregnant_info_nation', '选择民族'],
      [TAB_HUSBAND, '文化程度', 'pregnant_info_education', '选择文化程度'],
      [TAB_HUSBAND, '户籍类型', 'pregnant_info_huji', '选择户籍类型'],
      [TAB_HUSBAND, '职业', 'pregnant_info_profession', '选择职业'],
    ]);
  });
});
