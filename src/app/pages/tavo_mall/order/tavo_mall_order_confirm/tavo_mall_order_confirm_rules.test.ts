/*
 * Checks the confirmation page's payment rules: building a WeChat request from the service's
 * answer, showing an amount, choosing the order id to pay and listing the pay types. Each case
 * passes literal input to a rule and compares the return value, so no page state or payment app is
 * involved. PARAMS is the valid request; the timestamp and sign cases each spoil one field of a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';
import { amountOf, payOrderId, payTypeRows, weChatRequestOf } from './tavo_mall_order_confirm_rules';

const PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'wxPre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766800000', sign: 'S' };

describe('weChatRequestOf', () => {
  it('maps the service’s keys to the SDK’s and reads the timestamp text as an integer', () => {
    expect(weChatRequestOf(PARAMS)).toEqual({ appId: 'wx1', partnerId: 'p1', prepayId: 'wxPre1', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1766800000, sign: 'S' });
  });

  // The numeric timestamp fails the check that every field is a string, before the digits-only
  // pattern is tried.
  it.each([
    ['a timestamp with a decimal point', { ...PARAMS, timestamp: '1766800000.5' }],
    ['a negative timestamp', { ...PARAMS, timestamp: '-1' }],
    ['an empty timestamp', { ...PARAMS, timestamp: '' }],
    ['a numeric timestamp', { ...PARAMS, timestamp: 1766800000 }],
    ['no sign', { ...PARAMS, sign: undefined }],
    ['a list', [PARAMS]],
    ['text', 'appid=wx1'],
  ])('gives no request for %s', (_name, data) => {
    expect(weChatRequestOf(data)).toBeUndefined();
  });
});

describe('amounts and ids', () => {
  it.each([
    [new TavoMallNumber('199'), '199'],
    [new TavoMallNumber('298.0'), '298.0'],
    [null, '0'],
  ])('amount %s shows as %s', (value, text) => {
    expect(amountOf(value)).toBe(text);
  });

  // Row one ignores 8202 because renewal is off; the last falls back to 8001 rather than null.
  it.each([
    [false, 8202, 8101, 8001],
    [true, 8202, 8101, 8202],
    [true, null, 8101, 8101],
    [true, null, null, 8001],
  ])('renewal %s, renewal order %s, orderRenewId %s: pays %s', (renewal, renewId, orderRenewId, paid) => {
    expect(payOrderId({ orderId: 8001, orderRenewId }, { orderId: renewId }, renewal)).toBe(paid);
  });
});

describe('payTypeRows', () => {
  it.each([
    [true, true, ['0', '1', '2']],
    [true, false, ['0', '2']],
    [false, true, ['1', '2']],
    [false, false, ['2']],
  ])('WeChat open %s, Alipay open %s: rows %j', (wxPayOpenFlag, aliPayOpenFlag, types) => {
    const rows = payTypeRows({ wxPayOpenFlag, aliPayOpenFlag });
    expect(rows.map((r) => r.type)).toEqual(types);
    // With WeChat closed no row is recommended, even when Alipay is open.
    expect(rows.filter((r) => r.recommend).map((r) => r.name)).toEqual(wxPayOpenFlag ? ['微信支付'] : []);
  });
});
