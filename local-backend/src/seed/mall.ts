/** Sellable packages of the demo hospitals. Prices are texts: the mall tells 199 from 199.0. */
export interface SeedItem {
  /**
   * Unique among items at both levels, and the value that SeedOrderPlan.chosen refers to. A
   * child's id extends its parent's: 30111 and 30112 belong to 3011.
   */
  id: number;
  /**
   * The good behind the item; not unique, as 501 is both the rented monitor in package 301 and the
   * trial one in 304.
   */
  goodId: number;
  name: string;
  /**
   * Amount that one item stands for, counted in unit: 30 with "day" is thirty days, 5 with "times"
   * five uses.
   */
  num: number;
  unit: string;
  unitName: string;
  /** "0" always included, "1" any number, "2" at most one per group. */
  choose: '0' | '1' | '2';
  price: string;
  /** Price of a renewal; null when the item cannot be renewed. */
  renew: string | null;
  /**
   * Code from the mall_good_service_type dictionary. It can differ from the package's own: item
   * 3012 is "2" inside package 301, which is "1".
   */
  serviceType: string;
  /**
   * Picture name from IMG, left out on items without one.
   */
  show?: string;
  /**
   * Second level of items, with choose codes of their own: under 3051 two "2" children are
   * alternatives to each other.
   */
  children?: SeedItem[];
}

export interface SeedPackage {
  /**
   * Order plans and outside orders point to a package by this id.
   */
  packageCustomId: number;
  /**
   * Hospitals that offer the package, by the ids of seedHospitals.
   */
  deptIds: number[];
  serviceType: string;
  name: string;
  alias: string;
  type: string;
  typeName: string;
  show: string;
  /**
   * Picture names joined by commas, in display order; a name may come twice, as in package 301.
   */
  rotation: string;
  /**
   * Repeats an item's price by hand: that of the "0" item, or without one the cheaper "2" choice,
   * such as 59.0 from item 3021 in package 302. Change both together.
   */
  price: string;
  /** Fee of home delivery; packages without goods to send have none. */
  deliveryPrice: string | null;
  /** Days of service from the day the package is in use. */
  days: number;
  /**
   * Pairs of group name and items, in display order. Groups also bound the "2" choices, so moving
   * such an item to another group changes what it excludes.
   */
  groups: [name: string, items: SeedItem[]][];
}

/**
 * Labels for SeedItem.choose. The type allows any string key, so the compiler will not notice a
 * missing code.
 */
export const CHOOSE_NAMES: Record<string, string> = { '0': '必选', '1': '多选', '2': '单选' };

/** Names of the pictures this backend draws (see routes/pictures.ts): the answers carry their addresses. */
const IMG = {
  ctgRent: 'tavo_mall_ctg_rent',
  ctgRead: 'tavo_mall_ctg_read',
  jaundice: 'tavo_mall_jaundice',
  ctgTrial: 'tavo_mall_ctg_trial',
  postpartum: 'tavo_mall_postpartum',
  ctgDevice: 'tavo_mall_ctg_device',
  pelvicCheck: 'tavo_mall_pelvic_check',
  diastasis: 'tavo_mall_diastasis',
  ctgRentIntro: 'tavo_mall_ctg_rent_intro',
  ctgRentSteps: 'tavo_mall_ctg_rent_steps',
  ctgReadIntro: 'tavo_mall_ctg_read_intro',
  ctgTrialIntro: 'tavo_mall_ctg_trial_intro',
  postpartumIntro: 'tavo_mall_postpartum_intro',
  postpartumCourse: 'tavo_mall_postpartum_course',
} as const;

/**
 * Builds new objects on every call, so a caller that changes its list does not affect the next
 * one. Where the main item is counted in days, its num agrees with the package's days: 30 in
 * package 301 and 7 in 304.
 */
export function seedPackages(): SeedPackage[] {
  return [
    {
      packageCustomId: 301,
      deptIds: [101, 102, 103],
      serviceType: '1',
      name: '居家胎心监护套餐（月租）',
      alias: '胎心监护月租',
      type: '1',
      typeName: '租赁套餐',
      show: IMG.ctgRent,
      rotation: `${IMG.ctgRentIntro},${IMG.ctgRentSteps},${IMG.ctgRentIntro}`,
      price: '199',
      deliveryPrice: '10',
      days: 30,
      groups: [
        [
          '基础服务',
          [
            {
              id: 3011,
              goodId: 501,
              name: '无线胎心监护仪租用',
              num: 30,
              unit: 'day',
              unitName: '天',
              choose: '0',
              price: '199',
              renew: '149',
              serviceType: '1',
              show: IMG.ctgDevice,
              children: [
                { id: 30111, goodId: 511, name: '超声探头', num: 2, unit: 'pcs', unitName: '个', choose: '0', price: '0', renew: null, serviceType: '1' },
                { id: 30112, goodId: 512, name: '宫缩探头', num: 1, unit: 'pcs', unitName: '个', choose: '0', price: '0', renew: null, serviceType: '1' },
              ],
            },
          ],
        ],
        [
          '增值服务',
          [
            { id: 3012, goodId: 502, name: '医生解读', num: 5, unit: 'times', unitName: '次', choose: '1', price: '50.0', renew: '50.0', serviceType: '2' },
            { id: 3013, goodId: 503, name: '腹带', num: 2, unit: 'pcs', unitName: '条', choose: '1', price: '19.9', renew: null, serviceType: '1' },
          ],
        ],
        [
          '延长租期',
          [
            { id: 3014, goodId: 504, name: '加租7天', num: 7, unit: 'day', unitName: '天', choose: '2', price: '49', renew: '49', serviceType: '1' },
            { id: 3015, goodId: 505, name: '加租15天', num: 15, unit: 'day', unitName: '天', choose: '2', price: '89.5', renew: '89.5', serviceType: '1' },
          ],
        ],
      ],
    },
    {
      packageCustomId: 302,
      deptIds: [101, 102],
      serviceType: '2',
      name: '胎心解读服务包',
      alias: '胎心解读',
      type: '2',
      typeName: '服务套餐',
      show: IMG.ctgRead,
      rotation: IMG.ctgReadIntro,
      price: '59.0',
      deliveryPrice: null,
      days: 180,
      groups: [
        [
          '解读次数',
          [
            { id: 3021, goodId: 521, name: '胎心解读3次', num: 3, unit: 'times', unitName: '次', choose: '2', price: '59.0', renew: null, serviceType: '2' },
            { id: 3022, goodId: 522, name: '胎心解读10次', num: 10, unit: 'times', unitName: '次', choose: '2', price: '179', renew: null, serviceType: '2' },
          ],
        ],
      ],
    },
    {
      packageCustomId: 303,
      deptIds: [101, 103],
      serviceType: '3',
      name: '新生儿黄疸咨询包',
      alias: '黄疸咨询',
      type: '2',
      typeName: '服务套餐',
      show: IMG.jaundice,
      rotation: '',
      price: '29.9',
      deliveryPrice: null,
      days: 60,
      groups: [
        [
          '咨询次数',
          [
            { id: 3031, goodId: 531, name: '黄疸咨询3次', num: 3, unit: 'times', unitName: '次', choose: '2', price: '29.9', renew: null, serviceType: '3' },
            { id: 3032, goodId: 532, name: '黄疸咨询5次', num: 5, unit: 'times', unitName: '次', choose: '2', price: '45', renew: null, serviceType: '3' },
          ],
        ],
      ],
    },
    {
      packageCustomId: 304,
      deptIds: [101, 102, 103],
      serviceType: '1',
      name: '胎心监护体验套餐（7天）',
      alias: '体验套餐',
      type: '3',
      typeName: '体验套餐',
      show: IMG.ctgTrial,
      rotation: IMG.ctgTrialIntro,
      price: '0.0',
      deliveryPrice: '10',
      days: 7,
      groups: [
        ['基础服务', [{ id: 3041, goodId: 501, name: '无线胎心监护仪体验', num: 7, unit: 'day', unitName: '天', choose: '0', price: '0.0', renew: null, serviceType: '1' }]],
      ],
    },
    {
      // Sub-items to choose under their items: the option sheet's second level.
      packageCustomId: 305,
      deptIds: [101, 102],
      serviceType: '4',
      name: '产后盆底康复套餐',
      alias: '盆底康复',
      type: '2',
      typeName: '服务套餐',
      show: IMG.postpartum,
      rotation: `${IMG.postpartumIntro},${IMG.postpartumCourse}`,
      price: '99',
      deliveryPrice: null,
      days: 56,
      groups: [
        [
          '康复项目',
          [
            {
              id: 3051,
              goodId: 551,
              name: '盆底肌功能评估',
              num: 1,
              unit: 'times',
              unitName: '次',
              choose: '0',
              price: '99',
              renew: null,
              serviceType: '4',
              show: IMG.pelvicCheck,
              children: [
                { id: 30511, goodId: 561, name: '上门指导', num: 1, unit: 'times', unitName: '次', choose: '2', price: '60', renew: null, serviceType: '4' },
                { id: 30512, goodId: 562, name: '视频指导', num: 1, unit: 'times', unitName: '次', choose: '2', price: '30', renew: null, serviceType: '4' },
              ],
            },
            {
              id: 3052,
              goodId: 552,
              name: '腹直肌分离修复',
              num: 8,
              unit: 'times',
              unitName: '次',
              choose: '1',
              price: '150',
              renew: null,
              serviceType: '4',
              show: IMG.diastasis,
              children: [{ id: 30521, goodId: 563, name: '医用弹力腹带', num: 1, unit: 'pcs', unitName: '条', choose: '1', price: '39.9', renew: null, serviceType: '4' }],
            },
          ],
        ],
        [
          '疗程',
          [
            { id: 3053, goodId: 553, name: '4周疗程', num: 4, unit: 'week', unitName: '周', choose: '2', price: '0', renew: null, serviceType: '4' },
            { id: 3054, goodId: 554, name: '8周疗程', num: 8, unit: 'week', unitName: '周', choose: '2', price: '199', renew: null, serviceType: '4' },
          ],
        ],
      ],
    },
  ];
}

/** Orders bought in outside shops, found by their number. */
export interface SeedOutsideOrder {
  /**
   * Numbered from 8201, apart from the 8001 and 8101 ranges of the order plans.
   */
  orderId: number;
  orderNumber: string;
  packageCustomId: number;
  packageOrderName: string;
  packageOrderTypeName: string;
  orderAmount: string;
  /**
   * What was really paid, which may be below orderAmount: 189.0 against 199 for order 8201.
   */
  orderActualAmount: string;
  statusName: string;
  /**
   * User id of the mother the order is linked to, or null while it is linked to nobody.
   */
  linkedTo: number | null;
}

/**
 * Name, type name and amount are copies of the package's values, not looked up, so a change in
 * seedPackages has to be repeated here. The three rows cover an order not yet linked and one
 * linked to each of mothers 1001 and 1002.
 */
export function seedOutsideOrders(): SeedOutsideOrder[] {
  return [
    { orderId: 8201, orderNumber: 'JD20240518000123', packageCustomId: 301, packageOrderName: '居家胎心监护套餐（月租）', packageOrderTypeName: '租赁套餐', orderAmount: '199', orderActualAmount: '189.0', statusName: '已付款', linkedTo: null },
    { orderId: 8202, orderNumber: 'TB20240402001788', packageCustomId: 302, packageOrderName: '胎心解读服务包', packageOrderTypeName: '服务套餐', orderAmount: '59.0', orderActualAmount: '59.0', statusName: '已付款', linkedTo: 1001 },
    { orderId: 8203, orderNumber: 'PDD20240601009901', packageCustomId: 303, packageOrderName: '新生儿黄疸咨询包', packageOrderTypeName: '服务套餐', orderAmount: '29.9', orderActualAmount: '29.9', statusName: '已付款', linkedTo: 1002 },
  ];
}

/** Demo orders: one per status "0"–"7" (and the package orders the monitoring and jaundice services use). */
export interface SeedOrderPlan {
  orderId: number;
  motherUserId: number;
  packageCustomId: number;
  /**
   * Ids of the optional items picked from the package. Items with choose "0" are not listed, so an
   * empty array means the package with nothing added.
   */
  chosen: number[];
  status: string;
  /**
   * Age in periods of 24 hours, counted back from the backend's start, so the demo orders keep
   * their age whenever it runs.
   */
  daysAgo: number;
  /**
   * "1" occurs only on orders of package 301, which has a deliveryPrice.
   */
  deliveryType: '0' | '1';
  /**
   * Key of PAY_TYPE_NAMES; null on the orders with status "0", which are still unpaid.
   */
  payType: string | null;
}

/**
 * Status and age are set separately and have to fit: order 8006 is 26 days old with 30 + 15 days
 * of rent and in use, while 8008 is 45 days old with 30 + 7 and overdue. The jaundice seed relies
 * on order 8101, whose item 3032 gives the five uses its package counts.
 */
export function seedOrderPlans(): SeedOrderPlan[] {
  return [
    { orderId: 8001, motherUserId: 1001, packageCustomId: 301, chosen: [3012, 3014], status: '0', daysAgo: 0, deliveryType: '1', payType: null },
    { orderId: 8002, motherUserId: 1001, packageCustomId: 301, chosen: [3013], status: '1', daysAgo: 1, deliveryType: '1', payType: '0' },
    { orderId: 8003, motherUserId: 1001, packageCustomId: 302, chosen: [3022], status: '3', daysAgo: 20, deliveryType: '0', payType: '1' },
    { orderId: 8004, motherUserId: 1001, packageCustomId: 304, chosen: [], status: '4', daysAgo: 60, deliveryType: '0', payType: '2' },
    { orderId: 8005, motherUserId: 1001, packageCustomId: 301, chosen: [], status: '2', daysAgo: 2, deliveryType: '1', payType: '0' },
    { orderId: 8006, motherUserId: 1001, packageCustomId: 301, chosen: [3012, 3015], status: '3', daysAgo: 26, deliveryType: '1', payType: '0' },
    { orderId: 8007, motherUserId: 1001, packageCustomId: 301, chosen: [], status: '5', daysAgo: 40, deliveryType: '0', payType: '1' },
    { orderId: 8008, motherUserId: 1001, packageCustomId: 301, chosen: [3014], status: '6', daysAgo: 45, deliveryType: '1', payType: '0' },
    { orderId: 8009, motherUserId: 1001, packageCustomId: 303, chosen: [3031], status: '7', daysAgo: 90, deliveryType: '0', payType: '0' },
    { orderId: 8101, motherUserId: 1002, packageCustomId: 303, chosen: [3032], status: '3', daysAgo: 6, deliveryType: '0', payType: '0' },
    { orderId: 8102, motherUserId: 1002, packageCustomId: 304, chosen: [], status: '0', daysAgo: 0, deliveryType: '0', payType: null },
  ];
}

/**
 * The order number: "TW", the day, then the whole order id. Ids are unique across all mothers,
 * and the day has a fixed width, so no two orders share a number.
 */
export function orderNumberOf(orderId: number, createdMs: number): string {
  // Uses the local time zone, so the same instant can give another day, and so another number, on
  // a machine set to a different zone.
  const d = new Date(createdMs);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Order 8101 made on the fifth of March ends in 03058101.
  // Padding only lengthens, so an id of five digits is kept whole.
  return `TW${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(orderId).padStart(4, '0')}`;
}

/** The number of a seeded order, as the mall gives it on a backend started at `now`. */
export function seededOrderNumber(orderId: number, now: number): string {
  // Goes back to the plan for the order's age, so other seeds can quote the number without
  // building the orders.
  const plan = seedOrderPlans().find((o) => o.orderId === orderId);
  // Fails at once on an unknown id instead of giving out a number that belongs to no order.
  if (!plan) throw new Error(`no seeded order ${orderId}`);
  // The result depends on the day, so callers must pass the same start time as the one the orders
  // are created with. For order 8101 this goes back six times 24 hours.
  return orderNumberOf(orderId, now - plan.daysAgo * 86_400_000);
}

/**
 * Labels for SeedOrderPlan.status. The codes are not a sequence an order runs through: "5" is a
 * refund and "6" overdue. Outside orders carry their own statusName text, which is not among
 * these.
 */
export const STATUS_NAMES: Record<string, string> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '使用中',
  '4': '交易成功',
  '5': '退款',
  '6': '已逾期',
  '7': '已结束',
};

/**
 * Has no label for an unpaid order, so a null payType must be handled before the lookup.
 */
export const PAY_TYPE_NAMES: Record<string, string> = { '0': '微信支付', '1': '支付宝支付', '2': '线下支付' };
