import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { fill, isSuccess, resetFields } from '@/app/services/tavo_service_support';
import { preloadPicture } from '@/app/common/utils/tavo_picture_preload';
import { TavoContentState, TAVO_CONTENT_USER_FIELDS } from './tavo_content_state';

/** How a columns load ended; 'stale' when a newer load of the same columns started. */
export type TavoColumnsLoad = 'loaded' | 'empty' | 'stale';

/** The home and hospital columns and the stage tips, as the server configures them. */
export class TavoContentService {
  readonly state: TavoContentState;
  private readonly session: TavoSessionService;
  /** The start's home columns, asked for with the stored record's ids: taken by the home tab's first load. */
  private earlyHomePage: { deptId: number | null; pregnantInfoId: number | null; answer: Promise<TavoResponseData | undefined> } | undefined;

  constructor(state: TavoContentState = new TavoContentState()) {
    this.state = reactive(state) as TavoContentState;
    this.session = TavoGet.find(TavoSessionService);
    this.session.onClear(() => {
      this.earlyHomePage = undefined;
      resetFields(this.state, new TavoContentState(), TAVO_CONTENT_USER_FIELDS);
    });
  }

  private get api(): TavoSystemApi {
    return TavoGet.find(TavoSystemApi);
  }

  changeInfoStageStatus(flag: boolean): boolean {
    this.state.infoStageStatus = flag;
    return flag;
  }

  async getConfigGestational(): Promise<void> {
    const fresh = this.session.ticket('infoStageTips');
    const answer = await this.api.getConfigGestational();
    if (!isSuccess(answer) || !fresh()) return;
    const tips = TavoInfoStageTips.fromJson(answer.data);
    if (!tips) return;
    this.state.infoStageTips = tips;
    this.updateInfoStageTips();
  }

  updateInfoStageTips(): void {
    const tips = this.state.infoStageTips;
    switch (tips.infoStage ?? '1') {
      case '0':
        if (tips.beforePregnant) this.state.beforePregnant = tips.beforePregnant;
        break;
      case '1':
        if (tips.inPregnant) this.state.inPregnant = tips.inPregnant;
        this.updateFilesGestational(this.state.inPregnant.filesGestational);
        break;
      case '2':
        if (tips.afterPregnant) this.state.afterPregnant = tips.afterPregnant;
        break;
      default:
        break;
    }
  }

  updateFilesGestational(text?: string | null): string {
    this.state.filesGestational = text ?? '';
    return this.state.filesGestational;
  }

  /**
   * Loads the home columns. The last-started load wins: an older answer is dropped and
   * reported as 'stale'; 'empty' covers no answer, a refusal and an empty list. `opening`: the
   * home tab's first load, which takes the start's early answer when it was asked with these ids.
   */
  async getHomePage(deptId?: number | null, pregnantInfoId?: number | null, opening = false): Promise<TavoColumnsLoad> {
    const fresh = this.session.ticket('homePageColumns');
    fill(this.state.homePageColumns, []);
    const early = this.takeEarlyHomePage(deptId ?? null, pregnantInfoId ?? null);
    const answer = await ((opening && early) || this.api.getHomePage(deptId, pregnantInfoId));
    if (!fresh()) return 'stale';
    const columns = isSuccess(answer) ? (TavoOperateColumn.listFromJson(answer.data) ?? []) : [];
    fill(this.state.homePageColumns, columns);
    this.updateShowData();
    return columns.length > 0 ? 'loaded' : 'empty';
  }

  /**
   * Asks for the home columns at start, beside the record's load, with the ids of the record
   * stored by the last one; settles when answered, never rejects. The home tab's first load
   * takes this answer when the record still has those ids, and asks again when it has not.
   */
  askHomePageEarly(deptId: number | null, pregnantInfoId: number | null): Promise<unknown> {
    const answer = this.api.getHomePage(deptId, pregnantInfoId);
    this.earlyHomePage = { deptId, pregnantInfoId, answer };
    // The banner's first picture is the largest of the tab's first screen: asked for with the
    // answer, it is in when the tab is built with its tiles.
    return answer.then((a) => preloadPicture(firstBannerPicture(a))).catch(() => undefined);
  }

  /** The start's early columns are not for this login's tabs (its record is not complete). */
  dropEarlyHomePage(): void {
    this.earlyHomePage = undefined;
  }

  /** The early answer for these ids, once: any load drops it, as a newer load would. */
  private takeEarlyHomePage(deptId: number | null, pregnantInfoId: number | null): Promise<TavoResponseData | undefined> | undefined {
    const early = this.earlyHomePage;
    this.earlyHomePage = undefined;
    return early && early.deptId === deptId && early.pregnantInfoId === pregnantInfoId ? early.answer : undefined;
  }

  /**
   * Columns 0, 1 and 2 feed the home tab. No columns keep what is shown; a column the answer
   * lacks counts as one without entries, so its section hides instead of showing an older answer.
   */
  updateShowData(): void {
    const columns = this.state.homePageColumns;
    if (columns.length === 0) return;
    const [service, banner, healthInfo] = columns;
    this.state.homeServiceColumn = service ?? new TavoOperateColumn();
    this.state.homeBannerColumn = banner ?? new TavoOperateColumn();
    this.state.homeHealthInfoColumn = this.handleTavoOperateColumn(healthInfo ?? new TavoOperateColumn());
  }

  /** Keeps, in place, the entries that have a name and a picture (empty texts count as present). */
  handleTavoOperateColumn(column: TavoOperateColumn): TavoOperateColumn {
    const shown = column.operateConfigList.filter((e) => e.contentName !== null && e.contentPhotoUrl !== null);
    column.addAll(shown);
    return column;
  }

  async getHospitalPage(deptId?: number | null, pregnantInfoId?: number | null): Promise<void> {
    const fresh = this.session.ticket('hospitalPageColumns');
    fill(this.state.hospitalPageColumns, []);
    const answer = await this.api.getHospitalPage(deptId, pregnantInfoId);
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.hospitalPageColumns, TavoOperateColumn.listFromJson(answer.data) ?? []);
  }
}

TavoGet.lazyPut(TavoContentService, () => new TavoContentService());

/** The picture of the home banner's first entry (column 1) in a columns answer, if any. */
function firstBannerPicture(answer: TavoResponseData | undefined): string | null | undefined {
  const banner = isSuccess(answer) && Array.isArray(answer.data) ? answer.data[1] : undefined;
  return banner === undefined ? undefined : TavoOperateColumn.fromJson(banner)?.operateConfigList[0]?.contentPhotoUrl;
}
