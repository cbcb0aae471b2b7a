import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { withDialogUtil } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import type { TavoContentState } from '@/app/services/content/tavo_content_state';
import { TavoRouteUtils, type TavoArticle } from '@/app/routes/tavo_route_utils';
import { UNKNOWN_ROUTE } from '@/app/routes/tavo_route_config';
import { TavoInfoStageFlow, type TavoInfoStageOutcome } from '@/app/pages/base_pages/shared/info_stage/tavo_info_stage_flow';
import { stageFlags } from '@/app/pages/base_pages/shared/info_stage/tavo_info_stage_rules';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { afterNextPaint } from '@/app/common/utils/tavo_first_paint';
import { TavoBabySwitcher, type TavoBabySwitcherEffects } from '@/app/pages/base_pages/shared/baby_switcher/tavo_baby_switcher';
import { TavoHomeState } from './tavo_home_state';

/** What the home tab opens and shows outside itself. */
export interface TavoHomeTabEffects {
  openRoute(name: string): void;
  openArticle(article: TavoArticle): void;
  openHealthInfo(): void;
  openPrenatalCheck(): void;
  showTipDialog(title: string, content: string): void;
  /** Resolves once the frame now being built has been painted. */
  afterNextPaint(): Promise<void>;
}

/** The tab's own effects and its baby sheet's, which go to its switcher. */
export type TavoHomeEffects = TavoHomeTabEffects & TavoBabySwitcherEffects;

const defaultEffects: TavoHomeTabEffects = {
  openRoute: (name) => TavoRouteUtils.pushToAssignView(name),
  openArticle: (article) => TavoRouteUtils.pushToArticleView(article),
  openHealthInfo: () => TavoRouteUtils.pushToHealthInfoView(),
  openPrenatalCheck: () => void TavoRouteUtils.pushNamed('/user/prenatal/check'),
  showTipDialog: (title, content) => void withDialogUtil((util) => util.showConfirmDialog(content, { title, showCancel: false })),
  afterNextPaint,
};

/**
 * The home tab: the stage header and panel, the tips, the home columns and the baby
 * switcher. What it shows lives in the session and content services; the tab loads it.
 */
export class TavoHomeLogic extends TavoBaseLogic<TavoHomeState, TavoHomeTabEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly content = TavoGet.find(TavoContentService);
  readonly contentState: TavoContentState = this.content.state;
  readonly stageFlow: TavoInfoStageFlow;
  /** The baby sheet of the summary's main line. */
  readonly babies: TavoBabySwitcher;

  constructor(effects: Partial<TavoHomeEffects> = {}, stageFlow?: TavoInfoStageFlow) {
    super(new TavoHomeState(), defaultEffects, effects);
    this.babies = new TavoBabySwitcher(effects);
    this.stageFlow = stageFlow ?? new TavoInfoStageFlow();
  }

  override onInit(): void {
    void this.load('initData', () => this.initData());
  }

  override onClose(): void {
    super.onClose();
    this.babies.onClose();
  }

  private get record() {
    return this.sessionState.pregnantInfo;
  }

  private background(method: string, run: () => Promise<unknown>): void {
    void run().catch((error: unknown) => this.logError(error, method));
  }

  /** `opening`: the tab's first load, which takes the start page's record load when it can. */
  private async recordComplete(opening = false): Promise<boolean> {
    const check = () => (opening ? this.session.checkPregnantInfoOfStart() : this.session.checkPregnantInfo());
    return (await this.load('checkPregnantInfo', check)) ?? false;
  }

  /** The first load: the record, the columns, then the tips in the background. */
  async initData(): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    if (await this.recordComplete(true)) {
      this.selectedAfterPregnant();
      await this.getHomePage(this.record.deptId, this.record.pregnantInfoId, true);
    } else if (!this.closed) {
      this.state.loadStatus = TavoLoadStatus.empty;
    }
    this.contentState.infoStageTips.infoStage = this.record.infoStage;
    // After a login, the tips it asked for.
    this.background('getConfigGestational', () => this.session.handedOr('infoStageTips', () => this.getConfigGestational()));
    this.selectedBeforePregnant();
    this.selectedInPregnant();
    // The banner and the health news below the tiles are built once the tiles have been
    // painted, so they do not hold up their first frame (the banner measures the page as it
    // is built). Shown from then on, reloads included.
    if (!this.state.belowTilesShown) {
      await this.effects.afterNextPaint();
      if (!this.closed) this.state.belowTilesShown = true;
    }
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

  /**
   * The columns; only the last-started load sets the status, so an older answer never wins.
   * `opening`: the tab's first load, which takes the columns the start asked for when it can.
   */
  async getHomePage(deptId: number | null, pregnantInfoId: number | null, opening = false): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    const outcome = (await this.load('getHomePage', () => this.content.getHomePage(deptId, pregnantInfoId, opening))) ?? 'empty';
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

  openBabySheet(): void {
    this.babies.openSheet();
  }
}
