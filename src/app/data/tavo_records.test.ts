/*
 * Checks how the data records read JSON and write it back: key order, refused types, absent values
 * and derived or mutable parts. One table of cases drives the same tests over the flat records,
 * and hand-written groups cover the response envelope, the login, the pregnancy record, nested
 * lists and the two risk trees. `read` throws on a wrong type, while `fromJson`, `fromJsonText`
 * and `listFromJson` give undefined instead. Everything runs under one silent log, which
 * `captureLog` swaps for a recording one and then puts back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoResponseData, tavoResponseDataToJson } from './tavo_response_data';
import { TavoToken } from './repository/token/tavo_token';
import { TAVO_PREGNANT_INFO_FIELDS, TavoPregnantInfo, tavoPregnantInfoToJson } from './repository/pregnant/tavo_pregnant_info';
import { TavoDictData } from './repository/base/tavo_dict_data';
import { AppInfo } from './repository/base/tavo_app_info';
import { TavoRegionInfo } from './repository/base/tavo_region_info';
import { TavoOption } from './repository/base/tavo_option';
import { UserLogoutApplyResultResp, userLogoutApplyResultRespFromJson } from './repository/base/user_logout_apply_result_resp';
import { TavoHospitalInfo } from './repository/hospital/tavo_hospital_info';
import { TavoSectionInfo } from './repository/hospital/tavo_section_info';
import { TavoDoctorInfo } from './repository/pregnant/tavo_doctor_info';
import { TavoBabyInfo } from './repository/pregnant/tavo_baby_info';
import { TavoPregnancyCheck } from './repository/pregnant/tavo_pregnancy_check';
import { TavoRiskFactor } from './repository/pregnant/tavo_risk_factor';
import { TavoStateIllnessInfo } from './repository/pregnant/tavo_state_illness_info';
import { TavoOperateColumn } from './source/operate_column/tavo_operate_column';
import { TavoOperateConfig } from './source/operate_column/tavo_operate_config';
import { AfterPregnant, BeforePregnant, InPregnant, TavoInfoStageTips } from './source/info_tips/tavo_info_stage_tips';
import { TavoChannelType } from './source/channel_info/tavo_channel_type';
import { TavoChannelContent } from './source/channel_info/tavo_channel_content';
import { TavoMessageItem } from './repository/message/tavo_message_item';
import { BusinessTypeData, TavoMessageNum } from './repository/message/tavo_message_num';
import { tavoListFromJsonSafe } from './repository/base/tavo_json';

/**
 * The static side of a record class. A class fits as it stands, because its own function name
 * fills `name`, which the suite title prints.
 */
interface RecordClass {
  name: string;
  read(json: unknown): { toJson(): Record<string, unknown> };
}

/** Key order of toJson for an empty object, and a sample value per key kind. */
const cases: { cls: RecordClass; keys: string[]; textKey: string; intKey?: string }[] = [
  { cls: TavoToken, keys: ['Authorization', 'ExpireTime', 'timestamp', 'loginType'], textKey: 'loginType', intKey: 'ExpireTime' },
  {
    cls: TavoDictData,
    keys: ['dictCode', 'dictSort', 'dictLabel', 'dictValue', 'dictType', 'cssClass', 'listClass', 'isDefault', 'status', 'selected', 'remark'],
    textKey: 'dictLabel',
    intKey: 'dictCode',
  },
  {
    cls: AppInfo,
    keys: ['appVersionId', 'versionName', 'versionCode', 'versionType', 'profile', 'detail', 'forceUpdate', 'orderNum', 'packageSize', 'packageMd5'],
    textKey: 'versionName',
    intKey: 'appVersionId',
  },
  { cls: TavoRegionInfo, keys: ['id', 'regionId', 'regionName', 'parentId', 'parentName', 'level', 'status', 'hasChildren', 'isList'], textKey: 'regionName', intKey: 'regionId' },
  {
    cls: UserLogoutApplyResultResp,
    keys: ['orderStatusText', 'orderRefundStatusText', 'heartStatusText', 'jaundiceStatusText', 'allowLogout', 'message'],
    textKey: 'message',
  },
  {
    cls: TavoSectionInfo,
    keys: ['sectionId', 'deptId', 'deptName', 'parentId', 'sectionNo', 'sectionName', 'leader', 'phone', 'status', 'createBy', 'createTime', 'updateBy', 'updateTime', 'remark'],
    textKey: 'sectionName',
    intKey: 'sectionId',
  },
  { cls: TavoDoctorInfo, keys: ['userId', 'deptId', 'sectionId', 'nickName', 'userName'], textKey: 'nickName', intKey: 'userId' },
  {
    cls: TavoPregnancyCheck,
    keys: ['toDetail', 'startWeekRange', 'gestationalPointTitle', 'gestationalPointContent', 'materContent', 'pregnancyCheck', 'prenatalExaminationTime', 'open'],
    textKey: 'materContent',
    intKey: 'toDetail',
  },
  { cls: BusinessTypeData, keys: ['dictValue', 'dictLabel', 'msgCount'], textKey: 'dictValue', intKey: 'msgCount' },
  { cls: BeforePregnant, keys: ['periodDay', 'ovulatoryDay', 'pregnancyProbability', 'warn'], textKey: 'warn' },
  { cls: TavoChannelType, keys: ['informTypeId', 'typeName', 'selected'], textKey: 'typeName', intKey: 'informTypeId' },
];

/**
 * Runs the callback under a recording log and returns the lines it wrote. It works for synchronous
 * code only: the former log is back as soon as `run` returns, so lines written later by a promise
 * would be missed.
 */
function captureLog(run: () => void): string[] {
  const lines: string[] = [];
  const previous = TavoGet.find(TavoLogOutput);
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => lines.push(line)));
  try {
    run();
  } finally {
    // Back to the file's quiet log, so the later tests print nothing either.
    TavoGet.replace(TavoLogOutput, previous);
  }
  return lines;
}

describe('records', () => {
  // Many tests provoke refusals, and a refused `fromJson` writes to the log; this output swallows
  // those lines. It also gives `captureLog` an output to find and restore.
  beforeAll(() => {
    TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => {}));
  });
  afterAll(() => {
    TavoGet.delete(TavoLogOutput);
  });

  // One suite for each row of `cases`. The rows for `UserLogoutApplyResultResp` and
  // `BeforePregnant` name no `intKey`, so their integer checks drop out.
  describe.each(cases)('$cls.name', ({ cls, keys, textKey, intKey }) => {
    it('writes every key in order, null when empty', () => {
      // A record that leaves out an absent list, as `TavoOperateColumn` does, or reads it as [],
      // as `InPregnant` does, would fail here. Such records are tested by hand further down
      // instead of getting a row.
      const json = cls.read({}).toJson();
      expect(Object.keys(json)).toEqual(keys);
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    });

    it('round-trips a full object', () => {
      const source: Record<string, unknown> = {};
      for (const k of cls.read({}).toJson() ? keys : []) source[k] = null;
      source[textKey] = 'v1.2.3-text';
      if (intKey) source[intKey] = 12;
      // Compares the first writing with the second, not with `source`, because a record may derive
      // a value. `AppInfo` gets `versionCode` "123-text" from the sample name "v1.2.3-text",
      // although `source` holds null for it.
      const once = cls.read(source).toJson();
      expect(cls.read(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
    });

    const wrong: [string, string, unknown][] = [
      ['a number in a text key', textKey, 5],
      ['an object in a text key', textKey, {}],
    ];
    // The integer keys in the table are strict: the text "12" is refused, not converted. Only keys
    // declared as `intOrText`, such as the ids of the risk trees, accept it.
    if (intKey) wrong.push(['a text in an integer key', intKey, '12'], ['a fraction in an integer key', intKey, 1.5]);
    it.each(wrong    )('rejects %s', (_what, key, value) => {
      expect(() => cls.read({ [key]: value })).toThrow(/expected/);
    });
  });

  describe('safe reading', () => {
    it('gives no result and logs 类型转换异常 for a wrong type, without the value', () => {
      // A marker that `fromJson` cannot return here, so the undefined expected below proves that
      // the callback ran and stored its result.
      let result: unknown = 'unset';
      const lines = captureLog(() => {
        result = TavoToken.fromJson({ Authorization: 123456789 });
      });
      expect(result).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('类型转换异常：');
      // The refused value sits in the key that holds the login, so the log line may name the
      // problem but must not quote the value.
      expect(lines[0]).not.toContain('123456789');
    });

    // One bad element spoils the whole list. The caller gets undefined, not a shorter list with
    // the bad entry dropped.
    it.each([
      ['not an array', { a: 1 }],
      ['a null element', [null]],
      ['a bad element', [{ deptId: 'x' }]],
    ])('a list that is %s gives no result', (_what, json) => {
      expect(TavoHospitalInfo.listFromJson(json)).toBeUndefined();
    });

    it('accepts 12.0 as an integer (JSON cannot tell them apart)', () => {
      expect(TavoToken.read(JSON.parse('{"ExpireTime": 12.0}')).ExpireTime).toBe(12);
    });

    it('a stored token that is an empty text is no login', () => {
      expect(TavoToken.fromJsonText('')).toBeUndefined();
      // The empty text above returns before any parsing, whereas this one reaches the JSON parser
      // and fails there. Both must end as undefined, so a caller needs no try block.
      expect(TavoToken.fromJsonText('not json')).toBeUndefined();
    });

    it('reads a list of records with the generic helper', () => {
      expect(tavoListFromJsonSafe(TavoDoctorInfo.read, [{ userId: 1 }], 'TavoDoctorInfo')?.[0].userId).toBe(1);
    });
  });

  describe('TavoResponseData', () => {
    // `msg` wins when it holds a text, and `message` stands in when `msg` is missing or null. With
    // neither, the result is null, not undefined.
    it.each([
      [{ code: 200, message: 'ok' }, 'ok'],
      [{ code: 200, msg: 'a', message: 'b' }, 'a'],
      [{ code: 200, msg: null, message: 'b' }, 'b'],
      [{ code: 200 }, null],
    ])('reads the message of %j', (json, msg) => {
      expect(TavoResponseData.read(json).msg).toBe(msg);
    });

    // Each row is wrapped in one more array because `it.each` spreads a row into arguments.
    // Without the wrapping, [1, 2] would arrive as the single number 1.
    it.each([[{ code: '200' }], [{ code: 200, msg: 5 }], [[1, 2]], ['text']])('refuses %j', (json) => {
      expect(TavoResponseData.fromJson(json)).toBeUndefined();
    });

    it('writes code, msg, data in order, the message under "msg"', () => {
      // The keys are given in another order than they are written, so the expected text shows that
      // the record sets the order itself.
      const e = TavoResponseData.read({ data: [1], message: 'm', code: 500 });
      expect(tavoResponseDataToJson(e)).toBe('{"code":500,"msg":"m","data":[1]}');
    });
  });

  describe('TavoToken', () => {
    it('stamps the expiry ExpireTime days ahead in whole seconds', () => {
      // The odd 999 ms prove that the result is rounded down: (1_700_000_000_999 + 604_800_000) /
      // 1000 is 1_700_604_800.999, which must become 1_700_604_800.
      const t = TavoToken.read({ ExpireTime: 7 }).stampExpiry(1_700_000_000_999);
      expect(t.timestamp).toBe(1_700_000_000 + 7 * 86400);
    });
  });

  describe('TavoPregnantInfo', () => {
    it('has 84 keys; an empty object writes all of them as null in table order', () => {
      const json = TavoPregnantInfo.read({}).toJson();
      expect(Object.keys(json)).toEqual(TAVO_PREGNANT_INFO_FIELDS.map(([k]) => k));
      expect(Object.keys(json)).toHaveLength(84);
      // The first check compares the record with its own table, so it would still pass if the
      // table were reordered. The names fixed here and on the next line catch a change at either
      // end.
      expect(Object.keys(json).slice(0, 3)).toEqual(['pregnantInfoId', 'infoName', 'infoPhone']);
      expect(Object.keys(json).slice(-2)).toEqual(['gravidityNum', 'parityNum']);
    });

    it('a copy through JSON text equals the original in every field', () => {
      // Text, integer and float samples are built from the field's index, as in "t0", 3 or 4.5, so
      // two swapped fields would show up. Every remaining kind gets true.
      const source = Object.fromEntries(
        TAVO_PREGNANT_INFO_FIELDS.map(([k, kind], i) => [k, kind === 'text' ? `t${i}` : kind === 'int' ? i : kind === 'float' ? i + 0.5 : true]),
      );
      const record = TavoPregnantInfo.read(source);
      const copy = TavoPregnantInfo.read(JSON.parse(tavoPregnantInfoToJson(record)));
      expect(copy).toEqual(record);
      // Ties one field to its source value. The comparison above alone would still pass if both
      // reads made the same mistake.
      expect(copy.gravidityNum).toBe(TAVO_PREGNANT_INFO_FIELDS.findIndex(([k]) => k === 'gravidityNum'));
    });

    // Nothing is converted for this record: a number is no text, and "12", "true" and "60.5" are
    // no integer, boolean or float.
    it.each([
      ['infoName', 5],
      ['deptId', '12'],
      ['isSave', 'true'],
      ['weight', '60.5'],
    ])('refuses %s = %j', (key, value) => {
      expect(TavoPregnantInfo.fromJson({ [key]: value })).toBeUndefined();
    });
  });

  describe('nested records and lists', () => {
    // An absent list and an empty one stay distinct on the way out. Filling in [] for a missing
    // `sections` would change what is written.
    it('a hospital without "sections" writes no key; with [] it writes []', () => {
      expect('sections' in TavoHospitalInfo.read({ deptId: 1 }).toJson()).toBe(false);
      expect(TavoHospitalInfo.read({ sections: [] }).toJson().sections).toEqual([]);
      expect(Object.keys(TavoHospitalInfo.read({}).toJson())).toHaveLength(26);
    });

    it('reads sections in order', () => {
      // The ids are given in falling order, so a reader that sorted them would fail.
      const h = TavoHospitalInfo.read({ sections: [{ sectionId: 2 }, { sectionId: 1 }] });
      expect(h.sections?.map((s) => s.sectionId)).toEqual([2, 1]);
    });

    it('same deptId is the same hospital', () => {
      expect(TavoHospitalInfo.read({ deptId: 3, deptName: 'a' }).isSameHospital(TavoHospitalInfo.read({ deptId: 3, deptName: 'b' }))).toBe(true);
    });

    it('column: list getter, addAll in place, nothing stored without a list', () => {
      const none = TavoOperateColumn.read({ columnName: 'x' });
      // Without a stored list the getter builds a new array on each call, so anything pushed onto
      // its result is lost. `addAll` likewise returns at once and stores nothing.
      expect(none.operateConfigList).not.toBe(none.operateConfigList);
      none.addAll([new TavoOperateConfig()]);
      expect(none.operateConfigList).toEqual([]);
      expect('operateConfigList' in none.toJson()).toBe(false);

      // An empty list is still a stored list, so `addAll` fills it, in contrast to the column
      // above that has none.
      const empty = TavoOperateColumn.read({ operateConfigList: [] });
      empty.addAll([TavoOperateConfig.read({ contentName: 'a' })]);
      expect(empty.toJson().operateConfigList).toEqual([expect.objectContaining({ contentName: 'a' })]);

      const full = TavoOperateColumn.read({ operateConfigList: [{ contentName: 'a' }, { contentName: 'b', contentPhotoUrl: 'p' }] });
      // Narrows a column to the entries that have both a name and a picture. Entry "a" has no
      // `contentPhotoUrl`, so only "b" is left.
      full.addAll(full.operateConfigList.filter((e) => e.contentName && e.contentPhotoUrl));
      expect(full.operateConfigList.map((e) => e.contentName)).toEqual(['b']);
      expect(Object.keys(TavoOperateConfig.read({}).toJson())).toHaveLength(23);
    });

    it('stage tips: only the parts present are written', () => {
      // A part that is null is left out of the JSON altogether, whereas a null text field inside a
      // part is written as null.
      expect(TavoInfoStageTips.read({ infoStage: '2' }).toJson()).toEqual({ infoStage: '2' });
      const t = TavoInfoStageTips.read({ infoStage: '1', inPregnant: { toSwitch: 0.0 } });
      // Zero has a meaning of its own for `toSwitch`, so it must survive as 0 and not be taken for
      // a missing value.
      expect(t.inPregnant?.toSwitch).toBe(0);
      expect(t.inPregnant?.weightRange).toEqual([]);
      expect(t.toJson().inPregnant).toMatchObject({ weightRange: [], heightRange: [] });
    });

    it.each([
      [InPregnant, 'weightRange'],
      [AfterPregnant, 'heightRange'],
    ] as const)('%o.%s must be a list of texts', (cls, key) => {
      expect(cls.read({ [key]: ['1', '2'] }).toJson()[key]).toEqual(['1', '2']);
      // The elements are checked too, so a number inside the list is refused, and the bare text on
      // the next line is not wrapped into a list.
      expect(() => cls.read({ [key]: [1] })).toThrow();
      expect(() => cls.read({ [key]: 'x' })).toThrow();
    });

    it('AfterPregnant keeps the spelling "brithDay" and daysDifference as any number', () => {
      const a = AfterPregnant.read({ brithDay: '2024-01-01', daysDifference: 10.5 });
      // Index 2 also fixes the key's place, third after `pregnantBabyId` and `babyName`.
      expect(Object.keys(a.toJson())[2]).toBe('brithDay');
      expect(a.daysDifference).toBe(10.5);
    });

    it('message counts: no list, only "messageTotal"', () => {
      // With no `businessTypeList` in the input the key is not written back, not even as null or
      // [].
      expect(TavoMessageNum.read({ messageTotal: 3 }).toJson()).toEqual({ messageTotal: 3 });
      const n = TavoMessageNum.read({ businessTypeList: [{ dictValue: '1', msgCount: 2 }], messageTotal: 2 });
      expect(Object.keys(n.toJson())).toEqual(['businessTypeList', 'messageTotal']);
      expect(n.businessTypeList[0].msgCount).toBe(2);
    });
  });

  describe('small records', () => {
    // The leading v or V and the dots go, and the rest stays: "v1.2.3-beta" becomes "123-beta",
    // suffix and hyphen included.
    it.each([
      ['v1.2.3', '123'],
      ['V2.0', '20'],
      ['v1.2.3-beta', '123-beta'],
    ])('versionCode of %s is %s', (name, code) => {
      expect(AppInfo.read({ versionName: name }).versionCode).toBe(code);
    });

    it('versionCode is derived again, never read', () => {
      // The given `versionCode` is dropped, and as there is no `versionName` to derive one from,
      // the result is null.
      const a = AppInfo.read({ versionCode: 'ignored' });
      expect(a.versionCode).toBeNull();
      expect(a.toJson()).toHaveProperty('versionCode', null);
    });

    it.each([1048576, 10.5])('packageSize %d is read', (size) => {
      expect(AppInfo.read({ packageSize: size }).packageSize).toBe(size);
    });

    it('dictionary entry: selected false until set, then written', () => {
      const d = TavoDictData.read({ dictLabel: 'a', dictValue: '1' });
      // The getter turns an unset flag into false, but the record still writes null for it, as the
      // key-order test of this class requires. Only `setSelected` puts a boolean into the JSON.
      expect(d.selected).toBe(false);
      d.setSelected(true);
      expect(d.toJson()).toMatchObject({ selected: true });
      expect(Object.keys(d.toJson())).toHaveLength(11);
      expect(new TavoDictData({ dictLabel: '今天', dictValue: '1' }).dictValue).toBe('1');
    });

    it('option', () => {
      const o = new TavoOption();
      o.label = '最近1周';
      o.value = -7;
      expect(JSON.stringify(o.toJson())).toBe('{"label":"最近1周","value":-7}');
    });

    it('logout verdict from text: bad text gives no result', () => {
      expect(userLogoutApplyResultRespFromJson('{"allowLogout":true}')?.allowLogout).toBe(true);
      // "[]" is valid JSON but no object, and "yes" on the next line is no boolean. Both give
      // undefined, just as broken text would.
      expect(userLogoutApplyResultRespFromJson('[]')).toBeUndefined();
      expect(userLogoutApplyResultRespFromJson('{"allowLogout":"yes"}')).toBeUndefined();
    });

    it('channel type keeps selected', () => {
      const c = TavoChannelType.read({ informTypeId: 1, typeName: 'a' });
      c.setSelected(true);
      expect(c.toJson()).toEqual({ informTypeId: 1, typeName: 'a', selected: true });
      // Fifteen is five leading keys, the nine shared body keys and `typeName`.
      expect(Object.keys(TavoChannelContent.read({}).toJson())).toHaveLength(15);
    });

    // `extraObj` has no fixed type: an object, a mixed array, a number and a text must all survive
    // a trip through JSON text unchanged.
    it.each([[{ a: [1] }], [[1, 'x']], [7], ['t']])('message extraObj %j is carried unchanged', (extra) => {
      const m = TavoMessageItem.read({ extraObj: extra });
      expect(TavoMessageItem.read(JSON.parse(JSON.stringify(m.toJson()))).extraObj).toEqual(extra);
      expect(Object.keys(m.toJson())).toHaveLength(19);
    });

    it('baby floats are kept', () => {
      const b = TavoBabyInfo.read({ weight: 3.2, height: 50.5 });
      expect(b.toJson()).toMatchObject({ weight: 3.2, height: 50.5 });
      expect(Object.keys(b.toJson())).toHaveLength(19);
    });
  });

  describe('risk factors', () => {
    it.each([
      [TavoRiskFactor, 'riskFactorId'],
      [TavoStateIllnessInfo, 'stateIllnessId'],
    ] as const)('%o reads ids as integers or integer texts, writes integers', (cls, idKey) => {
      expect(cls.read({ [idKey]: '12' }).toJson()[idKey]).toBe(12);
      // `parentId` and `orderNum` follow the same rule as the id, so "3" and "4" come out as
      // numbers. Text that is no integer, or a fraction, still throws.
      expect(cls.read({ [idKey]: 12, parentId: '3', orderNum: '4' }).toJson()).toMatchObject({ [idKey]: 12, parentId: 3, orderNum: 4 });
      expect(() => cls.read({ orderNum: 'abc' })).toThrow();
      expect(() => cls.read({ [idKey]: 1.5 })).toThrow();
    });

    it('identity is id, orderNum and remark', () => {
      const a = TavoRiskFactor.read({ riskFactorId: 1, orderNum: 2, remark: 'r', riskName: 'x' });
      // Equal to `a` despite the id given as text, because "1" is converted on reading. The other
      // name and the selected flag do not count.
      const b = TavoRiskFactor.read({ riskFactorId: '1', orderNum: 2, remark: 'r', riskName: 'y', selected: true });
      const c = TavoRiskFactor.read({ riskFactorId: 1, orderNum: 2, remark: 's' });
      expect(a.equals(b)).toBe(true);
      // Equal nodes must share a hash code, or a lookup by hash would miss one of them.
      expect(a.hashCode).toBe(b.hashCode);
      expect(a.equals(c)).toBe(false);
      // `orderNum` is null on both sides, which counts as equal. Here `illnessDesc` takes the
      // place that `remark` has in the other tree, and `illnessName` is ignored.
      expect(TavoStateIllnessInfo.read({ stateIllnessId: 1, illnessDesc: 'd' }).equals(TavoStateIllnessInfo.read({ stateIllnessId: 1, illnessDesc: 'd', illnessName: 'n' }))).toBe(true);
    });

    it('children: nested read, a new empty list when absent', () => {
      const group = TavoRiskFactor.read({ riskFactorId: 1, children: [{ riskFactorId: 2 }] });
      expect(group.children[0].riskFactorId).toBe(2);
      const leaf = TavoRiskFactor.read({});
      // The push lands on a temporary array, because a leaf without stored children hands out a
      // new one each time. The leaf therefore stays empty and writes no `children` key.
      leaf.children.push(new TavoRiskFactor());
      expect(leaf.children).toEqual([]);
      expect('children' in leaf.toJson()).toBe(false);
      expect(Object.keys(TavoRiskFactor.read({}).toJson())).toHaveLength(17);
      // One key more than the leaf's 17, since `children` is written only when the node holds a
      // list.
      expect(Object.keys(group.toJson())).toHaveLength(18);
    });
  });
});
