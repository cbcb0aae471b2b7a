import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';

/**
 * What the cart pages share: removing an entry and turning an entry into an order. Each
 * loading dialog closes with its own request, whatever the outcome, a transport failure
 * included (the HTTP client has then shown its toast already).
 */
export interface TavoCartEffects {
  showLoading(label: string): TavoDialogHandle;
  showSuccess(text: string): void;
  showError(text?: string | null): void;
  /** Resolves with the confirmation page's result: true when a payment was asked for there. */
  openOrderConfirm(orderId: number): Promise<unknown>;
}

export function defaultCartEffects(): TavoCartEffects {
  return {
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    openOrderConfirm: (orderId) => TavoRouteUtils.pushToMallOrderConfirmView(orderId),
  };
}

/** The page's own log of a failure (its `logError`). */
export type TavoCartLog = (error: unknown, method: string) => void;

const REMOVE_FAILED = '移除失败，请稍后重试！！！';
const ORDER_FAILED = '订单创建失败，请稍后重试！！！';

/**
 * Removes a cart entry. On success `afterRemoved` runs (the page's own reload or close)
 * before the dialog closes, and the success toast comes last. Gives whether it was removed.
 */
export async function removeCartEntry(fx: TavoCartEffects, cartId: number | null, afterRemoved: () => Promise<void> | void, log: TavoCartLog): Promise<boolean> {
  const loading = fx.showLoading('正在移除购物车，请耐心等待...');
  try {
    const answer = cartId === null ? undefined : await TavoGet.find(TavoMallApi).cartCancel(cartId);
    if (answer?.code !== 200) {
      loading.close();
      fx.showError(REMOVE_FAILED);
      return false;
    }
    await TavoGet.find(TavoMallService).getCartCount();
    await afterRemoved();
    loading.close();
    fx.showSuccess('移除成功');
    return true;
  } catch (error) {
    log(error, 'cancelCart');
    return false;
  } finally {
    loading.close();
  }
}

/**
 * Orders a cart entry and opens the order's confirmation. `afterCreated` runs once the order
 * exists (the service removes the entry from the cart then). When the confirmation page
 * comes back with true, the cart is read again.
 */
export async function orderCartEntry(fx: TavoCartEffects, entry: TavoMallOrder, afterCreated: () => Promise<void> | void, log: TavoCartLog): Promise<void> {
  const mall = TavoGet.find(TavoMallService);
  const loading = fx.showLoading('正在创建订单，请耐心等待...');
  let order: TavoMallOrder | undefined;
  try {
    const answer = await TavoGet.find(TavoMallApi).insertOrderOrCart('1', entry.deptId, entry.deptName, { cartId: entry.cartId });
    if (!answer) {
      loading.close();
      fx.showError(ORDER_FAILED);
      return;
    }
    if (answer.code !== 200 || answer.data === null || answer.data === undefined) {
      loading.close();
      fx.showError(answer.msg);
      return;
    }
    order = TavoMallOrder.fromJson(answer.data);
    await mall.getCartCount();
    await mall.getMallCartList();
    await afterCreated();
    loading.close();
    fx.showSuccess('订单创建成功');
  } catch (error) {
    log(error, 'createOrder');
    return;
  } finally {
    loading.close();
  }
  if (order?.orderId == null) return;
  const paid = await fx.openOrderConfirm(order.orderId);
  if (paid !== true) return;
  try {
    await mall.getCartCount();
    await mall.getMallCartList();
  } catch (error) {
    log(error, 'createOrder');
  }
}
