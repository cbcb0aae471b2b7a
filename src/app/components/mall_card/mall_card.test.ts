/*
 * Checks what the mall shows for goods, package items and orders. Prices enter through the mall
 * codec, as priceFrom does it, so the price tests cover the path from the server's JSON text to
 * the text on the card. The other tests mount one card with a small set of base props, override
 * what the case needs, and read back the text, the marks, the buttons or the calls to the
 * handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TavoMallNumber, tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import TavoMallGoodsCard from './tavo_mall_goods_card.vue';
import TavoMallGoodsDetailCard from './tavo_mall_goods_detail_card.vue';
import TavoMallOrderCard from './tavo_mall_order_card.vue';
import { cartBadgeText } from './tavo_mall_card_rules';

/** A price as the app holds it after the mall codec read the server's text. */
const priceFrom = (jsonNumber: string) => TavoMallPackageCustom.read(tavoMallJsonParse(`{"packageCustomPrice":${jsonNumber}}`)).packageCustomPrice!;

describe('cart badge', () => {
  // 99 is the one count in the table where the two pages differ: it is above the limit of 98 but
  // not above 99. Counts below 1, null included, hide the badge on both.
  it.each<[number | null, string | null, string | null]>([
    // count, hospital tab, package detail
    [null, null, null],
    [0, null, null],
    [-3, null, null],
    [1, '1', '1'],
    [5, '5', '5'],
    [98, '98', '98'],
    [99, '99+', '99'],
    [100, '99+', '99+'],
    [150, '99+', '99+'],
  ])('%s shows %j on the hospital tab and %j on the package page', (count, hospital, detail) => {
    expect(cartBadgeText(count, 98)).toBe(hospital);
    expect(cartBadgeText(count, 99)).toBe(detail);
  });
});

describe('TavoMallGoodsCard', () => {
  // The spy is a default argument, so a case that doesn't look at taps can leave it out, while the
  // tap test passes its own and keeps hold of it.
  const card = (props: { name?: string | null; cover?: string | null; price: TavoMallNumber }, onTap = vi.fn()) => mount(TavoMallGoodsCard, { props: { ...props, onTap } });

  // 199 and 199.0 must stay apart, which a plain JavaScript number could not do, since both print
  // as 199. The text is still not copied blindly: 199.50 loses its last zero and 1e2 reads 100.0.
  it.each([
    ['199', '￥ 199 起'],
    ['199.0', '￥ 199.0 起'],
    ['199.5', '￥ 199.5 起'],
    ['199.50', '￥ 199.5 起'],
    ['1e2', '￥ 100.0 起'],
  ])('a price sent as %s shows %s', (json, text) => {
    expect(card({ name: 'x', price: priceFrom(json) }).find('.tavo-mall-goods-card__price').text()).toBe(text);
  });

  // The caller fills in the 0.0, as fromPrice does for null; the card itself is handed a number
  // here.
  it('an absent price, passed as 0.0, shows ￥ 0.0 起', () => {
    expect(card({ price: new TavoMallNumber('0.0') }).find('.tavo-mall-goods-card__price').text()).toBe('￥ 0.0 起');
  });

  // A bare name such as ic_goods is treated like an empty or null cover: of these four, the full
  // web address alone keeps the app icon away.
  it.each([
    ['https://cdn.test/p.png', false],
    ['', true],
    [null, true],
    ['ic_goods', true],
  ])('cover %j: the app icon instead %s', (cover, icon) => {
    const w = card({ cover, price: new TavoMallNumber('1') });
    expect(w.find('[data-asset="assets/images/ic_launcher.png"]').exists()).toBe(icon);
  });

  // The click lands on the name inside the card and has to bubble up to the handler, which must
  // run once, not once per element.
  it('a tap anywhere runs onTap', async () => {
    const onTap = vi.fn();
    await card({ name: 'n', price: new TavoMallNumber('1') }, onTap).find('.tavo-mall-goods-card__name').trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('TavoMallGoodsDetailCard', () => {
  const row = (props: Record<string, unknown>) => mount(TavoMallGoodsDetailCard, { props: { choose: '1', goodName: '医生解读', goodPrice: '￥50.0', selected: false, ...props } });

  // Rule 0 gives the grey mark whether selected or not. Rule 1 when selected gives the red tick,
  // and 2 when unselected the red ring, as does a rule such as 9 that the table's other rows don't
  // know. With showSelected off, the rule no longer matters and no mark is drawn.
  it.each<[string, boolean, boolean, string]>([
    ['0', false, true, 'assets/images/ic_success_grey.png'],
    ['0', true, true, 'assets/images/ic_success_grey.png'],
    ['1', true, true, 'assets/images/ic_success_red.png'],
    ['2', false, true, 'assets/images/ic_round_red.png'],
    ['9', false, true, 'assets/images/ic_round_red.png'],
    ['0', true, false, 'none'],
    ['1', true, false, 'none'],
  ])('rule %s, selected %s, marks %s: %s', (choose, selected, showSelected, mark) => {
    const w = row({ choose, selected, showSelected });
    // The attribute and the element are checked together, so the name of a mark can't be set
    // without the mark being drawn, or the reverse.
    expect(w.attributes('data-mark')).toBe(mark);
    expect(w.findAll('.tavo-mall-goods-detail-card__mark')).toHaveLength(mark === 'none' ? 0 : 1);
  });

  // The whole row is compared as one string, which also fixes the order: name, amount, price.
  it('shows name, amount and price; without an amount only name and price', () => {
    expect(row({ goodNum: '5次' }).text()).toBe('医生解读5次￥50.0');
    const w = row({});
    expect(w.find('.tavo-mall-goods-detail-card__num').exists()).toBe(false);
    expect(w.text()).toBe('医生解读￥50.0');
  });

  it('a tap runs onTap when given; without one a tap does nothing', async () => {
    const onTap = vi.fn();
    await row({ onTap }).trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    await row({}).trigger('click');
  });

  // The mark is switched off so that its own picture can't be the img that is found.
  it('draws no picture, whatever icon it is given', () => {
    expect(row({ goodIcon: 'https://cdn.test/g.png', showSelected: false }).find('img').exists()).toBe(false);
  });
});

describe('TavoMallOrderCard', () => {
  // Both flags are on but there are no labels, so the base alone yields an order without buttons;
  // the cases add labels or turn flags off.
  const base = { packageName: '胎心解读服务包', packageTypeName: '服务套餐', amount: priceFrom('59.0'), showCancel: true, showConfirm: true };
  const card = (props: Record<string, unknown> = {}) => mount(TavoMallOrderCard, { props: { ...base, ...props } });

  // The first card names its hospital; the second leaves it out and gets the default name. The
  // total keeps the .0 of the 59.0 that was sent.
  it('shows the hospital (or the default name), package, type and total as sent', () => {
    expect(card({ deptName: '塔沃医院' }).find('.tavo-mall-order-card__dept').text()).toBe('塔沃医院');
    const w = card();
    expect(w.find('.tavo-mall-order-card__dept').text()).toBe('塔沃妇幼保健院');
    expect(w.find('.tavo-mall-order-card__name').text()).toBe('胎心解读服务包');
    expect(w.find('.tavo-mall-order-card__tag').text()).toBe('服务套餐');
    expect(w.find('.tavo-mall-order-card__amount').text()).toBe('合计 ￥59.0');
    expect(w.find('.tavo-mall-order-card__status').exists()).toBe(false);
  });

  // A button needs both its label and its flag, so either one missing removes it. The divider and
  // the taller card depend on at least one button being left, as the last case shows with a single
  // one.
  it.each<{ name: string; props: Record<string, unknown>; buttons: string[]; divider: boolean; tall: boolean }>([
    { name: 'both labels and flags', props: { cancelLabel: '移除', confirmLabel: '去付款' }, buttons: ['移除', '去付款'], divider: true, tall: true },
    { name: 'labels with both flags off', props: { cancelLabel: '移除', confirmLabel: '去付款', showCancel: false, showConfirm: false }, buttons: [], divider: false, tall: false },
    { name: 'no labels', props: {}, buttons: [], divider: false, tall: false },
    { name: 'only the right button', props: { cancelLabel: '移除', confirmLabel: '去付款', showCancel: false }, buttons: ['去付款'], divider: true, tall: true },
  ])('$name', ({ props, buttons, divider, tall }) => {
    const w = card(props);
    expect(w.findAll('.custom-button').map((b) => b.text())).toEqual(buttons);
    expect(w.find('.tavo-mall-order-card__divider').exists()).toBe(divider);
    expect(w.classes().includes('tavo-mall-order-card--tall')).toBe(tall);
  });

  // The listener sits on a div around the card, so a button's click that bubbled would count
  // there. The final tap on the name proves that the div does hear clicks which don't come from a
  // button.
  it('its buttons run their actions and not the tap of the card around them', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const outer = vi.fn();
    const w = mount({ components: { TavoMallOrderCard }, template: '<div @click="outer"><TavoMallOrderCard v-bind="p" /></div>', setup: () => ({ outer, p: { ...base, cancelLabel: '移除', confirmLabel: '去付款', onCancel, onConfirm } }) });
    await w.find('.tavo-mall-order-card__cancel').trigger('click');
    await w.find('.tavo-mall-order-card__confirm').trigger('click');
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1, 0]);
    await w.find('.tavo-mall-order-card__name').trigger('click');
    expect(outer).toHaveBeenCalledOnce();
  });

  // The colour comes as a number: of 0xff999999 the low six hex digits reach the style, and the
  // leading ff does not.
  it('a status is shown in its colour', () => {
    const w = card({ statusName: '待付款', statusColor: 0xff999999 });
    expect(w.find('.tavo-mall-order-card__status').attributes('style')).toContain('color: #999999');
  });
});
