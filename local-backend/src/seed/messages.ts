import { interpretedReportsOfMotherOne } from './monitoring';
import { seedOrderPlans } from './mall';
import { ymdHms } from './time';

/** Demo messages of the three kinds: order notices, health assistant, system messages. */
let manageId = 8000;

const DAY = 86_400_000;
const MINUTE = 60_000;

function message(userId: number, businessType: string, sendHead: string, sendContent: string, sendRead: string, sendMs: number, more: Record<string, unknown> = {}) {
  return {
    userId,
    businessType,
    manageId: ++manageId,
    configId: Number(businessType),
    type: businessType,
    sendStatus: '1',
    sendDate: ymdHms(sendMs),
    sendRead,
    sendHead,
    sendContent,
    sendShow: null,
    sendMessage: null,
    dealStatus: '0',
    dealOperate: null,
    reMark: null,
    dealExplain: null,
    extendParam: null,
    extendType: null,
    extendResult: null,
    extraObj: null,
    ...more,
  };
}

/** Ten o'clock, `days` days before `now`: a notice sent in office hours, never in the future. */
const morningOf = (now: number, days: number) => new Date(now - days * DAY).setHours(10, 0, 0, 0);

/**
 * The messages tell of what the demo mothers have: mother one's order paid yesterday (8002,
 * waiting to be sent) and the one sent since (8005), her two interpreted reports (normal, and
 * to be measured again) and the latest app version.
 */
export function seedMessages(now: number) {
  manageId = 8000;
  const created = (orderId: number) => now - seedOrderPlans().find((o) => o.orderId === orderId)!.daysAgo * DAY;
  const reports = interpretedReportsOfMotherOne(now);
  const report = (resultType: string) => reports.find((r) => r.resultType === resultType)!;
  const normal = report('0');
  const again = report('1');
  const day = (ms: number) => ymdHms(ms).slice(0, 10);
  return [
    // The mall marks a seeded order paid ten minutes after it was made.
    message(1001, '1', '订单支付成功', '您购买的“居家胎心监护套餐（月租）”已支付成功，我们将尽快为您发货。', '1', created(8002) + 10 * MINUTE + 5_000, { extendParam: 8002, sendShow: 'ic_goods' }),
    message(1001, '1', '订单已发货', '您的“居家胎心监护套餐（月租）”已发货，请注意查收。', '0', created(8005) + DAY, { extendParam: 8005, sendShow: 'ic_in_transit' }),
    message(1001, '2', '监护报告已解读', `您${day(normal.start)}的胎心监护报告已由医生解读。`, '1', normal.explained + MINUTE, { extendParam: normal.heartId, extendResult: '0', sendShow: 'ic_health_record' }),
    message(1001, '2', '监护报告已解读', `您${day(again.start)}的胎心监护报告已由医生解读，建议复测。`, '0', again.explained + MINUTE, { extendParam: again.heartId, extendResult: '1', sendShow: 'ic_health_record' }),
    message(1001, '3', '孕妇学校开课通知', '本周六上午9:00孕妇学校开课，主题：分娩镇痛。', '1', morningOf(now, 1), { extendType: '7', extraObj: { place: '门诊楼5楼' } }),
    message(1001, '3', '新版本发布', '塔沃e健康 v1.0.0 已发布。', '0', morningOf(now, 10), { extendType: '1', extendParam: 3 }),
    message(1002, '3', '欢迎使用塔沃e健康', '请先完善您的健康档案。', '1', morningOf(now, 30), { extendType: '7' }),
  ];
}
