/*
 * Loads the start-up information of the jaundice service and turns taps into pages, dialogs and
 * reloads. onInit starts the first load; its record and the counters derived from it sit in the
 * state, where the getters, cards and tiles read them. Navigation, dialogs and toasts go through
 * effects that can be replaced one by one. Taps that open the reading entry or the baby page wait
 * for it to close and then load again, so the counters follow what was done there.
 */
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoJaundiceInitMonitor, type GathersCount } from '@/app/data/repository/jaundice/tavo_jaundice_init_monitor';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoJaundiceMonitorState } from './tavo_jaundice_monitor_state';
import { RESULT_LOOKS, countersOf, hasCount, tintCss } from './tavo_jaundice_monitor_rules';
import { JAUNDICE_SERVICE_TYPE } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_consult_rules';

/**
 * The two pushes that return a promise are awaited before a reload, so an implementation must not
 * resolve them while the page is still open.
 */
export interface TavoJaundiceMonitorEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showWarning(text: string): void;
  /** Resolves when the reading entry closes. */
  pushMonitoring(testType: string): Promise<unknown>;
  pushHistory(pregnantBabyId: number): void;
  pushConsult(pregnantBabyId: number): void;
  /** Resolves when the baby page closes. */
  pushBaby(): Promise<unknown>;
  offMainView(): void;
}

const defaultEffects: TavoJaundiceMonitorEffects = {
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  showWarning: (text) => TavoToastUtils.showWarningMsg(text),
  pushMonitoring: (testType) => TavoRouteUtils.pushToJaundiceMonitoringView(testType),
  pushHistory: (id) => TavoRouteUtils.pushToJaundiceHistoryView(0, id),
  pushConsult: (id) => TavoRouteUtils.pushToJaundiceConsultView(id),
  pushBaby: () => TavoRouteUtils.pushToBabyView(),
  offMainView: () => TavoRouteUtils.offMainView(),
};

/** The jaundice service home: counters, the last result, and the two ways to measure. */
export class TavoJaundiceMonitorLogic extends TavoBaseLogic<TavoJaundiceMonitorState, TavoJaundiceMonitorEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  /**
   * Reads `session`, so it has to stay declared below it: field initializers run in order.
   */
  readonly sessionState: TavoSessionState = this.session.state;
  private readonly api = TavoGet.find(TavoJaundiceApi);

  /**
   * Effects left out of the argument fall back to the defaults, so a test can pass recorders for
   * just those it watches.
   */
  constructor(effects: Partial<TavoJaundiceMonitorEffects> = {}) {
    super(new TavoJaundiceMonitorState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.getJaundiceInfo();
  }

  /** Loads the start-up information; the last load started wins. With `update` the list stays while it loads. */
  getJaundiceInfo({ update = false }: { update?: boolean } = {}): Promise<void> {
    return this.load('getJaundiceInfo', async (fresh) => {
      const s = this.state;
      // With `update` the status is left alone here, so the reload after a reading does not flash
      // the loading view.
      if (!update) s.loadStatus = TavoLoadStatus.loading;
      let record: TavoJaundiceInitMonitor | undefined;
      try {
        const answer = await this.api.jaundiceInit();
        // A code other than 200 and a 200 without data both leave `record` undefined and end in
        // the exception view, the same as a thrown error.
        if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) record = TavoJaundiceInitMonitor.fromJson(answer.data);
      } catch (error) {
        // The client has shown its toast; a failure in transit covers the screen with its tip.
        this.logError(error, 'getJaundiceInfo');
        this.failedInTransit(fresh, error);
      }
      // A newer load may have started during the await, so a stale answer has to stop before the
      // writes below. If '9' was requested after '1' but arrives first, the late '1' must not
      // replace it.
      if (!fresh()) return;
      if (!record) {
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      if (!update) s.loadStatus = TavoLoadStatus.loaded;
      s.jaundiceInitMonitor = record;
      // This overwrites just the keys countersOf returns, so it has to return each counter and the
      // result even when the answer leaves them out; otherwise old numbers would stay on the
      // tiles.
      Object.assign(s, countersOf(record.GathersCount));
    });
  }

  /** Pull-to-refresh and "重新加载". */
  reload(): Promise<void> {
    // If the throttle swallows the call, this resolved promise is returned and a pull-to-refresh
    // ends at once. Otherwise the callback must run synchronously, or the caller would get this
    // promise instead of the load's.
    let run: Promise<void> = Promise.resolve();
    TavoThrottle.run('getJaundiceInfo', () => (run = this.getJaundiceInfo()));
    return run;
  }

  get resultLook() {
    // Text, icon, color and tint come from one table row, so they cannot disagree; a new result
    // value needs its own row.
    return RESULT_LOOKS[this.state.initResult];
  }

  getTextByTitle(): string {
    return this.resultLook.text;
  }

  getIconByTitle(): string | null {
    return this.resultLook.icon;
  }

  getAccountColorByTitle(): string {
    return this.resultLook.color;
  }

  getLineGradeByTitle(): string {
    return tintCss(this.resultLook.tint);
  }

  /** A measuring card: the backend's purchase prompt first when it sends one. */
  measure(testType: '0' | '1'): void {
    // null and an empty prompt both mean that there is nothing to ask.
    const prompt = this.state.jaundiceInitMonitor.HomePromptMsg ?? '';
    if (prompt === '') {
      this._openMonitoring(testType);
      return;
    }
    // `handle` is set when showConfirm returns, so the callbacks may run on a later tap but not
    // during the call itself, where reading it would throw.
    const handle = this.effects.showConfirm(prompt, {
      title: '温馨提示',
      confirmLabel: '前往购买',
      cancelLabel: '忽略',
      onCancel: () => this._openMonitoring(testType),
      onConfirm: () => this._toPackages(handle),
    });
  }

  private _openMonitoring(testType: string): void {
    // One key serves both cards, so a quick tap on the second opens nothing more. It differs from
    // the key in reload(), so a refresh does not hold up measuring.
    TavoThrottle.run('getJaundiceInfo_update', async () => {
      await this.effects.pushMonitoring(testType);
      // The entry's result is not looked at: the counters are fetched again whether or not a
      // reading was made.
      await this.getJaundiceInfo({ update: true });
    });
  }

  onTestTileTap(): void {
    this._tile(this.state.testCount, '抱歉，当前暂无测试记录～～～', (id) => this.effects.pushHistory(id));
  }

  onConsultTileTap(): void {
    this._tile(this.state.consultCount, '抱歉，当前暂无咨询报告～～～', (id) => this.effects.pushConsult(id));
  }

  onResultTileTap(): void {
    // The null text keeps this tile silent when there is no result.
    this._tile(this.state.resultCount, null, (id) => this.effects.pushConsult(id));
  }

  /**
   * The count is checked before the baby: with count '0' and no baby, the test tile shows its
   * warning and not the question about adding one. The id is read at tap time from the same record
   * the counters came from.
   */
  private _tile(counter: GathersCount, emptyText: string | null, open: (id: number) => void): void {
    if (!hasCount(counter)) {
      if (emptyText !== null) this.effects.showWarning(emptyText);
      return;
    }
    const id = this.state.jaundiceInitMonitor.pregnantBabyId;
    if (id === null) this._askAddBaby();
    else open(id);
  }

  private _askAddBaby(): void {
    const handle = this.effects.showConfirm('当前暂无宝宝数据，是否添加宝宝？', {
      title: '温馨提示',
      cancelLabel: '取消',
      confirmLabel: '添加',
      onConfirm: () => {
        // Closed before the push, so the dialog is not left open around the baby page.
        handle.close();
        TavoThrottle.run('pushToBabyView', async () => {
          await this.effects.pushBaby();
          // A full load with the loading view, unlike the quiet one after a reading, since a new
          // baby can change the id and the counters together.
          await this.getJaundiceInfo();
        });
      },
    });
  }

  /** The package jump: the hospital tab's package list on the main page, nothing of this service beneath. */
  private _toPackages(handle: TavoDialogHandle): void {
    handle.close();
    // The session is set before the jump, so the tab and the service type are already chosen when
    // the main page is asked for.
    this.session.changeBottomItemIndex(1);
    this.session.changeHospitalTabIndex(JAUNDICE_SERVICE_TYPE);
    this.effects.offMainView();
  }
}
