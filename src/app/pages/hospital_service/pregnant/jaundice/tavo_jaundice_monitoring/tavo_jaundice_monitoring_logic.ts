import { DeviceConnectStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoJaundiceMonitoringState } from './tavo_jaundice_monitoring_state';
import {
  MAX_VALUE,
  MG_UNIT,
  convertValue,
  isCurrentBaby,
  jaundiceListOf,
  partKeys,
  pickBaby,
  roundValue,
  saveProblem,
  surveyToSend,
  switchDisabled,
} from './tavo_jaundice_monitoring_rules';

const CLASS_NAME = 'TavoJaundiceMonitoringLogic';

export interface TavoJaundiceMonitoringEffects {
  getBabyList(): Promise<TavoResponseData | undefined>;
  babyTran(id: number): Promise<TavoResponseData | undefined>;
  babyDel(id: number): Promise<TavoResponseData | undefined>;
  saveJaundiceData(survey: TavoJaundiceSurvey): Promise<TavoResponseData | undefined>;
  readCachedBabies(): TavoBabyInfo[];
  keepBabies(list: readonly TavoBabyInfo[]): void;
  /** The session's record, then (not awaited) its stage tips with the current baby. */
  reloadSession(): Promise<void>;
  /** The mother's current baby as the session last heard it. */
  currentBabyId(): number | null;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  showWarning(text: string): void;
  pushBaby(baby?: TavoBabyInfo): Promise<boolean | undefined>;
  pushIllness(id: number | null): Promise<number | undefined>;
  pushHistory(id: number): void;
  pushDetail(survey: TavoJaundiceSurvey): void;
  /** The baby switcher sheet (it starts its own reload). */
  showSwitchSheet(logic: TavoJaundiceMonitoringLogic): void;
  /** The automatic mode's connect dialog, without buttons of its own (its panel starts the attempt). */
  showConnectDialog(logic: TavoJaundiceMonitoringLogic): void;
  /** Calls `tick` once a second until the returned stop is called. */
  everySecond(tick: () => void): () => void;
  now(): Date;
}

function defaultEffects(): TavoJaundiceMonitoringEffects {
  return {
    getBabyList: () => TavoGet.find(TavoPregnantApi).getBabyList(),
    babyTran: (id) => TavoGet.find(TavoPregnantApi).babyTran(id),
    babyDel: (id) => TavoGet.find(TavoPregnantApi).babyDel(id),
    saveJaundiceData: (survey) => TavoGet.find(TavoJaundiceApi).saveJaundiceData(survey),
    readCachedBabies: () => TavoGet.find(TavoSpUtils).getObjectList(TavoSpKeys.babyList, TavoBabyInfo.fromJson),
    keepBabies: (list) => void TavoGet.find(TavoSpUtils).setObjectList(TavoSpKeys.babyList, list),
    reloadSession: async () => {
      await TavoGet.find(TavoSessionService).queryPregnantInfo();
      void TavoGet.find(TavoContentService).getConfigGestational().catch((e: unknown) => TavoLogUtils.logErr(e, 'getConfigGestational', CLASS_NAME));
    },
    currentBabyId: () => TavoGet.find(TavoContentService).state.afterPregnant.pregnantBabyId ?? null,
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
 * Only the user's own turns of the ruler write a value: a move the screen makes (a unit
 * change, another part, another baby) shows the value and changes nothing.
 */
export class TavoJaundiceMonitoringLogic extends TavoBaseLogic<TavoJaundiceMonitoringState> {
  readonly session: TavoSessionService;
  readonly sessionState: TavoSessionState;
  private readonly _effects: TavoJaundiceMonitoringEffects;
  private readonly _args: TavoReceivedArgs<'/jaundice/monitoring'> | undefined;
  private _generation = 0;
  private _countdown = 0;
  private _connectCountdown: (() => void) | undefined;
  private _saving = false;

  constructor(args?: TavoReceivedArgs<'/jaundice/monitoring'>, effects: Partial<TavoJaundiceMonitoringEffects> = {}) {
    const all = { ...defaultEffects(), ...effects };
    super(new TavoJaundiceMonitoringState(TavoJaundiceMonitoringLogic.format(all.now())));
    this.session = TavoGet.find(TavoSessionService);
    this.sessionState = this.session.state;
    this._effects = all;
    this._args = args;
  }

  private static format(date: Date): string {
    return TavoDateUtils.defaultFormatDate({ date });
  }

  private _nowText(): string {
    return TavoJaundiceMonitoringLogic.format(this._effects.now());
  }

  override onInit(): void {
    this.state.jaundiceSurvey.testUnit = MG_UNIT;
    void this.getBabyList(true);
    const testType = this._args?.testType;
    if (typeof testType === 'string') this.state.jaundiceSurvey.testType = testType;
  }

  override onClose(): void {
    this._generation++;
    this._cancelCountdownTimer();
  }

  get testType(): string | null {
    return this.state.jaundiceSurvey.testType;
  }

  get testUnit(): string | null {
    return this.state.jaundiceSurvey.testUnit;
  }

  // ---- babies ----

  /** Loads the babies and selects one; the last load started wins. Never rejects. */
  async getBabyList(refresh: boolean, { switchBaby = false }: { switchBaby?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (s.babyList.length > 0 && !refresh) return;
    const generation = ++this._generation;
    if (!switchBaby) s.loadStatus = TavoLoadStatus.loading;
    s.babyLoadStatus = TavoLoadStatus.loading;
    try {
      const cached = this._effects.readCachedBabies();
      if (cached.length === 0 || refresh) {
        const answer = await this._effects.getBabyList();
        if (generation !== this._generation) return;
        const list = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? TavoBabyInfo.listFromJson(answer.data) : undefined;
        if (!list) {
          if (!switchBaby) s.loadStatus = TavoLoadStatus.exception;
        } else if (list.length > 0) {
          s.babyList = list;
          this._effects.keepBabies(list);
          if (!switchBaby) s.loadStatus = TavoLoadStatus.loaded;
        } else if (!switchBaby) {
          s.loadStatus = TavoLoadStatus.empty;
        }
      } else {
        s.babyList = cached;
        if (!switchBaby) s.loadStatus = TavoLoadStatus.loaded;
      }
    } catch (error) {
      // The client has set the network status, whose view covers the screen.
      TavoLogUtils.logErr(error, 'getBabyList', CLASS_NAME);
      if (generation !== this._generation) return;
      if (!switchBaby) s.loadStatus = TavoLoadStatus.exception;
    }
    if (generation !== this._generation) return;
    s.babyLoadStatus = TavoLoadStatus.loaded;
    this.changeBabyById();
  }

  changeBabyById({ id }: { id?: number | null } = {}): void {
    const baby = pickBaby(this.state.babyList as TavoBabyInfo[], id);
    if (baby) this.state.babyInfo = baby;
  }

  /** "切换": the switcher sheet, when there is another baby to switch to. */
  openSwitcher(): void {
    if (switchDisabled(this.state.babyList as TavoBabyInfo[])) return;
    TavoThrottle.run('_buildSwitchBabyView', () => this._effects.showSwitchSheet(this));
  }

  isCurrentBaby(baby: TavoBabyInfo): boolean {
    return isCurrentBaby(baby, this._effects.currentBabyId());
  }

  /** A row of the switcher sheet (already closed). */
  onBabyRowTap(baby: TavoBabyInfo): void {
    if (this.isCurrentBaby(baby) || baby.pregnantBabyId === null) return;
    const id = baby.pregnantBabyId;
    TavoThrottle.run('babyTran', () => void this.babyTran(id));
  }

  async babyTran(id: number): Promise<void> {
    await this._withLoading('宝宝切换中，请耐心等待...', async () => {
      const answer = await this._effects.babyTran(id);
      if (answer?.code !== 200) {
        this._effects.showError('宝宝切换失败，请稍后重试！！！');
        return;
      }
      await this._effects.reloadSession();
      await this.getBabyList(true, { switchBaby: true });
      this._effects.showSuccess('宝宝切换成功');
    });
  }

  /**
   * Edit on a row (sheet closed): the baby page. A save of the current baby reloads the list
   * under its dialog. The baby page saves a copy, so a save of another baby reloads the list
   * too, quietly, and the card stays on the baby it showed.
   */
  async editBaby(baby: TavoBabyInfo): Promise<void> {
    const saved = await this._effects.pushBaby(baby);
    if (saved !== true) return;
    if (this.isCurrentBaby(baby)) {
      await this._reloadAfterBabyPage();
      return;
    }
    const shown = this.state.babyInfo.pregnantBabyId;
    await this.getBabyList(true, { switchBaby: true });
    this.changeBabyById({ id: shown });
  }

  /** "增加状态/添加宝宝" (sheet closed). */
  async addBaby(): Promise<void> {
    const saved = await this._effects.pushBaby();
    if (saved === true) await this._reloadAfterBabyPage();
  }

  private _reloadAfterBabyPage(): Promise<void> {
    return this._withLoading('宝宝信息更新中，请耐心等待...', async () => {
      await this.getBabyList(true, { switchBaby: true });
      this._effects.showSuccess('宝宝信息更新结束～～～');
    });
  }

  /** Delete on a row: asks first; the default baby's button is disabled. */
  onDeleteTap(baby: TavoBabyInfo, closeSheet: () => void): void {
    if (baby.defaultChoose === '0' || baby.pregnantBabyId === null) return;
    const id = baby.pregnantBabyId;
    const dialog = this._effects.showConfirm('您将移除当前宝宝的信息，请问是否继续？', {
      title: '温馨提示',
      cancelLabel: '取消',
      confirmLabel: '继续',
      onConfirm: () => {
        dialog.close();
        closeSheet();
        TavoThrottle.run('babyDel', () => void this.babyDel(id));
      },
    });
  }

  async babyDel(id: number): Promise<void> {
    await this._withLoading('宝宝移除中，请耐心等待...', async () => {
      const answer = await this._effects.babyDel(id);
      if (answer?.code !== 200) {
        this._effects.showError('宝宝移除失败，请稍后重试！！！');
        return;
      }
      await this.getBabyList(true, { switchBaby: true });
      this._effects.showSuccess('宝宝移除成功');
    });
  }

  /** The empty view's "添加宝宝". */
  async addFirstBaby(): Promise<void> {
    await this._effects.pushBaby();
    await this.getBabyList(false);
  }

  retry(): void {
    TavoThrottle.run('getBabyList', () => void this.getBabyList(true));
  }

  /** The baby card: its risk factors; the page answers with the saved baby's id, or nothing. */
  async pushToJaundiceIllnessView(): Promise<void> {
    const id = await this._effects.pushIllness(this.state.babyInfo.pregnantBabyId);
    this.changeBabyById({ id: typeof id === 'number' ? id : undefined });
  }

  openHistory(): void {
    const id = this.state.babyInfo.pregnantBabyId;
    if (id === null) this._effects.showError('请选择宝宝~~~');
    else this._effects.pushHistory(id);
  }

  // ---- the reading ----

  changeStatus(testType: string): void {
    this.state.jaundiceSurvey.testType = testType;
  }

  /** Selects a part and shows its value; the part is stamped only when a value is set on it. */
  changeMonitorPart(part: string): void {
    const s = this.state;
    const keys = partKeys(part);
    s.monitorPart = part;
    s.jaundiceValue = s.jaundiceSurvey[keys.value] ?? 0;
    s.monitorTime = s.jaundiceSurvey[keys.time] ?? this._nowText();
    this.formatJaundiceList();
  }

  /** Stores a value in the selected part, stamping it the first time. */
  changeJaundiceVal(value: number): void {
    const s = this.state;
    const keys = partKeys(s.monitorPart);
    s.jaundiceValue = value;
    s.jaundiceSurvey[keys.value] = value;
    if (s.jaundiceSurvey[keys.time] === null) s.jaundiceSurvey[keys.time] = this._nowText();
  }

  /** What the ruler reports: a turn by the user writes the value; a move of the screen's own does not. */
  onPickerChanged(value: number, byUser: boolean): void {
    if (byUser) this.changeJaundiceVal(roundValue(value));
  }

  /** Converts every value to `unit`; picking the unit in force changes nothing. */
  changeOperateUnit(unit: string): void {
    const s = this.state;
    const survey = s.jaundiceSurvey;
    if (survey.testUnit === unit) return;
    survey.testUnit = unit;
    s.jaundiceValue = convertValue(s.jaundiceValue, unit);
    s.maxValue = MAX_VALUE[unit] ?? MAX_VALUE[MG_UNIT]!;
    for (const part of ['额头', '脸颊', '胸口']) {
      const key = partKeys(part).value;
      const value = survey[key];
      if (value !== null) survey[key] = convertValue(value, unit);
    }
    this.formatJaundiceList();
  }

  formatJaundiceList(): void {
    this.state.jaundiceList = jaundiceListOf(this.state.jaundiceSurvey as TavoJaundiceSurvey);
  }

  onSaveTap(): void {
    TavoThrottle.run('saveJaundiceInfo', () => void this.saveJaundiceInfo());
  }

  /** Checks and sends the reading; a saved one opens its detail on top of this screen. */
  async saveJaundiceInfo(): Promise<void> {
    const s = this.state;
    const baby = s.babyInfo as TavoBabyInfo;
    const problem = saveProblem(baby, s.jaundiceSurvey as TavoJaundiceSurvey);
    if (problem) {
      this._effects.showConfirm(problem, { title: '提示', cancelLabel: '取消', confirmLabel: '确定' });
      return;
    }
    if (this._saving) return;
    this._saving = true;
    const toSend = surveyToSend(baby, s.jaundiceSurvey as TavoJaundiceSurvey);
    try {
      await this._withLoading('测量数据保存中...', async () => {
        const answer = await this._effects.saveJaundiceData(toSend);
        if (answer?.code !== 200) {
          this._effects.showError('请求发生异常，请稍后重试～～～');
          return;
        }
        const saved = TavoJaundiceSurvey.fromJson(answer.data);
        // Saved, but without a reading to show: say so rather than offer a second save of the same values.
        if (!saved || answer.data === null || answer.data === undefined) {
          this._effects.showWarning('测量数据已保存，暂无测量结果');
          return;
        }
        this._effects.pushDetail(saved);
      });
    } finally {
      this._saving = false;
    }
  }

  /** Runs `work` under a loading dialog that closes when it ends, whatever the outcome. */
  private async _withLoading(label: string, work: () => Promise<void>): Promise<void> {
    const loading = this._effects.showLoading(label);
    try {
      await work();
    } catch (error) {
      // A transport failure: the client has shown its toast and set the network status.
      TavoLogUtils.logErr(error, label, CLASS_NAME);
    } finally {
      loading.close();
    }
  }

  // ---- automatic mode (no device link: the attempt always fails) ----

  /** "连接设备": the connect dialog, whose panel starts the attempt. */
  openConnect(): void {
    this._effects.showConnectDialog(this);
  }

  connectDevice(): void {
    const s = this.state;
    s.connectStatus = DeviceConnectStatus.none;
    s.connectTitle = '正在连接设备...';
    s.connectTips = '保持蓝牙/WiFi开启';
    this._countdown = 60;
    this._startCountdownTimer();
  }

  connectError(): void {
    const s = this.state;
    s.connectStatus = DeviceConnectStatus.error;
    s.connectTitle = '连接失败，请重新连接';
    s.connectTips = '连接超时，请检查您的设备是否正常？';
  }

  /** "取消" of the connect dialog. */
  cancelConnect(): void {
    this._cancelCountdownTimer();
  }

  /** "手动测量" of the failed attempt. */
  toManual(): void {
    this._cancelCountdownTimer();
    this.changeStatus('1');
  }

  private _startCountdownTimer(): void {
    this._cancelCountdownTimer();
    this._connectCountdown = this._effects.everySecond(() => {
      if (this._countdown > 0) {
        this._countdown--;
        return;
      }
      this.connectError();
      this._cancelCountdownTimer();
    });
  }

  private _cancelCountdownTimer(): void {
    this._connectCountdown?.();
    this._connectCountdown = undefined;
  }
}
