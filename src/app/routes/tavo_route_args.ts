/** A record passed whole as a page's argument. */
export type TavoRecordArg = object;

/**
 * What each route of the table is opened with: a map of named arguments, a record, or nothing
 * (`undefined`). The push helpers take these types; a page reads its own with
 * `useTavoPageArgs(route)`. Maps keep their keys in the order below and carry absent values as
 * null, so a page sees the key and treats it as absent.
 */
export interface TavoRouteArgs {
  '/': undefined;
  '/login': { again: boolean };
  '/login/switch': { again: boolean };
  '/login/doctor': { again: boolean };
  '/user/files': TavoRecordArg | undefined;
  '/user/prenatal/check': undefined;
  '/user/files/health': undefined;
  '/user/baby': TavoRecordArg | undefined;
  '/hospital': TavoRecordArg;
  '/heartbeat/monitor': undefined;
  '/heartbeat/monitoring': { home: boolean; fetalRealMonitor: string | null };
  '/report/record': { status: string | null; index: number | null };
  '/report/record/doctor': { status: string | null; index: number | null };
  '/report/record/item': { heartId: number };
  '/report/record/item/doctor': { heartId: number; isNew: boolean };
  '/mall/detail': { packageCustomId: number | null; deptId: number | null; deptName: string | null };
  '/mall/cart/list': undefined;
  '/mall/cart/detail': { cartId: number | null };
  '/mall/order/list': { orderStatus: string | null; index: number | null };
  '/mall/order/detail': { orderId: number | null; single: boolean | null; operateType: string | null };
  '/mall/order/confirm': { orderId: number | null; renewOrder: TavoRecordArg | null; renew: boolean };
  '/mall/order/pay_status': { orderPay: TavoRecordArg | null; orderId: number | null };
  '/mall/order/pay_to_detail': { orderId: number | null };
  '/mall/order/delivery_info': { deliveryName: string | null; deliveryPhone: string | null; deliveryAddress: string | null };
  '/mall/order/renewal': { orderId: number | null; packageOrderId: number | null; orderRenewalData: Record<string, unknown> | null };
  '/healthInfo/more': { pregnantInfoId: number | null; deptId: number | null };
  '/healthInfo/channel': { infoTypeId: number | null; typeName: string | null };
  '/jaundice/monitor': undefined;
  '/jaundice/monitoring': { testType: string | null };
  '/jaundice/babyInfo': undefined;
  '/jaundice/illness': { pregnantBabyId: number | null };
  /** The survey as its JSON text. */
  '/jaundice/detail': { detail: string; home: boolean };
  '/jaundice/history': { pregnantBabyId: number | null; index: number };
  '/jaundice/consult': { pregnantBabyId: number | null };
  '/jaundice/report/detail': { jaundiceId: number | null; testUnit: string };
  '/user/qr_code': undefined;
  '/settings': { loginType: string } | undefined;
  '/auth': undefined;
  '/accountLogout': undefined;
  '/settings/change/mobile': undefined;
  '/web': {
    targetType: number;
    showRead: boolean;
    timeout: boolean;
    title: string | null;
    channelType: unknown;
    informLabelIdNames: unknown;
    browseNum: number | null;
    url: string | null;
    htmlString: string | null;
  };
  '/unknown': undefined;
}

export type TavoRouteName = keyof TavoRouteArgs;

/** The named arguments of `R`, or never for a route opened with a record or nothing. */
type TavoArgMap<R extends TavoRouteName> = TavoRouteArgs[R] extends Record<string, unknown> ? TavoRouteArgs[R] : never;

/**
 * What a page opened on `R` receives. Its keys are the route's, but a page opened from a typed
 * address or an old history entry can carry anything under them, so each value is unknown
 * until the page has checked it.
 */
export type TavoReceivedArgs<R extends TavoRouteName> = { readonly [K in keyof TavoArgMap<R>]?: unknown };

/** An argument as it arrives: a map (or record) when it is an object, else nothing. */
export function receivedArgs<R extends TavoRouteName>(args: unknown): TavoReceivedArgs<R> | undefined {
  return typeof args === 'object' && args !== null ? (args as TavoReceivedArgs<R>) : undefined;
}
