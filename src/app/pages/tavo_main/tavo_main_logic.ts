import { TavoBaseLogic } from '@/app/common/get/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGlobalController } from '@/app/common/global/tavo_global_controller';
import type { TavoGlobalState } from '@/app/common/global/tavo_global_state';
import { TavoSessionApis } from '@/app/common/global/tavo_session_apis';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoMainState } from './tavo_main_state';

export const TAVO_INCOMPLETE_RECORD_TIP = '这边检测到您尚未完善档案信息，请先进行完善！！！';

/** Where the start decision leads, for the page and its tests. */
export type TavoMainRoute = 'login' | 'doctor' | 'wizard' | 'tabs' | 'exception';

/** What the logic does outside the session: navigation, the toast, the activity report. */
export interface TavoMainEffects {
  offLoginView(): void;
  offReportRecordDoctorView(): void;
  pushToFilesView(info: TavoPregnantInfo): void;
  showWarning(text: string): void;
  saveActiveRecord(): Promise<unknown>;
}

const defaultEffects: TavoMainEffects = {
  offLoginView: () => TavoRouteUtils.offLoginView({ again: false }),
  offReportRecordDoctorView: () => TavoRouteUtils.offReportRecordDoctorView(),
  pushToFilesView: (info) => void TavoRouteUtils.pushToFilesView({ info }),
  showWarning: (text) => TavoToastUtils.showWarningMsg(text),
  saveActiveRecord: async () => (await TavoSessionApis.request()).saveActiveRecord(),
};

/**
 * The start page's logic. The start decision comes from the stored login, before anything
 * asks the network; the version check runs beside it and never holds it up.
 */
export class TavoMainLogic extends TavoBaseLogic<TavoMainState> {
  readonly global: TavoGlobalController;
  readonly globalState: TavoGlobalState;
  private readonly effects: TavoMainEffects;
  private closed = false;
  private generation = 0;
  /** The init's run; tests await it. */
  started: Promise<TavoMainRoute> = Promise.resolve('tabs');

  constructor(effects: Partial<TavoMainEffects> = {}) {
    super(new TavoMainState());
    this.global = TavoGet.find(TavoGlobalController);
    this.globalState = this.global.state;
    this.effects = { ...defaultEffects, ...effects };
  }

  override onInit(): void {
    this.started = this.start();
  }

  override onClose(): void {
    this.closed = true;
  }

  private async start(): Promise<TavoMainRoute> {
    await this.global.getPackageInfo().catch(() => undefined);
    this.global.initUserProtocolRead();
    // Quiet: its failures show nothing beyond the interceptor's own toast.
    void this.global.getLastVersion().catch(() => undefined);
    return this.decide();
  }

  /** Login page, doctor's list, record wizard or tabs. */
  async decide(): Promise<TavoMainRoute> {
    if (!this.global.checkLoginStatus()) {
      this.effects.offLoginView();
      return 'login';
    }
    void this.effects.saveActiveRecord().catch(() => undefined);
    if (this.global.readStoredToken()?.loginType === '1') {
      this.effects.offReportRecordDoctorView();
      return 'doctor';
    }
    this.global.getToken();
    this.state.showTabs = true;
    return this.loadMother();
  }

  /** The mother's record, then her hospital; also the retry of the exception view. */
  async loadMother(): Promise<TavoMainRoute> {
    const generation = ++this.generation;
    const stale = () => this.closed || generation !== this.generation;
    this.state.loadStatus = TavoLoadStatus.loading;
    const load = await this.global.loadPregnantInfo();
    if (stale()) return 'tabs';
    if (load === 'failed') {
      this.state.loadStatus = TavoLoadStatus.exception;
      return 'exception';
    }
    this.state.loadStatus = TavoLoadStatus.loaded;
    if (load === 'incomplete') {
      this.effects.pushToFilesView(this.globalState.pregnantInfo);
      this.effects.showWarning(TAVO_INCOMPLETE_RECORD_TIP);
      return 'wizard';
    }
    // A failed hospital load keeps the hospital the session had; the interceptor reports it.
    await this.global.getTavoHospitalInfo(this.globalState.pregnantInfo.deptId).catch(() => undefined);
    return 'tabs';
  }

  retry(): void {
    void this.loadMother();
  }

  changeTab(index: number): void {
    this.global.changeBottomItemIndex(index);
  }
}
