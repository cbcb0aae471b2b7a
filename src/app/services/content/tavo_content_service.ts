import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { fill, isSuccess, resetFields } from '@/app/services/tavo_service_support';
import { TavoContentState, TAVO_CONTENT_USER_FIELDS } from './tavo_content_state';

/** How a columns load ended; 'stale' when a newer load of the same columns started. */
export type TavoColumnsLoad = 'loaded' | 'empty' | 'stale';

/** The home and hospital columns and the stage tips, as the server configures them. */
export class TavoContentService {
  readonly state: TavoContentState;
  private readonly session: TavoSessionService;

  constructor(state: TavoContentState = new TavoContentState()) {
    this.state = reactive(state) as TavoContentState;
    this.session = TavoGet.find(TavoSessionService);
    this.session.onClear(() => resetFields(this.state, new TavoContentState(), TAVO_CONTENT_USER_FIELDS));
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
   * reported as 'stale'; 'empty' covers no answer, a refusal and an empty list.
   */
  async getHomePage(deptId?: number | null, pregnantInfoId?: number | null): Promise<TavoColumnsLoad> {
    const fresh = this.session.ticket('homePageColumns');
    fill(this.state.homePageColumns, []);
    const answer = await this.api.getHomePage(deptId, pregnantInfoId);
    if (!fresh()) return 'stale';
    const columns = isSuccess(answer) ? (TavoOperateColumn.listFromJson(answer.data) ?? []) : [];
    fill(this.state.homePageColumns, columns);
    this.updateShowData();
    return columns.length > 0 ? 'loaded' : 'empty';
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
