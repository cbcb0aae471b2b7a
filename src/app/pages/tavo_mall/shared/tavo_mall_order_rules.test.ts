/*
 * Checks the order rules against literal labels, colours, targets and ids, without mounting a
 * page. Orders come from `order`, which reads plain JSON through `TavoMallOrder.read`, so the
 * rules see the model they get in use. The list card and the detail page have their own blocks
 * because they judge trials and renewals differently. The last blocks cover the operation texts,
 * the renewal ids and `countdownText`, which comes from the card rules. No case shares a changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PackageOrderDetails, TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { countdownText } from '@/app/components/mall_card/tavo_mall_card_rules';
import {
  bottomButtons,
  cancelLabel,
  confirmLabel,
  confirmTarget,
  detailPanelName,
  detailTitle,
  listStatusName,
  operateLoadingTips,
  operateTips,
  renewalGroups,
  renewalIds,
  serviceDate,
  showCancel,
  showConfirm,
  showRefundLink,
  singleButton,
  statusColor,
} from './tavo_mall_order_rules';

/** An item a renewal can extend, and one it cannot. */
const RENEWABLE = { goodName: '监护仪', packageDetailOrderRenew: 149 };
/**
 * Null is what makes an item not renewable: `hasRenewableItems` compares with null, so a price of
 * 0 would still count as renewable.
 */
const NOT_RENEWABLE = { goodName: '胎心解读3次', packageDetailOrderRenew: null };

/** An order; its package holds a renewable item unless the test gives its own package. */
function order(json: Record<string, unknown>): TavoMallOrder {
  // The default comes first, so a test that gives only a type name keeps the renewable item, and a
  // missing renewal button is then due to the trial name. A test that gives `packageOrderDetails`,
  // even an empty list, replaces it.
  const packageOrder = { packageOrderDetails: [RENEWABLE], ...(json.packageOrder as object | undefined) };
  return TavoMallOrder.read({ ...json, packageOrder });
}

describe('status codes on the list card', () => {
  // status, tab values holding it, colour, left button, right button (plain package), right button (trial)
  it.each([
    ['0', 0xffff6561, '取消订单', '去付款', '去付款'],
    ['1', 0xffff6561, '取消订单', undefined, undefined],
    ['2', 0xffff6561, undefined, '确认收货', '确认收货'],
    ['3', 0xffff6561, undefined, '订单续租', undefined],
    ['4', 0xff999999, undefined, undefined, undefined],
    ['5', 0xffff6561, undefined, undefined, undefined],
    ['6', 0xffff6561, undefined, '订单续租', undefined],
    ['7', 0xff999999, undefined, undefined, undefined],
  ])('status %s', (status, colour, left, right, trialRight) => {
    // "租赁套餐" lacks "体验" and "体验装" contains it, so the two orders differ only in what `isListTrial`
    // gives.
    const plain = order({ status, packageOrder: { packageOrderTypeName: '租赁套餐' } });
    const trial = order({ status, packageOrder: { packageOrderTypeName: '体验装' } });
    expect(statusColor(status)).toBe(colour);
    // Both rules are needed here. For "2", "3", "4" and "6" `cancelLabel` gives "发起退款" and
    // `showCancel` hides it; for "5" and "7" `showCancel` is true, but there is no label to show.
    expect(showCancel(plain) ? cancelLabel(status) : undefined).toBe(left);
    expect(confirmLabel(plain)).toBe(right);
    expect(confirmLabel(trial)).toBe(trialRight);
  });

  it('status texts, counts that hide the buttons, and where the right button leads', () => {
    expect([listStatusName('已结束'), listStatusName(null), listStatusName('待付款')]).toEqual(['交易成功', '交易成功', '待付款']);
    // Status "0" would otherwise have both buttons, so the count of 1 alone hides them.
    expect(showCancel(order({ status: '0', orderRenewCount: 1 }))).toBe(false);
    expect(showConfirm(order({ status: '0', orderRenewCount: 1 }))).toBe(false);
    expect(showCancel(order({ status: '1', orderRefundCount: 1 }))).toBe(false);
    expect(confirmTarget('0')).toEqual({ page: 'confirm' });
    // The "4" here is the renewal operation, not a status: status "6" leads to operation "4",
    // while status "4" leads nowhere.
    expect(confirmTarget('6')).toEqual({ page: 'detail', operateType: '4' });
    expect(confirmTarget('4')).toEqual({ page: 'none' });
  });

  it('offers no renewal on the card of an order with nothing to renew', () => {
    expect(confirmLabel(order({ status: '3', packageOrder: { packageOrderDetails: [NOT_RENEWABLE] } }))).toBeUndefined();
    // Only the top-level items are searched, so a child with a price of 149 under an item without
    // one does not make the order renewable.
    expect(confirmLabel(order({ status: '6', packageOrder: { packageOrderDetails: [{ ...NOT_RENEWABLE, children: [RENEWABLE] }] } }))).toBeUndefined();
  });
});

describe('the detail page', () => {
  // The `?.` keeps undefined, meaning no bar at all, apart from an empty list, meaning a bar
  // without buttons. The table below relies on that difference.
  const labels = (o: TavoMallOrder, single = false) => bottomButtons(o, single)?.map((b) => b.label);

  it.each([
    [{ status: '0' }, ['取消订单', '去付款']],
    [{ status: '1' }, ['取消订单']],
    [{ status: '2' }, ['确认收货']],
    [{ status: '3' }, ['订单续租']],
    [{ status: '3', orderRenewCount: 1 }, []],
    [{ status: '3', packageOrder: { packageOrderTypeName: '体验套餐' } }, []],
    // Only exactly "体验套餐" is a trial here; the list tests for "体验" anywhere.
    [{ status: '3', packageOrder: { packageOrderTypeName: '体验装' } }, ['订单续租']],
    [{ status: '4' }, []],
    [{ status: '5' }, undefined],
    [{ status: '7' }, undefined],
    [{ status: '3', orderRefund: { refundNumber: 'R1' } }, undefined],
    // A renewal is offered only where it can be completed: some item has a renewal price.
    [{ status: '3', packageOrder: { packageOrderDetails: [NOT_RENEWABLE] } }, []],
    [{ status: '6', packageOrder: { packageOrderDetails: [NOT_RENEWABLE, RENEWABLE] } }, ['订单续租']],
    [{ status: '6', packageOrder: { packageOrderDetails: [] } }, []],
  ])('bottom bar of %j', (json, expected) => {
    // Orders that give no `orderRefund` must read as null: `bottomButtons` compares strictly with
    // null, so an undefined refund would hide the bar in every row.
    expect(labels(order(json))).toEqual(expected);
  });

  it('single mode shows the one button it was opened for, whatever the status', () => {
    // Single mode takes the bar away even from an unpaid order, which otherwise has two buttons.
    // `singleButton` then goes by operation code, and "3", the refund, has no button there.
    expect(labels(order({ status: '0' }), true)).toBeUndefined();
    expect(singleButton('4')?.label).toBe('订单续租');
    expect(singleButton('3')).toBeUndefined();
  });

  it('titles, the refund link and the service dates', () => {
    expect(detailTitle(order({ status: '4', statusName: '已完成' }))).toBe('交易成功');
    // An empty refund object still counts as a refund record. With status "7" and a message it
    // blanks the title whatever the status name is.
    expect(detailTitle(order({ status: '7', orderRefundMsg: 'x', orderRefund: {} }))).toBe('');
    expect(detailTitle(order({ status: '1', statusName: '待发货' }))).toBe('待发货');
    // The panel is named by the title, by the package where the title is empty.
    expect(detailPanelName(order({ status: '1', statusName: '待发货', packageOrder: { packageOrderName: '居家胎心监护套餐' } }))).toBe('待发货');
    // The blank title is an empty string, not null, so the fallback to the package name depends on
    // `||`; with `??` the panel would have no name.
    expect(detailPanelName(order({ status: '7', orderRefundMsg: 'x', orderRefund: {}, packageOrder: { packageOrderName: '居家胎心监护套餐' } }))).toBe('居家胎心监护套餐');
    expect(showRefundLink(order({ status: '3' }))).toBe(true);
    expect(showRefundLink(order({ status: '3', orderRenewCount: 1 }))).toBe(false);
    expect(showRefundLink(order({ status: '0' }))).toBe(false);
    // The server's own day, never the day before.
    expect(serviceDate('2024-03-01 08:00:00')).toBe('2024-03-01');
    expect([serviceDate(null), serviceDate('')]).toEqual(['--', '--']);
  });
});

describe('order operations', () => {
  it.each([
    ['1', '正在取消订单，请耐心等待...'],
    ['2', '正在确认收货，请耐心等待...'],
    ['3', '正在发起退款，请耐心等待...'],
    ['4', '正在处理续租清单，请耐心等待...'],
    ['9', '数据加载中，请耐心等待...'],
  ])('operation %s has its own question and loading text', (type, loading) => {
    expect(operateLoadingTips(type)).toBe(loading);
    // Type "9" is not in the tips table and gets the fallback question, which does not begin with
    // "当前操作将" as the four known ones do.
    if (type === '9') expect(operateTips(type)).toBe('是否继续当前操作？');
    else expect(operateTips(type)).toMatch(/^当前操作将/);
  });

  it('renewal groups keep the server’s order; ids are sent once, items before their children', () => {
    // Traced: item 1 adds 1, its children add 2 and skip the repeated 1; the second group skips 2
    // and adds 3, giving [1, 2, 3]. The empty group stays in the list of groups but adds no id.
    const groups = renewalGroups({ 设备: [{ packageDetailOrderId: 1, children: [{ packageDetailOrderId: 2 }, { packageDetailOrderId: 1 }] }], 服务: [{ packageDetailOrderId: 2 }, { packageDetailOrderId: 3 }], 空: [] });
    expect(groups.map(([n]) => n)).toEqual(['设备', '服务', '空']);
    expect(renewalIds(groups)).toEqual([1, 2, 3]);
    expect(renewalGroups(null)).toEqual([]);
    expect(renewalIds([])).toEqual([]);
    expect(groups[0][1][0]).toBeInstanceOf(PackageOrderDetails);
  });
});

describe('the payment countdown', () => {
  it.each([
    [0, undefined],
    [-5, undefined],
    [9, '00:00:09'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86400, '24:00:00'],
    [90000, '25:00:00'],
  ])('%i s left → %s', (seconds, text) => {
    // Hours run on past a day instead of wrapping: 90000 s is 25 × 3600, so "25:00:00". Zero and
    // negative times give no text at all.
    expect(countdownText(seconds)).toBe(text);
  });
});
