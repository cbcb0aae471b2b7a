/*
 * Drives the recipient page's logic without a view, from opening with given texts to leaving with
 * or without a result. The open helper replaces navigation and the confirm dialog with recorders,
 * so a test presses a button by calling the dialog's onConfirm or onCancel itself. The cases then
 * read the validity flags, the recorded dialogs and the results handed back. An empty results list
 * means the page has not been left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { PHONE_INVALID, RECIPIENT_INCOMPLETE, TavoMallOrderDeliveryInfoLogic } from './tavo_mall_order_delivery_info_logic';

/**
 * The default arguments lack only the address, so a save straight after opening raises the
 * incomplete-recipient dialog. A back call without a result is recorded as 'none', which keeps it
 * apart from no back call at all.
 */
function open(args: Record<string, unknown> = { deliveryName: '张晓雨', deliveryPhone: '13800000001', deliveryAddress: null }) {
  const results: unknown[] = [];
  const dialogs: Array<{ content: string; opts: TavoConfirmDialogOptions; closed: boolean }> = [];
  const logic = new TavoMallOrderDeliveryInfoLogic(args, {
    back: (result) => void results.push(result ?? 'none'),
    showConfirm: (content, opts) => {
      // The recorded object is the one close() changes, so a test can read closed afterwards.
      const d = { content, opts, closed: false };
      dialogs.push(d);
      return { close: () => void (d.closed = true), isOpen: true };
    },
  });
  TavoGet.put(logic);
  return { logic, results, dialogs };
}

// Each open() registers its logic in TavoGet, so the registry is reset between tests.
beforeEach(() => TavoGet.reset());

describe('recipient page', () => {
  it('opens with what it was given and no error lines; saving without an address asks, and 继续填写 keeps the text', () => {
    const { logic, results, dialogs } = open();
    const s = logic.state;
    expect([s.deliveryName, s.deliveryPhone, s.deliveryAddress]).toEqual(['张晓雨', '13800000001', '']);
    expect([s.deliveryNameValid, s.deliveryPhoneValid, s.deliveryAddressValid]).toEqual([true, true, true]);
    logic.saveAndLeave();
    expect(dialogs[0]).toMatchObject({ content: RECIPIENT_INCOMPLETE, opts: { title: '温馨提示', cancelLabel: '忽略提示', confirmLabel: '继续填写' } });
    dialogs[0]!.opts.onConfirm!();
    expect(dialogs[0]!.closed).toBe(true);
    expect(results).toEqual([]);
    expect(s.deliveryName).toBe('张晓雨');
  });

  it.each([
    ['name', (l: TavoMallOrderDeliveryInfoLogic) => l.setDeliveryName(''), 'deliveryNameValid'],
    ['phone', (l: TavoMallOrderDeliveryInfoLogic) => l.setDeliveryPhone(''), 'deliveryPhoneValid'],
    ['address', (l: TavoMallOrderDeliveryInfoLogic) => l.setDeliveryAddress(''), 'deliveryAddressValid'],
  ] as const)('clearing the %s shows its error line', (_name, clear, flag) => {
    const { logic } = open();
    expect(clear(logic)).toBe(false);
    expect(logic.state[flag]).toBe(false);
  });

  it('keeps refusing a phone that is not a mobile number, even with every field filled', () => {
    const { logic, results, dialogs } = open();
    logic.setDeliveryAddress('健康路8号');
    // Eleven digits are not enough: 12345678901 has the right length and is still refused.
    expect(logic.setDeliveryPhone('12345678901')).toBe(false);
    logic.saveAndLeave();
    expect(results).toEqual([]);
    expect(dialogs[0]!.content).toBe(PHONE_INVALID);
    logic.setDeliveryPhone('13912345678');
    logic.saveAndLeave();
    expect(results).toEqual([{ deliveryName: '张晓雨', deliveryPhone: '13912345678', deliveryAddress: '健康路8号' }]);
  });

  // The flag starts true even for 023-1234; only the save turns it false and keeps the page open.
  it('a phone it was opened with is checked on saving', () => {
    const { logic, results } = open({ deliveryName: 'A', deliveryPhone: '023-1234', deliveryAddress: 'B' });
    expect(logic.state.deliveryPhoneValid).toBe(true);
    logic.saveAndLeave();
    expect(results).toEqual([]);
    expect(logic.state.deliveryPhoneValid).toBe(false);
  });

  it('忽略提示 leaves without a result, whatever was typed', () => {
    const { logic, results, dialogs } = open({});
    logic.setDeliveryName('李四');
    logic.saveAndLeave();
    dialogs[0]!.opts.onCancel!();
    // Leaving without a result discards the typed name: the confirmation page's
    // pushToDeliveryInfoView returns early unless it gets an object.
    expect(results).toEqual(['none']);
  });
});
