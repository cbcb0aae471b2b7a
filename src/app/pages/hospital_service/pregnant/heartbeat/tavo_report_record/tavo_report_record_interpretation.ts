import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoHeartAnalyse, type Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { checkReportAnalyseAllowedTime, tooShortText, type TavoAnalyseSheetActions } from './tavo_report_record_rules';

/** What the interpretation request shows the user and where it leads. */
export interface TavoReportInterpretationEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showAnalyseSheet(actions: TavoAnalyseSheetActions): TavoDialogHandle;
  showError(text?: string): void;
  openReport(heartId: number): void;
  /** The main page's hospital tab on its packages, with nothing to go back to. */
  openPackages(): void;
}

export interface TavoReportInterpretationDeps {
  /** The list's minimum length and the package chosen last (0 none). */
  state: { readonly analyseAllowedTime: number; selectedOrderId: number };
  effects: TavoReportInterpretationEffects;
  /** Reloads the list once a request was accepted. */
  reload(): Promise<void>;
  logError(error: unknown, method: string): void;
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** A report sent for a doctor's interpretation: the length check, the mother's packages, her choice, the request. */
export class TavoReportInterpretation {
  private sheet: TavoDialogHandle | undefined;

  constructor(private readonly _d: TavoReportInterpretationDeps) {}

  isLongEnough(record: TavoReportRecord): boolean {
    return checkReportAnalyseAllowedTime(record.duration, this._d.state.analyseAllowedTime);
  }

  /** Too short a recording offers its report instead; without a package, the packages. */
  async request(record: TavoReportRecord): Promise<void> {
    const { effects, state } = this._d;
    const heartId = record.heartId;
    if (!this.isLongEnough(record)) {
      const dialog = effects.showConfirm(tooShortText(state.analyseAllowedTime), {
        title: '温馨提示',
        confirmLabel: '查看报告',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          if (heartId !== null) effects.openReport(heartId);
        },
      });
      return;
    }
    const answer = await this.packages();
    if (answer?.code === 200) {
      if (heartId !== null) this.showSheet(TavoHeartAnalyse.fromJson(answer.data)?.details ?? [], heartId);
    } else if (answer?.code === 500) {
      const dialog = effects.showConfirm(answer.msg ?? '', {
        title: '提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          effects.openPackages();
        },
      });
    }
  }

  async packages(): Promise<TavoResponseData | undefined> {
    try {
      return await TavoGet.find(TavoCustodyApi).heartAnalyList();
    } catch (error) {
      this._d.logError(error, 'getHeartAnalyseList');
      return undefined;
    }
  }

  /** The package sheet; its choice survives for as long as the list is open. */
  showSheet(packages: readonly Details[], heartId: number): void {
    const { effects, state } = this._d;
    const actions: TavoAnalyseSheetActions = {
      packages,
      selectedOrderId: () => state.selectedOrderId,
      select: (pkg) => {
        if (pkg.choosable && pkg.orderId !== null) state.selectedOrderId = pkg.orderId;
      },
      cancel: () => this.sheet?.close(),
      confirm: () => {
        const orderId = state.selectedOrderId;
        if (!packages.some((p) => p.orderId === orderId)) {
          effects.showError('请选择服务');
          return;
        }
        this.sheet?.close();
        TavoThrottle.run('uploadReport', () => void this.send(heartId, orderId));
      },
    };
    this.sheet = effects.showAnalyseSheet(actions);
  }

  /** The request itself; an accepted one reloads the list without a toast. */
  async send(heartId: number, orderId: number): Promise<void> {
    const { effects } = this._d;
    const loading = effects.showLoading('解读申请中...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoCustodyApi).heartAnaly(heartId, orderId);
    } catch (error) {
      loading.close();
      effects.showError();
      this._d.logError(['uploadReport', '上传报告失败', errorText(error)].join(' >>>>>>>>> '), 'uploadReport');
      return;
    }
    if (!answer) {
      loading.close();
      effects.showError('申请解读异常~~~');
    } else if (answer.code === 200) {
      void this._d.reload();
      loading.close();
    } else {
      loading.close();
      effects.showError('申请解读失败~~~');
    }
  }

  close(): void {
    this.sheet?.close();
  }
}
