import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoHeartAnalyse, type Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import type { TavoResponseData } from '@/app/data/tavo_response_data';

/** What the interpretation request shows the user and where it leads. */
export interface TavoInterpretationEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  toastError(text?: string): void;
  offMainView(): void;
  /** Closes the session page and opens the report page in its place. */
  replaceWithReportItem(heartId: number): void;
}

/** The package sheet's content and its buttons. */
export interface TavoPackageSheet {
  packages: Details[];
  onChoose(d: Details): void;
  onCancel(): void;
  onConfirm(): void;
}

export interface TavoInterpretationDeps {
  live: TavoLiveMonitorService;
  effects: TavoInterpretationEffects;
  showPackageSheet(sheet: TavoPackageSheet): TavoDialogHandle;
  /** The dialog of the upload, which stays under the request until it ends. */
  uploadDialog(): TavoDialogHandle | undefined;
  /** Reloads the monitoring init record after a request. */
  initMonitorData(): Promise<void>;
  /** Sets the main page to the hospital's packages tab. */
  selectPackagesTab(): void;
}

/** The interpretation request after an upload: the mother's packages, her choice, the request. */
export class TavoCustodyInterpretation {
  constructor(private readonly _d: TavoInterpretationDeps) {}

  async handleHeartAnaly(): Promise<void> {
    const effects = this._d.effects;
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoCustodyApi).heartAnalyList();
    } catch {
      return;
    }
    if (answer?.code === 200) {
      const packages = TavoHeartAnalyse.fromJson(answer.data)?.details ?? [];
      this._showAnalyseDialog(packages);
      return;
    }
    if (answer?.code === 500) {
      const handle = effects.showConfirm(answer.msg ?? '', {
        title: '提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        onConfirm: () => {
          handle.close();
          this._d.selectPackagesTab();
          effects.offMainView();
        },
      });
    }
  }

  private _showAnalyseDialog(packages: Details[]): void {
    const sheet: { handle?: TavoDialogHandle } = {};
    sheet.handle = this._d.showPackageSheet({
      packages,
      onChoose: (d) => this.chooseOrder(d),
      onCancel: () => sheet.handle?.close(),
      onConfirm: () => void this.confirmAnalyse(packages, sheet.handle),
    });
  }

  /** A tap on a package: only one with uses left can be chosen. */
  chooseOrder(d: Details): void {
    if (d.choosable && d.orderId !== null) this._d.live.chooseOrder(d.orderId);
  }

  async confirmAnalyse(packages: readonly Details[], sheet: TavoDialogHandle | undefined): Promise<void> {
    const { effects } = this._d;
    const s = this._d.live.recording;
    if (!packages.some((p) => p.orderId === s.orderId)) {
      effects.toastError('请选择服务');
      return;
    }
    sheet?.close();
    const loading = effects.showLoading('解读申请中...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoCustodyApi).heartAnaly(s.heartId, s.orderId);
    } catch {
      // The client has shown its toast; the request has ended, so its dialog goes.
      loading.close();
      return;
    }
    if (!answer) {
      loading.close();
      effects.toastError('申请解读异常~~~');
      return;
    }
    if (answer.code !== 200) {
      loading.close();
      this._d.uploadDialog()?.close();
      effects.toastError('申请解读失败~~~');
      return;
    }
    await this._d.initMonitorData();
    loading.close();
    this._d.uploadDialog()?.close();
    const heartId = s.heartId;
    const handle = effects.showConfirm('报告解读申请成功', {
      title: '申请成功',
      confirmLabel: '查看报告',
      cancelLabel: '返回首页',
      onCancel: () => effects.offMainView(),
      onConfirm: () => {
        handle.close();
        effects.replaceWithReportItem(heartId);
      },
    });
  }
}
