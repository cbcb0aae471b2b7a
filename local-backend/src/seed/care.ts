/** Prenatal-check plan, stage tips texts and the two risk-factor trees. */
export interface SeedCheck {
  pregnancyCheck: number;
  startWeek: number;
  endWeek: number;
  /**
   * Derived from startWeek and endWeek in seedPrenatalPlan, so the three agree.
   */
  startWeekRange: string;
  gestationalPointTitle: string;
  gestationalPointContent: string;
  materContent: string;
}

export function seedPrenatalPlan(): SeedCheck[] {
  // Takes its values by position, and the last three are all texts: title, then the short advice,
  // then the content of the check. Swapping two of them would still compile. Weeks 6 and 13 give
  // the range "6-13".
  const c = (n: number, s: number, e: number, title: string, tip: string, content: string): SeedCheck => ({
    pregnancyCheck: n,
    startWeek: s,
    endWeek: e,
    startWeekRange: `${s}-${e}`,
    gestationalPointTitle: title,
    gestationalPointContent: tip,
    materContent: content,
  });
  // The windows leave no gap from week 6 to week 41, but some share a week: 24 belongs to checks 3
  // and 4, 28 to 4 and 5, 32 to 5 and 6. Code that looks up a check by week has to settle which
  // one wins.
  return [
    c(1, 6, 13, '建档', '请携带身份证、医保卡空腹前往。', '建立孕期保健手册，血常规、尿常规、血型、肝肾功能、B超确认宫内妊娠'),
    c(2, 14, 19, '唐氏筛查', '唐筛需要空腹抽血。', '唐氏综合征血清学筛查或无创DNA，常规产检'),
    c(3, 20, 24, '大排畸', '大排畸B超无需空腹。', '胎儿系统超声筛查，常规产检'),
    c(4, 24, 28, '糖耐量', '检查前一天晚上10点后禁食。', '75g口服葡萄糖耐量试验，血常规'),
    c(5, 28, 32, '常规产检', '开始每天数胎动。', '产科检查、血常规、尿常规、B超'),
    c(6, 32, 34, '胎心监护', '监护前适当进食，避免空腹。', '胎心监护（NST），产科检查'),
    c(7, 35, 36, 'B族链球菌筛查', '保持外阴清洁。', 'GBS筛查，胎心监护，产科检查'),
    c(8, 37, 41, '每周产检', '出现见红、破水、规律宫缩请立即就医。', '每周胎心监护、B超评估羊水与胎位'),
  ];
}

/** Tips from the week of each entry until the next one: an entry must hold for every week it covers. */
export const FETUS_BY_WEEK: readonly { week: number; weight: string; height: string; title: string; content: string }[] = [
  // Weeks count from the first day of the last period: conception comes about two weeks later.
  { week: 0, weight: '0', height: '0', title: '孕育新生命的开始', content: '孕周从末次月经的第一天算起，此时还没有受孕。请坚持补充叶酸，保持规律作息。' },
  { week: 2, weight: '0', height: '0', title: '进入排卵期', content: '卵子排出后与精子相遇，受精卵开始形成，并向子宫移动。' },
  { week: 4, weight: '0', height: '0.2', title: '胚胎着床了', content: '受精卵已在子宫内膜着床，此时可以用验孕棒测出怀孕。' },
  { week: 6, weight: '0.5', height: '0.6', title: '可以看到胎心了', content: '胚胎的心管开始搏动，B超可以看到胎心和胎芽。' },
  { week: 8, weight: '1', height: '1.6', title: '胎儿像一颗树莓', content: '胎儿的心脏已经开始跳动，手臂和腿正在形成。' },
  { week: 12, weight: '14', height: '5.4', title: '胎儿初具人形', content: '胎儿的手指和脚趾已经分开，指甲开始生长。' },
  { week: 16, weight: '100', height: '11.6', title: '胎儿会打嗝了', content: '胎儿的骨骼正在变硬，可以做出握拳的动作。' },
  { week: 20, weight: '300', height: '25.6', title: '可以感觉到胎动了', content: '胎儿的听觉在发育，可以听到妈妈的心跳声。' },
  { week: 24, weight: '600', height: '30', title: '胎儿的肺在发育', content: '胎儿的皮肤变得不那么透明，开始长出眉毛。' },
  { week: 28, weight: '1000', height: '37.6', title: '胎儿会眨眼了', content: '胎儿的眼睛可以睁开和闭上，大脑发育加快。' },
  { week: 32, weight: '1700', height: '42.4', title: '胎儿在练习呼吸', content: '胎儿的肺和消化系统基本发育完成。' },
  { week: 36, weight: '2600', height: '47.4', title: '胎儿开始入盆', content: '胎儿的头部逐渐下降进入骨盆，为出生做准备。' },
  { week: 40, weight: '3400', height: '51.2', title: '宝宝随时可能出生', content: '胎儿已经足月，请留意临产信号。' },
];

/**
 * Entries stand in ascending order of month, with wide gaps towards the end: nothing lies between
 * 12 and 36. Weights are in kilograms, unlike the grams of FETUS_BY_WEEK: 3.3 at birth here
 * against 3400 at week 40 there.
 */
export const BABY_BY_MONTH: readonly { month: number; weight: string; height: string; title: string; content: string }[] = [
  { month: 0, weight: '3.3', height: '50', title: '新生儿期', content: '宝宝每天睡眠16至20小时，注意观察黄疸变化。' },
  { month: 1, weight: '4.5', height: '55', title: '满月啦', content: '宝宝可以短暂抬头，开始对声音有反应。' },
  { month: 3, weight: '6.4', height: '61', title: '会笑出声了', content: '宝宝俯卧时可以抬头45度，喜欢看人脸。' },
  { month: 6, weight: '7.9', height: '67', title: '可以添加辅食了', content: '宝宝开始长牙，可以尝试添加含铁米粉。' },
  { month: 12, weight: '9.6', height: '75', title: '一周岁', content: '宝宝开始学走路，会叫爸爸妈妈。' },
  { month: 36, weight: '14', height: '96', title: '幼儿期', content: '宝宝语言能力快速发展，可以准备入园。' },
];

/**
 * Spread into every risk entry. Its values are plain texts and nulls, so each entry gets its own
 * copy, and the time is fixed rather than taken from the clock.
 */
const riskCreated = { status: '0', createBy: 'admin', createTime: '2023-03-01 09:00:00', updateBy: null, updateTime: null };

/**
 * Makes a group or a leaf of the tree. Groups pass null for level and colour and hand in their
 * children; a leaf has no children key at all, rather than an empty list. The code is built from
 * the id and reads the same for a number or a text: 312 gives R312 and '313' gives R313.
 */
function risk(riskFactorId: number | string, parentId: number | string, riskName: string, riskLevel: string | null, riskColor: string | null, orderNum: number | string, remark: string | null, children?: unknown[]) {
  return {
    riskFactorId,
    parentId,
    riskName,
    riskCode: `R${riskFactorId}`,
    chooseContent: null,
    riskLevel,
    riskColor,
    fillType: '1',
    valueType: '1',
    orderNum,
    ...riskCreated,
    remark,
    selected: false,
    ...(children ? { children } : {}),
  };
}

/**
 * Two levels deep: groups have parentId 0, and each leaf repeats the id of the group around it,
 * which nothing checks. Level and colour go together, '3' with #FF0000, '2' with #FFC000, '1' with
 * #FFFF00 and '4' with #A63AF8, so a change of level needs the matching colour. Entry 313 has id,
 * parent and order as texts, so a strict comparison with a number misses it.
 */
export function seedRiskFactors() {
  // Some ids come as texts, as the real service sends them for older entries.
  return [
    risk(31, 0, '基本情况', null, null, 1, null, [
      risk(311, 31, '年龄≥40岁', '3', '#FF0000', 1, '高龄孕妇'),
      risk(312, 31, '年龄≥35岁', '2', '#FFC000', 2, '高龄孕妇'),
      risk('313', '31', 'BMI≥28', '2', '#FFC000', '3', '肥胖'),
      risk(314, 31, '身高≤145cm', '1', '#FFFF00', 4, null),
    ]),
    risk(32, 0, '妊娠合并症', null, null, 2, null, [
      risk(321, 32, '妊娠期高血压', '2', '#FFC000', 1, null),
      risk(322, 32, '妊娠期糖尿病', '2', '#FFC000', 2, '需控制饮食'),
      risk(323, 32, '心脏病', '3', '#FF0000', 3, '需专科会诊'),
      risk(324, 32, '甲状腺功能减退', '1', '#FFFF00', 4, null),
    ]),
    risk(33, 0, '孕产史', null, null, 3, null, [
      risk(331, 33, '瘢痕子宫', '2', '#FFC000', 1, '剖宫产史'),
      risk(332, 33, '自然流产≥2次', '1', '#FFFF00', 2, null),
    ]),
    // Level "4" is no grade of the scale: it marks an infectious disease of the mother.
    risk(34, 0, '传染性疾病', null, null, 4, null, [
      risk(341, 34, '乙型肝炎病毒携带', '4', '#A63AF8', 1, '传染病'),
      risk(342, 34, '梅毒', '4', '#A63AF8', 2, '传染病'),
      risk(343, 34, '艾滋病病毒感染', '4', '#A63AF8', 3, '传染病'),
    ]),
  ];
}

/**
 * Sets illnessType to '1' on every entry, the one type for which the stateIllnessList route
 * answers with a list.
 */
function illness(stateIllnessId: number | string, parentId: number | string, illnessName: string, orderNum: number, illnessDesc: string | null, children?: unknown[]) {
  return { stateIllnessId, parentId, illnessType: '1', illnessName, illnessWay: '1', orderNum, illnessDesc, status: '0', selected: false, ...(children ? { children } : {}) };
}

/**
 * Built like the risk tree, with ids of its own: 31 is a leaf here and a group there, so an id
 * means nothing without its tree. Leaf '13' carries its id and parent as texts. Leaf 11 is copied
 * into mother two's baby, so its name and description have to be kept the same in both places.
 */
export function seedStateIllness() {
  return [
    illness(1, 0, '出生情况', 1, null, [illness(11, 1, '早产', 1, '胎龄<37周'), illness(12, 1, '低出生体重', 2, '<2500g'), illness('13', '1', '头颅血肿', 3, null)]),
    illness(2, 0, '母婴情况', 2, null, [illness(21, 2, '母婴血型不合', 1, 'ABO或Rh'), illness(22, 2, '兄姐曾需光疗', 2, null)]),
    illness(3, 0, '喂养情况', 3, null, [illness(31, 3, '纯母乳喂养且喂养不足', 1, null)]),
  ];
}
