import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { NO_ORDER, readOrderInto } from '../../shared/tavo_mall_order_load';
import { TavoMallPayToOrderDetailState } from './tavo_mall_pay_to_order_detail_state';

export interface TavoMallPayToOrderDetailEffects {
  /** Every way back: the main tabs, the payment is behind the user now. */
  offMainView(): void;
}

function defaultEffects(): TavoMallPayToOrderDetailEffects {
  return { offMainView: () => TavoRouteUtils.offMainView() };
}

/** The order just paid, as the detail page shows it but without actions; back leads to the main page. */
export class TavoMallPayToOrderDetailLogic extends TavoBaseLogic<TavoMallPayToOrderDetailState, TavoMallPayToOrderDetailEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/pay_to_detail'>,
    effects: Partial<TavoMallPayToOrderDetailEffects> = {},
  ) {
    super(new TavoMallPayToOrderDetailState(), defaultEffects, effects);
  }

  override onInit(): void {
    const orderId = TavoPageUnavailableUtils.id(this.args?.orderId);
    if (orderId === null) {
      this.state.unavailable = NO_ORDER;
      return;
    }
    this.state.orderId = orderId;
    void this.getOrderDetail();
  }

  async getOrderDetail(): Promise<void> {
    // Nothing named the order: there is nothing to ask for, whichever view's retry ran this.
    if (this.state.orderId <= 0) return;
    await this.load('getOrderDetail', (fresh) => readOrderInto(this.state, fresh));
  }

  onBackPressed(): void {
    this.effects.offMainView();
  }
}
