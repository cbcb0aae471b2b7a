/*
 * Mounts the order sections component and checks the text it renders for different orders. `order`
 * builds a delivered, refunded order that each test varies, and `sections` mounts it and reduces
 * the page to labelled rows and goods cards. The `paid` flag switches between the order detail and
 * the paid-order detail, which differ in how they show the pay type and the refund type. Each call
 * mounts a new component, so several variants can be compared within one test.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import TavoMallOrderSections from './tavo_mall_order_sections.vue';

/** An order of the home delivery kind with a refund; `over` replaces its keys. */
function order(over: Record<string, unknown> = {}, refund: Record<string, unknown> | null = {}): TavoMallOrder {
  // The two parameters override differently. `over` is spread last and swaps whole top-level
  // values, so a test that gives `packageOrder` loses the default names in it. `refund` is merged
  // key by key into the default record, and null leaves the order without one.
  return TavoMallOrder.read({
    orderId: 8101,
    status: '5',
    orderType: '0',
    deliveryType: '1',
    deliveryName: null,
    deliveryPhone: null,
    deliveryAddress: '塔沃市文三路90号',
    deptName: '塔沃市妇幼保健院',
    address: '保俶路128号',
    orderStartTime: '2024-03-01 08:00:00',
    orderEndTime: '2024-03-31 08:00:00',
    orderEndDay: 12,
    orderNumber: 'TW20240301001',
    createTime: '2024-02-28 10:12:00',
    orderPayTypeName: null,
    billDoctorName: null,
    remark: null,
    orderAmount: 199,
    deliveryPrice: 12.5,
    orderActualAmount: 211.5,
    orderRefundMsg: '退款审核中',
    packageOrder: { packageOrderName: '居家胎心监护套餐', packageOrderTypeName: '租赁套餐' },
    orderRefund:
      refund === null
        ? null
        : { refundNumber: 'RF001', refundTime: null, refundAmount: 100, refundActualAmount: 88.8, overdueAmount: null, payoutAmount: 5, refundType: '1', refundTypeName: '原路退回', refundRemark: null, bankCardNo: '6222', ...refund },
    ...over,
  });
}

/**
 * The items are passed apart from the order, as the component takes them in a prop of their own;
 * an order without items gives an empty list.
 */
function sections(o: TavoMallOrder, paid = false, mother: { name?: string; phone?: string } = {}) {
  const w = mount(TavoMallOrderSections, {
    props: { order: o, details: o.packageOrder?.packageOrderDetails ?? [], motherName: mother.name ?? '张晓雨', motherPhone: mother.phone ?? '13800000001', paid },
  });
  // Rows are keyed by label, so a label rendered twice would keep only its last value. The cards
  // stay an array, which lets the tests check their order and number too.
  const rows = new Map(
    w.findAll('.tavo-order-sections__row').map((r) => {
      const [label, value] = r.findAll('span');
      return [label.text(), value.text()] as const;
    }),
  );
  const cards = w.findAll('.tavo-mall-goods-detail-card').map((c) => [c.find('.tavo-mall-goods-detail-card__name').text(), c.find('.tavo-mall-goods-detail-card__price').text()]);
  return { w, rows, cards };
}

describe('the order sections', () => {
  it('a home delivery names and masks the mother when the order has no name or phone of its own', () => {
    const { w } = sections(order());
    const delivery = w.find('.tavo-order-sections__delivery');
    expect(delivery.find('.tavo-order-sections__bold').text()).toBe('张晓雨');
    // The mask keeps the first three and last four digits: 13800000001 becomes 138****0001.
    expect(delivery.find('.tavo-order-sections__phone').text()).toBe('138****0001');
    expect(delivery.text()).toContain('送货上门');
    expect(delivery.text()).toContain('塔沃市文三路90号');
    // The mother's default name and phone are still passed here, so this shows that the order's
    // own values win over them.
    const own = sections(order({ deliveryName: '陈立', deliveryPhone: '13900000011' })).w.find('.tavo-order-sections__delivery');
    expect([own.find('.tavo-order-sections__bold').text(), own.find('.tavo-order-sections__phone').text()]).toEqual(['陈立', '139****0011']);
  });

  it('a collection at the hospital names the hospital and its address, with no phone', () => {
    const delivery = sections(order({ deliveryType: '0' })).w.find('.tavo-order-sections__delivery');
    expect(delivery.find('.tavo-order-sections__bold').text()).toBe('塔沃市妇幼保健院');
    expect(delivery.find('.tavo-order-sections__phone').exists()).toBe(false);
    expect(delivery.text()).toContain('医院自取');
    expect(delivery.text()).toContain('保俶路128号');
  });

  it('the service dates as the server dated them, "--" for a missing end, and the days left', () => {
    const { rows } = sections(order());
    // The days left come from `orderEndDay`, 12, and are not worked out from the two dates, which
    // lie 30 days apart.
    expect(['服务开始时间', '服务结束时间', '租用剩余时间'].map((k) => rows.get(k))).toEqual(['2024-03-01', '2024-03-31', '12天']);
    const open = sections(order({ orderEndTime: null })).rows;
    expect(open.get('服务结束时间')).toBe('--');
    // A missing start removes its row, while a missing end keeps the row and shows "--".
    expect(sections(order({ orderStartTime: null })).rows.has('服务开始时间')).toBe(false);
  });

  it('the goods cards carry "￥"; the payment and refund rows "¥", the refund amount none', () => {
    const { cards, rows } = sections(order());
    // The default package has no items, so only the delivery and total cards remain. The total is
    // `orderAmount`, 199, without delivery; the amount paid, 211.5, is 199 + 12.5.
    expect(cards).toEqual([['运费', '￥12.5'], ['总价', '￥199']]);
    expect([rows.get('商品总价'), rows.get('运费'), rows.get('实际支付')]).toEqual(['¥199', '¥12.5', '¥211.5']);
    // A missing overdue amount shows as "¥0", not as "--" like the missing texts.
    expect([rows.get('退款金额'), rows.get('实退金额'), rows.get('逾期金额'), rows.get('赔付金额')]).toEqual(['100', '¥88.8', '¥0', '¥5']);
    // The delivery card goes with the delivery type, not the price: `deliveryPrice` is still 12.5
    // here.
    expect(sections(order({ deliveryType: '0' })).cards).toEqual([['总价', '￥199']]);
  });

  it.each([
    ['a first order', '0', ['￥99', '￥10']],
    ['a renewal', '1', ['￥30', '￥2.5']],
  ])('%s prices its items and their children by its own price', (_name, orderType, [item, child]) => {
    // Item and child both carry two different prices, so using the wrong one for either shows up
    // in the cards.
    const goods = { goodName: '胎心仪', packageDetailOrderPrice: 99, packageDetailOrderRenew: 30, packageDetailOrderNum: 1, packageDetailOrderUnitName: '台' };
    const belt = { goodName: '绑带', packageDetailOrderPrice: 10, packageDetailOrderRenew: 2.5, packageDetailOrderNum: 2, packageDetailOrderUnitName: '条' };
    // Collection at the hospital keeps the delivery card out, leaving the item, its child and the
    // total.
    const o = order({ deliveryType: '0', orderType, packageOrder: { packageOrderName: '居家胎心监护套餐', packageOrderDetails: [{ ...goods, children: [belt] }] } });
    const { cards, w } = sections(o);
    expect(cards).toEqual([['胎心仪', item], ['绑带', child], ['总价', '￥199']]);
    expect(w.findAll('.tavo-mall-goods-detail-card__num').map((n) => n.text())).toEqual(['1台', '2条']);
  });

  it.each([
    ['the order detail', false, { 支付方式: '--', 退款方式: '原路退回' }],
    ['the paid-order detail', true, { 支付方式: '', 退款方式: '1' }],
  ])('%s: "--" for what the order lacks, the pay type and refund type by its own rule', (_name, paid, own) => {
    const { rows } = sections(order(), paid);
    // A row that is not rendered gives undefined here and fails against "--", so this also proves
    // that each row exists.
    expect(Object.fromEntries(['支付方式', '开单医生', '订单备注', '退款时间', '退款说明', '退款方式'].map((k) => [k, rows.get(k)]))).toEqual({
      开单医生: '--',
      订单备注: '--',
      退款时间: '--',
      退款说明: '--',
      ...own,
    });
  });

  it('the paid-order detail shows "--" for a missing refund type and the pay type when it has one', () => {
    // `refundTypeName` is still "原路退回" here, so the "--" shows that the paid-order detail does not
    // fall back to the name.
    const { rows } = sections(order({ orderPayTypeName: '微信支付' }, { refundType: null }), true);
    expect([rows.get('支付方式'), rows.get('退款方式')]).toEqual(['微信支付', '--']);
  });

  it('the refund rows: the bank rows only when given; without a refund record only the progress', () => {
    const { rows } = sections(order());
    // The default refund has a card number but no bank or account holder, so one bank row shows
    // and the other two are absent rather than "--".
    expect([rows.get('退款进度'), rows.get('退款编号'), rows.get('银行卡号'), rows.has('开户行'), rows.has('户名')]).toEqual(['退款审核中', 'RF001', '6222', false, false]);
    const bare = sections(order({}, null)).rows;
    expect([bare.get('退款进度'), bare.has('退款编号')]).toEqual(['退款审核中', false]);
    // `showRefundSection` is true for status "5" alone, so the status has to change as well as the
    // message and the record.
    expect(sections(order({ status: '3', orderRefundMsg: null }, null)).w.find('.tavo-order-sections__refund').exists()).toBe(false);
  });
});
