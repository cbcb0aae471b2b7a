import type { UnwrapNestedRefs } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoFresh } from '@/app/pages/shared/tavo_base_logic';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoJaundiceMonitoringState } from './tavo_jaundice_monitoring_state';
import { isCurrentBaby, pickBaby } from './tavo_jaundice_monitoring_rules';

/** What the babies' part does to the user. */
export interface TavoMonitoringBabyEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** The baby page; resolves true when it saved. */
  pushBaby(baby?: TavoBabyInfo): Promise<boolean | undefined>;
  /** The risk factor page; resolves with the saved baby's id. */
  pushIllness(id: number | null): Promise<number | undefined>;
  pushHistory(id: number): void;
}

export interface TavoMonitoringBabiesDeps {
  state: UnwrapNestedRefs<TavoJaundiceMonitoringState>;
  effects: TavoMonitoringBabyEffects;
  /** The page's load: the last-started load of a name wins, nothing lands once the page has closed. */
  load(name: string, run: (fresh: TavoFresh) => Promise<void>): Promise<unknown>;
  /** Runs `work` under a loading dialog that closes when it ends, whatever the outcome. */
  underLoading(label: string, work: () => Promise<void>): Promise<void>;
  logError(error: unknown, method: string): void;
  /** A load's failure in transit, caught to set the page's state, is still the page's to show. */
  failedInTransit(fresh: TavoFresh, error: unknown): void;
}

/** The reading entry's babies: the list and the one shown, the switch, the edit, the add and the delete. */
export class TavoJaundiceMonitoringBabies {
  private readonly api = TavoGet.find(TavoPregnantApi);
  private readonly sp = TavoGet.find(TavoSpUtils);
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly content = TavoGet.find(TavoContentService);

  constructor(private readonly _d: TavoMonitoringBabiesDeps) {}

  /** Loads the babies and selects one; the last load started wins. Never rejects. */
  async getBabyList(refresh: boolean, { switchBaby = false }: { switchBaby?: boolean } = {}): Promise<void> {
    const s = this._d.state;
    if (s.babyList.length > 0 && !refresh) return;
    await this._d.load('getBabyList', async (fresh) => {
      // The switcher's own reload keeps the page as it is; only the sheet shows it loading.
      if (!switchBaby) s.loadStatus = TavoLoadStatus.loading;
      s.babyLoadStatus = TavoLoadStatus.loading;
      try {
        const cached = this.sp.getObjectList(TavoSpKeys.babyList, TavoBabyInfo.fromJson);
        if (cached.length === 0 || refresh) {
          const answer = await this.api.getBabyList();
          if (!fresh()) return;
          const list = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? TavoBabyInfo.listFromJson(answer.data) : undefined;
          if (!list) {
            if (!switchBaby) s.loadStatus = TavoLoadStatus.exception;
          } else if (list.length > 0) {
            s.babyList = list;
            void this.sp.setObjectList(TavoSpKeys.babyList, list);
            if (!switchBaby) s.loadStatus = TavoLoadStatus.loaded;
          } else if (!switchBaby) {
            s.loadStatus = TavoLoadStatus.empty;
          }
        } else {
          s.babyList = cached;
          if (!switchBaby) s.loadStatus = TavoLoadStatus.loaded;
        }
      } catch (error) {
        // The client has told it; a failure in transit covers the screen with its tip.
        this._d.logError(error, 'getBabyList');
        this._d.failedInTransit(fresh, error);
        if (!fresh()) return;
        if (!switchBaby) s.loadStatus = TavoLoadStatus.exception;
      }
      if (!fresh()) return;
      s.babyLoadStatus = TavoLoadStatus.loaded;
      this.changeBabyById();
    });
  }

  changeBabyById({ id }: { id?: number | null } = {}): void {
    const baby = pickBaby(this._d.state.babyList as TavoBabyInfo[], id);
    if (baby) this._d.state.babyInfo = baby;
  }

  isCurrentBaby(baby: TavoBabyInfo): boolean {
    return isCurrentBaby(baby, this.content.state.afterPregnant.pregnantBabyId ?? null);
  }

  /** A row of the switcher sheet (already closed). */
  onBabyRowTap(baby: TavoBabyInfo): void {
    if (this.isCurrentBaby(baby) || baby.pregnantBabyId === null) return;
    const id = baby.pregnantBabyId;
    TavoThrottle.run('babyTran', () => void this.babyTran(id));
  }

  async babyTran(id: number): Promise<void> {
    const { effects } = this._d;
    await this._d.underLoading('宝宝切换中，请耐心等待...', async () => {
      const answer = await this.api.babyTran(id);
      if (answer?.code !== 200) {
        effects.showError('宝宝切换失败，请稍后重试！！！');
        return;
      }
      await this._reloadSession();
      await this.getBabyList(true, { switchBaby: true });
      effects.showSuccess('宝宝切换成功');
    });
  }

  /** The session's record, then (not awaited) its stage tips with the current baby. */
  private async _reloadSession(): Promise<void> {
    await this.session.queryPregnantInfo();
    void this.content.getConfigGestational().catch((e: unknown) => this._d.logError(e, 'getConfigGestational'));
  }

  /**
   * Edit on a row (sheet closed): the baby page. A save of the current baby reloads the list
   * under its dialog. The baby page saves a copy, so a save of another baby reloads the list
   * too, quietly, and the card stays on the baby it showed.
   */
  async editBaby(baby: TavoBabyInfo): Promise<void> {
    const saved = await this._d.effects.pushBaby(baby);
    if (saved !== true) return;
    if (this.isCurrentBaby(baby)) {
      await this._reloadAfterBabyPage();
      return;
    }
    const shown = this._d.state.babyInfo.pregnantBabyId;
    await this.getBabyList(true, { switchBaby: true });
    this.changeBabyById({ id: shown });
  }

  /** "增加状态/添加宝宝" (sheet closed). */
  async addBaby(): Promise<void> {
    const saved = await this._d.effects.pushBaby();
    if (saved === true) await this._reloadAfterBabyPage();
  }

  private _reloadAfterBabyPage(): Promise<void> {
    return this._d.underLoading('宝宝信息更新中，请耐心等待...', async () => {
      await this.getBabyList(true, { switchBaby: true });
      this._d.effects.showSuccess('宝宝信息更新结束～～～');
    });
  }

  /** Delete on a row: asks first; the default baby's button is disabled. */
  onDeleteTap(baby: TavoBabyInfo, closeSheet: () => void): void {
    if (baby.defaultChoose === '0' || baby.pregnantBabyId === null) return;
    const id = baby.pregnantBabyId;
    const dialog = this._d.effects.showConfirm('您将移除当前宝宝的信息，请问是否继续？', {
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
    const { effects } = this._d;
    await this._d.underLoading('宝宝移除中，请耐心等待...', async () => {
      const answer = await this.api.babyDel(id);
      if (answer?.code !== 200) {
        effects.showError('宝宝移除失败，请稍后重试！！！');
        return;
      }
      await this.getBabyList(true, { switchBaby: true });
      effects.showSuccess('宝宝移除成功');
    });
  }

  /** The empty view's "添加宝宝". */
  async addFirstBaby(): Promise<void> {
    await this._d.effects.pushBaby();
    await this.getBabyList(false);
  }

  /** The baby card: its risk factors; the page answers with the saved baby's id, or nothing. */
  async pushToJaundiceIllnessView(): Promise<void> {
    const id = await this._d.effects.pushIllness(this._d.state.babyInfo.pregnantBabyId);
    this.changeBabyById({ id: typeof id === 'number' ? id : undefined });
  }

  openHistory(): void {
    const id = this._d.state.babyInfo.pregnantBabyId;
    if (id === null) this._d.effects.showError('请选择宝宝~~~');
    else this._d.effects.pushHistory(id);
  }
}
