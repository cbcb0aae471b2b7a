/*
 * Checks the pure rules behind the health record editor, with no page and no backend. Records and
 * texts go in, and the expected results are spelled out as literals: validity of ID numbers, row
 * texts, region ids, dates and count refusals. The region tests are the exception: they run over
 * the app's own province and city assets and compare them with the area data of the picker
 * library. Where a rule reads its own output again, as with addresses and dates, the test feeds
 * the result back in.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoRegionInfo } from '@/app/data/repository/base/tavo_region_info';
import provinceAsset from '@/assets/provinceList.json';
import cityAsset from '@/assets/cityList.json';
import {
  composeInfoAddress,
  dateText,
  displayTextsOf,
  findRegion,
  handleSelectDate,
  isIdNumberValid,
  lastPeriodOf,
  parityRefusal,
  regionNamesOf,
  regionValueOf,
  residenceIdsOf,
} from './tavo_pregnant_health_files_rules';

describe('ID numbers by type', () => {
  // The check character comes from a weighted sum of the first 17 digits: the first row sums to
  // 167, 167 % 11 is 2, and position 2 of the check string is X; a lower-case x passes because the
  // last character is upper-cased before comparing. The third row sums to 296, remainder 10, which
  // demands a 2, so the same number ending in 6 fails. Type 3 and a null type have no pattern and
  // accept any text.
  it.each([
    ['0', '11010519491231002X', true],
    ['0', '11010519491231002x', true],
    ['0', '330106198806181522', true],
    ['0', '330106198806181526', false], // wrong check character
    ['0', '110105199902310021', false], // 31 February does not exist
    ['0', '1101051949123100', false], // 16 characters
    ['0', '01010519491231002X', false], // leading 0
    ['0', '110105194913310021', false], // month 13
    ['1', 'E1234', true],
    ['1', 'E123', false],
    ['1', 'E12-34', false],
    ['2', 'H12345', true],
    ['2', 'H12345678901', false],
    ['3', 'any text at all', true],
    [null, '12', true],
  ])('type %s: %s → %s', (type, number, valid) => {
    expect(isIdNumberValid(type, number)).toBe(valid);
  });
});

describe('display texts as the page opens', () => {
  it('show the record or the placeholder of the row', () => {
    // Relation 1 is not the spouse code, so the contact's name must not spill into the husband
    // rows. The placeholder shows which group a field belongs to: typed rows get 请填写, picked rows
    // 请选择.
    const texts = displayTextsOf(TavoPregnantInfo.read({ infoName: '王', filesEdc: '2027-01-02', relationWith: '1', warnPerson: '李' }));
    expect([texts.infoName, texts.infoIdCard, texts.infoBirth, texts.filesEdc, texts.sectionName]).toEqual(['王', '请填写', '请选择', '2027-01-02', '请选择']);
    // Another relation: the spouse keeps his own rows.
    expect([texts.husbandName, texts.husbandPhone]).toEqual(['请填写', '请填写']);
  });

  // Each spouse row falls back separately: the name is borrowed from the contact while the
  // husband's own phone number still wins.
  it('show the contact in the spouse rows while the contact is the spouse and he has none of his own', () => {
    const texts = displayTextsOf(TavoPregnantInfo.read({ relationWith: '0', warnPerson: '李', husbandPhone: '13900000000' }));
    expect([texts.husbandName, texts.husbandPhone]).toEqual(['李', '13900000000']);
    // The fallback takes the contact's display text, not the raw field, so with no contact name
    // the placeholder is what gets passed on.
    expect(displayTextsOf(TavoPregnantInfo.read({ relationWith: '0' })).husbandName).toBe('请填写');
  });
});

describe('regions', () => {
  const provinces = TavoRegionInfo.listFromJson(provinceAsset)!;
  const cities = TavoRegionInfo.listFromJson(cityAsset)!;

  // The picker hands over names while the record stores ids, so every pair must resolve by name
  // alone. The first two digits of a city code plus 0000 give its province, as 330100 gives
  // 330000. The id check also proves that the asset ids equal the picker's codes; a mismatch would
  // store a different place from the one picked.
  it('every province and city the picker offers is found exactly once in the assets', () => {
    for (const [code, city] of Object.entries(areaList.city_list)) {
      const province = areaList.province_list[`${code.slice(0, 2)}0000`];
      const found = findRegion(provinces, cities, province, city);
      expect(found, `${province} ${city}`).toBeDefined();
      expect(regionValueOf(found!.province, found!.city).ids).toBe(`${code.slice(0, 2)}0000,${code}`);
    }
  });

  it('a name found twice, or a city of another province, is no pick', () => {
    // The extra row has another id but the same name, so the filter finds two provinces and the
    // lookup gives up rather than take the first.
    const twice = [...provinces, TavoRegionInfo.read({ regionId: 1, regionName: '浙江省' })];
    expect(findRegion(twice, cities, '浙江省', '杭州市')).toBeUndefined();
    // Both names exist in the assets; the pick fails only because the city's parentId is not the
    // id of the province named.
    expect(findRegion(provinces, cities, '江苏省', '杭州市')).toBeUndefined();
    const found = findRegion(provinces, cities, '浙江省', '杭州市')!;
    expect(regionValueOf(found.province, found.city)).toEqual({ ids: '330000,330100', names: '浙江省 杭州市' });
  });

  it('a row text opens the picker on its two names; a placeholder on none', () => {
    expect(regionNamesOf('浙江省 杭州市')).toEqual({ province: '浙江省', city: '杭州市' });
    expect(regionNamesOf('请选择')).toEqual({ province: '', city: '' });
  });

  // Only the two leading numbers are read back from the stored text, never the detail behind them.
  // Appending the detail to the whole stored text instead would grow the address with each save.
  it('infoAddress is composed afresh, so saving twice never repeats the detail', () => {
    const stored = '330000,330100,文三路90号';
    const ids = residenceIdsOf(stored);
    const once = composeInfoAddress(ids, '文三路90号', stored);
    expect(once).toBe(stored);
    expect(composeInfoAddress(residenceIdsOf(once), '文三路90号', once)).toBe(stored);
    // Without region ids the stored text is left as it was.
    expect(composeInfoAddress(residenceIdsOf('某地'), '新地址', '某地')).toBe('某地');
  });
});

describe('dates and counts', () => {
  it('dates are written yyyy-MM-dd and a picker starts on the row date or today', () => {
    // Date counts months from 0, so 2 is March; the text needs the month raised by one and padded.
    expect(dateText(new Date(1990, 2, 7))).toBe('1990-03-07');
    expect(dateText(handleSelectDate('1990-03-07'))).toBe('1990-03-07');
    const now = new Date(2026, 11, 26);
    // The very same object must come back, which shows that the passed clock is used and not a
    // fresh one.
    expect(handleSelectDate('请选择', now)).toBe(now);
  });

  // 280 days are 40 weeks; counting back from 1 June crosses a 28-day February and the turn of the
  // year.
  it('a due date puts the last period 280 days before it', () => {
    expect(lastPeriodOf('2027-06-01')).toBe('2026-08-25');
  });

  // The refusal is the message itself, and undefined means the text is accepted. Equal counts
  // pass, so the limit is inclusive. 1.5 is below 2 and still refused, because being a whole
  // number is required apart from the comparison.
  it.each([
    ['1', 2, undefined],
    ['2', 2, undefined],
    ['3', 2, '产次必须小于等于孕次'],
    ['1.5', 2, '请输入整数'],
    ['a', 2, '请输入整数'],
    ['11', 12, undefined],
  ])('parity %s with gravidity %i: %s', (text, gravidity, refusal) => {
    expect(parityRefusal(text, gravidity)).toBe(refusal);
  });
});
