import { markRaw, type Raw } from 'vue';
import { TavoBaseLogic, type TavoFresh } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoRouteUtils, type TavoArticle } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoChannelType } from '@/app/data/source/channel_info/tavo_channel_type';
import { TavoChannelContent } from '@/app/data/source/channel_info/tavo_channel_content';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHealthInfoChannelState } from './tavo_health_info_channel_state';

export interface TavoHealthInfoChannelEffects {
  openArticle(article: TavoArticle, channelType: unknown): void;
}

const defaultEffects: TavoHealthInfoChannelEffects = {
  openArticle: (article, channelType) => TavoRouteUtils.pushToArticleView(article, channelType),
};

const hasData = (a: TavoResponseData | undefined) => a !== undefined && a.code === 200 && a.data !== null && a.data !== undefined;

/**
 * A health information channel. A tab shows its stored articles when it has a copy; a pull or
 * a retry asks the server and replaces the copy, so new articles show. Only the last-started
 * article load fills the list: an answer for a tab left meanwhile is dropped.
 */
export class TavoHealthInfoChannelLogic extends TavoBaseLogic<TavoHealthInfoChannelState, TavoHealthInfoChannelEffects> {
  private readonly api = TavoGet.find(TavoSystemApi);
  /** The child channel whose tab a reloaded page showed. */
  private keptInfoTypeId: number | null = null;

  constructor(
    private readonly args: TavoReceivedArgs<'/healthInfo/channel'> | undefined,
    effects: Partial<TavoHealthInfoChannelEffects> = {},
  ) {
    super(new TavoHealthInfoChannelState(), defaultEffects, effects);
  }

  override onInit(): void {
    const infoTypeId = TavoPageUnavailableUtils.id(this.args?.infoTypeId);
    if (typeof this.args?.typeName === 'string') this.state.typeName = this.args.typeName;
    // Opened without its channel (a typed address): nothing names what to show.
    if (infoTypeId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.mainInfoTypeId = infoTypeId;
    this.keptInfoTypeId = TavoPageUnavailableUtils.id(this.args?.currentInfoTypeId);
    void this.open();
  }

  private open(): Promise<unknown> {
    return this.load('initData', (fresh) => this.initData(fresh));
  }

  async initData(fresh?: TavoFresh): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    await this.getChildInfoTypeList(fresh);
    if (this.closed) return;
    if (this.state.unavailable) {
      this.state.loadStatus = TavoLoadStatus.loaded;
      return;
    }
    if (this.state.channelTypeList.length === 0) {
      this.state.loadStatus = TavoLoadStatus.empty;
      return;
    }
    this.initChannelTypeList();
    await this.getChannelContentList();
  }

  /** The child channels, once; `fresh` is the opening's check, under which a failure in transit shows. */
  async getChildInfoTypeList(fresh?: TavoFresh): Promise<void> {
    if (this.state.channelTypeList.length > 0) return;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.getChildInfoTypeList(this.state.mainInfoTypeId);
    } catch (error) {
      this.logError(error, 'getChildInfoTypeList');
      if (fresh) this.failedInTransit(fresh, error);
    }
    this.state.unavailable = TavoPageUnavailableUtils.ofAnswer(answer);
    if (!hasData(answer)) return;
    this.state.channelTypeList.push(...(TavoChannelType.listFromJson(answer!.data) ?? []).map((t) => markRaw(t)));
  }

  /** Marks the first child channel, or the one a reloaded page showed while the channel still has it. */
  initChannelTypeList(): void {
    const kept = this.state.channelTypeList.find((type) => this.keptInfoTypeId !== null && type.informTypeId === this.keptInfoTypeId);
    const first = kept ?? this.state.channelTypeList[0];
    if (!first) return;
    if (kept) this.updateCurrentInfoTypeId(kept.informTypeId!);
    for (const type of this.state.channelTypeList) type.setSelected(type.informTypeId === first.informTypeId);
    // The records are raw: putting them back in the list is what redraws their marks.
    const types = this.state.channelTypeList.splice(0);
    this.state.channelTypeList.push(...types);
  }

  /**
   * The current child channel's articles: its stored copy, else the server. `reload` asks the
   * server whatever is stored and replaces the copy with a non-empty answer. `pulled` keeps
   * the articles on screen while it runs, and a failed answer leaves them as they were.
   * Answers false when the server brought nothing readable.
   */
  getChannelContentList({ changed = false, reload = false, pulled = false }: { changed?: boolean; reload?: boolean; pulled?: boolean } = {}): Promise<boolean> {
    if (this.state.channelContentList.length > 0 && !changed) return Promise.resolve(true);
    return this.load('getChannelContentList', (fresh) => this.fetchContents(reload, pulled, fresh)).then((done) => done ?? true);
  }

  private async fetchContents(reload: boolean, pulled: boolean, fresh: () => boolean): Promise<boolean> {
    if (!pulled) this.state.loadStatus = TavoLoadStatus.loading;
    const main = this.state.mainInfoTypeId;
    const current = this.state.currentInfoTypeId;
    // -1 until a tab is tapped: the whole channel's list has a key of its own.
    const key = TavoComposedSpKeys.channelContentList(main, current);
    const store = TavoGet.find(TavoSpUtils);
    let list = reload ? [] : store.getObjectList(key, TavoChannelContent.fromJson);
    if (list.length === 0) {
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.getInfoTypeContentList(current, main);
      } catch (error) {
        this.logError(error, 'getInfoTypeContentList');
        this.failedInTransit(fresh, error);
      }
      if (!fresh()) return true;
      if (pulled && !hasData(answer)) return false;
      list = hasData(answer) ? (TavoChannelContent.listFromJson(answer!.data) ?? []) : [];
      if (list.length === 0) {
        this.state.loadStatus = TavoLoadStatus.empty;
        return hasData(answer);
      }
      void store.setObjectList(key, list);
    }
    this.state.channelContentList = list.map((a) => markRaw(a));
    this.state.loadStatus = TavoLoadStatus.loaded;
    return true;
  }

  /** A tab's tap (throttled by the view): the selection moves, then that child channel's articles load. */
  changeTab(list: Raw<TavoChannelType>[], index: number): void {
    const tapped = this.state.channelTypeList[index];
    this.updateChannelTypeList(list);
    // A child channel without an id cannot be asked for: the articles stay as they are.
    if (!tapped || tapped.informTypeId === null) return;
    this.updateCurrentInfoTypeId(tapped.informTypeId);
    void this.getChannelContentList({ changed: true });
  }

  /** The retry buttons: the server's articles of the current child channel; the opening again when its channels failed in transit. */
  async reload(): Promise<void> {
    if (this.state.channelTypeList.length === 0 && this.networkFailure !== null) {
      await this.open();
      return;
    }
    await this.getChannelContentList({ changed: true, reload: true });
  }

  /** The pull: as a retry, with the articles left on screen; false when it failed. */
  pullRefresh(): Promise<boolean> {
    return this.getChannelContentList({ changed: true, reload: true, pulled: true });
  }

  updateCurrentInfoTypeId(id: number): void {
    this.state.currentInfoTypeId = id;
  }

  updateChannelTypeList(list: Raw<TavoChannelType>[]): void {
    this.state.channelTypeList.splice(0, this.state.channelTypeList.length, ...list);
  }

  openArticle(article: TavoChannelContent): void {
    this.effects.openArticle(article, article.typeName);
  }
}
