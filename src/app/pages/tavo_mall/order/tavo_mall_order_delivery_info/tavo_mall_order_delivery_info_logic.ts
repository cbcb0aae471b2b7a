import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoMallOrderDeliveryInfoState } from './tavo_mall_order_delivery_info_state';

export const RECIPIENT_INCOMPLETE = '请完整填写收件人信息，谢谢！！！';
export const PHONE_INVALID = '请填写正确的手机号';

export interface TavoMallOrderDeliveryInfoEffects {
  /** Closes the page with the recipient map, or with no result. */
  back(result?: Record<string, string>): void;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
}

function defaultEffects(): TavoMallOrderDeliveryInfoEffects {
  return {
    back: (result) => TavoRouteUtils.back(result),
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  };
}

/** Who receives a home-delivered package. It talks to no server and stores nothing. */
export class TavoMallOrderDeliveryInfoLogic extends TavoBaseLogic<TavoMallOrderDeliveryInfoState, TavoMallOrderDeliveryInfoEffects> {
  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/delivery_info'>,
    effects: Partial<TavoMallOrderDeliveryInfoEffects> = {},
  ) {
    super(new TavoMallOrderDeliveryInfoState(), defaultEffects, effects);
  }

  override onInit(): void {
    const args = this.args;
    if (!args) return;
    if (typeof args.deliveryName === 'string') this.state.deliveryName = args.deliveryName;
    if (typeof args.deliveryPhone === 'string') this.state.deliveryPhone = args.deliveryPhone;
    if (typeof args.deliveryAddress === 'string') this.state.deliveryAddress = args.deliveryAddress;
  }

  /** Each setter keeps what was typed and answers whether the field may be saved as it is. */
  setDeliveryName(text: string): boolean {
    this.state.deliveryNameValid = text !== '';
    this.state.deliveryName = text;
    return this.state.deliveryNameValid;
  }

  setDeliveryPhone(text: string): boolean {
    this.state.deliveryPhoneValid = TavoRegExpUtils.validatePhone(text);
    this.state.deliveryPhone = text;
    return this.state.deliveryPhoneValid;
  }

  setDeliveryAddress(text: string): boolean {
    this.state.deliveryAddressValid = text !== '';
    this.state.deliveryAddress = text;
    return this.state.deliveryAddressValid;
  }

  /**
   * Save and leave: the recipient goes back only when all three fields are filled and the
   * phone is a mobile number, so the order never carries a phone nobody can be reached on.
   * Otherwise the dialog offers to go on typing or to leave without a result.
   */
  saveAndLeave(): void {
    const s = this.state;
    const phoneValid = TavoRegExpUtils.validatePhone(s.deliveryPhone);
    if (s.deliveryName !== '' && s.deliveryPhone !== '' && s.deliveryAddress !== '' && phoneValid) {
      this.effects.back({ deliveryName: s.deliveryName, deliveryPhone: s.deliveryPhone, deliveryAddress: s.deliveryAddress });
      return;
    }
    const complete = s.deliveryName !== '' && s.deliveryPhone !== '' && s.deliveryAddress !== '';
    // A phone the page was opened with was never checked: its line shows why the save is refused.
    if (complete) s.deliveryPhoneValid = false;
    const dialog = this.effects.showConfirm(complete ? PHONE_INVALID : RECIPIENT_INCOMPLETE, {
      title: '温馨提示',
      cancelLabel: '忽略提示',
      confirmLabel: '继续填写',
      onConfirm: () => dialog.close(),
      onCancel: () => this.effects.back(),
    });
  }
}
