/*
 * Builds the two demo mothers, each with a health record and one baby, from a single clock value.
 * Pregnancy and birth dates are counted back from that value, while the mothers' own birth dates
 * and the ids are fixed. Records pass through pregnantRecord and babyRecord, which set unnamed
 * keys to null and throw on an unknown key or a value of the wrong kind, so a slip here fails when
 * the seed is built. The date helper ymd also serves the record routes.
 */
import { babyRecord, pregnantRecord } from '../routes/record_readers';
import { ymdHms } from './time';

/** Demo mothers: their health records and babies. Dates are relative to the start of the backend. */
export interface SeedMother {
  /**
   * The mother's own account id. The userId inside a record is the doctor's: 1001 here against
   * 9001 there for mother one.
   */
  userId: number;
  phone: string;
  /**
   * Null stands for a mother who has not saved a record yet.
   */
  record: Record<string, unknown> | null;
  babies: Record<string, unknown>[];
}

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Mother two's newborn: four days old, so the jaundice pages and their 0–160 h chart have his first days to show. */
export const NEWBORN_AGE_HOURS = 100;

/**
 * Uses local time, so the day turns at local midnight, not at UTC midnight. Months count from 0 in
 * Date, hence the 1 added. saveRecord strips the hyphens to build a file number, so the separator
 * matters there too.
 */
export function ymd(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function riskSelection() {
  // Repeats entry 312 of seedRiskFactors with selected set to true; a change to its name, level,
  // colour or remark there has to be made here as well.
  const rules = [
    { riskFactorId: 312, parentId: 31, riskName: '年龄≥35岁', riskLevel: '2', riskColor: '#FFC000', orderNum: 2, remark: '高龄孕妇', selected: true },
  ];
  // The key table declares these four fields as text, so the lists are stored as JSON strings; a
  // plain array would make pregnantRecord throw.
  return {
    riskFactorArray: JSON.stringify([312]),
    riskFactorRules: JSON.stringify(rules),
    riskFactorLevel: JSON.stringify(['2']),
    riskFactorRemark: JSON.stringify([{ value: '#FFC000', label: '高龄孕妇' }]),
  };
}

function motherOne(now: number): SeedMother {
  // The due date, 280 days after this one, therefore lies 84 days ahead of the clock.
  const lmp = now - 196 * DAY; // 28 weeks
  // Her first child, three years and some months old.
  const firstBorn = now - (3 * 365 + 100) * DAY;
  // Derived values are written out by hand and have to agree with their sources: bmi 23.5 follows
  // from 62.5 and 163, and pregnantBabyId is the id of the baby built below.
  const record = pregnantRecord({
    pregnantInfoId: 5001,
    infoName: '张晓雨',
    infoPhone: '13800000001',
    infoSex: '1',
    infoBirth: '1988-06-18',
    infoStage: '1',
    infoStageName: '怀孕中',
    infoIdType: '0',
    infoIdTypeName: '居民身份证',
    infoIdCard: '330106198806181522',
    infoNationality: 'CN',
    infoNationalityName: '中国',
    infoNation: '01',
    infoNationName: '汉族',
    infoEducation: '2',
    infoEducationName: '大学本科',
    infoProfession: '2',
    infoProfessionName: '专业技术人员',
    infoHuji: '1',
    infoHujiName: '本地城镇',
    infoHukou: '330000,330100',
    infoHukouName: '浙江省 杭州市',
    infoNativePlace: '330000,330100',
    infoNativePlaceName: '浙江省 杭州市',
    infoAddress: '330000,330100,文三路90号东部软件园',
    basicInfoAddress: '浙江省 杭州市',
    detailInfoAddress: '文三路90号东部软件园',
    filesNumber: 'TW2024050012',
    filesEdc: ymd(lmp + 280 * DAY),
    filesLastMenstrualPeriod: ymd(lmp),
    filesGestational: '孕28周',
    trainPlace: '330000,330100',
    trainPlaceName: '浙江省 杭州市',
    deptId: 101,
    deptName: '塔沃市妇幼保健院',
    sectionId: 201,
    sectionName: '产科门诊',
    userId: 9001,
    userName: '李慧 主任医师',
    warnPerson: '陈立',
    warnPhone: '13900000011',
    relationWith: '0',
    relationWithName: '配偶',
    filesWorkUnit: '塔沃科技有限公司',
    littersNum: '1',
    littersNumName: '单胎',
    weight: 62.5,
    height: 163.0,
    bmi: 23.5,
    husbandName: '陈立',
    husbandPhone: '13900000011',
    husbandBirth: '1986-11-02',
    husbandIdType: '0',
    husbandIdTypeName: '居民身份证',
    husbandIdCard: '330106198611020411',
    husbandNationality: 'CN',
    husbandNationalityName: '中国',
    husbandNativePlace: '330000,330200',
    husbandNativePlaceName: '浙江省 宁波市',
    husbandNation: '01',
    husbandNationName: '汉族',
    husbandEducation: '1',
    husbandEducationName: '研究生',
    husbandHukou: '330000,330100',
    husbandHukouName: '浙江省 杭州市',
    husbandHuji: '1',
    husbandHujiName: '本地城镇',
    husbandProfession: '2',
    husbandProfessionName: '专业技术人员',
    husbandWorkUnit: '塔沃市第一中学',
    ...riskSelection(),
    pregnantBabyId: 7001,
    status: '0',
    statusName: '正常',
    isSave: true,
    defaultChoose: '0',
    gravidityNum: 2,
    parityNum: 1,
  });
  // pregnantInfoId ties the baby to the record above. babySexStr and babyBirthStr are given in the
  // form saveBaby would derive: '1' reads 女孩, and the birth text is cut to its date.
  const baby = babyRecord({
    pregnantInfoId: 5001,
    deptId: 101,
    deptName: '塔沃市妇幼保健院',
    pregnantBabyId: 7001,
    babySex: '1',
    babySexStr: '女孩',
    babyName: '陈乐乐',
    babyBirth: `${ymd(firstBorn)} 08:35:00`,
    babyBirthStr: ymd(firstBorn),
    babyGestational: '39,3',
    babyAge: '3岁',
    weight: 3.25,
    height: 50.5,
    birthPlace: '塔沃市妇幼保健院',
    defaultChoose: '0',
    pregnantBabyIllnessId: null,
    stateIllnessArray: '[]',
    stateIllnessRules: '[]',
    stateIllnessRemark: null,
  });
  return { userId: 1001, phone: '13800000001', record, babies: [baby] };
}

function motherTwo(now: number): SeedMother {
  // To the minute, as a birth time is written.
  const born = Math.floor((now - NEWBORN_AGE_HOURS * HOUR) / 60_000) * 60_000;
  // Formatted once and used in both the record and the baby, so the two can't differ. With the
  // clock at 2026-05-20 09:30:45, 100 hours back and cut to the minute is 2026-05-16 05:30:00.
  const birth = ymdHms(born);
  // filesNumber is left null, so her first successful save through saveRecord gives her one.
  const record = pregnantRecord({
    pregnantInfoId: 5002,
    infoName: '林婉清',
    infoPhone: '13800000002',
    infoBirth: '1993-02-27',
    infoStage: '2',
    infoStageName: '育儿中',
    infoIdType: '0',
    infoIdTypeName: '居民身份证',
    infoIdCard: '330108199302270023',
    deptId: 103,
    deptName: '滨江区妇产医院',
    sectionId: 206,
    sectionName: '产科',
    userId: 9007,
    userName: '赵雪 主治医师',
    littersNum: '1',
    littersNumName: '单胎',
    babySex: '0',
    babyName: '林小禾',
    babyBirth: birth,
    pregnantBabyId: 7002,
    gravidityNum: 1,
    parityNum: 1,
    // No emergency contact: the record counts as incomplete and the wizard opens.
  });
  // The age text follows the constant: 100 hours make 4 full days. Illness 11 repeats the entry of
  // seedStateIllness, marked as selected.
  const baby = babyRecord({
    pregnantInfoId: 5002,
    deptId: 103,
    deptName: '滨江区妇产医院',
    pregnantBabyId: 7002,
    babySex: '0',
    babySexStr: '男孩',
    babyName: '林小禾',
    babyBirth: birth,
    babyBirthStr: ymd(born),
    babyGestational: '38,5',
    babyAge: `${Math.floor(NEWBORN_AGE_HOURS / 24)}天`,
    weight: 3.4,
    height: 51.0,
    birthPlace: '滨江区妇产医院',
    defaultChoose: '0',
    stateIllnessArray: '[11]',
    stateIllnessRules: JSON.stringify([{ stateIllnessId: 11, parentId: 1, illnessType: '1', illnessName: '早产', orderNum: 1, illnessDesc: '胎龄<37周', selected: true }]),
  });
  return { userId: 1002, phone: '13800000002', record, babies: [baby] };
}

/**
 * Each call builds new objects, so backends seeded separately share no mother or baby that a route
 * could change.
 */
export function seedMothers(now: number): SeedMother[] {
  return [motherOne(now), motherTwo(now)];
}
