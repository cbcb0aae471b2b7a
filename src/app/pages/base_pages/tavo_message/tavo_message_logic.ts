import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoRefreshWebSocketUtils, type TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import type { TavoMessageState } from '@/app/services/messages/tavo_message_state';
import { TavoVersionService } from '@/app/services/version/tavo_version_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoMessageTabState } from './tavo_message_state';
import { messageAction } from './tavo_message_rules';

/** What the messages tab opens and shows outside itself. */
export interface TavoMessageEffects {
  /** The order's detail page; resolves when it closes. */
  openOrderDetail(orderId: number | null): Promise<unknown>;
  /** The monitoring report page; resolves when it closes. */
  openReport(heartId: number): Promise<unknown>;
  showNotice(title: string, content: string): void;
  /** Offers that app version through the update layer; nothing is downloaded here. */
  offerVersion(appVersionId: number): void;
  showLoading(label: string): { close(): void };
}

const defaultEffects: TavoMessageEffects = {
  openOrderDetail: (orderId) => TavoRouteUtils.pushToMallOrderDetailView(orderId),
  openReport: (heartId) => TavoRouteUtils.pushToReportRecordItemPage(heartId),
  showNotice: (title, content) => void TavoDialogUtil.showConfirmDialog(content, { title, showCancel: false, confirmLabel: '我知道了' }),
  offerVersion: (appVersionId) =>
    void TavoGet.find(TavoVersionService)
      .getLastVersionOne(appVersionId)
      .catch((e: unknown) => TavoLogUtils.logErr(e instanceof Error ? e.message : e, 'getLastVersionOne', 'TavoMessageLogic')),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
};

interface TavoListLoad {
  businessType?: string | null;
  change?: boolean;
  refresh?: boolean;
  showLoading?: boolean;
}

/**
 * The messages tab: the unread counters of the three types, the list of one type or of all,
 * read marking and where a message leads. The list shown is the last-started load's.
 */
export class TavoMessageLogic extends TavoBaseLogic<TavoMessageTabState, TavoMessageEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly messages = TavoGet.find(TavoMessageService);
  readonly messageState: TavoMessageState = this.messages.state;
  private subscription: TavoEventSubscription | undefined;

  constructor(effects: Partial<TavoMessageEffects> = {}) {
    super(new TavoMessageTabState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.initData();
    this.listenRefreshEvent();
  }

  override onClose(): void {
    super.onClose();
    this.subscription?.cancel();
  }

  private loadTotals(): void {
    void this.load('getMessageTotal', () => this.messages.getMessageTotal());
  }

  initData(): Promise<void> {
    this.loadTotals();
    return this.getMessageList();
  }

  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = TavoGet.find(TavoRefreshWebSocketUtils).on(TavoRefreshEvent, () => void this.onRefresh());
  }

  /** The pull-down and the retry: the counts, then the selected list from the server. */
  onRefresh({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    this.loadTotals();
    return this.updateMessageList(showLoading);
  }

  updateMessageList(showLoading: boolean): Promise<void> {
    return this.getMessageList({ businessType: this.state.selectedType, refresh: true, showLoading });
  }

  /**
   * The list of a type (null: all): the stored copy unless refreshing, else the server. Only
   * the last-started load lands, so overlapping loads never mix; an empty or failed answer
   * shows the empty view and keeps the stored copy.
   */
  async getMessageList({ businessType = null, change = false, refresh = false, showLoading = true }: TavoListLoad = {}): Promise<void> {
    const s = this.state;
    const list = this.messageState.messageList;
    if (list.length > 0 && !refresh && !change) return;
    await this.loadShared('messageList', async (fresh) => {
      list.splice(0, list.length);
      const key = TavoComposedSpKeys.messageList(businessType);
      const stored = TavoGet.find(TavoSpUtils).getObjectList(key, TavoMessageItem.fromJson);
      if (stored.length > 0 && !refresh) {
        list.push(...stored);
        s.loadStatus = TavoLoadStatus.loaded;
        return;
      }
      if (showLoading) s.loadStatus = TavoLoadStatus.loading;
      let items: TavoMessageItem[] = [];
      try {
        const answer = await TavoGet.find(TavoSystemApi).getMessageList(businessType);
        if (answer?.code === 200) items = TavoMessageItem.listFromJson(answer.data) ?? [];
      } catch (error) {
        this.logError(error, 'getMessageList');
        this.failedInTransit(fresh, error);
      }
      if (!fresh()) return;
      if (items.length === 0) {
        s.loadStatus = TavoLoadStatus.empty;
        return;
      }
      void TavoGet.find(TavoSpUtils).setObjectList(key, items);
      list.splice(0, list.length, ...items);
      s.loadStatus = TavoLoadStatus.loaded;
    });
  }

  private select(flag: 'orderNoticeSelected' | 'sysCustomerSelected' | 'sysNoticeSelected', businessType: string): Promise<void> {
    const s = this.state;
    const on = !s[flag];
    s.orderNoticeSelected = false;
    s.sysCustomerSelected = false;
    s.sysNoticeSelected = false;
    s[flag] = on;
    return this.getMessageList({ businessType: on ? businessType : null, change: true });
  }

  changeOrderNoticeSelected(): Promise<void> {
    return this.select('orderNoticeSelected', '1');
  }

  changeSysCustomerSelected(): Promise<void> {
    return this.select('sysCustomerSelected', '2');
  }

  changeSysNoticeSelected(): Promise<void> {
    return this.select('sysNoticeSelected', '3');
  }

  /** Tells the server an unread message was opened; a read one is opened without a request. */
  async readMsg(message: TavoMessageItem, showLoading: boolean): Promise<void> {
    if (message.sendRead !== '1') return;
    const dialog = showLoading ? this.effects.showLoading('正在读取消息详情，请耐心等待...') : undefined;
    try {
      await TavoGet.find(TavoSystemApi).readMessage(message.businessType, message.manageId);
    } finally {
      dialog?.close();
    }
  }

  /** A tap on a card (throttled by the view): read first, then where the message leads. */
  async handleMsgDetail(message: TavoMessageItem): Promise<void> {
    try {
      await this.readMsg(message, message.businessType !== '3');
    } catch (error) {
      // Not marked read: the message is not opened and nothing is refreshed.
      this.logError(error, 'readMessage');
      return;
    }
    const action = messageAction(message);
    switch (action.kind) {
      case 'orderDetail':
        await this.effects.openOrderDetail(action.orderId);
        return this.onRefresh({ showLoading: true });
      case 'report':
        await this.effects.openReport(action.heartId);
        return this.onRefresh({ showLoading: true });
      case 'notice':
        this.effects.showNotice(message.sendHead ?? '', message.sendContent ?? '');
        return this.onRefresh({ showLoading: false });
      case 'version':
        this.effects.offerVersion(action.appVersionId);
        return this.onRefresh({ showLoading: false });
      default:
        // Nothing to open; a message just marked read still updates its dot and the counts.
        if (message.sendRead === '1') return this.onRefresh({ showLoading: false });
    }
  }
}
