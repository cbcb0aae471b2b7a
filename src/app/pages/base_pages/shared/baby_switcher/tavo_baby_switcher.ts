import { markRaw, toRaw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { withDialogUtil } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { currentScreenMetrics } from '@/app/theme/app_size';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { babyRowActions, babySheetHeight } from './tavo_baby_switcher_rules';
import { TavoBabySwitcherState } from './tavo_baby_switcher_state';

/** What the baby sheet opens and shows outside itself. */
export interface TavoBabySwitcherEffects {
  showBabySheet(switcher: TavoBabySwitcher): TavoDialogHandle | Promise<TavoDialogHandle>;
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

const defaultEffects: TavoBabySwitcherEffects = {
  showBabySheet: (switcher) =>
    withDialogUtil(
      (util, { babySwitcherDialogs }) => util.showModalBottomSheetDialog(babySwitcherDialogs.babySheet(switcher), { isScrollControlled: true }),
      import('./tavo_baby_switcher_dialogs'),
    ),
  pushToBabyView: (info) => TavoRouteUtils.pushToBabyView({ info }),
  confirmBabyDelete: () =>
    new Promise((resolve) => {
      const handle = withDialogUtil((util) =>
        util.showConfirmDialog('您将移除当前宝宝的信息，请问是否继续？', {
          title: '温馨提示',
          confirmLabel: '继续',
          onCancel: () => resolve(false),
          onConfirm: () => {
            handle.close();
            resolve(true);
          },
        }),
      );
    }),
  showLoading: (label) => withDialogUtil((util) => util.showLoadingDialog({ loadingLabel: label })),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  screenHeight: () => {
    const m = currentScreenMetrics();
    return m.width > 0 ? (m.height * 360) / m.width : 640;
  },
};

const ok = (a: TavoResponseData | undefined) => a !== undefined && a.code === 200;

/**
 * The baby sheet of the parenting stage, opened from the home tab's summary and the me tab's
 * "我的宝宝": her babies, to switch to, edit, remove or add one. Its owner closes it with its page.
 */
export class TavoBabySwitcher extends TavoBaseLogic<TavoBabySwitcherState, TavoBabySwitcherEffects> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly content = TavoGet.find(TavoContentService);
  private readonly api = TavoGet.find(TavoPregnantApi);
  private sheet: TavoDialogHandle | undefined;
  private sheetOpening: Promise<unknown> | undefined;

  constructor(effects: Partial<TavoBabySwitcherEffects> = {}) {
    super(new TavoBabySwitcherState(), defaultEffects, effects);
  }

  override onClose(): void {
    super.onClose();
    this.closeSheet();
  }

  get currentBabyId(): number | null {
    return this.content.state.afterPregnant.pregnantBabyId;
  }

  openSheet(): void {
    void this.getBabyList();
    const opening = Promise.resolve(this.effects.showBabySheet(this)).then((handle) => {
      // Closed, or taken away by a row's tap, while its code was still on its way.
      if (this.closed || this.sheetOpening !== opening) handle.close();
      else this.sheet = handle;
    });
    this.sheetOpening = opening;
  }

  private closeSheet(): void {
    this.sheetOpening = undefined;
    this.sheet?.close();
    this.sheet = undefined;
  }

  /** The babies; an empty or failed answer keeps the rows shown before. The last-started load wins. */
  getBabyList(): Promise<void> {
    return this.load('getBabyList', async (fresh) => {
      this.state.babyLoadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.getBabyList();
      } catch (error) {
        this.logError(error, 'getBabyList');
      }
      if (!fresh()) return;
      const babies = ok(answer) ? (TavoBabyInfo.listFromJson(answer!.data) ?? []) : [];
      if (babies.length > 0) this.state.babyList = babies.map((b) => markRaw(toRaw(b)));
      this.state.babyLoadStatus = TavoLoadStatus.loaded;
      this.updateBabyBottomHeight();
    }).then(() => undefined);
  }

  updateBabyBottomHeight(): number {
    this.state.babyBottomHeight = babySheetHeight(this.state.babyList.length, this.effects.screenHeight());
    return this.state.babyBottomHeight;
  }

  tapBaby(baby: TavoBabyInfo): void {
    if (!babyRowActions(baby.pregnantBabyId, this.currentBabyId).canSwitch) return;
    this.closeSheet();
    TavoThrottle.run('babyTran', () => void this.babyTran(baby.pregnantBabyId));
  }

  /** Makes that baby the current one, then reloads the tips (which name it) and the record. */
  async babyTran(pregnantBabyId: number | null): Promise<boolean> {
    const loading = this.effects.showLoading('宝宝切换中，请耐心等待...');
    let done = false;
    try {
      const answer = await this.api.babyTran(pregnantBabyId);
      if (ok(answer)) {
        await this.content.getConfigGestational();
        await this.session.queryPregnantInfo();
        done = true;
      }
    } catch (error) {
      this.logError(error, 'babyTran');
    } finally {
      loading.close();
    }
    if (done) this.effects.showSuccess('宝宝切换成功');
    else this.effects.showError('宝宝切换失败，请稍后重试！！！');
    return done;
  }

  async editBaby(baby: TavoBabyInfo): Promise<void> {
    this.closeSheet();
    const saved = await this.effects.pushToBabyView(baby);
    if (saved !== true || baby.pregnantBabyId === null || baby.pregnantBabyId !== this.currentBabyId) return;
    const loading = this.effects.showLoading('宝宝信息更新中，请耐心等待...');
    try {
      await this.content.getConfigGestational();
    } catch (error) {
      // The HTTP client has told the user; the update did not end, so no success is shown.
      this.logError(error, 'getConfigGestational');
      return;
    } finally {
      loading.close();
    }
    this.effects.showSuccess('宝宝信息更新结束～～～');
  }

  async deleteBaby(baby: TavoBabyInfo): Promise<void> {
    if (!babyRowActions(baby.pregnantBabyId, this.currentBabyId).canDelete) return;
    if (!(await this.effects.confirmBabyDelete())) return;
    this.closeSheet();
    TavoThrottle.run('babyDel', () => void this.babyDel(baby.pregnantBabyId));
  }

  /** Removes that baby; the list is fetched again when the sheet next opens. */
  async babyDel(pregnantBabyId: number | null): Promise<boolean> {
    const loading = this.effects.showLoading('宝宝移除中，请耐心等待...');
    let done = false;
    try {
      done = ok(await this.api.babyDel(pregnantBabyId));
    } catch (error) {
      this.logError(error, 'babyDel');
    } finally {
      loading.close();
    }
    if (done) this.effects.showSuccess('宝宝移除成功');
    else this.effects.showError('宝宝移除失败，请稍后重试！！！');
    return done;
  }

  addBaby(): void {
    this.closeSheet();
    void this.effects.pushToBabyView(undefined);
  }
}
