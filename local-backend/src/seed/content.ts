/** Server-configured columns, channels and articles, agreements, versions and the monitoring guide. */
let configId = 3000;

/**
 * Builds a full server record from a partial one: e is spread last, so its keys replace the
 * defaults, even when the given value is null. Every call takes the next number from the shared
 * configId, so the order of calls fixes the ids.
 */
function entry(columnId: number, e: Record<string, unknown>): Record<string, unknown> {
  return {
    informContentId: null,
    operateConfigId: ++configId,
    operateColumnId: columnId,
    operateContentId: null,
    deptId: null,
    contentName: null,
    contentPhotoUrl: null,
    skipType: '1',
    skipUrl: null,
    skipId: null,
    informTypeId: null,
    informLabelIds: null,
    source: null,
    recommend: '0',
    profile: null,
    content: null,
    giveNum: 0,
    browseNum: 0,
    sourceType: '1',
    sourceTypeText: '原创',
    informLabelIdNames: null,
    channelType: null,
    typeName: null,
    ...e,
  };
}

/**
 * Completes the partial entries in array order, which is also the order of their operateConfigId
 * values; the column id is copied into each entry.
 */
function column(operateColumnId: number, columnName: string, columnType: string, entries: Record<string, unknown>[]) {
  return { operateColumnId, columnName, columnType, columnIcon: null, operateConfigList: entries.map((e) => entry(operateColumnId, e)) };
}

/**
 * Gives only the three keys a tile sets itself; column passes the result through entry, which adds
 * the rest, such as skipType '1'.
 */
const tile = (contentName: string, contentPhotoUrl: string, skipUrl: string) => ({ contentName, contentPhotoUrl, skipUrl });

export interface SeedArticle {
  informContentId: number;
  informTypeId: number;
  /**
   * Parent of informTypeId in CHANNELS: 10 for types 11 to 13, 20 for 21 and 22. Both ids are
   * typed by hand, so they must be kept in step.
   */
  mainInfoTypeId: number;
  contentName: string;
  /**
   * Null when the article has no picture; articleEntry then puts a default picture name in its
   * place.
   */
  contentPhotoUrl: string | null;
  profile: string;
  content: string;
  /**
   * Label names joined by commas in one string.
   */
  informLabelIdNames: string;
  typeName: string;
  browseNum: number;
}

/**
 * Two-level channel tree. seedArticles repeats the child ids and names as literals, and
 * seedColumns makes one tile for each top-level channel with a picture name from its id, such as
 * tavo_channel_10; a changed id has to be followed in those places.
 */
export const CHANNELS = [
  { informTypeId: 10, typeName: '孕期知识', children: [{ informTypeId: 11, typeName: '孕早期' }, { informTypeId: 12, typeName: '孕中期' }, { informTypeId: 13, typeName: '孕晚期' }] },
  { informTypeId: 20, typeName: '育儿知识', children: [{ informTypeId: 21, typeName: '新生儿护理' }, { informTypeId: 22, typeName: '喂养指导' }] },
] as const;

/**
 * The id counter is local, so every call returns new objects with the same ids, 4001 to 4008.
 */
export function seedArticles(): SeedArticle[] {
  let id = 4000;
  // Needs at least one paragraph, as the first doubles as the profile. The keys are evaluated from
  // top to bottom, so browseNum already sees the raised id: 4001 % 97 is 24, which gives 124.
  const a = (informTypeId: number, mainInfoTypeId: number, typeName: string, contentName: string, labels: string, paragraphs: string[]): SeedArticle => ({
    informContentId: ++id,
    informTypeId,
    mainInfoTypeId,
    contentName,
    contentPhotoUrl: null,
    profile: paragraphs[0],
    content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
    informLabelIdNames: labels,
    typeName,
    browseNum: 100 + id % 97,
  });
  // seedColumns picks articles by position, not by id, so a new article belongs at the end;
  // inserting one earlier changes what the columns show.
  return [
    a(11, 10, '孕早期', '孕早期为什么要补充叶酸', '营养,孕早期', ['叶酸可以降低胎儿神经管缺陷的风险。', '建议从备孕前3个月至孕早期每日补充0.4毫克叶酸。']),
    a(11, 10, '孕早期', '孕吐严重怎么办', '孕吐,饮食', ['少量多餐，避免空腹。', '如呕吐频繁、无法进食，请及时就医。']),
    a(12, 10, '孕中期', '数胎动的正确方法', '胎动,自我监测', ['从孕28周起，每天早中晚各数1小时胎动。', '每小时胎动不少于3次，12小时不少于30次为正常。']),
    a(12, 10, '孕中期', '孕中期体重管理', '体重,营养', ['孕中期每周体重增长以0.3至0.5千克为宜。']),
    a(13, 10, '孕晚期', '认识胎心监护', '胎心监护,产检', ['胎心监护是通过胎心率和宫缩的变化评估胎儿宫内状况的方法。', '一般从孕32周开始，每周一次；高危孕妇可遵医嘱提前。']),
    a(13, 10, '孕晚期', '临产的信号', '分娩', ['见红、破水、规律宫缩是临产的主要信号。']),
    a(21, 20, '新生儿护理', '新生儿黄疸如何观察', '黄疸,新生儿', ['在自然光下观察宝宝皮肤和巩膜的颜色。', '黄疸出现早、进展快或持续不退，需及时就医。']),
    a(22, 20, '喂养指导', '母乳喂养的正确姿势', '母乳喂养', ['让宝宝含住乳头和大部分乳晕。']),
  ];
}

/**
 * Turns an article into a partial entry for column. The channel name fills both channelType and
 * typeName, and mainInfoTypeId is not carried over.
 */
function articleEntry(a: SeedArticle) {
  return {
    informContentId: a.informContentId,
    informTypeId: a.informTypeId,
    contentName: a.contentName,
    contentPhotoUrl: a.contentPhotoUrl ?? 'tavo_health_info_default',
    profile: a.profile,
    content: a.content,
    browseNum: a.browseNum,
    informLabelIdNames: a.informLabelIdNames,
    channelType: a.typeName,
    typeName: a.typeName,
  };
}

/**
 * Restarts the counter so that repeated calls give the same ids, 3001 to 3033. At least seven
 * articles are needed: articleEntry would throw on a missing articles[5] or articles[6].
 */
export function seedColumns(articles: SeedArticle[]) {
  configId = 3000;
  const home = [
    column(1, '服务', '1', [
      tile('胎心监护', 'tavo_home_heart', '/heartbeat/monitor'),
      tile('黄疸监测', 'tavo_home_jaundice', '/jaundice/monitor'),
      tile('产检计划', 'tavo_home_prenatal', '/user/prenatal/check'),
      tile('健康档案', 'tavo_home_files', '/user/files/health'),
      tile('宝宝档案', 'tavo_home_baby', '/user/baby'),
      tile('监护报告', 'tavo_home_report', '/report/record'),
      tile('购物车', 'tavo_me_cart', '/mall/cart/list'),
      tile('我的订单', 'tavo_home_order', '/mall/order/list'),
    ]),
    column(2, '轮播图', '2', [
      { contentName: '远程胎心监护 在家也安心', contentPhotoUrl: 'tavo_banner_heart', skipUrl: '/heartbeat/monitor' },
      { contentName: '孕妇学校 线上开课啦', contentPhotoUrl: 'tavo_banner_school', skipUrl: '/healthInfo/more' },
    ]),
    // One article lacks its picture: the home tab keeps only entries with both title and picture.
    column(3, '健康资讯', '3', [
      ...articles.slice(0, 4).map(articleEntry),
      { ...articleEntry(articles[5]), contentPhotoUrl: null },
    ]),
  ];
  // The counter runs on from the home columns, whose 15 entries end at 3015, so these start at
  // 3016; an entry added above shifts every later id.
  const hospital = [
    column(11, '院内服务', '1', [
      tile('胎心监护服务', 'tavo_hospital_heart', '/heartbeat/monitor'),
      tile('黄疸监测服务', 'tavo_hospital_jaundice', '/jaundice/monitor'),
    ]),
    // The hospital tab draws every column as round tiles: the notice has a tile picture of its own.
    column(12, '医院公告', '2', [tile('孕妇学校每周六上午9:00开课', 'tavo_hospital_school', '/healthInfo/more')]),
  ];
  const my = [
    column(21, '我的服务', '1', [
      tile('我的档案', 'tavo_me_files', '/user/files/health'),
      tile('我的宝宝', 'tavo_me_baby', '/user/baby'),
      tile('我的订单', 'tavo_me_order', '/mall/order/list'),
      tile('购物车', 'tavo_me_cart', '/mall/cart/list'),
      tile('监护报告', 'tavo_me_report', '/report/record'),
      tile('档案二维码', 'tavo_me_qr', '/user/qr_code'),
      tile('设置', 'tavo_me_settings', '/settings'),
    ]),
  ];
  // By position: [0] the carousel, [1] the channel tiles, [2] the recommended articles.
  const more = [
    // The carousel is a banner strip: its articles show banners of their own.
    column(
      31,
      '资讯轮播',
      '2',
      articles.slice(4, 6).map((a, i) => ({ ...articleEntry(a), contentPhotoUrl: ['tavo_banner_ctg_guide', 'tavo_banner_labour'][i] })),
    ),
    column(
      32,
      '资讯频道',
      '4',
      CHANNELS.map((c) => ({ contentName: c.typeName, contentPhotoUrl: `tavo_channel_${c.informTypeId}`, informTypeId: c.informTypeId, skipUrl: '/healthInfo/channel' })),
    ),
    column(33, '资讯推荐', '3', [...articles.slice(2, 5).map(articleEntry), { ...articleEntry(articles[6]), contentName: null }]),
  ];
  return { home, hospital, my, more };
}

export function seedVersions() {
  // The version name, with its leading v, becomes part of the package file name. The 29 zeros and
  // the id padded to three digits make packageMd5 32 characters long, for ids up to 999.
  const v = (appVersionId: number, versionName: string, detail: string, forceUpdate: string, packageSize: number) => ({
    appVersionId,
    versionName,
    versionType: '1',
    profile: `https://download.tavo.example/app/tavo-${versionName}.apk`,
    detail,
    forceUpdate,
    orderNum: appVersionId,
    packageSize,
    packageMd5: `${'0'.repeat(29)}${String(appVersionId).padStart(3, '0')}`,
  });
  // Oldest first, with rising ids that also serve as orderNum. One packageSize has a fraction, so
  // a reader has to accept a floating number.
  return [
    v(1, 'v0.9.0', '首个测试版本', '1', 31457280),
    v(2, 'v0.9.5', '1. 新增黄疸监测\n2. 优化胎心监护连接', '1', 33554432.5),
    v(3, 'v1.0.0', '1. 正式版本发布\n2. 修复已知问题', '1', 34603008),
  ];
}

export function seedProtocol() {
  return {
    userProtocol: '<h3>塔沃e健康用户协议</h3><p>欢迎使用塔沃e健康。使用本应用即表示您同意本协议的全部条款。</p>',
    privateProtocol: '<h3>塔沃e健康隐私政策</h3><p>我们仅为提供孕期健康服务收集必要的信息，并采取加密措施保护您的个人信息。</p>',
  };
}

/**
 * Reuses entry for a record outside any column, hence column id 0. It does not reset the counter:
 * called right after seedColumns it gets 3034, in a freshly loaded module 3001.
 */
export function seedHelpInfo() {
  return entry(0, {
    contentName: '胎心监护指南',
    content:
      '<h3>使用前准备</h3><p>1. 排空膀胱，取半卧位或左侧卧位。</p><p>2. 在探头上涂抹适量耦合剂。</p>' +
      '<h3>开始监护</h3><p>将胎心探头放在胎心最清晰处，宫缩探头放在宫底下方，监护20分钟以上。</p>',
  });
}
