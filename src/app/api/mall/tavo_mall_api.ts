import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { type TavoMallOrder, tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { tavoMallJsonCodec } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoApiBase, type TavoPostOptions, jsonBody, noBody, textBody } from '@/app/api/tavo_api_client';

export interface TavoInsertOrderOrCartOptions {
  cartId?: number | null;
  packageCustomId?: number | null;
  /** Chosen items of multiple-choice groups (rule "1"). */
  packageCustomDetailArray?: readonly number[] | null;
  /** Chosen items of single-choice groups (rule "2"). */
  packageCustomDetailRadio?: readonly number[] | null;
}

/** Each id once, in first-seen order. */
function distinct(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

// Answers that carry prices keep the text of their numbers (199 versus 199.0).
const withNumbers = (method: string): Omit<TavoPostOptions, 'className'> => ({ method, codec: tavoMallJsonCodec });

/** The mall: packages, cart, orders and renewals, payment, order operations and outside orders. */
export class TavoMallApi extends TavoApiBase {
  protected readonly className = 'TavoMallApi';

  /** `deptId` 0 when the mother has no hospital. */
  getPackageCustomList(deptId: number, packageCustomServiceType: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/packageCustom', jsonBody({ packageCustomServiceType, deptId }), withNumbers('getPackageCustomList'));
  }

  getPackageCustomDetail(deptId: number, packageCustomId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/packageCustomDetail', jsonBody({ packageCustomId, deptId }), withNumbers('getPackageCustomDetail'));
  }

  /** The cart badge: `data.cartCountList` when the answer has code 200 and an integer count; 0 otherwise. */
  async getCartCount(): Promise<number> {
    const envelope = await this.post('/api/mall/cartCountList', noBody, { method: 'getCartCount' });
    if (envelope?.code !== 200) return 0;
    const data = envelope.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return 0;
    const count = (data as Record<string, unknown>).cartCountList;
    return typeof count === 'number' && Number.isSafeInteger(count) ? count : 0;
  }

  getCartList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/cartList', noBody, withNumbers('getCartList'));
  }

  getCartDetail(cartId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/cartDetail', jsonBody({ cartId }), withNumbers('getCartDetail'));
  }

  cartCancel(cartId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/cartCancel', jsonBody({ cartId }), { method: 'cartCancel' });
  }

  /** `createType` "0" puts into the cart, "1" creates an order; the optional keys are sent only when given. */
  insertOrderOrCart(createType: string, deptId: number | null, deptName: string | null, options: TavoInsertOrderOrCartOptions = {}): Promise<TavoResponseData | undefined> {
    const body: Record<string, unknown> = { createType, deptId, deptName };
    if (options.cartId !== null && options.cartId !== undefined) body.cartId = options.cartId;
    if (options.packageCustomId !== null && options.packageCustomId !== undefined) body.packageCustomId = options.packageCustomId;
    if (options.packageCustomDetailArray) body.packageCustomDetailArray = distinct(options.packageCustomDetailArray);
    if (options.packageCustomDetailRadio) body.packageCustomDetailRadio = distinct(options.packageCustomDetailRadio);
    return this.post('/api/mall/insertOrderOrCart', jsonBody(body), withNumbers('insertOrderOrCart'));
  }

  insertRenewOrderOrCart(orderId: number, packageOrderId: number, packageDetailOrderList: readonly number[]): Promise<TavoResponseData | undefined> {
    return this.post(
      '/api/mall/insertRenewOrderOrCart',
      jsonBody({ orderId, packageOrderId, packageDetailOrderList: distinct(packageDetailOrderList) }),
      withNumbers('insertRenewOrderOrCart'),
    );
  }

  getOrderCount(): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderCountList', noBody, { method: 'getOrderCount' });
  }

  /** `status`: the list's tab value, "-1" for all or several joined by ",". */
  getOrderList(status: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderList', jsonBody({ status }), withNumbers('getOrderList'));
  }

  getOrderDetail(orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderDetail', jsonBody({ orderId }), { ...withNumbers('getOrderDetail'), logEnvelope: true });
  }

  /**
   * The body is the whole order's JSON text with the chosen payment type. The answer: WeChat
   * Pay parameters ("0"), the Alipay order text ("1"), or a `TavoMallOrderPay` (offline).
   */
  toPay(order: TavoMallOrder): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/toPay', textBody(tavoMallOrderToJson(order)), withNumbers('toPay'));
  }

  toPayCancel(orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/toPayCancel', jsonBody({ orderId }), { method: 'toPayCancel' });
  }

  toPayReturn(orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/toPayReturn', jsonBody({ orderId }), withNumbers('toPayReturn'));
  }

  /** `appOperType` "4" (renewal) answers with the renewable items; other operations' data is not read. */
  orderOperate(appOperType: string, orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderOperate', jsonBody({ orderId, appOperType }), withNumbers('orderOperate'));
  }

  /** Looks up an order of an outside shop by its number; "pregnantInfoId" is present when it is already linked. */
  getOrderRelated(orderNumber: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderRelated', jsonBody({ orderNumber }), withNumbers('getOrderRelated'));
  }

  orderBinding(orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/mall/orderBinding', jsonBody({ orderId }), { method: 'orderBinding' });
  }
}

TavoGet.lazyPut(TavoMallApi, () => new TavoMallApi());
