import type { UnwrapNestedRefs } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoJaundiceMonitoringState } from './tavo_jaundice_monitoring_state';
import { MAX_VALUE, MG_UNIT, convertValue, jaundiceListOf, partKeys, roundValue, saveProblem, surveyToSend } from './tavo_jaundice_monitoring_rules';

/** What the reading's part does to the user. */
export interface TavoMonitoringReadingEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showError(text: string): void;
  showWarning(text: string): void;
  /** The saved reading's detail, over this screen. */
  pushDetail(survey: TavoJaundiceSurvey): void;
  now(): Date;
}

export interface TavoMonitoringReadingDeps {
  state: UnwrapNestedRefs<TavoJaundiceMonitoringState>;
  effects: TavoMonitoringReadingEffects;
  /** Runs `work` under a loading dialog that closes when it ends, whatever the outcome. */
  underLoading(label: string, work: () => Promise<void>): Promise<void>;
}

/**
 * The reading being entered: a value per body part set on the ruler, the unit, and the save.
 * Only the user's own turns of the ruler write a value: a move the screen makes (a unit
 * change, another part, another baby) shows the value and changes nothing.
 */
export class TavoJaundiceMonitoringReading {
  private readonly api = TavoGet.find(TavoJaundiceApi);
  private _saving = false;

  constructor(private readonly _d: TavoMonitoringReadingDeps) {}

  nowText(): string {
    return TavoDateUtils.defaultFormatDate({ date: this._d.effects.now() });
  }

  changeStatus(testType: string): void {
    this._d.state.jaundiceSurvey.testType = testType;
  }

  /** Selects a part and shows its value; the part is stamped only when a value is set on it. */
  changeMonitorPart(part: string): void {
    const s = this._d.state;
    const keys = partKeys(part);
    s.monitorPart = part;
    s.jaundiceValue = s.jaundiceSurvey[keys.value] ?? 0;
    s.monitorTime = s.jaundiceSurvey[keys.time] ?? this.nowText();
    this.formatJaundiceList();
  }

  /** Stores a value in the selected part, stamping it the first time. */
  changeJaundiceVal(value: number): void {
    const s = this._d.state;
    const keys = partKeys(s.monitorPart);
    s.jaundiceValue = value;
    s.jaundiceSurvey[keys.value] = value;
    if (s.jaundiceSurvey[keys.time] === null) s.jaundiceSurvey[keys.time] = this.nowText();
  }

  /** What the ruler reports: a turn by the user writes the value; a move of the screen's own does not. */
  onPickerChanged(value: number, byUser: boolean): void {
    if (byUser) this.changeJaundiceVal(roundValue(value));
  }

  /** Converts every value to `unit`; picking the unit in force changes nothing. */
  changeOperateUnit(unit: string): void {
    const s = this._d.state;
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
    this._d.state.jaundiceList = jaundiceListOf(this._d.state.jaundiceSurvey as TavoJaundiceSurvey);
  }

  onSaveTap(): void {
    TavoThrottle.run('saveJaundiceInfo', () => void this.saveJaundiceInfo());
  }

  /** Checks and sends the reading; a saved one opens its detail on top of this screen. */
  async saveJaundiceInfo(): Promise<void> {
    const { state: s, effects } = this._d;
    const baby = s.babyInfo as TavoBabyInfo;
    const problem = saveProblem(baby, s.jaundiceSurvey as TavoJaundiceSurvey);
    if (problem) {
      effects.showConfirm(problem, { title: '提示', cancelLabel: '取消', confirmLabel: '确定' });
      return;
    }
    if (this._saving) return;
    this._saving = true;
    const toSend = surveyToSend(baby, s.jaundiceSurvey as TavoJaundiceSurvey);
    try {
      await this._d.underLoading('测量数据保存中...', async () => {
        const answer = await this.api.saveJaundiceData(toSend);
        if (answer?.code !== 200) {
          effects.showError('请求发生异常，请稍后重试～～～');
          return;
        }
        const saved = TavoJaundiceSurvey.fromJson(answer.data);
        // Saved, but without a reading to show: say so rather than offer a second save of the same values.
        if (!saved || answer.data === null || answer.data === undefined) {
          effects.showWarning('测量数据已保存，暂无测量结果');
          return;
        }
        effects.pushDetail(saved);
      });
    } finally {
      this._saving = false;
    }
  }
}
