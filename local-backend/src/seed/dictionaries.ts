/** Server dictionaries by key: [value, label] pairs in display order. */
type Pairs = readonly (readonly [string, string])[];

/**
 * The order of the pairs becomes dictSort, and the first pair becomes the default. Values are
 * stored codes, not positions: they may have gaps (0, 1, 3, 7, 8 for the NST results) or leading
 * zeros, so they must stay strings and not be renumbered. A key must not also occur in
 * interpretations, whose list would replace this one.
 */
const raw: Record<string, Pairs> = {
  pregnant_info_id_type: [
    ['0', '居民身份证'],
    ['1', '护照'],
    ['2', '港澳居民来往内地通行证'],
    ['3', '台湾居民来往大陆通行证'],
  ],
  pregnant_info_nationality: [
    ['CN', '中国'],
    ['HK', '中国香港'],
    ['MO', '中国澳门'],
    ['TW', '中国台湾'],
    ['US', '美国'],
    ['JP', '日本'],
    ['KR', '韩国'],
    ['OT', '其他'],
  ],
  pregnant_info_nation: [
    ['01', '汉族'],
    ['02', '蒙古族'],
    ['03', '回族'],
    ['04', '藏族'],
    ['05', '维吾尔族'],
    ['06', '苗族'],
    ['07', '彝族'],
    ['08', '壮族'],
    ['09', '布依族'],
    ['10', '朝鲜族'],
    ['11', '满族'],
    ['15', '土家族'],
    ['97', '其他'],
  ],
  pregnant_info_education: [
    ['1', '研究生'],
    ['2', '大学本科'],
    ['3', '大学专科'],
    ['4', '中专/高中'],
    ['5', '初中'],
    ['6', '小学及以下'],
  ],
  pregnant_info_profession: [
    ['1', '国家机关、党群组织、企业、事业单位负责人'],
    ['2', '专业技术人员'],
    ['3', '办事人员和有关人员'],
    ['4', '商业、服务业人员'],
    ['5', '农、林、牧、渔、水利业生产人员'],
    ['6', '生产、运输设备操作人员及有关人员'],
    ['7', '军人'],
    ['8', '无业'],
    ['9', '其他'],
  ],
  pregnant_info_huji: [
    ['1', '本地城镇'],
    ['2', '本地农村'],
    ['3', '外地城镇'],
    ['4', '外地农村'],
  ],
  pregnant_info_relation_with: [
    ['0', '配偶'],
    ['1', '父母'],
    ['2', '兄弟姐妹'],
    ['3', '子女'],
    ['4', '其他亲属'],
    ['5', '朋友'],
  ],
  pregnant_files_litters_num: [
    ['1', '单胎'],
    ['2', '双胎'],
    ['3', '三胎及以上'],
  ],
  sys_dept_level: [
    ['1', '三级甲等'],
    ['2', '三级乙等'],
    ['3', '二级甲等'],
    ['4', '二级乙等'],
    ['5', '一级'],
  ],
  mall_good_service_type: [
    ['1', '胎心监护'],
    ['2', '在线问诊'],
    ['3', '黄疸监测'],
    ['4', '产后康复'],
  ],
  other_heart_device_list: [
    ['TAVO-DOPPLER', '塔沃多普勒胎心仪'],
    ['FD-200B', '家用多普勒胎心仪'],
  ],
  custody_heart_report_nst: [
    ['0', 'NST有反应'],
    ['1', 'NST无反应型'],
    ['3', 'NST无反应'],
    ['7', 'NST可疑'],
    ['8', '不满意'],
  ],
  custody_heart_report_result: [
    ['0', '正常'],
    ['1', '需复测'],
    ['2', '需就医'],
  ],
};

/** Ready-made interpretation texts, per NST result; the review shows their remark. */
const interpretations: Record<string, readonly string[]> = {
  custody_heart_result_content_0: ['胎心基线正常，变异良好，有加速，无减速。', '胎心监护反应型，请继续按时产检。'],
  custody_heart_result_content_3: ['胎心无加速，建议复测或到院复查。', '监护时间不足，请延长监护时间后复测。'],
  custody_heart_result_content_7: ['胎心变异减弱，建议尽快到院复查。'],
  custody_heart_result_content_8: ['信号丢失较多，图形不满意，请调整探头位置后复测。'],
};

export type SeedDictEntry = Record<string, unknown>;

/**
 * Shared by all dictionaries, so a dictCode is unique across them and not just within one.
 */
let code = 1000;

/**
 * Sort positions start at 1, and position 1 alone is marked as the default, so each dictionary
 * gets one default entry.
 */
function entry(dictType: string, value: string, label: string, sort: number, remark: string | null = null): SeedDictEntry {
  return {
    dictCode: ++code,
    dictSort: sort,
    dictLabel: label,
    dictValue: value,
    dictType,
    cssClass: null,
    listClass: 'default',
    isDefault: sort === 1 ? 'Y' : 'N',
    status: '0',
    remark,
  };
}

/**
 * Resets the counter first, so each call yields the same codes: 1001 to 1072 for the raw pairs,
 * then 1073 to 1078 for the interpretations. A pair added in the middle moves all codes after it.
 */
export function seedDictionaries(): Record<string, SeedDictEntry[]> {
  code = 1000;
  const out: Record<string, SeedDictEntry[]> = {};
  for (const [key, pairs] of Object.entries(raw)) out[key] = pairs.map(([v, l], i) => entry(key, v, l, i + 1));
  // Here the value is just the text's position, "1" or "2", under a numbered label; the text
  // itself travels in remark.
  for (const [key, texts] of Object.entries(interpretations)) {
    out[key] = texts.map((t, i) => entry(key, String(i + 1), `解读${i + 1}`, i + 1, t));
  }
  return out;
}
