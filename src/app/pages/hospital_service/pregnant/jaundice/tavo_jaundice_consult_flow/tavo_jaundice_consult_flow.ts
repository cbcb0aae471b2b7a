import { ref, type Ref } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoJaundiceAnalyse, type Details } from '@/app/data/repository/jaundice/tavo_jaundice_analyse';
import { TavoJaundiceJudge } from '@/app/data/repository/jaundice/tavo_jaundice_judge';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { COMMENT_HINT, JAUNDICE_SERVICE_TYPE, chosenPackage, commentFilled, judgeOutcome, packageChoosable } from './tavo_jaundice_consult_rules';

const CLASS_NAME = 'TavoJaundiceConsultFlow';

/** What a page that runs the flow gives it. */
export interface TavoJaundiceConsultHost {
  /** The page's state; `selectedOrderId` (initially 0) remembers the chosen package while the page lives. */
  readonly state: { selectedOrderId: number };
  /** The baby sent as "pregnantBabyId". */
  babyId(): number | null;
  /** "取消" of the comment dialog: true clears the comment (reading detail, history), false keeps it (report detail). */
  readonly clearCommentOnCancel: boolean;
  /** Leaves the page after a request that succeeded, and from the failure dialog's "返回上一页". */
  leave(): void;
}

/** How the sheet and the comment dialog are shown; the views live in this folder. */
export interface TavoJaundiceConsultViews {
  packageSheet(flow: TavoJaundiceConsultFlow, rows: Details[]): TavoDialogHandle;
  commentDialog(flow: TavoJaundiceConsultFlow, onConfirm: () => void, onCancel: () => void): TavoDialogHandle;
}

export interface TavoJaundiceConsultEffects {
  jaundiceJudge(babyId: number | null, uploadTime: string): Promise<TavoResponseData | undefined>;
  jaundiceAnalyList(): Promise<TavoResponseData | undefined>;
  jaundiceReport(orderId: number, babyId: number | null, comment: string, uploadTime: string): Promise<TavoResponseData | undefined>;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(): TavoDialogHandle;
  showError(text: string): void;
  showWarning(text: string): void;
  showSuccess(text: string): void;
  /** The package jump: the hospital tab's packages on the main page, every other page removed. */
  toPackages(): void;
  now(): Date;
}

function defaultEffects(): TavoJaundiceConsultEffects {
  return {
    jaundiceJudge: (id, at) => TavoGet.find(TavoJaundiceApi).jaundiceJudge(id, at),
    jaundiceAnalyList: () => TavoGet.find(TavoJaundiceApi).jaundiceAnalyList(),
    jaundiceReport: (orderId, id, comment, at) => TavoGet.find(TavoJaundiceApi).jaundiceReport(orderId, id, comment, at),
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showLoading: () => TavoDialogUtil.showLoadingDialog(),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showWarning: (text) => TavoToastUtils.showWarningMsg(text),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    toPackages: () => {
      const session = TavoGet.find(TavoSessionService);
      session.changeBottomItemIndex(1);
      session.changeHospitalTabIndex(JAUNDICE_SERVICE_TYPE);
      TavoRouteUtils.offMainView();
    },
    now: () => new Date(),
  };
}

/**
 * The consultation request, shared by the pages that offer one: eligibility check → package
 * sheet (or the buy dialog) → comment → request. A page makes one in its logic's constructor
 * with itself as the host and hands its four operations to it:
 *
 *   this.consultFlow = new TavoJaundiceConsultFlow({ state: this.state, babyId: () => id, clearCommentOnCancel: true, leave: () => … });
 *   jaundiceJudge() { return this.consultFlow.jaundiceJudge(); }   // likewise getJaundiceAnalyList, showConsultDialog, consult
 *
 * The comment is cleared only by a request that succeeded, so nothing typed is lost to a failure.
 */
export class TavoJaundiceConsultFlow {
  /** The comment's text (the dialog's input controller). */
  readonly comment: Ref<string> = ref('');
  private readonly _effects: TavoJaundiceConsultEffects;
  private _views: TavoJaundiceConsultViews | undefined;
  private _sending = false;

  constructor(
    readonly host: TavoJaundiceConsultHost,
    effects: Partial<TavoJaundiceConsultEffects> = {},
    views?: TavoJaundiceConsultViews,
  ) {
    this._effects = { ...defaultEffects(), ...effects };
    this._views = views;
  }

  private async views(): Promise<TavoJaundiceConsultViews> {
    // The views load with the first sheet, so a page's own load does not carry them.
    this._views ??= (await import('./tavo_jaundice_consult_dialogs')).tavoJaundiceConsultViews;
    return this._views;
  }

  private _now(): string {
    return TavoDateUtils.defaultFormatDate({ date: this._effects.now() });
  }

  /** The eligibility check; only code 200 with data goes on. Never rejects. */
  async jaundiceJudge(): Promise<void> {
    let judge: TavoJaundiceJudge | undefined;
    try {
      const answer = await this._effects.jaundiceJudge(this.host.babyId(), this._now());
      if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) judge = TavoJaundiceJudge.fromJson(answer.data);
    } catch (error) {
      TavoLogUtils.logErr(error, 'jaundiceJudge', CLASS_NAME);
    }
    if (!judge) return;
    const outcome = judgeOutcome(judge);
    if (outcome.kind === 'packages') {
      await this.getJaundiceAnalyList();
    } else if (outcome.kind === 'dialog') {
      const dialog = this._effects.showConfirm(outcome.message, {
        title: '提示',
        confirmLabel: '继续',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          void this.getJaundiceAnalyList();
        },
      });
    }
  }

  /** The bought packages: the sheet, or on code 500 the buy dialog. Never rejects. */
  async getJaundiceAnalyList(): Promise<void> {
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.jaundiceAnalyList();
    } catch (error) {
      TavoLogUtils.logErr(error, 'getJaundiceAnalyList', CLASS_NAME);
      return;
    }
    if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) {
      const analyse = TavoJaundiceAnalyse.fromJson(answer.data);
      if (analyse) (await this.views()).packageSheet(this, analyse.details ?? []);
      return;
    }
    if (answer?.code === 500) {
      const dialog = this._effects.showConfirm(answer.msg ?? '', {
        title: '提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          this._effects.toPackages();
        },
      });
    }
  }

  /** A tap on a package row: only a row with a use left is chosen. */
  choosePackage(row: Details): void {
    if (packageChoosable(row) && row.orderId !== null) this.host.state.selectedOrderId = row.orderId;
  }

  /** The sheet's "立即咨询": with a listed row chosen the sheet closes and the comment dialog opens. */
  confirmPackage(rows: readonly Details[], closeSheet: () => void): boolean {
    if (!chosenPackage(rows, this.host.state.selectedOrderId)) {
      this._effects.showError('请选择服务');
      return false;
    }
    closeSheet();
    void this.showConsultDialog();
    return true;
  }

  /**
   * The comment dialog. "确定" with an empty comment hints and keeps the dialog; otherwise the
   * dialog closes and `send` runs (the request by default; the report detail's follow-up
   * question passes its own, which resolves true when it succeeded and the comment may go).
   */
  async showConsultDialog({ send }: { send?: () => Promise<boolean> } = {}): Promise<void> {
    const views = await this.views();
    const dialog = views.commentDialog(
      this,
      () => {
        if (!commentFilled(this.comment.value)) {
          this._effects.showWarning(COMMENT_HINT);
          return;
        }
        dialog.close();
        void (send ? send().then((ok) => ok && this.clearComment()) : this.consult());
      },
      () => {
        if (this.host.clearCommentOnCancel) this.clearComment();
      },
    );
  }

  clearComment(): void {
    this.comment.value = '';
  }

  /** The request with the chosen package and the comment. Resolves whether it succeeded; never rejects. */
  async consult(): Promise<boolean> {
    if (this._sending) return false;
    this._sending = true;
    const loading = this._effects.showLoading();
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.jaundiceReport(this.host.state.selectedOrderId, this.host.babyId(), this.comment.value, this._now());
    } catch (error) {
      // The client has told the network failure; the comment stays for another try.
      TavoLogUtils.logErr(error, 'consult', CLASS_NAME);
      return false;
    } finally {
      loading.close();
      this._sending = false;
    }
    if (!answer) {
      this._effects.showError('咨询发生异常，请稍后重试！');
      return false;
    }
    if (answer.code === 200) {
      this.clearComment();
      this.host.leave();
      this._effects.showSuccess('咨询成功，等待医生回复！');
      return true;
    }
    const dialog = this._effects.showConfirm(answer.msg ?? '', {
      title: '温馨提示',
      confirmLabel: '返回上一页',
      showCancel: false,
      onConfirm: () => {
        dialog.close();
        this.host.leave();
      },
    });
    return false;
  }
}
