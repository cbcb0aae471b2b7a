/** Demo messages of the three kinds: order notices, health assistant, system messages. */
let manageId = 8000;

function message(userId: number, businessType: string, sendHead: string, sendContent: string, sendRead: string, sendDate: string, more: Record<string, unknown> = {}) {
  return {
    userId,
    businessType,
    manageId: ++manageId,
    configId: Number(businessType),
    type: businessType,
    sendStatus: '1',
    sendDate,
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

export function seedMessages() {
  manageId = 8000;
  return [
    message(1001, '1', '订单支付成功', '您购买的“远程胎心监护（30天）”已支付成功。', '1', '2024-05-20 10:31:05', { extendParam: 60001, sendShow: 'tavo_message_order' }),
    message(1001, '1', '订单已发货', '您的胎心监护仪已发货，请注意查收。', '0', '2024-05-21 15:02:40', { extendParam: 60001, sendShow: 'tavo_message_order' }),
    message(1001, '2', '监护报告已解读', '您2024-05-22的胎心监护报告已由医生解读。', '1', '2024-05-22 19:12:00', { extendParam: 60004, extendResult: '0', sendShow: 'tavo_message_heart' }),
    message(1001, '2', '监护报告已解读', '您2024-05-18的胎心监护报告已由医生解读，建议复测。', '0', '2024-05-18 20:40:00', { extendParam: 60005, extendResult: '1', sendShow: 'tavo_message_heart' }),
    message(1001, '3', '孕妇学校开课通知', '本周六上午9:00孕妇学校开课，主题：分娩镇痛。', '1', '2024-05-23 08:00:00', { extendType: '7', extraObj: { place: '门诊楼5楼' } }),
    message(1001, '3', '新版本发布', '塔沃e健康 v1.0.0 已发布。', '0', '2024-05-01 09:00:00', { extendType: '1', extendParam: 3 }),
    message(1002, '3', '欢迎使用塔沃e健康', '请先完善您的健康档案。', '1', '2024-05-24 09:00:00', { extendType: '7' }),
  ];
}
