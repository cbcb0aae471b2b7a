import { TavoRouteConfig, UNKNOWN_ROUTE } from './tavo_route_config';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoNavigator } from './tavo_navigator';
import type { TavoRecordArg, TavoRouteArgs, TavoRouteName } from './tavo_route_args';

/** A record that travels as its JSON text. */
type TavoJsonRecord = { toJson(): unknown };

/** The fields of a server article (a column entry or a channel article) that the web page shows. */
export interface TavoArticle {
  contentName: string | null;
  channelType?: unknown;
  informLabelIdNames: unknown;
  browseNum: number | null;
  content: string | null;
}

/** The argument list of `R`: none, an optional one, or the one it must have. */
type ArgsOf<R extends TavoRouteName> = [TavoRouteArgs[R]] extends [undefined]
  ? []
  : undefined extends TavoRouteArgs[R]
    ? [args?: TavoRouteArgs[R]]
    : [args: TavoRouteArgs[R]];

const nav = () => TavoGet.find(TavoNavigator);

/** Pushes `name` with the arguments its route takes; completes with the page's result. */
function push<R extends TavoRouteName, T = unknown>(name: R, ...args: ArgsOf<R>): Promise<T | undefined> {
  return nav().push<T>(name, args[0]);
}

function offAll<R extends TavoRouteName>(name: R, ...args: ArgsOf<R>): void {
  nav().offAll(name, args[0]);
}

function replace<R extends TavoRouteName>(name: R, ...args: ArgsOf<R>): Promise<unknown> {
  return nav().replace(name, args[0]);
}

/**
 * One opening function per use. Argument maps keep their keys in the order below, and keys
 * without a value are still present, so a page sees the key and treats it as absent.
 */
export const TavoRouteUtils = {
  offMainView(): void {
    offAll('/');
  },

  offLoginView({ again = false }: { again?: boolean } = {}): void {
    offAll('/login', { again });
  },

  /** Spelled so on purpose, and despite its prefix it pushes the doctor login on top. */
  offLoginDooctorView(again: boolean): void {
    void push('/login/doctor', { again });
  },

  offReportRecordDoctorView(): void {
    offAll('/report/record/doctor', { status: null, index: null });
  },

  pushToWebView(
    targetType: number,
    title: string | null,
    opts: {
      showRead?: boolean;
      timeout?: boolean;
      channelType?: unknown;
      informLabelIdNames?: unknown;
      browseNum?: number | null;
      url?: string | null;
      htmlString?: string | null;
    } = {},
  ): Promise<boolean | undefined> {
    return push<'/web', boolean>('/web', {
      targetType,
      showRead: opts.showRead ?? false,
      timeout: opts.timeout ?? true,
      title,
      channelType: opts.channelType ?? null,
      informLabelIdNames: opts.informLabelIdNames ?? null,
      browseNum: opts.browseNum ?? null,
      url: opts.url ?? null,
      htmlString: opts.htmlString ?? null,
    });
  },

  /** A server article (home, health information, channel) in the web page; not awaited. */
  pushToArticleView(article: TavoArticle, channelType: unknown = article.channelType): void {
    void TavoRouteUtils.pushToWebView(1, article.contentName, {
      channelType,
      informLabelIdNames: article.informLabelIdNames,
      browseNum: article.browseNum,
      htmlString: article.content,
      url: null,
      showRead: false,
      timeout: true,
    });
  },

  pushToHealthInfoView(): void {
    void push('/healthInfo/more', { pregnantInfoId: null, deptId: null });
  },

  pushToChannelInfoView(infoTypeId: number | null, typeName: string | null): void {
    void push('/healthInfo/channel', { infoTypeId, typeName });
  },

  /** Server-configured route names: only names of the route table open their page. */
  pushToAssignView(route: string | null | undefined): void {
    const name = route && TavoRouteConfig.has(route) ? route : UNKNOWN_ROUTE;
    void nav().push(name);
  },

  pushToFilesView({ info }: { info?: TavoRecordArg | null } = {}): Promise<unknown> {
    return push('/user/files', info ?? undefined);
  },

  pushToHealthFilesView(): void {
    void push('/user/files/health');
  },

  pushToBabyView({ info }: { info?: TavoRecordArg | null } = {}): Promise<boolean | undefined> {
    return push<'/user/baby', boolean>('/user/baby', info ?? undefined);
  },

  pushToHospitalSelectedView<T extends TavoRecordArg>(hospital: T): Promise<T | undefined> {
    return push<'/hospital', T>('/hospital', hospital);
  },

  pushToHeartbeatMonitoringView(fetalRealMonitor: string | null, home: boolean): void {
    void push('/heartbeat/monitoring', { home, fetalRealMonitor });
  },

  pushToReportRecordView(index: number | null, status: string | null): void {
    void push('/report/record', { status, index });
  },

  async pushToReportRecordItemPage(heartId: number): Promise<void> {
    await push('/report/record/item', { heartId });
  },

  pushToReportRecordItemDoctorView(heartId: number, { isNew = false }: { isNew?: boolean } = {}): Promise<unknown> {
    return push('/report/record/item/doctor', { heartId, isNew });
  },

  pushToJaundiceMonitoringView(testType: string | null): Promise<unknown> {
    return push('/jaundice/monitoring', { testType });
  },

  pushToJaundiceIllnessView(pregnantBabyId: number | null): Promise<number | undefined> {
    return push<'/jaundice/illness', number>('/jaundice/illness', { pregnantBabyId });
  },

  pushToJaundiceDetailView(survey: TavoJsonRecord, { home = false }: { home?: boolean } = {}): void {
    void push('/jaundice/detail', { detail: JSON.stringify(survey.toJson()), home });
  },

  pushToJaundiceHistoryView(index: number, pregnantBabyId: number | null): void {
    void push('/jaundice/history', { pregnantBabyId, index });
  },

  pushToJaundiceConsultView(pregnantBabyId: number | null): void {
    void push('/jaundice/consult', { pregnantBabyId });
  },

  pushToJaundiceReportDetailView(jaundiceId: number | null): Promise<unknown> {
    return push('/jaundice/report/detail', { jaundiceId, testUnit: '0' });
  },

  pushToMallDetailView(deptId: number | null, deptName: string | null, packageCustomId: number | null): void {
    void push('/mall/detail', { packageCustomId, deptId, deptName });
  },

  pushToMallCartListView(): void {
    void push('/mall/cart/list');
  },

  pushToMallCartDetailView(cartId: number | null): Promise<boolean | undefined> {
    return push<'/mall/cart/detail', boolean>('/mall/cart/detail', { cartId });
  },

  pushToMallOrderConfirmView(
    orderId: number | null,
    { renewOrder = null, renew = false }: { renewOrder?: TavoRecordArg | null; renew?: boolean } = {},
  ): Promise<boolean | undefined> {
    return push<'/mall/order/confirm', boolean>('/mall/order/confirm', { orderId, renewOrder, renew });
  },

  pushToMallOrderListView(index: number | null, orderStatus: string | null): Promise<unknown> {
    return push('/mall/order/list', { orderStatus, index });
  },

  pushToMallOrderDetailView(
    orderId: number | null,
    { single = null, operateType = null }: { single?: boolean | null; operateType?: string | null } = {},
  ): Promise<boolean | undefined> {
    return push<'/mall/order/detail', boolean>('/mall/order/detail', { orderId, single, operateType });
  },

  pushToMallOrderPayStatusView(orderId: number | null, orderPay: TavoRecordArg | null): void {
    void push('/mall/order/pay_status', { orderPay, orderId });
  },

  /** The payment result page in place of the page on top, which gives no result. */
  offToMallOrderPayStatusView(orderId: number | null, orderPay: TavoRecordArg | null): void {
    void replace('/mall/order/pay_status', { orderPay, orderId });
  },

  pushToMallPayToOrderDetailView(orderId: number | null): void {
    void push('/mall/order/pay_to_detail', { orderId });
  },

  pushToDeliveryInfoView(
    deliveryAddress: string | null,
    deliveryName: string | null,
    deliveryPhone: string | null,
  ): Promise<Record<string, string> | undefined> {
    return push<'/mall/order/delivery_info', Record<string, string>>('/mall/order/delivery_info', { deliveryName, deliveryPhone, deliveryAddress });
  },

  /** Replaces the order detail page; nothing at all when the renewal page is already current. */
  pushToMallOrderRenewalView(
    orderId: number | null,
    orderRenewalData: Record<string, unknown> | null,
    packageOrderId: number | null,
  ): void {
    if (nav().currentName === '/mall/order/renewal') return;
    void replace('/mall/order/renewal', { orderId, packageOrderId, orderRenewalData });
  },

  pushToAuthView(): void {
    void push('/auth');
  },

  pushToAccountLogoutView(): void {
    void push('/accountLogout');
  },

  pushToChangeMobileView(): void {
    void push('/settings/change/mobile');
  },

  /** Pushes any route of the table by name, as pages do for routes without a helper. */
  pushNamed<R extends TavoRouteName, T = unknown>(name: R, ...args: ArgsOf<R>): Promise<T | undefined> {
    return push<R, T>(name, ...args);
  },

  /** Closes the top page, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    nav().back(result);
  },
};
