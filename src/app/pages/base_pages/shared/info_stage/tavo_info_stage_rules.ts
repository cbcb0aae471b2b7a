/** The record's stages: "0" preparing for pregnancy, "1" pregnant, "2" parenting. */
export type TavoInfoStage = '0' | '1' | '2';

/** The three marks of the stage sheet. */
export interface TavoInfoStageFlags {
  beforePregnantSelected: boolean;
  inPregnantSelected: boolean;
  afterPregnantSelected: boolean;
}

/** The stage the tips and the sheet treat as current: a missing one counts as pregnant. */
export function tipsStage(stage: string | null | undefined): string {
  return stage ?? '1';
}

/** The sheet's marks for a tips stage (null taken as "1"); an unknown stage marks none. */
export function stageFlags(stage: string | null | undefined): TavoInfoStageFlags {
  const s = tipsStage(stage);
  return { beforePregnantSelected: s === '0', inPregnantSelected: s === '1', afterPregnantSelected: s === '2' };
}

/** The header's label from the record's stage; anything unknown reads as preparing. */
export function infoStageLabel(stage: string | null | undefined): string {
  if (stage === '1') return '怀孕中';
  if (stage === '2') return '育儿中';
  return '备孕中';
}

export interface TavoInfoStageCard {
  readonly stage: TavoInfoStage;
  readonly picture: string;
  readonly title: string;
  readonly flag: keyof TavoInfoStageFlags;
}

export const TAVO_INFO_STAGE_CARDS: readonly TavoInfoStageCard[] = Object.freeze([
  { stage: '0', picture: 'assets/images/ic_before_pregnant.png', title: '备孕中', flag: 'beforePregnantSelected' },
  { stage: '1', picture: 'assets/images/ic_in_pregnant.png', title: '怀孕中', flag: 'inPregnantSelected' },
  { stage: '2', picture: 'assets/images/ic_after_pregnant.png', title: '我在育儿', flag: 'afterPregnantSelected' },
]);

export const INFO_STAGE_CONFIRM = Object.freeze({
  title: '温馨提示',
  content: '亲～当前操作将会重置个人档案哟，请问是否需要继续操作呢？',
  cancelLabel: '再考虑下',
  confirmLabel: '继续',
});
