import { markRaw, toRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { currentScreenMetrics } from '@/app/theme/app_size';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import type { TavoContentState } from '@/app/services/content/tavo_content_state';
import { TavoRouteUtils, type TavoArticle } from '@/app/routes/tavo_route_utils';
import { UNKNOWN_ROUTE } from '@/app/routes/tavo_route_config';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoInfoStageFlow, type TavoInfoStageOutcome } from '@/app/components/info_stage/tavo_info_stage_flow';
import { stageFlags } from '@/app/components/info_stage/tavo_info_stage_rules';
import { TavoHomeState } from './tavo_home_state';
import { babyRowActions, babySheetHeight } from './tavo_home_rules';
import { homeDialogs } from './tavo_home_dialogs';

const CLASS_NAME = 'TavoHomeLogic';

/** What the home tab opens and shows outside itself. */
export interface TavoHomeEffects {
  openRoute(name: string): void;
  openArticle(article: TavoArticle): void;
  openHealthInfo(): void;
  openPrenatalCheck(): void;
  showTipDialog(title: string, content: string): void;
  showBabySheet(logic: TavoHomeLogic): TavoDialogHandle;
  /** The baby page; resolves true when the baby it showed has an id. */
  pushToBabyView(info?: TavoBabyInfo): Promise<boolean | undefined>;
  /** The removal warning; resolves true on "继续". */
  confirmBabyDelete(): Promise<boolean>;
  showLoading(label: string): TavoDialogHandle;
  showSuccess(text: string): void;
  showError(text: string): void;
  /** The screen's height in design units. */
  screenHeight(): number;
}

const defaultEffects: TavoHomeEffects = {
  openRoute: (name) => TavoRouteUtils.pushToAssignView(name),
  openArticle: (article) => TavoRouteUtils.pushToArticleView(article),
  openHealthInfo: () => TavoRouteUtils.pushToHealthInfoView(),
  openPrenatalCheck: () => void TavoRouteUtils.pushNamed('/user/prenatal/check'),
  showTipDialog: (title, content) => void TavoDialogUtil.showConfirmDialog(content, { title, showCancel: false }),
  showBabySheet: (logic) => TavoDialogUtil.showModalBottomSheetDialog(homeDialogs.babySheet(logic), { isScrollControlled: true }),
  pushToBabyView: (info) => TavoRouteUtils.pushToBabyView({ info }),
  confirmBabyDelete: () =>
    new Promise((resolve) => {
      const handle = TavoDialogUtil.showConfirmDialog('您将移除当前宝宝的信息，请问是否继续？', {
        title: '温馨提示',
        confirmLabel: '继续',
        onCancel: () => resolve(false),
        onConfirm: () => {
          handle.close();
          resolve(true);
        },
      });
    }),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  screenHeight: () => {
    const m = currentScreenMetrics();
    return m.width > 0 ? (m.height * 360) / m.width : 640;
  },
};

const ok = (a: TavoResponseData | undefined) => a !== undefined && a.code === 200;

function logError(method: string, error: unknown): void {
  // The HTTP client has already shown its toast and set the session's network status.
  TavoLogUtils.logErr(error instanceof Error ? error.message : String(error), method, CLASS_NAME);
}

/**
 * The home tab: the stage header and panel, the tips, the home columns and the baby
 * switcher. What it shows lives in the session and content services; the tab loads it.
 */
export class TavoHomeLogic extends TavoBaseLogic<TavoHomeState> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly content = TavoGet.find(TavoContentService);
  readonly contentState: TavoContentState = this.content.state;
  readonly stageFlow: TavoInfoStageFlow;
  private readonly effects: TavoHomeEffects;
  private babySheet: TavoDialogHandle | undefined;
  private babyGeneration = 0;
  private closed = false;
  /** The first load's run; tests await it. */
  started: Promise<void> = Promise.resolve();

  constructor(effects: Partial<TavoHomeEffects> = {}, stageFlow?: TavoInfoStageFlow) {
    super(new TavoHomeState());
    this.effects = { ...defaultEffects, ...effects };
    this.stageFlow = stageFlow ?? new TavoInfoStageFlow();
  }

  override onInit(): void {
    this.started = this.initData();
  }

  override onClose(): void {
    this.closed = true;
    this.babySheet?.close();
  }

  private get record() {
    return this.sessionState.pregnantInfo;
  }

  private background(method: string, run: () => Promise<unknown>): void {
    void run().catch((error: unknown) => logError(method, error));
  }

  /** `opening`: the tab's first load, which takes the start page's record load when it can. */
  private async recordComplete(opening = false): Promise<boolean> {
    try {
      return await (opening ? this.session.checkPregnantInfoOfStart() : this.session.checkPregnantInfo());
    } catch (error) {
      logError('checkPregnantInfo', error);
      return false;
    }
  }

  /** The first load: the record, the columns, then the tips in the background. */
  async initData(): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    if (await this.recordComplete(true)) {
      this.selectedAfterPregnant();
      await this.getHomePage(this.record.deptId, this.record.pregnantInfoId);
    } else if (!this.closed) {
      this.state.loadStatus = TavoLoadStatus.empty;
    }
    this.contentState.infoStageTips.infoStage = this.record.infoStage;
    this.background('getConfigGestational', () => this.getConfigGestational());
    this.selectedBeforePregnant();
    this.selectedInPregnant();
  }

  /** The pull-down and the retry buttons (throttled by the view). An incomplete record changes nothing. */
  async onRefresh(): Promise<void> {
    if (!(await this.recordComplete()) || this.closed) return;
    this.state.loadStatus = TavoLoadStatus.loading;
    this.background('getTavoHospitalInfo', () => this.session.getTavoHospitalInfo(this.record.deptId));
    this.contentState.infoStageTips.infoStage = this.record.infoStage;
    this.background('getConfigGestational', () => this.getConfigGestational());
    this.selectedBeforePregnant();
    this.selectedInPregnant();
    this.selectedAfterPregnant();
    void this.getHomePage(this.record.deptId, this.record.pregnantInfoId);
  }

  /** The columns; only the last-started load sets the status, so an older answer never wins. */
  async getHomePage(deptId: number | null, pregnantInfoId: number | null): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    let outcome: 'loaded' | 'empty' | 'stale';
    try {
      outcome = await this.content.getHomePage(deptId, pregnantInfoId);
    } catch (error) {
      logError('getHomePage', error);
      outcome = 'empty';
    }
    if (outcome === 'stale' || this.closed) return;
    this.state.loadStatus = outcome === 'loaded' ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
  }

  getConfigGestational(): Promise<void> {
    return this.content.getConfigGestational();
  }

  private selected(flag: 'beforePregnantSelected' | 'inPregnantSelected' | 'afterPregnantSelected'): boolean {
    const value = stageFlags(this.contentState.infoStageTips.infoStage)[flag];
    this.contentState[flag] = value;
    return value;
  }

  selectedBeforePregnant(): boolean {
    return this.selected('beforePregnantSelected');
  }

  selectedInPregnant(): boolean {
    return this.selected('inPregnantSelected');
  }

  selectedAfterPregnant(): boolean {
    return this.selected('afterPregnantSelected');
  }

  // ---- stage ----

  openInfoStageSheet(): void {
    this.stageFlow.openSheet();
  }

  changeInfoStage(oldStage: string, newStage: string): Promise<TavoInfoStageOutcome> {
    return this.stageFlow.changeInfoStage(oldStage, newStage);
  }

  // ---- taps ----

  openTile(index: number): void {
    const entry = this.contentState.homeServiceColumn.operateConfigList[index];
    // The route table allow-lists the name; none opens the fallback page.
    this.effects.openRoute(entry?.skipUrl ?? UNKNOWN_ROUTE);
  }

  openBanner(index: number): void {
    const entry = this.contentState.homeBannerColumn.operateConfigList[index];
    if (entry) this.effects.openArticle(entry);
  }

  openHealthInfoEntry(index: number): void {
    const entry = this.contentState.homeHealthInfoColumn.operateConfigList[index];
    if (entry) this.effects.openArticle(entry);
  }

  openHealthInfo(): void {
    this.effects.openHealthInfo();
  }

  openPrenatalCheck(): void {
    this.effects.openPrenatalCheck();
  }

  showTipDialog(title: string, content: string): void {
    this.effects.showTipDialog(title, content);
  }

  // ---- baby switcher ----

  get currentBabyId(): number | null {
    return this.contentState.afterPregnant.pregnantBabyId;
  }

  openBabySheet(): void {
    void this.getBabyList();
    this.babySheet = this.effects.showBabySheet(this);
  }

  private closeBabySheet(): void {
    this.babySheet?.close();
    this.babySheet = undefined;
  }

  /** The babies; an empty or failed answer keeps the rows shown before. The last-started load wins. */
  async getBabyList(): Promise<void> {
    const generation = ++this.babyGeneration;
    this.state.babyLoadStatus = TavoLoadStatus.loading;
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoPregnantApi).getBabyList();
    } catch (error) {
      logError('getBabyList', error);
    }
    if (generation !== this.babyGeneration || this.closed) return;
    const babies = ok(answer) ? (TavoBabyInfo.listFromJson(answer!.data) ?? []) : [];
    if (babies.length > 0) this.state.babyList = babies.map((b) => markRaw(toRaw(b)));
    this.state.babyLoadStatus = TavoLoadStatus.loaded;
    this.updateBabyBottomHeight();
  }

  updateBabyBottomHeight(): number {
    this.state.babyBottomHeight = babySheetHeight(this.state.babyList.length, this.effects.screenHeight());
    return this.state.babyBottomHeight;
  }

  tapBaby(baby: TavoBabyInfo): void {
    if (!babyRowActions(baby.pregnantBabyId, this.currentBabyId).canSwitch) return;
    this.closeBabySheet();
    TavoThrottle.run('babyTran', () => void this.babyTran(baby.pregnantBabyId));
  }

  /** Makes that baby the current one, then reloads the tips (which name it) and the record. */
  async babyTran(pregnantBabyId: number | null): Promise<boolean> {
    const loading = this.effects.showLoading('宝宝切换中，请耐心等待...');
    let done = false;
    try {
      const answer = await TavoGet.find(TavoPregnantApi).babyTran(pregnantBabyId);
      if (ok(answer)) {
        await this.getConfigGestational();
        await this.session.queryPregnantInfo();
        done = true;
      }
    } catch (error) {
      logError('babyTran', error);
    } finally {
      loading.close();
    }
    if (done) this.effects.showSuccess('宝宝切换成功');
    else this.effects.showError('宝宝切换失败，请稍后重试！！！');
    return done;
  }

  async editBaby(baby: TavoBabyInfo): Promise<void> {
    this.closeBabySheet();
    const saved = await this.effects.pushToBabyView(baby);
    if (saved !== true || baby.pregnantBabyId === null || baby.pregnantBabyId !== this.currentBabyId) return;
    const loading = this.effects.showLoading('宝宝信息更新中，请耐心等待...');
    try {
      await this.getConfigGestational();
    } catch (error) {
      // The HTTP client has told the user; the update did not end, so no success is shown.
      logError('getConfigGestational', error);
      return;
    } finally {
      loading.close();
    }
    this.effects.showSuccess('宝宝信息更新结束～～～');
  }

  async deleteBaby(baby: TavoBabyInfo): Promise<void> {
    if (!babyRowActions(baby.pregnantBabyId, this.currentBabyId).canDelete) return;
    if (!(await this.effects.confirmBabyDelete())) return;
    this.closeBabySheet();
    TavoThrottle.run('babyDel', () => void this.babyDel(baby.pregnantBabyId));
  }

  /** Removes that baby; the list is fetched again when the sheet next opens. */
  async babyDel(pregnantBabyId: number | null): Promise<boolean> {
    const loading = this.effects.showLoading('宝宝移除中，请耐心等待...');
    let done = false;
    try {
      done = ok(await TavoGet.find(TavoPregnantApi).babyDel(pregnantBabyId));
    } catch (error) {
      logError('babyDel', error);
    } finally {
      loading.close();
    }
    if (done) this.effects.showSuccess('宝宝移除成功');
    else this.effects.showError('宝宝移除失败，请稍后重试！！！');
    return done;
  }

  addBaby(): void {
    this.closeBabySheet();
    void this.effects.pushToBabyView(undefined);
  }
}
