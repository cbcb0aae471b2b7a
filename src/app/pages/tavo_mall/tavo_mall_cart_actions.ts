import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import type { TavoInsertOrderOrCartOptions } from '@/app/api/mall/tavo_mall_api';

/**
 * What the cart pages share: removing an entry and turning an entry into an order. Each
 * loading dialog closes with its own request, whatever the outcome, a transport failure
 * included (the HTTP client has then shown its toast already).
 */
export interface TavoCartEffects {
  cartCancel(cartId: number): Promise<TavoResponseData | undefined>;
  insertOrderOrCart(createType: string, deptId: number | null, deptName: string | null, options: TavoInsertOrderOrCartOptions): Promise<TavoResponseData | undefined>;
  /** The session's cart badge. */
  getCartCount(): Promise<void>;
  /** The session's look at the cart (it keeps nothing). */
  getMallCartList(): Promise<void>;
  showLoading(label: string): TavoDialogHandle;
  showSuccess(text: string): void;
  showError(text?: string | null): void;
  /** Resolves with the confirmation page's result: true when a payment was asked for there. */
  openOrderConfirm(orderId: number): Promise<unknown>;
}

const REMOVE_FAILED = '移除失败，请稍后重试！！！';
const ORDER_FAILED = '订单创建失败，请稍后重试！！！';

function logError(className: string, method: string, error: unknown): void {
  TavoLogUtils.logErr(error instanceof Error ? error.message : String(error), method, className);
}

/**
 * Removes a cart entry. On success `afterRemoved` runs (the page's own reload or close)
 * before the dialog closes, and the success toast comes last. Gives whether it was removed.
 */
export async function removeCartEntry(
  fx: TavoCartEffects,
  cartId: number | null,
  afterRemoved: () => Promise<void> | void,
  className: string,
): Promise<boolean> {
  const loading = fx.showLoading('正在移除购物车，请耐心等待...');
  try {
    const answer = cartId === null ? undefined : await fx.cartCancel(cartId);
    if (answer?.code !== 200) {
      loading.close();
      fx.showError(REMOVE_FAILED);
      return false;
    }
    await fx.getCartCount();
    await afterRemoved();
    loading.close();
    fx.showSuccess('移除成功');
    return true;
  } catch (error) {
    logError(className, 'cancelCart', error);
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
export async function orderCartEntry(fx: TavoCartEffects, entry: TavoMallOrder, afterCreated: () => Promise<void> | void, className: string): Promise<void> {
  const loading = fx.showLoading('正在创建订单，请耐心等待...');
  let order: TavoMallOrder | undefined;
  try {
    const answer = await fx.insertOrderOrCart('1', entry.deptId, entry.deptName, { cartId: entry.cartId });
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
    await fx.getCartCount();
    await fx.getMallCartList();
    await afterCreated();
    loading.close();
    fx.showSuccess('订单创建成功');
  } catch (error) {
    logError(className, 'createOrder', error);
    return;
  } finally {
    loading.close();
  }
  if (order?.orderId == null) return;
  const paid = await fx.openOrderConfirm(order.orderId);
  if (paid !== true) return;
  try {
    await fx.getCartCount();
    await fx.getMallCartList();
  } catch (error) {
    logError(className, 'createOrder', error);
  }
}
