import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoJaundiceMonitoringBabies, type TavoMonitoringBabyEffects } from './tavo_jaundice_monitoring_babies';
import { TavoJaundiceMonitoringConnect, type TavoMonitoringConnectEffects } from './tavo_jaundice_monitoring_connect';
import { TavoJaundiceMonitoringReading, type TavoMonitoringReadingEffects } from './tavo_jaundice_monitoring_reading';
import { TavoJaundiceMonitoringState } from './tavo_jaundice_monitoring_state';
import { MG_UNIT, switchDisabled } from './tavo_jaundice_monitoring_rules';

/** The page's effects: each part's share, and the dialogs the logic opens itself. */
export interface TavoJaundiceMonitoringEffects extends TavoMonitoringBabyEffects, TavoMonitoringReadingEffects, TavoMonitoringConnectEffects {
  showLoading(label: string): TavoDialogHandle;
  /** The baby switcher sheet (it starts its own reload). */
  showSwitchSheet(logic: TavoJaundiceMonitoringLogic): void;
  /** The automatic mode's connect dialog, without buttons of its own (its panel starts the attempt). */
  showConnectDialog(logic: TavoJaundiceMonitoringLogic): void;
}

function defaultEffects(): TavoJaundiceMonitoringEffects {
  return {
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    showWarning: (text) => TavoToastUtils.showWarningMsg(text),
    pushBaby: (baby) => TavoRouteUtils.pushToBabyView({ info: baby }),
    pushIllness: (id) => TavoRouteUtils.pushToJaundiceIllnessView(id),
    pushHistory: (id) => TavoRouteUtils.pushToJaundiceHistoryView(0, id),
    pushDetail: (survey) => TavoRouteUtils.pushToJaundiceDetailView(survey, { home: true }),
    // The dialogs' views load with the first of them, so this logic stays free of view code.
    showSwitchSheet: (logic) =>
      void import('./tavo_jaundice_monitoring_dialogs').then((m) =>
        TavoDialogUtil.showModalBottomSheetDialog(m.monitoringDialogs.switchSheet(logic), { isScrollControlled: true }),
      ),
    showConnectDialog: (logic) =>
      void import('./tavo_jaundice_monitoring_dialogs').then((m) =>
        TavoDialogUtil.showCustomDialog(m.monitoringDialogs.connectPanel(logic), '请将手机靠近设备', { showConfirm: false, showCancel: false }),
      ),
    everySecond: (tick) => {
      const timer = setInterval(tick, 1000);
      return () => clearInterval(timer);
    },
    now: () => new Date(),
  };
}

/**
 * The reading entry: a baby, a value per body part set on the ruler, the unit, and the save.
 * The logic wires three parts with one job each: the babies (list, switch, edit, delete), the
 * reading (parts, values, unit, save) and the automatic mode's connect attempt; the view and
 * the dialogs call them through it.
 */
export class TavoJaundiceMonitoringLogic extends TavoBaseLogic<TavoJaundiceMonitoringState, TavoJaundiceMonitoringEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  private readonly babies: TavoJaundiceMonitoringBabies;
  private readonly reading: TavoJaundiceMonitoringReading;
  private readonly connect: TavoJaundiceMonitoringConnect;

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/monitoring'>,
    effects: Partial<TavoJaundiceMonitoringEffects> = {},
  ) {
    super(new TavoJaundiceMonitoringState(), defaultEffects, effects);
    const underLoading = (label: string, work: () => Promise<void>) => this._withLoading(label, work);
    this.babies = new TavoJaundiceMonitoringBabies({
      state: this.state,
      effects: this.effects,
      load: (name, run) => this.load(name, run),
      underLoading,
      logError: (error, method) => this.logError(error, method),
      failedInTransit: (fresh, error) => this.failedInTransit(fresh, error),
    });
    this.reading = new TavoJaundiceMonitoringReading({ state: this.state, effects: this.effects, underLoading });
    this.connect = new TavoJaundiceMonitoringConnect(this.state, this.effects);
    this.state.monitorTime = this.reading.nowText();
  }

  override onInit(): void {
    this.state.jaundiceSurvey.testUnit = MG_UNIT;
    void this.getBabyList(true);
    const testType = this.args?.testType;
    if (typeof testType === 'string') this.state.jaundiceSurvey.testType = testType;
  }

  override onClose(): void {
    super.onClose();
    this.connect.cancel();
  }

  get testType(): string | null {
    return this.state.jaundiceSurvey.testType;
  }

  get testUnit(): string | null {
    return this.state.jaundiceSurvey.testUnit;
  }

  /** Runs `work` under a loading dialog that closes when it ends, whatever the outcome. */
  private async _withLoading(label: string, work: () => Promise<void>): Promise<void> {
    const loading = this.effects.showLoading(label);
    try {
      await work();
    } catch (error) {
      // A transport failure: the client has shown its toast and set the network status.
      this.logError(error, label);
    } finally {
      loading.close();
    }
  }

  // ---- babies ----

  /** Loads the babies and selects one; the last load started wins. Never rejects. */
  getBabyList(refresh: boolean, opts: { switchBaby?: boolean } = {}): Promise<void> {
    return this.babies.getBabyList(refresh, opts);
  }

  changeBabyById(opts: { id?: number | null } = {}): void {
    this.babies.changeBabyById(opts);
  }

  /** "切换": the switcher sheet, when there is another baby to switch to. */
  openSwitcher(): void {
    if (switchDisabled(this.state.babyList as TavoBabyInfo[])) return;
    TavoThrottle.run('_buildSwitchBabyView', () => this.effects.showSwitchSheet(this));
  }

  onBabyRowTap(baby: TavoBabyInfo): void {
    this.babies.onBabyRowTap(baby);
  }

  babyTran(id: number): Promise<void> {
    return this.babies.babyTran(id);
  }

  editBaby(baby: TavoBabyInfo): Promise<void> {
    return this.babies.editBaby(baby);
  }

  addBaby(): Promise<void> {
    return this.babies.addBaby();
  }

  onDeleteTap(baby: TavoBabyInfo, closeSheet: () => void): void {
    this.babies.onDeleteTap(baby, closeSheet);
  }

  babyDel(id: number): Promise<void> {
    return this.babies.babyDel(id);
  }

  addFirstBaby(): Promise<void> {
    return this.babies.addFirstBaby();
  }

  retry(): void {
    TavoThrottle.run('getBabyList', () => void this.getBabyList(true));
  }

  pushToJaundiceIllnessView(): Promise<void> {
    return this.babies.pushToJaundiceIllnessView();
  }

  openHistory(): void {
    this.babies.openHistory();
  }

  // ---- the reading ----

  changeStatus(testType: string): void {
    this.reading.changeStatus(testType);
  }

  changeMonitorPart(part: string): void {
    this.reading.changeMonitorPart(part);
  }

  onPickerChanged(value: number, byUser: boolean): void {
    this.reading.onPickerChanged(value, byUser);
  }

  changeOperateUnit(unit: string): void {
    this.reading.changeOperateUnit(unit);
  }

  formatJaundiceList(): void {
    this.reading.formatJaundiceList();
  }

  onSaveTap(): void {
    this.reading.onSaveTap();
  }

  saveJaundiceInfo(): Promise<void> {
    return this.reading.saveJaundiceInfo();
  }

  // ---- automatic mode ----

  /** "连接设备": the connect dialog, whose panel starts the attempt. */
  openConnect(): void {
    this.effects.showConnectDialog(this);
  }

  connectDevice(): void {
    this.connect.connectDevice();
  }

  /** "取消" of the connect dialog. */
  cancelConnect(): void {
    this.connect.cancel();
  }

  /** "手动测量" of the failed attempt. */
  toManual(): void {
    this.connect.cancel();
    this.reading.changeStatus('1');
  }
}
