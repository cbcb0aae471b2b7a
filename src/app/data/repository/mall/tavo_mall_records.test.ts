/*
 * Fixes how the mall records move between JSON text and objects. Text goes through
 * `tavoMallJsonParse` into a record's `read`, and comes back through `toJson` and
 * `tavoMallJsonStringify`; the cases check types, key order, defaults and the written form of
 * numbers along that path. Some cases hand `read` a ready object instead, where the text form does
 * not matter. Refusals are expected as `TavoJsonTypeError` from `read`.
 */
import { describe, expect, it } from 'vitest';
import { TavoJsonTypeError } from '@/app/data/repository/base/tavo_json';
import { TavoMallOrder, tavoMallOrderToJson } from './tavo_mall_order';
import { TavoMallPackageCustom, tavoMallPackageCustomToJson, tavoPictureList } from './tavo_mall_package_custom';
import { TavoMallPackageCustomDetail } from './tavo_mall_package_custom_detail';
import { TavoMallOrderCountList } from './tavo_mall_order_count_list';
import { TavoMallOrderPay } from './tavo_mall_order_pay';
import { TavoMallNumber, tavoMallJsonParse, tavoMallJsonStringify } from './tavo_mall_number';

/** Reads JSON text as the mall client does. */
const fromText = (text: string) => TavoMallOrder.read(tavoMallJsonParse(text));

/**
 * An empty array is truthy, so `item(3, [])` carries a `children` key with an empty list, while a
 * call without the argument leaves the key out.
 */
const item = (id: number, children?: unknown[]) => ({ packageDetailOrderId: id, packageDetailOrderPrice: 12.5, goodName: `g${id}`, ...(children ? { children } : {}) });

describe('mall numbers', () => {
  it.each([
    ['199', '199', false],
    ['199.0', '199.0', true],
    ['199.50', '199.5', true],
    ['1e2', '100.0', true],
  ])('%s shows as %s', (text, shown, real) => {
    const n = tavoMallJsonParse(`{"v":${text}}`) as { v: unknown };
    // An integer such as 199 comes out of the parser as a plain number and has to be wrapped
    // before `text` and `isReal` can be asked. 199.0 must arrive as a `TavoMallNumber`, since as a
    // plain number it could not be told from 199.
    const value = typeof n.v === 'number' ? TavoMallNumber.of(n.v) : (n.v as TavoMallNumber);
    expect(value.text).toBe(shown);
    expect(value.isReal).toBe(real);
  });

  it('writes each number back in the form it was read', () => {
    // The ordinary JSON functions would turn 199.0 into 199 and 0.10 into 0.1. The written form
    // also differs from the shown one: 199.50 shows as 199.5 above, while 0.10 keeps its last zero
    // here.
    const text = '{"a":199,"b":199.0,"c":[0.10,3]}';
    expect(tavoMallJsonStringify(tavoMallJsonParse(text))).toBe('{"a":199,"b":199.0,"c":[0.10,3]}');
  });

  it('keeps envelope codes and ids plain integers, and a repeated key takes the last value', () => {
    expect(tavoMallJsonParse('{"code":200,"code":201}')).toEqual({ code: 201 });
  });
});

describe('TavoMallOrder', () => {
  it('reads {} into empty fields with both pay flags false, and writes 53 keys', () => {
    const o = TavoMallOrder.read({});
    const json = o.toJson();
    expect(Object.keys(json)).toHaveLength(53);
    expect(json).toMatchObject({ wxPayOpenFlag: false, aliPayOpenFlag: false, deliveryType: null });
    // With the nulls filtered out just the two pay flags remain, so the other 51 keys are written
    // as null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([false, false]);
    expect(json).not.toHaveProperty('packageOrder');
    // The property answers "0" although the JSON above holds null: the default is for readers of
    // the property and is not written out.
    expect(o.deliveryType).toBe('0');
  });

  it('writes "deliveryType" before "deliveryPrice" and the refund state before "orderRefund"', () => {
    // The nested records are given as {} so that their keys are present; for a missing key
    // `indexOf` gives -1, which would shift the slice below.
    const keys = Object.keys(TavoMallOrder.read({ orderRefund: {}, packageOrder: {}, addInfo: {} }).toJson());
    const at = (k: string) => keys.indexOf(k);
    expect(at('deliveryType') + 1).toBe(at('deliveryPrice'));
    expect(keys.slice(at('addInfo') + 1, at('orderRefund') + 1)).toEqual(['orderRefundStatus', 'orderRefundCount', 'orderRefundMsg', 'orderRefund']);
    // The key is not written, yet reading still checks its type: the table below refuses it as
    // text.
    expect(keys).not.toContain('isSaveDelivery');
    expect(keys.at(-1)).toBe('billDoctorName');
  });

  describe('types', () => {
    it.each([
      ['{"orderId":12.0}', 'an integer key holding a real'],
      ['{"orderId":"12"}', 'an integer key holding text'],
      ['{"status":4}', 'a text key holding a number'],
      ['{"wxPayOpenFlag":"true"}', 'a flag given as text'],
      ['{"isSaveDelivery":"1"}', 'the dropped flag given as text'],
      ['{"packageOrder":{"packageOrderDetails":{}}}', 'an item list holding an object'],
    ])('%s fails (%s)', (text) => {
      // The first row depends on the mall parser: `JSON.parse` would turn 12.0 into 12, which is a
      // valid integer.
      expect(() => fromText(text)).toThrow(TavoJsonTypeError);
      // For the same input `fromJson` gives undefined where `read` throws, so its callers must
      // check the result.
      expect(TavoMallOrder.fromJson(tavoMallJsonParse(text))).toBeUndefined();
    });

    it('accepts an integer price and a null pay flag', () => {
      const o = fromText('{"deliveryPrice":12,"wxPayOpenFlag":null,"isSaveDelivery":true}');
      expect(o.wxPayOpenFlag).toBe(false);
      // The comma belongs to the check: a price written as 12.0 would not match.
      expect(tavoMallOrderToJson(o)).toContain('"deliveryPrice":12,');
    });
  });

  it('survives the text round trip at every level, prices in their form', () => {
    // Prices that must keep ".0" are built from text, because the literal 298.0 is the same value
    // as 298 in TypeScript. `refundAmount` stays a plain integer, so both kinds pass through.
    const source = {
      orderId: 8001,
      deliveryPrice: new TavoMallNumber('10.0'),
      deliveryType: '1',
      orderAmount: new TavoMallNumber('298.0'),
      packageOrder: { packageOrderId: 1, packageOrderDetails: [item(1, [item(2, [item(3, [])])])] },
      addInfo: { deptId: 101 },
      orderRefund: { orderRefundId: 5, refundAmount: 199 },
      wxPayOpenFlag: true,
      billDoctorName: '李慧',
    };
    const first = TavoMallOrder.read(source);
    const text = tavoMallOrderToJson(first);
    expect(text).toContain('"orderAmount":298.0');
    const again = fromText(text);
    // Equal texts prove that the second pass changes nothing, key order included. A value lost in
    // the first `read` would be missing from both, which is why single values are checked as well.
    expect(tavoMallOrderToJson(again)).toBe(text);
    const deepest = again.packageOrder!.packageOrderDetails![0].children![0].children![0];
    expect(deepest.children).toEqual([]);
    expect(tavoMallOrderToJson(again)).toContain('"children":[]');
  });
});

describe('TavoMallPackageCustom', () => {
  const detail = (id: number, choose: string) => ({ packageDetailCustomId: id, packageDetailCustomChoose: choose, packageDetailCustomPrice: new TavoMallNumber('9.9') });

  it('keeps the groups in the order of the answer', () => {
    // "B" before "A" rules out sorting, but a plain object would keep this order too; the next
    // case covers the names it would not keep.
    const p = TavoMallPackageCustom.read(tavoMallJsonParse('{"packageCustomDetailMap":{"B":[{"packageDetailCustomId":1}],"A":[]}}'));
    expect([...p.packageCustomDetailMap.keys()]).toEqual(['B', 'A']);
  });

  it('keeps integer-like group names in the order of the answer, in lists and envelopes too', () => {
    // A plain object would list these names as 1, 2, 10 and as 1, 3, B. The order of the text
    // therefore has to survive the parser, even for maps nested in a list inside an envelope.
    const text =
      '{"code":200,"data":[{"packageCustomId":1,"packageCustomDetailMap":{"2":[{"packageDetailCustomId":7}],"10":[],"1":[]}},' +
      '{"packageCustomId":2,"packageCustomDetailMap":{"3":[],"B":[],"1":[]}}]}';
    const envelope = tavoMallJsonParse(text) as { data: unknown[] };
    const [first, second] = envelope.data.map((d) => TavoMallPackageCustom.read(d));
    expect([...first.packageCustomDetailMap.keys()]).toEqual(['2', '10', '1']);
    expect(first.packageCustomDetailMap.get('2')?.[0].packageDetailCustomId).toBe(7);
    expect([...second.packageCustomDetailMap.keys()]).toEqual(['3', 'B', '1']);
  });

  it('writes the group map as JSON text in its order, which cannot be read back', () => {
    const p = TavoMallPackageCustom.read({ packageCustomId: 1, packageCustomDetailMap: { 乙: [detail(1, '0')], 甲: [detail(2, '2')] } });
    const json = p.toJson();
    expect(typeof json.packageCustomDetailMap).toBe('string');
    // `JSON.parse` can be used to check the order here because these names are not integer-like.
    expect(Object.keys(JSON.parse(json.packageCustomDetailMap as string))).toEqual(['乙', '甲']);
    expect(json.packageCustomDetailMap).toContain('"packageDetailCustomPrice":9.9');
    // The map is now a string, and the group reader accepts nothing but an object or null.
    expect(() => TavoMallPackageCustom.read(json)).toThrow(TavoJsonTypeError);
    expect(tavoMallPackageCustomToJson(p)).toContain('"packageCustomDetailMap":"{');
  });

  it('keeps a Map built in any order, integer-like names included', () => {
    const p = new TavoMallPackageCustom();
    p.setPackageCustomDetailMap(new Map([['2', []], ['1', []]]));
    // Compared as text, since parsing it would put "1" before "2" and hide the order.
    expect(p.toJson().packageCustomDetailMap).toBe('{"2":[],"1":[]}');
  });

  // The first two rows fail the check on the map itself, the third the check that each group is an
  // array.
  it.each([
    ['a list', { packageCustomDetailMap: [] }],
    ['a text', { packageCustomDetailMap: '{}' }],
    ['a group holding an object', { packageCustomDetailMap: { A: {} } }],
  ])('refuses a group map that is %s', (_what, json) => {
    expect(() => TavoMallPackageCustom.read(json)).toThrow(TavoJsonTypeError);
  });

  it('gives an empty map without groups and leaves the key out', () => {
    const p = TavoMallPackageCustom.read({});
    expect(p.packageCustomDetailMap.size).toBe(0);
    expect(p.toJson()).not.toHaveProperty('packageCustomDetailMap');
  });

  it('reads "selected": null as false and writes it back as null; children at every level', () => {
    const d = TavoMallPackageCustomDetail.read({ selected: null, children: [{ children: [{ children: [] }] }] });
    expect(d.selected).toBe(false);
    // The null is remembered beside the false that readers see, so reading and writing leaves the
    // value as it came.
    expect(d.toJson().selected).toBeNull();
    expect(d.children![0].children![0].children).toEqual([]);
  });

  it.each([
    ['a.png,b.png,a.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['', []],
  ])('pictures of "%s"', (text, pictures) => {
    expect(tavoPictureList(text)).toEqual(pictures);
  });
});

describe('order counts and payment record', () => {
  it('gives no prompt and an empty list for {}', () => {
    const c = TavoMallOrderCountList.read({});
    expect(c.orderPrompt).toBeNull();
    expect(c.orderCount).toEqual([]);
    // Neither the null prompt nor the empty list is written, so defaults do not turn into keys.
    expect(c.toJson()).toEqual({});
  });

  it('refuses a count given as a number', () => {
    // One wrong entry inside the list is enough to refuse the whole record.
    expect(() => TavoMallOrderCountList.read({ orderCount: [{ status: '1', statusCount: 3 }] })).toThrow(TavoJsonTypeError);
  });

  it('writes the payment record in its key order', () => {
    // Comparing the key list checks order as well as presence. One field is given, and the other
    // sixteen keys must be written all the same.
    expect(Object.keys(TavoMallOrderPay.read({ orderPayStatus: '0' }).toJson())).toEqual([
      'orderId', 'payId', 'orderNumber', 'deptId', 'deptName', 'pregnantInfoId', 'createTime', 'orderPayType', 'orderPayTypeName',
      'orderPayStatus', 'remark', 'orderAmount', 'orderActualAmount', 'deliveryPrice', 'status', 'statusName', 'contractNumber',
    ]);
  });
});
