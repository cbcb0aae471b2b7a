/*
 * Loads the columns of the more-health-information page and spreads them over its three sections.
 * onInit() settles the two ids, then every load goes through columns(), which decides whether
 * anything has to be fetched, and fetchColumns(), which reads the stored copy or asks the server.
 * A good result lands in state.operateColumnList, from which updateShowData() derives the
 * sections, so the list must be set first. The fresh() check after the request keeps an outdated
 * answer from reaching either the state or the store.
 */
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoRouteUtils, type TavoArticle } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHealthInfoState } from './tavo_health_info_state';
import { channelTileTarget, columnAt, moreTarget, pickId } from './tavo_health_info_rules';

/**
 * Navigation passes through this interface, so a test can hand in recorders in place of the route
 * pushes.
 */
export interface TavoHealthInfoEffects {
  openArticle(article: TavoArticle): void;
  openChannel(infoTypeId: number, typeName: string | null): void;
}

const defaultEffects: TavoHealthInfoEffects = {
  openArticle: (article) => TavoRouteUtils.pushToArticleView(article),
  openChannel: (infoTypeId, typeName) => TavoRouteUtils.pushToChannelInfoView(infoTypeId, typeName),
};

/**
 * An empty list counts as data; only a missing answer, a code other than 200 or a null or
 * undefined payload does not. That separates "nothing to show" from "nothing readable" in
 * fetchColumns().
 */
const hasData = (a: TavoResponseData | undefined) => a !== undefined && a.code === 200 && a.data !== null && a.data !== undefined;

/**
 * More health information: a carousel, channel tiles and recommended articles, served from
 * the stored copy when there is one; a pull or a retry asks the server and replaces the copy.
 */
export class TavoHealthInfoLogic extends TavoBaseLogic<TavoHealthInfoState, TavoHealthInfoEffects> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly content = TavoGet.find(TavoContentService);
  /** False when an id is known neither from the route nor from the record: nothing is asked. */
  private idsKnown = true;

  constructor(
    private readonly args: TavoReceivedArgs<'/healthInfo/more'> | undefined,
    effects: Partial<TavoHealthInfoEffects> = {},
  ) {
    super(new TavoHealthInfoState(), defaultEffects, effects);
  }

  override onInit(): void {
    // A typed address carries no ids either: the record's, as for an opening without values.
    const record = this.session.state.pregnantInfo;
    // The arguments are undefined for an address typed by hand, hence the optional access; pickId
    // also turns down values that are not integers.
    const pregnantInfoId = pickId(this.args?.pregnantInfoId, record.pregnantInfoId);
    const deptId = pickId(this.args?.deptId, record.deptId);
    this.idsKnown = pregnantInfoId !== null && deptId !== null;
    // The 0 put in for an unknown id is not sent to the server, since idsKnown stops columns()
    // before it loads.
    this.state.pregnantInfoId = pregnantInfoId ?? 0;
    this.state.deptId = deptId ?? 0;
    if (!this.idsKnown) this.state.unavailable = TavoPageUnavailableUtils.missing();
    // Not awaited, as the page shows its loading view meanwhile. With an id unknown this returns
    // at once and leaves the unavailable notice in place.
    void this.getMoreInfos();
  }

  private get store(): TavoSpUtils {
    return TavoGet.find(TavoSpUtils);
  }

  /** The columns; the last-started load wins, so an older answer never replaces a newer one. */
  async getMoreInfos({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this.columns(refresh, false);
  }

  /**
   * A pull asks the server with the columns left on screen; answers false when the server
   * brought nothing readable, and the columns stay as they were.
   */
  pullRefresh(): Promise<boolean> {
    // The second true marks a pull: fetchColumns() then skips the loading status and reports an
    // unreadable answer through its result instead of changing the view.
    return this.columns(true, true);
  }

  private async columns(refresh: boolean, pulled: boolean): Promise<boolean> {
    if (!this.idsKnown) return true;
    // Columns already in memory are enough unless a reload is asked for, so a repeated call
    // neither reads the store nor sends a request.
    if (this.state.operateColumnList.length > 0 && !refresh) return true;
    // A load that yields no result counts as true, so it is not reported as a failed refresh.
    return (await this.load('getMoreInfos', (fresh) => this.fetchColumns(refresh, pulled, fresh))) ?? true;
  }

  private async fetchColumns(refresh: boolean, pulled: boolean, fresh: () => boolean): Promise<boolean> {
    // Switching to the loading status during a pull would take away the columns that are to stay
    // on screen.
    if (!pulled) this.state.loadStatus = TavoLoadStatus.loading;
    const key = TavoComposedSpKeys.healthServiceList(this.state.pregnantInfoId);
    let columns = this.store.getObjectList(key, TavoOperateColumn.fromJson);
    if (columns.length === 0 || refresh) {
      let answer: TavoResponseData | undefined;
      try {
        // On a throw the answer stays undefined and the code below goes on with it, so a transport
        // failure and an absent answer take the same path.
        answer = await TavoGet.find(TavoSystemApi).getMoreInfos(this.state.deptId, this.state.pregnantInfoId);
      } catch (error) {
        this.logError(error, 'getMoreInfos');
        this.failedInTransit(fresh, error);
      }
      // Another load may have started during the await. The outdated one stops before any write
      // and answers true, because being overtaken is not a failure.
      if (!fresh()) return true;
      // Has to come before unavailable and loadStatus are assigned: a failed pull leaves both as
      // they were. An empty list passes this check and leads to the empty view further down.
      if (pulled && !hasData(answer)) return false;
      // Assigned on every answer that gets this far, so a good one also clears the notice left by
      // an earlier refusal.
      this.state.unavailable = TavoPageUnavailableUtils.ofAnswer(answer);
      if (this.state.unavailable) {
        this.state.loadStatus = TavoLoadStatus.loaded;
        return false;
      }
      columns = hasData(answer) ? (TavoOperateColumn.listFromJson(answer!.data) ?? []) : [];
      // Returns before the store and the column list are written, so an empty answer changes only
      // the status and both earlier copies survive.
      if (columns.length === 0) {
        this.state.loadStatus = TavoLoadStatus.empty;
        return true;
      }
      // The page does not wait for the write; the columns are shown from memory.
      void this.store.setObjectList(key, columns);
    }
    // markRaw keeps Vue from wrapping the columns in deep reactive proxies; a change shows because
    // the list itself is replaced.
    this.state.operateColumnList = columns.map((c) => markRaw(c));
    this.updateShowData();
    this.state.loadStatus = TavoLoadStatus.loaded;
    return true;
  }

  updateShowData(): void {
    const columns = this.state.operateColumnList;
    // Without columns the sections keep what they had, instead of being overwritten with empty
    // ones.
    if (columns.length === 0) return;
    this.state.bannerColumn = markRaw(columnAt(columns, 0));
    this.state.channelConfigList = columnAt(columns, 1).operateConfigList.map((e) => markRaw(e));
    // Only this section goes through the content service, which drops entries without a name or a
    // picture; banners and tiles are shown as sent.
    this.state.recommendColumn = markRaw(this.content.handleTavoOperateColumn(columnAt(columns, 2)));
  }

  onRefresh(): Promise<void> {
    // Unlike pullRefresh(), this goes through the loading status and lets a refusal or an empty
    // answer replace the view.
    return this.getMoreInfos({ refresh: true });
  }

  openBanner(index: number): void {
    const entry = this.state.bannerColumn.operateConfigList[index];
    // An index outside the list gives undefined and opens nothing.
    if (entry) this.effects.openArticle(entry);
  }

  openRecommend(entry: TavoOperateConfig): void {
    this.effects.openArticle(entry);
  }

  openChannelTile(index: number): void {
    const entry = this.state.channelConfigList[index];
    if (!entry) return;
    const target = channelTileTarget(entry);
    this.effects.openChannel(target.infoTypeId, target.typeName);
  }

  openMore(): void {
    const target = moreTarget(this.state.channelConfigList);
    // The target is null without tiles or when the first has no id, whereas a tapped tile without
    // an id still opens channel 0.
    if (target) this.effects.openChannel(target.infoTypeId, target.typeName);
  }
}
