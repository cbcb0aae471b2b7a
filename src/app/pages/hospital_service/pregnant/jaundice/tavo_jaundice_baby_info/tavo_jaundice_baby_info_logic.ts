import { ref, type Ref } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { lazyDialog } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoJaundiceBabyInfoState } from './tavo_jaundice_baby_info_state';
import { birthPickerStart, birthText, pickNoLaterThan, type TavoBirthPick } from './tavo_jaundice_baby_info_rules';

export interface TavoJaundiceBabyInfoEffects {
  /** The name dialog around the logic's name input; "确定" runs `onConfirm`, which closes it. */
  showNameDialog(logic: TavoJaundiceBabyInfoLogic, onConfirm: () => void): TavoDialogHandle;
  /** The birth wheels starting at `start`; a confirmed pick goes to `onPicked`. */
  showBirthPicker(logic: TavoJaundiceBabyInfoLogic, start: Date, onPicked: (p: TavoBirthPick) => void): void;
  /** Closes the page; it hands nothing back. */
  back(): void;
  now(): Date;
}

function defaultEffects(): TavoJaundiceBabyInfoEffects {
  let dialogs: Promise<typeof import('./tavo_jaundice_baby_info_dialogs')> | undefined;
  // The dialogs' views load with the first of them, so this logic stays free of view code.
  const load = () => (dialogs ??= import('./tavo_jaundice_baby_info_dialogs'));
  return {
    showNameDialog: (logic, onConfirm) =>
      lazyDialog(load(), (m) => TavoDialogUtil.showTextInputConfirmDialog(m.babyInfoDialogs.nameInput(logic), onConfirm, '修改宝宝姓名')),
    showBirthPicker: (_logic, start, onPicked) =>
      void lazyDialog(load(), (m) => TavoDialogUtil.showModalBottomSheetDialog(m.babyInfoDialogs.birthSheet(start, onPicked), { isScrollControlled: true })),
    back: () => TavoGet.find(TavoNavigator).back(),
    now: () => new Date(),
  };
}

/**
 * The baby information form of the jaundice service. What is chosen here lives on this page
 * only: nothing is sent, stored or handed back, and both buttons close the page.
 */
export class TavoJaundiceBabyInfoLogic extends TavoBaseLogic<TavoJaundiceBabyInfoState, TavoJaundiceBabyInfoEffects> {
  /** The name dialog's text, set to the baby's name each time it opens. */
  readonly nameController: Ref<string> = ref('');
  private _nameDialog: TavoDialogHandle | undefined;

  constructor(effects: Partial<TavoJaundiceBabyInfoEffects> = {}) {
    super(new TavoJaundiceBabyInfoState(), defaultEffects, effects);
  }

  override onInit(): void {
    this.state.pageType = 'add';
  }

  get title(): string {
    return this.state.pageType === 'add' ? '新增宝宝信息' : '修改宝宝信息';
  }

  changeBabySex(sex: string): void {
    this.state.babyInfo.babySex = sex;
  }

  /** "宝宝姓名": the dialog, starting with the current name. */
  openNameDialog(): void {
    this.nameController.value = this.state.babyInfo.babyName ?? '';
    this._nameDialog = this.effects.showNameDialog(this, () => this.changeBabyName(this.nameController.value));
  }

  /** The name, also an empty one; then the dialog closes. */
  changeBabyName(name: string): void {
    this.state.babyInfo.babyName = name;
    this._nameDialog?.close();
    this._nameDialog = undefined;
  }

  /** "宝宝出生日期": the wheels, starting at the birth already chosen. */
  openBirthPicker(): void {
    const start = this.handleSelectDate(this.state.babyInfo.babyBirth);
    this.effects.showBirthPicker(this, start, (p) => this.changeBabyBirth(p));
  }

  changeBabyBirth(p: TavoBirthPick): void {
    this.state.babyInfo.babyBirth = birthText(pickNoLaterThan(p, this.effects.now()));
  }

  handleSelectDate(text: string | null): Date {
    return birthPickerStart(text, this.effects.now());
  }

  /** "删除" and "下一步". */
  close(): void {
    this.effects.back();
  }
}
