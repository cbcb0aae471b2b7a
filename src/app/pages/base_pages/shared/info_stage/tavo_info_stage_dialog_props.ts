import type { TavoInfoStageFlags } from './tavo_info_stage_rules';

/** What the stage sheet needs of its flow: the marks it draws and the choice of a card. */
export interface TavoInfoStageSheetFlow {
  readonly flags: TavoInfoStageFlags;
  chooseStage(newStage: string): Promise<unknown>;
}
