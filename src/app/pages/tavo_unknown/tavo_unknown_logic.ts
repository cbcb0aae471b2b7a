/*
 * Gives the coming-soon page its logic: the shared base over an empty state.
 */
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoUnknownState } from './tavo_unknown_state';

export class TavoUnknownLogic extends TavoBaseLogic<TavoUnknownState> {
  constructor() {
    super(new TavoUnknownState());
  }
}
