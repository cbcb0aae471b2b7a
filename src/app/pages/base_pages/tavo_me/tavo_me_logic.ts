import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { listenOrderRefresh } from '@/app/common/event/tavo_order_refresh';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import type { TavoContentState } from '@/app/services/content/tavo_content_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import type { TavoMallState } from '@/app/services/mall/tavo_mall_state';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { BABY_ROUTE, UNKNOWN_ROUTE } from '@/app/routes/tavo_route_config';
import { TavoInfoStageFlow, type TavoInfoStageOutcome } from '@/app/pages/base_pages/shared/info_stage/tavo_info_stage_flow';
import { infoStageLabel } from '@/app/pages/base_pages/shared/info_stage/tavo_info_stage_rules';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoBabySwitcher, type TavoBabySwitcherEffects } from '@/app/pages/base_pages/shared/baby_switcher/tavo_baby_switcher';
import { TavoMeState } from './tavo_me_state';
import { ALL_ORDERS } from './tavo_me_rules';

/** What the me tab opens outside itself. */
export interface TavoMeTabEffects {
  openHealthFiles(): void;
  openSettings(): void;
  /** The order list on a tab; resolves when it closes. */
  openOrderList(orderStatus: string, index: number): Promise<unknown>;
  openOrderDetail(orderId: number | null): void;
  openRoute(name: string): void;
}

/** The tab's own effects and those of its baby sheet ("我的宝宝"), which go to its switcher. */
export type TavoMeEffects = TavoMeTabEffects & TavoBabySwitcherEffects;

const defaultEffects: TavoMeTabEffects = {
  openHealthFiles: () => TavoRouteUtils.pushToHealthFilesView(),
  openSettings: () => TavoRouteUtils.pushToAssignView('/settings'),
  openOrderList: (orderStatus, index) => TavoRouteUtils.pushToMallOrderListView(index, orderStatus),
  openOrderDetail: (orderId) => void TavoRouteUtils.pushToMallOrderDetailView(orderId),
  openRoute: (name) => TavoRouteUtils.pushToAssignView(name),
};

/**
 * The me tab: the profile header with the stage, the way into the health record, the order
 * counters and the services of the my-page columns.
 */
export class TavoMeLogic extends TavoBaseLogic<TavoMeState, TavoMeTabEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly contentState: TavoContentState = TavoGet.find(TavoContentService).state;
  readonly mall = TavoGet.find(TavoMallService);
  readonly mallState: TavoMallState = this.mall.state;
  readonly stageFlow: TavoInfoStageFlow;
  /** The baby sheet of "我的宝宝". */
  readonly babies: TavoBabySwitcher;
  private subscription: TavoEventSubscription | undefined;

  constructor(effects: Partial<TavoMeEffects> = {}, stageFlow?: TavoInfoStageFlow) {
    super(new TavoMeState(), defaultEffects, effects);
    this.babies = new TavoBabySwitcher(effects);
    this.stageFlow = stageFlow ?? new TavoInfoStageFlow();
  }

  override onInit(): void {
    void this.load('initData', () => this.initData());
  }

  override onClose(): void {
    super.onClose();
    this.babies.onClose();
    this.subscription?.cancel();
  }

  private get record() {
    return this.sessionState.pregnantInfo;
  }

  /** `opening`: the tab's first load, which takes the start page's record load when it can. */
  private async recordComplete(opening = false): Promise<boolean> {
    const check = () => (opening ? this.session.checkPregnantInfoOfStart() : this.session.checkPregnantInfo());
    return (await this.load('checkPregnantInfo', check)) ?? false;
  }

  /** The opening: the record, the services, the counts, then the refresh events. */
  async initData(): Promise<void> {
    if (!(await this.recordComplete(true)) || this.closed) return;
    // The gestational text beside her stage comes with the home tab's load; a main page opened
    // on this tab (a reload on it) has not built the home tab yet.
    if (!this.contentState.filesGestational) void this.load('getConfigGestational', () => TavoGet.find(TavoContentService).getConfigGestational());
    await this.getMyPage(this.record.deptId, this.record.pregnantInfoId);
    await this.getOrderCountList();
    this.listenRefreshEvent();
  }

  /** The pull-down (throttled by the view) and the return from "全部". */
  async onRefresh(): Promise<void> {
    if (!(await this.recordComplete()) || this.closed) return;
    void this.getOrderCountList();
    void this.session.getTavoHospitalInfo(this.record.deptId).catch((e: unknown) => this.logError(e, 'getTavoHospitalInfo'));
    void this.getMyPage(this.record.deptId, this.record.pregnantInfoId, { refresh: true });
  }

  /**
   * The services: the stored copy at the opening, the server on a refresh. The last-started
   * load decides what the list holds; an empty or failed answer keeps the stored copy.
   */
  async getMyPage(deptId: number | null, pregnantInfoId: number | null, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (s.myPageColumns.length > 0 && !refresh) return;
    const key = TavoComposedSpKeys.meServiceList(pregnantInfoId);
    const sp = TavoGet.find(TavoSpUtils);
    const stored = sp.getObjectList(key, TavoOperateColumn.fromJson);
    if (stored.length > 0 && !refresh) {
      s.myPageColumns = stored;
      return;
    }
    s.myPageColumns = [];
    await this.load('getMyPage', async (fresh) => {
      const answer = await TavoGet.find(TavoSystemApi).getMyPage(deptId, pregnantInfoId);
      const columns = answer?.code === 200 ? (TavoOperateColumn.listFromJson(answer.data) ?? []) : [];
      if (!fresh() || columns.length === 0) return;
      void sp.setObjectList(key, columns);
      s.myPageColumns = columns;
    });
  }

  /** The order counts; a failure keeps the counters as they were. */
  async getOrderCountList(): Promise<void> {
    await this.load('getOrderCountList', () => this.mall.getOrderCountList());
  }

  /** "order" and "orderRefund" reload the counts, one reload at a time. */
  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = listenOrderRefresh(() => this.getOrderCountList(), (busy) => (this.state.orderCountRefreshing = busy));
  }

  getInfoStageLabel(): string {
    return infoStageLabel(this.record.infoStage);
  }

  // ---- stage ----

  openInfoStageSheet(): void {
    this.stageFlow.openSheet();
  }

  changeInfoStage(oldStage: string, newStage: string): Promise<TavoInfoStageOutcome> {
    return this.stageFlow.changeInfoStage(oldStage, newStage);
  }

  // ---- taps ----

  openHealthFiles(): void {
    this.effects.openHealthFiles();
  }

  openSettings(): void {
    this.effects.openSettings();
  }

  /** "全部": every order; everything is reloaded when the list closes. */
  async openAllOrders(refresh: () => void): Promise<void> {
    await this.effects.openOrderList(ALL_ORDERS.orderStatus, ALL_ORDERS.index);
    if (!this.closed) refresh();
  }

  openOrderTile(orderStatus: string, index: number): void {
    void this.effects.openOrderList(orderStatus, index);
  }

  openOrderPrompt(): void {
    this.effects.openOrderDetail(this.mallState.orderPrompt.orderId);
  }

  openService(index: number): void {
    const entry = this.state.serviceColumn.operateConfigList[index];
    // The baby page alone is a blank new baby: her babies are reached through the sheet.
    if (entry?.skipUrl === BABY_ROUTE) return this.babies.openSheet();
    // The route table allow-lists the name; none opens the fallback page.
    this.effects.openRoute(entry?.skipUrl ?? UNKNOWN_ROUTE);
  }
}
